// The chat body format shared with the platform's other clients: one tag pair around the whole body, or
// plain text with inline emoji codes. Bodies are kept in the escaped form the XMPP client hands on ("&" as
// "&amp;" ...); previews come out as text runs and face ids, never as markup.
import { config } from '@/core/config'

/** One entry of the tag table: the tag name and the pattern of a whole body of that kind. */
export interface ImRegEntry {
  readonly tag: string
  readonly reg: RegExp
}

export const EMOJI_TAG = 'em'

/** The tags in table order; entry 6 is the inline emoji code rather than a tag. */
const TAGS = [
  'img',
  'file',
  'reportInfo',
  'patientInfo',
  'vedioChatReq',
  'vedioChatGroupReq',
  EMOJI_TAG,
  'refusedChatReq',
  'acceptChatReq',
  'joinGroupRoom',
  'exitGroup',
  'editGroup',
  'hangupChatReq',
  'cancelChatReq',
  'operateDrawBoardReq',
  'operateDrawBoardGroupReq',
  'screenShareReq',
  'screenShareReqGroup',
  'ConsultationDiscussionGroup',
  'DeleteConsultationGroup',
  'TriagConsNoticeMessage',
  'doctorTip',
  'patientTip',
  'tip',
  'tipsInfo',
] as const

export type ImTag = (typeof TAGS)[number]

// "." stops at line breaks, so a content over two lines is not a tagged body
const wholeBody = (tag: string) => new RegExp(`^\\[${tag}\\].*\\[\\/${tag}\\]$`)
/** Not global, so it keeps no state between tests; `EMOJI_CODES` is the global twin for splitting. */
const EMOJI_CODE = /\[em_(\d*)\]/
const EMOJI_CODES = /\[em_(\d*)\]/g

export const imRegList: readonly ImRegEntry[] = Object.freeze(
  TAGS.map((tag) => Object.freeze({ tag, reg: tag === EMOJI_TAG ? EMOJI_CODE : wholeBody(tag) })),
)

const KEYED = [
  'editGroup',
  'exitGroup',
  'joinGroupRoom',
  'vedioChatReq',
  'hangupChatReq',
  'refusedChatReq',
  'acceptChatReq',
  'doctorTip',
  'patientTip',
  'tip',
  'tipsInfo',
] as const

export type ImRegKey = (typeof KEYED)[number]

/** The whole-body patterns by name, for readers that test one kind. */
export const imRegObj: Readonly<Record<ImRegKey, RegExp>> = Object.freeze(
  Object.fromEntries(KEYED.map((tag) => [tag, wholeBody(tag)])) as Record<ImRegKey, RegExp>,
)

/** The body code of face `id`. */
export function emojiCode(id: number | string): string {
  return `[em_${id}]`
}

/** Whether `body` is one whole tagged body of `tag`. */
export function isTagged(body: string, tag: string): boolean {
  return wholeBody(tag).test(body)
}

/** The body with its first opening and its first closing tag of `tag` removed. */
export function tagContent(body: string, tag: string): string {
  return body.replace(`[${tag}]`, '').replace(`[/${tag}]`, '')
}

const NAMED_REFS: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
const CHAR_REF = /&(amp|lt|gt|quot|apos|#[0-9]+|#[xX][0-9a-fA-F]+);/g

/**
 * Turns XML character references into the characters they stand for, in one pass: "&amp;nbsp;" becomes
 * "&nbsp;", never a blank. Anything else, HTML's named references included, stays as written.
 */
export function decodeCharRefs(text: string): string {
  return text.replace(CHAR_REF, (ref, name: string) => {
    if (name[0] !== '#') return NAMED_REFS[name]
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    return valid ? String.fromCodePoint(code) : ref
  })
}

// ---------------------------------------------------------------------------------------------------------
// Preview

/** A piece of a preview: text to show as text, or a face (id 1 to 75; 0 is the empty face box). */
export type PreviewRun = { readonly text: string } | { readonly face: number }

/** The face id an emoji code's number stands for, taken as written: 0 for none of 1 to 75. */
export function faceId(number: string): number {
  return /^[1-9][0-9]?$/.test(number) && Number(number) <= 75 ? Number(number) : 0
}

function textRun(text: string): PreviewRun[] {
  const shown = decodeCharRefs(text)
  return shown === '' ? [] : [{ text: shown }]
}

/** Text with every emoji code as its face. */
function emojiRuns(body: string): PreviewRun[] {
  const runs: PreviewRun[] = []
  let at = 0
  for (const match of body.matchAll(EMOJI_CODES)) {
    runs.push(...textRun(body.slice(at, match.index)))
    runs.push({ face: faceId(match[1]) })
    at = match.index + match[0].length
  }
  runs.push(...textRun(body.slice(at)))
  return runs
}

const UNSUPPORTED = '柯瓦云app不支持的消息，可在电脑端查看'

const FIXED_PREVIEW: Partial<Record<ImTag, string>> = {
  img: '[图片]',
  file: '[文件]',
  vedioChatReq: '[视频聊天]',
  vedioChatGroupReq: '[视频聊天]',
  refusedChatReq: '[视频聊天]',
  acceptChatReq: '[视频聊天]',
  cancelChatReq: '视频已取消',
  hangupChatReq: '视频已挂断',
  operateDrawBoardReq: UNSUPPORTED,
  operateDrawBoardGroupReq: UNSUPPORTED,
  screenShareReq: UNSUPPORTED,
  screenShareReqGroup: UNSUPPORTED,
  ConsultationDiscussionGroup: UNSUPPORTED,
  DeleteConsultationGroup: UNSUPPORTED,
  TriagConsNoticeMessage: UNSUPPORTED,
  reportInfo: '[报告解读]',
  patientInfo: '[患者信息]',
  tipsInfo: '[消息提醒]',
}

const blankNbsp = (text: string) => text.split('&amp;nbsp;').join(' ')

/**
 * The preview of a body: the first entry of the tag table that matches decides. The result is a list of
 * text runs and faces; whoever shows it draws text nodes and face pictures (`cFilterBody`).
 */
export function filterBody(body: unknown, _ignored?: unknown): PreviewRun[] {
  if (typeof body !== 'string') return []
  const entry = imRegList.find((e) => e.reg.test(body))
  if (!entry) return textRun(blankNbsp(body))
  const tag = entry.tag as ImTag
  if (tag === EMOJI_TAG) return emojiRuns(body)
  const fixed = FIXED_PREVIEW[tag]
  if (fixed !== undefined) return textRun(fixed)
  const content = tagContent(body, tag)
  if (tag === 'joinGroupRoom') return textRun('“' + content + '”加入了群聊')
  if (tag === 'patientTip') return textRun(blankNbsp(content))
  // exitGroup, editGroup, doctorTip, tip
  return textRun(content)
}

// ---------------------------------------------------------------------------------------------------------
// Body parser

/** The kinds the body parser tells apart, in the order it tries them; every other body is "normal". */
const PARSED_KINDS = [
  'img',
  'file',
  'reportInfo',
  'patientInfo',
  'vedioChatReq',
  'vedioChatGroupReq',
  'refusedChatReq',
  'acceptChatReq',
  'cancelChatReq',
  'operateDrawBoardReq',
] as const satisfies readonly ImTag[]

export type ItemType = (typeof PARSED_KINDS)[number] | 'normal'

/** A chat record as the message list reads it; other fields pass through unchanged. */
export interface ChatItem {
  body?: unknown
  doctorPhoto?: unknown
  itemType?: ItemType
  itemInfo?: Record<string, string>
  [field: string]: unknown
}

/** Item `n` (from 1) of a content split by `separator`, empty when the content has fewer. */
function itemOf(items: string[], n: number): string {
  return items[n - 1] ?? ''
}

/**
 * `base` + `tail` when the result is an http(s) address on the base's own origin, else "". The tail comes
 * from a message body, so it may not lead the address anywhere else.
 */
function addressOn(base: string, tail: string): string {
  try {
    const url = new URL(base + tail)
    const origin = new URL(base).origin
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin ? base + tail : ''
  } catch {
    return ''
  }
}

function fileInfo(content: string): Record<string, string> {
  const items = content.split(',')
  const path = itemOf(items, 1)
  const name = itemOf(items, 2)
  const dot = name.indexOf('.')
  const baseName = dot < 0 ? name : name.slice(0, dot)
  const type = dot < 0 ? '' : name.slice(dot + 1)
  const query =
    'readFiles?fileName=' +
    encodeURIComponent(decodeCharRefs(baseName)) +
    '&path=' +
    encodeURIComponent(decodeCharRefs(path))
  return { url: addressOn(config.imFileBaseUrl, query), name, type }
}

function patientInfo(content: string): Record<string, string> {
  const items = content.split('br-')
  if (items.length >= 8)
    return {
      title: itemOf(items, 2),
      patientInfo: itemOf(items, 3),
      illTime: itemOf(items, 4),
      info: itemOf(items, 5),
      id: itemOf(items, 6),
      privateTitle: itemOf(items, 7),
      privatePatientInfo: itemOf(items, 8),
    }
  return {
    privateTitle: itemOf(items, 2),
    privatePatientInfo: itemOf(items, 3),
    info: itemOf(items, 4),
    id: itemOf(items, 5),
  }
}

function itemInfoOf(kind: ItemType, content: string): Record<string, string> {
  switch (kind) {
    case 'img':
      return { url: addressOn(config.imObjectBaseUrl, content), name: '' }
    case 'file':
      return fileInfo(content)
    case 'reportInfo': {
      const items = content.split('br-')
      return {
        reportTitle: itemOf(items, 2),
        patientCheckItemPk: itemOf(items, 3).split('&amp;').join('&'),
        imageType: itemOf(items, 4),
      }
    }
    case 'patientInfo':
      return patientInfo(content)
    case 'vedioChatReq': {
      const items = content.split(',')
      const fourth = itemOf(items, 4)
      const at = fourth.indexOf('info=')
      return { room: itemOf(items, 3), jwt: at < 0 ? '' : fourth.slice(at + 5), videoType: 'one' }
    }
    case 'vedioChatGroupReq':
      return { room: itemOf(content.split(','), 3), videoType: 'group' }
    default:
      return {}
  }
}

/** The kind of a body for the message list: one of the parsed tags, else "normal". */
export function itemTypeOf(body: unknown): ItemType {
  if (typeof body !== 'string') return 'normal'
  return PARSED_KINDS.find((kind) => isTagged(body, kind)) ?? 'normal'
}

/**
 * Classifies every record in place (`itemType`, `itemInfo`) and returns the same list. Running it again over
 * the same records gives the same result, so pages hand over their whole list after every change.
 * Texts in `itemInfo` keep the body's escaped form (decode them with `decodeCharRefs` to show them);
 * addresses are complete URLs.
 */
export function addItemType<T extends ChatItem>(records: T[]): T[] {
  for (const record of records) {
    const photo = record.doctorPhoto
    if (typeof photo === 'string' && photo !== '' && photo.includes(config.imDefaultDoctorPhoto))
      record.doctorPhoto = photo.replace(config.imDefaultDoctorPhoto, config.appDefaultDoctorPhoto)
    const body = typeof record.body === 'string' ? record.body : ''
    const kind = itemTypeOf(body)
    record.itemType = kind
    record.itemInfo = kind === 'normal' ? {} : itemInfoOf(kind, tagContent(body, kind))
  }
  return records
}
