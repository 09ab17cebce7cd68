// What src/core does to the view: route changes, toasts, the loading layer, the confirm dialog and the
// page's viewport setting. This is core's one way to the UI (a lint rule keeps it so): the HTTP layer, the
// paged list and one-shot loads, the back key and the device identity all go through it. Wired to the app's
// own router and services; unit tests put recorders in their place.
import { router } from '@/core/router'
import { toast } from '@/ui/services/toast'
import { loading } from '@/ui/services/loading'
import { messageBox, type MessageBoxOptions } from '@/ui/services/messageBox'
import { restoreViewportLater } from '@/ui/overlays/viewport'

export interface HttpEffects {
  replaceRoute(name: string): void
  pushRoute(name: string): void
  /** Shows the toast, for `duration` ms when told (the toast's own default otherwise). */
  toast(message: string, duration?: number): void
  openLoading(): void
  closeLoading(): void
  /** Opens the confirm dialog; its answer is not awaited by the HTTP layer. */
  confirm(options: MessageBoxOptions): Promise<unknown>
  /** Puts the start page's no-zoom viewport back a moment later (a zoomable view may have lifted it). */
  restoreViewport(): void
}

// a navigation that is refused or redundant changes nothing here
const quietly = (navigation: Promise<unknown>): void => void navigation.catch(() => undefined)

const appEffects: HttpEffects = {
  // Already on that route, or on a page shown inside it (an agreement opened over the sign-in page), there
  // is nothing to replace: a replace would only cancel a navigation under way, or close the page the user
  // has just opened (a request the sign-in page sends late, without a token, would do both).
  replaceRoute: (name) => {
    if (router.currentRoute.value.matched.some((record) => record.name === name)) return
    quietly(router.replace({ name }))
  },
  pushRoute: (name) => quietly(router.push({ name })),
  toast: (message, duration) => (duration === undefined ? toast(message) : toast(message, duration)),
  openLoading: () => loading.open(),
  closeLoading: () => loading.close(),
  confirm: (options) => messageBox.confirm(options),
  restoreViewport: () => restoreViewportLater(),
}

let current: HttpEffects = appEffects

export function httpEffects(): HttpEffects {
  return current
}

/** For tests: replaces some effects; returns the function that puts the app's own back. */
export function setHttpEffects(replacement: Partial<HttpEffects>): () => void {
  current = { ...appEffects, ...replacement }
  return () => {
    current = appEffects
  }
}
