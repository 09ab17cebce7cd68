// `make bench`, the HIS application form: 12 pictures of 2400×3200 opened from the report view, in a
// phone-sized Chromium with the CPU slowed 4×, median of 3. Two figures: from the push of the form's route
// to the first picture drawn (loaded, decoded and a frame painted), and from a finger's tap on a thumbnail
// to its slide settled in the main slider (at its place, no transition running, a frame painted). The API
// and the pictures are answered in the browser; the built app is served as it is.
import { chromium, type Page } from 'playwright-core'
import { pictureFor } from '../../standin/media/png'
import { tap } from '../../e2e/support/touch'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'
import { serveStatic } from '../lib/static'
import type { BenchRow } from './messages'
import { signedInPhone } from './phone'
import { withinLimit } from '../lib/limit'

export const HIS_FIRST_PICTURE_BUDGET_MS = 800
export const HIS_THUMB_TAP_BUDGET_MS = 300
const PICTURES = 12
const RUNS = 3
const THROTTLE = 4

const ok = (data: unknown) => JSON.stringify({ status: 'success', info: '', data })

const REPORT = {
  checkApplyPk: 'CA-B-1',
  patientCheckItemPk: 'PCI-B-1',
  patientInfo: { patientName: '王建国', sex: '男', patientAge: '56岁', patientPk: 'PT-B-1' },
  checkItemInfo: { itemName: '胸部CT平扫', masculine: '阴性', time: '2026-12-28 08:00', detail: [] },
  reportInfo: [],
  reportTemplate: { templateName: '胸部CT', templatePk: 'TPL-CT' },
  hasReportFlag: 'Y',
  hasImageFlag: 'Y',
  imageMode: 'dicomMode',
  keyImageList: [],
  attachmentInfo: [],
}

type Store = { commit(type: string, value: unknown): void }
type Host = {
  __vue_app__: {
    config: {
      globalProperties: { $pinia: { _s: Map<string, Store> }; $router: { push(to: unknown): unknown } }
    }
  }
}

/** Milliseconds from the route's push to the first picture drawn. */
function firstPictureMs(page: Page, origin: string): Promise<number> {
  return page.evaluate(
    async ([base, count]) => {
      const host = document.querySelector('#app') as unknown as Host
      const { $pinia, $router } = host.__vue_app__.config.globalProperties
      const details = Array.from({ length: count }, (_, i) => ({
        url: `${base}/bench-his/form-${i + 1}.png`,
      }))
      $pinia._s.get('app')!.commit('SET_HIS_APPLY', { source: 'kovana', details })
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const start = performance.now()
      void $router.push({ name: 'mainHisFormRL' })
      for (;;) {
        const img = document.querySelector<HTMLImageElement>('.main-his-form-slide img')
        if (img?.complete && img.naturalWidth > 0) {
          await img.decode().catch(() => undefined)
          break
        }
        await frame()
      }
      await frame()
      return performance.now() - start
    },
    [origin, PICTURES] as const,
  )
}

/** Milliseconds from the finger's touch on thumbnail `index` to its slide settled. */
async function thumbTapMs(page: Page, index: number): Promise<number> {
  await page.evaluate((i) => {
    const w = window as unknown as { __touchedAt?: number }
    delete w.__touchedAt
    const thumb = document.querySelectorAll('.main-his-form-thumb')[i]
    thumb.addEventListener('touchstart', () => (w.__touchedAt = performance.now()), {
      capture: true,
      once: true,
    })
  }, index)
  await tap(page.locator('.main-his-form-thumb').nth(index))
  return page.evaluate(async (i) => {
    type Slider = { activeIndex: number; animating: boolean; translate: number; snapGrid: number[] }
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const main = (document.querySelector('.main-his-form-main') as unknown as { swiper: Slider }).swiper
    for (;;) {
      if (main.activeIndex === i && !main.animating && Math.abs(main.translate + main.snapGrid[i]) < 1) break
      await frame()
    }
    await frame()
    return performance.now() - (window as unknown as { __touchedAt: number }).__touchedAt
  }, index)
}

export async function benchHisForm(appDir: string, row: BenchRow): Promise<void> {
  const port = await freePort()
  const server = await serveStatic(appDir, port)
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const picture = pictureFor('his-form', 2400, 3200)
  const first: number[] = []
  const taps: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await signedInPhone(browser)
      await context.route(/\/kovana-(app|im)\//, (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: route.request().url().includes('report/entrance') ? ok(REPORT) : ok([]),
        }),
      )
      await context.route(/\/bench-his\//, (route) =>
        route.fulfill({ contentType: 'image/png', headers: { 'cache-control': 'no-store' }, body: picture }),
      )
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(`${origin}/#/mainReviewLast?type=all`)
      await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
      // the report view the form is opened from, drawn
      await page.evaluate(() => {
        const host = document.querySelector('#app') as unknown as Host
        const { $pinia, $router } = host.__vue_app__.config.globalProperties
        $pinia._s.get('app')!.commit('SET_VIEW_REPORT_DATA', {
          moduleSource: 'ZONGHE-RA-LASTREVIEW',
          medicalStatus: 'FIRST_REVIEWED',
          patientCheckItemPk: 'PCI-B-1',
        })
        void $router.push({ name: 'mainViewReportRL' })
      })
      await page.locator('.main-view-report .c-check-info-name').waitFor({ timeout: 30000 })
      first.push(await withinLimit('the first form picture drawn', firstPictureMs(page, origin)))
      // the strip's second and third thumbnails are in view beside the centred first one
      await page.waitForTimeout(500)
      taps.push(await withinLimit('the third slide settled', thumbTapMs(page, 2)))
      taps.push(await withinLimit('the second slide settled', thumbTapMs(page, 1)))
      await context.close()
    }
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const shown = median(first)
  const tapped = median(taps)
  row(
    `HIS form, ${PICTURES} pictures of 2400×3200: route to first picture drawn, CPU ÷${THROTTLE}`,
    `${shown.toFixed(0)} ms`,
    `≤ ${HIS_FIRST_PICTURE_BUDGET_MS} ms`,
    !(shown <= HIS_FIRST_PICTURE_BUDGET_MS),
  )
  row(
    '  thumbnail tap to its slide settled',
    `${tapped.toFixed(0)} ms`,
    `≤ ${HIS_THUMB_TAP_BUDGET_MS} ms`,
    !(tapped <= HIS_THUMB_TAP_BUDGET_MS),
  )
}
