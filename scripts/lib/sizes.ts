// Byte budgets of the built app, read from a build's manifest: the first screen (the entry and the sign-in
// page with everything they import statically, and their style sheets) and each page chunk, gzip. The
// figures are deterministic, so `make test` checks them; `make bench` prints them beside the timings.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const FIRST_SCREEN_BUDGET = 100 * 1024
export const PAGE_CHUNK_BUDGET = 40 * 1024
/** The chart chunk may hold this much (the library's complete build is far over it). */
export const CHART_CHUNK_BUDGET = 200 * 1024
/** Chunks of the heavy libraries, which load only where they are needed and have no page budget. */
export const HEAVY = /echarts|zrender|chartEngine|pdf|swiper|photoswipe|jsqr|jsencrypt/i

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface ChunkRow {
  file: string
  name: string
  bytes: number
  kind: 'entry' | 'page' | 'library' | 'shared'
  /** The budget it is held to, when it has one. */
  budget?: number
}

export interface SizeReport {
  firstScreen: number
  firstScreenFiles: string[]
  chunks: ChunkRow[]
  /** Lines naming each budget exceeded; empty when all are kept. */
  over: string[]
}

export function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export const gzipBytes = (dir: string, file: string): number => gzipSync(readFileSync(join(dir, file))).length

/** Files a chunk pulls in before it runs: itself, its static imports (recursively) and their CSS. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) closure(manifest, imported, seen)
  return seen
}

export function sizeReport(dir: string, manifest: Manifest = readManifest(dir)): SizeReport {
  const keys = Object.keys(manifest)
  const entryKey = keys.find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the build has no entry')
  const signInKey = keys.find((k) => /pages\/signin\/login\.vue$/.test(manifest[k].src ?? ''))
  const first = closure(manifest, entryKey)
  if (signInKey) closure(manifest, signInKey, first)
  const firstScreen = [...first].reduce((sum, f) => sum + gzipBytes(dir, f), 0)

  const over: string[] = []
  if (firstScreen > FIRST_SCREEN_BUDGET)
    over.push(`first screen ${kb(firstScreen)} over its ${kb(FIRST_SCREEN_BUDGET)}`)
  const chunks = Object.values(manifest)
    .filter((c) => c.file.endsWith('.js'))
    .map((c): ChunkRow => {
      const name = c.src ?? c.file
      const page = c.isDynamicEntry === true && /src\/pages\//.test(name)
      const heavy = HEAVY.test(c.file) || HEAVY.test(name)
      const kind = c.isEntry ? 'entry' : page ? 'page' : heavy ? 'library' : 'shared'
      const budget = /chartEngine/.test(name)
        ? CHART_CHUNK_BUDGET
        : page && !heavy
          ? PAGE_CHUNK_BUDGET
          : undefined
      return { file: c.file, name, bytes: gzipBytes(dir, c.file), kind, budget }
    })
    .sort((a, b) => b.bytes - a.bytes)
  for (const row of chunks)
    if (row.budget !== undefined && row.bytes > row.budget)
      over.push(`${row.name} ${kb(row.bytes)} over its ${kb(row.budget)}`)
  return { firstScreen, firstScreenFiles: [...first], chunks, over }
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB'
