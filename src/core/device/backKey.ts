// The hardware back key, from the first successful password sign-in of a run to its end. A press closes
// the topmost overlay (scanner, chat-side PDF, image viewer, patient information); otherwise the root pages
// ask for a second press within 2000 ms to leave the app, a few pages have a fixed way back (the `back`
// rule of their route in src/core/router/tables.ts), and every other page goes one step back in the history.
import type { LocationQuery, Router } from 'vue-router'
import type { BackRule } from '@/core/router/tables'
import { router as appRouter } from '@/core/router'
import { store } from '@/core/store'
import { app as shellApp, scanner } from '@/shell'
import { httpEffects } from '@/core/http/effects'

/** Full paths on which the back key asks before leaving the app. */
export const ROOT_PATHS = ['/login', '/main', '/message', '/discover?snsStatus=true', '/mine'] as const
export const EXIT_HINT = '再按一次退出柯瓦云'
/** A second press within this time leaves the app; the hint shows as long. */
export const EXIT_WINDOW_MS = 2000
/** After a step back, a loading layer left open by the page left is closed. */
export const LOADING_CLOSE_MS = 1000

let installed = false
let presses = 0
let pressTimer: ReturnType<typeof setTimeout> | undefined
let stopListening: Array<() => void> = []
let routerInUse: Router = appRouter

function shown(id: string): HTMLElement | null {
  const element = document.getElementById(id)
  if (!element) return null
  return getComputedStyle(element).display === 'none' ? null : element
}

/** Rules 1 to 4: closes the topmost overlay; true when one was open. */
function closeOverlay(): boolean {
  const s = store()
  const qrscanner = shown('qrscanner')
  if (qrscanner) {
    void scanner.disableLight().catch(() => undefined)
    void scanner.destroy().catch(() => undefined)
    s.commit('SET_LIGHT_STATUS', false)
    const root = document.getElementById('app')
    if (root) root.style.display = ''
    qrscanner.style.display = 'none'
    return true
  }
  if (s.isViewPdfNew) {
    s.commit('SET_IS_VIEW_PDF_NEW', false)
    return true
  }
  if (s.isViewImage || document.getElementById('c_view_image')) {
    s.commit('SET_IS_VIEW_IMAGE', false)
    return true
  }
  if (s.isViewPatient) {
    s.commit('SET_IS_VIEW_PATIENT', false)
    return true
  }
  return false
}

function askBeforeExit(): void {
  if (presses > 0) {
    shellApp.exitApp()
    return
  }
  httpEffects().toast(EXIT_HINT, EXIT_WINDOW_MS)
  presses = 1
  clearTimeout(pressTimer)
  pressTimer = setTimeout(() => (presses = 0), EXIT_WINDOW_MS)
}

function replaceWith(name: string, query?: Record<string, unknown>): void {
  void routerInUse.replace(query ? { name, query: query as never } : { name }).catch(() => undefined)
}

/** The overlays a route's rule names: each closes itself when open and tells whether it was. */
const PAGE_OVERLAYS: Record<NonNullable<BackRule['overlay']>, () => boolean> = {
  myGallery: () => {
    if (!store().isViewMyGallery) return false
    document.querySelector<HTMLElement>('.pswp__button--close')?.click()
    store().commit('SET_IS_VIEW_MY_GALLERY', false)
    return true
  },
}

function followRule(rule: BackRule, query: LocationQuery): void {
  if (rule.overlay && PAGE_OVERLAYS[rule.overlay]()) return
  if (!rule.keep) return replaceWith(rule.to)
  const kept = rule.keep.filter((field) => query[field] !== undefined).map((field) => [field, query[field]])
  replaceWith(rule.to, Object.fromEntries(kept))
}

/** One press of the back key: the first rule that applies. */
export function handleBackKey(): void {
  if (closeOverlay()) return
  httpEffects().restoreViewport()
  const route = routerInUse.currentRoute.value
  if ((ROOT_PATHS as readonly string[]).includes(route.fullPath)) {
    askBeforeExit()
    return
  }
  // the route's own rule; a child route does not inherit its parent's
  const rule = route.matched[route.matched.length - 1]?.meta.back
  if (rule) return followRule(rule, route.query)
  routerInUse.back()
  setTimeout(() => httpEffects().closeLoading(), LOADING_CLOSE_MS)
}

function onHistoryStep(): void {
  if (document.getElementById('c_pdf')) store().commit('SET_IS_VIEW_PDF', false)
}

/** Installs the back-key and history listeners; later calls in the same run change nothing. */
export function onBackKeyDown(router: Router = appRouter): void {
  if (installed) return
  installed = true
  routerInUse = router
  clearTimeout(pressTimer)
  presses = 0
  window.addEventListener('popstate', onHistoryStep)
  stopListening = [
    shellApp.onBackButton(handleBackKey),
    () => window.removeEventListener('popstate', onHistoryStep),
  ]
}

export function backKeyInstalled(): boolean {
  return installed
}

/** For tests: removes the listeners and forgets the press count. */
export function resetBackKeyForTests(): void {
  for (const stop of stopListening) stop()
  stopListening = []
  clearTimeout(pressTimer)
  presses = 0
  installed = false
  routerInUse = appRouter
}
