// @vitest-environment node
// The XMPP seam: through a real Prosody, a one-to-one message of type "one" keeps its type and the
// `name`/`photo` attributes, and room traffic reaches every occupant.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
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
})
