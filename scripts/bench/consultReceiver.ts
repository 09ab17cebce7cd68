// The consultation receiver page at its largest: 1,000 doctors of the own institution under 10
// departments, from the tree's reply to its rows drawn (a frame after they are in the document), and one
// tick to the frame after it, in a phone-sized Chromium with the CPU slowed 4×, median of the runs. The API
// is answered in the browser; the built app is served as it is.
import { chromium, type Page } from 'playwright-core'
import { serveStatic } from '../lib/static'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'
import { BENCH_RUNS, medianRuns } from '../lib/runs'
import type { BenchRow } from './messages'
import { doctorTree, institution, tickMs } from './doctorTree'
import { signedInPhone } from './phone'
import { withinLimit } from '../lib/limit'

export const RECEIVER_DRAWN_BUDGET_MS = 300
export const RECEIVER_TICK_BUDGET_MS = 16
const DOCTORS = 1000
const THROTTLE = 4

const ok = (data: unknown) => JSON.stringify({ status: 'success', info: '', data })

/** The receiver tree: the own institution's 1,000 doctors, one cooperating institution, one doctor group. */
const tree = () =>
  doctorTree(
    institution('本院', 1, DOCTORS),
    [institution('合作医院', 5000, 20)],
    [institution('医生集团', 6000, 20)],
  )

/** Pushes the route `name` through the app's own router. */
async function push(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Boolean(document.querySelector('#app')?.children.length))
  await page.evaluate((to) => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(to: object): Promise<unknown> } } } }
    }
    return host.__vue_app__.config.globalProperties.$router.push({ name: to }).then(() => undefined)
  }, name)
}

export async function benchConsultReceiver(appDir: string, row: BenchRow): Promise<void> {
  const port = await freePort()
  const server = await serveStatic(appDir, port)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const reply = ok(tree())
  try {
    const figures = await medianRuns(BENCH_RUNS, async () => {
      const context = await signedInPhone(browser)
      try {
        await context.route(/\/kovana-(app|im)\//, (route) =>
          route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: route.request().url().includes('consultation/receiver') ? reply : ok([]),
          }),
        )
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        await page.goto(`http://127.0.0.1:${port}/#/mainImpact`)
        await push(page, 'mainConsultInitI')
        await page.locator('.consult-init').waitFor()
        await push(page, 'mainConsultReceiverI')
        const drawn = await withinLimit(
          'the receivers drawn',
          page.evaluate(
            (count) =>
              new Promise<number>((resolve) => {
                const check = () => {
                  if (document.querySelectorAll('.consult-receiver .c-checklist-row').length < count)
                    return false
                  requestAnimationFrame(() => {
                    const entry = performance
                      .getEntriesByType('resource')
                      .filter((e) => e.name.includes('consultation/receiver'))
                      .pop() as PerformanceResourceTiming | undefined
                    resolve(performance.now() - (entry?.responseEnd ?? NaN))
                  })
                  return true
                }
                if (check()) return
                const observer = new MutationObserver(() => check() && observer.disconnect())
                observer.observe(document.body, { childList: true, subtree: true })
              }),
            DOCTORS,
          ),
        )
        const tick = await tickMs(page, '.consult-receiver')
        return { drawn, tick }
      } finally {
        await context.close()
      }
    })
    row(
      `consultation receivers, ${DOCTORS.toLocaleString('en')} doctors drawn after the reply, CPU ÷${THROTTLE}`,
      `${figures.drawn.toFixed(1)} ms`,
      `≤ ${RECEIVER_DRAWN_BUDGET_MS} ms`,
      !(figures.drawn <= RECEIVER_DRAWN_BUDGET_MS),
    )
    row(
      '  one tick',
      `${figures.tick.toFixed(1)} ms`,
      `≤ ${RECEIVER_TICK_BUDGET_MS} ms`,
      !(figures.tick <= RECEIVER_TICK_BUDGET_MS),
    )
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }
}
