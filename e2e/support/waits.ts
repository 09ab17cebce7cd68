// The one way the browser tests wait: on what the page or the stand-in shows, never on the clock.
//
// - `atRest(target)`: nothing moves at an element (no transition or animation runs on it, inside it or
//   around it, no Vue transition is under way there, and its box holds between two looks): a page that
//   slid in, a panel that opened, a wheel that turned, a row that swung open.
// - `shownAtRest(target)`: a page or panel is shown, has slid in, and what it replaced has slid out.
// - `scrollAtRest(list)`: a touch-scroll list has stopped (drag, fling, bounce back all ended).
// - `requestsSoFar(page, standin)`: every request the page has sent until now has reached the stand-in, so
//   that "no request was sent" is read after the fact, not after a pause.
// - `requestCount(standin, suffix, n)`: the stand-in has received at least `n` requests to a path.
// - `tapHandled(target)`: a tap, and the page has handled it (its click and the navigations it started).
// - `repliesHandled(page, suffix, n)`: the page has received and taken `n` replies to a path.
// - `requestsSettled(page, suffix, since)`: a request to a path went out and every one has ended, answered
//   or failed (a dropped one too).
// - `consoleSoFar(page)`: every console message and page error so far has reached the test.
// - `turnEnded(page)`: the page has finished what it was doing (a touch's handlers, a reply's).
// - `pageTimersPast(page, ms)`: the page's own timers due within `ms` have run.
// - `windowMessagesSoFar(page, frame)`: the messages posted to the window so far have been handled.
// - `navigationsEnded(page)`: every navigation the router started (since the first watch) has ended.
// - `watchHistorySteps(page)`: counts the page's own steps back (a timed step back that must not come).
//
// They poll from the test's side, on real time: a test may have faked the page's clock and animation frames.
import type { Locator, Page } from '@playwright/test'
import { expect, type JournalEntry, type StandinClient } from './fixtures'
import { tap } from './touch'

const LOOK_EVERY_MS = 20

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Looks until `check` holds, every few ms, and fails with `what` when `timeout` ms have gone by. */
export async function until(what: string, check: () => Promise<boolean>, timeout = 8000): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    if (await check()) return
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms`)
    await sleep(LOOK_EVERY_MS)
  }
}

/**
 * One look at an element: whether anything moves there now (a running finite animation or transition on the
 * element, an element inside it or one around it; a Vue transition's `-enter-active` / `-leave-active` class
 * there, which stays until its transition has ended), and where its box is. Endless animations (a spinner)
 * never end and do not count. An element gone from the page rests.
 */
async function look(target: Locator): Promise<{ moving: boolean; box: string } | null> {
  // evaluateAll, unlike evaluate, does not wait for an element to come
  return target
    .evaluateAll((found) => {
      const el = found[0]
      if (!el) return null
      const related = (node: Node) => node === el || node.contains(el) || el.contains(node)
      const running = document.getAnimations().some((animation) => {
        if (animation.playState !== 'running') return false
        const effect = animation.effect as KeyframeEffect | null
        if (!effect?.target || !related(effect.target)) return false
        return effect.getComputedTiming().iterations !== Infinity
      })
      const vueTransition = /-(enter|leave)-active(\s|$)/
      let inTransition = false
      for (let node: Element | null = el; node && !inTransition; node = node.parentElement)
        inTransition = vueTransition.test(node.className)
      if (!inTransition)
        inTransition = [...el.querySelectorAll('[class*="-active"]')].some((n) =>
          vueTransition.test(n.className),
        )
      const box = el.getBoundingClientRect()
      return { moving: running || inTransition, box: [box.x, box.y, box.width, box.height].join() }
    })
    .catch(() => null)
}

/**
 * Waits until nothing moves at the (first) element of `target`: no transition or animation runs on it, inside
 * it or on an element around it (a sliding page), and its box is the same in two looks one after the other.
 * An element that is not (or no longer) on the page counts as at rest.
 */
export async function atRest(target: Locator, timeout = 8000): Promise<void> {
  const element = target.first()
  let last = ''
  await until(
    'the element did not come to rest',
    async () => {
      const now = await look(element)
      if (!now) return true
      const held = !now.moving && now.box === last
      last = now.moving ? '' : now.box
      return held
    },
    timeout,
  )
}

/**
 * Waits until the touch-scroll list at or inside `list` has stopped: the scroll engine shows the list's
 * shield from the first move of its content (drag, fling, bounce back, pull-down rebound) and hides it when
 * the scroll has ended; by then a pull-up or pull-down it set off has been reported to the page. The
 * content must also hold between two looks with no transition running on it, and no pull-down be under
 * way (loading, or showing its result before it rebounds); a list whose shield is not used (one inside
 * another), or is left up by a scroll the page cut short (a reload), rests once its content has held for
 * fifteen looks.
 */
export async function scrollAtRest(list: Locator, timeout = 8000): Promise<void> {
  const element = list.first()
  let last = ''
  let held = 0
  await until(
    'the list did not come to rest',
    async () => {
      const now = await element
        .evaluateAll((found) => {
          const el = found[0]
          if (!el) return null
          const scroll = el.classList.contains('m-scroll')
            ? el
            : (el.querySelector('.m-scroll') ?? el.closest('.m-scroll'))
          if (!scroll) return { pulling: false, shield: false, moving: false, at: '' }
          const shield = scroll.querySelector(':scope > .m-scroll-shield') as HTMLElement | null
          const content = scroll.firstElementChild as HTMLElement
          // a pull-down under way holds the content still at its stop while it loads, then rebounds
          const pullDown = scroll.querySelector(':scope > .m-scroll-pulldown')
          return {
            pulling: pullDown !== null && pullDown.querySelector('.m-scroll-bubble') === null,
            shield: shield?.style.display === 'block',
            moving: content.getAnimations().some((a) => a.playState === 'running'),
            at: getComputedStyle(content).transform + content.getBoundingClientRect().height,
          }
        })
        .catch(() => null)
      if (!now) return true
      held = !now.moving && now.at === last ? held + 1 : 0
      last = now.at
      if (now.pulling) return false
      // a shield left up: the content has held still, with nothing running on it, for a good while
      return now.shield ? held >= 15 : held >= 1
    },
    timeout,
  )
}

let echoes = 0

/**
 * Waits until every request the page has sent so far has reached the stand-in: the page posts one more (to
 * the stand-in's echo) and the stand-in has received it, after all sent before it. A request the page has
 * not sent by then (a pull that asked for nothing, a tap that was ignored) is not in the journal afterwards
 * either: read what was NOT sent after this, not after a pause.
 */
export async function requestsSoFar(page: Page, standin: StandinClient): Promise<void> {
  const mark = `sofar=${++echoes}-${Date.now()}`
  await page.evaluate(
    async ([url, body]) => {
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      })
    },
    [standin.apiBase + '__echo', mark] as const,
  )
  await until('the echo did not reach the stand-in', async () =>
    (await standin.requests('__echo')).some((e) => e.rawBody === mark),
  )
}

/** Waits until the stand-in has received at least `n` requests whose path ends with `suffix`; returns them all. */
export async function requestCount(
  standin: StandinClient,
  suffix: string,
  n: number,
  timeout = 8000,
): Promise<JournalEntry[]> {
  let found: JournalEntry[] = []
  await until(
    `fewer than ${n} requests to ${suffix}`,
    async () => (found = await standin.requests(suffix)).length >= n,
    timeout,
  )
  return found
}

interface TapWatch {
  clicks: number
  handled: number
  started: number
  ended: number
}

type RouterHost = {
  __vue_app__?: {
    config: {
      globalProperties: { $router?: { beforeEach(g: () => void): void; afterEach(h: () => void): void } }
    }
  }
}

/**
 * Counts, in the page, the clicks handled (a click's turn has ended once a message posted from its first
 * listener comes back, after every handler of the click and what they queued in that turn) and the
 * navigations the router started and finished. Installed once per document.
 */
async function watchTaps(page: Page): Promise<TapWatch> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapWatch?: TapWatch }
    if (!w.__tapWatch) {
      const watch: TapWatch = { clicks: 0, handled: 0, started: 0, ended: 0 }
      w.__tapWatch = watch
      window.addEventListener(
        'click',
        () => {
          watch.clicks++
          const channel = new MessageChannel()
          channel.port1.onmessage = () => watch.handled++
          channel.port2.postMessage(0)
        },
        true,
      )
      const router = (document.querySelector('#app') as unknown as RouterHost | null)?.__vue_app__?.config
        .globalProperties.$router
      router?.beforeEach(() => {
        watch.started++
      })
      router?.afterEach(() => {
        watch.ended++
      })
    }
    return { ...w.__tapWatch }
  })
}

/**
 * Waits until every navigation the router has started has ended (done, refused or cancelled). Counts from the
 * first watch of the document on (a tap's, or a call of this before the event that may start one).
 */
export async function navigationsEnded(page: Page): Promise<void> {
  await until('a navigation did not end', async () => {
    const now = await watchTaps(page)
    return now.ended >= now.started
  })
}

/** Runs `act` (a tap, a click) and waits until the page has handled the click it gave. */
async function clickedAndHandled(page: Page, act: () => Promise<void>): Promise<void> {
  const before = await watchTaps(page)
  await act()
  await until('the click was not handled', async () => {
    const now = await watchTaps(page)
    return now.handled > before.handled && now.ended >= now.started
  })
}

/**
 * A finger tap, then waits until the page has handled it: the tap's click has been dispatched and its turn
 * has ended, and every navigation started by then has finished. What a tap did NOT do (open a page, send a
 * request: see `requestsSoFar`) is read after this.
 */
export async function tapHandled(target: Locator, fx = 0.5, fy = 0.5): Promise<void> {
  await clickedAndHandled(target.page(), () => tap(target, fx, fy))
}

/** A mouse click, then waits until the page has handled it, as `tapHandled`. */
export async function clickHandled(target: Locator): Promise<void> {
  await clickedAndHandled(target.page(), () => target.click())
}

/**
 * Waits until the page has had `count` complete replies (the whole body) to requests whose path ends with
 * `suffix` (as `standin.requests`), and has ended the turn in which it took the last one: what the page did
 * with a reply (a late one it should drop) is read after this. Reads the page's resource timing.
 */
export async function repliesHandled(page: Page, suffix: string, count = 1): Promise<void> {
  await until(`fewer than ${count} replies to ${suffix}`, () =>
    page.evaluate(
      ([end, n]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith(end as string)).length >= (n as number),
      [suffix, count] as const,
    ),
  )
  await turnEnded(page)
}

/**
 * Waits until every console message and page error of the page so far has reached the test: the page logs
 * one more (at "debug" level, which no test collects) and the test has it; they come in order.
 */
export async function consoleSoFar(page: Page): Promise<void> {
  const mark = `console so far ${++echoes}`
  const seen = page.waitForEvent('console', (message) => message.text() === mark)
  await page.evaluate((text) => console.debug(text), mark)
  await seen
}

type Tally = Map<string, { started: number; ended: number }>
const tallies = new WeakMap<Page, Tally>()

/**
 * Counts, from now on, the requests the page starts and those that end (answered in full, or failed: a
 * dropped connection gives no reply at all), by path. `openSignedIn` starts it before the page loads.
 */
export function trackRequests(page: Page): void {
  if (tallies.has(page)) return
  const tally: Tally = new Map()
  tallies.set(page, tally)
  const entry = (url: string) => {
    const path = new URL(url).pathname
    let found = tally.get(path)
    if (!found) tally.set(path, (found = { started: 0, ended: 0 }))
    return found
  }
  page.on('request', (request) => entry(request.url()).started++)
  page.on('requestfinished', (request) => entry(request.url()).ended++)
  page.on('requestfailed', (request) => entry(request.url()).ended++)
}

/** How many requests whose path ends with `suffix` the page has started so far (for `requestsSettled`). */
export function requestsStarted(page: Page, suffix: string): number {
  const tally = tallies.get(page)
  if (!tally) throw new Error('the page is not tracked (trackRequests before it loads)')
  let started = 0
  for (const [path, t] of tally) if (path.endsWith(suffix)) started += t.started
  return started
}

/**
 * Waits until the page has started more than `since` requests whose path ends with `suffix` (one, unless
 * told: take `since` from `requestsStarted` before the action), every such request has ended (its reply in
 * full, or its failure: a dropped connection gives no reply at all), and the page has ended the turn in
 * which it took the last one. The page must be tracked (`trackRequests`, which `openSignedIn` does) from
 * before those requests.
 */
export async function requestsSettled(page: Page, suffix: string, since = 0): Promise<void> {
  const tally = tallies.get(page)!
  await until(`requests to ${suffix} did not end`, async () => {
    const all = [...tally.entries()].filter(([path]) => path.endsWith(suffix)).map(([, t]) => t)
    const started = all.reduce((n, t) => n + t.started, 0)
    return started > since && all.every((t) => t.ended >= t.started)
  })
  await turnEnded(page)
}

/** Waits until the page has ended the turn it is in, and what it queued then (a message to itself comes back). */
export async function turnEnded(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(0)
      }),
  )
}

/**
 * Waits until a page or panel is shown and has come to rest: visible, nothing moves at it (it has slid
 * in), and no other element is still leaving (the page it replaced has slid out).
 */
export async function shownAtRest(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  await atRest(target)
  await expect(target.page().locator('[class*="-leave-active"]')).toHaveCount(0)
}

/**
 * Waits until the page's timers due within `ms` from now have run: the page sets one of its own for `ms`,
 * and timers run in the order they are due. For work a page puts off by a few milliseconds on purpose (a
 * list measured just after it is drawn); the test waits for that work, not for a guessed time.
 */
export async function pageTimersPast(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms)
  await turnEnded(page)
}

/**
 * Counts, from now on, the steps the page itself takes through its history (`history.back`, `go`,
 * `forward`, as a router's step back does); returns a reader of the count. A step the page took is counted
 * when it is asked for, before the browser has moved: read after the event that would have asked for it.
 */
export async function watchHistorySteps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __historySteps?: number }
    if (w.__historySteps !== undefined) return
    w.__historySteps = 0
    for (const name of ['back', 'go', 'forward'] as const) {
      const own = History.prototype[name] as (...args: unknown[]) => void
      History.prototype[name] = function (this: History, ...args: unknown[]) {
        w.__historySteps = (w.__historySteps ?? 0) + 1
        return own.apply(this, args)
      } as never
    }
  })
  const start = await page.evaluate(() => (window as unknown as { __historySteps: number }).__historySteps)
  return async () =>
    (await page.evaluate(() => (window as unknown as { __historySteps?: number }).__historySteps ?? 0)) -
    start
}

/**
 * Waits until the messages posted to the page's window so far, by the page itself or by the frame `frame`
 * (a selector of an iframe), have been dispatched and handled: one sender's messages come in the order
 * posted, so once a mark posted after them has arrived, so have they; the navigations they set off have
 * ended too.
 */
export async function windowMessagesSoFar(page: Page, frame?: string): Promise<void> {
  const mark = `messages so far ${++echoes}`
  const before = await watchTaps(page)
  await page.evaluate((text) => {
    const heard = (event: MessageEvent) => {
      if (event.data !== text) return
      window.removeEventListener('message', heard)
      ;(window as unknown as { __marksHeard?: string[] }).__marksHeard = [text]
    }
    window.addEventListener('message', heard)
  }, mark)
  if (frame) {
    const inner = await (await page.locator(frame).elementHandle())!.contentFrame()
    await inner!.evaluate((text) => window.parent.postMessage(text, '*'), mark)
  } else await page.evaluate((text) => window.postMessage(text, '*'), mark)
  await until('the mark did not arrive', () =>
    page.evaluate(
      (text) => (window as unknown as { __marksHeard?: string[] }).__marksHeard?.includes(text) === true,
      mark,
    ),
  )
  await turnEnded(page)
  await until('a navigation did not end', async () => {
    const now = await watchTaps(page)
    return now.ended >= now.started && now.started >= before.started
  })
}
