import { callNative, hasNative, onShellEvent, eventDetail } from './bridge'

export interface PushNotification {
  title?: string
  alert?: string
  extras?: Record<string, unknown>
  [field: string]: unknown
}

export function init(): Promise<unknown> {
  if (!hasNative()) return Promise.resolve()
  return callNative('push', 'init')
}

/** The icon badge on the app's launcher icon. */
export function setBadge(count: number): Promise<unknown> {
  if (!hasNative()) return Promise.resolve()
  return callNative('push', 'setBadge', count)
}

/** The registration id, or "" when the device has none (always so in a browser). */
export async function getRegistrationId(): Promise<string> {
  if (!hasNative()) return ''
  return String((await callNative<string>('push', 'getRegistrationId')) ?? '')
}

export function onRegistrationId(listener: (registrationId: string) => void): () => void {
  return onShellEvent('jpush.receiveRegistrationId', (event) => {
    const id = eventDetail<{ registrationId: string }>(event).registrationId
    if (typeof id === 'string' && id !== '') listener(id)
  })
}

export function onOpenNotification(listener: (notification: PushNotification) => void): () => void {
  return onShellEvent('jpush.openNotification', (event) => listener(eventDetail<PushNotification>(event)))
}

export function onReceiveNotification(listener: (notification: PushNotification) => void): () => void {
  return onShellEvent('jpush.receiveNotification', (event) => listener(eventDetail<PushNotification>(event)))
}
