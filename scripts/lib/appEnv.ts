// The build settings that point the app at a running stand-in and Prosody (demo and tests).
import type { DemoKeys } from './keys'

export interface Endpoints {
  /** origins of the stand-in: main API, second platform, unrelated third origin, meeting tokens */
  main: string
  other: string
  third: string
  meet: string
  /** Prosody's HTTP port on 127.0.0.1 (WebSocket at /) */
  xmppPort: number
}

export function appEnv(serverEnv: 0 | 1, e: Endpoints, keys: DemoKeys): Record<string, string> {
  const api = `${e.main}/kovana-app/api/`
  const im = `${e.main}/kovana-im/im/`
  const suffix = serverEnv === 0 ? 'TEST' : 'PROD'
  const perEnv = (name: string, value: string) => ({ [`${name}_${suffix}`]: value })
  return {
    SERVER_ENV: String(serverEnv),
    ...perEnv('KV_APP_BASE_URL', api),
    ...perEnv('KV_IM_BASE_URL', im),
    KV_XMPP_PROTOCOL: 'ws',
    ...perEnv('KV_XMPP_HOST', '127.0.0.1'),
    ...perEnv('KV_XMPP_PORT', String(e.xmppPort)),
    ...perEnv('KV_IM_OBJECT_BASE_URL', `${e.main}/objects/`),
    ...perEnv('KV_IM_FILE_BASE_URL', `${e.main}/kovana-files/files/`),
    KV_IM_DEFAULT_DOCTOR_PHOTO: `${e.main}/objects/doctor-male.png`,
    KV_APP_DEFAULT_DOCTOR_PHOTO: `${e.main}/objects/doctor-default.png`,
    KV_MEET_BASE_URL: `${e.meet}/`,
    ...perEnv('KV_WEIXIN_BRIDGE_BASE', e.main),
    ...perEnv('KV_SNS_URL', `${e.other}/sns/`),
    ...perEnv('KV_AI_BASE_URL', `${e.other}/ai/`),
    KV_GUIDE_PICTURE_BASE_URL: `${e.main}/objects/guide/`,
    KV_HOME_BANNER_URL: `${e.main}/objects/banner/home.png`,
    KV_SIGNIN_LOGO_URL: 'www.kovana.invalid',
    KV_TRUSTED_ORIGINS: [e.main, e.other, e.meet].join(','),
    KV_APP_STORE_URL: `${e.third}/appstore/kovana`,
    KV_RSA_PUBLIC_KEY: keys.serverPublic,
    KV_RSA_PRIVATE_KEY: keys.replyPrivate,
  }
}
