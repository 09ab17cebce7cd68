// The IM burst bench: received stanzas (one-to-one, room, invitation, malformed mixed in) fed through the
// app's own client, parser and fan-out into the real store, with a watcher on what the message tab reads.
// `window.runBurst(n)` resolves with the milliseconds it took until every stanza was handled.
import { watch } from 'vue'
import { ImClient, type ConnectionStatus, type XmppConnection } from '@/im/imClient'
import type { OutStanza } from '@/im/imStanza'
import { store } from '@/core/store'

const DOMAIN = 'bench.kovana'

/**
 * Stands in for the network: the client talks to it like a real connection, while the bench
 * decides when it goes live and what arrives.
 */
class BenchConnection implements XmppConnection {
  private messages: Array<(stanza: unknown) => void> = []
  private onStatus: (status: ConnectionStatus) => void = () => undefined
  /**
   * Reports no status itself; the callback is only kept, so the client stays unconnected until
   * `live` is called.
   */
  connect(_jid: string, _password: string, onStatus: (status: ConnectionStatus) => void): void {
    this.onStatus = onStatus
  }
  send(_stanza: OutStanza): void {}
  onMessage(handler: (stanza: unknown) => void): void {
    this.messages.push(handler)
  }
  onPresence(): void {}
  disconnect(): void {}
  live(): void {
    this.onStatus('connected')
  }
  /**
   * Runs the handlers synchronously in the order they were registered, so the loop in `runBurst`
   * times their direct work.
   */
  deliver(node: Element): void {
    for (const handler of this.messages) handler(node)
  }
}

let connection: BenchConnection | undefined
const client = new ImClient({
  // Keeps hold of the connection the client opens; `connection` stays undefined until the client
  // calls this.
  openConnection: () => (connection = new BenchConnection()),
  api: {
    selectGroup: async () => ({ status: 'success' as const, info: '', data: [{ chatGroupId: '5001' }] }),
    saveUnReadMessages: async () => ({ status: 'success' as const, info: '', data: null }),
  },
  store: () => store(),
  route: () => ({ name: 'message', query: {} }),
})

/**
 * Counts changes of `imChatAll`. The sync flush matters: with Vue's default flush, several commits
 * in one turn would be counted once.
 */
let seen = 0
watch(
  () => store().imChatAll,
  () => (seen += 1),
  { flush: 'sync' },
)

/**
 * Ten stanzas make one cycle: four special shapes, then six plain one-to-one messages. With i =
 * 25, 25 % 10 = 5 falls to the default and 25 % 7 = 4 gives the sender im1004.
 */
function stanzaText(i: number): string {
  switch (i % 10) {
    case 0:
      return `<message type="groupchat" from="5001@muc.${DOMAIN}/im1002" name="李华"><body>第${i}条 [em_1]</body></message>`
    case 1:
      return `<message type="one" from="im1002@${DOMAIN}/a"><body>[joinGroupRoom]李华加入了群聊,5001[/joinGroupRoom]</body></message>`
    case 2:
      return `<message type="one" from="not-an-address"><body>x</body></message>`
    case 3:
      return `<message type="chat" from="im1003@${DOMAIN}/b"><subject/></message>`
    default:
      return `<message type="one" from="im100${i % 7}@${DOMAIN}/p" name="张明" photo="https://p.test/${i}.png"><body>你好 &amp; 第${i}条</body></message>`
  }
}

const parser = new DOMParser()

/**
 * The first zero timeout gives `init` a turn to open its connection before `live` reports it; the
 * second lets work set off by the connected status run before a burst.
 */
async function start(): Promise<void> {
  store().commit('SET_LOGIN_INFO', { authToken: 'bench', departmentPk: '2001', doctorPk: '1001' })
  client.init({
    user: '1001',
    pwd: 'bench',
    host: '127.0.0.1',
    port: '1',
    imRequestProtocol: 'ws',
    imJid: DOMAIN,
  })
  await new Promise((resolve) => setTimeout(resolve, 0))
  connection?.live()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

const ready = start()

declare global {
  interface Window {
    runBurst(count: number): Promise<{ ms: number; fannedOut: number }>
  }
}

window.runBurst = async (count: number) => {
  await ready
  // Parsed before the clock starts, so turning text into XML is not part of the figure.
  const nodes = Array.from(
    { length: count },
    (_, i) => parser.parseFromString(stanzaText(i), 'text/xml').documentElement,
  )
  seen = 0
  const began = performance.now()
  for (const node of nodes) connection!.deliver(node)
  // the reports and commits a stanza causes settle in the turns that follow
  await new Promise((resolve) => setTimeout(resolve, 0))
  // The time includes the zero-timeout turn above, so even a count of 0 gives a small figure above
  // zero.
  return { ms: performance.now() - began, fannedOut: seen }
}
