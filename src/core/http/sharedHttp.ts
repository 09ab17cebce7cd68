// The shared default instance of the HTTP client. The IM server wrapper, the meeting-token wrapper and the
// few direct requests (QR scanner, scanned-report view, patient detail, attachment list) go through it, each
// wrapper adding its own steps with `addSharedSteps`. `appHttp` has an instance of its own, so those steps
// never touch API requests. Every instance takes over the form encoding set here on the client's defaults;
// every request has a time limit.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { installFormEncoding } from './formEncoding'
import { installTimeLimit } from './timeLimits'

/**
 * Requests never follow a redirect: a trusted server answering 307 to another origin would otherwise have
 * the browser repeat the request there, `authToken` in its query or body included. The fetch adapter can
 * refuse it (XHR always follows); a redirect then completes like a request that got no answer.
 */
export function installNoRedirects(defaults: object): void {
  const target = defaults as { adapter?: unknown; fetchOptions?: Record<string, unknown> }
  target.adapter = 'fetch'
  target.fetchOptions = { ...target.fetchOptions, redirect: 'error' }
}

installFormEncoding(axios.defaults)
installNoRedirects(axios.defaults)
installTimeLimit(axios.defaults)

export const sharedHttp: AxiosInstance = axios

export interface HttpSteps {
  /** Runs before each request; returns the (possibly changed) request. */
  request?: (
    config: InternalAxiosRequestConfig,
  ) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
  /** Runs on each 2xx response; what it returns is what the caller gets. */
  response?: (response: AxiosResponse) => unknown
  /** Runs on each transport error (status outside 2xx, or no response); returning a value settles the call. */
  error?: (error: unknown) => unknown
}

/** Adds a wrapper's steps to the shared instance; returns the function that removes them again. */
export function addSharedSteps(steps: HttpSteps): () => void {
  const request = steps.request ? sharedHttp.interceptors.request.use(steps.request) : undefined
  const response =
    steps.response || steps.error
      ? sharedHttp.interceptors.response.use(
          steps.response as (r: AxiosResponse) => AxiosResponse,
          steps.error,
        )
      : undefined
  return () => {
    if (request !== undefined) sharedHttp.interceptors.request.eject(request)
    if (response !== undefined) sharedHttp.interceptors.response.eject(response)
  }
}
