// The XMPP side of the stand-in: which server the IM configuration hands out, provisioning of the
// account "im" + doctorPk for every demo doctor in that (throwaway) Prosody, and opening the room of a new
// group, as the IM server does when a group is made; on every reset, the messages Prosody keeps for the
// domain's accounts while they are offline are dropped, so a test never receives what an earlier one sent.
import { execFile } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { State } from './state'
import { connectParty } from './xmppParty'

const run = promisify(execFile)

export interface XmppSettings {
  /** XMPP domain; rooms live at "muc." + domain */
  domain: string
  host: string
  port: string
  protocol: string
  /** prosody config file, for prosodyctl; absent when no Prosody runs (unit tests) */
  configPath?: string
  /** the file where Prosody keeps every message clients send (see core/archive.ts) */
  archivePath?: string
  /** Prosody's data folder (its internal store: a folder per domain) */
  dataPath?: string
}

export function xmppSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): XmppSettings {
  return {
    domain: env.STANDIN_XMPP_DOMAIN ?? 'kovana.test',
    host: env.STANDIN_XMPP_HOST ?? '127.0.0.1',
    port: env.STANDIN_XMPP_PORT ?? '5290',
    protocol: env.STANDIN_XMPP_PROTOCOL ?? 'ws',
    configPath: env.STANDIN_PROSODY_CONFIG,
    archivePath: env.STANDIN_PROSODY_ARCHIVE,
    dataPath: env.STANDIN_PROSODY_DATA,
  }
}

/** A name as Prosody's internal store writes it in a file name: "w0.kovana.test" is "w0%2ekovana%2etest". */
function storeName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))
}

/**
 * Drops the messages kept for the domain's accounts while they were offline (Prosody reads its internal
 * store's files as it needs them, so a file removed is an empty list; the folder stays for the next one).
 */
export function clearOfflineMessages(settings: XmppSettings): void {
  if (!settings.dataPath) return
  const folder = join(settings.dataPath, storeName(settings.domain), 'offline')
  let files: string[]
  try {
    files = readdirSync(folder)
  } catch {
    return
  }
  for (const file of files) rmSync(join(folder, file), { force: true })
}

export async function registerXmppAccount(
  settings: XmppSettings,
  user: string,
  password: string,
): Promise<void> {
  if (!settings.configPath) return
  await run('prosodyctl', ['--config', settings.configPath, 'register', user, settings.domain, password])
}

/** The XMPP accounts of the demo doctors ("im" + doctorPk) and patients ("im" + patientPk + "_1"). */
export async function provisionDoctors(settings: XmppSettings, state: State): Promise<void> {
  const patients = (state.data.orders as { patients?: Array<{ patientPk: string; imPassword: string }> })
    ?.patients
  await Promise.all([
    ...state.data.doctors.map((d) => registerXmppAccount(settings, 'im' + d.doctorPk, d.imPassword)),
    ...(patients ?? []).map((p) => registerXmppAccount(settings, `im${p.patientPk}_1`, p.imPassword)),
  ])
}

/** The stand-in's own account, which opens each new group's room (persistent, unlocked) and leaves it. */
const ROOM_KEEPER = 'imstandin'
let roomKeeperPassword: string | undefined

export async function provisionRoomKeeper(settings: XmppSettings): Promise<void> {
  if (!settings.configPath) return
  const password = randomUUID()
  await registerXmppAccount(settings, ROOM_KEEPER, password)
  roomKeeperPassword = password
}

/**
 * Opens the room of group `roomId` on the XMPP server, showing its occupants each other's real addresses
 * or (`revealsAddresses` false) keeping them to itself, as Prosody's rooms do by default; the setting is made
 * each time, so a room opened before gets the one asked for. Nothing when no server was provisioned.
 */
export async function createRoom(
  settings: XmppSettings,
  roomId: string,
  revealsAddresses = true,
): Promise<void> {
  if (!settings.configPath || !roomKeeperPassword) return
  const url = `${settings.protocol}://${settings.host}:${settings.port}/`
  const keeper = await connectParty(url, `${ROOM_KEEPER}@${settings.domain}`, roomKeeperPassword)
  const room = `${roomId}@muc.${settings.domain}`
  try {
    await keeper.joinRoom(room, ROOM_KEEPER)
    await keeper.configureRoom(room, { 'muc#roomconfig_whois': revealsAddresses ? 'anyone' : 'moderators' })
  } finally {
    await keeper.close()
  }
}
