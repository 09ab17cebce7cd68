// An XMPP party run in Node with strophe.js over WebSocket: tests act as other doctors with it, and the
// stand-in opens rooms with it. It signs in as an account, sends one-to-one ("one") and room ("groupchat")
// messages, and collects what arrives.
import { Strophe, $iq, $msg, $pres } from 'strophe.js'

type Connection = InstanceType<typeof Strophe.Connection>

Strophe.setLogLevel(Strophe.LogLevel.FATAL)

export interface ReceivedMessage {
  from: string
  type: string
  body: string
  attrs: Record<string, string>
  xml: string
}

export interface XmppParty {
  jid: string
  received: ReceivedMessage[]
  send(to: string, body: string, attrs?: Record<string, string>, type?: string): void
  joinRoom(roomJid: string, nick: string): Promise<void>
  /**
   * Resolves with the presence (as XML) when one from this full address (a room occupant) arrives; call it
   * before that happens.
   */
  waitForPresence(from: string, ms?: number): Promise<string>
  sendRoom(roomJid: string, body: string, attrs?: Record<string, string>): void
  waitFor(predicate: (m: ReceivedMessage) => boolean, ms?: number): Promise<ReceivedMessage>
  /**
   * Whether the server knows a room, by a disco#info query: "missing" only when the server says it has no
   * such room, so a test of a room's absence is not passed by a server that did not answer.
   */
  roomExists(roomJid: string): Promise<'exists' | 'missing' | 'refused' | 'no answer'>
  /** Sets fields of a room's configuration ("muc#roomconfig_whois" …), as its owner; resolves once accepted. */
  configureRoom(roomJid: string, fields: Record<string, string>): Promise<void>
  close(): Promise<void>
}

export function connectParty(websocketUrl: string, jid: string, password: string): Promise<XmppParty> {
  const connection: Connection = new Strophe.Connection(websocketUrl, { protocol: 'ws' })
  const received: ReceivedMessage[] = []
  const waiters: Array<() => void> = []

  connection.addHandler(
    (stanza: Element) => {
      const bodyEl = stanza.getElementsByTagName('body')[0]
      if (bodyEl) {
        const attrs: Record<string, string> = {}
        for (const attr of Array.from(stanza.attributes)) attrs[attr.name] = attr.value
        received.push({
          from: stanza.getAttribute('from') ?? '',
          type: stanza.getAttribute('type') ?? '',
          body: bodyEl.textContent ?? '',
          attrs,
          xml: Strophe.serialize(stanza) ?? '',
        })
        for (const wake of waiters.splice(0)) wake()
      }
      return true
    },
    null,
    'message',
    null,
  )

  const party: XmppParty = {
    jid,
    received,
    send(to, body, attrs = {}, type = 'one') {
      connection.send(
        $msg({ to, type, ...attrs })
          .c('body')
          .t(body)
          .tree(),
      )
    },
    joinRoom(roomJid, nick) {
      return new Promise((resolve) => {
        const full = `${roomJid}/${nick}`
        connection.addHandler(
          () => {
            resolve()
            return false
          },
          null,
          'presence',
          null,
          null,
          full,
        )
        connection.send(
          $pres({ to: full })
            .c('x', { xmlns: 'http://jabber.org/protocol/muc' })
            .c('history', { maxstanzas: '0' })
            .tree(),
        )
      })
    },
    waitForPresence(from, ms = 8000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no presence from ${from} within ${ms} ms`)), ms)
        connection.addHandler(
          (stanza: Element) => {
            clearTimeout(timer)
            resolve(Strophe.serialize(stanza) ?? '')
            return false
          },
          null,
          'presence',
          null,
          null,
          from,
        )
      })
    },
    sendRoom(roomJid, body, attrs = {}) {
      connection.send(
        $msg({ to: roomJid, type: 'groupchat', ...attrs })
          .c('body')
          .t(body)
          .tree(),
      )
    },
    async waitFor(predicate, ms = 8000) {
      const deadline = Date.now() + ms
      for (;;) {
        const found = received.find(predicate)
        if (found) return found
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no matching message for ${jid} within ${ms} ms`)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left)
          waiters.push(() => {
            clearTimeout(timer)
            resolve()
          })
        })
      }
    },
    roomExists(roomJid) {
      return new Promise((resolve) => {
        connection.sendIQ(
          $iq({ to: roomJid, type: 'get' })
            .c('query', { xmlns: 'http://jabber.org/protocol/disco#info' })
            .tree(),
          () => resolve('exists'),
          // a timeout calls back with nothing; the server's refusal names its condition
          (error: Element | null) =>
            resolve(
              error === null
                ? 'no answer'
                : error.getElementsByTagName('item-not-found').length > 0
                  ? 'missing'
                  : 'refused',
            ),
          8000,
        )
      })
    },
    configureRoom(roomJid, fields) {
      const form = $iq({ to: roomJid, type: 'set' })
        .c('query', { xmlns: 'http://jabber.org/protocol/muc#owner' })
        .c('x', { xmlns: 'jabber:x:data', type: 'submit' })
        .c('field', { var: 'FORM_TYPE' })
        .c('value')
        .t('http://jabber.org/protocol/muc#roomconfig')
        .up()
        .up()
      for (const [name, value] of Object.entries(fields))
        form.c('field', { var: name }).c('value').t(value).up().up()
      return new Promise((resolve, reject) => {
        connection.sendIQ(
          form.tree(),
          () => resolve(),
          (error: Element | null) =>
            reject(
              new Error(`room ${roomJid} not configured: ${error ? Strophe.serialize(error) : 'no answer'}`),
            ),
          8000,
        )
      })
    },
    close() {
      return new Promise((resolve) => {
        connection.addHandler(() => true, null, null, null)
        connection.disconnect('test done')
        setTimeout(resolve, 50)
      })
    },
  }

  return new Promise((resolve, reject) => {
    connection.connect(jid, password, (status: number) => {
      if (status === Strophe.Status.CONNECTED) {
        connection.send($pres().tree())
        resolve(party)
      } else if (status === Strophe.Status.AUTHFAIL || status === Strophe.Status.CONNFAIL) {
        reject(new Error(`xmpp sign-in of ${jid} failed (status ${status})`))
      }
    })
  })
}
