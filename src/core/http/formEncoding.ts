// Form encoding shared by every HTTP client of the app: fields go out in the order given, a field whose value
// is undefined or null is left out, an empty text is sent as `name=`, and a record becomes one field per
// member named `field[member]`.
import type { AxiosRequestTransformer, ParamsSerializerOptions } from 'axios'

export type FieldScalar = string | number | boolean
export type FieldValue = FieldScalar | null | undefined | FieldRecord | readonly FieldValue[]
export interface FieldRecord {
  [name: string]: FieldValue
}

/** Fields as a record (its own key order), as ordered pairs, or already encoded. */
export type Fields = FieldRecord | ReadonlyArray<readonly [string, FieldValue]> | URLSearchParams

function appendField(out: URLSearchParams, name: string, value: FieldValue): void {
  if (value === undefined || value === null) return
  if (typeof value === 'object') {
    for (const [member, inner] of Object.entries(value)) appendField(out, `${name}[${member}]`, inner)
    return
  }
  out.append(name, String(value))
}

/** The fields as form parameters, in order. */
export function formFields(fields?: Fields | null): URLSearchParams {
  const out = new URLSearchParams()
  if (!fields) return out
  if (fields instanceof URLSearchParams || isSearchParams(fields)) {
    for (const [name, value] of fields.entries()) out.append(name, value)
    return out
  }
  const pairs = Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, FieldValue]>)
    : Object.entries(fields as FieldRecord)
  for (const [name, value] of pairs) appendField(out, name, value)
  return out
}

// URLSearchParams of another realm (test environments swap the global one)
function isSearchParams(value: unknown): value is URLSearchParams {
  return Object.prototype.toString.call(value) === '[object URLSearchParams]'
}

function isPlainRecord(value: unknown): value is FieldRecord {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Request step of the encoding: a plain record body becomes form parameters (axios then sends them as text). */
export const formRequestTransform: AxiosRequestTransformer = function (data) {
  return isPlainRecord(data) ? formFields(data) : data
}

/** Query strings use the same encoding. */
export const formParamsSerializer: ParamsSerializerOptions = {
  serialize: (params) => formFields(params as Fields).toString(),
}

interface EncodableDefaults {
  transformRequest?: AxiosRequestTransformer | AxiosRequestTransformer[]
  paramsSerializer?: ParamsSerializerOptions | ((params: unknown) => string)
}

/** Puts the form encoding in front of a client's (or an instance's) own request steps; once per target. */
export function installFormEncoding(defaults: object): void {
  const target = defaults as EncodableDefaults
  const own = target.transformRequest
  const steps = own === undefined ? [] : Array.isArray(own) ? own : [own]
  if (!steps.includes(formRequestTransform)) target.transformRequest = [formRequestTransform, ...steps]
  target.paramsSerializer = formParamsSerializer
}
