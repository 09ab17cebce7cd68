// `appApi`: the API operations as functions made from the rows of ./operations.ts. Each takes its
// arguments by position and returns what `appHttp` returns: it never fails, and has no logic of its own.
import type { ApiResult, BytesResult, FieldValue, RequestOptions } from '@/core/http'
import { OPERATIONS, type OperationName, type OperationSpec, type Verb, type Words } from './operations'
import type { Replies } from './replies'
import { operationRequest } from './request'
import { inEarlyRowsScope } from '@/core/http/earlyRows'

export { OPERATIONS } from './operations'
export type { OperationName, OperationSpec, Verb } from './operations'
export { operationRequest, encodePathTail, words } from './request'
export type { OperationRequest } from './request'
export type * from './replies'

// every argument may be left off: an absent field is not sent
type Optionals<W extends unknown[]> = W extends [unknown, ...infer Rest]
  ? [FieldValue?, ...Optionals<Rest>]
  : []
type ArgValues<A extends string> = Optionals<Words<A>>
type WithMethodWord<V extends Verb, L extends unknown[]> = V extends 'PUT' | 'DELETE' ? [method: V, ...L] : L

/**
 * The function of one row, whose promise carries the operation's reply `data` (./replies.ts): PUT and DELETE
 * take their word first; the captcha takes request options last.
 */
export type ApiFunction<S, D> =
  S extends OperationSpec<infer V, infer A>
    ? S extends { options: object }
      ? (...args: [...WithMethodWord<V, ArgValues<A>>, RequestOptions?]) => Promise<BytesResult>
      : (...args: WithMethodWord<V, ArgValues<A>>) => Promise<ApiResult<D>>
    : never

export type AppApi = { readonly [N in OperationName]: ApiFunction<(typeof OPERATIONS)[N], Replies[N]> }

type HttpLayer = typeof import('@/core/http')

let httpLayer: HttpLayer | undefined
let httpLoading: Promise<HttpLayer> | undefined

/**
 * The HTTP layer (and its client library) is not part of the first screen: the first call loads it,
 * and every call after that sends at once, as it always did.
 */
function http(): HttpLayer | Promise<HttpLayer> {
  if (httpLayer) return httpLayer
  httpLoading ??= import('@/core/http').then(
    (layer) => (httpLayer = layer),
    (error: unknown) => {
      // a chunk that did not arrive (no network) is asked for again by the next call
      httpLoading = undefined
      throw error
    },
  )
  return httpLoading
}

/**
 * Loads the HTTP layer now, ahead of the first call, so that call sends at once: a start with a stored
 * sign-in lands on a page whose requests would otherwise wait behind that page's own first drawing.
 */
export function loadHttpLayer(): void {
  const layer = http()
  if (layer instanceof Promise) layer.catch(() => undefined)
}

function makeOperation(spec: OperationSpec) {
  return (...given: unknown[]) => {
    const request = operationRequest(spec, given)
    // a layer still loading sends later, in the scope the call was made in (see earlyRows.ts)
    const send = inEarlyRowsScope((layer: HttpLayer): Promise<unknown> => {
      if (!request) {
        // like a request that got no answer
        layer.releaseLoadingLater()
        return Promise.resolve(undefined)
      }
      const { appHttp, UPLOAD_TIME_LIMIT_MS } = layer
      const method = request.method === 'GET' ? appHttp.get : appHttp.post
      const options = request.upload
        ? { ...request.options, timeout: UPLOAD_TIME_LIMIT_MS }
        : (request.options as RequestOptions)
      return method(request.path, request.fields, options)
    })
    const layer = http()
    // the call never fails: a layer that could not load completes like a request without an answer
    return layer instanceof Promise ? layer.then(send, () => undefined) : send(layer)
  }
}

export const appApi: AppApi = Object.freeze(
  Object.fromEntries(
    Object.entries(OPERATIONS).map(([name, spec]) => [name, makeOperation(spec as OperationSpec)]),
  ),
) as unknown as AppApi
