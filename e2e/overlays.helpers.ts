// The scanner driven as the home page drives it. The store, router and toast helpers live in support/app.
import type { Page } from '@playwright/test'

export { commit, dispatch, storeField, push, routeName } from './support/app'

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
