// `appHttp`: the one gateway of the API operations to the API server. The base is the store's `baseUrl`,
// else the built-in `appBaseUrl`, read for every call; fields are form-encoded (the query of a GET, the body
// of a POST); the call never fails (see replies.ts) and ends at its time limit (see timeLimits.ts);
// transport errors toast their status and release the loading layer; a "timeout" reply and HTTP 401 and 403
// force the sign-out.
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { config } from '@/core/config'
import { store } from '@/core/store'
import { formFields, installFormEncoding, type Fields } from './formEncoding'
import { forceLogout } from './forceLogout'
import { httpEffects } from './effects'
import { releaseLoadingLater, signInCheckStep } from './steps'
import { installNoRedirects } from './sharedHttp'
import { installTimeLimit } from './timeLimits'
import { readReply } from './jsonReply'
import { earlyRowsTaker, type EarlyRowsTaker } from './earlyRows'
import {
  envelopeOf,
  errorResponse,
  headerOf,
  replySuccess,
  responseCopy,
  statusText,
  type ApiResult,
  type BytesResult,
} from './replies'

/** The default API base of this build, ending in "/kovana-app/api/". */
export const appBaseUrl: string = config.appBaseUrl

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The reply comes as bytes and is read as JSON here (see jsonReply.ts), not by the client. */
    jsonReply?: boolean
    /** Gets the first rows of a long "success" list reply before the rest is read (see earlyRows.ts). */
    earlyRows?: EarlyRowsTaker
  }
}

/** Options merged into one request; the API operations use only `responseType`. */
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'params' | 'data' | 'baseURL'>

// an instance of its own: the steps of the shared instance never act on API requests, nor these on theirs
export const appHttpClient: AxiosInstance = axios.create()
installFormEncoding(appHttpClient.defaults)
installNoRedirects(appHttpClient.defaults)
installTimeLimit(appHttpClient.defaults)

appHttpClient.interceptors.request.use(signInCheckStep)
// A reply asked for as bytes to be read as JSON: its body as the client would have read its text.
// Only a 2xx reply's first rows are handed on early.
async function readBody(response: AxiosResponse, early = false): Promise<void> {
  const body: unknown = response.data
  if (!response.config?.jsonReply || !(body instanceof ArrayBuffer || typeof body === 'string')) return
  const take = early ? response.config.earlyRows : undefined
  response.data = await readReply(body, headerOf(response, 'content-type'), undefined, take)
}

appHttpClient.interceptors.response.use(
  async (response: AxiosResponse) => {
    await readBody(response, true)
    if (envelopeOf(response)?.status === 'timeout') forceLogout('timeout')
    return replySuccess(response) as unknown as AxiosResponse
  },
  async (error: unknown) => {
    releaseLoadingLater()
    const response = errorResponse(error)
    if (!response) return undefined
    await readBody(response)
    const copy = responseCopy(response)
    httpEffects().toast(statusText(copy.status))
    if (copy.status === 401 || copy.status === 403) forceLogout('interrupt')
    return copy
  },
)

/** The base of the next request: the one chosen at sign-in, else the build's default. */
export function currentBase(): string {
  const chosen = store().baseUrl
  return typeof chosen === 'string' && chosen !== '' ? chosen : appBaseUrl
}

function send(request: AxiosRequestConfig): Promise<BytesResult> {
  // A reply read by the client as text would be decoded by the browser in one go as it comes in and
  // parsed in one go after: for a list of thousands of rows, tasks of a quarter second and more each.
  const asked =
    request.responseType === undefined
      ? { ...request, responseType: 'arraybuffer' as const, jsonReply: true, earlyRows: earlyRowsTaker() }
      : request
  // the steps above settle every answer; anything thrown on the way completes with nothing
  return appHttpClient.request(asked).then(
    (result) => result as unknown as BytesResult,
    () => undefined,
  )
}

export interface AppHttp {
  /** GET base + path, the fields as the query string. */
  get<T = unknown>(path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResult<T>>
  /** POST base + path, the fields as a form-encoded body. */
  post<T = unknown>(path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResult<T>>
}

export const appHttp: AppHttp = {
  get: (path, fields, options) =>
    send({ ...options, method: 'get', url: currentBase() + path, params: formFields(fields) }) as never,
  post: (path, fields, options) =>
    send({ ...options, method: 'post', url: currentBase() + path, data: formFields(fields) }) as never,
}
