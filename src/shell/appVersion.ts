import { callNative, hasNative } from './bridge'

/** The installed app's version number ("1.2.10"); in a browser the build's own package version. */
export function getVersionNumber(): Promise<string> {
  if (hasNative()) return callNative<string>('appVersion', 'getVersionNumber')
  return Promise.resolve(String(import.meta.env.KV_APP_VERSION ?? '0.0.0'))
}
