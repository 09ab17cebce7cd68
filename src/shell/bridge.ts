// The seam to the native shell. The shell injects `window.kvNative` before the app loads; each plug-in
// call goes through `callNative(plugin, method, ...args)` and the shell's events arrive as document events
// ("deviceready", "resume", "backbutton", plus the push events). In a desktop browser there is no bridge:
// every facility then falls back to what a browser can do, or reports itself unavailable.

export interface NativeBridge {
  call(plugin: string, method: string, args: unknown[]): Promise<unknown>
}

declare global {
  interface Window {
    kvNative?: NativeBridge
  }
}

/** Thrown (as a rejection) by a facility that the current shell does not offer. */
export class ShellUnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is not available in this shell`)
    this.name = 'ShellUnavailableError'
  }
}

export function nativeBridge(): NativeBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.kvNative
}

export function hasNative(): boolean {
  return nativeBridge() !== undefined
}

/** Calls a plug-in of the native shell; rejects with ShellUnavailableError when there is no shell. */
export function callNative<T = unknown>(plugin: string, method: string, ...args: unknown[]): Promise<T> {
  const bridge = nativeBridge()
  if (!bridge) return Promise.reject(new ShellUnavailableError(`${plugin}.${method}`))
  return bridge.call(plugin, method, args) as Promise<T>
}

export type ShellEventName =
  | 'deviceready'
  | 'resume'
  | 'pause'
  | 'backbutton'
  | 'jpush.receiveRegistrationId'
  | 'jpush.openNotification'
  | 'jpush.receiveNotification'

/** Listens for a shell event; returns the function that removes the listener. */
export function onShellEvent(name: ShellEventName, handler: (event: Event) => void): () => void {
  document.addEventListener(name, handler, false)
  return () => document.removeEventListener(name, handler, false)
}

/** The payload the shell attaches to an event (CustomEvent detail, or fields set on the event itself). */
export function eventDetail<T extends object>(event: Event): Partial<T> {
  const detail = (event as CustomEvent).detail
  if (detail && typeof detail === 'object') return detail as Partial<T>
  return event as unknown as Partial<T>
}
