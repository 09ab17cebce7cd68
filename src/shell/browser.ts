import { callNative, hasNative } from './bridge'

/** The schemes either browser may be asked to open: web addresses only (`tel:`, `javascript:`, ... are refused). */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:']

/** The address as it will be opened, or null when it is not one of the openable schemes. */
export function openableAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const parsed = new URL(url.trim())
    return OPENABLE_SCHEMES.includes(parsed.protocol) ? parsed.href : null
  } catch {
    return null
  }
}

function open(method: 'openSystem' | 'openInApp', url: string, ...extra: unknown[]): Promise<unknown> {
  const address = openableAddress(url)
  if (address === null) return Promise.reject(new Error('not an address the browser may open'))
  if (hasNative()) return callNative('browser', method, address, ...extra)
  window.open(address, '_blank', 'noopener')
  return Promise.resolve()
}

/** Opens an address in the phone's system browser (a new tab in a desktop browser). */
export function openSystem(url: string): Promise<unknown> {
  return open('openSystem', url)
}

export interface InAppOptions {
  /** The in-app window shows its address bar ("location=yes"). */
  addressBar?: boolean
}

/** Opens an address in the shell's in-app browser (a new tab in a desktop browser). */
export function openInApp(url: string, options: InAppOptions = {}): Promise<unknown> {
  return options.addressBar ? open('openInApp', url, 'location=yes') : open('openInApp', url)
}
