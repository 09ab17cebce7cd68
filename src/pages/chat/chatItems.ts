// How the chat side reads message bodies and positions: which notice a body is, which side its bubble
// stands on, the body of a sent picture, the face codes of a typed text, and whether a list stands near
// its end.
import { FACE_LIST } from '@/core/constants'
import { decodeCharRefs, emojiCode, escapeXml, imRegObj } from '@/im'

/** What a notice body draws: a grey line, a highlighted pill, the order-rules card, or nothing at all. */
export type NoticeKind = 'group' | 'tip' | 'rules' | 'hidden'

const NOTICES: ReadonlyArray<readonly [RegExp, NoticeKind]> = [
  [imRegObj.joinGroupRoom, 'group'],
  [imRegObj.exitGroup, 'group'],
  [imRegObj.editGroup, 'group'],
  [imRegObj.doctorTip, 'tip'],
  [imRegObj.tip, 'tip'],
  [imRegObj.tipsInfo, 'rules'],
  [imRegObj.patientTip, 'hidden'],
]

/** The notice a body is, or undefined for a message. */
export function noticeOf(body: unknown): NoticeKind | undefined {
  if (typeof body !== 'string') return undefined
  return NOTICES.find(([pattern]) => pattern.test(body))?.[1]
}

/** The side of an item's bubble, or undefined when it has none (no sender, or a notice). */
export function bubbleSide(
  item: { doctorFk?: unknown; body?: unknown },
  ownDoctorPk: unknown,
): 'own' | 'peer' | undefined {
  const sender = item.doctorFk
  if (sender === undefined || sender === null || sender === '') return undefined
  if (noticeOf(item.body) !== undefined) return undefined
  return String(sender) === String(ownDoctorPk ?? '') ? 'own' : 'peer'
}

const FACE_CODES = new Map(FACE_LIST.map((face) => [face.showStr, emojiCode(face.id)]))

/**
 * Every face name of a typed text as its emoji code: bracketed runs from a "[" to the nearest "]", left to
 * right, not overlapping; a run that names no face stays as typed.
 */
export function getFaceCode(text: string): string {
  return text.replace(/\[[^\]]*\]/g, (run) => FACE_CODES.get(run) ?? run)
}

/** The body of an uploaded picture: its address from the first "im" on; undefined for any other address. */
export function imageBody(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  const at = address.indexOf('im')
  return at < 0 ? undefined : `[img]${address.slice(at)}[/img]`
}

/** How close to its end a list may stand and still follow new messages, px. */
export const FOLLOW_DISTANCE = 200

/**
 * Whether a list stands near its end: content height H, area height h, distance scrolled d. Undefined
 * when the content is shorter than the area (nothing changes then).
 */
export function messageBottom(
  contentHeight: number,
  areaHeight: number,
  scrolled: number,
): boolean | undefined {
  if (contentHeight < areaHeight) return undefined
  return contentHeight - areaHeight - scrolled <= FOLLOW_DISTANCE
}

/** A body in one form, whether it came escaped (a stanza, an echo) or as typed (a history row). */
const bodyKey = (body: unknown): string => escapeXml(decodeCharRefs(typeof body === 'string' ? body : ''))

const sameMessage = (a: { doctorFk?: unknown; body?: unknown }, b: { doctorFk?: unknown; body?: unknown }) =>
  String(a.doctorFk ?? '') === String(b.doctorFk ?? '') && bodyKey(a.body) === bodyKey(b.body)

/**
 * The newest history page followed by the messages that arrived while it was loading, each once: a message
 * stored before the page was read is already among its last rows, and is not added again.
 */
export function afterHistory<T extends { doctorFk?: unknown; body?: unknown }>(
  history: T[],
  arrived: T[],
): T[] {
  // only the page's last rows can be messages that came during its load, one row each at most
  const tail = history.slice(Math.max(0, history.length - arrived.length))
  const taken = new Set<number>()
  const rest = arrived.filter((item) => {
    const at = tail.findIndex((row, i) => !taken.has(i) && sameMessage(row, item))
    if (at < 0) return true
    taken.add(at)
    return false
  })
  return [...history, ...rest]
}
