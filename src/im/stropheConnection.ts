// The IM client's connection on strophe.js over WebSocket. The library is loaded with the first connection,
// so it stays out of the first screen. Multi-user chat is done with plain presence stanzas.
import type { ConnectionStatus, XmppConnection } from './imClient'
import type { OutStanza } from './imStanza'

const MUC_NS = 'http://jabber.org/protocol/muc'

export async function openStropheConnection(url: string): Promise<XmppConnection> {
  const { Strophe, $msg, $pres } = await import('strophe.js')
  // the library would otherwise log its traffic notes to the console
  Strophe.setLogLevel(Strophe.LogLevel.FATAL)
  const S = Strophe.Status
  const statuses = new Map<number, ConnectionStatus>([
    [S.CONNECTING, 'connecting'],
    [S.AUTHENTICATING, 'authenticating'],
    [S.CONNECTED, 'connected'],
    [S.ATTACHED, 'attached'],
    [S.ERROR, 'error'],
    [S.CONNFAIL, 'connfail'],
    [S.AUTHFAIL, 'authfail'],
    [S.CONNTIMEOUT, 'conntimeout'],
    [S.REDIRECT, 'redirect'],
    [S.DISCONNECTING, 'disconnecting'],
    [S.DISCONNECTED, 'disconnected'],
  ])

  const build = (stanza: OutStanza): Element => {
    switch (stanza.kind) {
      case 'presence':
        return $pres().tree()
      case 'join':
        return $pres({ to: stanza.to })
          .c('x', { xmlns: MUC_NS })
          .c('history', { maxstanzas: '0' })
          .up()
          .c('password')
          .tree()
      case 'leave':
        return $pres({ to: stanza.to, type: 'unavailable' }).c('status').t(stanza.status).tree()
      case 'message': {
        const attrs: Record<string, string> = { to: stanza.to, from: stanza.from, type: stanza.type }
        if (stanza.name !== undefined) attrs.name = stanza.name
        if (stanza.photo !== undefined) attrs.photo = stanza.photo
        return $msg(attrs).c('body').t(stanza.body).tree()
      }
    }
  }

  const connection = new Strophe.Connection(url)
  const listen = (name: 'message' | 'presence', handler: (stanza: unknown) => void) =>
    connection.addHandler(
      (stanza: Element) => {
        try {
          handler(stanza)
        } catch {
          // the handler stays registered whatever one stanza does
        }
        return true
      },
      null,
      name,
      null,
    )
  return {
    connect(jid, password, onStatus) {
      let signedIn = false
      connection.connect(jid, password, (status: number) => {
        const named = statuses.get(status) ?? 'other'
        if (named === 'connected' || named === 'attached') signedIn = true
        onStatus(named)
      })
      // the library tells nothing of a stream closed by the other side before the sign-in is through (only
      // of one that could not be opened at all): that connection has failed just the same
      const socket = (connection as unknown as { _proto?: { socket?: EventTarget } })._proto?.socket
      socket?.addEventListener?.('close', () => {
        if (!signedIn) onStatus('connfail')
      })
    },
    send(stanza) {
      connection.send(build(stanza))
    },
    onMessage(handler) {
      listen('message', handler)
    },
    onPresence(handler) {
      listen('presence', handler)
    },
    disconnect(reason) {
      connection.disconnect(reason)
    },
  }
}
