// What every page test needs of the running app, in one place: the store (read a field, commit, run an
// action), the router (push, current route), the toast, pull-down and pull-up on a list, and a signed-in
// start. Tests reach the app's state only through this module.
import type { Locator, Page } from '@playwright/test'
import { demoDoctor, expect, type AppDriver, type OpenOptions } from './fixtures'
import { dragBy, pointOf, touchDown } from './touch'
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

/** Pushes a route as a page would ({ name, query } or a path) and waits for the navigation to end. */
export async function push(page: Page, to: unknown): Promise<void> {
  await page.evaluate(async (location) => {
    const host = document.querySelector('#app') as unknown as Host
    await host.__vue_app__.config.globalProperties.$router.push(location)
  }, to)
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
  return page.locator('.m-toast').filter({ hasText: text }).first()
}

/** Opens the app signed in as a demo doctor (the first unless told), at a hash path. */
export async function openSignedIn(
  app: AppDriver,
  hashPath: string,
  options: Omit<OpenOptions, 'signedInAs'> & { doctor?: OpenOptions['signedInAs'] } = {},
): Promise<void> {
  const { doctor, ...rest } = options
  await app.open(hashPath, { ...rest, signedInAs: doctor ?? demoDoctor })
}

/** Scrolls a list to its end and a little past it: the pull-up of the next page. */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await dragBy(list, 0, -320, { fy: 0.9, steps: 16, stepDelay: 20 })
  await page.waitForTimeout(400)
}

/**
 * Back at the top of a list, then pulls the content down well past the threshold and lets go. `firstRow`
 * tells when the top is reached.
 */
export async function pullDown(page: Page, list: Locator, firstRow: Locator): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const top = (await firstRow.boundingBox())?.y
    const listTop = (await list.boundingBox())?.y
    if (top === undefined || listTop === undefined || Math.abs(top - listTop) < 1) break
    await dragBy(list, 0, 300, { fy: 0.1, steps: 12, stepDelay: 20 })
    await page.waitForTimeout(1000)
  }
  const finger = await touchDown(page, await pointOf(list, 0.5, 0.1))
  await finger.moveBy(0, 300, { steps: 20, stepDelay: 20 })
  await page.waitForTimeout(100)
  await finger.release()
}

/** Waits until the hash path is `path` (e.g. "/main"). */
export async function expectPath(app: AppDriver, path: string | RegExp): Promise<void> {
  if (typeof path === 'string') await expect.poll(() => app.hashPath()).toBe(path)
  else await expect.poll(() => app.hashPath()).toMatch(path)
}
