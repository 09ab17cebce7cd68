// The affiliated institutions' list at its largest: 1,000 institutions under the 26 letters, from the
// list's reply to its measured group heights, in Chromium with the CPU slowed 4×, median of 3. The API is
// answered in the browser; the built app is served as it is.
import { chromium } from 'playwright-core'
import { serveStatic } from '../lib/static'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'

export const INSTITUTIONS_BUDGET_MS = 300
const RUNS = 3

/**
 * Spreads the count evenly, the remainder going to the first letters: 1000 / 26 is 38 with 12
 * left, so A to L hold 39 and M to Z hold 38, 468 + 532 = 1000.
 */
function institutions(count = 1000) {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
  return {
    count,
    list: letters.map((title, l) => ({
      title,
      items: Array.from({ length: Math.floor(count / 26) + (l < count % 26 ? 1 : 0) }, (_, i) => ({
        hospitalName: `${title}${i + 1}号医院影像中心`,
        hospitalLogo: '',
        isDefault: l === 0 && i === 0 ? 'Y' : 'N',
        detail: [{ text: '机构等级', value: '三级甲等' }],
      })),
    })),
  }
}

export async function institutionsMeasureMs(appDir: string): Promise<number> {
  const port = await freePort()
  const server = await serveStatic(appDir, port)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const reply = JSON.stringify({ status: 'success', info: '', data: institutions() })
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context per run starts with empty storage and cache, so no run profits from the one
      // before.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      })
      // Runs before the page's own scripts, so the app finds the sign-in in storage when it
      // starts.
      await context.addInitScript(() => {
        localStorage.setItem('__loginInfo__', JSON.stringify({ authToken: 'bench', departmentPk: '1' }))
        localStorage.setItem('__showClause__', 'false')
      })
      // Set before the page exists, so its first requests are answered here too; all but the
      // institutions' list get an empty success.
      await context.route(/\/kovana-(app|im)\//, (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: route.request().url().includes('myKoVana/myaff')
            ? reply
            : '{"status":"success","info":"","data":[]}',
        }),
      )
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      // Set before the navigation, so the app's start is slowed as well as the list's drawing.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`http://127.0.0.1:${port}/#/mine/mineInstitution`)
      // the page marks the reply and the measured heights
      await page.waitForFunction(
        () => performance.getEntriesByName('mineInstitution:measured').length > 0,
        null,
        {
          timeout: 30000,
        },
      )
      // Both marks come from the page's own clock, so the delay of noticing them from Node stays
      // out of the figure.
      times.push(
        await page.evaluate(
          () =>
            performance.getEntriesByName('mineInstitution:measured')[0].startTime -
            performance.getEntriesByName('mineInstitution:reply')[0].startTime,
        ),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    // `close` alone waits for open connections to end, and a kept-alive one could hold the process
    // up.
    server.closeAllConnections()
    server.close()
  }
  // Sorts a copy by number, then takes the middle: 210, 180, 250 becomes 180, 210, 250, and index
  // floor(3 / 2) = 1 gives 210.
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
}
