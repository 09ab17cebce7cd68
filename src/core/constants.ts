// Fixed values the whole app shares. Nothing here changes at run time: the shared records are frozen, and
// pages that need to change a swipe-action set take a copy with `swipeOptions`.
import { config } from '@/core/config'
import * as keychain from '@/shell/keychain'

/** Reply status of a successful call; pages act on a reply only when its status equals it. */
export const REPLY_SUCCESS = 'success'
/** Reply status of a refused call; pages then show the reply's `info`. */
export const REPLY_FAIL = 'fail'
/** The sign-in was taken over or has lapsed; only the HTTP layer reads it, and logs the user out. */
export const REPLY_TIMEOUT = 'timeout'

/** Rows per page of every paged list; a shorter page ends loading. */
export const PAGE_SIZE = 10
/** Most doctors invited to one consultation. */
export const MAX_CONSULT_INVITEES = 16
/** Most members chosen when starting or extending a group chat. */
export const MAX_GROUP_MEMBERS = 200
/** An incoming video call not answered within this time (ms) is hidden and refused. */
export const INCOMING_CALL_TIMEOUT = 600000
/** Hours within which the doctor must answer a patient order. */
export const IM_ORDER_WAIT_HOURS = 24
/** Hours during which the patient may ask without limit. */
export const IM_ORDER_DOING_HOURS = 48

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

export interface PullDownRefresh {
  readonly threshold: number
  readonly stop: number
  readonly txt: string
}

export interface PullUpLoad {
  readonly threshold: number
  readonly txt: { readonly more: string; readonly noMore: string }
}

/** Pull-down refresh of the scroll list: pulled distance that refreshes, resting distance, done text. */
export const PULL_DOWN_REFRESH: PullDownRefresh = deepFreeze({ threshold: 70, stop: 70, txt: '刷新完成' })

/** Pull-up loading of the scroll list: distance from the end that loads the next page, and its texts. */
export const PULL_UP_LOAD: PullUpLoad = deepFreeze({ threshold: 26, txt: { more: '', noMore: '没有更多' } })

/** An action a list row reveals when swiped left. */
export interface SwipeAction {
  name: string
  option: string
  background: string
  exist: boolean
}

export type SwipeActionSet = readonly Readonly<SwipeAction>[]

function swipeSet(...actions: [string, string, string][]): SwipeActionSet {
  return deepFreeze(actions.map(([name, option, background]) => ({ name, option, background, exist: true })))
}

export const SWIPE_DICOM_OPTIONS = swipeSet(
  ['查看影像', 'dicomMode', '#50C7A7'],
  ['发起会诊', 'group', '#ECAE55'],
)
export const SWIPE_CAPTURE_OPTIONS = swipeSet(
  ['查看图像', 'captureCardMode', '#50C7A7'],
  ['发起会诊', 'group', '#ECAE55'],
)
export const SWIPE_APPROVAL_OPTIONS = swipeSet(
  ['认可', 'approved', '#50C7A7'],
  ['不认可', 'notApproved', '#ECAE55'],
)
export const SWIPE_ACCOUNT_OPTIONS = swipeSet(['编辑', 'edit', '#50C7A7'], ['删除', 'delete', '#E94369'])

/** A row's own copy of a shared set, free to change (`exist` false on an action the row cannot offer). */
export function swipeOptions(set: SwipeActionSet): SwipeAction[] {
  return set.map((action) => ({ ...action }))
}

/** An emoji of the composer: written "[em_" + id + "]" in a message body, shown as `showStr`. */
export interface FaceEntry {
  readonly id: number
  readonly showStr: string
}

// prettier-ignore
const FACE_NAMES = [
  '笑脸', '撇嘴', '色', '发呆', '哭', '害羞', '闭嘴', '睡', '大哭', '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过',
  '冷汗', '抓狂', '吐', '偷笑', '可爱', '白眼', '傲慢', '饥饿', '困', '惊恐', '流汗', '憨笑', '装逼', '奋斗', '咒骂',
  '疑问', '嘘', '晕', '折磨', '衰', '敲打', '再见', '擦汗', '抠鼻', '糗大了', '坏笑', '左哼哼', '右哼哼', '哈欠', '鄙视',
  '委屈', '快哭了', '阴险', '亲亲', '吓', '可怜', '拥抱', '月亮', '太阳', '炸弹', '骷髅', '菜刀', '猪头', '西瓜', '咖啡',
  '饭', '爱心', '赞', '踩', '握手', '胜利', '抱拳', '勾引', 'OK', 'NO', '玫瑰', '凋谢', '示爱', '爱情', '飞吻',
]

/** The 75 emoji, entry k with id k; the composer pages them 27, 27 and 21. */
export const FACE_LIST: readonly FaceEntry[] = deepFreeze(
  FACE_NAMES.map((name, index) => ({ id: index + 1, showStr: `[${name}]` })),
)

/** The app's App Store page (scheme "itms-apps"), opened by the iOS update check. */
export const APP_STORE_URL: string = config.appStoreUrl

/** The server's RSA public key (base64 SubjectPublicKeyInfo) that encrypts the sign-in fields. */
export const RSA_PUBLIC_KEY: string = config.rsaPublicKey

const RSA_PRIVATE_KEY_ITEM = 'kovana.rsaPrivateKey'

/**
 * The private key that decrypts the long reply fields. It is held in the device's secure storage and only
 * read where it is used; the handle itself never prints the key.
 */
export const RSA_PRIVATE_KEY = Object.freeze({
  /** The key (base64 PKCS#8), or "" when the installation has none. */
  async read(): Promise<string> {
    const stored = await keychain.getItem(RSA_PRIVATE_KEY_ITEM).catch(() => '')
    if (stored) return stored
    const installed = config.rsaPrivateKey
    if (installed) await keychain.setItem(RSA_PRIVATE_KEY_ITEM, installed).catch(() => undefined)
    return installed
  },
  toString: () => '[secure item]',
  toJSON: () => '[secure item]',
})

/** Hands the installed private key over to secure storage once, at start-up. */
export async function provisionRsaPrivateKey(): Promise<void> {
  await RSA_PRIVATE_KEY.read()
}
