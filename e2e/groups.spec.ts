// Groups from the message tab: the member picker in its three modes as the invited colleague's XMPP
// client sees it, the chat information page with leaving, the rename page, the complaint page and the
// system messages.
import type { Locator, Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, fieldsOf, runEnv, type AppDriver } from './support/fixtures'
import type { StandinClient } from './support/fixtures'
import {
  callGlobal,
  commit,
  currentRoute,
  openSignedIn,
  pullDown,
  pullUp,
  push,
  replace,
  toast,
} from './support/app'
import type { XmppParty } from './support/xmpp'
import {
  pageTimersPast,
  requestsSettled,
  requestsSoFar,
  scrollAtRest,
  watchHistorySteps,
} from './support/waits'
import { stanzasSoFar } from './chat.helpers'
import { REQUEST_TIME_LIMIT_MS } from '../src/core/http/timeLimits'

const colleague = demoDoctors[1]
const DOMAIN = runEnv.xmpp.domain
const room = (groupId: string) => `${groupId}@muc.${DOMAIN}`
const members = [
  { member: demoDoctor.doctorPk, doctorName: demoDoctor.doctorName, photo: '' },
  { member: colleague.doctorPk, doctorName: colleague.doctorName, photo: '' },
]

/** A doctor's row in the shown list of the picker. */
const pickRow = (page: Page, name: string) =>
  page
    .locator('.start-group .c-checklist-row')
    .filter({ has: page.locator('.c-checklist-name', { hasText: name }) })

async function openPicker(app: AppDriver, page: Page, query: Record<string, string> = {}, withIm = true) {
  await openSignedIn(app, '/message', { withIm })
  await push(page, { name: 'messageSelectPerson', query })
  await expect(page.locator('.start-group .c-tab-cell')).toHaveCount(3)
}

/** Opens a department or institution section of the picker by its title. */
async function openSection(page: Page, title: string) {
  await page.locator('.start-group .c-collapse-header', { hasText: title }).first().tap()
}
/** The picker's tree: the own institution `own`, no cooperating institutions, no doctor groups. */
async function scriptOwnTree(standin: StandinClient, own: object) {
  const data = {
    '1': { title: '本机构', deatail: [own] },
    '2': { title: '合作机构', deatail: [] },
    '3': { title: '医生集团', deatail: [] },
  }
  await standin.script({
    path: 'contacts/chartGroupDr',
    reply: { kind: 'json', body: { status: 'success', info: '', data } },
  })
}

test('a new group: ids newest first, invitations to each, the own join, the group chat in place of the picker', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openPicker(app, page)
  const [tree] = await standin.requests('contacts/chartGroupDr')
  expect(fieldsOf(tree)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ])
  expect(await standin.requests('myKoVana/homePage')).toHaveLength(1)
  await openSection(page, '放射科')
  await pickRow(page, '李华').locator('.c-checklist-box').tap()
  await pickRow(page, '安建国').locator('.c-checklist-box').tap()
  await expect(page.locator('.start-group-count')).toHaveText('已选 2 人')
  await expect(page.locator('.c-consult-join-name')).toHaveText(['安建国', '李华'])
  // a second tap while the group is being made sends nothing more
  await standin.script({ path: 'createGroup', reply: { kind: 'delay', ms: 500 } })
  await page.locator('.start-group .c-head-right').tap()
  await page.locator('.start-group .c-head-right').tap()

  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatGroup')
  const [made, ...more] = await standin.requests('createGroup')
  expect(more).toHaveLength(0)
  const groupName = `${demoDoctor.doctorName}、安建国、李华`
  expect(fieldsOf(made)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['groupName', groupName],
    ['ids', `1101,${colleague.doctorPk}`],
    ['isApp', 'Y'],
  ])
  const { query } = await currentRoute(page)
  expect(query).toEqual({ groupId: expect.any(String), title: groupName })
  const invitation = await party.waitFor((m) => m.body.startsWith('[joinGroupRoom]'))
  expect(invitation).toMatchObject({
    type: 'one',
    body: `[joinGroupRoom]${groupName}加入了群聊,${query.groupId}[/joinGroupRoom]`,
  })
  expect(invitation.attrs.name).toBe(demoDoctor.doctorName)
  // the app sits in the new room
  const seen = party.waitForPresence(`${room(String(query.groupId))}/im${demoDoctor.doctorPk}`)
  await party.joinRoom(room(String(query.groupId)), `im${colleague.doctorPk}`)
  await seen
  // the picker was replaced: back leads to the page before it
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
})

test('inviting into a group: the invitation to the added doctor and the room notice without sender', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await party.joinRoom(room('5001'), `im${colleague.doctorPk}`)
  await openSignedIn(app, '/message', { withIm: true })
  await commit(page, 'SET_IM_GROUP_MEMBER', [members[0]])
  await push(page, { name: 'messageSelectPerson', query: { groupId: '5001', title: '放射科讨论组' } })
  // the present member's department is open when first shown
  await expect(pickRow(page, '李华')).toBeVisible()
  // the present member is ticked and locked
  const own = pickRow(page, demoDoctor.doctorName)
  await expect(own.locator('.c-checklist-box')).toHaveClass(/is-select/)
  await own.locator('.c-checklist-box').tap()
  await expect(toast(page, '最多邀请200人参与会诊')).toBeVisible()
  await own.locator('.c-checklist-person').tap()
  await expect(toast(page, '无法选择')).toBeVisible()

  await pickRow(page, '李华').locator('.c-checklist-box').tap()
  await page.locator('.start-group .c-head-right').tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatGroup')
  expect((await currentRoute(page)).query).toEqual({ groupId: '5001', title: '放射科讨论组' })
  const [invited] = await standin.requests('inviteGroup')
  expect(fieldsOf(invited)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['id', '5001'],
    ['ids', colleague.doctorPk],
    ['isApp', 'Y'],
  ])
  const invitation = await party.waitFor((m) => m.type === 'one')
  expect(invitation.body).toBe('[joinGroupRoom]李华加入了群聊,5001[/joinGroupRoom]')
  const notice = await party.waitFor(
    (m) => m.type === 'groupchat' && m.body === '[joinGroupRoom]李华[/joinGroupRoom]',
  )
  expect(notice.attrs.name).toBeUndefined()
  expect(notice.attrs.photo).toBeUndefined()
})

test('inviting with nobody added sends nothing and opens the group chat', async ({ page, app, standin }) => {
  await openSignedIn(app, '/message')
  await commit(page, 'SET_IM_GROUP_MEMBER', members)
  await push(page, { name: 'messageSelectPerson', query: { groupId: '5001', title: '放射科讨论组' } })
  await expect(page.locator('.start-group-count')).toHaveText('已选 2 人')
  await page.locator('.start-group .c-head-right').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageChatGroup',
      query: { groupId: '5001', title: '放射科讨论组' },
    })
  expect(await standin.requests('inviteGroup')).toHaveLength(0)
})

for (const [refusal, reply, shown] of [
  ['a "fail"', { kind: 'fail', info: '邀请失败' }, '邀请失败'],
  ['an HTTP error', { kind: 'status', status: 500 }, null],
] as const) {
  test(`an invitation refused by ${refusal} toasts what it says and still opens the group chat, sending nothing`, async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await standin.script({ path: 'inviteGroup', reply })
    await openSignedIn(app, '/message', { withIm: true })
    await commit(page, 'SET_IM_GROUP_MEMBER', [members[0]])
    await push(page, { name: 'messageSelectPerson', query: { groupId: '5001', title: '放射科讨论组' } })
    // the present member's department is open when first shown
    await expect(pickRow(page, '李华')).toBeVisible()
    await pickRow(page, '李华').locator('.c-checklist-box').tap()
    await page.locator('.start-group .c-head-right').tap()
    if (shown) await expect(toast(page, shown)).toBeVisible()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatGroup')
    // a message sent now comes after anything the picker sent
    await callGlobal(page, '$im.sendMessage', colleague.doctorPk, 'one', '之后的消息')
    await party.waitFor((m) => m.body === '之后的消息')
    // (what earlier tests left on the server for the colleague may arrive too: only invitations count)
    expect(party.received.filter((m) => m.body.includes('joinGroupRoom'))).toEqual([])
  })
}

test('a refused or failed group creation stays on the picker with the selection', async ({
  page,
  app,
  standin,
}) => {
  await standin.script([
    { path: 'createGroup', reply: { kind: 'fail', info: '群聊创建失败' } },
    { path: 'createGroup', reply: { kind: 'status', status: 500 } },
  ])
  await openPicker(app, page)
  await openSection(page, '放射科')
  await pickRow(page, '李华').locator('.c-checklist-box').tap()
  await pickRow(page, '安建国').locator('.c-checklist-box').tap()
  await page.locator('.start-group .c-head-right').tap()
  await expect(toast(page, '群聊创建失败')).toBeVisible()
  await page.locator('.start-group .c-head-right').tap()
  await expect.poll(async () => (await standin.requests('createGroup')).length).toBeGreaterThanOrEqual(2)
  await requestsSettled(page, 'createGroup')
  expect((await currentRoute(page)).name).toBe('messageSelectPerson')
  await expect(page.locator('.start-group-count')).toHaveText('已选 2 人')
})

test('a group creation the IM server never answers ends at its time limit; the button works again', async ({
  page,
  app,
  standin,
}) => {
  await page.clock.install()
  await standin.script({ path: 'createGroup', reply: { kind: 'hang' } })
  await openPicker(app, page)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await openSection(page, '放射科')
  await pickRow(page, '李华').locator('.c-checklist-box').tap()
  await pickRow(page, '安建国').locator('.c-checklist-box').tap()
  const done = page.locator('.start-group .c-head-right')
  await done.tap()
  await standin.waitForRequest('createGroup')
  await page.clock.runFor(REQUEST_TIME_LIMIT_MS)
  await done.tap()
  await expect.poll(async () => (await standin.requests('createGroup')).length).toBe(2)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatGroup')
})

test('a doctor listed by two institutions is ticked in both; one pick opens the one-to-one chat', async ({
  page,
  app,
}) => {
  await openPicker(app, page, {}, false)
  await page.locator('.start-group .c-tab-cell', { hasText: '合作机构' }).tap()
  await openSection(page, '复旦大学附属华山医院')
  await openSection(page, '上海交通大学医学院附属瑞金医院')
  await openSection(page, '放射科')
  await openSection(page, '影像科')
  const shared = pickRow(page, '顾伟民')
  await expect(shared).toHaveCount(2)
  await shared.first().locator('.c-checklist-box').tap()
  await expect(shared.locator('.c-checklist-box.is-select')).toHaveCount(2)
  await shared.last().locator('.c-checklist-box').tap()
  await expect(shared.locator('.c-checklist-box.is-select')).toHaveCount(0)
  await expect(page.locator('.start-group-count')).toHaveText('已选 0 人')
  await shared.last().locator('.c-checklist-box').tap()
  await expect(page.locator('.start-group-count')).toHaveText('已选 1 人')
  await page.locator('.start-group .c-head-right').tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatOne')
  expect((await currentRoute(page)).query).toMatchObject({ doctorPk: '1301', title: '顾伟民' })
})

test('a long department: every row drawn in order, a tick on a row drawn late, the strip and "确定" only while one is chosen', async ({
  page,
  app,
  standin,
}) => {
  const doctors = Array.from({ length: 60 }, (_, i) => ({
    doctorPk: String(9001 + i),
    doctorName: `医生${i + 1}`,
    photo: '',
    groupName: '主治医师',
    departmentPk: '2001',
  }))
  const last = doctors[59]
  const own = {
    hospitalName: '柯瓦云示范医院',
    doctorCount: 61,
    deptList: [
      { departmentNoteName: '超声科', doctorData: [{ ...last, departmentPk: '2002' }] },
      { departmentNoteName: '放射科', doctorData: doctors },
    ],
  }
  await scriptOwnTree(standin, own)
  await openPicker(app, page, {}, false)
  await expect(page.locator('.start-group .c-checklist-row')).toHaveCount(61)
  const confirm = page.locator('.start-group .c-head-right')
  await expect(page.locator('.start-group .c-consult-join')).toBeHidden()
  await expect(confirm).toHaveText('')
  await openSection(page, '放射科')
  await expect(page.locator('.start-group .c-checklist-name')).toHaveText([
    last.doctorName,
    ...doctors.map((d) => d.doctorName),
  ])
  // ticked in the short department, the doctor's row at the end of the long one shows it too
  await openSection(page, '超声科')
  const twice = pickRow(page, last.doctorName)
  await twice.first().locator('.c-checklist-box').tap()
  await expect(twice.locator('.c-checklist-box.is-select')).toHaveCount(2)
  await expect(page.locator('.start-group .c-checklist-box.is-select')).toHaveCount(2)
  await expect(page.locator('.start-group-count')).toHaveText('已选 1 人')
  await expect(page.locator('.start-group .c-consult-join-name')).toHaveText([last.doctorName])
  await expect(confirm).toHaveText('确定')
  // drawn as the bar's own action text: its colour and size, on one line
  const look = (text: Element) => {
    const style = getComputedStyle(text)
    return [style.color, style.fontSize, style.whiteSpace, text.getBoundingClientRect().height]
  }
  expect(await confirm.getByText('确定').evaluate(look)).toEqual(
    await page.locator('.start-group .c-head-left .c-head-text').evaluate(look),
  )
  await twice.first().locator('.c-checklist-box').tap()
  await expect(page.locator('.start-group .c-checklist-box.is-select')).toHaveCount(0)
  await expect(page.locator('.start-group-count')).toHaveText('已选 0 人')
  await expect(page.locator('.start-group .c-consult-join')).toBeHidden()
  await expect(confirm).toHaveText('')
})

test('the strip pictures: the photo, the default doctor picture for none or one that fails', async ({
  page,
  app,
  standin,
}) => {
  const photo = `${runEnv.origins.main}/objects/avatars/zhang.png`
  const doctorDefault = `${runEnv.origins.main}/objects/doctor-default.png`
  const doctors = [
    { doctorPk: '9101', doctorName: '有照片', photo },
    { doctorPk: '9102', doctorName: '无照片', photo: '' },
    {
      doctorPk: '9103',
      doctorName: '照片缺失',
      photo: `${runEnv.origins.main}/objects/im/demo/missing-photo.png`,
    },
  ].map((d) => ({ ...d, groupName: '主治医师', departmentPk: '2001' }))
  const own = {
    hospitalName: '柯瓦云示范医院',
    doctorCount: 3,
    deptList: [{ departmentNoteName: '放射科', doctorData: doctors }],
  }
  await scriptOwnTree(standin, own)
  await openPicker(app, page, {}, false)
  await openSection(page, '放射科')
  for (const doctor of doctors) await pickRow(page, doctor.doctorName).locator('.c-checklist-box').tap()
  const pictures = page.locator('.start-group .c-consult-join-avatar')
  await expect(page.locator('.start-group .c-consult-join-name')).toHaveText(['照片缺失', '无照片', '有照片'])
  await expect(pictures.nth(0)).toHaveAttribute('src', doctorDefault)
  await expect(pictures.nth(1)).toHaveAttribute('src', doctorDefault)
  await expect(pictures.nth(2)).toHaveAttribute('src', photo)
  for (const picture of await pictures.all())
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
})

test('the profile card round trip: the doctor chosen there joins the selection', async ({ page, app }) => {
  await openPicker(app, page, { doctorPk: colleague.doctorPk }, false)
  // the present member's department is open when first shown
  await expect(pickRow(page, '安建国')).toBeVisible()
  await pickRow(page, '安建国').locator('.c-checklist-person').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mineHome_Group',
      query: { doctorPk: '1101', departmentFk: '2001', type: 'checkbox' },
    })
  await replace(page, { name: 'messageSelectPerson', query: { isSelect: 'true' } })
  await expect(page.locator('.start-group-count')).toHaveText('已选 2 人')
  await expect(pickRow(page, '安建国').locator('.c-checklist-box')).toHaveClass(/is-select/)
})

/** Pulls up at the end of a long list until `value` reaches `wanted`. */
async function pullToEnd(page: Page, list: Locator, value: () => Promise<number>, wanted: number) {
  for (let i = 0; i < 8 && (await value()) < wanted; i++) await pullUp(page, list)
  await expect.poll(value).toBe(wanted)
}

/** The group chat and its information page over the message tab, the app in the room. */
async function openGroupInfo(app: AppDriver, page: Page, party: XmppParty) {
  await party.joinRoom(room('5001'), `im${colleague.doctorPk}`)
  const joined = party.waitForPresence(`${room('5001')}/im${demoDoctor.doctorPk}`)
  await openSignedIn(app, '/message', { withIm: true })
  await joined
  await push(page, { name: 'messageChatGroup', query: { groupId: '5001', title: '放射科讨论组' } })
  await commit(page, 'SET_IM_GROUP_MEMBER', members)
  await push(page, {
    name: 'messageChatInfo_group',
    query: { type: 'group', groupId: '5001', title: '放射科讨论组' },
  })
  await expect(page.locator('.chat-info-member')).toHaveCount(3)
}

test('leaving a group: confirm, the leave notice reaches the room before the app leaves it, two steps back', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openGroupInfo(app, page, party)
  await expect(page.locator('.chat-info-value')).toHaveText('放射科讨论组')
  await page.locator('.chat-info-exit').tap()
  await page.locator('.mb-cancel').tap()
  await page.locator('.chat-info-exit').tap()
  await page.locator('.m-messagebox').tap({ position: { x: 10, y: 10 } })
  await expect(page.locator('.mb-box')).toBeHidden()
  expect(await standin.requests('exitGroup')).toHaveLength(0)

  await page.locator('.chat-info-exit').tap()
  await expect(page.locator('.mb-title')).toHaveText('删除并退出')
  await expect(page.locator('.mb-message')).toHaveText('确定删除并退出群聊')
  const left = party.waitForPresence(`${room('5001')}/im${demoDoctor.doctorPk}`)
  await page.locator('.mb-confirm').tap()
  await left
  expect(party.received.map((m) => m.body)).toContain(
    `[exitGroup]“${demoDoctor.doctorName}”离开了群聊[/exitGroup]`,
  )
  expect(fieldsOf((await standin.requests('exitGroup'))[0])).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['groupId', '5001'],
    ['isApp', 'Y'],
  ])
  await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
})

test('a refused leave shows nothing and keeps the doctor in the group', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await standin.script({ path: 'exitGroup', reply: { kind: 'fail', info: '退出失败' } })
  await openGroupInfo(app, page, party)
  await page.locator('.chat-info-exit').tap()
  await page.locator('.mb-confirm').tap()
  await expect.poll(async () => (await standin.requests('exitGroup')).length).toBe(1)
  await requestsSettled(page, 'exitGroup')
  await stanzasSoFar(page, party, '5001', 'groupchat')
  await expect(page.locator('.m-toast')).toHaveCount(0)
  expect(party.received.filter((m) => m.body.includes('exitGroup'))).toHaveLength(0)
  expect((await currentRoute(page)).name).toBe('messageChatInfo_group')
})

test('the one-to-one information page: the peer and "+" only, add and complaint carry the peer', async ({
  page,
  app,
}) => {
  await openSignedIn(app, '/message')
  await push(page, { name: 'messageChatOne', query: { doctorPk: '1002', title: '李华' } })
  await commit(page, 'SET_IM_GROUP_MEMBER', [{ doctorName: '李华', photo: '', doctorPk: '1002' }])
  await push(page, { name: 'messageChatInfo_chat', query: { type: 'chat', doctorPk: '1002' } })
  await expect(page.locator('.chat-info-name')).toHaveText(['李华'])
  await expect(page.locator('.chat-info-rename')).toHaveCount(0)
  await expect(page.locator('.chat-info-exit')).toHaveCount(0)
  await page.locator('.chat-info-report').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'messageReport_chat', query: { doctorPk: '1002' } })
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatInfo_chat')
  await page.locator('.chat-info-add').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'messageSelectPerson', query: { doctorPk: '1002' } })
})

test('renaming: a trimmed name, the room notice, the new name on the information page, back a second later', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openGroupInfo(app, page, party)
  await page.locator('.chat-info-rename').tap()
  const input = page.locator('.change-name-input')
  await expect(input).toBeFocused()
  await expect(input).toHaveAttribute('placeholder', '放射科讨论组')
  const save = page.locator('.change-name .c-head-right .c-head-text')
  await input.fill(' \u3000 ')
  await expect(save).toHaveText('')
  await input.fill('  胸部 CT 会诊\u3000')
  await expect(save).toHaveText('保存')
  await page.locator('.change-name-label').tap()
  await expect(input).toHaveValue('胸部 CT 会诊')
  await save.tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  // taps while the return is waited for send nothing more
  await save.tap()
  expect(fieldsOf((await standin.requests('updateGroupName'))[0])).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['chatGroupId', '5001'],
    ['groupName', '胸部 CT 会诊'],
    ['isApp', 'Y'],
  ])
  const notice = await party.waitFor((m) => m.body.startsWith('[editGroup]'))
  expect(notice.body).toBe(`[editGroup]“${demoDoctor.doctorName}”修改群名为“胸部 CT 会诊”[/editGroup]`)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatInfo_group')
  expect(await standin.requests('updateGroupName')).toHaveLength(1)
  await expect(page.locator('.chat-info-value')).toHaveText('胸部 CT 会诊')
  // the rename page opened again still offers the name this page was opened with
  await page.locator('.chat-info-rename').tap()
  await expect(page.locator('.change-name-input')).toHaveAttribute('placeholder', '放射科讨论组')
  await page.goBack()
  await page.locator('.chat-info-report').tap()
  await expect
    .poll(async () => (await currentRoute(page)).query)
    .toMatchObject({ groupId: '5001', title: '胸部 CT 会诊' })
})

test('a refused rename shows nothing and keeps the typed name', async ({ page, app, standin, xmppParty }) => {
  const party = await xmppParty(colleague)
  await standin.script({ path: 'updateGroupName', reply: { kind: 'fail', info: '修改失败' } })
  await openGroupInfo(app, page, party)
  await page.locator('.chat-info-rename').tap()
  await page.locator('.change-name-input').fill('新名字')
  await page.locator('.change-name .c-head-right').tap()
  await expect.poll(async () => (await standin.requests('updateGroupName')).length).toBe(1)
  await requestsSettled(page, 'updateGroupName')
  await stanzasSoFar(page, party, '5001', 'groupchat')
  await expect(page.locator('.m-toast')).toHaveCount(0)
  await expect(page.locator('.change-name-input')).toHaveValue('新名字')
  expect(party.received.filter((m) => m.body.includes('editGroup'))).toHaveLength(0)
})

test('a complaint: empty is refused, blanks are sent as typed without the chat, thanks, back a second later', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/message')
  await push(page, { name: 'messageChatGroup', query: { groupId: '5001', title: '放射科讨论组' } })
  await push(page, {
    name: 'messageChatInfo_group',
    query: { type: 'group', groupId: '5001', title: '放射科讨论组' },
  })
  await push(page, { name: 'messageReport_group', query: { groupId: '5001', title: '放射科讨论组' } })
  const send = page.locator('.report-page .c-head-right')
  await send.tap()
  await expect(toast(page, '请输入举报内容')).toBeVisible()
  expect(await standin.requests('msg/saveFeedBack')).toHaveLength(0)
  await page.locator('.report-text').fill('  ')
  await send.tap()
  await expect(toast(page, '感谢您的举报，我们会尽快审核您的举报信息')).toBeVisible()
  await send.tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatInfo_group')
  const sent = await standin.requests('msg/saveFeedBack')
  expect(sent).toHaveLength(1)
  expect(fieldsOf(sent[0])).toEqual([
    ['authToken', demoDoctor.authToken],
    ['feedBackNote', '  '],
    ['departmentPk', demoDoctor.departmentPk],
  ])
  // a new opening starts empty; leaving before the return cancels it
  await push(page, { name: 'messageReport_group', query: { groupId: '5001', title: '放射科讨论组' } })
  await expect(page.locator('.report-text')).toHaveValue('')
  await page.locator('.report-text').fill('发送广告')
  await send.tap()
  await expect(toast(page, '感谢您的举报，我们会尽快审核您的举报信息').last()).toBeVisible()
  const steps = await watchHistorySteps(page)
  await page.goBack()
  // past the report page's step back after its toast (1 s), on the page's own timers: it was not taken
  await pageTimersPast(page, 1000)
  expect(await steps()).toBe(0)
  expect((await currentRoute(page)).name).toBe('messageChatInfo_group')
})

test('system messages: ten at a time under one paging time, and no request once a short page came', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/messageList')
  const cards = page.locator('.notice-card')
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('.notice-title')).toHaveText('会诊邀请')
  const list = page.locator('.notice-body')
  await pullToEnd(page, list, () => cards.count(), 20)
  await pullToEnd(page, list, () => cards.count(), 23)
  await pullUp(page, list)
  await requestsSoFar(page, standin)
  const pages = await standin.requests('msg/list')
  expect(pages).toHaveLength(3)
  const fields = pages.map((p) => Object.fromEntries(fieldsOf(p)))
  expect(fields.map((f) => f.currentPage)).toEqual(['1', '2', '3'])
  expect(new Set(fields.map((f) => f.timestamp)).size).toBe(1)
  expect(fieldsOf(pages[0]).map(([k]) => k)).toEqual([
    'authToken',
    'departmentPk',
    'type',
    'timestamp',
    'currentPage',
  ])
  expect(fields[0].type).toBe('1')
})

test('system messages: a pull-down after a second page starts again from page 1 with a new paging time', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/messageList')
  const cards = page.locator('.notice-card')
  await expect(cards).toHaveCount(10)
  const list = page.locator('.notice-body')
  await pullToEnd(page, list, () => cards.count(), 20)
  const before = await standin.requests('msg/list')
  await pullDown(page, list)
  const after = async () =>
    (await standin.requests('msg/list')).slice(before.length).map((e) => Object.fromEntries(fieldsOf(e)))
  await expect.poll(async () => (await after()).length).toBeGreaterThan(0)
  await requestsSettled(page, 'msg/list')
  await scrollAtRest(list)
  const refreshes = await after()
  // every request since is page 1 under a paging time later than the first
  expect(refreshes.map((f) => f.currentPage)).toEqual(refreshes.map(() => '1'))
  for (const f of refreshes)
    expect(Number(f.timestamp)).toBeGreaterThan(Number(Object.fromEntries(fieldsOf(before[0])).timestamp))
  await expect(cards).toHaveCount(10)
  // the pull-up works again, from page 2 under the last paging time
  const seen = (await standin.requests('msg/list')).length
  await pullToEnd(page, list, async () => (await standin.requests('msg/list')).length, seen + 1)
  const next = (await after()).at(-1)!
  expect(next.currentPage).toBe('2')
  expect(next.timestamp).toBe(refreshes.at(-1)!.timestamp)
})

test('a refused page of system messages toasts and keeps the list', async ({ page, app, standin }) => {
  await openSignedIn(app, '/messageList')
  await expect(page.locator('.notice-card')).toHaveCount(10)
  await standin.script({ path: 'msg/list', reply: { kind: 'fail', info: '消息读取失败' } })
  await pullToEnd(
    page,
    page.locator('.notice-body'),
    async () => (await standin.requests('msg/list')).length,
    2,
  )
  await expect(toast(page, '消息读取失败')).toBeVisible()
  await expect(page.locator('.notice-card')).toHaveCount(10)
})
