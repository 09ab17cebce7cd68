// The start a doctor makes every day: a cold start with a stored sign-in, in a phone-sized Chromium with
// the CPU slowed 4×, against the stand-in and Prosody, up to the home page's module grid drawn from the
// stand-in's replies, beside the bare Vue app's start in the same run (alternately, median of the runs).
// Beside the figure, what the start waited on: the app's chunks and sheets, the first and the last request
// to the stand-in, and the home page mounted (the router's first route settled).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStack, type Stack } from '../lib/stack'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { phoneContext, storedSignIn, type Doctor } from './phone'
import { median } from '../lib/runs'
import type { BenchRow } from './messages'

export const HOME_START_RATIO_BUDGET = 2
const RUNS = 9
const THROTTLE = 4

/** Where the start's time went, ms from navigation. */
interface HomeStart {
  drawn: number
  mounted: number
  chunks: number
  chunkCount: number
  firstRequest: number
  lastReply: number
  requests: number
}

async function homeOnce(browser: Browser, stack: Stack, doctor: Doctor): Promise<HomeStart> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await storedSignIn(page, doctor, stack)
    // the moment the home page is in the document: the router's first route settled and its page mounted
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.c-modules')) return
        ;(window as unknown as { __mounted: number }).__mounted = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(`${stack.apps[0]}/#/main`, { waitUntil: 'commit' })
    // every cell of the grid open, as the stand-in's replies open them for this doctor (before the
    // replies a cell is off), timed in the frame that first shows it: a later call to read the clock would
    // wait behind whatever the page does next
    await page.waitForFunction(
      () => {
        const cells = Array.from(document.querySelectorAll('.c-modules-cell'))
        const open = cells.length > 0 && cells.every((cell) => cell.getAttribute('data-state') === 'open')
        const seen = window as unknown as { __drawn?: number }
        if (open) seen.__drawn ??= performance.now()
        return open
      },
      null,
      { polling: 'raf', timeout: 60000 },
    )
    return await page.evaluate((api) => {
      const drawn = (window as unknown as { __drawn: number }).__drawn
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const chunks = resources.filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime < drawn)
      const calls = resources.filter((e) => e.name.startsWith(api) && e.name.includes('/kovana-'))
      return {
        drawn,
        mounted: (window as unknown as { __mounted?: number }).__mounted ?? 0,
        chunks: Math.max(0, ...chunks.map((e) => e.responseEnd)),
        chunkCount: chunks.length,
        firstRequest: calls.length ? Math.min(...calls.map((e) => e.startTime)) : 0,
        lastReply: Math.max(0, ...calls.filter((e) => e.responseEnd < drawn).map((e) => e.responseEnd)),
        requests: calls.filter((e) => e.startTime < drawn).length,
      }
    }, new URL(stack.origins.main).origin)
  } finally {
    await context.close()
  }
}

/**
 * The home start beside the bare app's (`bareOnce`, a start of the bare Vue app in `browser`, its page readied
 * by `prepare` before it loads). The bare app starts in the same web view as the app: the shell's bridge and
 * the stored sign-in are there for both, as on the phone, so the ratio is the app's own cost.
 */
export async function benchHomeStart(
  row: BenchRow,
  bareOnce: (browser: Browser, prepare: (page: Page) => Promise<void>) => Promise<number>,
): Promise<void> {
  const stack = await startStack({
    runDir: join(process.cwd(), '.run', 'bench-home'),
    keysFile: join(process.cwd(), '.run', 'keys.json'),
    builds: [0],
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const doctor = (JSON.parse(readFileSync('standin/fixtures/doctors.json', 'utf8')) as Doctor[])[0]
    await homeOnce(browser, stack, doctor) // the stand-in's first replies warm its own code, not the app's
    const runs: HomeStart[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) {
      runs.push(await homeOnce(browser, stack, doctor))
      bare.push(await bareOnce(browser, (page) => storedSignIn(page, doctor, stack)))
    }
    const of = (key: keyof HomeStart) => median(runs.map((run) => run[key]))
    const ms = (value: number) => `${value.toFixed(0)} ms`
    const ratio = of('drawn') / median(bare)
    row(
      `start with a stored sign-in to the home grid, CPU ÷${THROTTLE}, median of ${RUNS}`,
      ms(of('drawn')),
      '',
      false,
    )
    row('  bare Vue app', ms(median(bare)), '', false)
    row('  ratio', `${ratio.toFixed(2)}×`, `≤ ${HOME_START_RATIO_BUDGET}×`, ratio > HOME_START_RATIO_BUDGET)
    row(`  its ${of('chunkCount')} chunks and sheets loaded by`, ms(of('chunks')), '', false)
    row('  the home page mounted (its route settled) at', ms(of('mounted')), '', false)
    row(`  ${of('requests')} requests to the stand-in, the first sent at`, ms(of('firstRequest')), '', false)
    row('  the last reply before the grid at', ms(of('lastReply')), '', false)
  } finally {
    await browser.close()
    await stack.stop()
  }
}
