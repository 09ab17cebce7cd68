// Reaching the running app as its views do: the store's commit and fields, the router, and the services on
// every view, through the root instance mounted on "#app".
import type { Page } from '@playwright/test'

type Host = {
  __vue_app__: {
    config: {
      globalProperties: Record<string, unknown> & {
        $pinia: { _s: Map<string, Record<string, unknown> & { commit(t: string, v: unknown): void }> }
        $router: { push(to: unknown): Promise<unknown>; currentRoute: { value: { name?: unknown } } }
      }
    }
  }
}

/** Commits a store field by its mutation type ("SET_VIEW_PDF_DATA"). */
export async function commit(page: Page, type: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([t, v]) => {
      const host = document.querySelector('#app') as unknown as Host
      host.__vue_app__.config.globalProperties.$pinia._s.get('app')!.commit(t as string, v)
    },
    [type, value] as const,
  )
}

/** Runs a store action by name ("saveLoginInfoAction"). */
export async function dispatch(page: Page, action: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([a, v]) => {
      const host = document.querySelector('#app') as unknown as Host
      const s = host.__vue_app__.config.globalProperties.$pinia._s.get('app')!
      ;(s[a as string] as (v: unknown) => void)(v)
    },
    [action, value] as const,
  )
}

export async function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => {
    const host = document.querySelector('#app') as unknown as Host
    return JSON.parse(
      JSON.stringify(host.__vue_app__.config.globalProperties.$pinia._s.get('app')![name] ?? null),
    )
  }, field)
}

/** Pushes a route as a page would and waits for the navigation to end. */
export async function push(page: Page, to: unknown): Promise<void> {
  await page.evaluate(async (location) => {
    const host = document.querySelector('#app') as unknown as Host
    await host.__vue_app__.config.globalProperties.$router.push(location)
  }, to)
}

export async function routeName(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as Host
    return host.__vue_app__.config.globalProperties.$router.currentRoute.value.name
  })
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
