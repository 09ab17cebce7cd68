// What the HTTP layer does to the rest of the app: route changes, toasts, the loading layer and the
// confirm dialog. Wired to the app's own router and services; unit tests put recorders in their place.
import { router } from '@/core/router'
import { toast } from '@/ui/services/toast'
import { loading } from '@/ui/services/loading'
import { messageBox, type MessageBoxOptions } from '@/ui/services/messageBox'

export interface HttpEffects {
  replaceRoute(name: string): void
  pushRoute(name: string): void
  toast(message: string): void
  openLoading(): void
  closeLoading(): void
  /** Opens the confirm dialog; its answer is not awaited by the HTTP layer. */
  confirm(options: MessageBoxOptions): Promise<unknown>
}

// a navigation that is refused or redundant changes nothing here
const quietly = (navigation: Promise<unknown>): void => void navigation.catch(() => undefined)

const appEffects: HttpEffects = {
  replaceRoute: (name) => quietly(router.replace({ name })),
  pushRoute: (name) => quietly(router.push({ name })),
  toast: (message) => toast(message),
  openLoading: () => loading.open(),
  closeLoading: () => loading.close(),
  confirm: (options) => messageBox.confirm(options),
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
