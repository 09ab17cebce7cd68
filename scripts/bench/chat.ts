// The one-to-one chat under load, in Chromium against the stand-in and Prosody: a burst of 1,000 mixed
// stanzas from a colleague into an open chat (beside the same burst into the IM developer page, which only
// lists what the client stores), a 1,000-row history page drawn at its end, a live message after it, and a
// fling over the long list.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStack, type Stack } from '../lib/stack'
import { StandinControl } from '../../standin/control'
import { connectParty } from '../../standin/core/xmppParty'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { storedSignIn, type Doctor } from './phone'
import { dragBy } from '../../e2e/support/touch'
import { withinLimit } from '../lib/limit'

/**
 * Sizes both the live burst and the history page. The functions run inside the page spell the 1000
 * out, so a change here must be made there too.
 */
export const BURST = 1000
export const BURST_LAST_BUDGET_MS = 3000
export const LONG_TASK_BUDGET_MS = 100
export const LONG_PAGE_BUDGET_MS = 1000
export const LIVE_AFTER_BUDGET_MS = 50
export const FLING_FPS_BUDGET = 50
/**
 * Names the wait in chatBench and also the table row that reports it as not measured.
 */
export const LONG_PAGE_AT_END = 'the history page standing at its end'

export interface ChatBench {
  burstLastMs: number
  burstLongestTaskMs: number
  burstInOrder: boolean
  baselineLastMs: number
  baselineLongestTaskMs: number
  /** The 1,000-row page came to stand at its end (else its time is not measured). */
  longPageAtEnd: boolean
  /**
   * NaN when `longPageAtEnd` is false, so test that flag before comparing this with a budget.
   */
  longPageMs: number
  liveAfterMs: number
  flingFps: number
}

/** The bodies of a burst: texts, faces, pictures, files, report cards and notices, numbered in order. */
function burstBody(n: number): string {
  // The kind cycles with n, so the same number always gives the same body: 8 % 6 is 2, a file. Of
  // 1,000 stanzas kinds 0 to 3 get 167 each and the last two 166.
  switch (n % 6) {
    case 0:
      return `第${n}条 结节 &lt; 8mm[em_1]`
    case 1:
      return `[img]im/demo/b${n}.png[/img]`
    case 2:
      return `[file]reports/,第${n}份.pdf[/file]`
    case 3:
      return `[reportInfo]报告br-第${n}份报告br-PCI-B-${n}br-dicomMode[/reportInfo]`
    case 4:
      return `[tip]第${n}条提示[/tip]`
    default:
      return `第${n}条`
  }
}

/** In the page before it loads: the longest task, and when the count of rows of class `row` reached each mark. */
function watchPage(row: string): void {
  // These window fields are how the init script hands its readings to the later evaluate calls.
  const w = window as unknown as {
    __longest: number
    __count: () => number
    __reached: Record<number, number>
  }
  w.__longest = 0
  w.__reached = {}
  // Browsers report a long task only above 50 ms, so a figure of 0 means none passed that mark.
  // `buffered` also brings in tasks that ended before the observer was registered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  // a live collection: counting costs nothing beside the page's own work
  const rows = document.getElementsByClassName(row)
  w.__count = () => rows.length
  // Keeps the first time each count was seen. Rows added in one batch give one callback, so counts
  // in between get no entry. Times are since the epoch, so that Node's Date.now() can be set
  // against them.
  new MutationObserver(() => {
    const count = w.__count()
    if (!(count in w.__reached)) w.__reached[count] = performance.timeOrigin + performance.now()
  }).observe(document, { childList: true, subtree: true })
}

async function openAs(stack: Stack, doctor: Doctor, path: string, selector: string): Promise<Page> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // Each page has a browser of its own, which goes when the page closes; callers need only close
  // the page.
  page.on('close', () => void browser.close())
  // The stored sign-in and the watcher must both be in place before goto, as the app reads the one
  // at its start and the other has to see the first rows.
  await storedSignIn(page, doctor, stack)
  // getElementsByClassName takes a bare class name: '.chat-page-list .chat-row' becomes
  // 'chat-row'. The selector must therefore end in a class.
  await page.addInitScript(watchPage, selector.slice(selector.lastIndexOf('.') + 1))
  await page.goto(`${stack.apps[0]}/#${path}`)
  return page
}

const reached = (page: Page) =>
  page.evaluate(() => (window as unknown as { __reached: Record<number, number> }).__reached)
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest)
/**
 * Called just before the burst, so that the long tasks of loading the page are not counted.
 */
const resetLongest = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))

/** Sends the burst from the colleague once the page's doctor is online; when the last row showed, ms. */
async function burstInto(
  stack: Stack,
  page: Page,
  me: Doctor,
  colleague: Doctor,
  rowSelector: string,
): Promise<{ lastMs: number; longestMs: number; texts: string[] }> {
  const domain = stack.prosody.domain
  const party = await connectParty(
    stack.prosody.websocketUrl,
    `im${colleague.doctorPk}@${domain}`,
    colleague.imPassword,
  )
  try {
    // Both doctors are in this room, so the colleague seeing the doctor's presence there shows the
    // doctor's client is connected. Stanzas sent earlier could miss the open chat.
    const room = `5001@muc.${domain}`
    await party.joinRoom(room, `im${colleague.doctorPk}`)
    await party.waitForPresence(`${room}/im${me.doctorPk}`, 20000)
    await page.waitForTimeout(1500)
    // Rows already on the page are counted first: the end of the burst and its texts are both
    // taken relative to this number.
    const before = await page.evaluate((s) => document.querySelectorAll(s).length, rowSelector)
    await resetLongest(page)
    for (let n = 0; n < BURST; n++)
      party.send(`im${me.doctorPk}@${domain}`, burstBody(n), { name: colleague.doctorName, photo: '' })
    // Taken after the loop, so the figure runs from the last send call, not the first.
    const sentAt = Date.now()
    await page.waitForFunction(
      ([s, want]) => document.querySelectorAll(s as string).length >= (want as number),
      [rowSelector, before + BURST] as const,
      { timeout: 30000, polling: 50 },
    )
    // The wait above polls every 50 ms, too coarse for a figure, so the time comes from the page's
    // own observer. With no rows before, the key is 1000.
    const at = (await reached(page))[before + BURST]
    const texts = await page.evaluate(
      ([s, from]) =>
        Array.from(document.querySelectorAll(s as string))
          .slice(from as number)
          .map((e) => e.textContent ?? ''),
      [rowSelector, before] as const,
    )
    // Long tasks are reported only after they end, so the last ones are given time to arrive
    // before the maximum is read.
    await page.waitForTimeout(500)
    return { lastMs: at - sentAt, longestMs: await longest(page), texts }
  } finally {
    await party.close()
  }
}

export async function chatBench(): Promise<ChatBench> {
  const runDir = join(process.cwd(), '.run', 'bench-chat')
  const stack = await startStack({
    runDir,
    keysFile: join(process.cwd(), '.run', 'keys.json'),
    builds: [0],
    devPages: [0],
  })
  const doctors = JSON.parse(readFileSync('standin/fixtures/doctors.json', 'utf8')) as Doctor[]
  // The first two doctors of the fixture are the signed-in one and the sender; their order in that
  // file matters.
  const [me, colleague] = doctors
  const control = new StandinControl(stack.origins.main)
  try {
    const chatPath = `/message/messageChatOne?doctorPk=${colleague.doctorPk}&title=${encodeURIComponent(colleague.doctorName)}&doctorPhoto=`
    const chat = await openAs(stack, me, chatPath, '.chat-page-list .chat-row')
    const burst = await burstInto(stack, chat, me, colleague, '.chat-page-list .chat-row')
    // Only the plain texts are checked, every sixth row from 5, as their body is shown as it
    // stands. The leading 第 keeps 第5条 from matching inside 第15条.
    const inOrder = burst.texts.every((text, n) => n % 6 !== 5 || text.includes(`第${n}条`))
    await chat.close()

    await control.reset()
    const dev = await openAs(stack, me, '/devIm', '.dev-im-row')
    // Same burst, same sender, but a page that only lists the rows: the difference from the chat's
    // figures is roughly what drawing the chat costs.
    const baseline = await burstInto(stack, dev, me, colleague, '.dev-im-row')
    await dev.close()

    // a history page of 1,000 rows
    await control.reset()
    // Every third row is the doctor's own and the rest the colleague's. Every tenth carries a
    // time, with minutes wrapping at 60: row 70 shows 08:10, as row 10 does.
    const rows = Array.from({ length: BURST }, (_, n) => ({
      body: burstBody(n),
      doctorFk: n % 3 ? colleague.doctorPk : me.doctorPk,
      doctorName: '',
      doctorPhoto: '',
      tsStr: n % 10 ? '' : `2026-12-28 08:${String(n % 60).padStart(2, '0')}`,
    }))
    // Scripted before the page opens, because the chat asks for its history while loading.
    await control.script({
      path: 'getHistoryMessage',
      reply: { kind: 'json', body: { status: 'success', info: '', data: rows } },
    })
    const long = await openAs(stack, me, chatPath, '.chat-page-list .chat-row')
    await long.waitForFunction(
      () => document.querySelectorAll('.chat-page-list .chat-row').length === 1000,
      null,
      {
        timeout: 30000,
        polling: 20,
      },
    )
    // a list left short of its end is reported, not waited on for ever
    const atEnd = await withinLimit(
      LONG_PAGE_AT_END,
      long.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const check = () => {
              const area = document.querySelector('.chat-page-list .m-scroll') as HTMLElement
              const content = area.firstElementChild as HTMLElement
              // Compares drawn edges, which holds whether the list moves by scrolling or by a
              // transform. The 1 px of slack takes up fractional heights: 667.4 against 667 counts
              // as the end.
              if (content.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom <= 1)
                resolve(performance.timeOrigin + performance.now())
              else requestAnimationFrame(check)
            }
            check()
          }),
      ),
    ).catch(() => NaN)
    const replyEnd = await long.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getHistoryMessage')) as PerformanceResourceTiming
      // Put on the same epoch base as the time resolved by the check above, so the two can be
      // subtracted.
      return performance.timeOrigin + entry.responseEnd
    })
    // a live message after the long page: from the store to the row drawn
    const liveAfterMs = await withinLimit(
      'the live message after the long page drawn',
      long.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const host = document.querySelector('#app') as unknown as {
              __vue_app__: {
                config: {
                  globalProperties: { $pinia: { _s: Map<string, { commit(t: string, v: unknown): void }> } }
                }
              }
            }
            // Going straight to the store leaves the network and the IM client out: the figure
            // covers only the step from store to drawn row.
            const store = host.__vue_app__.config.globalProperties.$pinia._s.get('app')!
            const start = performance.now()
            const seen = new MutationObserver(() => {
              // The history gave exactly 1,000 rows, so the first count above that is the new
              // message.
              if (document.querySelectorAll('.chat-page-list .chat-row').length > 1000) {
                seen.disconnect()
                // Waits for the next frame, so the figure includes up to one frame interval, about
                // 16.7 ms at 60 Hz.
                requestAnimationFrame(() => resolve(performance.now() - start))
              }
            })
            seen.observe(document.querySelector('.chat-page-list')!, { childList: true, subtree: true })
            store.commit('SET_IM_CHAT', {
              body: '长列表后的新消息',
              doctorFk: '1002',
              type: 'one',
              name: '',
              photo: '',
            })
          }),
      ),
    )
    // a fling back up the long list: frames drawn per second while it glides
    await long.waitForTimeout(500)
    // Not awaited here: the counter has to be running while the drag is made, and its result is
    // collected afterwards.
    const frames = long.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0
          const start = performance.now()
          const tick = () => {
            count++
            if (performance.now() - start < 1000) requestAnimationFrame(tick)
            else resolve((count * 1000) / (performance.now() - start))
          }
          requestAnimationFrame(tick)
        }),
    )
    await dragBy(long.locator('.chat-page-list') as never, 0, 420, { fy: 0.15, steps: 6, stepDelay: 16 })
    const flingFps = await frames
    await long.close()

    return {
      burstLastMs: burst.lastMs,
      burstLongestTaskMs: burst.longestMs,
      burstInOrder: inOrder,
      baselineLastMs: baseline.lastMs,
      baselineLongestTaskMs: baseline.longestMs,
      longPageAtEnd: !Number.isNaN(atEnd),
      longPageMs: atEnd - replyEnd,
      liveAfterMs,
      flingFps,
    }
  } finally {
    // Runs on failure too, so a broken run does not leave the stack's servers behind for the next
    // one.
    await stack.stop()
  }
}
