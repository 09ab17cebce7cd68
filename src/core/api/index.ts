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

export { OPERATIONS } from './operations'
export type { OperationName, OperationSpec, Verb } from './operations'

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

export function words(list: string): string[] {
  return list.split(' ').filter((word) => word !== '')
}

/** The path tail as sent: encoded; null when it is missing, empty, "." or "..", which are refused. */
export function encodePathTail(value: unknown): string | null {
  if (value === undefined || value === null || typeof value === 'object') return null
  const text = String(value)
  if (text === '' || text === '.' || text === '..') return null
  return encodeURIComponent(text)
}

/** A request as an operation would send it: the path relative to the base and the fields in wire order. */
export interface OperationRequest {
  method: 'GET' | 'POST'
  path: string
  fields: Array<[string, FieldValue]>
  options?: RequestOptions
}

/** What one call of an operation sends; null when its path tail is refused. */
export function operationRequest(spec: OperationSpec, given: readonly unknown[]): OperationRequest | null {
  const word = spec.verb === 'PUT' || spec.verb === 'DELETE' ? spec.verb : undefined
  const values = word ? given.slice(1) : given
  const args = words(spec.args)
  const value = new Map(args.map((name, i) => [name, values[i] as FieldValue]))

  let path = spec.path
  const tailAt = path.lastIndexOf('/:')
  const tail = tailAt < 0 ? undefined : path.slice(tailAt + 2)
  if (tail !== undefined) {
    const encoded = encodePathTail(value.get(tail))
    if (encoded === null) return null
    path = path.slice(0, tailAt + 1) + encoded
  }

  const fields: Array<[string, FieldValue]> = word ? [['_method', word]] : []
  for (const name of spec.fields ? words(spec.fields) : args)
    if (!(spec.tailOnly && name === tail)) fields.push([name, value.get(name)])

  const request: OperationRequest = { method: spec.verb === 'GET' ? 'GET' : 'POST', path, fields }
  if (spec.options) request.options = { ...(values[args.length] as RequestOptions), ...spec.options }
  return request
}

function makeOperation(spec: OperationSpec) {
  return (...given: unknown[]) => {
    const request = operationRequest(spec, given)
    if (!request) {
      // like a request that got no answer
      releaseLoadingLater()
      return Promise.resolve(undefined)
    }
    const send = request.method === 'GET' ? appHttp.get : appHttp.post
    return send(request.path, request.fields, request.options)
  }
}

export const appApi: AppApi = Object.freeze(
  Object.fromEntries(
    Object.entries(OPERATIONS).map(([name, spec]) => [name, makeOperation(spec as OperationSpec)]),
  ),
) as unknown as AppApi
