// What the call-control bodies carry. A one-to-one request holds four ","-separated items (caller, callee,
// room, meeting link with the caller's token after "info="), a group request three (starter twice, room).
// Names may themselves hold ",", so the room and the token are counted from the end.
import { decodeCharRefs, isTagged, tagContent } from './imBody'

export const CALL_REQUEST = 'vedioChatReq'
export const GROUP_CALL_REQUEST = 'vedioChatGroupReq'

export type CallSignal = 'request' | 'cancel' | 'refusal' | 'accept' | 'other'

/** The kind of call-control a whole body is. */
export function callSignal(body: unknown): CallSignal {
  if (typeof body !== 'string') return 'other'
  if (isTagged(body, CALL_REQUEST)) return 'request'
  if (isTagged(body, 'cancelChatReq')) return 'cancel'
  if (isTagged(body, 'refusedChatReq')) return 'refusal'
  if (isTagged(body, 'acceptChatReq')) return 'accept'
  return 'other'
}

/** A one-to-one request's room (the second-last item) and token (after the first "info=" of the last). */
export function callRequestOf(body: string): { room: string; jwt: string } {
  const items = tagContent(body, CALL_REQUEST).split(',')
  const last = items[items.length - 1]
  const at = last.indexOf('info=')
  return {
    room: items.length >= 2 ? items[items.length - 2] : '',
    jwt: at < 0 ? '' : last.slice(at + 'info='.length),
  }
}

/**
 * The caller's name of a whole call request, one-to-one or group: its first item (all of it without ","),
 * with its character references decoded once. null for any other body.
 */
export function callerName(body: unknown): string | null {
  if (typeof body !== 'string') return null
  const tag = isTagged(body, CALL_REQUEST)
    ? CALL_REQUEST
    : isTagged(body, GROUP_CALL_REQUEST)
      ? GROUP_CALL_REQUEST
      : ''
  if (tag === '') return null
  return decodeCharRefs(tagContent(body, tag).split(',')[0])
}
