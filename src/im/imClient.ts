// The IM client: one XMPP connection at a time over WebSocket, the rooms of the doctor's groups, sending,
// and the fan-out of every received message into the store. While a sign-in stands it reconnects by itself
// after a dropped stream, and what the doctor sends meanwhile waits in the outbox. It keeps no history. It
// reaches the store, the IM server and the current route only through what it is given, so it imports
// nothing of the views.
import type { ImConfig, LoginInfo } from '@/core/store/fields'
import type { MutationName } from '@/core/store'
import type { ImApi } from './imHttp'
import {
  LEAVE_STATUS,
  addressKey,
  addressMessage,
  readMessage,
  readOccupantPresence,
  readRoomNowAnonymous,
  isAddressId,
  roomJid,
  roomNick,
  userJid,
  type ImMessage,
  type OutStanza,
} from './imStanza'
import { Outbox, type MessageArgs, type OutgoingMessage } from './outbox'
import { GROUP_CHAT_ROUTES, MESSAGE_ROUTES, ONE_CHAT_ROUTES } from '@/core/router/tables'
import { replyRows } from '@/core/http/replies'

export type ConnectionStatus =
  | 'connecting'
  | 'authenticating'
  | 'connected'
  | 'attached'
  | 'error'
  | 'connfail'
  | 'authfail'
  | 'conntimeout'
  | 'redirect'
  | 'disconnecting'
  | 'disconnected'
  | 'other'

/** What the client needs of an XMPP connection. */
export interface XmppConnection {
  /** Signs in with a bare address; every status change goes to `onStatus`. */
  connect(jid: string, password: string, onStatus: (status: ConnectionStatus) => void): void
  send(stanza: OutStanza): void
  /** Calls `handler` for every incoming message stanza, for as long as the connection lives. */
  onMessage(handler: (stanza: unknown) => void): void
  /** Calls `handler` for every incoming presence stanza, for as long as the connection lives. */
  onPresence(handler: (stanza: unknown) => void): void
  disconnect(reason: string): void
}

/** Opens a connection object for a WebSocket URL (the library may load first). */
export type ConnectionFactory = (url: string) => XmppConnection | Promise<XmppConnection>

/** The part of the current route the fan-out reads. */
export interface ImRoute {
  name?: unknown
  query?: Record<string, unknown>
}

export interface ImStore {
  readonly loginInfo: LoginInfo
  readonly imJoinGroup: number
  commit(type: MutationName, value: unknown): void
}

export interface ImClientDeps {
  openConnection: ConnectionFactory
  api: Pick<ImApi, 'selectGroup' | 'saveUnReadMessages'>
  store: () => ImStore
  /** The route that is open; none while the router has not started. */
  route?: () => ImRoute | undefined
  /** Where sends wait for a connection; the client's own when none is given. */
  outbox?: Outbox
}

/** Where no banner is shown: the message tab and the chat pages show messages themselves. */
const NO_NOTICE_ROUTES = MESSAGE_ROUTES

const LIVE: readonly ConnectionStatus[] = ['connected', 'attached']
/** The connection is gone (or never came): the client tries again later. */
const DOWN: readonly ConnectionStatus[] = ['connfail', 'authfail', 'conntimeout', 'error', 'disconnected']

/** The first wait before connecting again after a drop; each failed try doubles it, up to the longest. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_LONGEST_MS = 60_000

/** A connection not signed in this long after it was opened has failed (a stream that hangs says nothing). */
export const OPEN_LIMIT_MS = 30_000

/** The wait before the next try after `tries` tries in a row that failed. */
export const reconnectDelay = (tries: number): number =>
  Math.min(RECONNECT_FIRST_MS * 2 ** Math.min(tries, 16), RECONNECT_LONGEST_MS)

/** A longer body (in its escaped form, UTF-8) is dropped: no store, no report. */
export const MAX_BODY_BYTES = 16 * 1024
/** Invitations arriving within this time share one request for the group list. */
export const INVITE_BATCH_MS = 100

/** A query value as text; the first of a repeated key. */
function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === null ? undefined : String(first)
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** What the client knows of a room on the current connection. */
interface RoomState {
  /** The room shows its occupants' real addresses, so a nickname can be checked against its doctor. */
  reveals: boolean
  /** nickname → the occupant's real bare address (`addressKey` form), where the room tells it */
  nicks: Map<string, string>
}

export class ImClient {
  private userId = ''
  private password = ''
  private host = ''
  private port = ''
  private protocol = ''
  private domain = ''
  private ownJid = ''
  private reason = ''
  private connection: XmppConnection | undefined
  /** The current connection is signed in. */
  private live = false
  /** A sign-in stands: from an `init` with a user and a password until `logout`. */
  private signedIn = false
  /** What the current connection was opened with: an `init` with the same keeps a live connection. */
  private settings = ''
  /** Tries in a row that failed since the last signed-in connection. */
  private tries = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private openTimer: ReturnType<typeof setTimeout> | undefined
  /** Bumped by every opening and by `logout`: a connection still opening for an earlier one is dropped. */
  private generation = 0
  /** The rooms of this sign-in (room key → own occupant address), joined again by every new connection. */
  private rooms = new Map<string, string>()
  /** The rooms joined on the current connection (room keys). */
  private joinedHere = new Set<string>()
  /** Per room (`addressKey` of its bare address), on the current connection. */
  private roomStates = new Map<string, RoomState>()
  /** Invitations waiting for the group-list request of their batch. */
  private invitations: Array<{ connection: XmppConnection; groupId: string }> = []
  private invitationTimer: ReturnType<typeof setTimeout> | undefined
  private readonly outbox: Outbox

  constructor(private readonly deps: ImClientDeps) {
    this.outbox = deps.outbox ?? new Outbox()
    this.outbox.onAdded(() => this.flush())
  }

  /** Own IM user id (the doctor's `doctorPk`). */
  get user(): string {
    return this.userId
  }

  /** Lets the app hand over its router once it exists. */
  setRoute(route: () => ImRoute | undefined): void {
    this.deps.route = route
  }

  /**
   * Takes over the record and connects; does nothing without a user or a password. A connection that is
   * signed in with the same settings is kept (a new one would lose what is under way on it); one that is
   * down is replaced at once.
   */
  init(imConfig: ImConfig | null | undefined): void {
    if (!imConfig || !filled(imConfig.user) || !filled(imConfig.pwd)) return
    if (!isAddressId(imConfig.user)) return
    const user = String(imConfig.user)
    if (user !== this.userId) this.rooms.clear()
    this.userId = user
    this.password = String(imConfig.pwd)
    this.protocol = String(imConfig.imRequestProtocol ?? '')
    this.domain = String(imConfig.imJid ?? '')
    this.reason = String(imConfig.languageInternational?.reason ?? '')
    if (filled(imConfig.host)) this.host = String(imConfig.host)
    if (imConfig.port !== undefined && imConfig.port !== null) this.port = String(imConfig.port)
    this.ownJid = userJid(this.userId, this.domain)
    this.signedIn = true
    this.outbox.open()
    const settings = JSON.stringify([this.endpoint(), this.ownJid, this.password])
    if (settings === this.settings && this.connection && this.live) return
    this.settings = settings
    this.tries = 0
    this.open()
  }

  /** Closes the current connection with the disconnect reason; what still waits to be sent fails. */
  logout(): void {
    this.signedIn = false
    this.settings = ''
    this.stopRetry()
    this.generation++
    this.closeCurrent()
    this.rooms.clear()
    this.outbox.close()
  }

  /**
   * Sends one message stanza: to a peer ("one") or to a group's room ("groupchat"). Without a connection
   * it waits in the outbox; the handle tells where it stands.
   */
  sendMessage(
    id: string | number,
    type: 'one' | 'groupchat',
    body: string,
    name?: string,
    photo?: string,
  ): OutgoingMessage {
    return this.outbox.add(id, type, body, name, photo)
  }

  /** Joins the group's room as the user's nickname, without earlier messages; again on every connection. */
  joinGroup(groupId: string | number, userId: string | number): void {
    if (!isAddressId(groupId) || !isAddressId(userId)) return
    const room = this.roomKey(String(groupId))
    const to = this.occupant(groupId, userId)
    this.rooms.set(room, to)
    if (!this.connection || !this.live) return
    this.connection.send({ kind: 'join', to })
    this.joinedHere.add(room)
  }

  /** Leaves the group's room (after the messages to it that still wait). */
  leaveGroup(groupId: string | number, userId: string | number): void {
    if (!isAddressId(groupId) || !isAddressId(userId)) return
    this.rooms.delete(this.roomKey(String(groupId)))
    if (this.outbox.waiting) this.outbox.addLeave(String(groupId), String(userId))
    else if (this.connection && this.live) this.sendLeave(this.connection, String(groupId), String(userId))
  }

  private endpoint(): string {
    return `${this.protocol}://${this.host}${this.port === '' ? '' : ':' + this.port}/`
  }

  private occupant(groupId: string | number, userId: string | number): string {
    return `${roomJid(String(groupId), this.domain)}/${roomNick(String(userId))}`
  }

  private roomKey(groupId: string): string {
    return addressKey(roomJid(groupId, this.domain))
  }

  private sendLeave(connection: XmppConnection, groupId: string, userId: string): void {
    connection.send({ kind: 'leave', to: this.occupant(groupId, userId), status: LEAVE_STATUS })
    this.joinedHere.delete(this.roomKey(groupId))
  }

  private messageStanza(args: MessageArgs): OutStanza {
    const to = args.type === 'one' ? userJid(args.id, this.domain) : roomJid(args.id, this.domain)
    const stanza: OutStanza = { kind: 'message', to, from: this.ownJid, type: args.type, body: args.body }
    if (args.name !== undefined) stanza.name = args.name
    if (args.photo !== undefined) stanza.photo = args.photo
    return stanza
  }

  /** Hands what waits to the connection, in order, while it is signed in. */
  private flush(): void {
    const connection = this.connection
    if (!connection || !this.live) return
    this.outbox.drain((item) => {
      if (connection !== this.connection || !this.live) return false
      if (item.kind === 'leave') {
        this.sendLeave(connection, item.groupId, item.userId)
        return true
      }
      // a room takes messages only from its occupants: one not joined on this connection is joined first
      const room = item.args.type === 'groupchat' ? this.roomKey(item.args.id) : ''
      if (room !== '' && !this.joinedHere.has(room)) {
        connection.send({ kind: 'join', to: this.occupant(item.args.id, this.userId) })
        this.joinedHere.add(room)
      }
      connection.send(this.messageStanza(item.args))
      return true
    })
  }

  /** Opens a new connection with the settings held, in place of the current one. */
  private open(): void {
    this.stopRetry()
    this.closeCurrent()
    const generation = ++this.generation
    const url = this.endpoint()
    const current = () => generation === this.generation
    void Promise.resolve()
      .then(() => (current() ? this.deps.openConnection(url) : undefined))
      .then((connection) => {
        if (!connection || !current()) return
        this.connection = connection
        this.openTimer = setTimeout(() => {
          this.openTimer = undefined
          if (connection !== this.connection || this.live) return
          this.closeCurrent()
          this.retryLater()
        }, OPEN_LIMIT_MS)
        connection.connect(this.ownJid, this.password, (status) => this.statusChanged(connection, status))
      })
      .catch(() => {
        // the library could not even be loaded (no network): tried again like a connection that failed
        if (current()) this.retryLater()
      })
  }

  /** Tries again after a growing wait, while a sign-in stands; one timer at a time. */
  private retryLater(): void {
    if (!this.signedIn || this.retryTimer !== undefined) return
    const delay = reconnectDelay(this.tries)
    this.tries++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      if (this.signedIn) this.open()
    }, delay)
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  private closeCurrent(): void {
    if (this.openTimer !== undefined) clearTimeout(this.openTimer)
    this.openTimer = undefined
    const previous = this.connection
    this.connection = undefined
    this.live = false
    if (!previous) return
    try {
      previous.disconnect(this.reason)
    } catch {
      // a connection that cannot even close is gone all the same
    }
  }

  private statusChanged(connection: XmppConnection, status: ConnectionStatus): void {
    if (connection !== this.connection) return
    if (!LIVE.includes(status)) {
      this.live = false
      if (DOWN.includes(status)) this.retryLater()
      return
    }
    if (this.live) return
    this.live = true
    this.tries = 0
    this.stopRetry()
    if (this.openTimer !== undefined) clearTimeout(this.openTimer)
    this.openTimer = undefined
    this.roomStates.clear()
    this.joinedHere.clear()
    connection.onMessage((stanza) => this.received(connection, stanza))
    connection.onPresence((stanza) => this.presence(connection, stanza))
    connection.send({ kind: 'presence' })
    for (const [room, to] of this.rooms) {
      connection.send({ kind: 'join', to })
      this.joinedHere.add(room)
    }
    this.flush()
    void this.joinListedGroups(connection)
  }

  private loginFields(): [unknown, unknown] {
    const info = this.deps.store().loginInfo ?? {}
    return [info.authToken, info.departmentPk]
  }

  /** The doctor's groups as the IM server lists them; undefined when it did not answer with "success". */
  private async listedGroups(): Promise<string[] | undefined> {
    const [authToken, departmentPk] = this.loginFields()
    const reply = await this.deps.api
      .selectGroup(authToken as string, departmentPk as string, 'Y')
      .catch(() => undefined)
    const rows = replyRows<{ chatGroupId?: unknown }>(reply)
    if (!rows) return undefined
    return rows
      .map((row) => row?.chatGroupId)
      .filter(filled)
      .map(String)
  }

  private async joinListedGroups(connection: XmppConnection): Promise<void> {
    const groups = await this.listedGroups()
    if (connection !== this.connection || !groups) return
    for (const groupId of groups)
      if (!this.joinedHere.has(this.roomKey(groupId))) this.joinGroup(groupId, this.userId)
  }

  /**
   * Learns from room presences whether each room shows its occupants' real addresses (status 100 on the
   * own presence, or a real address on another occupant's), and keeps those addresses.
   */
  private presence(connection: XmppConnection, stanza: unknown): void {
    if (connection !== this.connection) return
    const occupant = readOccupantPresence(stanza)
    if (!occupant) return
    const own = occupant.own || occupant.nick === roomNick(this.userId)
    if (own && !occupant.available) {
      this.roomStates.delete(occupant.room)
      return
    }
    let room = this.roomStates.get(occupant.room)
    if (!room) this.roomStates.set(occupant.room, (room = { reveals: false, nicks: new Map() }))
    if (occupant.nonAnonymous || (!own && occupant.realJid !== '')) room.reveals = true
    if (!occupant.available) room.nicks.delete(occupant.nick)
    else if (occupant.realJid !== '') room.nicks.set(occupant.nick, occupant.realJid)
  }

  /**
   * In a room that shows real addresses, a message speaks for the nickname's doctor only when that
   * doctor's address is behind the nickname; in any other room the nickname stands.
   */
  private trustedSender(from: string, senderId: string): boolean {
    const slash = from.indexOf('/')
    const room = this.roomStates.get(addressKey(from.slice(0, slash)))
    if (!room?.reveals) return true
    return room.nicks.get(from.slice(slash + 1)) === addressKey(userJid(senderId, this.domain))
  }

  private received(connection: XmppConnection, stanza: unknown): void {
    if (connection !== this.connection) return
    try {
      const nowAnonymous = readRoomNowAnonymous(stanza)
      const room = nowAnonymous === null ? undefined : this.roomStates.get(nowAnonymous)
      if (room) room.reveals = false
      const message = readMessage(stanza)
      if (!message) return
      if (new TextEncoder().encode(message.body).length > MAX_BODY_BYTES) return
      const addressed = addressMessage(message, this.domain)
      switch (addressed.kind) {
        case 'invite':
          this.invited(connection, addressed.senderId, addressed.groupId)
          return
        case 'one':
          this.report(addressed.record, 'S', addressed.senderId, addressed.senderId)
          this.fanOut(addressed.record, ONE_CHAT_ROUTES, 'doctorPk', addressed.senderId)
          return
        case 'group':
          // the room's echo of the doctor's own message: the chat page shows its own copy
          if (addressed.senderId === this.userId) return
          if (!this.trustedSender(message.from, addressed.senderId)) return
          this.report(addressed.record, 'G', addressed.groupId, addressed.senderId)
          this.fanOut(addressed.record, GROUP_CHAT_ROUTES, 'groupId', addressed.groupId)
          return
      }
    } catch {
      // a stanza the client cannot take is dropped; the connection goes on
    }
  }

  /**
   * An invitation is honoured from a doctor only, for a room the IM server lists for this doctor; the list
   * is asked for again once per batch of invitations arriving together.
   */
  private invited(connection: XmppConnection, senderId: string, groupId: string): void {
    if (groupId === '' || senderId.endsWith('_1')) return
    this.invitations.push({ connection, groupId })
    this.invitationTimer ??= setTimeout(() => void this.takeInvitations(), INVITE_BATCH_MS)
  }

  private async takeInvitations(): Promise<void> {
    this.invitationTimer = undefined
    const batch = this.invitations.splice(0)
    const groups = await this.listedGroups()
    const joined = new Set<string>()
    for (const { connection, groupId } of batch) {
      if (connection !== this.connection || !groups?.includes(groupId) || joined.has(groupId)) continue
      joined.add(groupId)
      this.joinGroup(groupId, this.userId)
      const store = this.deps.store()
      store.commit('SET_IM_JOIN_GROUP', (Number(store.imJoinGroup) || 0) + 1)
    }
  }

  private route(): ImRoute {
    return this.deps.route?.() ?? {}
  }

  /** Tells the IM server the message is unread, unless its sender is the peer of the open chat. */
  private report(record: ImMessage, messageType: 'S' | 'G', id: string, senderId: string): void {
    if (queryText(this.route().query?.doctorPk) === senderId) return
    const [authToken, departmentPk] = this.loginFields()
    void this.deps.api
      .saveUnReadMessages(record.body, messageType, id, authToken as string, departmentPk as string, 'Y')
      .catch(() => undefined)
  }

  private fanOut(
    record: ImMessage,
    chatRoutes: readonly string[],
    key: 'doctorPk' | 'groupId',
    id: string,
  ): void {
    const store = this.deps.store()
    const { name, query } = this.route()
    const routeName = typeof name === 'string' ? name : ''
    store.commit('SET_IM_CHAT_ALL', { ...record })
    if (chatRoutes.includes(routeName) && queryText(query?.[key]) === id)
      store.commit('SET_IM_CHAT', { ...record })
    else if (!NO_NOTICE_ROUTES.includes(routeName)) store.commit('SET_IM_NOTICE', { ...record })
  }
}
