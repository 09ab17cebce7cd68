// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appendFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandin, type Standin } from '../core/server'
import { im } from './im'
import { StandinControl } from '../control'

/**
 * Runs the IM routes over real HTTP against one server started with the im module alone. The
 * server is shared by both suites and put back to its seeded state before each test, so the
 * expected counts and texts are those of the seed plus what the test itself adds. The first suite
 * works through the API only; the second also appends lines to an archive file, which the server
 * reads on its next request.
 */
let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ modules: [im], quiet: true })
})
afterAll(() => standin.close())
// Runs after the beforeAll hooks of the suites, so whatever those write is older than the reset.
beforeEach(() => new StandinControl(standin.origins.main).reset())

// replies are read loosely: the fields are checked by the assertions
type Row = Record<string, string>
/**
 * The intersection lets one reply be read as a record, a list or a string without casts; it
 * describes no real value.
 */
type Data = Row & Row[] & string

const TOKEN_1001 = 'demo-token-1001'
const TOKEN_1002 = 'demo-token-1002'

/**
 * The given fields come last and so may override the defaults. The HTTP status is not looked at: a
 * refusal shows in the envelope's status.
 */
async function call(operation: string, fields: Record<string, string>, method = 'POST') {
  const body = new URLSearchParams({ departmentPk: '2001', isApp: 'Y', ...fields }).toString()
  const url = `${standin.origins.main}/kovana-im/im/${operation}`
  const res =
    method === 'GET'
      ? await fetch(`${url}?${body}`)
      : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return res.json() as Promise<{ status: string; info: string; data: Data }>
}

describe('stand-in IM server', () => {
  it('hands out the doctor XMPP account and refuses a request without a live token', async () => {
    const reply = await call('getImConfigInfo', { authToken: TOKEN_1001 })
    expect(reply.data).toMatchObject({ doctorPk: '1001', imPassword: 'im-pass-1001' })
    expect(typeof reply.data.imJid).toBe('string')
    expect((await call('selectGroup', { authToken: 'nope' })).status).toBe('fail')
  })

  // The seed holds twelve rows for this pair, so page 1 is rows 3 to 12 and page 2 is rows 1 and
  // 2.
  it('pages a history newest page first, each page oldest first, and clears the unread count', async () => {
    const before = await call('getRectentlyMessage', { authToken: TOKEN_1001 })
    expect(before.data.find((r: Row) => r.doctorFk === '1002')?.imUnreadmessagesNum).toBe(1)
    // Asking for page 1 is what clears the count; later pages leave it alone.
    const first = await call('getHistoryMessage', { authToken: TOKEN_1001, id: '1002', page: '1' })
    const second = await call('getHistoryMessage', { authToken: TOKEN_1001, id: '1002', page: '2' })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(2)
    expect(second.data[0].body).toBe('病例 1：请看一下报告 &amp; 影像')
    expect(first.data[9].body).toBe('好的，下午讨论[em_63]')
    const after = await call('getRectentlyMessage', { authToken: TOKEN_1001 })
    expect(after.data.find((r: Row) => r.doctorFk === '1002')?.imUnreadmessagesNum).toBe(0)
  })

  it('makes a group that its members list, invite into, rename and leave', async () => {
    // Needs the group's room to open: when createRoom throws, the reply is a failure and no group
    // is kept.
    const made = await call('createGroup', { authToken: TOKEN_1001, groupName: '张明、李华', ids: '1002' })
    const groupId = made.data.groupId
    const listed = await call('selectGroup', { authToken: TOKEN_1002 })
    expect(listed.data.map((g: Row) => g.chatGroupId)).toContain(groupId)
    const members = await call('selectGroupMember', { authToken: TOKEN_1002, chatGroupId: groupId })
    // The caller comes first, followed by the invited ids.
    expect(members.data.map((m: Row) => m.member)).toEqual(['1001', '1002'])
    await call('updateGroupName', { authToken: TOKEN_1002, chatGroupId: groupId, groupName: '新名' })
    // Leaving removes only the caller, so the group stays in the other member's list under its new
    // name.
    await call('exitGroup', { authToken: TOKEN_1002, groupId })
    const mine = await call('selectGroup', { authToken: TOKEN_1001 })
    expect(mine.data.find((g: Row) => g.chatGroupId === groupId)).toMatchObject({ groupName: '新名' })
    expect(
      (await call('selectGroup', { authToken: TOKEN_1002 })).data.map((g: Row) => g.chatGroupId),
    ).not.toContain(groupId)
  })

  it('counts unread reports by conversation and shows them in the conversation list', async () => {
    await call('saveUnReadMessages', { contents: 'hi', messageType: 'G', id: '5001', authToken: TOKEN_1001 })
    await call('saveUnReadMessages', { contents: 'yo', messageType: 'S', id: '1002', authToken: TOKEN_1001 })
    const rows = (await call('getRectentlyMessage', { authToken: TOKEN_1001 })).data
    expect(rows.find((r: Row) => r.msgId === '5001')).toMatchObject({
      body: 'hi',
      imUnreadmessagesNum: 1,
      type: 'group',
    })
    // The seed already has one unread message from 1002, so one report makes two. The reported
    // text wins because it is newer than the last stored row, which is nearly three hours old.
    expect(rows.find((r: Row) => r.doctorFk === '1002')).toMatchObject({ body: 'yo', imUnreadmessagesNum: 2 })
  })

  it('stores an uploaded picture under an object key from its "im" on, and serves it', async () => {
    const file = Buffer.from('jpeg-bytes').toString('base64')
    const reply = await call('uploadFile', { authToken: TOKEN_1001, file: 'data:image/jpeg;base64,' + file })
    // The reply is "kovana-oss/im/upload/1.jpg"; cutting it at "im" leaves the key that follows
    // /objects/ in the address.
    const key = reply.data.slice(reply.data.indexOf('im'))
    const res = await fetch(`${standin.origins.main}/objects/${key}`)
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('jpeg-bytes')
  })

  it('answers the patient order mark as a GET', async () => {
    const reply = await call(
      'getPatientOrder',
      { id: '123', doctorPk: '1001', replyTime: 't', authToken: TOKEN_1001 },
      'GET',
    )
    expect(reply.status).toBe('success')
  })
})

describe('the messages Prosody archived', () => {
  const archive = join(mkdtempSync(join(tmpdir(), 'kv-archive-')), 'archive.jsonl')
  // Mirrors what the server matches on: a room's line carries the muc host and the plain group id
  // as its receiver, a one-to-one line the bare domain and "im" accounts. The newline marks the
  // line as whole.
  const line = (from: string, to: string, body: string, ts: number, room = false) =>
    JSON.stringify({
      from,
      to,
      host: room ? 'muc.kovana.test' : 'kovana.test',
      type: room ? 'groupchat' : 'one',
      body,
      ts,
    }) + '\n'

  beforeAll(() => {
    // Can be set after the server has started, because the settings are read again whenever the IM
    // state is asked for.
    process.env.STANDIN_PROSODY_ARCHIVE = archive
    // sent before the reset of the next test: another run's
    appendFileSync(archive, line('im1001', 'im1002', '上一次的消息', Date.now() - 1000))
  })
  afterAll(() => {
    delete process.env.STANDIN_PROSODY_ARCHIVE
  })

  it('join the histories and the recent conversations, sent or received, one-to-one and in rooms', async () => {
    // Taken after the reset, so these messages count as this run's; the offsets of 1 to 3 ms fix
    // their order in the conversation list.
    const now = Date.now()
    appendFileSync(archive, line('im1001', 'im1002', '我发出的消息 &amp; 图', now))
    appendFileSync(archive, line('im9001_1', 'im1001', '患者发来的问题', now + 1))
    appendFileSync(archive, line('im1101', '5001', '群里的新消息', now + 2, true))
    // a line still being written is read once it is whole
    const half = line('im1002', 'im1001', '收到，马上看', now + 3)
    // Forty bytes end inside the host field, so the fragment is not yet valid JSON.
    const cut = Buffer.from(half).subarray(0, 40)
    appendFileSync(archive, cut)

    const history = async (operation: string, id: string) =>
      (await call(operation, { authToken: TOKEN_1001, id, page: '1' })).data.map((r: Row) => r.body)
    // The half-written reply must not appear yet, so the sent message is still the last.
    expect((await history('getHistoryMessage', '1002')).slice(-2)).toEqual([
      '好的，下午讨论[em_63]',
      '我发出的消息 &amp; 图',
    ])
    expect(await history('getHistoryMessage', '1002')).not.toContain('上一次的消息')
    expect((await history('getHistoryMessage', '9001_1')).at(-1)).toBe('患者发来的问题')
    expect((await history('getGroupChatHistoryMessage', '5001')).at(-1)).toBe('群里的新消息')

    // Continues from the same byte, which completes the line.
    appendFileSync(archive, Buffer.from(half).subarray(40))
    const recent = (await call('getRectentlyMessage', { authToken: TOKEN_1001 })).data
    // A group's row has an empty doctorFk, so its msgId is shown instead. The patient appears as
    // 9001, without the "_1" that the history request needs.
    expect(recent.slice(0, 3).map((r: Row) => [r.type, r.doctorFk || r.msgId, r.body])).toEqual([
      ['one', '1002', '收到，马上看'],
      ['group', '5001', '群里的新消息'],
      ['one', '9001', '患者发来的问题'],
    ])
    const [row] = (
      await call('getHistoryMessage', { authToken: TOKEN_1001, id: '1002', page: '1' })
    ).data.slice(-1)
    expect(row).toMatchObject({ doctorFk: '1002', doctorName: '李华' })
  })

  it('name the last of messages on file whose reports arrive in another order', async () => {
    const now = Date.now()
    const texts = ['第一条', '第二条', '第三条']
    for (const [i, text] of texts.entries()) appendFileSync(archive, line('im1002', 'im1001', text, now + i))
    // The second text is reported last, so it is the one kept as the pair's last report. Since it
    // is already on file, the newest stored row is named instead; going by the report's time alone
    // would show the second text.
    for (const text of [texts[0], texts[2], texts[1]])
      await call('saveUnReadMessages', {
        authToken: TOKEN_1001,
        contents: text,
        messageType: 'S',
        id: '1002',
      })
    const recent = (await call('getRectentlyMessage', { authToken: TOKEN_1001 })).data
    expect(recent.find((r: Row) => r.doctorFk === '1002')).toMatchObject({ body: '第三条' })
  })
})
