// XMPP stanzas in and out of the IM client. An incoming stanza is read once into a plain record, and the
// record is addressed (one-to-one, room, invitation) before anything reaches the store; whatever does not
// fit the app's addressing is dropped here. Outgoing stanzas are plain records the connection turns into XML.
import { safeImageSrc } from '@/core/security/trust'
import { imRegObj, tagContent } from './imBody'

/** The room's greeting to its creator, never a message of a doctor. */
export const ROOM_GREETING = 'Welcome! You created new Multi User Chat Room.'
/** Status text of a room leave. */
export const LEAVE_STATUS = '退出房间'

export { isAddressId } from './outbox'

/** Own address and address of a one-to-one peer. */
export const userJid = (userId: string, domain: string): string => `im${userId}@${domain}`
/** Address of a group chat room. */
export const roomJid = (groupId: string, domain: string): string => `${groupId}@muc.${domain}`
/** Own nickname in every room. */
export const roomNick = (userId: string): string => `im${userId}`

/** The record the store receives for each message, fields in this order. */
export interface ImMessage {
  body: string
  doctorFk: string
  type: 'one' | 'groupchat'
  name: string
  photo: string
}

/** A message stanza as read: its attributes and the text of its first body, in escaped form. */
export interface InboundMessage {
  type: string
  from: string
  name: string
  photo: string
  body: string
}

export type Addressed =
  | { kind: 'one'; senderId: string; record: ImMessage }
  | { kind: 'group'; senderId: string; groupId: string; record: ImMessage }
  /** A group invitation; `groupId` is empty when the invitation names no room. */
  | { kind: 'invite'; senderId: string; groupId: string }
  | { kind: 'ignore' }

export type OutStanza =
  /** the initial presence */
  | { kind: 'presence' }
  /** room join as `to` = room/nick, without history */
  | { kind: 'join'; to: string }
  | { kind: 'leave'; to: string; status: string }
  | {
      kind: 'message'
      to: string
      from: string
      type: 'one' | 'groupchat'
      name?: string
      photo?: string
      body: string
    }

const TEXT_NODE = 3

/** Text in the escaped form of a received body: the five XML characters as their references. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;')
}

/** The element's own text, in the escaped form ("&" as "&amp;" ...) that the body format relies on. */
export function escapedText(element: Node): string {
  let text = ''
  for (const child of Array.from(element.childNodes))
    if (child.nodeType === TEXT_NODE) text += child.nodeValue
  return escapeXml(text)
}

/** Reads a message stanza; null when it is no message element or has no body element. */
export function readMessage(stanza: unknown): InboundMessage | null {
  try {
    const element = stanza as Element
    if (typeof element?.getAttribute !== 'function' || element.localName !== 'message') return null
    const body = element.getElementsByTagName('body')[0]
    if (!body) return null
    return {
      type: element.getAttribute('type') ?? '',
      from: element.getAttribute('from') ?? '',
      name: element.getAttribute('name') ?? '',
      photo: element.getAttribute('photo') ?? '',
      body: escapedText(body),
    }
  } catch {
    return null
  }
}

const IGNORE: Addressed = { kind: 'ignore' }

/** local@host of an address, without its resource; null when it has no local part. */
function splitBare(from: string): { local: string; host: string } | null {
  const slash = from.indexOf('/')
  const bare = slash < 0 ? from : from.slice(0, slash)
  const at = bare.indexOf('@')
  if (at <= 0) return null
  return { local: bare.slice(0, at), host: bare.slice(at + 1) }
}

/** Domains are the same whatever their case; local parts and resources are compared as they are. */
export const sameDomain = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase()

/**
 * An address in the one form that compares: its domain in lower case, local part and resource as they
 * are. A text without "@" is taken as a domain.
 */
export function addressKey(jid: string): string {
  const slash = jid.indexOf('/')
  const bare = slash < 0 ? jid : jid.slice(0, slash)
  const resource = slash < 0 ? '' : jid.slice(slash)
  const at = bare.indexOf('@')
  return bare.slice(0, at + 1) + bare.slice(at + 1).toLowerCase() + resource
}

/** The doctor or patient id of a one-to-one sender "im" + id + "@" + domain; null for any other address. */
function oneToOneSender(from: string, domain: string): string | null {
  const parts = splitBare(from)
  if (!parts || !sameDomain(parts.host, domain) || !parts.local.startsWith('im') || parts.local.length <= 2)
    return null
  return parts.local.slice(2)
}

/** The group id of a room address on this domain's room service; null for any other address. */
function roomOf(from: string, domain: string): string | null {
  const parts = splitBare(from)
  return parts && sameDomain(parts.host, 'muc.' + domain) ? parts.local : null
}

/** The room named by an invitation: the text after its last ",". */
function invitedRoom(body: string): string {
  const content = tagContent(body, 'joinGroupRoom')
  const comma = content.lastIndexOf(',')
  return comma < 0 ? '' : content.slice(comma + 1)
}

/** Decides what a read message is for this client on `domain`. */
export function addressMessage(message: InboundMessage, domain: string): Addressed {
  const { type, from, body } = message
  if (body === ROOM_GREETING) return IGNORE
  if (type === 'one') {
    const senderId = oneToOneSender(from, domain)
    if (senderId === null) return IGNORE
    if (imRegObj.joinGroupRoom.test(body)) return { kind: 'invite', senderId, groupId: invitedRoom(body) }
    return { kind: 'one', senderId, record: recordOf(message, senderId, 'one') }
  }
  if (type === 'groupchat') {
    const groupId = roomOf(from, domain)
    if (!groupId) return IGNORE
    // every member's nickname is "im" + its id; any other nickname is no doctor of the app
    const nick = from.slice(from.indexOf('/') + 1)
    if (from.indexOf('/') < 0 || !/^im[A-Za-z0-9_-]+$/.test(nick)) return IGNORE
    const senderId = nick.slice(2)
    return { kind: 'group', senderId, groupId, record: recordOf(message, senderId, 'groupchat') }
  }
  return IGNORE
}

function recordOf(message: InboundMessage, doctorFk: string, type: ImMessage['type']): ImMessage {
  // a sender's picture is any address it chose: only a web or inline picture is kept
  return { body: message.body, doctorFk, type, name: message.name, photo: safeImageSrc(message.photo) }
}

/** A room occupant's presence as read: the room and nickname, and the real address when the room tells it. */
export interface OccupantPresence {
  /** The room's bare address, as `addressKey` writes it. */
  room: string
  nick: string
  /** The occupant's bare real address (as `addressKey` writes it); empty when the room keeps it to itself. */
  realJid: string
  available: boolean
  /** The presence is the doctor's own in the room (status 110). */
  own: boolean
  /** The room says it shows every occupant's real address (status 100, on the own presence). */
  nonAnonymous: boolean
}

const MUC_USER_NS = 'http://jabber.org/protocol/muc#user'

/** The room-status codes of a stanza's multi-user-chat element; null when it has none. */
function mucStatuses(element: Element): { x: Element; codes: Set<string> } | null {
  const x = Array.from(element.getElementsByTagName('x')).find((e) => e.namespaceURI === MUC_USER_NS)
  if (!x) return null
  const codes = new Set(
    Array.from(x.getElementsByTagName('status')).map((status) => status.getAttribute('code') ?? ''),
  )
  return { x, codes }
}

/** Reads a presence from a room occupant; null for any other stanza. */
export function readOccupantPresence(stanza: unknown): OccupantPresence | null {
  try {
    const element = stanza as Element
    if (typeof element?.getAttribute !== 'function' || element.localName !== 'presence') return null
    const from = element.getAttribute('from') ?? ''
    const slash = from.indexOf('/')
    if (slash <= 0) return null
    const muc = mucStatuses(element)
    if (!muc) return null
    const jid = muc.x.getElementsByTagName('item')[0]?.getAttribute('jid') ?? ''
    return {
      room: addressKey(from.slice(0, slash)),
      nick: from.slice(slash + 1),
      realJid: jid === '' ? '' : addressKey(jid.split('/')[0]),
      available: element.getAttribute('type') !== 'unavailable',
      own: muc.codes.has('110'),
      nonAnonymous: muc.codes.has('100'),
    }
  } catch {
    return null
  }
}

/**
 * The room's notice that it keeps its occupants' real addresses to itself from now on (status 173): a
 * message from the room itself without a body. The room's bare address (as `addressKey` writes it), or null.
 */
export function readRoomNowAnonymous(stanza: unknown): string | null {
  try {
    const element = stanza as Element
    if (typeof element?.getAttribute !== 'function' || element.localName !== 'message') return null
    const from = element.getAttribute('from') ?? ''
    if (from === '' || from.includes('/') || element.getElementsByTagName('body').length > 0) return null
    return mucStatuses(element)?.codes.has('173') ? addressKey(from) : null
  } catch {
    return null
  }
}
