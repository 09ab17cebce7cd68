// The sign-in form's own rules: the input checks of a submit, the failure count, captcha ids and pictures,
// the data centres that may be used, the record a sign-in reply must carry, and the apology shown when a
// sign-in gets no reply at all.
import { replyData, type ApiResult } from '@/core/http/replies'
import { rememberDataCentre } from '@/core/security/trust'

export const EMPTY_CREDENTIALS = '用户名或密码不能为空'
export const WRONG_PHONE = '手机号码输入有误'
export const EMPTY_CAPTCHA = '验证码不能为空'
/** Failure counts above this show the picture captcha. */
export const CAPTCHA_ABOVE = 3

export const APOLOGY = '万分抱歉我的用户大人(●′ω`●)，这里出现了点问题，请截图给我们，爱你！'

export interface SubmitInput {
  username: string
  password: string
  tryCounter: number
  showCaptcha: boolean
  captchaCode: string
}

/** The toast of the first check a submit fails, or "" when the form may go on. */
export function inputError(input: SubmitInput): string {
  if (input.username === '' || input.password === '') return EMPTY_CREDENTIALS
  // eleven digits, not merely eleven characters: the number also goes into a path
  if (!/^\d{11}$/.test(input.username)) return WRONG_PHONE
  if (input.tryCounter > CAPTCHA_ABOVE && input.showCaptcha && input.captchaCode === '') return EMPTY_CAPTCHA
  return ''
}

/** The larger of the count so far and the one reported; a report that is no number changes nothing. */
export function nextTryCounter(current: number, reported: unknown): number {
  const text = typeof reported === 'number' ? String(reported) : reported
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return current
  return Math.max(current, Number(text))
}

/** A new captcha id: a random version-4 UUID. */
export function newCaptchaId(): string {
  // randomUUID exists only in secure contexts; a web view served over plain http has getRandomValues alone
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The captcha picture as a data address; "" when no bytes came. */
export function pictureAddress(bytes: unknown): string {
  if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0) return ''
  const view = new Uint8Array(bytes)
  let binary = ''
  for (let at = 0; at < view.length; at += 0x8000)
    binary += String.fromCharCode(...view.subarray(at, at + 0x8000))
  return 'data:image/png;base64,' + btoa(binary)
}

export interface PlatformEntry {
  name?: string
  url?: string
  [field: string]: unknown
}

/**
 * The data centres of a lookup, in their order. A `url` that may not be used (neither https: nor on the
 * configured list) is dropped, so the entry counts as one without a url; the others are trusted from now on.
 */
export function usablePlatforms(data: unknown): PlatformEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is PlatformEntry => entry !== null && typeof entry === 'object')
    .map((entry) => {
      const { url, ...rest } = entry
      return rememberDataCentre(url) ? { ...rest, url: String(url) } : rest
    })
}

/**
 * The sign-in record of a "success" reply: its `data` when that is a record carrying a sign-in token;
 * undefined for any other reply, which the form takes for one without an answer.
 */
export function signInRecord(result: ApiResult): Record<string, unknown> | undefined {
  const data = replyData(result)
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined
  const token = (data as { authToken?: unknown }).authToken
  return typeof token === 'string' && token !== '' ? (data as Record<string, unknown>) : undefined
}

/** The toast of a sign-in without any reply: the apology, then the reply, the device facts and the id. */
export function apologyText(reply: unknown, deviceInfo: unknown, deviceId: unknown): string {
  return APOLOGY + [reply, deviceInfo, deviceId].map((part) => JSON.stringify(part ?? null)).join('|')
}
