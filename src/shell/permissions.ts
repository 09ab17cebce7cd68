import { callNative, hasNative } from './bridge'

export type PermissionName = 'READ_PHONE_STATE' | 'CAMERA' | 'RECORD_AUDIO' | 'READ_EXTERNAL_STORAGE'

/** Whether a runtime permission is granted; a browser has no such permissions and grants them all. */
export async function check(name: PermissionName): Promise<boolean> {
  if (!hasNative()) return true
  const reply = await callNative<{ hasPermission?: boolean }>('permissions', 'check', name)
  return Boolean(reply?.hasPermission)
}

export async function request(name: PermissionName): Promise<boolean> {
  if (!hasNative()) return true
  const reply = await callNative<{ hasPermission?: boolean }>('permissions', 'request', name)
  return Boolean(reply?.hasPermission)
}
