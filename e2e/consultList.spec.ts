// The consultation list: tab sets and their requests, paging, search with history, the filter panel, the
// card actions (pay, cancel, evaluations, opinions, participants) and the participants page with its
// discussion group on Prosody, against the stand-in's journal.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  fieldsOf,
  demoDoctor,
  demoDoctors,
  type AppDriver,
  type StandinClient,
} from './support/fixtures'
import {
  commit,
  currentRoute,
  openSignedIn,
  scrollToRow,
  pullDown,
  pullUp,
  push,
  replace,
  storeField,
  toast,
} from './support/app'
import { tap } from './support/touch'
import {
  atRest,
  repliesHandled,
  requestsSettled,
  requestsStarted,
  requestsSoFar,
  shownAtRest,
  tapHandled,
} from './support/waits'

/**
 * The lookups for cards and tabs start from this element, so a card or tab cell elsewhere in the
 * document is not counted with the list's own.
 */
const list = (page: Page) => page.locator('.consult-list')
const cards = (page: Page) => list(page).locator('.c-consult-card')
/**
 * `hasText` matches a substring, so the name must pick out one card among those shown: under
 * Playwright's strict mode a tap fails when two match. In the keyword test, for instance, one
 * patient has two cards after the search.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })
const tab = (page: Page, name: string) => list(page).locator('.c-tab-cell').filter({ hasText: name })

/**
 * Signs in on '/mine' and enters the list by a route push. It returns once the list is visible,
 * which says nothing about its rows yet, so callers wait for cards or requests themselves. An
 * empty `loginInfo` leaves what the sign-in stored.
 */
async function openList(
  app: AppDriver,
  page: Page,
  loginInfo: object = {},
  options: { withIm?: boolean } = {},
) {
  await openSignedIn(app, '/mine', { withIm: options.withIm })
  // The commit has to come before the push, because the tab set and the fields of the first
  // request follow from the login info: with `applicationType: 'CA'` there are three tabs and the
  // source is '1' instead of '2'.
  if (Object.keys(loginInfo).length > 0)
    await commit(page, 'SET_LOGIN_INFO', { ...app.loginInfoOf(demoDoctor), ...loginInfo })
  await push(page, { name: 'mainConsult' })
  await expect(list(page)).toBeVisible()
}

/**
 * Each journal entry becomes its ordered name and value pairs, in the order the requests came:
 * index 0 is the request made on opening, index 1 the one after the first tab tap.
 */
const listRequests = async (standin: StandinClient) =>
  (await standin.requests('consultation/list')).map(fieldsOf)
/**
 * Gives undefined for a name that was not sent, which a comparison with '' tells apart from a
 * field sent empty.
 */
const field = (fields: Array<[string, string]>, name: string) => fields.find(([n]) => n === name)?.[1]

/** Waits for the n-th list request and the rows it brought. */
async function requestCount(standin: StandinClient, n: number) {
  // The number is cumulative since the journal was last reset, not counted per step: opening the
  // list makes 1 and the first tab tap makes 2.
  await expect.poll(async () => (await standin.requests('consultation/list')).length).toBe(n)
}

// Goes through opening and one tab tap with the plain login info, then opens the list again for
// two other kinds of login, since tab names, status, pay status and source all depend on it.
test('the first request of each tab set, the types once, and a tab tap', async ({ app, page, standin }) => {
  await openList(app, page)
  await expect(list(page).locator('.c-tab-cell')).toHaveText(['未付款', '进行中', '待评价', '全部'])
  await expect(cards(page)).toHaveCount(2)
  // The two cards above come from the first reply, so its request is already in the journal and
  // can be read here without polling.
  const [first] = await listRequests(standin)
  // Names are compared apart from values so that `timestamp`, which differs from run to run, still
  // has its place in the order fixed: fourth, after `time`. The next check leaves it out and
  // compares the other eleven pairs exactly.
  expect(first.map(([name]) => name)).toEqual([
    'authToken',
    'departmentPk',
    'time',
    'timestamp',
    'moduleSource',
    'consultationType',
    'consultationStatus',
    'consultationSource',
    'keyword',
    'payStatus',
    'currentPage',
    'keywordType',
  ])
  expect(first.filter(([name]) => name !== 'timestamp')).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['time', 'time-today'],
    ['moduleSource', 'ZONGHE-RA-CONSULTATION'],
    ['consultationType', '1'],
    ['consultationStatus', 'U'],
    ['consultationSource', '2'],
    ['keyword', ''],
    ['payStatus', 'W'],
    ['currentPage', '1'],
    ['keywordType', ''],
  ])
  // The same count is taken again after the tab tap and still has to be 1: changing the tab asks
  // for the list, not for the types.
  expect(await standin.requests('util/consultationType')).toHaveLength(1)
  // the unpaid footers, the head line and the patient
  await expect(card(page, '赵桂兰').locator('.c-consult-card-unpaid')).toContainText('未付款')
  await expect(card(page, '赵桂兰').locator('.c-consult-card-initiator')).toHaveText('张明 发起')
  await expect(card(page, '赵桂兰').locator('.c-consult-card-badge')).toHaveText('住院')

  await tap(tab(page, '进行中'))
  await requestCount(standin, 2)
  const second = (await listRequests(standin))[1]
  // The running tab shares the status 'U' with the unpaid one; what tells the two apart is the pay
  // status, which goes from 'W' to 'N'.
  expect([field(second, 'consultationStatus'), field(second, 'payStatus')]).toEqual(['U', 'N'])
  // Ten rows are a full first page. This tab has two more, which the paging test fetches.
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first().locator('.c-consult-card-running')).toContainText('剩余')
  expect(await standin.requests('util/consultationType')).toHaveLength(1)

  // A row holds the login override, the tabs it leads to, then the status, pay status and source
  // of the first request. The list of the last row stays open after the loop and the checks below
  // go on in it, so the doctor group has to come last.
  for (const [loginInfo, tabs, status, pay, source] of [
    [{ applicationType: 'CA' }, ['进行中', '已完成', '全部'], 'U', '', '1'],
    [{ hospitalType: 'DGROUPS' }, ['未付款', '进行中', '待评价', '全部'], 'U', 'W', '2'],
  ] as const) {
    await page.goto(app.url() + '/#/mine')
    // The journal is emptied after the old list has been left and before the new one is opened, so
    // the count of 1 below belongs to the new opening alone.
    await standin.reset()
    await openList(app, page, loginInfo)
    await expect(list(page).locator('.c-tab-cell')).toHaveText([...tabs])
    await requestCount(standin, 1)
    const [request] = await listRequests(standin)
    expect([
      field(request, 'consultationStatus'),
      field(request, 'payStatus'),
      field(request, 'consultationSource'),
    ]).toEqual([status, pay, source])
  }
  // a doctor group's third tab sends like "待评价"; its filter offers one data source
  await tap(tab(page, '待评价'))
  await requestCount(standin, 2)
  const passive = (await listRequests(standin))[1]
  expect([field(passive, 'consultationStatus'), field(passive, 'payStatus')]).toEqual(['E', 'N'])
  // The child combinators keep to the head that belongs directly to the list, so a `.c-head`
  // nested deeper cannot turn this into a match of two elements.
  await tap(list(page).locator('> .c-head .c-head-right'))
  const panel = page.locator('.c-filter-panel')
  await expect(panel.locator('[data-section="consultationSource"] .c-filter-chip')).toHaveText(['全部'])
})

// Three requests come before the pull-down: the opening, page 1 of the tab and its page 2. Page 1
// is full with 10 rows, so a pull-up asks for more; page 2 brings 2, and after such a short page a
// pull-up asks nothing.
test('paging: page 2 with the same timestamp after 10 rows, nothing after a short page; pull-down starts again', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(tab(page, '进行中'))
  await expect(cards(page)).toHaveCount(10)
  const scroll = list(page).locator('.consult-list-scroll')
  // `last()` is resolved at each use: it means the tenth card here and the twelfth further down,
  // after page 2 has been added.
  await scrollToRow(scroll, cards(page).last())
  await pullUp(page, scroll)
  await expect(cards(page)).toHaveCount(12)
  const requests = await listRequests(standin)
  expect(requests).toHaveLength(3)
  expect(field(requests[2], 'currentPage')).toBe('2')
  // Page 2 repeats the timestamp of page 1, so both belong to one run through the list. The
  // pull-down below begins a new run and must send a later one.
  expect(field(requests[2], 'timestamp')).toBe(field(requests[1], 'timestamp'))
  await scrollToRow(scroll, cards(page).last())
  await pullUp(page, scroll)
  // A count of 3 is true before the gesture has had any effect, so polling for it would prove
  // nothing. This wait gives a request set off by the pull-up the time to reach the journal before
  // it is read.
  await requestsSoFar(page, standin)
  expect(await standin.requests('consultation/list')).toHaveLength(3)
  await pullDown(page, scroll)
  // The poll asks for more than 3 and `at(-1)` takes the newest request, so the check does not
  // depend on how many requests the pull-down makes.
  await expect.poll(async () => (await standin.requests('consultation/list')).length).toBeGreaterThan(3)
  const refreshed = (await listRequests(standin)).at(-1)!
  expect(field(refreshed, 'currentPage')).toBe('1')
  // Fields are strings, hence the conversion: compared as text, '9' would come after '10'.
  expect(Number(field(refreshed, 'timestamp'))).toBeGreaterThan(Number(field(requests[2], 'timestamp')))
})

// The request counts form one sequence: opening 1, tab 2, search 3, clear button 4, blank search
// 5, emptying the box 6, history entry 7. A step put in between shifts the counts and indexes
// after it.
test('keywords: a text drops the time, clearing brings it back; blanks are searched but not kept; a history entry is searched and shown', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(tab(page, '全部'))
  await requestCount(standin, 2)
  const input = list(page).locator('.c-search-box-input')
  await input.fill('赵桂兰')
  await expect(list(page).locator('.consult-list-history')).toBeVisible()
  // Typing opens the history but sends nothing; the request waits for the button. The absence is
  // read after this wait, so that a request made by typing would show.
  await requestsSoFar(page, standin)
  expect(await standin.requests('consultation/list')).toHaveLength(2)
  await tap(list(page).locator('.c-search-box-button'))
  await requestCount(standin, 3)
  let last = (await listRequests(standin))[2]
  // A keyword does two things to the request: it sets `keywordType` to 'patientName' and empties
  // `time`, so other days are searched too. Clearing undoes both, back to '' and 'time-today'.
  expect([field(last, 'keyword'), field(last, 'time'), field(last, 'keywordType')]).toEqual([
    '赵桂兰',
    '',
    'patientName',
  ])
  // without the time filter both consultations of the patient
  await expect(cards(page)).toHaveCount(2)
  expect(await storeField(page, 'hisSearch')).toEqual(['赵桂兰'])

  await tap(list(page).locator('.c-search-box-clear'))
  await requestCount(standin, 4)
  last = (await listRequests(standin))[3]
  expect([field(last, 'keyword'), field(last, 'time'), field(last, 'keywordType')]).toEqual([
    '',
    'time-today',
    '',
  ])

  await input.fill('  ')
  await tap(list(page).locator('.c-search-box-button'))
  await requestCount(standin, 5)
  // The two spaces go out untrimmed, yet the history below still holds just the one earlier text.
  expect(field((await listRequests(standin))[4], 'keyword')).toBe('  ')
  expect(await storeField(page, 'hisSearch')).toEqual(['赵桂兰'])

  // Emptying the box by hand asks again, as the clear button does. That request is awaited before
  // more is typed, so that number 7 is surely the one from the history.
  await input.fill('')
  await requestCount(standin, 6)
  // A character unlike the stored text is typed just to open the history. Tapping the entry then
  // has to replace it in the box, search the whole entry and hide the history.
  await input.fill('钱')
  await tap(list(page).locator('.consult-list-history').getByText('赵桂兰', { exact: true }))
  await requestCount(standin, 7)
  expect(field((await listRequests(standin))[6], 'keyword')).toBe('赵桂兰')
  await expect(input).toHaveValue('赵桂兰')
  await expect(list(page).locator('.consult-list-history')).toBeHidden()
})

test('the filter panel: the chosen data source, category and time go out with page 1', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(tab(page, '进行中'))
  await requestCount(standin, 2)
  await tap(list(page).locator('> .c-head .c-head-right'))
  const panel = page.locator('.c-filter-panel')
  await expect(panel.locator('[data-section="consultationType"] .c-filter-chip')).toHaveText([
    '全部',
    '远程影像会诊',
    '多学科会诊',
  ])
  // The chips move with the panel while it comes in, so a tap aimed too early could miss its chip.
  await atRest(panel)
  await tap(
    panel.locator('[data-section="consultationSource"] .c-filter-chip').filter({ hasText: '来自临床' }),
  )
  await tap(panel.locator('[data-section="time"] .c-filter-chip').filter({ hasText: '最近 7 天' }))
  // Both choices travel together in the third request, the one sent on confirming.
  await tap(panel.locator('.c-filter-confirm'))
  await requestCount(standin, 3)
  const request = (await listRequests(standin))[2]
  // The source turns from '2' to '1' and the time to 'time-7day'. The type stays '1', as on
  // opening, because no chip of that section was tapped, and the status 'U' of the open tab is
  // kept.
  expect([
    field(request, 'consultationSource'),
    field(request, 'consultationType'),
    field(request, 'time'),
    field(request, 'currentPage'),
    field(request, 'consultationStatus'),
  ]).toEqual(['1', '1', 'time-7day', '1', 'U'])
  await expect(cards(page)).toHaveCount(2)
})

test('an overtaken tab reply is dropped; a failed tab request leaves the list empty without the empty view', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await expect(cards(page)).toHaveCount(2)
  // Scripted after the first rows have arrived, so that the delay falls on the tab tapped next and
  // not on the opening request. With 1200 ms the reply of the tab after it comes in first.
  await standin.script({ path: 'consultation/list', reply: { kind: 'delay', ms: 1200 } })
  await tap(tab(page, '全部'))
  // The old rows go as soon as the tab is tapped, without waiting for its reply, so the three
  // cards that follow are those of the third tab.
  await expect(cards(page)).toHaveCount(0)
  await tap(tab(page, '待评价'))
  await expect(cards(page)).toHaveCount(3)
  // every reply is in, the late one of "全部" too
  await repliesHandled(page, 'consultation/list', (await standin.requests('consultation/list')).length)
  await expect(cards(page)).toHaveCount(3)
  await expect(card(page, '蒋春燕')).toHaveCount(0)

  await standin.script({ path: 'consultation/list', reply: { kind: 'fail', info: '列表加载失败' } })
  await tap(tab(page, '进行中'))
  // The toast is awaited first because it shows that the reply has been handled. The checks for
  // absence after it would also hold while the request was still running.
  await expect(toast(page, '列表加载失败')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await expect(list(page).locator('.consult-list-empty')).toHaveCount(0)
  await expect(page.locator('.m-loading')).toBeHidden()
})

test('pay now asks the quotation of the card and opens the payment; the cancel box keeps on "取消" and ends on "确定"', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(card(page, '赵桂兰').locator('.c-consult-card-button', { hasText: '立即支付' }))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultPay_Consult',
      query: { consultationApplyPk: 'CA1001' },
    })
  const [finance] = (await standin.requests('consultation/finance')).map(fieldsOf)
  expect(finance).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['moduleSource', 'ZONGHE-RA-CONSULTATION'],
    ['checkApplyPk', ''],
    ['patientCheckItemPk', ''],
    ['actors', '[]'],
    ['feeType', '1'],
    ['consultationApplyPk', 'CA1001'],
  ])
  // The quotation is kept under this key as well. The match is partial, so further stored
  // properties do not matter.
  expect(await app.stored('__consultPayInfo__')).toMatchObject({
    isApplied: 'Y',
    consultationApplyPk: 'CA1001',
    count: '300.00',
  })
  // The route changes before the page has come to rest, so the back arrow is tapped only when the
  // page stands still.
  await shownAtRest(page.locator('.consult-pay'))
  await tap(page.locator('.consult-pay > .c-head .c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsult')
  await expect(page.locator('.consult-pay')).toHaveCount(0)
  // the list was not reloaded
  expect(await standin.requests('consultation/list')).toHaveLength(1)

  const box = page.locator('.mb-box')
  // A locator is looked up anew at each use, so this one serves all three taps, also after the box
  // has come and gone.
  const cancel = card(page, '赵桂兰').locator('.c-consult-card-button', { hasText: '取消支付' })
  await tap(cancel)
  await expect(box.locator('.mb-title')).toHaveText('确定取消会诊吗')
  // Labels and class names are crossed in this box: `.mb-confirm` reads "取消" and keeps the
  // consultation, while `.mb-cancel` is the button that ends it. Exchanging the two classes in the
  // taps below would reverse what the test does.
  await expect(box.locator('.mb-confirm')).toHaveText('取消')
  await tap(box.locator('.mb-confirm'))
  await expect(box).toBeHidden()
  await tap(cancel)
  // Ten pixels from the corner is the mask, outside the box. Closing it that way counts as keeping
  // the consultation, and the zero below covers both ways of dismissing.
  await page.locator('.m-messagebox').click({ position: { x: 10, y: 10 } })
  await expect(box).toBeHidden()
  expect(await standin.requests('consultation/finish')).toHaveLength(0)
  await tap(cancel)
  await tap(box.locator('.mb-cancel'))
  await requestCount(standin, 2)
  const [finish] = (await standin.requests('consultation/finish')).map(fieldsOf)
  // The PUT is expressed by a `_method` field, which comes ahead of the token pair.
  expect(finish).toEqual([
    ['_method', 'PUT'],
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['consultationApplyPk', 'CA1001'],
  ])
  const journal = await standin.journal()
  const finishAt = journal.findIndex((e) => e.path.endsWith('consultation/finish'))
  // The opening request stands earlier in the journal, so the search starts behind the finish
  // request, whose presence is proven above. If no reload followed, `findIndex` would give -1 and
  // the comparison would fail.
  const reloadAt = journal.findIndex((e, i) => i > finishAt && e.path.endsWith('consultation/list'))
  expect(reloadAt).toBeGreaterThan(finishAt)
  expect(field((await listRequests(standin))[1], 'currentPage')).toBe('1')
  await expect(cards(page)).toHaveCount(1)
  await expect(card(page, '赵桂兰')).toHaveCount(0)
})

test('evaluations: "写评价" with doctors to rate opens the writer, without does nothing; "查看评价" opens the view', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(tab(page, '待评价'))
  await expect(cards(page)).toHaveCount(3)
  await tap(card(page, '吴美玲').locator('.c-consult-card-evaluate'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultWriteEvaluate',
      query: { consultationApplyPk: 'CA1022' },
    })
  // The doctors to rate reach the writer through the store, while the query carries the key of the
  // consultation.
  const rated = await storeField<Array<Record<string, unknown>>>(page, 'consultEvaluateList')
  expect(rated.map((d) => d.doctorName)).toEqual(['李华', '王建国'])
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsult')

  await tap(card(page, '郑国强').locator('.c-consult-card-evaluate'))
  // The count is cumulative: the first card made request 1 and this one makes 2. An unchanged
  // route means something only after the reply has settled and the list is at rest, since a page
  // could still open until then.
  await expect.poll(async () => (await standin.requests('consultation/evaluation')).length).toBe(2)
  await requestsSettled(page, 'consultation/evaluation')
  await shownAtRest(list(page))
  expect((await currentRoute(page)).name).toBe('mainConsult')

  await tap(card(page, '孙秀英').locator('.c-consult-card-evaluate'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultEvaluate',
      query: { consultationApplyPk: 'CA1019' },
    })
})

// The list requests follow the routes: 1 on opening, 2 for the tab, 3 on reaching the room with
// `isWriteOpinion`, 4 back on the list with it, 5 for the child opened from there, 6 on going
// back, 7 for the next child.
test('the card body opens the room; opinions open the writer or the room; coming back with isWriteOpinion reloads, and the next child too', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(tab(page, '进行中'))
  await requestCount(standin, 2)
  // no opinion of one's own yet: the writer
  await tap(card(page, '李德明').locator('.c-consult-card-idea'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultWriteOpinion',
      query: { consultationApplyPk: 'CA1004' },
    })
  // The two replacements act out the way back after writing without sending an opinion: the
  // writer's entry becomes the room, then the list, both with `isWriteOpinion` in the query.
  await replace(page, {
    name: 'mainConsultJoin',
    query: { consultationApplyPk: 'CA1004', isWriteOpinion: 'true' },
  })
  await requestCount(standin, 3)
  await replace(page, { name: 'mainConsult', query: { isWriteOpinion: 'true' } })
  await requestCount(standin, 4)
  await tap(card(page, '周建华').locator('.c-consult-card-idea'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultJoin',
      query: { consultationApplyPk: 'CA1005', button: 'true' },
    })
  // This request is set off by opening a child from a list entry whose query still has
  // `isWriteOpinion`, and it starts again at page 1.
  await requestCount(standin, 5)
  expect(field((await listRequests(standin))[4], 'currentPage')).toBe('1')
  // back onto the list entry that carries the key: once more; a child opened from there: once more
  await page.goBack()
  await requestCount(standin, 6)
  await tap(card(page, '周建华').locator('.c-consult-card-patient'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultJoin', query: { consultationApplyPk: 'CA1005' } })
  await requestCount(standin, 7)
})

const viewJoin = (page: Page) => page.locator('.consult-view-join')

test("participants: the head of a running card opens them (共3人); an ended card's head does nothing; a failed load leaves the button inert", async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await tap(tab(page, '进行中'))
  await tap(card(page, '李德明').locator('.c-consult-card-head'))
  await shownAtRest(viewJoin(page))
  // Mind the names: `checkApplyPk` in this route holds the key of a consultation, and the request
  // sends the same value as `consultationApplyPk`. It goes alone, without the token pair of the
  // finance and finish requests.
  expect(await currentRoute(page)).toMatchObject({
    name: 'mainConsultViewJoin_List',
    query: { checkApplyPk: 'CA1004' },
  })
  const [request] = (await standin.requests('consultation/actors')).map(fieldsOf)
  expect(request).toEqual([['consultationApplyPk', 'CA1004']])
  await expect(viewJoin(page).locator('.consult-view-join-initiator .c-contacts-name')).toHaveText(['张明'])
  await expect(viewJoin(page).locator('.consult-view-join-actors .c-contacts-name')).toHaveText([
    '李华',
    '王建国',
  ])
  // The total includes the initiator: one and two participants make three.
  await expect(viewJoin(page).locator('.consult-view-join-total')).toHaveText('共3人')
  await tap(viewJoin(page).locator('> .c-head .c-head-left'))
  await expect(viewJoin(page)).toHaveCount(0)

  await tap(tab(page, '待评价'))
  await expect(cards(page)).toHaveCount(3)
  // A tap without effect leaves nothing to wait for, so `tapHandled` takes the place of `tap`
  // before the route is read once.
  await tapHandled(card(page, '郑国强').locator('.c-consult-card-head'))
  expect((await currentRoute(page)).name).toBe('mainConsult')

  await push(page, { name: 'mainConsultViewJoin_List', query: { checkApplyPk: 'CA1023' } })
  await expect(viewJoin(page).locator('.consult-view-join-total')).toHaveText('共1人')
  await page.goBack()
  await standin.script({ path: 'consultation/actors', reply: { kind: 'fail', info: '会诊不存在' } })
  await push(page, { name: 'mainConsultViewJoin_List', query: { checkApplyPk: 'CA1004' } })
  await expect(toast(page, '会诊不存在')).toBeVisible()
  // The captions belong to the page itself and stay after a failed load. The total is missing
  // because there is no answer to count.
  await expect(viewJoin(page).locator('.consult-view-join-caption')).toHaveText(['发起人', '参与者'])
  await expect(viewJoin(page).locator('.consult-view-join-total')).toHaveCount(0)
  await shownAtRest(viewJoin(page))
  await tapHandled(viewJoin(page).locator('.consult-view-join-enter .m-button-btn'))
  expect((await currentRoute(page)).name).toBe('mainConsultViewJoin_List')
})

test('"进入会诊讨论组" joins the group\'s room on Prosody, then opens the group chat', async ({
  app,
  page,
  standin,
  xmppParty,
}) => {
  const colleague = demoDoctors[1]
  const consultations = await (await fetch(new URL('/__standin/consultation', standin.apiBase))).json()
  const group = (consultations.consultations as Array<Record<string, string>>).find(
    (c) => c.consultationApplyPk === 'CA1004',
  )!
  const room = `${group.groupId}@muc.${(await import('./support/fixtures')).runEnv.xmpp.domain}`
  const party = await xmppParty(colleague)
  await openList(app, page, {}, { withIm: true })
  await push(page, { name: 'mainConsultViewJoin_List', query: { checkApplyPk: 'CA1004' } })
  await expect(viewJoin(page).locator('.consult-view-join-total')).toHaveText('共3人')
  await shownAtRest(viewJoin(page))
  // the group is the IM server's now, for both participants, and the colleague is in its room
  const groups = (await (await fetch(new URL('/__standin/im/state', standin.apiBase))).json())
    .groups as Array<Record<string, unknown>>
  expect(groups.find((g) => g.chatGroupId === group.groupId)?.members).toEqual(['1001', '1002', '2101'])
  await party.joinRoom(room, `im${colleague.doctorPk}`)
  // The wait is set up before the tap and awaited after it: a listener added later could miss a
  // presence that comes at once. The colleague must already be in the room, as a room announces
  // newcomers to its occupants.
  const joined = party.waitForPresence(`${room}/im${demoDoctor.doctorPk}`)
  await tap(viewJoin(page).locator('.consult-view-join-enter .m-button-btn'))
  await joined
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageChatGroup',
      query: { groupId: group.groupId, title: group.groupName },
    })
})

/**
 * Drops the next connections to a path: the browser sends a request again on another connection when a
 * reused one drops it, so a few rules are scripted; `standin.settleDrops` then takes the unused ones.
 */
async function scriptDrop(standin: StandinClient, path: string) {
  await standin.script({ path, reply: { kind: 'drop' }, times: 8 })
}

/**
 * The two failures differ in where the toast's text comes from: the first reply carries it along,
 * while for a bare HTTP 500 the app shows a message of its own.
 */
const FAILURES = [
  { reply: { kind: 'fail', info: '服务暂不可用' }, shown: '服务暂不可用' },
  { reply: { kind: 'status', status: 500 }, shown: '服务器内部错误' },
] as const

test('failed types, quotation, finish and evaluation list: toasted, the overlay closed, nothing opened', async ({
  app,
  page,
  standin,
}) => {
  for (const { reply, shown } of FAILURES) {
    // Scripted ahead of the opening, because that is when the types are asked. The list request
    // itself is left alone, so its two cards must appear despite the failure.
    await standin.script({ path: 'util/consultationType', reply })
    await openList(app, page)
    await expect(toast(page, shown)).toBeVisible()
    await expect(page.locator('.m-loading')).toBeHidden()
    await expect(cards(page)).toHaveCount(2)
    await page.goto(app.url() + '/#/mine')
  }
  await openList(app, page)
  await expect(cards(page)).toHaveCount(2)
  const pay = card(page, '赵桂兰').locator('.c-consult-card-button', { hasText: '立即支付' })
  for (const { reply, shown } of FAILURES) {
    await standin.script({ path: 'consultation/finance', reply })
    await tap(pay)
    await expect(toast(page, shown)).toBeVisible()
    expect((await currentRoute(page)).name).toBe('mainConsult')
  }
  for (const { reply, shown } of FAILURES) {
    await standin.script({ path: 'consultation/finish', reply })
    await tap(card(page, '赵桂兰').locator('.c-consult-card-button', { hasText: '取消支付' }))
    await tap(page.locator('.mb-box .mb-cancel'))
    await expect(toast(page, shown)).toBeVisible()
    await expect(card(page, '赵桂兰')).toHaveCount(1)
    await shownAtRest(list(page))
  }
  await tap(tab(page, '待评价'))
  await expect(cards(page)).toHaveCount(3)
  for (const { reply, shown } of FAILURES) {
    await standin.script({ path: 'consultation/evaluation', reply })
    await tap(card(page, '吴美玲').locator('.c-consult-card-evaluate'))
    await expect(toast(page, shown)).toBeVisible()
    await requestsSettled(page, 'consultation/evaluation')
    await shownAtRest(list(page))
    expect((await currentRoute(page)).name).toBe('mainConsult')
  }
})

test('a lost or refused list, actors or tab reply: the overlay closed, the rows as they were; "timeout" signs out', async ({
  app,
  page,
  standin,
}) => {
  await openList(app, page)
  await expect(cards(page)).toHaveCount(2)
  // a dropped connection is scripted twice: the browser sends a request again once when a reused one drops
  for (const [reply, name] of [
    [{ kind: 'status', status: 500 }, '进行中'],
    [{ kind: 'drop' }, '全部'],
  ] as const) {
    if (reply.kind === 'drop') await scriptDrop(standin, 'consultation/list')
    else await standin.script({ path: 'consultation/list', reply })
    // The mark is taken before the tap, so that the later wait covers the requests the tap sets
    // off. Taken afterwards, it could already include them.
    const since = requestsStarted(page, 'consultation/list')
    await tap(tab(page, name))
    // A dropped connection brings no reply and no toast is expected for it, so the end of the
    // request is what both kinds are waited by.
    if (reply.kind === 'status') await expect(toast(page, '服务器内部错误')).toBeVisible()
    await requestsSettled(page, 'consultation/list', since)
    // Drops left over from this round would otherwise hit the next request to the same path.
    await standin.settleDrops('consultation/list')
    await expect(page.locator('.m-loading')).toBeHidden()
    await expect(cards(page)).toHaveCount(0)
    await expect(list(page).locator('.consult-list-empty')).toHaveCount(0)
  }
  {
    for (const actorsReply of [{ kind: 'status', status: 500 }, { kind: 'drop' }] as const) {
      if (actorsReply.kind === 'drop') await scriptDrop(standin, 'consultation/actors')
      else await standin.script({ path: 'consultation/actors', reply: actorsReply })
      const since = requestsStarted(page, 'consultation/actors')
      await push(page, { name: 'mainConsultViewJoin_List', query: { checkApplyPk: 'CA1004' } })
      await expect(viewJoin(page)).toBeVisible()
      await requestsSettled(page, 'consultation/actors', since)
      await expect(page.locator('.m-loading')).toBeHidden()
      await expect(viewJoin(page).locator('.c-contacts-row')).toHaveCount(0)
      await standin.settleDrops('consultation/actors')
      // Each round leaves the page, so that the next push enters it anew and asks for the
      // participants again.
      await page.goBack()
      await expect(viewJoin(page)).toHaveCount(0)
    }
  }
  // Stands last because it ends the session: unlike the failures above, this kind of reply leads
  // to the login page.
  await standin.script({
    path: 'consultation/list',
    reply: { kind: 'timeout', info: '该账号已在其他设备登录' },
  })
  await tap(tab(page, '全部'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('login')
})
