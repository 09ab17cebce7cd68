import { callNative, hasNative, onShellEvent } from './bridge'

/** Leaves the app (the back key's second press on a root page). A browser cannot close itself. */
export function exitApp(): void {
  if (hasNative()) void callNative('app', 'exitApp').catch(() => undefined)
}

export const onDeviceReady = (handler: () => void) => onShellEvent('deviceready', handler)
export const onResume = (handler: () => void) => onShellEvent('resume', handler)
export const onBackButton = (handler: (event: Event) => void) => onShellEvent('backbutton', handler)

/** In a desktop browser nothing fires "deviceready": the app fires it itself once the page has loaded. */
export function fireBrowserDeviceReady(): void {
  if (hasNative()) return
  const fire = () => document.dispatchEvent(new Event('deviceready'))
  if (document.readyState === 'complete') setTimeout(fire, 0)
  else window.addEventListener('load', () => setTimeout(fire, 0), { once: true })
}
