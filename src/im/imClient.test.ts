/*
 * Runs ImClient against a fake XMPP connection, a stub store and mocked API calls, so no network
 * is involved. Tests play the server: status() moves the connection through its states and
 * deliver() feeds in stanzas. Results are read from three places: the stanzas recorded in sent,
 * the commits made to the store and the calls to saveUnReadMessages. Opening a connection and
 * fetching the group list are asynchronous, so a test must let promises run after init() and again
 * after 'connected' before it asserts. Tests on reconnecting and on the outbox swap in fake timers
 * and then need flushAsync instead of settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  INVITE_BATCH_MS,
  ImClient,
  OPEN_LIMIT_MS,
  reconnectDelay,
  type ConnectionStatus,
  type ImRoute,
  type XmppConnection,
} from './imClient'
import type { OutStanza } from './imStanza'
import { OUTBOX_WAIT_MS, type SendState } from './outbox'
import type { ImConfig } from '@/core/store/fields'

/**
 * Written in lower case on purpose for the tests on letter case, which derive the capital form
 * from it and expect both to mean the same domain.
 */
const DOMAIN = 'kovana.test'

/** A connection that records what the client sends and lets the test play the server. */
class FakeConnection implements XmppConnection {
  /**
   * After sign-in this already holds the presence and the joins, so tests that look at later
   * traffic first reset it to an empty array.
   */
  sent: OutStanza[] = []
  /**
   * Stays undefined until the client calls connect(). That is how a test tells a connection that
   * was opened and then discarded from one that was really used.
   */
  signedInAs: [string, string] | undefined
  /**
   * disconnect() only records its reason and reports no status back. A test that wants the client
   * to see a drop must call status('disconnected') itself.
   */
  disconnects: string[] = []
  private onStatus: (status: ConnectionStatus) => void = () => undefined
  /**
   * Handlers are added and not removed, not even by disconnect(). A stanza delivered to a replaced
   * connection therefore still reaches the client's handler, which lets tests prove that the
   * client itself ignores the old stream.
   */
  private handlers: Array<(stanza: unknown) => void> = []
  private presenceHandlers: Array<(stanza: unknown) => void> = []

  constructor(readonly url: string) {}

  connect(jid: string, password: string, onStatus: (status: ConnectionStatus) => void): void {
    this.signedInAs = [jid, password]
    this.onStatus = onStatus
  }
  send(stanza: OutStanza): void {
    this.sent.push(stanza)
  }
  onMessage(handler: (stanza: unknown) => void): void {
    this.handlers.push(handler)
  }
  onPresence(handler: (stanza: unknown) => void): void {
    this.presenceHandlers.push(handler)
  }
  disconnect(reason: string): void {
    this.disconnects.push(reason)
  }

  status(status: ConnectionStatus): void {
    this.onStatus(status)
  }
  /** The server delivers a stanza, given as XML text or as anything at all. */
  deliver(stanza: string | unknown): void {
    // Strings are parsed as XML, and by the DOM standard malformed text gives a document with an
    // error element instead of an exception. Anything else, such as 42 or an object whose
    // getAttribute throws, is passed on as it is.
    const node =
      typeof stanza === 'string'
        ? new DOMParser().parseFromString(stanza, 'text/xml').documentElement
        : stanza
    // Only an element named presence goes to the presence handlers. All other input, including a
    // number or null, lands in the message handlers, so those must cope with values that are not
    // elements.
    const presence = (node as { localName?: string } | null)?.localName === 'presence'
    for (const handler of presence ? this.presenceHandlers : this.handlers) handler(node)
  }
}

/**
 * A zero timeout fires after the promise steps already queued, so the mocked API and the opening
 * of a connection have run by then. It needs real timers: under fake ones it would hang until
 * something advances the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** Past the batching of invitations, and the group-list reply that follows it. */
const inviteSettle = () => new Promise((resolve) => setTimeout(resolve, INVITE_BATCH_MS + 20))

const imConfig = {
  user: '1001',
  pwd: 'im-pass-1001',
  host: '127.0.0.1',
  port: '5290',
  imRequestProtocol: 'ws',
  imJid: DOMAIN,
  languageInternational: { reason: '退出登录', other: 'x' },
}

/**
 * Builds a client with its recorders but connects nothing. The default group list mixes a number
 * id and a string id, because both must lead to the same form of room address. Pass another reply
 * to see how the client takes a failure, null or an empty list.
 */
function setup(
  groups: unknown = { status: 'success', info: '', data: [{ chatGroupId: 45 }, { chatGroupId: '46' }] },
) {
  const connections: FakeConnection[] = []
  const commits: Array<[string, unknown]> = []
  const store = {
    loginInfo: { authToken: 'tk', departmentPk: '2001' },
    imJoinGroup: 0,
    commit(type: string, value: unknown) {
      commits.push([type, value])
      // The join counter has to be written back, since the client counts on from the value in the
      // store. Without this line two joins would commit 1 and 1 instead of 1 and 2.
      if (type === 'SET_IM_JOIN_GROUP') store.imJoinGroup = value as number
    },
  }
  const api = {
    selectGroup: vi.fn(async (..._: unknown[]) => groups as never),
    saveUnReadMessages: vi.fn(async (..._: unknown[]) => ({ status: 'success' as const })),
  }
  // Held in a variable that the client reads through the route callback, so goTo() takes effect on
  // the next stanza without building a new client.
  let route: ImRoute = { name: 'main', query: {} }
  const client = new ImClient({
    openConnection: (url) => {
      const connection = new FakeConnection(url)
      connections.push(connection)
      return connection
    },
    api,
    store: () => store,
    route: () => route,
  })
  /** Inits and signs the new connection in. */
  async function connect(config: ImConfig = imConfig): Promise<FakeConnection> {
    // The order matters. The connection exists only after the first settle, as init() opens it
    // asynchronously; the second settle lets the group list arrive and the joins go out. If init()
    // keeps the current connection, the last entry is that same one and it is simply told
    // 'connected' again.
    client.init(config)
    await settle()
    const connection = connections[connections.length - 1]
    connection.status('connected')
    await settle()
    return connection
  }
  return {
    client,
    connections,
    commits,
    store,
    api,
    connect,
    goTo: (next: ImRoute) => (route = next),
    fields: () => commits.map(([type]) => type),
    // Gives the argument lists of the unread reports: body, message type, id, token, department
    // and 'Y'.
    reports: () => api.saveUnReadMessages.mock.calls,
  }
}

/**
 * body and attrs are pasted in unescaped, so a caller that wants "&" or "<" in the text must write
 * the entity itself. The type "one" is the value this client uses for one-to-one messages; the
 * standard "chat" is dropped.
 */
const one = (from: string, body: string, attrs = '') =>
  `<message xmlns="jabber:client" type="one" from="${from}" to="im1001@${DOMAIN}" ${attrs}><body>${body}</body></message>`
/**
 * The sender is a room address with the speaker's nickname after the slash. Without the slash part
 * the stanza comes from the room itself.
 */
const room = (from: string, body: string, attrs = '') =>
  `<message xmlns="jabber:client" type="groupchat" from="${from}" to="im1001@${DOMAIN}/r" ${attrs}><body>${body}</body></message>`

describe('connecting', () => {
  it('does nothing without a user or a password, and logout before any connection does nothing', async () => {
    const t = setup()
    t.client.logout()
    for (const config of [{}, null, undefined, { ...imConfig, pwd: '' }, { ...imConfig, user: undefined }])
      t.client.init(config as never)
    await settle()
    expect(t.connections).toHaveLength(0)
  })

  it.each([
    [{ host: '127.0.0.1', port: '5290', imRequestProtocol: 'ws' }, 'ws://127.0.0.1:5290/'],
    [
      { host: 'im.example/xmpp-websocket', port: '', imRequestProtocol: 'wss' },
      'wss://im.example/xmpp-websocket/',
    ],
  ])('builds the endpoint from protocol, host and port: %j', async (parts, url) => {
    const t = setup()
    t.client.init({ ...imConfig, ...parts })
    await settle()
    expect(t.connections[0].url).toBe(url)
  })

  it('keeps host and port of the previous record when a new one has none', async () => {
    const t = setup()
    t.client.init(imConfig)
    // Comes before the first init() has had a chance to open anything, so just one connection is
    // expected. It takes the new password p2 but host and port from the earlier record.
    t.client.init({ user: '1001', pwd: 'p2', imRequestProtocol: 'ws', imJid: DOMAIN })
    await settle()
    expect(t.connections.map((c) => c.url)).toEqual(['ws://127.0.0.1:5290/'])
    expect(t.connections[0].signedInAs).toEqual([`im1001@${DOMAIN}`, 'p2'])
  })

  it('signs in with the bare own address, announces itself and joins every listed group without history', async () => {
    const t = setup()
    expect(t.client.user).toBe('')
    const c = await t.connect()
    expect(t.client.user).toBe('1001')
    expect(c.signedInAs).toEqual([`im1001@${DOMAIN}`, 'im-pass-1001'])
    expect(t.api.selectGroup).toHaveBeenCalledWith('tk', '2001', 'Y')
    expect(c.sent).toEqual([
      { kind: 'presence' },
      { kind: 'join', to: `45@muc.${DOMAIN}/im1001` },
      { kind: 'join', to: `46@muc.${DOMAIN}/im1001` },
    ])
  })

  // The 'fail' reply carries a usable list, so the client has to look at the status and not merely
  // at whether data is there. In all three cases the presence still goes out.
  it.each<[string, unknown]>([
    ['fail', { status: 'fail', info: 'x', data: [{ chatGroupId: 45 }] }],
    ['no reply', null],
    ['no list', { status: 'success', data: null }],
  ])('joins no room when the group list answers %s', async (_, reply) => {
    const t = setup(reply)
    const c = await t.connect()
    expect(c.sent).toEqual([{ kind: 'presence' }])
  })

  it.each<ConnectionStatus>([
    'connecting',
    'authenticating',
    'authfail',
    'connfail',
    'error',
    'disconnected',
  ])('on %s sends nothing and asks for nothing', async (status) => {
    const t = setup()
    t.client.init(imConfig)
    await settle()
    t.connections[0].status(status)
    await settle()
    t.client.sendMessage('1002', 'one', 'hi')
    expect(t.connections[0].sent).toEqual([])
    expect(t.api.selectGroup).not.toHaveBeenCalled()
  })

  it('keeps a signed-in connection on an init with the same settings; other settings take a new one', async () => {
    const t = setup()
    const first = await t.connect()
    // Changed texts do not count as changed settings, so the connection stays.
    t.client.init({ ...imConfig, languageInternational: { reason: '再见' } })
    await settle()
    expect(t.connections).toHaveLength(1)
    expect(first.disconnects).toEqual([])

    // The settings are compared as written: the same domain in capitals is enough to close the
    // first connection and open a second.
    const second = await t.connect({ ...imConfig, imJid: DOMAIN.toUpperCase() })
    expect(t.connections).toHaveLength(2)
    expect(first.disconnects).toEqual(['退出登录'])
    // The closed connection still calls its handlers here, so the empty commits and reports show
    // that the client disregards both stanzas and statuses from a connection it has replaced.
    first.deliver(one(`im1002@${DOMAIN}/a`, 'late'))
    first.status('connected')
    expect(t.commits).toEqual([])
    expect(t.reports()).toEqual([])
    second.deliver(one(`im1002@${DOMAIN}/a`, 'hi'))
    expect(t.fields()).toEqual(['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'])
    expect(t.reports()).toHaveLength(1)
  })

  it('replaces a connection that is down at once on an init with the same settings', async () => {
    const t = setup()
    const first = await t.connect()
    first.status('disconnected')
    // settle() waits far less than the first retry delay of 1000 ms, so a second connection at
    // this point can only come from init() itself.
    const second = await t.connect()
    expect(t.connections).toEqual([first, second])
    first.deliver(one(`im1002@${DOMAIN}/a`, 'late'))
    expect(t.commits).toEqual([])
  })

  /** A client whose connections are handed over only when the test releases them. */
  function gatedClient() {
    // Borrows only the api and store of this setup; the client under test is a separate one, built
    // without a route callback. All its connections wait on one shared gate, so a single release()
    // hands over every connection opened so far, the outdated ones included.
    const t = setup()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const opened: FakeConnection[] = []
    const client = new ImClient({
      openConnection: async (url) => {
        const c = new FakeConnection(url)
        // Recorded before the wait, so a test can count connections that the client has asked for
        // but not yet received.
        opened.push(c)
        await gate
        return c
      },
      api: t.api,
      store: () => t.store,
    })
    return { client, opened, release }
  }

  it('drops a connection still opening when init or logout comes before it is ready', async () => {
    const { client, opened, release } = gatedClient()
    client.init(imConfig)
    await settle()
    client.init({ ...imConfig, pwd: 'second' })
    await settle()
    client.init({ ...imConfig, pwd: 'third' })
    await settle()
    // Each init() outdates the opening before it, and logout() outdates the third. When the gate
    // opens, all three arrive too late and none may be signed in.
    client.logout()
    release()
    await settle()
    expect(opened).toHaveLength(3)
    expect(opened.map((c) => c.signedInAs)).toEqual([undefined, undefined, undefined])
  })

  it('signs in only the connection of the latest init', async () => {
    const { client, opened, release } = gatedClient()
    client.init(imConfig)
    await settle()
    client.init({ ...imConfig, pwd: 'second' })
    // Both connections become available together, the older one first. The client must pick by the
    // latest init() and not by which one arrives first; only the password 'second' may be used.
    release()
    await settle()
    expect(opened.map((c) => c.signedInAs?.[1])).toEqual([undefined, 'second'])
  })

  it('logout closes with the disconnect reason and sends nothing afterwards', async () => {
    const t = setup()
    const c = await t.connect()
    t.client.logout()
    expect(c.disconnects).toEqual(['退出登录'])
    t.client.sendMessage('1002', 'one', 'hi')
    t.client.joinGroup('47', '1001')
    // The three are the presence and two joins from sign-in. The message and the join asked for
    // after logout() add nothing.
    expect(c.sent).toHaveLength(3)
    t.client.logout()
    expect(c.disconnects).toHaveLength(1)
  })
})

describe('sending', () => {
  it('sends one-to-one as type "one" and to a room as "groupchat", with name and photo when given', async () => {
    const t = setup()
    const c = await t.connect()
    c.sent = []
    // The body is handed to the connection as plain text; the expected stanza still holds 'a &
    // <b>' without entities. The client does no XML escaping on the way out.
    t.client.sendMessage('1002', 'one', 'a & <b>', '张明', 'https://p.test/1.png')
    t.client.sendMessage(45, 'groupchat', '[em_1]')
    // An empty photo is kept as an empty string, while an undefined name does not appear in the
    // stanza. toEqual treats an undefined property as absent, so either way of leaving it out
    // passes.
    t.client.sendMessage('123_1', 'one', 'x', undefined, '')
    t.client.leaveGroup('45', '1001')
    expect(c.sent).toEqual([
      {
        kind: 'message',
        to: `im1002@${DOMAIN}`,
        from: `im1001@${DOMAIN}`,
        type: 'one',
        name: '张明',
        photo: 'https://p.test/1.png',
        body: 'a & <b>',
      },
      {
        kind: 'message',
        to: `45@muc.${DOMAIN}`,
        from: `im1001@${DOMAIN}`,
        type: 'groupchat',
        body: '[em_1]',
      },
      {
        kind: 'message',
        to: `im123_1@${DOMAIN}`,
        from: `im1001@${DOMAIN}`,
        type: 'one',
        photo: '',
        body: 'x',
      },
      { kind: 'leave', to: `45@muc.${DOMAIN}/im1001`, status: '退出房间' },
    ])
  })

  it.each(['1002@evil.example', '45/im999', 'a b', '', '..', 'im1002@kovana.test/x'])(
    'refuses to address an id that is not letters, digits, "_" and "-": %j',
    async (id) => {
      const t = setup()
      const c = await t.connect()
      c.sent = []
      t.client.sendMessage(id, 'one', 'x')
      t.client.sendMessage(id, 'groupchat', 'x')
      t.client.joinGroup(id, '1001')
      t.client.leaveGroup('45', id)
      expect(c.sent).toEqual([])
      const other = setup()
      other.client.init({ ...imConfig, user: id })
      await settle()
      expect(other.connections).toHaveLength(0)
    },
  )

  it('keeps what is sent without a connection and sends it, in order, once signed in', async () => {
    // An empty group list keeps the joins at sign-in out of the way, so the join expected below
    // can only come from the waiting room message.
    const t = setup({ status: 'success', data: [] })
    const before = t.client.sendMessage('1002', 'one', 'before any connection')
    t.client.init(imConfig)
    await settle()
    const during = t.client.sendMessage('45', 'groupchat', 'while connecting')
    expect(t.connections[0].sent).toEqual([])
    expect([before.state, during.state]).toEqual(['waiting', 'waiting'])
    // No settle follows, so the waiting messages must go out within this very call, without
    // waiting for the reply with the group list.
    t.connections[0].status('connected')
    const sent = t.connections[0].sent
    // Flattens the stanzas into strings to compare their order: a message becomes its body, others
    // become kind and address. The sign-in presence has no address, hence the trailing space in
    // 'presence '.
    expect(sent.map((s) => (s.kind === 'message' ? s.body : s.kind + ' ' + ('to' in s ? s.to : '')))).toEqual(
      [
        'presence ',
        'before any connection',
        // a room takes messages only from its occupants
        `join 45@muc.${DOMAIN}/im1001`,
        'while connecting',
      ],
    )
    expect([before.state, during.state]).toEqual(['sent', 'sent'])
  })
})

describe('receiving', () => {
  const ONE = one(`im1002@${DOMAIN}/phone`, 'hi', 'name="李华" photo="https://p.test/2.png"')
  // An id with "_" belongs to a patient and is compared whole: on the page for '123_1' a message
  // from im123 is not treated as the open chat.
  const PATIENT = one(`im123_1@${DOMAIN}/web`, 'hi')
  const GROUP = room(`45@muc.${DOMAIN}/im1002`, 'hi', 'name="李华" photo="https://p.test/2.png"')
  const OTHER_GROUP = room(`46@muc.${DOMAIN}/im1002`, 'hi')
  const CALL = one(`im1002@${DOMAIN}/phone`, '[vedioChatReq]李华,1002,room-7,x?info=jwt[/vedioChatReq]')
  const PICTURE = room(`45@muc.${DOMAIN}/im1002`, '[img]im/upload/1.jpg[/img]')

  // route, query, stanza → store fields written, unread report (messageType, id) or null
  const table: Array<[string, Record<string, unknown>, string, string[], [string, string] | null]> = [
    ['main', {}, ONE, ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'], ['S', '1002']],
    ['main', {}, GROUP, ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'], ['G', '45']],
    ['message', {}, ONE, ['SET_IM_CHAT_ALL'], ['S', '1002']],
    ['message', {}, GROUP, ['SET_IM_CHAT_ALL'], ['G', '45']],
    ['messageChatOne', { doctorPk: '1002' }, ONE, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], null],
    ['messageChatOne', { doctorPk: 1002 }, ONE, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], null],
    ['messageChatOne', { doctorPk: '1003' }, ONE, ['SET_IM_CHAT_ALL'], ['S', '1002']],
    ['messageChatOne', { doctorPk: '1002' }, GROUP, ['SET_IM_CHAT_ALL'], null],
    ['messageChatInfo_chat', { doctorPk: '1002' }, ONE, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], null],
    ['messageChatInfo_chat', { doctorPk: '1003' }, ONE, ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'], ['S', '1002']],
    ['messageChatPatient', { doctorPk: '123_1' }, PATIENT, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], null],
    [
      'messageChatPatient',
      { doctorPk: '123_1' },
      one(`im123@${DOMAIN}`, 'hi'),
      ['SET_IM_CHAT_ALL'],
      ['S', '123'],
    ],
    ['messageChatGroup', { groupId: '45' }, GROUP, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], ['G', '45']],
    ['messageChatGroup', { groupId: 45 }, GROUP, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], ['G', '45']],
    ['messageChatGroup', { groupId: '45' }, OTHER_GROUP, ['SET_IM_CHAT_ALL'], ['G', '46']],
    [
      'messageChatGroup',
      { groupId: '45', doctorPk: '1002' },
      GROUP,
      ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'],
      null,
    ],
    ['messageChatGroup', { groupId: '45' }, ONE, ['SET_IM_CHAT_ALL'], ['S', '1002']],
    ['messageChatInfo_group', { groupId: '45' }, GROUP, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], ['G', '45']],
    [
      'messageChatInfo_group',
      { groupId: '45' },
      OTHER_GROUP,
      ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'],
      ['G', '46'],
    ],
    ['messageChatChangeGroupName', { groupId: '45' }, GROUP, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], ['G', '45']],
    [
      'messageChatChangeGroupName',
      { groupId: '45' },
      ONE,
      ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'],
      ['S', '1002'],
    ],
    ['mineHome', { doctorPk: '1002' }, ONE, ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'], null],
    // tagged bodies (a call request, a picture, a room notice) take the same roads as plain text
    ['main', {}, CALL, ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'], ['S', '1002']],
    ['messageChatOne', { doctorPk: '1002' }, CALL, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], null],
    ['message', {}, PICTURE, ['SET_IM_CHAT_ALL'], ['G', '45']],
    ['messageChatGroup', { groupId: '45' }, PICTURE, ['SET_IM_CHAT_ALL', 'SET_IM_CHAT'], ['G', '45']],
  ]

  // The rows share some rules. SET_IM_CHAT_ALL is written for all of them; SET_IM_CHAT is added
  // when the page shows the chat the message belongs to, with 45 and '45' taken as equal. The
  // unread report hangs on doctorPk alone: if it equals the sender's id there is none, whatever
  // the route. So a message from im1002 in room 45 is not reported while doctorPk is '1002', even
  // on mineHome or a group page.
  it.each(table)('on %s %j: stores in %j, reports %j', async (name, query, stanza, fields, report) => {
    const t = setup()
    const c = await t.connect()
    t.goTo({ name, query })
    c.deliver(stanza)
    expect(t.fields()).toEqual(fields)
    if (report === null) expect(t.reports()).toEqual([])
    else {
      // The report must carry the body as it was stored, in escaped form, so the expected text is
      // taken from the first commit and not from the stanza.
      const body = t.commits[0][1] as { body: string }
      expect(t.reports()).toEqual([[body.body, report[0], report[1], 'tk', '2001', 'Y']])
    }
  })

  it('stores the record with its fields in order, the body in escaped form, each field its own copy', async () => {
    const t = setup()
    const c = await t.connect()
    t.goTo({ name: 'messageChatOne', query: { doctorPk: '1002' } })
    // Parsing turns the entities into a & <b> 'q' "d", and the client then escapes all five XML
    // characters again. The quotes arrive plain and are stored as &apos; and &quot;, so the stored
    // body is not just a copy of the XML text.
    c.deliver(one(`im1002@${DOMAIN}/phone`, 'a &amp; &lt;b&gt; \'q\' "d"', 'name="李华"'))
    const record = t.commits[0][1] as Record<string, string>
    // Comparing entries instead of the object also pins the order of the keys, which toEqual on an
    // object would ignore. The photo was not sent and is stored as an empty string.
    expect(Object.entries(record)).toEqual([
      ['body', 'a &amp; &lt;b&gt; &apos;q&apos; &quot;d&quot;'],
      ['doctorFk', '1002'],
      ['type', 'one'],
      ['name', '李华'],
      ['photo', ''],
    ])
    expect(t.commits[1][1]).toEqual(record)
    // Two store fields sharing one object would let a change to one show up in the other.
    expect(t.commits[1][1]).not.toBe(record)
  })

  it('takes the sender of a room message from its nickname', async () => {
    const t = setup()
    const c = await t.connect()
    // The speaker comes from the nickname, im123 giving '123', while the unread report for a room
    // message uses the room's id.
    c.deliver(room(`45@muc.${DOMAIN}/im123`, 'x'))
    expect(t.commits[0][1]).toMatchObject({ doctorFk: '123', type: 'groupchat' })
  })

  it.each([
    ['a stanza without a body', `<message type="one" from="im1002@${DOMAIN}"><subject/></message>`],
    ['the room greeting', room(`45@muc.${DOMAIN}`, 'Welcome! You created new Multi User Chat Room.')],
    ['the standard type chat', `<message type="chat" from="im1002@${DOMAIN}/a"><body>hi</body></message>`],
    ['type normal', `<message from="im1002@${DOMAIN}/a"><body>hi</body></message>`],
    ['type headline', `<message type="headline" from="im1002@${DOMAIN}"><body>hi</body></message>`],
    ['type error', `<message type="error" from="im1002@${DOMAIN}"><body>hi</body><error/></message>`],
    ['no sender', `<message type="one"><body>hi</body></message>`],
    ['a sender of another domain', one('im1002@evil.test/a', 'hi')],
    ['a sender without the im prefix', one(`1002@${DOMAIN}/a`, 'hi')],
    ['a one-to-one from a room', one(`45@muc.${DOMAIN}/im1002`, 'hi')],
    ['a room message from a user address', room(`im1002@${DOMAIN}/a`, 'hi')],
    ['a room message without a room', room(`muc.${DOMAIN}/im1002`, 'hi')],
    ['a presence', `<presence from="im1002@${DOMAIN}/a"><status>hi</status></presence>`],
    ['text that is no XML', 'plain text'],
    ['no element at all', 42],
    [
      'an object that throws',
      {
        getAttribute: () => {
          throw new Error('x')
        },
        localName: 'message',
      },
    ],
  ])('drops %s without a store change or a report', async (_, stanza) => {
    const t = setup()
    const c = await t.connect()
    // The fake calls handlers directly, so an exception inside the client would surface here. One
    // bad stanza must not break the stream it came on.
    expect(() => c.deliver(stanza)).not.toThrow()
    expect(t.commits).toEqual([])
    expect(t.reports()).toEqual([])
  })

  it.each([
    ['a nickname that is not "im" + an id', room(`45@muc.${DOMAIN}/admin`, 'x')],
    ['a nickname with an address in it', room(`45@muc.${DOMAIN}/im1002@evil.example`, 'x')],
    ['a room message without a nickname', room(`45@muc.${DOMAIN}`, 'x')],
    ['the room echo of the own message', room(`45@muc.${DOMAIN}/im1001`, 'my own words')],
    ['a body over 16 KB', one(`im1002@${DOMAIN}/a`, '字'.repeat(6000))],
  ])('drops %s: no store, no report', async (_, stanza) => {
    // The size limit counts bytes, not characters: 6000 characters of three UTF-8 bytes are 18000
    // bytes, above 16384, although 6000 alone would be well below.
    const t = setup()
    const c = await t.connect()
    c.deliver(stanza)
    expect(t.commits).toEqual([])
    expect(t.reports()).toEqual([])
  })

  it('keeps a body of 16 KB', async () => {
    const t = setup()
    const c = await t.connect()
    // Exactly 16384 bytes, so the limit itself is still accepted.
    c.deliver(one(`im1002@${DOMAIN}/a`, 'a'.repeat(16 * 1024)))
    expect(t.fields()).toEqual(['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'])
  })

  describe('in a room that tells its occupants real addresses', () => {
    // Builds the presence by which a room announces an occupant, with the real address in the item
    // element. Once the client has seen one for another occupant, it holds later messages from
    // that room against the announced addresses.
    const occupant = (nick: string, jid: string, type = '') =>
      `<presence xmlns="jabber:client" from="45@muc.${DOMAIN}/${nick}" ${type ? `type="${type}"` : ''}>` +
      `<x xmlns="http://jabber.org/protocol/muc#user"><item affiliation="none" role="participant" jid="${jid}"/></x></presence>`

    it("takes a message whose nickname is its speaker's own", async () => {
      const t = setup()
      const c = await t.connect()
      c.deliver(occupant('im1002', `im1002@${DOMAIN}/phone`))
      c.deliver(room(`45@muc.${DOMAIN}/im1002`, 'hi'))
      expect(t.fields()).toEqual(['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'])
    })

    it.each([
      ['another doctor behind the nickname', `im1003@${DOMAIN}/phone`, 'im1002'],
      ['an address of another domain', `im1002@evil.example/x`, 'im1002'],
    ])('drops a message with %s', async (_, jid, nick) => {
      const t = setup()
      const c = await t.connect()
      c.deliver(occupant(nick, jid))
      c.deliver(room(`45@muc.${DOMAIN}/${nick}`, '冒充的消息', 'name="张明"'))
      expect(t.commits).toEqual([])
      expect(t.reports()).toEqual([])
    })

    it('drops a message from a nickname the room has not announced, or that has left', async () => {
      const t = setup()
      const c = await t.connect()
      c.deliver(occupant('im1002', `im1002@${DOMAIN}/phone`))
      // Refused only because the earlier presence showed that this room tells addresses. In a room
      // that has told none, an unannounced nickname is accepted, as the routing table above relies
      // on.
      c.deliver(room(`45@muc.${DOMAIN}/im1009`, 'unannounced'))
      c.deliver(occupant('im1002', `im1002@${DOMAIN}/phone`, 'unavailable'))
      // im1002 has just left, so another occupant with a visible address keeps the room known as
      // one that tells them. The refusal of the next message then rests on im1002 being gone.
      c.deliver(occupant('im1003', `im1003@${DOMAIN}/phone`))
      c.deliver(room(`45@muc.${DOMAIN}/im1002`, 'after leaving'))
      expect(t.commits).toEqual([])
    })
  })

  it.each([
    ['javascript:alert(1)', ''],
    ['https://p.test/2.png', 'https://p.test/2.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html,<b>x</b>', ''],
  ])('keeps a sender picture %s only as a web or inline picture', async (photo, kept) => {
    const t = setup()
    const c = await t.connect()
    c.deliver(
      room(`45@muc.${DOMAIN}/im1002`, 'hi', `photo="${photo.replace(/</g, '&lt;').replace(/>/g, '&gt;')}"`),
    )
    // A refused picture costs the message only its photo; the record itself is still stored.
    expect(t.commits[0][1]).toMatchObject({ photo: kept })
  })

  it('goes on receiving after a stanza it dropped', async () => {
    const t = setup()
    const c = await t.connect()
    c.deliver({
      getAttribute: () => {
        throw new Error('x')
      },
      localName: 'message',
    })
    c.deliver(ONE)
    expect(t.fields()).toEqual(['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'])
  })
})

describe('invitations', () => {
  const invite = (from: string, content: string) => one(from, `[joinGroupRoom]${content}[/joinGroupRoom]`)

  it('joins a room the IM server lists, counts it, and neither stores nor reports the invitation', async () => {
    const t = setup()
    const c = await t.connect()
    c.sent = []
    // Forgets the call made at sign-in but keeps the mocked reply, so the count below covers the
    // invitation alone.
    t.api.selectGroup.mockClear()
    c.deliver(invite(`im1002@${DOMAIN}/a`, '张明、李华加入了群聊,46'))
    await inviteSettle()
    expect(t.api.selectGroup).toHaveBeenCalledTimes(1)
    // Room 46 was already joined at sign-in, and an invitation still sends the join again.
    expect(c.sent).toEqual([{ kind: 'join', to: `46@muc.${DOMAIN}/im1001` }])
    expect(t.commits).toEqual([['SET_IM_JOIN_GROUP', 1]])
    expect(t.reports()).toEqual([])
  })

  it('asks for the group list once for invitations arriving together', async () => {
    const t = setup()
    const c = await t.connect()
    c.sent = []
    t.api.selectGroup.mockClear()
    // Even turns name room 46 and odd ones 45. Twenty invitations thus shrink to two joins, in the
    // order the rooms first appeared, and the counter rises by one per room, not per invitation.
    for (let i = 0; i < 20; i++) c.deliver(invite(`im1002@${DOMAIN}/a`, `张明加入了群聊,${i % 2 ? 45 : 46}`))
    await inviteSettle()
    expect(t.api.selectGroup).toHaveBeenCalledTimes(1)
    expect(c.sent).toEqual([
      { kind: 'join', to: `46@muc.${DOMAIN}/im1001` },
      { kind: 'join', to: `45@muc.${DOMAIN}/im1001` },
    ])
    expect(t.commits).toEqual([
      ['SET_IM_JOIN_GROUP', 1],
      ['SET_IM_JOIN_GROUP', 2],
    ])
  })

  it('takes the room after the last comma, so a name may hold one', async () => {
    const t = setup()
    const c = await t.connect()
    c.sent = []
    // Cutting at the first comma would give '明、李华加入了群聊,45' as the room; the last one gives '45'.
    c.deliver(invite(`im1002@${DOMAIN}/a`, '张,明、李华加入了群聊,45'))
    await inviteSettle()
    expect(c.sent).toEqual([{ kind: 'join', to: `45@muc.${DOMAIN}/im1001` }])
  })

  it.each([
    ['from a patient', invite(`im123_1@${DOMAIN}/a`, '某某加入了群聊,45')],
    ['for a room the IM server does not list', invite(`im1002@${DOMAIN}/a`, '张明加入了群聊,99')],
    ['naming no room', invite(`im1002@${DOMAIN}/a`, '张明加入了群聊')],
  ])('does nothing with an invitation %s', async (_, stanza) => {
    // The patient's invitation names room 45, which is on the list, so it is the sender that gets
    // it refused. The other two come from a doctor and fail on the room.
    const t = setup()
    const c = await t.connect()
    c.sent = []
    c.deliver(stanza)
    // Waiting past the batch time matters even though nothing should happen: checked earlier, the
    // lists would be empty for a valid invitation too.
    await inviteSettle()
    expect(c.sent).toEqual([])
    expect(t.commits).toEqual([])
    expect(t.reports()).toEqual([])
  })

  it('stores the join notice a room sends like any message', async () => {
    const t = setup()
    const c = await t.connect()
    // The same tag in a groupchat message is no invitation. It is stored and reported like plain
    // text.
    c.deliver(room(`45@muc.${DOMAIN}/im1002`, '[joinGroupRoom]王五[/joinGroupRoom]'))
    expect(t.fields()).toEqual(['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'])
    expect(t.reports()).toHaveLength(1)
  })
})

/** Lets the client's promise steps run under fake timers. */
const flushAsync = () => vi.advanceTimersByTimeAsync(0)

/** Under fake timers: inits the client and signs its connection in. */
async function signedInUnderFakeTimers(t: ReturnType<typeof setup>): Promise<FakeConnection> {
  // Call vi.useFakeTimers() before this, so that the timers the client starts while connecting are
  // fake ones and the test controls them.
  t.client.init(imConfig)
  await flushAsync()
  const connection = t.connections.at(-1)!
  connection.status('connected')
  await flushAsync()
  return connection
}

describe('reconnecting', () => {
  // Other tests wait with settle(), which would hang on a clock left fake, so real timers come
  // back even when a test fails.
  afterEach(() => vi.useRealTimers())

  /** The time from a drop to the next connection, for `drops` drops in a row that never sign in. */
  async function waits(t: ReturnType<typeof setup>, drops: number): Promise<number[]> {
    const seen: number[] = []
    for (let i = 0; i < drops; i++) {
      const count = t.connections.length
      t.connections[count - 1].status(i === 0 ? 'disconnected' : 'connfail')
      // One drop reported by two statuses must count as one failed try. Counted twice, the waits
      // would skip steps and run 1000, 4000 and so on.
      t.connections[count - 1].status('disconnected')
      let waited = 0
      // Time moves in steps of 250 ms, so that is the precision of the result. The bound ends the
      // loop if no connection ever comes, and the wait then shows up as 120250 instead of hanging
      // the test.
      while (t.connections.length === count && waited <= 120_000) {
        await vi.advanceTimersByTimeAsync(250)
        waited += 250
      }
      seen.push(waited)
    }
    return seen
  }

  it('waits about 1, 2, 4 … seconds between tries, never more than 60, and from 1 s again after a sign-in', async () => {
    vi.useFakeTimers()
    const t = setup()
    await signedInUnderFakeTimers(t)
    // The wait doubles from 1000 ms. The seventh would be 64000 and is cut to 60000, where it
    // stays.
    expect(await waits(t, 9)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
    t.connections.at(-1)!.status('connected')
    await flushAsync()
    expect(await waits(t, 2)).toEqual([1000, 2000])
  })

  it.each([
    [0, 1000],
    [1, 2000],
    [5, 32000],
    [6, 60000],
    [40, 60000],
  ])('after %i failed tries waits %i ms', (tries, ms) => {
    // The delay is 1000 ms times two to the power of the failed tries: 5 gives 32000, while 6
    // would give 64000 and meets the cap. The 40 shows that the cap still holds after a long
    // outage.
    expect(reconnectDelay(tries)).toBe(ms)
  })

  it('tries again at once on an init while down, and not at all after logout or before any sign-in', async () => {
    vi.useFakeTimers()
    const t = setup()
    // A waiting message does not open a connection by itself; without settings from init() there
    // is nothing to retry.
    t.client.sendMessage('1002', 'one', 'x')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.connections).toHaveLength(0)

    t.client.init(imConfig)
    await flushAsync()
    t.connections[0].status('connfail')
    t.client.init(imConfig)
    await flushAsync()
    expect(t.connections).toHaveLength(2)
    t.connections[1].status('disconnected')
    // The drop just before has scheduled a retry, and logout() must cancel it. Two minutes is
    // longer than the largest delay, so a surviving timer would show.
    t.client.logout()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.connections).toHaveLength(2)
  })

  it('gives up an opening that says nothing for 30 s and tries again', async () => {
    vi.useFakeTimers()
    const t = setup()
    t.client.init(imConfig)
    await flushAsync()
    t.connections[0].status('connecting')
    // Stops one millisecond short of the limit. The next step adds that millisecond and the first
    // retry delay of 1000 ms, which together bring the second connection. The status 'connecting'
    // does not count as progress that ends the limit.
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1)
    expect(t.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1 + reconnectDelay(0))
    expect(t.connections).toHaveLength(2)
    expect(t.connections[0].disconnects).toEqual(['退出登录'])
    // a signed-in connection is never given up
    t.connections[1].status('connected')
    await vi.advanceTimersByTimeAsync(10 * OPEN_LIMIT_MS)
    expect(t.connections).toHaveLength(2)
  })

  it('rejoins its rooms without history on the new connection and takes nothing of the earlier one', async () => {
    vi.useFakeTimers()
    const t = setup()
    const first = await signedInUnderFakeTimers(t)
    // Room 47 is not in the group list, so its join on the second connection shows that the client
    // remembers rooms joined by hand.
    t.client.joinGroup('47', '1001')
    first.status('disconnected')
    await vi.advanceTimersByTimeAsync(1000)
    const second = t.connections[1]
    second.status('connected')
    await flushAsync()
    expect(second.sent).toEqual([
      { kind: 'presence' },
      { kind: 'join', to: `45@muc.${DOMAIN}/im1001` },
      { kind: 'join', to: `46@muc.${DOMAIN}/im1001` },
      { kind: 'join', to: `47@muc.${DOMAIN}/im1001` },
    ])
    first.deliver(one(`im1002@${DOMAIN}/a`, 'on the old stream'))
    second.deliver(one(`im1002@${DOMAIN}/a`, 'on the new stream'))
    // The body appears twice because one message on this route is written to two store fields; the
    // single report below confirms it was handled once.
    expect(t.commits.map(([, record]) => (record as { body: string }).body)).toEqual([
      'on the new stream',
      'on the new stream',
    ])
    expect(t.reports()).toHaveLength(1)
  })
})

describe('the outbox', () => {
  afterEach(() => vi.useRealTimers())

  const bodies = (c: FakeConnection) => c.sent.flatMap((s) => (s.kind === 'message' ? [s.body] : []))

  /** A client signed in once, then cut off. */
  async function cutOff() {
    // The caller must have switched to fake timers first, as flushAsync moves their clock. The
    // empty group list leaves just the joins that the test itself causes.
    const t = setup({ status: 'success', data: [] })
    t.client.init(imConfig)
    await flushAsync()
    const first = t.connections[0]
    first.status('connected')
    first.status('disconnected')
    /** The client back on a new connection (an init while down opens it at once). */
    const reconnect = async () => {
      // Uses the same settings, so what waited is kept, and saves the test from advancing the
      // clock by the retry delay.
      t.client.init(imConfig)
      await flushAsync()
      const next = t.connections.at(-1)!
      next.status('connected')
      await flushAsync()
      return next
    }
    return { ...t, first, reconnect }
  }

  it('hands what waited to the next connection, in order, once each, whatever the statuses repeat', async () => {
    vi.useFakeTimers()
    const t = await cutOff()
    const states: SendState[][] = []
    const sends = ['一', '二', '三'].map((body, i) => {
      const outgoing = t.client.sendMessage(i === 1 ? '45' : '1002', i === 1 ? 'groupchat' : 'one', body)
      // The first state is noted by hand because watch() reports later changes and not the current
      // state.
      states.push([outgoing.state])
      outgoing.watch((state) => states[i].push(state))
      return outgoing
    })
    expect(bodies(t.first)).toEqual([])
    const next = await t.reconnect()
    // Handing over the queue must not depend on how often a signed-in status arrives; a second
    // pass over the same messages would send them twice.
    next.status('attached')
    next.status('connected')
    expect(bodies(next)).toEqual(['一', '二', '三'])
    expect(states).toEqual([
      ['waiting', 'sent'],
      ['waiting', 'sent'],
      ['waiting', 'sent'],
    ])
    // sent while signed in: handed over at once, never again
    const now = t.client.sendMessage('1002', 'one', '四')
    expect(now.state).toBe('sent')
    now.retry()
    expect(bodies(next)).toEqual(['一', '二', '三', '四'])
    expect(sends.map((s) => s.state)).toEqual(['sent', 'sent', 'sent'])
  })

  it.each([
    [
      'has waited 10 minutes',
      async (t: Awaited<ReturnType<typeof cutOff>>) => {
        // Opens a connection that is never told 'connected', so the message goes on waiting until
        // its time runs out.
        t.client.init({ ...imConfig, pwd: 'wrong' })
        await vi.advanceTimersByTimeAsync(OUTBOX_WAIT_MS)
      },
    ],
    [
      'is still waiting at sign-out',
      async (t: Awaited<ReturnType<typeof cutOff>>) => {
        // Signing out fails what still waits, and the new sign-in after it must not revive the
        // message.
        t.client.logout()
        t.client.init(imConfig)
        await flushAsync()
      },
    ],
  ])('fails a message that %s; sent again on request, it goes out once', async (_, fail) => {
    vi.useFakeTimers()
    const t = await cutOff()
    const early = t.client.sendMessage('1002', 'one', '早')
    // One second before the limit. The retries made in the meantime have not signed in, and they
    // leave the message waiting.
    await vi.advanceTimersByTimeAsync(OUTBOX_WAIT_MS - 1000)
    expect(early.state).toBe('waiting')
    await fail(t)
    expect(early.state).toBe('failed')
    const next = await t.reconnect()
    // A failed message is not sent by a new connection on its own; only retry() does that. The
    // second retry() finds it already sent and adds nothing.
    expect(bodies(next)).toEqual([])
    early.retry()
    early.retry()
    expect(early.state).toBe('sent')
    expect(bodies(next)).toEqual(['早'])
    await vi.advanceTimersByTimeAsync(OUTBOX_WAIT_MS)
    expect(early.state).toBe('sent')
  })

  it('fails at once what is sent after sign-out, and what cannot be addressed', async () => {
    const t = setup()
    await t.connect()
    expect(t.client.sendMessage('a@b', 'one', 'x').state).toBe('failed')
    // An unknown message type fails just like a bad id, although the client is signed in and could
    // send.
    expect(t.client.sendMessage('1002', 'chat' as never, 'x').state).toBe('failed')
    t.client.logout()
    const late = t.client.sendMessage('1002', 'one', 'x')
    late.retry()
    expect(late.state).toBe('failed')
  })

  it('leaves a room only after the messages to it that waited', async () => {
    vi.useFakeTimers()
    const t = await cutOff()
    t.client.joinGroup('45', '1001')
    t.client.sendMessage('45', 'groupchat', '[exitGroup]张明退出了群聊[/exitGroup]')
    // Asked for while the connection is down, so the leave has to queue behind the message. Sent
    // ahead of it, the client would no longer be an occupant when the message reached the room.
    t.client.leaveGroup('45', '1001')
    const next = await t.reconnect()
    expect(next.sent.map((s) => s.kind)).toEqual(['presence', 'join', 'message', 'leave'])
  })
})

describe('rooms of both kinds', () => {
  // An empty jid leaves the attribute out, as a room does that hides addresses. The codes follow
  // the multi-user chat standard: 110 marks the receiver's own presence and 100 says that the room
  // shows real addresses.
  const presence = (room: string, nick: string, jid: string, codes: string[] = [], type = '') =>
    `<presence xmlns="jabber:client" from="${room}/${nick}" ${type ? `type="${type}"` : ''}>` +
    `<x xmlns="http://jabber.org/protocol/muc#user"><item affiliation="none" role="participant"${jid ? ` jid="${jid}"` : ''}/>` +
    codes.map((code) => `<status code="${code}"/>`).join('') +
    `</x></presence>`
  const ROOM = `45@muc.${DOMAIN}`

  // the room's presences, then a message from im1002 → stored or not
  const table: Array<[string, string[], boolean]> = [
    [
      'hides real addresses: own presence with the own address, the others without',
      [presence(ROOM, 'im1003', ''), presence(ROOM, 'im1001', `im1001@${DOMAIN}/app`, ['110'])],
      true,
    ],
    ['tells nothing at all', [], true],
    [
      'says so on the own presence (status 100), the speaker not announced',
      [presence(ROOM, 'im1001', `im1001@${DOMAIN}/app`, ['100', '110'])],
      false,
    ],
    ['shows another doctor behind the nickname', [presence(ROOM, 'im1002', `im1003@${DOMAIN}/phone`)], false],
    [
      'shows the nickname’s own doctor, its domain in capitals',
      [presence(ROOM, 'im1002', `im1002@${DOMAIN.toUpperCase()}/phone`)],
      true,
    ],
    [
      'shows an address whose local part differs in case',
      [presence(ROOM, 'im1002', `IM1002@${DOMAIN}/phone`)],
      false,
    ],
    [
      'showed addresses, then says it hides them (status 173)',
      [
        presence(ROOM, 'im1002', `im1003@${DOMAIN}/phone`),
        `<message xmlns="jabber:client" type="groupchat" from="${ROOM}"><x xmlns="http://jabber.org/protocol/muc#user"><status code="173"/></x></message>`,
      ],
      true,
    ],
    ['showed addresses on a connection that dropped since', ['drop', presence(ROOM, 'im1003', '')], true],
  ]

  // The own address on the own presence proves nothing about a room, as the first row shows;
  // another occupant's address or status 100 does, and status 173 withdraws it. Once addresses are
  // known to be shown, the speaker needs an announced one that matches: the domain in any case,
  // the local part exactly.
  it.each(table)('a room that %s: a member’s message stored %s', async (_, stanzas, stored) => {
    vi.useFakeTimers()
    const t = setup()
    let c = await signedInUnderFakeTimers(t)
    for (const stanza of stanzas) {
      if (stanza !== 'drop') {
        c.deliver(stanza)
        continue
      }
      // Puts another doctor behind im1002, which alone would get the message refused. After the
      // reconnect the message is expected to be stored, so what was learned about a room must end
      // with its connection.
      c.deliver(presence(ROOM, 'im1002', `im1003@${DOMAIN}/phone`))
      c.status('disconnected')
      await vi.advanceTimersByTimeAsync(1000)
      c = t.connections.at(-1)!
      c.status('connected')
      await flushAsync()
    }
    c.deliver(room(`${ROOM}/im1002`, '真的是我'))
    expect(t.fields()).toEqual(stored ? ['SET_IM_CHAT_ALL', 'SET_IM_NOTICE'] : [])
    expect(t.reports()).toHaveLength(stored ? 1 : 0)
    vi.useRealTimers()
  })
})

describe('domains in any case', () => {
  it.each([
    ['the own domain in capitals', { imJid: DOMAIN.toUpperCase() }, DOMAIN],
    ['the sender’s domain in mixed case', {}, 'Kovana.TEST'],
  ])('takes messages when %s', async (_, record, senderDomain) => {
    const t = setup()
    const c = await t.connect({ ...imConfig, ...record })
    // The domain is compared without regard to case, for a user address and for the room domain
    // built from it alike.
    c.deliver(one(`im1002@${senderDomain}/phone`, '一对一'))
    c.deliver(room(`45@muc.${senderDomain}/im1002`, '群聊'))
    expect(t.commits.map(([type, r]) => [type, (r as { body: string }).body])).toEqual([
      ['SET_IM_CHAT_ALL', '一对一'],
      ['SET_IM_NOTICE', '一对一'],
      ['SET_IM_CHAT_ALL', '群聊'],
      ['SET_IM_NOTICE', '群聊'],
    ])
  })

  it('still compares the local part as it is', async () => {
    const t = setup()
    const c = await t.connect({ ...imConfig, imJid: DOMAIN.toUpperCase() })
    // Only domains ignore case. IM1002 does not begin with the "im" that marks a user, neither as
    // a sender nor as a nickname, so both messages are dropped.
    c.deliver(one(`IM1002@${DOMAIN}/phone`, 'x'))
    c.deliver(room(`45@muc.${DOMAIN}/IM1002`, 'x'))
    expect(t.commits).toEqual([])
  })
})
