// The IM client against the throwaway Prosody: a colleague's one-to-one and room messages reach the store
// and are reported to the IM server, the app's own messages reach the colleague with their attributes, a
// "resume" takes a fresh connection without doubling what arrives, and markup in a body stays text.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  demoDoctor,
  demoDoctors,
  fieldsOf,
  runEnv,
  type AppDriver,
  type StandinClient,
} from './support/fixtures'
import { callGlobal, dispatch, storeField } from './support/app'
import type { XmppParty } from './support/xmpp'
import { requestsSoFar, turnEnded } from './support/waits'

const DOMAIN = runEnv.xmpp.domain
const colleague = demoDoctors[1]
const ROOM = `5001@muc.${DOMAIN}`
const OWN = `im${demoDoctor.doctorPk}@${DOMAIN}`
const PHOTO = 'https://photos.test/li.png'

/** What the app's IM client receives as a body: the text in escaped form. */
const escaped = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;')

/** Waits until the last message the app stored has this body. */
const storedLast = (page: Page, body: string) =>
  expect.poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((m) => m.body)).toBe(body)

/** The bodies reported to the IM server as unread, in order. */
const reportedBodies = async (standin: StandinClient) =>
  (await standin.requests('saveUnReadMessages')).map((r) => new URLSearchParams(r.rawBody).get('contents'))

/** Calls `$im.sendMessage` of the running app, as a chat page does. */
const sendFromApp = (page: Page, ...args: unknown[]) => callGlobal(page, '$im.sendMessage', ...args)

/** The colleague in the seeded group's room, and the app signed in and joined there too. */
async function openSignedIn(app: AppDriver, party: XmppParty, path = '/main') {
  await party.joinRoom(ROOM, `im${colleague.doctorPk}`)
  const joined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await app.open(path, { signedInAs: demoDoctor, withIm: true })
  await joined
}

test('stores a colleague’s one-to-one and room messages and reports each to the IM server', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, party)

  party.send(OWN, '你好 & <b>张医生</b>', { name: colleague.doctorName, photo: PHOTO })
  await expect.poll(async () => (await standin.requests('saveUnReadMessages')).length).toBe(1)
  const body = escaped('你好 & <b>张医生</b>')
  expect(await storeField(page, 'imChatAll')).toEqual({
    body,
    doctorFk: colleague.doctorPk,
    type: 'one',
    name: colleague.doctorName,
    photo: PHOTO,
  })
  // outside the message tab a banner is due
  expect(await storeField(page, 'imNotice')).toMatchObject({ body, doctorFk: colleague.doctorPk })
  const [oneReport] = await standin.requests('saveUnReadMessages')
  expect(fieldsOf(oneReport)).toEqual([
    ['contents', body],
    ['messageType', 'S'],
    ['id', colleague.doctorPk],
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['isApp', 'Y'],
  ])

  party.sendRoom(ROOM, '大家好[em_1]', { name: colleague.doctorName, photo: PHOTO })
  await expect.poll(async () => (await standin.requests('saveUnReadMessages')).length).toBe(2)
  expect(await storeField(page, 'imChatAll')).toEqual({
    body: '大家好[em_1]',
    doctorFk: colleague.doctorPk,
    type: 'groupchat',
    name: colleague.doctorName,
    photo: PHOTO,
  })
  const roomReport = (await standin.requests('saveUnReadMessages'))[1]
  expect(fieldsOf(roomReport).slice(0, 3)).toEqual([
    ['contents', '大家好[em_1]'],
    ['messageType', 'G'],
    ['id', '5001'],
  ])
  // the root component counts each stored message
  expect(await storeField(page, 'imUnreadCount')).toBe(2)
})

test('sends one-to-one as type "one" and to the room, with the sender’s name and photo', async ({
  page,
  app,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, party)

  await sendFromApp(page, colleague.doctorPk, 'one', '请看会诊 & <i>报告</i>', demoDoctor.doctorName, PHOTO)
  const got = await party.waitFor((m) => m.body === '请看会诊 & <i>报告</i>')
  expect(got.type).toBe('one')
  expect(got.from.startsWith(OWN + '/')).toBe(true)
  expect(got.attrs).toMatchObject({ name: demoDoctor.doctorName, photo: PHOTO })

  await sendFromApp(page, '5001', 'groupchat', '[joinGroupRoom]王五[/joinGroupRoom]')
  const notice = await party.waitFor((m) => m.type === 'groupchat' && m.body.startsWith('[joinGroupRoom]'))
  expect(notice.from).toBe(`${ROOM}/im${demoDoctor.doctorPk}`)
  expect(notice.attrs.name).toBeUndefined()
})

test('joining a room brings none of its earlier messages', async ({ page, app, standin, xmppParty }) => {
  const party = await xmppParty(colleague)
  await party.joinRoom(ROOM, `im${colleague.doctorPk}`)
  party.sendRoom(ROOM, '加入之前的消息')
  await party.waitFor((m) => m.body === '加入之前的消息')
  const joined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await app.open('/main', { signedInAs: demoDoctor, withIm: true })
  await joined

  party.sendRoom(ROOM, '加入之后的消息')
  await expect
    .poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((m) => m.body))
    .toBe('加入之后的消息')
  const reports = await standin.requests('saveUnReadMessages')
  expect(reports.map((r) => new URLSearchParams(r.rawBody).get('contents'))).toEqual(['加入之后的消息'])
  expect(await storeField(page, 'imUnreadCount')).toBe(1)
})

test('a "resume" keeps the signed-in connection; a later message is stored and reported once', async ({
  page,
  app,
  shell,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, party)
  expect(await standin.requests('selectGroup')).toHaveLength(1)

  await shell.fire('resume')
  party.send(OWN, '恢复后的消息')
  party.send(OWN, '恢复后的第二条')
  await storedLast(page, '恢复后的第二条')
  // a new connection would have asked for the groups again
  expect(await standin.requests('selectGroup')).toHaveLength(1)
  const contents = await reportedBodies(standin)
  expect(contents.filter((c) => c?.startsWith('恢复后'))).toEqual(['恢复后的消息', '恢复后的第二条'])
})

test('markup in a body or a sender name shows as its text and runs nothing', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  // body, sender name
  const payloads: Array<[string, string]> = [
    ['<img src=x onerror="window.__xss=1">', '<img src=y onerror="window.__xss=11">'],
    ['<svg onload="window.__xss=2"><script>window.__xss=3</script></svg>', '<svg/onload=window.__xss=12>'],
    ['<a href="javascript:window.__xss=4">点我</a>', '<a href="javascript:window.__xss=13">李华</a>'],
    ['[tip]<iframe srcdoc="<script>parent.__xss=5</script>">[/tip]', '"><script>window.__xss=14</script>'],
    ['"><b onmouseover="window.__xss=6">张</b>&amp;', '<b onmouseover="window.__xss=15">李</b> &amp; 王'],
  ]
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const party = await xmppParty(colleague)
  await openSignedIn(app, party, '/devIm')

  for (const [body, name] of payloads) party.send(OWN, body, { name })
  const rows = page.locator('.dev-im-row')
  await expect(rows).toHaveCount(payloads.length)
  for (const [i, [body, name]] of payloads.entries()) {
    const shown = body.startsWith('[tip]') ? body.slice('[tip]'.length, -'[/tip]'.length) : body
    await expect(rows.nth(i).locator('.dev-im-body')).toHaveText(shown, { useInnerText: false })
    await expect(rows.nth(i).locator('.dev-im-name')).toHaveText(name, { useInnerText: false })
  }
  // nothing of the bodies or names became an element, and nothing ran
  await expect(page.locator('.dev-im *:not(.dev-im-row):not(.dev-im-name):not(.dev-im-body)')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])
  // the IM server gets the body as it arrived, in escaped form
  const reports = await standin.requests('saveUnReadMessages')
  const contents = reports.map((r) => new URLSearchParams(r.rawBody).get('contents'))
  expect(contents.sort()).toEqual(payloads.map(([body]) => escaped(body)).sort())
})

test('saving an IM record connects, as the sign-in does; a record of other settings takes a fresh connection', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await party.joinRoom(ROOM, `im${colleague.doctorPk}`)
  // signed in through a data centre of its own, without an IM record yet
  await app.open('/main', {
    signedInAs: demoDoctor,
    storage: { __baseUrl__: standin.origins.other + '/kovana-app/api/' },
  })
  await requestsSoFar(page, standin)
  expect(await standin.requests('selectGroup')).toHaveLength(0)

  const record = { ...app.imConfigOf(demoDoctor), pwd: demoDoctor.imPassword }
  const joined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await dispatch(page, 'saveImConfigAction', record)
  await joined
  expect(await standin.requests('selectGroup')).toHaveLength(1)

  // the same settings again: the connection stays
  await dispatch(page, 'saveImConfigAction', { ...record })
  // the domain written otherwise is another setting: a new connection, which joins the room again
  const rejoined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await dispatch(page, 'saveImConfigAction', { ...record, imJid: DOMAIN.toUpperCase() })
  await rejoined
  await expect.poll(async () => (await standin.requests('selectGroup')).length).toBe(2)
  party.send(OWN, '新连接上的消息')
  party.send(OWN, '新连接上的第二条')
  await storedLast(page, '新连接上的第二条')
  const contents = await reportedBodies(standin)
  expect(contents.filter((c) => c?.startsWith('新连接上'))).toEqual(['新连接上的消息', '新连接上的第二条'])
  expect(await standin.requests('selectGroup')).toHaveLength(2)
  // the IM server is reached on its own base, never on the data centre's
  const [report] = await standin.requests('saveUnReadMessages')
  expect(report.origin).toBe('main')
})

test('an invitation from a colleague to a group the IM server lists is answered by joining its room', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, party)
  const made = await fetch(`${standin.origins.main}/kovana-im/im/createGroup`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      authToken: colleague.authToken,
      departmentPk: colleague.departmentPk,
      groupName: '李华、张明',
      ids: demoDoctor.doctorPk,
      isApp: 'Y',
    }).toString(),
  }).then((r) => r.json() as Promise<{ data: { groupId: string } }>)
  const room = `${made.data.groupId}@muc.${DOMAIN}`
  await party.joinRoom(room, `im${colleague.doctorPk}`)
  const joined = party.waitForPresence(`${room}/im${demoDoctor.doctorPk}`)

  party.send(OWN, `[joinGroupRoom]李华、张明加入了群聊,${made.data.groupId}[/joinGroupRoom]`)
  await joined
  await expect.poll(() => storeField(page, 'imJoinGroup')).toBe(1)
  expect(await storeField(page, 'imChatAll')).toEqual({})

  party.sendRoom(room, '新群的第一条消息')
  await expect
    .poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((m) => m.body))
    .toBe('新群的第一条消息')
  expect(await standin.requests('saveUnReadMessages')).toHaveLength(1)
})

test('signing out closes the connection: later messages change nothing', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, party)
  const left = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await dispatch(page, 'clearLoginInfoAction', undefined)
  await left

  party.send(OWN, '退出后的消息')
  // the server has routed it (it answers the party's next question after), and the page has had it if at all
  await party.roomExists(ROOM)
  await turnEnded(page)
  await requestsSoFar(page, standin)
  expect(await standin.requests('saveUnReadMessages')).toHaveLength(0)
  expect(await storeField(page, 'imChatAll')).toEqual({})
})

test('a forced sign-out closes the connection as well', async ({ page, app, standin, xmppParty }) => {
  const party = await xmppParty(colleague)
  await standin.script({ path: 'msg/recent', reply: { kind: 'timeout', info: '已在其他设备登录' } })
  const calls = JSON.stringify([['msgRecent', demoDoctor.authToken, demoDoctor.departmentPk]])
  await openSignedIn(app, party, `/devHttp?manual=1&calls=${encodeURIComponent(calls)}`)
  const left = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await page.locator('#dev-http-run').click()
  await left
  await expect.poll(() => app.hashPath()).toBe('/login')

  party.send(OWN, '被挤下线后的消息')
  // the server has routed it (it answers the party's next question after), and the page has had it if at all
  await party.roomExists(ROOM)
  await turnEnded(page)
  await requestsSoFar(page, standin)
  // (the XMPP server keeps a message sent to an account that is away for its next sign-in, so an earlier
  // test's last message may have arrived on this connection: only this test's own is looked for)
  const contents = (await standin.requests('saveUnReadMessages')).map((r) =>
    new URLSearchParams(r.rawBody).get('contents'),
  )
  expect(contents).not.toContain('被挤下线后的消息')
  expect(await storeField<{ body?: string }>(page, 'imChatAll')).not.toMatchObject({
    body: '被挤下线后的消息',
  })
})

test('a group made on the IM server has its room open on the XMPP server at once', async ({
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  const reply = await fetch(`${standin.origins.main}/kovana-im/im/createGroup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      authToken: demoDoctor.authToken,
      departmentPk: demoDoctor.departmentPk,
      groupName: '读片小组',
      ids: colleague.doctorPk,
      isApp: 'Y',
    }).toString(),
  }).then((res) => res.json())
  expect(reply.status).toBe('success')
  const groupId = String(reply.data.groupId)
  expect(await party.roomExists(`${groupId}@muc.${DOMAIN}`)).toBe('exists')
  expect(await party.roomExists(`no-such-group@muc.${DOMAIN}`)).toBe('missing')
})

test.describe('what room and chat traffic may not do', () => {
  test('a forged nickname, the own echo and an oversized body change nothing; a javascript: photo is dropped', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openSignedIn(app, party)
    // the same colleague, a second time in the room under the nickname of another doctor
    const forger = await xmppParty(colleague)
    const third = demoDoctors[2]
    await forger.joinRoom(ROOM, `im${third.doctorPk}`)
    forger.sendRoom(ROOM, '冒名的消息', { name: third.doctorName })
    await party.waitFor((m) => m.body === '冒名的消息')

    // the app's own room message comes back to it from the room
    await sendFromApp(page, '5001', 'groupchat', '我自己的消息', demoDoctor.doctorName, PHOTO)
    await party.waitFor((m) => m.body === '我自己的消息')

    const long = '长'.repeat(40 * 1024)
    party.send(OWN, long)
    // a genuine message afterwards: everything before it has been through the client
    party.sendRoom(ROOM, '真实的消息', { name: colleague.doctorName, photo: 'javascript:alert(1)' })
    await expect
      .poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((m) => m.body))
      .toBe('真实的消息')
    expect(await storeField(page, 'imChatAll')).toMatchObject({ doctorFk: colleague.doctorPk, photo: '' })
    // (messages stored offline for this doctor by earlier tests may be reported too: only these count)
    const sent = ['冒名的消息', '我自己的消息', long, '真实的消息']
    const reported = (await standin.requests('saveUnReadMessages'))
      .map((r) => new URLSearchParams(r.rawBody).get('contents') ?? '')
      .filter((body) => sent.includes(body))
    expect(reported).toEqual(['真实的消息'])
  })

  test('twenty invitations at once ask the IM server for the group list once', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openSignedIn(app, party)
    const before = (await standin.requests('selectGroup')).length
    for (let i = 0; i < 20; i++) party.send(OWN, `[joinGroupRoom]李华加入了群聊,5001[/joinGroupRoom]`)
    await expect.poll(async () => (await standin.requests('selectGroup')).length).toBe(before + 1)
    // all twenty are in once a message sent after them is
    party.send(OWN, '二十条之后')
    await expect
      .poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((m) => m?.body))
      .toBe('二十条之后')
    await requestsSoFar(page, standin)
    expect(await standin.requests('selectGroup')).toHaveLength(before + 1)
    expect(await storeField(page, 'imJoinGroup')).toBe(1)
  })
})

test.describe('rooms and domains as other servers have them', () => {
  test('in a room that keeps real addresses to itself, a colleague’s message stands on its nickname', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    // as Prosody's rooms are by default: the doctor sees its own address, the others' not
    const groupId = await standin.openGroup({
      groupName: '默认设置的群',
      members: [demoDoctor.doctorPk, colleague.doctorPk],
    })
    const hidden = `${groupId}@muc.${DOMAIN}`
    const party = await xmppParty(colleague)
    await party.joinRoom(hidden, `im${colleague.doctorPk}`)
    const joined = party.waitForPresence(`${hidden}/im${demoDoctor.doctorPk}`)
    await app.open(
      `/message/messageChatGroup?groupId=${groupId}&title=${encodeURIComponent('默认设置的群')}`,
      {
        signedInAs: demoDoctor,
        withIm: true,
      },
    )
    await joined

    party.sendRoom(hidden, '默认房间里的消息', { name: colleague.doctorName, photo: PHOTO })
    await expect(page.locator('.chat-page-list .chat-peer', { hasText: '默认房间里的消息' })).toBeVisible()
    await expect(page.locator('.chat-page-list .chat-peer .chat-name')).toHaveText([colleague.doctorName])
    const report = await standin.waitForRequest('saveUnReadMessages')
    expect(fieldsOf(report).slice(0, 3)).toEqual([
      ['contents', '默认房间里的消息'],
      ['messageType', 'G'],
      ['id', groupId],
    ])
    expect(await storeField(page, 'imChatAll')).toMatchObject({ doctorFk: colleague.doctorPk })
  })

  test('a doctor whose IM domain is written in capitals receives one-to-one and room messages', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await party.joinRoom(ROOM, `im${colleague.doctorPk}`)
    const joined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
    await app.open('/main', {
      signedInAs: demoDoctor,
      withIm: true,
      storage: { __imConfig__: { ...app.imConfigOf(demoDoctor), imJid: DOMAIN.toUpperCase() } },
    })
    await joined

    party.send(OWN, '大写域名也收得到')
    await storedLast(page, '大写域名也收得到')
    party.sendRoom(ROOM, '群里也收得到')
    await storedLast(page, '群里也收得到')
    const contents = await reportedBodies(standin)
    expect(contents.filter((c) => c?.endsWith('收得到'))).toEqual(['大写域名也收得到', '群里也收得到'])
    // and what the doctor sends still reaches the colleague
    await sendFromApp(page, colleague.doctorPk, 'one', '回复', demoDoctor.doctorName, PHOTO)
    await party.waitFor((m) => m.body === '回复')
  })
})
