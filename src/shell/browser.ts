import { callNative, hasNative } from './bridge'

/** Opens an address in the phone's system browser (a new tab in a desktop browser). */
export function openSystem(url: string): Promise<unknown> {
  if (hasNative()) return callNative('browser', 'openSystem', url)
  window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}

/** Opens an address in the shell's in-app browser (a new tab in a desktop browser). */
export function openInApp(url: string): Promise<unknown> {
  if (hasNative()) return callNative('browser', 'openInApp', url)
  window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}
