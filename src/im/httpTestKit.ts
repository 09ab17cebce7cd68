// For the unit tests of the wrappers on the shared HTTP client: an adapter that records what is sent and
// answers as the test says, and the answers it gives.
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

export interface Sent {
  method: string
  url: string
  body: string
  /** The request's time limit in ms. */
  timeout?: number
}

export type Answer = (cfg: InternalAxiosRequestConfig) => Promise<unknown>

/** An answer with this HTTP status and body: a 2xx resolves, anything else fails as the transport does. */
export function reply(status: number, data: unknown): Answer {
  return (cfg) => {
    const response = { status, statusText: '', data, headers: {}, config: cfg }
    if (status >= 200 && status < 300) return Promise.resolve(response)
    return Promise.reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', cfg, null, response as never))
  }
}

/** No answer at all. */
export const noAnswer: Answer = (cfg) => Promise.reject(new AxiosError('down', 'ERR_NETWORK', cfg))

/**
 * Puts a recording adapter on the shared client, answering each request with what `answer()` gives at that
 * moment; `restore` puts the real adapter back.
 */
export function recordRequests(answer: () => Answer): { sent: Sent[]; restore(): void } {
  const original = axios.defaults.adapter
  const sent: Sent[] = []
  const adapter: AxiosAdapter = async (cfg) => {
    sent.push({
      method: String(cfg.method).toUpperCase(),
      url: axios.getUri(cfg),
      body: String(cfg.data ?? ''),
      timeout: cfg.timeout,
    })
    return answer()(cfg) as never
  }
  axios.defaults.adapter = adapter
  return {
    sent,
    restore: () => {
      axios.defaults.adapter = original
    },
  }
}
