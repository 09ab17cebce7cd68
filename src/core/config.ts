// Build-time settings. Every address, key and link the app treats as configuration is read here, once,
// from import.meta.env (SERVER_ENV and KV_* variables; .env.example documents each one). The defaults are
// placeholders on reserved names: a real build sets every address, and no real key is ever committed.

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback = ''): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** 0 selects the test servers, 1 the production servers (the shipped build). */
export const SERVER_ENV: 0 | 1 = text('SERVER_ENV', '1') === '0' ? 0 : 1

/** Picks the value of the current environment from a test/production pair of settings. */
function byEnv(testName: string, prodName: string, testFallback: string, prodFallback: string): string {
  return SERVER_ENV === 0 ? text(testName, testFallback) : text(prodName, prodFallback)
}

export const config = {
  /** Default API base, ending in "/kovana-app/api/"; a data centre chosen at sign-in overrides it. */
  appBaseUrl: byEnv(
    'KV_APP_BASE_URL_TEST',
    'KV_APP_BASE_URL_PROD',
    'https://test.kovana.invalid/kovana-app/api/',
    'https://app.kovana.invalid/kovana-app/api/',
  ),
  /** IM server HTTP API base, ending in "/kovana-im/im/"; chosen by SERVER_ENV alone. */
  imBaseUrl: byEnv(
    'KV_IM_BASE_URL_TEST',
    'KV_IM_BASE_URL_PROD',
    'https://test.kovana.invalid/kovana-im/im/',
    'https://im.kovana.invalid/kovana-im/im/',
  ),
  /** XMPP endpoint over WebSocket: protocol://host:port/ (the host may carry a path). */
  xmppProtocol: text('KV_XMPP_PROTOCOL', 'wss'),
  xmppHost: byEnv('KV_XMPP_HOST_TEST', 'KV_XMPP_HOST_PROD', 'test.kovana.invalid', 'im.kovana.invalid'),
  xmppPort: byEnv('KV_XMPP_PORT_TEST', 'KV_XMPP_PORT_PROD', '5290', '5290'),
  /** Object storage of chat pictures, and the file server (ending in "/kovana-files/files/"). */
  imObjectBaseUrl: byEnv(
    'KV_IM_OBJECT_BASE_URL_TEST',
    'KV_IM_OBJECT_BASE_URL_PROD',
    'https://test-objects.kovana.invalid/',
    'https://objects.kovana.invalid/',
  ),
  imFileBaseUrl: byEnv(
    'KV_IM_FILE_BASE_URL_TEST',
    'KV_IM_FILE_BASE_URL_PROD',
    'https://test.kovana.invalid/kovana-files/files/',
    'https://files.kovana.invalid/kovana-files/files/',
  ),
  imDefaultDoctorPhoto: text('KV_IM_DEFAULT_DOCTOR_PHOTO', 'https://objects.kovana.invalid/doctor-male.png'),
  appDefaultDoctorPhoto: text(
    'KV_APP_DEFAULT_DOCTOR_PHOTO',
    'https://objects.kovana.invalid/doctor-default.png',
  ),
  /** Meeting-token service, HTTPS on port 5004, ending in "/": one address for every environment. */
  meetBaseUrl: text('KV_MEET_BASE_URL', 'https://meet.kovana.invalid:5004/'),
  /** Origin (scheme, host, port; no path) of the WeChat Pay bridge page for consultation fees. */
  weixinBridgeBase: byEnv(
    'KV_WEIXIN_BRIDGE_BASE_TEST',
    'KV_WEIXIN_BRIDGE_BASE_PROD',
    'https://test.kovana.invalid',
    'https://app.kovana.invalid',
  ),
  /** Community site shown in the community frame. */
  snsUrl: byEnv(
    'KV_SNS_URL_TEST',
    'KV_SNS_URL_PROD',
    'https://sns-test.kovana.invalid/',
    'https://sns.kovana.invalid/',
  ),
  /** AI server and the server of the guide pictures. */
  aiBaseUrl: byEnv(
    'KV_AI_BASE_URL_TEST',
    'KV_AI_BASE_URL_PROD',
    'https://ai-test.kovana.invalid/',
    'https://ai.kovana.invalid/',
  ),
  guidePictureBaseUrl: text('KV_GUIDE_PICTURE_BASE_URL', 'https://objects.kovana.invalid/guide/'),
  /** The home page's banner picture, kept on the platform's file storage. */
  homeBannerUrl: text('KV_HOME_BANNER_URL', 'https://objects.kovana.invalid/banner/home.gif'),
  /** The web address shown under the sign-in logo. */
  signinLogoUrl: text('KV_SIGNIN_LOGO_URL', 'www.kovana.invalid'),
  /** Origins, besides the API bases, trusted with the sign-in token (comma-separated). */
  trustedOrigins: list('KV_TRUSTED_ORIGINS'),
  appStoreUrl: text('KV_APP_STORE_URL', 'https://apps.apple.invalid/app/kovana'),
  /** The server's public key (base64 DER), used to encrypt the sign-in fields. */
  rsaPublicKey: text('KV_RSA_PUBLIC_KEY'),
  /** The private key (base64 DER) that decrypts long reply fields; handed to secure storage, never shown. */
  rsaPrivateKey: text('KV_RSA_PRIVATE_KEY'),
  /** Customer-service phone number quoted in the account-closing guidance. */
  servicePhone: text('KV_SERVICE_PHONE', '400-000-0000'),
  /** The operator named in the service agreement and the privacy policy, and its contact details. */
  operatorName: text('KV_OPERATOR_NAME', '柯瓦云医疗科技有限公司'),
  operatorEmail: text('KV_OPERATOR_EMAIL', 'service@kovana.invalid'),
  operatorFax: text('KV_OPERATOR_FAX', '000-00000000'),
  operatorAddress: text('KV_OPERATOR_ADDRESS', '（运营方的通信地址）'),
  /** The legal notice at the foot of the about page: "Copyright ©", the first year to this year, then this. */
  legalNotice: text('KV_LEGAL_NOTICE', '柯瓦云医疗科技有限公司 版权所有'),
  legalNoticeFirstYear: text('KV_LEGAL_NOTICE_FIRST_YEAR', '2016'),
  /** The website registration number under it; the page adds "号". */
  registrationNumber: text('KV_REGISTRATION_NUMBER', '浙ICP备00000000'),
} as const

export type AppConfig = typeof config
