// The message tab: the notice and conversation loads, the rows of each kind, the unread total on the tab
// bar and the app icon badge, the reloads after stored messages and route changes, the "+" menu and the
// row taps, and how each request's failure shows.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  demoDoctor,
  demoDoctors,
  fieldsOf,
  runEnv,
  type StandinClient,
} from './support/fixtures'
import { currentRoute, openSignedIn, push, scrollToRow, storeField, toast } from './support/app'
import { expectFace } from './support/faces'
import { requestsSettled, requestsSoFar } from './support/waits'

const colleague = demoDoctors[1]
const OWN = `im${demoDoctor.doctorPk}@${runEnv.xmpp.domain}`
const rows = (page: Page) => page.locator('.message-page .c-message-cell')
const count = async (standin: StandinClient, suffix: string) => (await standin.requests(suffix)).length
/** The row titled `title` (exactly). */
const row = (page: Page, title: string) =>
  rows(page).filter({
    has: page.locator('.c-message-cell-title', {
      hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`),
    }),
  })
/** The list is drawn: the seeded colleague's row shows. */
const loaded = (page: Page) => expect(row(page, '李华')).toBeVisible()
/** The conversation list's next reply: these conversations. */
const scriptConversations = (standin: StandinClient, data: unknown[]) =>
  standin.script({
    path: 'getRectentlyMessage',
    reply: { kind: 'json', body: { status: 'success', info: '', data } },
  })
/** A colleague's conversation with nothing unread, as the IM server lists it. */
const colleagueConversation = (doctorFk: string, doctorName: string, body: string) => ({
  type: 'one',
  userType: 0,
  doctorFk,
  doctorName,
  body,
  tsStr: '10:00',
  imUnreadmessagesNum: 0,
})
/** The unread counts the rows show, added up. */
async function shownTotal(page: Page): Promise<number> {
  const counts = await rows(page).locator('.c-message-cell-count').allTextContents()
  return counts.reduce((sum, text) => sum + Number(/\d+/.exec(text)?.[0] ?? 0), 0)
}

test('loads the notice and the conversations in order and shows every kind of row with the unread total', async ({
  page,
  app,
  standin,
  shell,
}) => {
  await openSignedIn(app, '/message')
  await loaded(page)
  const paths = (await standin.journal())
    .map((e) => e.path)
    .filter((p) => /msg\/|getRectentlyMessage/.test(p))
  expect(paths).toEqual([
    expect.stringMatching(/msg\/recent$/),
    expect.stringMatching(/msg\/orderType$/),
    expect.stringMatching(/getRectentlyMessage$/),
  ])
  const [orders] = await standin.requests('msg/orderType')
  expect(fieldsOf(orders)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ])
  const [recent] = await standin.requests('getRectentlyMessage')
  expect(fieldsOf(recent)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['isApp', 'Y'],
  ])
  // the notice leads; patients carry their order kind; counts before the previews
  await expect(rows(page).first().locator('.c-message-cell-title')).toHaveText('系统通知')
  await expect(rows(page).first().locator('.c-message-cell-dot')).toBeVisible()
  await expect(row(page, '王芳(报告解读)').locator('.c-message-cell-preview')).toHaveText(/^\[3条\] 医生您好/)
  await expect(row(page, '陈伟(专家咨询)')).toHaveCount(1)
  await expect(row(page, '赵丽')).toHaveCount(1)
  await expect(row(page, '放射科讨论组').locator('.c-message-cell-dot')).toHaveCount(0)
  await expect(row(page, '李华').locator('.c-message-cell-preview')).toHaveText('[1条] 好的，下午讨论')
  // the face's own picture drawn, from the one picture of all faces
  await expectFace(row(page, '李华').locator('.c-message-cell-preview img.face63'), 63)
  const total = await shownTotal(page)
  expect(total).toBeGreaterThanOrEqual(4)
  await expect(page.locator('.c-tabbar-badge')).toHaveText(String(total))
  expect(await storeField(page, 'imUnreadCount')).toBe(total)
  await expect.poll(async () => (await shell.calls('push.setBadge')).map((c) => c.args)).toEqual([[total]])
})

test('shows a message’s markup as text, "..." above 99 on the tab bar and the full total on the badge', async ({
  page,
  app,
  standin,
  shell,
}) => {
  const body = '&lt;img src=x onerror=&quot;window.__ran=1&quot;&gt;&lt;b&gt;加粗&lt;/b&gt; &amp;amp; [em_1]'
  await standin.script({
    path: 'getRectentlyMessage',
    reply: {
      kind: 'json',
      body: {
        status: 'success',
        info: '',
        data: [
          {
            type: 'one',
            userType: 0,
            doctorFk: '1002',
            doctorName: '李华',
            body,
            tsStr: '10:00',
            imUnreadmessagesNum: 99,
          },
          {
            type: 'one',
            userType: 2,
            doctorFk: 'x',
            doctorName: '不显示',
            body: 'x',
            tsStr: '',
            imUnreadmessagesNum: 1,
          },
          {
            type: 'group',
            userType: 2,
            msgId: '5001',
            groupName: '六人群',
            ChatGroupMemberPhoto: ['a', 'b', 'c', 'd', 'e', 'f'].map(
              (n) => `${runEnv.origins.main}/objects/avatars/${n}.png`,
            ),
            body: '[joinGroupRoom]王,五[/joinGroupRoom]',
            tsStr: '09:00',
            imUnreadmessagesNum: 0,
          },
        ],
      },
    },
  })
  await openSignedIn(app, '/message')
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).nth(1).locator('.c-message-cell-preview')).toHaveText(
    /^\[99条\] <img src=x onerror="window.__ran=1"><b>加粗<\/b> &amp; $/,
  )
  await expect(rows(page).nth(1).locator('.c-message-cell-preview img.face1')).toHaveCount(1)
  await expect(rows(page).nth(1).locator('.c-message-cell-preview b')).toHaveCount(0)
  await expect(rows(page).nth(2).locator('.c-message-cell-tile')).toHaveCount(4)
  await expect(rows(page).nth(2).locator('.c-message-cell-preview')).toHaveText('“王,五”加入了群聊')
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  // the stand-in's seeded patient is not in the scripted reply: the total is the reply's 99 + 1 (hidden row)
  await expect(page.locator('.c-tabbar-badge')).toHaveText('...')
  await expect.poll(async () => (await shell.calls('push.setBadge')).at(-1)?.args).toEqual([100])
})

test('a long last message stays one line under the title, cut with an ellipsis, whatever the text', async ({
  page,
  app,
  standin,
}) => {
  const bodies = [
    '请尽快查看这位患者的胸部CT影像并给出会诊意见，家属非常着急，希望今天下午之前能够收到回复，谢谢您的帮助',
    '第一行的内容\n第二行的内容\n第三行的内容\n第四行的内容\n第五行的内容',
    'https://kovana-demo.cn/very/long/address/without/any/space/at/all/that/runs/on/and/on/and/on',
    '好的 [em_1][em_2][em_3][em_4][em_5][em_6][em_7][em_8][em_9][em_10][em_11][em_12][em_13][em_14][em_15][em_16][em_17][em_18][em_19][em_20]',
  ]
  await scriptConversations(
    standin,
    bodies.map((body, i) => colleagueConversation(String(1002 + i), '李华' + i, body)),
  )
  await openSignedIn(app, '/message')
  await expect(rows(page)).toHaveCount(bodies.length + 1)
  for (let i = 1; i <= bodies.length; i++) {
    const row = rows(page).nth(i)
    const look = await row.evaluate((cell) => {
      const box = (selector: string) => cell.querySelector(selector)!.getBoundingClientRect()
      const preview = cell.querySelector('.c-message-cell-preview') as HTMLElement
      return {
        row: cell.getBoundingClientRect(),
        title: box('.c-message-cell-title'),
        preview: preview.getBoundingClientRect(),
        lineHeight: parseFloat(getComputedStyle(preview).fontSize) * 1.6,
        cut: preview.scrollWidth > preview.clientWidth,
        overflow: getComputedStyle(preview).textOverflow,
      }
    })
    const what = bodies[i - 1].slice(0, 8)
    expect(look.row.height, what).toBe(72)
    expect(look.preview.height, what).toBeLessThanOrEqual(look.lineHeight)
    expect(look.title.bottom, what).toBeLessThanOrEqual(look.preview.top)
    expect(look.preview.bottom, what).toBeLessThanOrEqual(look.row.bottom)
    expect(look.title.top, what).toBeGreaterThanOrEqual(look.row.top)
    expect([look.cut, look.overflow], what).toEqual([true, 'ellipsis'])
  }
})

test('each stored message of a colleague brings its own conversation load a second later', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, '/message', { withIm: true })
  await loaded(page)
  const texts = ['第一条', '第二条', '第三条']
  for (const text of texts) party.send(OWN, text, { name: colleague.doctorName })
  // a message an earlier test left on the server may arrive too: only these three are followed
  const mine = async () =>
    (await standin.requests('saveUnReadMessages')).filter((e) =>
      texts.includes(Object.fromEntries(fieldsOf(e)).contents),
    )
  await expect.poll(async () => (await mine()).length).toBe(3)
  const reports = await mine()
  const loadsAfter = async () =>
    (await standin.requests('getRectentlyMessage')).filter((e) => e.time >= reports[0].time)
  await expect.poll(async () => (await loadsAfter()).length, { timeout: 8000 }).toBeGreaterThanOrEqual(3)
  const loads = await loadsAfter()
  // each report has its own load, none sooner than a second after it
  for (const [i, report] of reports.entries()) expect(loads[i].time - report.time).toBeGreaterThanOrEqual(950)
  await expect(row(page, '李华').locator('.c-message-cell-preview')).toHaveText(/^\[\d+条\] 第三条$/)
})

test('the tab left and entered again during the reload after a message shows its rows', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openSignedIn(app, '/message', { withIm: true })
  await loaded(page)
  party.send(OWN, '离开前收到的', { name: colleague.doctorName })
  await expect
    .poll(async () =>
      (await standin.requests('saveUnReadMessages')).some(
        (e) => Object.fromEntries(fieldsOf(e)).contents === '离开前收到的',
      ),
    )
    .toBe(true)
  const loadsBefore = await count(standin, 'getRectentlyMessage')
  // the new page's load is still under way when the left page's reload starts, a second after the message
  await standin.script({ path: 'msg/orderType', reply: { kind: 'delay', ms: 1500 } })
  await push(page, { name: 'main' })
  await push(page, { name: 'message' })
  await expect.poll(() => count(standin, 'getRectentlyMessage'), { timeout: 8000 }).toBe(loadsBefore + 2)
  await loaded(page)
  await expect(row(page, '李华').locator('.c-message-cell-preview')).toHaveText(/离开前收到的$/)
})

test('leaving a chat page reloads the list; other route changes inside the tab do not', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/message')
  await loaded(page)
  const loads = () => count(standin, 'msg/recent')
  await push(page, { name: 'messageChatOne', query: { doctorPk: '1002', title: '李华' } })
  expect(await loads()).toBe(1)
  await push(page, { name: 'messageChatInfo_chat', query: { type: 'chat', doctorPk: '1002' } })
  await expect.poll(loads).toBe(2)
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatOne')
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
  await expect.poll(loads).toBe(3)
  await expect.poll(() => count(standin, 'getRectentlyMessage')).toBe(3)
  await push(page, { name: 'messageBook' })
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
  await requestsSoFar(page, standin)
  expect(await loads()).toBe(3)
})

test('of overlapping conversation loads only the latest started shows, whichever reply comes last', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/message')
  await loaded(page)
  await standin.script([
    // the first load's reply (the seeded list) comes 1.5 s late, after the second's
    { path: 'getRectentlyMessage', reply: { kind: 'delay', ms: 1500 } },
    {
      path: 'getRectentlyMessage',
      reply: {
        kind: 'json',
        body: {
          status: 'success',
          info: '',
          data: [
            {
              type: 'one',
              userType: 0,
              doctorFk: '1002',
              doctorName: '后发的',
              body: '',
              tsStr: '',
              imUnreadmessagesNum: 2,
            },
          ],
        },
      },
    },
  ])
  await push(page, { name: 'messageChatOne', query: { doctorPk: '1002', title: '李华' } })
  await page.goBack()
  await expect.poll(() => count(standin, 'getRectentlyMessage')).toBe(2)
  await push(page, { name: 'messageChatOne', query: { doctorPk: '1002', title: '李华' } })
  await page.goBack()
  await expect(row(page, '后发的')).toBeVisible()
  // the late reply of the first load is in too
  await requestsSettled(page, 'getRectentlyMessage')
  expect(await count(standin, 'getRectentlyMessage')).toBe(3)
  await expect(row(page, '后发的')).toBeVisible()
  await expect(row(page, '李华')).toHaveCount(0)
  await expect(page.locator('.c-tabbar-badge')).toHaveText('2')
})

test('the "+" menu, the search line, the address book title and the row taps', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/message')
  await loaded(page)
  const menu = page.locator('.c-choose-box')
  await page.locator('.message-plus').tap()
  await expect(menu).toBeVisible()
  await page.locator('.message-plus').tap()
  await expect(menu).toBeHidden()
  await page.locator('.message-plus').tap()
  await page.locator('.c-search-box-bar').tap()
  await expect(menu).toBeHidden()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'messageSearchSelf', query: { source: 'doctor' } })
  await page.goBack()

  // a row without unread messages opens at once, without a load
  await row(page, '陈伟(专家咨询)').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageChatPatient',
      query: { doctorPk: '20002_1', title: '陈伟' },
    })
  // the patient chat asks for the order of that very patient
  const order = await standin.waitForRequest('patientOrder/im/1001')
  expect(Object.fromEntries(fieldsOf(order)).patientPk).toBe('20002')
  await page.goBack()
  await expect.poll(() => count(standin, 'getRectentlyMessage')).toBe(2)
  // one with unread messages loads the list as it opens
  await row(page, '李华').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageChatOne',
      query: { doctorPk: '1002', title: '李华' },
    })
  await expect.poll(() => count(standin, 'getRectentlyMessage')).toBe(3)
  await page.goBack()
  await rows(page).first().tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageList')
  await page.goBack()
  await loaded(page)
  await page.locator('.c-header-title', { hasText: '通讯录' }).tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageBook')
})

test('a long list: the rows on screen drawn, those below filled in order, and a row scrolled to opens its chat', async ({
  page,
  app,
  standin,
}) => {
  const names = Array.from({ length: 60 }, (_, i) => `医生${i}`)
  await scriptConversations(
    standin,
    names.map((name, i) => colleagueConversation(String(3000 + i), name, `第${i}条[em_${i + 1}]`)),
  )
  await openSignedIn(app, '/message')
  await expect(rows(page)).toHaveCount(names.length + 1)
  // the list is as tall as its rows, the empty ones the browser leaves undrawn off screen too
  expect(await page.locator('.c-message-list').evaluate((list) => list.getBoundingClientRect().height)).toBe(
    (names.length + 1) * 72,
  )
  // the rows not drawn yet stand as tall as the drawn ones, so the list has its full height once laid out
  await expect
    .poll(() =>
      rows(page).evaluateAll((cells) => [
        ...new Set(cells.map((cell) => cell.getBoundingClientRect().height)),
      ]),
    )
    .toEqual([72])
  // every row standing on screen shows its conversation: the row found at each row's height down the screen
  const onScreen = await page.locator('.message-list .m-scroll').evaluate((list) => {
    const { left, top, bottom } = list.getBoundingClientRect()
    const titles: string[] = []
    for (let y = top + 36; y < Math.min(bottom, window.innerHeight); y += 72) {
      const cell = document.elementFromPoint(left + 100, y)?.closest('.c-message-cell')
      titles.push(cell?.querySelector('.c-message-cell-title')?.textContent ?? '')
    }
    return titles
  })
  expect(onScreen.length).toBeGreaterThanOrEqual(7)
  expect(onScreen.slice(1)).toEqual(names.slice(0, onScreen.length - 1))
  await expect(rows(page).locator('.c-message-cell-title')).toHaveText(['系统通知', ...names])
  await expect(rows(page).nth(46).locator('.c-message-cell-preview img.face46')).toHaveCount(1)
  // a tap that finds the row moved under the search line (a fling taken up late on a loaded machine) taps
  // nothing: the row is scrolled to again
  await expect(async () => {
    await scrollToRow(page.locator('.message-list .m-scroll'), row(page, '医生45'))
    await row(page, '医生45').tap({ timeout: 3000 })
  }).toPass({ timeout: 30000 })
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'messageChatOne', query: { doctorPk: '3045', title: '医生45' } })
})

// Each request of the tab failing in each way: what shows, and what the list keeps.
const FAILURES = [
  { kind: 'fail', info: '通知读取失败' },
  { kind: 'status', status: 500 },
  { kind: 'drop' },
] as const
for (const reply of FAILURES) {
  test(`the notice load meets ${reply.kind}: ${'info' in reply ? 'its info' : 'the transport’s own word or nothing'}, the conversations still show`, async ({
    page,
    app,
    standin,
  }) => {
    await standin.script({ path: 'msg/recent', reply, times: 0 })
    await openSignedIn(app, '/message')
    await loaded(page)
    await expect(rows(page).first().locator('.c-message-cell-title')).not.toHaveText('系统通知')
    if (reply.kind === 'fail') await expect(toast(page, '通知读取失败')).toBeVisible()
    if (reply.kind === 'status') await expect(toast(page, '服务器内部错误')).toBeVisible()
    if (reply.kind === 'drop') await expect(page.locator('.m-toast')).toHaveCount(0)
  })

  test(`a conversation load whose orders meet ${reply.kind} asks nothing more and changes nothing, silently`, async ({
    page,
    app,
    standin,
  }) => {
    // every try: a dropped connection may be tried again by the browser itself
    await standin.script({ path: 'msg/orderType', reply, times: 0 })
    await openSignedIn(app, '/message')
    await expect.poll(() => count(standin, 'msg/recent')).toBe(1)
    await requestsSettled(page, 'msg/orderType')
    await requestsSoFar(page, standin)
    expect(await count(standin, 'getRectentlyMessage')).toBe(0)
    await expect(rows(page)).toHaveCount(0)
    if (reply.kind === 'fail') await expect(page.locator('.m-toast')).toHaveCount(0)
    expect(await storeField(page, 'imUnreadCount')).toBe(0)
  })

  test(`conversations meeting ${reply.kind} keep the rows and total shown, silently`, async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, '/message')
    await loaded(page)
    const shown = await rows(page).count()
    const total = await shownTotal(page)
    await standin.script({ path: 'getRectentlyMessage', reply, times: 0 })
    await push(page, { name: 'messageChatOne', query: { doctorPk: '1002', title: '李华' } })
    await page.goBack()
    // a dropped connection may be tried again by the browser itself
    await expect.poll(() => count(standin, 'getRectentlyMessage')).toBeGreaterThanOrEqual(2)
    await requestsSettled(page, 'getRectentlyMessage')
    await expect(rows(page)).toHaveCount(shown)
    await expect(page.locator('.c-tabbar-badge')).toHaveText(String(total))
    if (reply.kind !== 'status') await expect(page.locator('.m-toast')).toHaveCount(0)
  })
}

test('a "timeout" notice reply signs the doctor out', async ({ app, standin }) => {
  await standin.script({ path: 'msg/recent', reply: { kind: 'timeout' } })
  await openSignedIn(app, '/message')
  await expect.poll(() => app.hashPath()).toBe('/login')
})
