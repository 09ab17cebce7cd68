// The device side of the sign-in: identity and push registration, opened notifications, the back key.
export {
  collectDeviceIdentity,
  onDeviceReady,
  getLanId,
  devicePlatform,
  initPush,
  usableFacts,
  IOS_KEY,
  PERMISSION_REFUSED,
} from './identity'
export type { DeviceIdentity, DeviceRecord } from './identity'
export { onOpenNotification } from './notifications'
export { onBackKeyDown, handleBackKey, backKeyInstalled, ROOT_PATHS, EXIT_HINT } from './backKey'
