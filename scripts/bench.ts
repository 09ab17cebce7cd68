// `make bench`: what the first screen costs. Sizes (gzip) of everything loaded before the sign-in page is
// interactive and of each page chunk, against the budgets, beside a minimal Vue + vue-router + Pinia app
// built in the same run; then start-up time in Chromium for both, and the final-review list's cost of growing.
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { serveStatic } from './lib/static'
import { CHROMIUM_ARGS, chromiumPath } from './lib/chromium'
import { freePort } from './lib/ports'
import { WORKLIST_PAGE_BUDGET_MS, worklistThroughput } from './bench/worklist'

const OUT = join(process.cwd(), '.run', 'bench')
const FIRST_SCREEN_BUDGET = 120 * 1024
const PAGE_CHUNK_BUDGET = 40 * 1024
const HEAVY = /echarts|pdf|swiper|photoswipe|jsqr|jsencrypt|zrender/i

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

function viteBuild(args: string[], env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--bypass-lock', ...args],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  )
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length
const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' KB'

/** Files a chunk pulls in before it runs: itself, its static imports (recursively) and their CSS. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) closure(manifest, imported, seen)
  return seen
}

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

rmSync(OUT, { recursive: true, force: true })
const appDir = join(OUT, 'app')
const baseDir = join(OUT, 'baseline')
viteBuild(['--manifest'], { KV_OUT_DIR: appDir })
viteBuild(['--manifest', '--outDir', baseDir, '--emptyOutDir', 'scripts/bench/minimal'])

const app = readManifest(appDir)
const entryKey = Object.keys(app).find((k) => app[k].isEntry)!
const signInKey =
  Object.keys(app).find((k) => /pages\/signin\/login\.vue$/.test(app[k].src ?? '')) ??
  Object.keys(app).find((k) => app[k].isDynamicEntry && /pages\//.test(app[k].src ?? ''))
const firstScreen = closure(app, entryKey)
if (signInKey) closure(app, signInKey, firstScreen)
const firstBytes = [...firstScreen].reduce((sum, f) => sum + gz(appDir, f), 0)

const base = readManifest(baseDir)
const baseEntry = Object.keys(base).find((k) => base[k].isEntry)!
const baseBytes = [...closure(base, baseEntry)].reduce((sum, f) => sum + gz(baseDir, f), 0)

let overBudget = 0
console.log('\nFirst screen (entry + sign-in page, gzip)')
console.log(
  `  app       ${kb(firstBytes)}   budget ${kb(FIRST_SCREEN_BUDGET)}${firstBytes > FIRST_SCREEN_BUDGET ? '   OVER' : ''}`,
)
console.log(`  baseline  ${kb(baseBytes)}   (Vue + vue-router + Pinia)`)
if (firstBytes > FIRST_SCREEN_BUDGET) overBudget++

console.log('\nChunks (gzip)')
const rows = Object.values(app)
  .filter((c) => c.file.endsWith('.js'))
  .map((c) => ({ c, bytes: gz(appDir, c.file) }))
  .sort((a, b) => b.bytes - a.bytes)
for (const { c, bytes } of rows) {
  const page = c.isDynamicEntry && /src\/pages\//.test(c.src ?? '')
  const heavy = HEAVY.test(c.file) || HEAVY.test(c.src ?? '')
  const over = page && !heavy && bytes > PAGE_CHUNK_BUDGET
  if (over) overBudget++
  const kind = c.isEntry ? 'entry' : page ? 'page' : heavy ? 'library' : 'shared'
  console.log(
    `  ${kb(bytes)}  ${kind.padEnd(7)} ${c.src ?? c.file}${over ? '   OVER page budget ' + kb(PAGE_CHUNK_BUDGET) : ''}`,
  )
}

// The chart drawing: its chunk (with what it imports beyond the first screen) against its budget, beside the
// chart library's complete build; none of it may load with the first screen or the home page's own chunk.
const CHART_BUDGET = 200 * 1024
const chartKey = Object.keys(app).find((k) => /ui\/controls\/chartEngine\.ts$/.test(app[k].src ?? ''))
if (chartKey) {
  const homeKey = Object.keys(app).find((k) => /pages\/home\/mainPage\.vue$/.test(app[k].src ?? ''))
  const home = homeKey ? closure(app, homeKey) : new Set<string>()
  const chart = [...closure(app, chartKey)].filter((f) => !firstScreen.has(f) && !home.has(f))
  const chartBytes = chart.reduce((sum, f) => sum + gz(appDir, f), 0)
  const complete = gzipSync(readFileSync(join('node_modules', 'echarts', 'dist', 'echarts.min.js'))).length
  const leaked = [...closure(app, chartKey)]
    .filter((f) => f.endsWith('.js') && f !== app[chartKey].file)
    .filter((f) => (firstScreen.has(f) || home.has(f)) && /echarts|zrender/i.test(f))
  const early = firstScreen.has(app[chartKey].file) || home.has(app[chartKey].file) || leaked.length > 0
  console.log('\nChart drawing (gzip)')
  console.log(
    `  chunk     ${kb(chartBytes)}   budget ${kb(CHART_BUDGET)}${chartBytes > CHART_BUDGET ? '   OVER' : ''}`,
  )
  console.log(`  complete  ${kb(complete)}   (the chart library's whole build)`)
  console.log(
    early ? '  LOADED EARLY: with the first screen or the home page' : '  loaded at the first draw only',
  )
  if (chartBytes > CHART_BUDGET || early) overBudget++
} else {
  console.log('\nChart drawing: no chunk found')
  overBudget++
}

async function startupMs(dir: string, hash: string): Promise<number> {
  const port = await freePort()
  const server = await serveStatic(dir, port)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const times: number[] = []
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await page.goto(`http://127.0.0.1:${port}/${hash}`)
      await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
      times.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

console.log('\nStart-up in Chromium (median of 5, ms to the first render in #app)')
console.log(`  app       ${(await startupMs(appDir, '#/login')).toFixed(0).padStart(6)} ms`)
console.log(`  baseline  ${(await startupMs(baseDir, '')).toFixed(0).padStart(6)} ms`)

const { first, last } = await worklistThroughput()
const listOver = last > WORKLIST_PAGE_BUDGET_MS
console.log('\nFinal-review list, reply to rows drawn (ms)')
console.log(`  page 1    ${first.toFixed(1).padStart(6)} ms`)
console.log(
  `  page 20   ${last.toFixed(1).padStart(6)} ms   budget ${WORKLIST_PAGE_BUDGET_MS} ms${listOver ? '   OVER' : ''}`,
)
if (listOver) overBudget++
console.log(overBudget > 0 ? `\n${overBudget} budget(s) exceeded` : '\nall budgets kept')
