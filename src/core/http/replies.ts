// What a request completes with. It never fails: the reply envelope on a 200 answer, the raw bytes when
// they were asked for, a plain copy of the response (its HTTP status in `status`) for an empty 200 answer,
// an error status or a body that is not an envelope, and nothing for another 2xx status or no answer.
import type { AxiosResponse } from 'axios'

export const REPLY_STATUSES = ['success', 'fail', 'timeout'] as const
export type ReplyStatus = (typeof REPLY_STATUSES)[number]

/** The JSON envelope of every API reply but the captcha picture. */
export interface ApiReply<T = unknown> {
  status: ReplyStatus
  info?: string
  data?: T
  extString?: string
}

/** A plain copy of an HTTP response; `status` is the HTTP status, so it never reads as "success". */
export interface HttpReplyCopy {
  status: number
  statusText: string
  data: unknown
}

export type ApiResult<T = unknown> = ApiReply<T> | HttpReplyCopy | undefined
/** The captcha picture: its bytes, or an envelope when the server answered with one. */
export type BytesResult = ArrayBuffer | ApiResult

export function isApiReply(body: unknown): body is ApiReply {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false
  const status = (body as { status?: unknown }).status
  return typeof status === 'string' && (REPLY_STATUSES as readonly string[]).includes(status)
}

export function headerOf(response: AxiosResponse, name: string): string {
  const headers = response.headers as { get?: (n: string) => unknown } & Record<string, unknown>
  const value = typeof headers?.get === 'function' ? headers.get(name) : headers?.[name]
  return typeof value === 'string' ? value : ''
}

// Bytes asked for may still carry a JSON envelope (a refusal, a sign-in taken over).
function bodyOf(response: AxiosResponse): unknown {
  const data: unknown = response.data
  if (data instanceof ArrayBuffer && /json/i.test(headerOf(response, 'content-type'))) {
    try {
      return JSON.parse(new TextDecoder().decode(data))
    } catch {
      return data
    }
  }
  return data
}

function isEmptyBody(data: unknown): boolean {
  return (
    data === undefined ||
    data === null ||
    data === '' ||
    (data instanceof ArrayBuffer && data.byteLength === 0)
  )
}

export function responseCopy(response: AxiosResponse, data: unknown = bodyOf(response)): HttpReplyCopy {
  return { status: response.status, statusText: String(response.statusText ?? ''), data }
}

/** The envelope of a 2xx response when it carries one (the forced-logout check reads it). */
export function envelopeOf(response: AxiosResponse): ApiReply | undefined {
  const body = bodyOf(response)
  return isApiReply(body) ? body : undefined
}

/** A response the transport accepted: 200 gives its body; any other 2xx gives nothing. */
export function replySuccess(response: AxiosResponse): BytesResult {
  // 304 and 400 count as answered too, should a transport ever pass them
  if (response.status !== 200 && response.status !== 304 && response.status !== 400) return undefined
  const body = bodyOf(response)
  if (isEmptyBody(body)) return responseCopy(response, body)
  if (isApiReply(body)) return body
  if (body instanceof ArrayBuffer && response.config?.responseType === 'arraybuffer') return body
  // not JSON, or JSON of another shape: the caller takes it for a failure
  return responseCopy(response, body)
}

/** Toast of each HTTP error status; any other status gets `UNKNOWN_STATUS_TEXT`. */
export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求错误',
  401: '未授权，请登录',
  403: '拒绝访问',
  404: '请求地址出错',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP 版本不受支持',
}

export const UNKNOWN_STATUS_TEXT = '未知错误，请稍后重试'

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? UNKNOWN_STATUS_TEXT
}

/** The response of a transport error, when one came. */
export function errorResponse(error: unknown): AxiosResponse | undefined {
  const response = (error as { response?: unknown } | null)?.response
  return response && typeof response === 'object' && typeof (response as AxiosResponse).status === 'number'
    ? (response as AxiosResponse)
    : undefined
}

/** What a call completed with, as the reply readers take it: its reply `data` is `T`. */
export type Replied<T> = ApiResult<T> | ArrayBuffer | null

// Reading a reply: every page asks the same four things of what a call completed with, and nothing else
// of its shape. A reply may be nothing, an HTTP error copy or an envelope; none of these throws.

function envelope(result: unknown): { status?: unknown; info?: unknown; data?: unknown } | undefined {
  return result !== null && typeof result === 'object' && !(result instanceof ArrayBuffer)
    ? (result as { status?: unknown; info?: unknown; data?: unknown })
    : undefined
}

// (each narrows by its own status only, so that a reply that is not a success may still be a "fail")

/** True for a "success" envelope. */
export function isSuccess<T = unknown>(result: unknown): result is ApiReply<T> & { status: 'success' } {
  return envelope(result)?.status === 'success'
}

/**
 * True when a request got no answer it can use: none at all, or a 2xx answer that carries no envelope (an
 * empty body, a body that is not JSON, JSON of another shape). An HTTP error's copy is an answer.
 */
export function isUnanswered(result: unknown): boolean {
  if (result === undefined || result === null) return true
  if (result instanceof ArrayBuffer || isApiReply(result)) return false
  const status = (result as { status?: unknown }).status
  return typeof status === 'number' && status >= 200 && status < 300
}

/** True for a "fail" envelope: the server refused, its `info` (when it has one) says why. */
export function isFail(result: unknown): result is ApiReply & { status: 'fail' } {
  return envelope(result)?.status === 'fail'
}

/**
 * The `data` of a "success" reply, typed as the operation's reply (a type the caller names must take it);
 * undefined for any other reply or a missing `data`.
 */
export function replyData<T = unknown>(result: Replied<T>): T | undefined {
  if (!isSuccess(result)) return undefined
  const data = envelope(result)?.data
  return data === null || data === undefined ? undefined : (data as T)
}

/** The reply's `info` when it is a text worth showing; '' otherwise (any status). */
export function replyInfo(result: unknown): string {
  const info = envelope(result)?.info
  return typeof info === 'string' ? info : ''
}

/** A record: an object that is no list (nor null). */
export function isRecordEntry(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The entries of a list that are records, in order; nulls, texts, numbers and lists are left out. */
export function recordsOf(list: readonly unknown[]): Array<Record<string, unknown>> {
  return list.filter(isRecordEntry)
}

/**
 * The rows of a "success" reply: the records of its `data` (or of what `at` picks out of it) when that is
 * an array; undefined otherwise, so that "no list" and "an empty list" stay apart.
 */
export function replyRows<T = unknown>(result: Replied<readonly T[]>): T[] | undefined
export function replyRows<T = unknown, D = unknown>(
  result: Replied<D>,
  at: (data: D) => unknown,
): T[] | undefined
export function replyRows<T>(result: unknown, at?: (data: never) => unknown): T[] | undefined {
  if (!isSuccess(result)) return undefined
  const data = envelope(result)?.data
  const rows = at ? at(data as never) : data
  return Array.isArray(rows) ? (recordsOf(rows) as T[]) : undefined
}

/** A count of a "success" reply's `data` (or of what `at` picks out), only when it is a finite number. */
export function replyCount(result: unknown, at?: (data: unknown) => unknown): number | undefined {
  if (!isSuccess(result)) return undefined
  const data = envelope(result)?.data
  const count = at ? at(data) : data
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined
}
