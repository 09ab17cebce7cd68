// How long a request of the app may wait for its answer. Past its limit a request is given up and ends as
// one that got no answer at all (an answer that comes later is never read), so no page waits for ever.

/** The limit of every request. */
export const REQUEST_TIME_LIMIT_MS = 20000
/** The limit of a request that carries a picture or a file up. */
export const UPLOAD_TIME_LIMIT_MS = 120000

/** Sets the limit on a client's defaults (a request may still give a longer one of its own). */
export function installTimeLimit(defaults: object): void {
  ;(defaults as { timeout?: number }).timeout = REQUEST_TIME_LIMIT_MS
}
