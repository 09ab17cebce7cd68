// `make bench`, the consultation room: a room of 300 opinions, in a phone-sized Chromium with the CPU slowed
// 4×, median of 3. Two figures: from the entrance reply's arrival to the 300 opinions drawn (a frame
// painted), and how many nodes outside the state banner a countdown tick changes (none: a tick redraws the
// banner only). The API is answered in the browser; the built app is served as it is.
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'
import { serveStatic } from '../lib/static'
import type { BenchRow } from './messages'
import { signedInPhone } from './phone'
import { withinLimit } from '../lib/limit'

export const ROOM_DRAW_BUDGET_MS = 600
/**
 * ROOM_OPINIONS changes the size of the room, and the printed label follows it, but the budget
 * stays the same.
 */
const OPINIONS = Number(process.env.ROOM_OPINIONS ?? 300)
const RUNS = 3
const THROTTLE = 4

const ok = (data: unknown) => JSON.stringify({ status: 'success', info: '', data })

/**
 * The remaining time is 3 hours, 10,800,000 ms, so the countdown cannot run out while its ticks
 * are being watched.
 */
function roomRecord() {
  const opinionInfo = Array.from({ length: OPINIONS }, (_, i) => ({
    consultationOpinionPk: `CO${i + 1}`,
    doctorName: ['王建国', '李华', '刘芳'][i % 3],
    photo: '',
    actorTime: '2026-12-28 09:30',
    opinion: `第${i + 1}条会诊意见：病灶边界尚清，增强后不均匀强化，建议短期复查。`,
    like: i % 4 === 0 ? 'Y' : 'N',
    favourCount: i % 7,
    commonCount: i % 3,
  }))
  return {
    consultationApplyPk: 'CA-B-1',
    actorInfo: { doctorName: '张明', photos: [], actorCount: 3, applyTime: '2026-12-28 09:00' },
    patientInfo: { patientName: '李德明', sex: '男', patientAge: '71岁' },
    keyPoint: '肝S8段占位，动脉期强化，请会诊',
    attachmentInfo: [],
    checkItemInfo: [],
    reportInfo: [],
    opinionInfo,
    resetMilliseconds: 3 * 3_600_000,
  }
}

/**
 * Vue 3 leaves the mounted app on its root element; this types just enough of it to reach the
 * router.
 */
type Host = {
  __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): unknown } } } }
}

/** Milliseconds from the entrance reply's arrival to the opinions drawn. */
function drawnMs(page: Page, count: number): Promise<number> {
  // Everything is timed inside the page, so the reply's end and the finish share one clock and no
  // round trip to the script is counted.
  return page.evaluate(async (n) => {
    const host = document.querySelector('#app') as unknown as Host
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // The navigation is not awaited, so the polling below begins at once.
    void host.__vue_app__.config.globalProperties.$router.push({
      name: 'mainConsultJoin',
      query: { consultationApplyPk: 'CA-B-1' },
    })
    // Looks once per frame for exactly n opinions. Any other count would keep it looping, which is
    // why the caller puts it under withinLimit.
    for (;;) {
      if (document.querySelectorAll('.c-opinion').length === n) break
      await frame()
    }
    // A frame callback runs before its own frame is painted, so one more is awaited to let the
    // frame holding the opinions go out first.
    await frame()
    const done = performance.now()
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('consultation/entrance'))
      .pop() as PerformanceResourceTiming
    return done - reply.responseEnd
  }, count)
}

/** Nodes changed outside the banner over two ticks, and whether the banner's text changed. */
function tickChanges(page: Page): Promise<{ outside: number; banner: boolean }> {
  return page.evaluate(async () => {
    const room = document.querySelector('.consult-join')!
    const banner = room.querySelector('.c-consult-join-banner')!
    const before = banner.textContent
    // Counts mutation records, not distinct nodes: one node changed twice adds 2.
    let outside = 0
    const observer = new MutationObserver((records) => {
      // contains() is also true for the banner itself, so changes to its own attributes are left
      // out as well.
      for (const r of records) if (!banner.contains(r.target)) outside += 1
    })
    observer.observe(room, { subtree: true, childList: true, characterData: true, attributes: true })
    // 2.2 seconds covers two one-second ticks with a little to spare.
    await new Promise((resolve) => setTimeout(resolve, 2200))
    observer.disconnect()
    return { outside, banner: banner.textContent !== before }
  })
}

export async function benchConsultRoom(appDir: string, row: BenchRow): Promise<void> {
  const port = await freePort()
  const server = await serveStatic(appDir, port)
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const record = ok(roomRecord())
  const drawn: number[] = []
  const changes: number[] = []
  let bannerTicks = true
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context for each run keeps storage and cache of one run from speeding up the next.
      const context = await signedInPhone(browser)
      await context.route(/\/kovana-(app|im)\//, (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: route.request().url().includes('consultation/entrance') ? record : ok([]),
        }),
      )
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(`${origin}/#/mine`)
      // drawnMs reaches the router through the mounted app, so the app must have rendered
      // something first.
      await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
      drawn.push(await withinLimit('the opinions drawn', drawnMs(page, OPINIONS)))
      // the banner has slid in and the list settled
      await page.waitForTimeout(800)
      const tick = await tickChanges(page)
      changes.push(tick.outside)
      // One run without a tick keeps this false for good.
      bannerTicks &&= tick.banner
      await context.close()
    }
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }
  // With three runs this takes the middle one: 420, 390 and 510 give 420.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const shown = median(drawn)
  // The worst run counts here, since a median would hide a stray redraw seen in just one of them.
  const outside = Math.max(...changes)
  // The comparison is negated so that NaN, which is not ≤ 600, also sets the flag.
  row(
    `consultation room, ${OPINIONS} opinions: entrance reply to drawn, CPU ÷${THROTTLE}`,
    `${shown.toFixed(0)} ms`,
    `≤ ${ROOM_DRAW_BUDGET_MS} ms`,
    !(shown <= ROOM_DRAW_BUDGET_MS),
  )
  // Zero changes prove nothing if the banner stood still, so a missing tick sets the flag too.
  row(
    '  a countdown tick: nodes changed outside the banner',
    bannerTicks ? String(outside) : `${outside} (the banner did not tick)`,
    '0',
    outside !== 0 || !bannerTicks,
  )
}
