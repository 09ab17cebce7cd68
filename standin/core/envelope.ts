// The API's reply envelope.

export interface Envelope {
  status: 'success' | 'fail' | 'timeout'
  info: string
  data: unknown
  extString?: string
}

export function ok(data: unknown = null, info = '操作成功'): Envelope {
  return { status: 'success', info, data }
}

export function fail(info: string, data: unknown = null, extString?: string): Envelope {
  return extString === undefined ? { status: 'fail', info, data } : { status: 'fail', info, data, extString }
}

export function timeout(info = '该账号已在其他设备登录'): Envelope {
  return { status: 'timeout', info, data: null }
}
