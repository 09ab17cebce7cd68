// `appApi`: the API operations as functions made from the rows of ./operations.ts. Each takes its
// arguments by position and returns what `appHttp` returns: it never fails, and has no logic of its own.
import {
  appHttp,
  releaseLoadingLater,
  type ApiResult,
  type BytesResult,
  type FieldValue,
  type RequestOptions,
} from '@/core/http'
import { OPERATIONS, type OperationName, type OperationSpec, type Verb, type Words } from './operations'
import { operationRequest } from './request'

export { OPERATIONS } from './operations'
export type { OperationName, OperationSpec, Verb } from './operations'
export { operationRequest, encodePathTail, words } from './request'
export type { OperationRequest } from './request'

// every argument may be left off: an absent field is not sent
type Optionals<W extends unknown[]> = W extends [unknown, ...infer Rest]
  ? [FieldValue?, ...Optionals<Rest>]
  : []
type ArgValues<A extends string> = Optionals<Words<A>>
type WithMethodWord<V extends Verb, L extends unknown[]> = V extends 'PUT' | 'DELETE' ? [method: V, ...L] : L

/** The function of one row: PUT and DELETE take their word first; the captcha takes request options last. */
export type ApiFunction<S> =
  S extends OperationSpec<infer V, infer A>
    ? S extends { options: object }
      ? (...args: [...WithMethodWord<V, ArgValues<A>>, RequestOptions?]) => Promise<BytesResult>
      : <T = unknown>(...args: WithMethodWord<V, ArgValues<A>>) => Promise<ApiResult<T>>
    : never

export type AppApi = { readonly [N in OperationName]: ApiFunction<(typeof OPERATIONS)[N]> }

function makeOperation(spec: OperationSpec) {
  return (...given: unknown[]) => {
    const request = operationRequest(spec, given)
    if (!request) {
      // like a request that got no answer
      releaseLoadingLater()
      return Promise.resolve(undefined)
    }
    const send = request.method === 'GET' ? appHttp.get : appHttp.post
    return send(request.path, request.fields, request.options as RequestOptions)
  }
}

export const appApi: AppApi = Object.freeze(
  Object.fromEntries(
    Object.entries(OPERATIONS).map(([name, spec]) => [name, makeOperation(spec as OperationSpec)]),
  ),
) as unknown as AppApi
