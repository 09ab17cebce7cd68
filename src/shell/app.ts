import { callNative, hasNative, onShellEvent } from './bridge'

/** Leaves the app (the back key's second press on a root page). A browser cannot close itself. */
export function exitApp(): void {
  if (hasNative()) void callNative('app', 'exitApp').catch(() => undefined)
}

export const onDeviceReady = (handler: () => void) => onShellEvent('deviceready', handler)

// "deviceready" fires once; whoever asks later is told at once
let shellReady = false
const readyWaiters: Array<() => void> = []
if (typeof document !== 'undefined')
  onShellEvent('deviceready', () => {
    shellReady = true
    readyWaiters.splice(0).forEach((resolve) => resolve())
  })

/** Resolves once the shell is ready: at once when "deviceready" has fired, and in a desktop browser. */
export function whenShellReady(): Promise<void> {
  if (shellReady || !hasNative()) return Promise.resolve()
  return new Promise((resolve) => readyWaiters.push(resolve))
}
export const onResume = (handler: () => void) => onShellEvent('resume', handler)
export const onBackButton = (handler: (event: Event) => void) => onShellEvent('backbutton', handler)

/** In a desktop browser nothing fires "deviceready": the app fires it itself once the page has loaded. */
export function fireBrowserDeviceReady(): void {
  if (hasNative()) return
  const fire = () => document.dispatchEvent(new Event('deviceready'))
  if (document.readyState === 'complete') setTimeout(fire, 0)
  else window.addEventListener('load', () => setTimeout(fire, 0), { once: true })
}
