// The device identity sent with the sign-in and the sign-out: the device facts, the push registration id
// reported during this run, and the device id (Android: the LAN id behind the phone-state permission; iOS
// and others: a keychain item that outlives a reinstallation).
import { device, keychain, permissions, push } from '@/shell'
import type { DeviceFacts } from '@/shell/device'
import { httpEffects } from '@/core/http/effects'
import { factOf } from './factLimit'

/** Keychain item that keeps the device id of iOS across reinstallations. */
export const IOS_KEY = 'iosKey'
export const PHONE_STATE = 'READ_PHONE_STATE'
export const PERMISSION_REFUSED =
  ' 无法获取设备ID，请在[设置 => 应用和服务 => 应用管理 => 柯瓦云 => 开启电话权限] '

export type DeviceRecord = Record<string, unknown>

let registrationId = ''
let stopListening: (() => void) | undefined

/** Facts that are set and not "unknown"; the device plug-in reports what it cannot tell so. */
export function usableFacts(info: DeviceFacts | null | undefined): DeviceRecord {
  const facts: DeviceRecord = {}
  for (const [field, value] of Object.entries(info ?? {}))
    if (value !== undefined && value !== null && value !== '' && value !== 'unknown') facts[field] = value
  return facts
}

/** Initialises the push plug-in; a failure is only logged. */
export function initPush(): void {
  void push.init().catch((error: unknown) => console.warn('push init failed:', (error as Error)?.name))
}

function listenForRegistration(): void {
  if (stopListening) return
  stopListening = push.onRegistrationId((id) => {
    initPush()
    registrationId = id
  })
}

export interface ReadyDevice {
  facts: DeviceRecord
  /** The id iOS (and every platform but Android) uses: the keychain item, else the device uuid. */
  keychainId: string
}

/**
 * The device facts with the last reported registration id. From the first call on, registration ids are
 * listened for; while none has come, the plug-in is asked for one it may already hold.
 */
export async function onDeviceReady(): Promise<ReadyDevice> {
  listenForRegistration()
  const info = await factOf(() => device.getInfo(), {} as DeviceFacts)
  const facts = usableFacts(info)
  const platform = facts.platform
  let keychainId = ''
  if (platform !== 'Android') {
    keychainId = await factOf(() => keychain.getItem(IOS_KEY), '')
    if (!keychainId) keychainId = typeof facts.uuid === 'string' ? facts.uuid : ''
    if (keychainId) await factOf(() => keychain.setItem(IOS_KEY, keychainId), undefined)
  }
  if (!registrationId) registrationId = await factOf(() => push.getRegistrationId(), '')
  if (registrationId) facts.registrationId = registrationId
  return { facts, keychainId }
}

/** The platform the device plug-in reports ("Android", "iOS", ...); "" when it tells none. */
export async function devicePlatform(): Promise<string> {
  const info = await factOf(() => device.getInfo(), {} as DeviceFacts)
  return typeof info?.platform === 'string' ? info.platform : ''
}

async function lanId(): Promise<string> {
  const reply = await factOf(() => device.getLanId(), {} as { lanJnID?: string })
  return typeof reply?.lanJnID === 'string' ? reply.lanJnID : ''
}

/** The Android device id once the phone-state permission is granted; null (after a toast) when refused. */
export async function getLanId(): Promise<string | null> {
  const granted =
    (await factOf(() => permissions.check(PHONE_STATE), false)) ||
    // the system's dialog waits for the doctor, as long as it takes
    (await permissions.request(PHONE_STATE).catch(() => false))
  if (!granted) {
    httpEffects().toast(PERMISSION_REFUSED, 3000)
    return null
  }
  return lanId()
}

export interface DeviceIdentity {
  facts: DeviceRecord
  deviceId: string
}

/** Everything a submit of the sign-in form collects; null when the device id cannot be had. */
export async function collectDeviceIdentity(): Promise<DeviceIdentity | null> {
  const ready = await onDeviceReady()
  const deviceId = ready.facts.platform === 'Android' ? await getLanId() : ready.keychainId
  if (deviceId === null) return null
  return { facts: ready.facts, deviceId }
}

/** For tests: forget the registration id and the listener of this run. */
export function resetIdentityForTests(): void {
  registrationId = ''
  stopListening?.()
  stopListening = undefined
}
