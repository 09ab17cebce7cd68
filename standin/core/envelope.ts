// The API's reply envelope: a "success" carries the operation's reply data, a refusal its `info`.

export interface Success<T> {
  status: 'success'
  info: string
  data: T
}

export interface Refusal {
  status: 'fail' | 'timeout'
  info: string
  data: unknown
  extString?: string
}

export type Envelope = Success<unknown> | Refusal

export function ok(): Success<null>
export function ok<T>(data: T, info?: string): Success<T>
/**
 * Called without arguments, the reply carries `data: null`, so the key survives JSON, which drops
 * undefined values.
 */
export function ok(data: unknown = null, info = '操作成功'): Success<unknown> {
  return { status: 'success', info, data }
}

export function fail(info: string, data: unknown = null, extString?: string): Refusal {
  // `extString` is left out altogether when not given; an empty string passed on purpose is still
  // sent, since only undefined is tested.
  return extString === undefined ? { status: 'fail', info, data } : { status: 'fail', info, data, extString }
}

export function timeout(info = '该账号已在其他设备登录'): Refusal {
  return { status: 'timeout', info, data: null }
}
