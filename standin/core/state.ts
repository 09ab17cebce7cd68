// The stand-in's in-memory platform: demo data seeded from the fixture files, changed by the calls it
// serves, and set back to the seed by a reset. Route modules keep their own state in named buckets.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url))

export interface Doctor {
  doctorPk: string
  /** Phone number; the sign-in name. */
  cellPhone: string
  password: string
  doctorName: string
  departmentPk: string
  departmentName: string
  hospitalPk: string
  hospitalName: string
  hospitalType: string
  applicationType: string
  roles: string[]
  avatar?: string
  /** The department's code ("FSK": a consistency department) and the AI-assistant switch ("A": on). */
  sysDeptCode?: string
  deepseek_isEnable?: string
  /** Password of the XMPP account "im" + doctorPk. */
  imPassword: string
  [field: string]: unknown
}

export interface Seed {
  doctors: Doctor[]
  institutions: Record<string, unknown>[]
  [name: string]: unknown
}

export function readSeed(dir = FIXTURES): Seed {
  const seed: Record<string, unknown> = {}
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    seed[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  }
  return seed as Seed
}

export class State {
  data!: Seed
  private buckets = new Map<string, unknown>()
  /** authToken → doctorPk */
  readonly tokens = new Map<string, string>()
  /** authToken → where a switch of institution or department put the doctor for that sign-in */
  readonly places = new Map<string, Partial<Doctor>>()
  /** When the data was last set back to the seed: what happened before belongs to another run. */
  resetAt = 0

  constructor(private readonly seed: Seed) {
    this.reset()
  }

  reset(): void {
    this.data = structuredClone(this.seed)
    this.resetAt = Date.now()
    this.buckets.clear()
    this.tokens.clear()
    this.places.clear()
    // each demo doctor has a standing token, so tests can start signed in without the sign-in page
    for (const d of this.data.doctors)
      if (typeof d.authToken === 'string') this.tokens.set(d.authToken, d.doctorPk)
  }

  /** Module state that a reset drops; `init` makes its first value. */
  bucket<T>(name: string, init: () => T): T {
    if (!this.buckets.has(name)) this.buckets.set(name, init())
    return this.buckets.get(name) as T
  }

  doctorByPhone(phone: string): Doctor | undefined {
    return this.data.doctors.find((d) => d.cellPhone === phone)
  }

  doctorByPk(pk: string): Doctor | undefined {
    return this.data.doctors.find((d) => d.doctorPk === pk)
  }

  /** Issues a sign-in token for a doctor. */
  signIn(doctor: Doctor): string {
    const token = 'tk-' + doctor.doctorPk + '-' + Math.random().toString(36).slice(2, 10)
    this.tokens.set(token, doctor.doctorPk)
    return token
  }

  /** The doctor a token belongs to, if it is live, at the institution and department of that sign-in. */
  doctorByToken(token: string | undefined): Doctor | undefined {
    if (!token) return undefined
    const pk = this.tokens.get(token)
    const doctor = pk ? this.doctorByPk(pk) : undefined
    const place = this.places.get(token)
    return doctor && place ? { ...doctor, ...place } : doctor
  }

  /** Ends a sign-in: the token counts for nothing from now on. */
  signOut(token: string): void {
    this.tokens.delete(token)
    this.places.delete(token)
  }
}
