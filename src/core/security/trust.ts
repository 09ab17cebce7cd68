// Which addresses the app may load, and which may receive the sign-in token. Every URL that comes from
// outside the app (server replies, scanned codes, chat bodies) goes through here before it is used:
// only http(s) URLs are taken (data:image/… too, for pictures), and the token goes only to a trusted origin:
// the configured API bases, the configured trusted origins, the data centres `account/dc` offered on this
// device, the base chosen at sign-in, and, in the test environment, the API address typed on the sign-in page.
import { SERVER_ENV, config } from '@/core/config'
import { store } from '@/core/store'

const HTTP_PROTOCOLS = new Set(['http:', 'https:'])

/** The URL parsed, when it is an absolute http: or https: address; otherwise null. */
export function safeHttpUrl(text: unknown): URL | null {
  if (typeof text !== 'string' && !(text instanceof URL)) return null
  const raw = String(text).trim()
  if (raw === '') return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  return HTTP_PROTOCOLS.has(url.protocol) && url.hostname !== '' ? url : null
}

/** The address as text when it is http(s), else the empty text: for `src`, `href` and frame addresses. */
export function safeHttpHref(text: unknown): string {
  return safeHttpUrl(text)?.href ?? ''
}

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i

/** A picture address: http(s), or a base64 data:image of a raster type (never SVG); else the empty text. */
export function safeImageSrc(text: unknown): string {
  if (typeof text === 'string' && DATA_IMAGE.test(text.trim())) return text.trim()
  return safeHttpHref(text)
}

/** The origin ("https://host:port") of an http(s) address, or null. */
export function originOf(text: unknown): string | null {
  return safeHttpUrl(text)?.origin ?? null
}

// Origins learnt during this run: data centres offered by `account/dc`, the test-environment API address.
const learnt = new Set<string>()

function configuredOrigins(): string[] {
  const bases = [config.appBaseUrl, config.imBaseUrl, config.meetBaseUrl, ...config.trustedOrigins]
  return bases.map(originOf).filter((o): o is string => o !== null)
}

/** On the configured list: an API base of the build or one of `config.trustedOrigins`. */
export function isConfiguredOrigin(url: unknown): boolean {
  const origin = originOf(url)
  return origin !== null && configuredOrigins().includes(origin)
}

function chosenBase(): string | null {
  try {
    return originOf(store().baseUrl)
  } catch {
    return null
  }
}

/** Whether the sign-in token (or any other credential) may be sent to this address. */
export function isTrustedOrigin(url: unknown): boolean {
  const origin = originOf(url)
  if (origin === null) return false
  return configuredOrigins().includes(origin) || learnt.has(origin) || chosenBase() === origin
}

/** The parsed URL when it is http(s) and trusted with the token; otherwise null. */
export function trustedUrl(text: unknown): URL | null {
  const url = safeHttpUrl(text)
  return url && isTrustedOrigin(url) ? url : null
}

/** A data centre's `url` is taken only when it is https: or on the configured list. */
export function isAcceptableDataCentre(url: unknown): boolean {
  const parsed = safeHttpUrl(url)
  return parsed !== null && (parsed.protocol === 'https:' || isConfiguredOrigin(parsed))
}

/**
 * Remembers a data centre that `account/dc` offered, so its origin is trusted from now on. Returns whether it
 * was acceptable (and so remembered).
 */
export function rememberDataCentre(url: unknown): boolean {
  if (!isAcceptableDataCentre(url)) return false
  learnt.add(originOf(url) as string)
  return true
}

/**
 * In the test environment the sign-in page lets the tester type the API address: it is trusted from then on.
 * In production this does nothing and returns false.
 */
export function rememberTypedApiBase(url: unknown): boolean {
  if (SERVER_ENV !== 0) return false
  const origin = originOf(url)
  if (origin === null) return false
  learnt.add(origin)
  return true
}

/** For tests: forget what was learnt during the run. */
export function forgetLearntOrigins(): void {
  learnt.clear()
}
