// What every page test needs of the running app, in one place: the store (read a field, commit, run an
// action), the router (push, current route), the view globals ($loading, $messageBox, $im, $t, ...), the
// toast, pull-down and pull-up on a list, a signed-in start and the scanner as the home page drives it.
// Tests reach the app's state only through this module.
import type { Locator, Page } from '@playwright/test'
import { demoDoctor, expect, type AppDriver, type OpenOptions, type StandinClient } from './fixtures'
import { dragBy, swipe } from './touch'
import { atRest, requestsSoFar, scrollAtRest, trackRequests, until } from './waits'
import type { MutationName } from '../../src/core/store'

type StoreLike = Record<string, unknown> & { commit(type: string, value: unknown): void }

type Host = {
  __vue_app__: {
    config: {
      globalProperties: Record<string, unknown> & {
        $pinia: { _s: Map<string, StoreLike> }
        $router: {
          push(to: unknown): Promise<unknown>
          replace(to: unknown): Promise<unknown>
          currentRoute: { value: { name?: unknown; fullPath: string; query: Record<string, unknown> } }
        }
      }
    }
  }
}

/** Commits a store field by its mutation type ("SET_VIEW_PDF_DATA"). */
export async function commit(page: Page, type: MutationName, value: unknown): Promise<void> {
  await page.evaluate(
    ([t, v]) => {
      const host = document.querySelector('#app') as unknown as Host
      host.__vue_app__.config.globalProperties.$pinia._s.get('app')!.commit(t as string, v)
    },
    [type, value] as const,
  )
}

/** Commits several fields in one turn, in order (as a handler that sets them one after the other). */
export async function commitTogether(page: Page, entries: Array<[MutationName, unknown]>): Promise<void> {
  await page.evaluate((list) => {
    const host = document.querySelector('#app') as unknown as Host
    const s = host.__vue_app__.config.globalProperties.$pinia._s.get('app')!
    for (const [t, v] of list) s.commit(t, v)
  }, entries)
}

/** Runs a store action by name ("saveLoginInfoAction"). */
export async function dispatch(page: Page, action: string, value?: unknown): Promise<void> {
  await page.evaluate(
    ([a, v]) => {
      const host = document.querySelector('#app') as unknown as Host
      const s = host.__vue_app__.config.globalProperties.$pinia._s.get('app')!
      ;(s[a as string] as (v: unknown) => void)(v)
    },
    [action, value] as const,
  )
}

/** A store field as plain data (a copy; null when unset). */
export async function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => {
    const host = document.querySelector('#app') as unknown as Host
    const value = host.__vue_app__.config.globalProperties.$pinia._s.get('app')![name]
    return JSON.parse(JSON.stringify(value ?? null))
  }, field)
}

/**
 * Pushes a route as a page would ({ name, query } or a path) and waits for the navigation to end, unless
 * told not to wait (a navigation a test holds up on purpose).
 */
export async function push(page: Page, to: unknown, options: { wait?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ([location, wait]) => {
      const host = document.querySelector('#app') as unknown as Host
      const navigation = host.__vue_app__.config.globalProperties.$router.push(location)
      if (wait) await navigation
      else void navigation.catch(() => undefined)
    },
    [to, options.wait ?? true] as const,
  )
}

/**
 * Calls a view global as a view would: "$toast", "$t", "$viewImage", or a method of a service object
 * ("$loading.open", "$messageBox.confirm", "$im.sendMessage"). A plain result comes back as data; a promise
 * is not awaited: how it settles is kept, in call order, for `globalOutcomes` ("pending", "resolved:…",
 * "rejected:…").
 */
export async function callGlobal<T = unknown>(
  page: Page,
  name: `$${string}`,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    ([path, list]) => {
      const host = document.querySelector('#app') as unknown as Host
      const globals = host.__vue_app__.config.globalProperties
      const [head, method] = (path as string).split('.')
      const owner = method ? (globals[head] as Record<string, unknown>) : globals
      const fn = owner[method ?? head] as (...a: unknown[]) => unknown
      const result = fn.apply(owner, list as unknown[])
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        const w = window as unknown as { __globalOutcomes?: string[] }
        w.__globalOutcomes ??= []
        const at = w.__globalOutcomes.push('pending') - 1
        ;(result as Promise<unknown>).then(
          (v) => (w.__globalOutcomes![at] = 'resolved:' + String(v)),
          (r) => (w.__globalOutcomes![at] = 'rejected:' + String(r)),
        )
        return undefined as never
      }
      return result === undefined ? (undefined as never) : JSON.parse(JSON.stringify(result))
    },
    [name, args] as const,
  )
}

/** How the promises handed back by `callGlobal` settled, in call order. */
export async function globalOutcomes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __globalOutcomes?: string[] }).__globalOutcomes ?? [])
}

/** Replaces the current route as a page would and waits for the navigation to end. */
export async function replace(page: Page, to: unknown): Promise<void> {
  await page.evaluate(async (location) => {
    const host = document.querySelector('#app') as unknown as Host
    await host.__vue_app__.config.globalProperties.$router.replace(location)
  }, to)
}

export async function routeName(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as Host
    return host.__vue_app__.config.globalProperties.$router.currentRoute.value.name
  })
}

/** The current route's name, full path and query. */
export async function currentRoute(
  page: Page,
): Promise<{ name: unknown; fullPath: string; query: Record<string, unknown> }> {
  return page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as Host
    const route = host.__vue_app__.config.globalProperties.$router.currentRoute.value
    return JSON.parse(JSON.stringify({ name: route.name, fullPath: route.fullPath, query: route.query }))
  })
}

/** The toast showing `text` (for `toBeVisible()`). */
export function toast(page: Page, text: string | RegExp): Locator {
  return toasts(page).filter({ hasText: text }).first()
}

/** Every toast on screen (for `toHaveCount()`, `toHaveText()`). */
export function toasts(page: Page): Locator {
  return page.locator('.m-toast')
}

/** Opens the app signed in as a demo doctor (the first unless told), at a hash path. */
export async function openSignedIn(
  app: AppDriver,
  hashPath: string,
  options: Omit<OpenOptions, 'signedInAs'> & { doctor?: OpenOptions['signedInAs'] } = {},
): Promise<void> {
  const { doctor, ...rest } = options
  trackRequests(app.page)
  await app.open(hashPath, { ...rest, signedInAs: doctor ?? demoDoctor })
}

/** Scrolls a list to its end and a little past it (the pull-up of the next page), and lets it come to rest. */
export async function pullUp(_page: Page, list: Locator): Promise<void> {
  await dragBy(list, 0, -320, { fy: 0.9, steps: 16, stepDelay: 20 })
  await scrollAtRest(list)
}

/**
 * Drags a list to its end until the page has asked the stand-in for another page (a request whose path ends
 * with `suffix`), up to six drags. Told that none should go out (`expectRequest` false), drags three times
 * and returns once every request the page would have sent has arrived. Ends with the list at rest.
 */
export async function pullUpUntilAsked(
  list: Locator,
  standin: StandinClient,
  suffix: string,
  expectRequest = true,
): Promise<void> {
  const page = list.page()
  const sent = async () => (await standin.requests(suffix)).length
  const before = await sent()
  for (let i = 0; i < (expectRequest ? 6 : 3); i++) {
    await dragBy(list, 0, -360, { fy: 0.9, steps: 16, stepDelay: 20 })
    await scrollAtRest(list)
    if (!expectRequest) continue
    await requestsSoFar(page, standin)
    if ((await sent()) > before) return
  }
  await requestsSoFar(page, standin)
}

/**
 * Drags a list up until `row` stands on screen, whole inside the list (its upper edge below the list's top,
 * its lower edge above `bottom` px and the list's bottom: a tap on a row cut off by the list's edge would
 * have the browser scroll the list under the scroll engine), letting the list come to rest after each drag
 * (of `dy` px, up to `tries` drags); a drag that carried the row past the list's top is followed by a
 * shorter one back.
 */
export async function scrollToRow(
  scroll: Locator,
  row: Locator,
  { dy = -350, bottom = 640, tries = 8 } = {},
): Promise<void> {
  const inside = async () => {
    const [box, list] = [await row.boundingBox(), await scroll.boundingBox()]
    const top = list?.y ?? 0
    const end = Math.min(bottom, list ? list.y + list.height : bottom)
    return { box, top, whole: box !== null && box.y >= top && box.y + box.height <= end }
  }
  for (let i = 0; i < tries; i++) {
    const { box, top, whole } = await inside()
    // a loaded page may take the last drag's fling up late: the row must still stand there after another rest
    if (whole) {
      await scrollAtRest(scroll)
      if ((await inside()).whole) return
      continue
    }
    const back = box !== null && box.y < top
    await dragBy(scroll, 0, back ? -dy / 2 : dy, { fy: back ? 0.15 : 0.85, steps: 10 })
    await scrollAtRest(scroll)
  }
}

/**
 * Swipes a row of a list open (its actions shown) and waits until the rows have stopped moving (the one that
 * opens and any that closes); swipes again, up to three times, when a loaded machine took the swipe for a
 * short one.
 */
export async function openRowActions(row: Locator): Promise<void> {
  const content = row.locator('.m-slide-left-content')
  for (let i = 0; i < 3; i++) {
    await swipe(row, -120)
    await atRest(row.locator('xpath=..'))
    if (((await content.boundingBox())?.x ?? 0) < -40) return
  }
}

/**
 * Where the touch-scroll list at, inside or around `list` stands: its content's offset (0 at the top, below 0
 * when scrolled down) and how far a finger may drag down on it from near its top.
 */
async function scrollTop(list: Locator): Promise<{ offset: number; room: number }> {
  return list.first().evaluate((el) => {
    const scroll = el.classList.contains('m-scroll')
      ? el
      : (el.querySelector('.m-scroll') ?? el.closest('.m-scroll') ?? el)
    const content = scroll.firstElementChild as HTMLElement
    const box = el.getBoundingClientRect()
    return {
      offset: new DOMMatrix(getComputedStyle(content).transform).m42,
      room: Math.min(box.bottom, window.innerHeight) - (box.top + box.height * 0.05) - 10,
    }
  })
}

/**
 * Brings a list back to its top, then pulls its content down well past the threshold and lets go (after a
 * short hold, so the finger leaves no speed), and waits until the list has taken the pull: its refresh text
 * or spinner has taken the bubble's place. A pull a loaded machine did not take for one is given again, up to
 * three times in all.
 */
export async function pullDown(_page: Page, list: Locator): Promise<void> {
  // a busy machine may deliver the drags too slowly for a fling: each then moves the list by its own length
  for (let i = 0; i < 10; i++) {
    const { offset, room } = await scrollTop(list)
    if (offset >= 0) break
    await dragBy(list, 0, Math.min(room, 20 - offset), { fy: 0.05, steps: 12, stepDelay: 20 })
    await scrollAtRest(list)
  }
  const scroll = list.first()
  await scroll.evaluate((el) => {
    const root = el.classList.contains('m-scroll')
      ? el
      : (el.querySelector('.m-scroll') ?? el.closest('.m-scroll'))
    const w = window as unknown as { __pulled?: boolean }
    w.__pulled = false
    const seen = new MutationObserver(() => {
      if (!root?.querySelector(':scope > .m-scroll-pulldown .m-scroll-refresh')) return
      w.__pulled = true
      seen.disconnect()
    })
    if (root) seen.observe(root, { childList: true, subtree: true })
  })
  const pulled = () =>
    scroll.page().evaluate(() => (window as unknown as { __pulled?: boolean }).__pulled === true)
  for (let i = 0; i < 3; i++) {
    await dragBy(list, 0, 300, { fy: 0.1, steps: 20, stepDelay: 20, holdBeforeRelease: 100 })
    const taken = await until('the pull-down was not taken', pulled, 3000).then(
      () => true,
      () => false,
    )
    if (taken) return
    await scrollAtRest(list)
  }
  throw new Error('the list took none of three pull-downs')
}

/** Waits until the hash path is `path` (e.g. "/main"). */
export async function expectPath(app: AppDriver, path: string | RegExp): Promise<void> {
  if (typeof path === 'string') await expect.poll(() => app.hashPath()).toBe(path)
  else await expect.poll(() => app.hashPath()).toMatch(path)
}

/**
 * Calls `$scan.show()` as the home page does: on resolve it opens the scanned-report page. How the promise
 * settled is kept in `window.__scan` ("pending", "resolved", "rejected"), in order of the calls.
 */
export async function startScan(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __scan?: string[] }
    const host = document.querySelector('#app') as unknown as Host
    const globals = host.__vue_app__.config.globalProperties
    const scan = globals.$scan as { show(): Promise<void> }
    w.__scan ??= []
    const at = w.__scan.push('pending') - 1
    scan.show().then(
      () => {
        w.__scan![at] = 'resolved'
        void globals.$router.push({ name: 'mainViewReportScan' })
      },
      (reason: unknown) => (w.__scan![at] = 'rejected:' + String(reason)),
    )
  })
}

export async function scanOutcomes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __scan?: string[] }).__scan ?? [])
}

/**
 * Waits until the page has been handed the reply of the `count`-th request (1-based) whose address holds
 * `part` (a text, or a pattern the whole address is matched against): a request's resource entry is
 * written as it completes, in the turn that hands its reply to the app; then one frame more.
 */
export async function replyReceived(
  page: Page,
  part: string | RegExp,
  count = 1,
  timeout?: number,
): Promise<void> {
  const pattern = typeof part === 'string' ? null : [part.source, part.flags]
  await page.waitForFunction(
    ([text, source, n]) => {
      const holds = source
        ? (name: string) => new RegExp(source[0], source[1]).test(name)
        : (name: string) => name.includes(text as string)
      return (
        performance
          .getEntriesByType('resource')
          .filter((e) => holds(e.name) && (e as PerformanceResourceTiming).responseEnd > 0).length >=
        (n as number)
      )
    },
    [typeof part === 'string' ? part : '', pattern, count] as const,
    { timeout },
  )
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
}

/**
 * Waits until the components named are mounted somewhere in the app's tree (the call overlays, which mount
 * in an idle moment after the first screen: a test that then stops the page's clock would hold them back).
 */
export async function componentsMounted(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      type VNode = {
        component?: { type: { name?: string }; isMounted: boolean; subTree: VNode } | null
        children?: unknown
        suspense?: { activeBranch?: VNode | null } | null
      }
      const found = new Set<string>()
      const walk = (node: VNode | null | undefined): void => {
        if (!node || typeof node !== 'object') return
        const component = node.component
        if (component) {
          if (component.isMounted && component.type.name) found.add(component.type.name)
          walk(component.subTree)
        }
        if (Array.isArray(node.children)) for (const child of node.children) walk(child as VNode)
      }
      walk((document.querySelector('#app') as unknown as { _vnode?: VNode } | null)?._vnode)
      return wanted.every((name) => found.has(name))
    },
    names,
    { polling: 50 },
  )
}
