// The XMPP stanzas as the connection puts them on the wire, and the statuses it reports, on strophe.js with
// its connection replaced by a recorder.
import { describe, expect, it, vi } from 'vitest'
import { openStropheConnection } from './stropheConnection'
import type { ConnectionStatus } from './imClient'

const wire = vi.hoisted(() => ({
  sent: [] as Element[],
  urls: [] as string[],
  statusCallback: undefined as ((status: number) => void) | undefined,
  disconnects: [] as string[],
  handlers: [] as Array<(stanza: Element) => boolean>,
  socket: undefined as EventTarget | undefined,
}))

vi.mock('strophe.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('strophe.js')>()
  class RecordingConnection {
    _proto = { socket: undefined as EventTarget | undefined }
    constructor(url: string) {
      wire.urls.push(url)
    }
    connect(_jid: string, _password: string, callback: (status: number) => void) {
      wire.statusCallback = callback
      this._proto.socket = wire.socket = new EventTarget()
    }
    send(element: Element) {
      wire.sent.push(element)
    }
    addHandler(handler: (stanza: Element) => boolean) {
      wire.handlers.push(handler)
    }
    disconnect(reason: string) {
      wire.disconnects.push(reason)
    }
  }
  const Strophe = new Proxy(real.Strophe, {
    get: (target, key) => (key === 'Connection' ? RecordingConnection : Reflect.get(target, key)),
  })
  return { ...real, Strophe }
})

const xml = (element: Element) =>
  new XMLSerializer().serializeToString(element).replace(/ xmlns="jabber:client"/g, '')

describe('the strophe connection', () => {
  it('puts presence, room join and leave, and messages on the wire as the XMPP server expects them', async () => {
    const connection = await openStropheConnection('ws://127.0.0.1:5290/')
    expect(wire.urls).toEqual(['ws://127.0.0.1:5290/'])
    connection.send({ kind: 'presence' })
    connection.send({ kind: 'join', to: '45@muc.kovana.test/im1001' })
    connection.send({ kind: 'leave', to: '45@muc.kovana.test/im1001', status: '退出房间' })
    connection.send({
      kind: 'message',
      to: 'im1002@kovana.test',
      from: 'im1001@kovana.test',
      type: 'one',
      name: '张明',
      photo: 'https://p.test/1.png',
      body: 'a & <b>',
    })
    connection.send({
      kind: 'message',
      to: '45@muc.kovana.test',
      from: 'im1001@kovana.test',
      type: 'groupchat',
      body: 'x',
    })
    const shown = wire.sent.map(xml)
    expect(shown[0]).toBe('<presence/>')
    expect(shown[1]).toBe(
      '<presence to="45@muc.kovana.test/im1001"><x xmlns="http://jabber.org/protocol/muc"><history maxstanzas="0"/><password/></x></presence>',
    )
    expect(shown[2]).toBe(
      '<presence to="45@muc.kovana.test/im1001" type="unavailable"><status>退出房间</status></presence>',
    )
    const one = wire.sent[3]
    expect([...one.attributes].map((a) => [a.name, a.value]).filter(([n]) => n !== 'xmlns')).toEqual([
      ['to', 'im1002@kovana.test'],
      ['from', 'im1001@kovana.test'],
      ['type', 'one'],
      ['name', '张明'],
      ['photo', 'https://p.test/1.png'],
    ])
    expect(one.getElementsByTagName('body')[0].textContent).toBe('a & <b>')
    expect(wire.sent[4].hasAttribute('name')).toBe(false)
    expect(wire.sent[4].hasAttribute('photo')).toBe(false)
    expect(wire.sent[4].getAttribute('type')).toBe('groupchat')
  })

  it('reports the library statuses by name, keeps its message handler, and closes with the reason', async () => {
    const { Strophe } = await import('strophe.js')
    const connection = await openStropheConnection('wss://im.test/xmpp-websocket/')
    const statuses: ConnectionStatus[] = []
    connection.connect('im1001@kovana.test', 'secret', (status) => statuses.push(status))
    for (const status of [Strophe.Status.CONNECTING, Strophe.Status.AUTHFAIL, Strophe.Status.CONNECTED, 99])
      wire.statusCallback?.(status)
    expect(statuses).toEqual(['connecting', 'authfail', 'connected', 'other'])

    const seen: string[] = []
    connection.onMessage((stanza) => {
      seen.push((stanza as Element).localName)
      throw new Error('a handler that fails')
    })
    const stanza = new DOMParser().parseFromString(
      '<message><body>x</body></message>',
      'text/xml',
    ).documentElement
    const handler = wire.handlers.at(-1)!
    expect(handler(stanza)).toBe(true)
    expect(handler(stanza)).toBe(true)
    expect(seen).toEqual(['message', 'message'])

    connection.disconnect('退出登录')
    expect(wire.disconnects).toEqual(['退出登录'])
  })

  it('reports a stream closed before the sign-in is through as a failed connection, and one closed after as nothing more', async () => {
    const { Strophe } = await import('strophe.js')
    for (const [signedIn, expected] of [
      [false, ['connecting', 'connfail']],
      [true, ['connecting', 'connected']],
    ] as const) {
      const connection = await openStropheConnection('ws://127.0.0.1:5290/')
      const statuses: ConnectionStatus[] = []
      connection.connect('im1001@kovana.test', 'secret', (status) => statuses.push(status))
      wire.statusCallback?.(Strophe.Status.CONNECTING)
      if (signedIn) wire.statusCallback?.(Strophe.Status.CONNECTED)
      wire.socket?.dispatchEvent(new Event('close'))
      expect(statuses).toEqual(expected)
    }
  })
})
