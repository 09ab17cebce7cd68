// @vitest-environment node
// The XMPP seam: through a real Prosody, a one-to-one message of type "one" keeps its type and the
// `name`/`photo` attributes, room traffic reaches every occupant, and the archive keeps a line for each
// message with a body that a client sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startProsody, type Prosody } from './prosody'
import { connectParty, type XmppParty } from '../../e2e/support/xmpp'
import { clearOfflineMessages } from '../../standin/core/xmpp'

// Two suites drive real XMPP clients through a Prosody server that each suite starts in a fresh
// temporary directory. In the first, alice and bob stay connected across the tests, and the last
// test reads the archive left by the earlier ones, so the tests depend on running in order and on
// the exact set of messages with a body sent before it. The second runs one server with two
// domains that use the same account names, and checks that sign-ins, rooms and offline storage of
// one do not show up in the other.
describe('XMPP relay through Prosody', () => {
  let prosody: Prosody
  let alice: XmppParty
  let bob: XmppParty

  // Accounts have to exist before their clients sign in, so both registrations are awaited first.
  // The 30 second limit covers the server start as well.
  beforeAll(async () => {
    prosody = await startProsody({ dir: mkdtempSync(join(tmpdir(), 'kv-prosody-')) })
    await prosody.register('im1001', 'pw-a')
    await prosody.register('im1002', 'pw-b')
    alice = await connectParty(prosody.websocketUrl, `im1001@${prosody.domain}`, 'pw-a')
    bob = await connectParty(prosody.websocketUrl, `im1002@${prosody.domain}`, 'pw-b')
  }, 30000)

  // The optional calls matter when beforeAll stopped half way: whatever was never assigned is
  // skipped, and the server is still stopped if it had started. Clients close before the server
  // goes away.
  afterAll(async () => {
    await alice?.close()
    await bob?.close()
    await prosody?.stop()
  })

  it('relays a type "one" message with its name and photo attributes', async () => {
    // The body holds characters that XML reserves, and the name is not ASCII, so a mistake in
    // escaping or encoding on either side would show in the received text.
    alice.send(`im1002@${prosody.domain}`, 'hello & <b>', { name: '张医生', photo: 'https://x.test/p.png' })
    const got = await bob.waitFor((m) => m.body === 'hello & <b>')
    expect(got.type).toBe('one')
    expect(got.attrs.name).toBe('张医生')
    expect(got.attrs.photo).toBe('https://x.test/p.png')
    // A prefix check, because the sender's full address carries a resource after the account
    // address.
    expect(got.from.startsWith(`im1001@${prosody.domain}`)).toBe(true)
  })

  it('exchanges groupchat messages in a room', async () => {
    const room = `g42@muc.${prosody.domain}`
    await alice.joinRoom(room, 'im1001')
    await bob.joinRoom(room, 'im1002')
    alice.sendRoom(room, 'to the group', { name: '张医生', photo: 'p.png' })
    const got = await bob.waitFor((m) => m.body === 'to the group')
    expect(got.type).toBe('groupchat')
    // In a room the sender appears as the room address plus nickname, not as the account's own
    // address.
    expect(got.from).toBe(`${room}/im1001`)
    expect(got.attrs.name).toBe('张医生')
    bob.sendRoom(room, 'reply')
    await alice.waitFor((m) => m.body === 'reply' && m.type === 'groupchat')
  })

  it("keeps occupants' real addresses to itself in a room as made, and shows them once its owner opens them", async () => {
    const seen: Record<string, [string, string]> = {}
    for (const [name, open] of [
      ['hides', false],
      ['shows', true],
    ] as const) {
      // A separate room per case, so the setting opened in one cannot leak into the other. Alice
      // enters first and thereby owns the room, which the configuration step needs.
      const room = `${name}@muc.${prosody.domain}`
      await alice.joinRoom(room, 'im1001')
      // Has to be done before bob enters, since what he is shown about the occupants is sent while
      // he joins.
      if (open) await alice.configureRoom(room, { 'muc#roomconfig_whois': 'anyone' })
      // Both waits are set up before the join because the room sends these presences during it.
      // The first is alice's presence as bob sees it, the second is bob's own.
      const others = bob.waitForPresence(`${room}/im1001`)
      const own = bob.waitForPresence(`${room}/im1002`)
      await bob.joinRoom(room, 'im1002')
      seen[name] = [await others, await own]
    }
    // Two signs are checked per room: the occupant's real address in alice's presence, and status
    // code 100 in bob's own, by which a room tells a newcomer that real addresses are visible.
    const realAddress = /jid="im1001@/
    expect(seen.hides[0]).not.toMatch(realAddress)
    expect(seen.hides[1]).not.toMatch(/code="100"/)
    expect(seen.shows[0]).toMatch(realAddress)
    expect(seen.shows[1]).toMatch(/code="100"/)
  })

  // Relies on the messages of the tests above. Joining and configuring rooms leaves no line, so
  // exactly three are expected.
  it('archives what the clients sent, in order, with sender, addressee and time', () => {
    const lines = readFileSync(prosody.archivePath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
    // The time varies from run to run and is taken out before comparing. The addressee is split
    // into its local part and host, so g42@muc.<domain> becomes to "g42" and host "muc.<domain>".
    expect(lines.map(({ ts: _ts, ...line }) => line)).toEqual([
      { from: 'im1001', to: 'im1002', host: prosody.domain, type: 'one', body: 'hello & <b>' },
      { from: 'im1001', to: 'g42', host: `muc.${prosody.domain}`, type: 'groupchat', body: 'to the group' },
      { from: 'im1002', to: 'g42', host: `muc.${prosody.domain}`, type: 'groupchat', body: 'reply' },
    ])
    // Shows that the time is in milliseconds: a value in seconds would be far more than a minute
    // off.
    expect(Math.abs(lines[0].ts - Date.now())).toBeLessThan(60_000)
  })
})

describe('one Prosody, a domain per worker', () => {
  let prosody: Prosody
  // Filled by connect below, so that afterAll can close clients opened inside the tests.
  const parties: XmppParty[] = []
  const domains = ['w0.kovana.test', 'w1.kovana.test']

  beforeAll(async () => {
    prosody = await startProsody({ dir: mkdtempSync(join(tmpdir(), 'kv-prosody-')), domains })
    // the same account names on both domains, each with its own password
    await Promise.all(
      domains.flatMap((domain, i) => [
        prosody.register('im1001', `pw-a${i}`, domain),
        prosody.register('im1002', `pw-b${i}`, domain),
      ]),
    )
  }, 30000)

  afterAll(async () => {
    await Promise.all(parties.map((p) => p.close()))
    await prosody?.stop()
  })

  // A party is recorded once it has signed in. A refused sign-in rejects before the push and
  // leaves nothing to close.
  const connect = async (user: string, domain: string, password: string) => {
    const party = await connectParty(prosody.websocketUrl, `${user}@${domain}`, password)
    parties.push(party)
    return party
  }

  it('keeps the accounts and rooms of one domain apart from the other’s', async () => {
    const [a0, b0, a1, b1] = await Promise.all([
      connect('im1001', domains[0], 'pw-a0'),
      connect('im1002', domains[0], 'pw-b0'),
      connect('im1001', domains[1], 'pw-a1'),
      connect('im1002', domains[1], 'pw-b1'),
    ])
    // The password belongs to the same account name on the other domain, so a server that shared
    // accounts between domains would let this through.
    await expect(connect('im1001', domains[1], 'pw-a0')).rejects.toThrow(/failed/)

    a0.send(`im1002@${domains[0]}`, 'on w0')
    await b0.waitFor((m) => m.body === 'on w0')
    a1.send(`im1002@${domains[1]}`, 'on w1')
    await b1.waitFor((m) => m.body === 'on w1')
    // By now bob's counterpart on w0 has already received its message, so a copy that had strayed
    // across would be listed here too.
    expect(b1.received.map((m) => m.body)).toEqual(['on w1'])

    // a room of the same name on each domain: what is said in one reaches no occupant of the other
    const rooms = domains.map((domain) => `g1@muc.${domain}`)
    await Promise.all([
      a0.joinRoom(rooms[0], 'im1001'),
      b0.joinRoom(rooms[0], 'im1002'),
      a1.joinRoom(rooms[1], 'im1001'),
      b1.joinRoom(rooms[1], 'im1002'),
    ])
    a0.sendRoom(rooms[0], 'room w0')
    await b0.waitFor((m) => m.body === 'room w0' && m.type === 'groupchat')
    a1.sendRoom(rooms[1], 'room w1')
    await b1.waitFor((m) => m.body === 'room w1' && m.type === 'groupchat')
    // Narrowed to room messages because b1 also holds the one-to-one text from the first half of
    // the test.
    expect(b1.received.filter((m) => m.type === 'groupchat').map((m) => m.body)).toEqual(['room w1'])
  })

  it('drops what one domain keeps for its offline accounts on the stand-in’s reset, and only that', async () => {
    // an addressee of its own, never signed in before
    await Promise.all(domains.map((domain, i) => prosody.register('im1003', `pw-c${i}`, domain)))
    // The senders connect, but im1003 does not yet, which makes the server keep the messages
    // instead of delivering them.
    const a0 = await connect('im1001', domains[0], 'pw-a0')
    const a1 = await connect('im1001', domains[1], 'pw-a1')
    // kept while the addressee is offline, and handed over when it signs in
    a0.send(`im1003@${domains[0]}`, 'kept on w0')
    a1.send(`im1003@${domains[1]}`, 'kept on w1')
    await a0.roomExists(`nothing@muc.${domains[0]}`) // a round trip: the message before it is on file
    await a1.roomExists(`nothing@muc.${domains[1]}`)
    // Must follow both round trips. Run earlier, it could clear the store before the message for
    // w0 was filed, and that message would then survive the reset.
    clearOfflineMessages({ domain: domains[0], host: '', port: '', protocol: '', dataPath: prosody.dataPath })

    // The untouched domain first: its kept message still arrives at sign-in.
    const b1 = await connect('im1003', domains[1], 'pw-c1')
    await b1.waitFor((m) => m.body === 'kept on w1')
    const b0 = await connect('im1003', domains[0], 'pw-c0')
    // A marker sent after sign-in. Absence cannot be waited for, but once the marker arrives, a
    // kept message handed over at sign-in would stand before it in the list.
    a0.send(`im1003@${domains[0]}`, 'after the reset')
    await b0.waitFor((m) => m.body === 'after the reset')
    expect(b0.received.map((m) => m.body)).toEqual(['after the reset'])
  })
})
