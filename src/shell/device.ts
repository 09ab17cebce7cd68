import { callNative, hasNative } from './bridge'

/** The device plug-in's record of facts; fields it cannot tell are empty or "unknown". */
export interface DeviceFacts {
  model?: string
  platform?: string
  manufacturer?: string
  serial?: string
  uuid?: string
  version?: string
  [field: string]: unknown
}

export async function getInfo(): Promise<DeviceFacts> {
  if (hasNative()) return (await callNative<DeviceFacts>('device', 'getInfo')) ?? {}
  return {
    model: 'unknown',
    platform: 'browser',
    manufacturer: 'unknown',
    serial: 'unknown',
    uuid: 'unknown',
    version: typeof navigator === 'undefined' ? 'unknown' : navigator.userAgent,
  }
}

/** Android's LAN id (result field `lanJnID`), read behind the phone-state permission. */
export async function getLanId(): Promise<{ lanJnID?: string }> {
  if (!hasNative()) return {}
  return (await callNative<{ lanJnID?: string }>('device', 'getLanId')) ?? {}
}
