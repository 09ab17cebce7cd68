// The IM client: one XMPP connection at a time over WebSocket, the rooms of the doctor's groups, sending,
// and the fan-out of every received message into the store. It retries nothing and keeps no history; the
// root component reconnects it on "resume". It reaches the store, the IM server and the current route only
// through what it is given, so it imports nothing of the views.
import type { ImConfig, LoginInfo } from '@/core/store/fields'
import type { MutationName } from '@/core/store'
import type { ImApi } from './imHttp'
import {
  LEAVE_STATUS,
  addressMessage,
  readMessage,
  readOccupantPresence,
  isAddressId,
  roomJid,
  roomNick,
  userJid,
  type ImMessage,
  type OutStanza,
} from './imStanza'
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
}

/** Where no banner is shown: the message tab and the chat pages show messages themselves. */
const NO_NOTICE_ROUTES = MESSAGE_ROUTES

const LIVE: readonly ConnectionStatus[] = ['connected', 'attached']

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
  /** Bumped by every `init` and `logout`: a connection still opening for an earlier one is dropped. */
  private generation = 0
  /** Per room (bare address): nickname → the occupant's real bare address, for rooms that tell it. */
  private occupants = new Map<string, Map<string, string>>()
  /** Invitations waiting for the group-list request of their batch. */
  private invitations: Array<{ connection: XmppConnection; groupId: string }> = []
  private invitationTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: ImClientDeps) {}

  /** Own IM user id (the doctor's `doctorPk`). */
  get user(): string {
    return this.userId
  }

  /** Lets the app hand over its router once it exists. */
  setRoute(route: () => ImRoute | undefined): void {
    this.deps.route = route
  }

  /** Opens a new connection with the record; does nothing without a user or a password. */
  init(imConfig: ImConfig | null | undefined): void {
    if (!imConfig || !filled(imConfig.user) || !filled(imConfig.pwd)) return
    if (!isAddressId(imConfig.user)) return
    this.userId = String(imConfig.user)
    this.password = String(imConfig.pwd)
    this.protocol = String(imConfig.imRequestProtocol ?? '')
    this.domain = String(imConfig.imJid ?? '')
    this.reason = String(imConfig.languageInternational?.reason ?? '')
    if (filled(imConfig.host)) this.host = String(imConfig.host)
    if (imConfig.port !== undefined && imConfig.port !== null) this.port = String(imConfig.port)
    this.ownJid = userJid(this.userId, this.domain)
    this.closeCurrent()
    const generation = ++this.generation
    const url = this.endpoint()
    const current = () => generation === this.generation
    void Promise.resolve()
      .then(() => (current() ? this.deps.openConnection(url) : undefined))
      .then((connection) => {
        if (!connection || !current()) return
        this.connection = connection
        connection.connect(this.ownJid, this.password, (status) => this.statusChanged(connection, status))
      })
      .catch(() => undefined)
  }

  /** Closes the current connection with the disconnect reason; nothing when there is none. */
  logout(): void {
    this.generation++
    this.closeCurrent()
  }

  /** Sends one message stanza: to a peer ("one") or to a group's room ("groupchat"). Reports nothing. */
  sendMessage(
    id: string | number,
    type: 'one' | 'groupchat',
    body: string,
    name?: string,
    photo?: string,
  ): void {
    if (type !== 'one' && type !== 'groupchat') return
    if (!isAddressId(id)) return
    const to = type === 'one' ? userJid(String(id), this.domain) : roomJid(String(id), this.domain)
    const stanza: OutStanza = { kind: 'message', to, from: this.ownJid, type, body: String(body) }
    if (name !== undefined && name !== null) stanza.name = String(name)
    if (photo !== undefined && photo !== null) stanza.photo = String(photo)
    this.send(stanza)
  }

  /** Joins the group's room as the user's nickname, without earlier messages. */
  joinGroup(groupId: string | number, userId: string | number): void {
    if (!isAddressId(groupId) || !isAddressId(userId)) return
    this.send({ kind: 'join', to: this.occupant(groupId, userId) })
  }

  /** Leaves the group's room. */
  leaveGroup(groupId: string | number, userId: string | number): void {
    if (!isAddressId(groupId) || !isAddressId(userId)) return
    this.send({ kind: 'leave', to: this.occupant(groupId, userId), status: LEAVE_STATUS })
  }

  private endpoint(): string {
    return `${this.protocol}://${this.host}${this.port === '' ? '' : ':' + this.port}/`
  }

  private occupant(groupId: string | number, userId: string | number): string {
    return `${roomJid(String(groupId), this.domain)}/${roomNick(String(userId))}`
  }

  /** Without a signed-in connection the stanza is lost, as a dropped connection would lose it. */
  private send(stanza: OutStanza): void {
    if (this.connection && this.live) this.connection.send(stanza)
  }

  private closeCurrent(): void {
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
      return
    }
    if (this.live) return
    this.live = true
    this.occupants.clear()
    connection.onMessage((stanza) => this.received(connection, stanza))
    connection.onPresence((stanza) => this.presence(connection, stanza))
    connection.send({ kind: 'presence' })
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
    for (const groupId of groups) this.joinGroup(groupId, this.userId)
  }

  /** Keeps the real address of each room occupant, where the room tells it. */
  private presence(connection: XmppConnection, stanza: unknown): void {
    if (connection !== this.connection) return
    const occupant = readOccupantPresence(stanza)
    if (!occupant) return
    const room = occupant.room.toLowerCase()
    let nicks = this.occupants.get(room)
    if (!nicks) this.occupants.set(room, (nicks = new Map()))
    if (!occupant.available) nicks.delete(occupant.nick)
    else if (occupant.realJid !== '') nicks.set(occupant.nick, occupant.realJid)
  }

  /**
   * A room message speaks for the nickname's doctor only when the room, telling its occupants' real
   * addresses, has that doctor's address behind the nickname; rooms that tell nothing cannot be checked.
   */
  private trustedSender(from: string, senderId: string): boolean {
    const slash = from.indexOf('/')
    const nicks = this.occupants.get(from.slice(0, slash).toLowerCase())
    if (!nicks || nicks.size === 0) return true
    return nicks.get(from.slice(slash + 1)) === userJid(senderId, this.domain).toLowerCase()
  }

  private received(connection: XmppConnection, stanza: unknown): void {
    if (connection !== this.connection) return
    try {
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
