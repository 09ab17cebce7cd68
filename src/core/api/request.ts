// What one call of an operation sends, from its row: the path relative to the API base (with the path tail
// encoded) and the fields in wire order. Pure, so the stand-in's tests can build the same requests.
import type { FieldValue } from '@/core/http/formEncoding'
import type { OperationSpec } from './operations'

/** Request options an operation may carry (the captcha's `responseType`). */
export type OperationOptionsGiven = Record<string, unknown>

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
  options?: OperationOptionsGiven
  /** It carries a picture or a file up. */
  upload?: true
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
  if (spec.options) request.options = { ...(values[args.length] as OperationOptionsGiven), ...spec.options }
  if (spec.upload) request.upload = true
  return request
}
