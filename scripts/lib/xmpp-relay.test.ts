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

describe('XMPP relay through Prosody', () => {
  let prosody: Prosody
  let alice: XmppParty
  let bob: XmppParty

  beforeAll(async () => {
    prosody = await startProsody({ dir: mkdtempSync(join(tmpdir(), 'kv-prosody-')) })
    await prosody.register('im1001', 'pw-a')
    await prosody.register('im1002', 'pw-b')
    alice = await connectParty(prosody.websocketUrl, `im1001@${prosody.domain}`, 'pw-a')
    bob = await connectParty(prosody.websocketUrl, `im1002@${prosody.domain}`, 'pw-b')
  }, 30000)

  afterAll(async () => {
    await alice?.close()
    await bob?.close()
    await prosody?.stop()
  })

  it('relays a type "one" message with its name and photo attributes', async () => {
    alice.send(`im1002@${prosody.domain}`, 'hello & <b>', { name: '张医生', photo: 'https://x.test/p.png' })
    const got = await bob.waitFor((m) => m.body === 'hello & <b>')
    expect(got.type).toBe('one')
    expect(got.attrs.name).toBe('张医生')
    expect(got.attrs.photo).toBe('https://x.test/p.png')
    expect(got.from.startsWith(`im1001@${prosody.domain}`)).toBe(true)
  })

  it('exchanges groupchat messages in a room', async () => {
    const room = `g42@muc.${prosody.domain}`
    await alice.joinRoom(room, 'im1001')
    await bob.joinRoom(room, 'im1002')
    alice.sendRoom(room, 'to the group', { name: '张医生', photo: 'p.png' })
    const got = await bob.waitFor((m) => m.body === 'to the group')
    expect(got.type).toBe('groupchat')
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
      const room = `${name}@muc.${prosody.domain}`
      await alice.joinRoom(room, 'im1001')
      if (open) await alice.configureRoom(room, { 'muc#roomconfig_whois': 'anyone' })
      const others = bob.waitForPresence(`${room}/im1001`)
      const own = bob.waitForPresence(`${room}/im1002`)
      await bob.joinRoom(room, 'im1002')
      seen[name] = [await others, await own]
    }
    const realAddress = /jid="im1001@/
    expect(seen.hides[0]).not.toMatch(realAddress)
    expect(seen.hides[1]).not.toMatch(/code="100"/)
    expect(seen.shows[0]).toMatch(realAddress)
    expect(seen.shows[1]).toMatch(/code="100"/)
  })

  it('archives what the clients sent, in order, with sender, addressee and time', () => {
    const lines = readFileSync(prosody.archivePath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
    expect(lines.map(({ ts: _ts, ...line }) => line)).toEqual([
      { from: 'im1001', to: 'im1002', host: prosody.domain, type: 'one', body: 'hello & <b>' },
      { from: 'im1001', to: 'g42', host: `muc.${prosody.domain}`, type: 'groupchat', body: 'to the group' },
      { from: 'im1002', to: 'g42', host: `muc.${prosody.domain}`, type: 'groupchat', body: 'reply' },
    ])
    expect(Math.abs(lines[0].ts - Date.now())).toBeLessThan(60_000)
  })
})
