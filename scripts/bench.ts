// `make bench`: the budgets of a phone's web view. Sizes (gzip) of the first screen and of every chunk;
// the start as a phone makes it (CPU throttled 4x, a fresh context per run, the app and a bare Vue +
// vue-router + Pinia app alternately, median of 9) up to the sign-in form taking text; and an IM burst
// through the app's own client. One table, each figure beside its budget and judged on the median of its
// runs; it opens with the core count and the load average, and exits non-zero only when a budget is over.
// Timings vary on a shared machine, so only the sizes are also checked by `make test`.
// `node --import tsx scripts/bench.ts start messages …` runs only the parts named (see PARTS).
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { cpus, loadavg } from 'node:os'
import { chromium, type Browser, type Page } from 'playwright-core'
import { serveStatic } from './lib/static'
import {
  HEAP_BUDGET_BYTES,
  LONG_FRAME_SHARE_BUDGET,
  PAGES as WORKLIST_PAGES,
  WORKLIST_PAGE_BUDGET_MS,
  worklistThroughput,
  type WorklistFigures,
} from './bench/worklist'
import { INSTITUTIONS_BUDGET_MS, institutionsMeasureMs } from './bench/institutions'
import {
  BURST,
  BURST_LAST_BUDGET_MS,
  FLING_FPS_BUDGET,
  LIVE_AFTER_BUDGET_MS,
  LONG_PAGE_BUDGET_MS,
  LONG_TASK_BUDGET_MS,
  chatBench,
  LONG_PAGE_AT_END,
  type ChatBench,
} from './bench/chat'
import { CHROMIUM_ARGS, chromiumPath } from './lib/chromium'
import { freePort } from './lib/ports'
import { BENCH_RUNS, median, medianRuns, type Figures } from './lib/runs'
import { WAIT_LIMIT_MS } from './lib/limit'
import { benchMessages } from './bench/messages'
import { benchLists } from './bench/lists'
import {
  APPLICATION_HEAP_BUDGET_MB,
  APPLICATION_PAGE_BUDGET_MS,
  KEY_IMAGES_BUDGET_MS,
  applicationBench,
} from './bench/checkApply'
import { benchHisForm } from './bench/hisForm'
import { benchConsultRoom } from './bench/consultRoom'
import { benchAiList } from './bench/aiList'
import { benchHomeStart } from './bench/homeStart'
import { benchConsultReceiver } from './bench/consultReceiver'
import { phoneContext } from './bench/phone'
import { screenFloorDir } from './bench/screenFloor'
import {
  CHART_CHUNK_BUDGET,
  FIRST_SCREEN_BUDGET,
  closure,
  gzipBytes,
  kb,
  readManifest,
  sizeReport,
} from './lib/sizes'

const PARTS = [
  'sizes',
  'start',
  'home',
  'im',
  'worklist',
  'chat',
  'institutions',
  'messages',
  'lists',
  'his',
  'room',
  'receivers',
  'applications',
  'ai',
] as const
type Part = (typeof PARTS)[number]
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(PARTS as readonly string[]).includes(name))
if (unknown.length > 0) {
  console.error(`bench: no part named ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`)
  process.exit(2)
}
const want = (...parts: Part[]) => asked.length === 0 || parts.some((part) => asked.includes(part))

const OUT = join(process.cwd(), '.run', 'bench')
const CPU_SLOWDOWN = 4
const RUNS = 9
// the start against a static copy of its screen (the screen's own cost, its floor) in the same run
const START_FLOOR_BUDGET = 1.1
const IM_BURST = 1000
const IM_BURST_BUDGET_MS = 1000
const IM_GROWTH_BUDGET = 2.3

function viteBuild(args: string[], env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--bypass-lock', ...args],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  )
}

interface Row {
  what: string
  figure: string
  budget: string
  over: boolean
}
const rows: Row[] = []
const row = (what: string, figure: string, budget: string, over: boolean) =>
  rows.push({ what, figure, budget, over })

// what the figures were measured under: a loaded machine slows every timing alike
const loadAtStart = loadavg()
  .map((value) => value.toFixed(2))
  .join(' ')
const machine = `${cpus().length} cores, load average ${loadAtStart} (1, 5, 15 min) at the start`
console.log(`bench: ${machine}`)

rmSync(OUT, { recursive: true, force: true })
const appDir = join(OUT, 'app')
const baseDir = join(OUT, 'baseline')
const imDir = join(OUT, 'im')
if (want('sizes', 'start', 'institutions', 'messages', 'lists', 'his', 'room', 'receivers', 'ai'))
  viteBuild(['--manifest'], { KV_OUT_DIR: appDir })
if (want('sizes', 'start', 'home'))
  viteBuild(['--manifest', '--outDir', baseDir, '--emptyOutDir', 'scripts/bench/minimal'])
if (want('im')) viteBuild(['-c', 'vite.config.ts', '--outDir', imDir, '--emptyOutDir', 'scripts/bench/im'])

if (want('sizes')) reportSizes()

function reportSizes(): void {
  const sizes = sizeReport(appDir)
  const base = readManifest(baseDir)
  const baseEntry = Object.keys(base).find((k) => base[k].isEntry)!
  const baseBytes = [...closure(base, baseEntry)].reduce((sum, f) => sum + gzipBytes(baseDir, f), 0)
  row(
    'first screen, gzip',
    kb(sizes.firstScreen),
    `≤ ${kb(FIRST_SCREEN_BUDGET)}`,
    sizes.firstScreen > FIRST_SCREEN_BUDGET,
  )
  row('  bare Vue app, gzip', kb(baseBytes), '', false)
  for (const chunk of sizes.chunks)
    if (chunk.budget !== undefined || chunk.kind === 'entry')
      row(
        `  ${chunk.kind} ${chunk.name}`,
        kb(chunk.bytes),
        chunk.budget === undefined ? '' : `≤ ${kb(chunk.budget)}`,
        chunk.budget !== undefined && chunk.bytes > chunk.budget,
      )

  // The chart drawing: its chunk (with what it imports beyond the first screen and the home page) against
  // its budget, beside the chart library's complete build; none of it may load with either of those.
  const app = readManifest(appDir)
  const chartKey = Object.keys(app).find((k) => /ui\/controls\/chartEngine\.ts$/.test(app[k].src ?? ''))
  if (chartKey) {
    const firstScreen = new Set(sizes.firstScreenFiles)
    const homeKey = Object.keys(app).find((k) => /pages\/home\/mainPage\.vue$/.test(app[k].src ?? ''))
    const home = homeKey ? closure(app, homeKey) : new Set<string>()
    const drawing = [...closure(app, chartKey)]
    const chartBytes = drawing
      .filter((f) => !firstScreen.has(f) && !home.has(f))
      .reduce((sum, f) => sum + gzipBytes(appDir, f), 0)
    const complete = gzipSync(readFileSync(join('node_modules', 'echarts', 'dist', 'echarts.min.js'))).length
    const early = drawing.some(
      (f) => (firstScreen.has(f) || home.has(f)) && (f === app[chartKey].file || /echarts|zrender/i.test(f)),
    )
    row('chart drawing, gzip', kb(chartBytes), `≤ ${kb(CHART_CHUNK_BUDGET)}`, chartBytes > CHART_CHUNK_BUDGET)
    row('  the chart library complete', kb(complete), '', false)
    row('  loaded with the first screen or home page', early ? 'yes' : 'no', 'no', early)
  } else row('chart drawing', 'no chunk found', 'a chunk', true)
}

/** Milliseconds from navigation until the sign-in field is drawn and takes text, on a slowed CPU. */
/** A start: the form usable at `at`; on the app, `takeover`: the moment its code replaced the pre-rendered form. */
interface StartRun {
  at: number
  takeover?: number
}

/** `prepare` readies the page before it loads (the shell and storage a start finds on the phone). */
async function startOnce(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<StartRun> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    // the pre-rendered "#app" loses its mark when the app mounts over it
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const root = document.getElementById('app')
        if (!root || root.hasAttribute('data-prerendered') || !root.firstElementChild) return
        ;(window as unknown as { __takeover: number }).__takeover = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true, attributes: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    // drawn, laid out and enabled: the moment a doctor could start typing
    await page.locator('.login-username:enabled').waitFor({ state: 'visible' })
    const at = await page.evaluate(() => performance.now())
    // the field takes text (a form drawn but not yet wired would not)
    await page.locator('.login-username').pressSequentially('1')
    if ((await page.locator('.login-username').inputValue()) !== '1')
      throw new Error(`${url}: the field took no text`)
    const takeover = await page.evaluate(() => (window as unknown as { __takeover?: number }).__takeover)
    return { at, takeover }
  } finally {
    await context.close()
  }
}

async function withServer<T>(dir: string, use: (origin: string) => Promise<T>): Promise<T> {
  const port = await freePort()
  const server = await serveStatic(dir, port)
  try {
    return await use(`http://127.0.0.1:${port}`)
  } finally {
    server.closeAllConnections()
    server.close()
  }
}

async function imBurst(page: Page, count: number): Promise<{ ms: number; fannedOut: number }> {
  return page.evaluate((n) => window.runBurst(n), count)
}

declare global {
  interface Window {
    runBurst(count: number): Promise<{ ms: number; fannedOut: number }>
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  if (want('start')) await measured('start', () => startBench())
  if (want('home'))
    await measured('start with a stored sign-in', () =>
      withServer(baseDir, (baseOrigin) =>
        benchHomeStart(row, async (b, prepare) => (await startOnce(b, `${baseOrigin}/`, prepare)).at),
      ),
    )
  if (want('im')) await measured('IM burst', () => imBench())
} finally {
  await browser.close()
}

/** A part that cannot run is a budget not shown to be kept: one row says so, and the other parts go on. */
async function measured(what: string, part: () => Promise<void>): Promise<void> {
  try {
    await part()
  } catch (error) {
    row(what, `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }
}

async function startBench(): Promise<void> {
  await withServer(appDir, (appOrigin) =>
    withServer(baseDir, async (baseOrigin) => {
      const floorDir = await screenFloorDir(browser, appOrigin, {
        app: appDir,
        bare: baseDir,
        out: join(OUT, 'screen'),
      })
      await withServer(floorDir, async (floorOrigin) => {
        const app: number[] = []
        const takeover: number[] = []
        const bare: number[] = []
        const floor: number[] = []
        for (let i = 0; i < RUNS; i++) {
          const start = await startOnce(browser, `${appOrigin}/#/login`)
          app.push(start.at)
          if (start.takeover !== undefined) takeover.push(start.takeover)
          bare.push((await startOnce(browser, `${baseOrigin}/`)).at)
          floor.push((await startOnce(browser, `${floorOrigin}/`)).at)
        }
        const ratio = median(app) / median(bare)
        // the screen's own drawing, with no app code: the floor the app's start is held to
        const floorRatio = median(floor) / median(bare)
        const toFloor = median(app) / median(floor)
        row(
          `start to a usable sign-in, CPU ÷${CPU_SLOWDOWN}, median of ${RUNS}`,
          `${median(app).toFixed(0)} ms`,
          '',
          false,
        )
        row('  bare Vue app', `${median(bare).toFixed(0)} ms (app ${ratio.toFixed(2)}×)`, '', false)
        row(
          '  bare Vue app beside a copy of the screen',
          `${median(floor).toFixed(0)} ms (${floorRatio.toFixed(2)}×)`,
          '',
          false,
        )
        row(
          '  the app against that copy',
          `${toFloor.toFixed(2)}×`,
          `≤ ${START_FLOOR_BUDGET}×`,
          toFloor > START_FLOOR_BUDGET,
        )
        // the form is usable before the app's code runs; this is when that code has taken it over
        row(
          '  the app took the pre-rendered form over at',
          takeover.length
            ? `${median(takeover).toFixed(0)} ms (${(median(takeover) / median(floor)).toFixed(2)}× the copy)`
            : 'never',
          '',
          false,
        )
      })
    }),
  )
}

async function imBench(): Promise<void> {
  await withServer(imDir, async (origin) => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForFunction(() => typeof window.runBurst === 'function', null, { polling: 20 })
    await imBurst(page, 200) // warm up the engine
    const figures = await medianRuns(BENCH_RUNS, async () => {
      const burst = await imBurst(page, IM_BURST)
      const twice = await imBurst(page, IM_BURST * 2)
      return { ms: burst.ms, fannedOut: burst.fannedOut, twice: twice.ms }
    })
    const one = figures
    const two = { ms: figures.twice }
    const growth = two.ms / Math.max(one.ms, 0.1)
    row(
      `IM burst of ${IM_BURST} stanzas (${one.fannedOut} into the store)`,
      `${one.ms.toFixed(0)} ms`,
      `≤ ${IM_BURST_BUDGET_MS} ms`,
      one.ms > IM_BURST_BUDGET_MS,
    )
    row(
      `  ${IM_BURST * 2} stanzas`,
      `${two.ms.toFixed(0)} ms (${growth.toFixed(2)}×)`,
      `≤ ${IM_GROWTH_BUDGET}×`,
      growth > IM_GROWTH_BUDGET,
    )
    await context.close()
  })
}

if (want('worklist'))
  try {
    const list = await medianRuns(
      BENCH_RUNS,
      () => worklistThroughput() as Promise<WorklistFigures & Figures>,
    )
    const share = list.longFrames / Math.max(list.frames, 1)
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    row('final-review list, page 1 reply to rows drawn', `${list.first.toFixed(1)} ms`, '', false)
    row(
      '  page 20',
      `${list.twentieth.toFixed(1)} ms`,
      `≤ ${WORKLIST_PAGE_BUDGET_MS} ms`,
      list.twentieth > WORKLIST_PAGE_BUDGET_MS,
    )
    row(
      `  ${WORKLIST_PAGES * 10} rows flung through by touch, frames over 16.7 ms`,
      `${(share * 100).toFixed(1)}% of ${list.frames}`,
      `≤ ${LONG_FRAME_SHARE_BUDGET * 100}%`,
      !(share <= LONG_FRAME_SHARE_BUDGET) || list.frames === 0,
    )
    row(
      '  heap after the last page',
      mb(list.heap),
      `< ${mb(HEAP_BUDGET_BYTES)}`,
      !(list.heap < HEAP_BUDGET_BYTES),
    )
  } catch (error) {
    // a bench that cannot run is a budget not shown to be kept
    row('final-review list', `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }

if (want('chat'))
  try {
    const chat = await medianRuns(BENCH_RUNS, () => chatBench() as Promise<ChatBench & Figures>)
    const ms = (value: number) => `${value.toFixed(0)} ms`
    row(
      `chat: ${BURST} mixed stanzas, sent to last drawn`,
      ms(chat.burstLastMs),
      `≤ ${BURST_LAST_BUDGET_MS} ms`,
      chat.burstLastMs > BURST_LAST_BUDGET_MS,
    )
    row(
      '  longest task meanwhile',
      ms(chat.burstLongestTaskMs),
      `≤ ${LONG_TASK_BUDGET_MS} ms`,
      chat.burstLongestTaskMs > LONG_TASK_BUDGET_MS,
    )
    row('  drawn in order', chat.burstInOrder ? 'yes' : 'no', 'yes', !chat.burstInOrder)
    row('  the IM developer page, same burst', ms(chat.baselineLastMs), '', false)
    row('  its longest task', ms(chat.baselineLongestTaskMs), '', false)
    row(
      `chat: a ${BURST}-row history page, reply to drawn at its end`,
      chat.longPageAtEnd
        ? ms(chat.longPageMs)
        : `not measured: ${LONG_PAGE_AT_END}: not within ${WAIT_LIMIT_MS} ms`,
      `≤ ${LONG_PAGE_BUDGET_MS} ms`,
      !chat.longPageAtEnd || chat.longPageMs > LONG_PAGE_BUDGET_MS,
    )
    row(
      '  a live message after it',
      ms(chat.liveAfterMs),
      `≤ ${LIVE_AFTER_BUDGET_MS} ms`,
      chat.liveAfterMs > LIVE_AFTER_BUDGET_MS,
    )
    row(
      '  a fling over it',
      `${chat.flingFps.toFixed(0)} fps`,
      `≥ ${FLING_FPS_BUDGET} fps`,
      chat.flingFps < FLING_FPS_BUDGET,
    )
  } catch (error) {
    row('chat', `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }

if (want('institutions')) {
  const measured = await institutionsMeasureMs(appDir)
  row(
    `1,000 affiliated institutions, reply to measured heights, CPU ÷${CPU_SLOWDOWN}`,
    `${measured.toFixed(0)} ms`,
    `≤ ${INSTITUTIONS_BUDGET_MS} ms`,
    measured > INSTITUTIONS_BUDGET_MS,
  )
}

if (want('messages'))
  try {
    await benchMessages(appDir, row)
  } catch (error) {
    row('message area', `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }

if (want('lists'))
  try {
    await benchLists(appDir, row)
  } catch (error) {
    row(
      'bill and order lists',
      `not measured: ${String((error as Error).message ?? error)}`,
      'measured',
      true,
    )
  }

if (want('his'))
  try {
    await benchHisForm(appDir, row)
  } catch (error) {
    row('HIS form', `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }

if (want('room'))
  try {
    await benchConsultRoom(appDir, row)
  } catch (error) {
    row('consultation room', `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }

if (want('receivers'))
  try {
    await benchConsultReceiver(appDir, row)
  } catch (error) {
    row(
      'consultation receivers',
      `not measured: ${String((error as Error).message ?? error)}`,
      'measured',
      true,
    )
  }

if (want('applications'))
  try {
    const bench = await medianRuns(
      BENCH_RUNS,
      () => applicationBench() as Promise<Awaited<ReturnType<typeof applicationBench>> & Figures>,
    )
    row(
      'applications: 1,000 rows, page 1 and 99 pull-ups, slowest page drawn',
      `${bench.slowestPageMs.toFixed(1)} ms`,
      `≤ ${APPLICATION_PAGE_BUDGET_MS} ms`,
      bench.slowestPageMs > APPLICATION_PAGE_BUDGET_MS,
    )
    row('  median page', `${bench.medianPageMs.toFixed(1)} ms`, '', false)
    row('  page 1, as the list opens', `${bench.firstPageMs.toFixed(1)} ms`, '', false)
    row('  slowest page appended', `${bench.slowestAppendedMs.toFixed(1)} ms`, '', false)
    row(
      '  heap after them',
      `${bench.heapMb.toFixed(1)} MB`,
      `< ${APPLICATION_HEAP_BUDGET_MB} MB`,
      bench.heapMb >= APPLICATION_HEAP_BUDGET_MB,
    )
    row(
      'clinical check report, 30 key images drawn',
      `${bench.keyImagesMs.toFixed(0)} ms`,
      `≤ ${KEY_IMAGES_BUDGET_MS} ms`,
      bench.keyImagesMs > KEY_IMAGES_BUDGET_MS,
    )
  } catch (error) {
    row(
      'examination applications',
      `not measured: ${String((error as Error).message ?? error)}`,
      'measured',
      true,
    )
  }

if (want('ai'))
  try {
    await benchAiList(appDir, row)
  } catch (error) {
    row('AI item list', `not measured: ${String((error as Error).message ?? error)}`, 'measured', true)
  }

const width = Math.max(...rows.map((r) => r.what.length))
console.log(`\n${machine}; each timed figure is the median of its runs (${BENCH_RUNS} unless it says)`)
for (const r of rows)
  console.log(
    `${r.what.padEnd(width)}  ${r.figure.padStart(16)}  ${r.budget.padEnd(10)}  ${r.budget ? (r.over ? 'OVER' : 'PASS') : ''}`,
  )
const over = rows.filter((r) => r.over).length
console.log(over > 0 ? `\n${over} budget(s) over` : '\nall budgets kept')
process.exit(over > 0 ? 1 : 0)
