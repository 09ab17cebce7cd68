// Navigation guards: the sign-in guard, then the wait for the target's page bundles.
import type { NavigationGuardReturn, RouteLocationNormalized } from 'vue-router'
import { store } from '@/core/store'
import { isPageLoader } from './pages'

/** The target route itself decides (the deepest matched record); no route inherits it from a parent. */
export function isOpenRoute(to: RouteLocationNormalized): boolean {
  return to.matched[to.matched.length - 1]?.meta.requireAuth === 'no'
}

/** Lets a route pass when it is open or a token is stored; otherwise sends the user to "/login". */
export function authGuard(to: RouteLocationNormalized): NavigationGuardReturn {
  if (isOpenRoute(to)) return true
  const token = store().loginInfo?.authToken
  if (typeof token === 'string' ? token !== '' : token != null) return true
  return { path: '/login' }
}

/**
 * Waits for the pages of the target. A page that fails to load, or is not there within the load limit,
 * aborts the navigation without a message: the current page stays and no route change is seen.
 */
export async function pageLoadGuard(to: RouteLocationNormalized): Promise<boolean> {
  const loaders = to.matched.flatMap((record) => Object.values(record.components ?? {})).filter(isPageLoader)
  try {
    await Promise.all(loaders.map((load) => load()))
    return true
  } catch (error) {
    console.warn(
      `page of route ${String(to.name)} not loaded:`,
      error instanceof Error ? error.message : error,
    )
    return false
  }
}
