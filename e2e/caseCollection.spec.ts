// The doctor's case collection and its search: the clinician's patient cases and the report doctor's two
// collections, their requests, what a card opens, the label filter, keyword types, paging, failures; the
// search page that sends nothing until asked and is kept alive by the mine page.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, fieldsOf, type StandinClient } from './support/fixtures'
import {
  currentRoute,
  openSignedIn,
  pullDown,
  pullUp,
  push,
  routeName,
  storeField,
  toast,
} from './support/app'
import { tap } from './support/touch'
import { repliesHandled, requestsSoFar, scrollAtRest, tapHandled } from './support/waits'

/**
 * The non-null assertion hides a failed lookup: with no "CA" doctor in demoDoctors this would be
 * undefined, and the error would appear only once a test uses it. Tests that pass no doctor to
 * openCollection run as demoDoctor, the report doctor of this spec.
 */
const clinician = demoDoctors.find((d) => d.applicationType === 'CA')!
/**
 * Kept as ordered pairs because the request checks spread them in front of the other expected
 * fields and compare the whole list, order included. collectCase turns the same pairs into an
 * object for its form body.
 */
const tokenOf = (d: typeof demoDoctor): Array<[string, string]> => [
  ['authToken', d.authToken],
  ['departmentPk', d.departmentPk],
]

/**
 * The collection and the search page show cards of the same class, so card locators start from
 * their own page's root. A page-wide card locator could count the cards of both while a kept page
 * is still in the document.
 */
const collection = (page: Page) => page.locator('.mine-collect')
const cards = (page: Page) => collection(page).locator('.c-collect-card')
const scroll = (page: Page) => collection(page).locator('.mine-collect-scroll')
/**
 * Not scoped to a page root, since the collection and its search open the same kind of panel. A
 * test closes the panel, or sees it gone, before another one is opened.
 */
const panel = (page: Page) => page.locator('.c-filter-panel')
const chips = (page: Page) => panel(page).locator('[data-section="collectTag"] .c-filter-chip')

const searchPage = (page: Page) => page.locator('.mine-collect-search')
const results = (page: Page) => searchPage(page).locator('.c-collect-card')

/**
 * The collection and the search send to the same path, so this list mixes the requests of both.
 * Tests therefore note its length first and compare with that later, instead of expecting fixed
 * totals.
 */
const caseRequests = (standin: StandinClient) => standin.requests('myKoVana/myCase')

/**
 * Reads the newest request once and does not wait for one. Callers first wait for something the
 * expected request causes, such as a card count or a higher request count; otherwise they would
 * check the previous request. At least one request must have been sent.
 */
async function lastCase(standin: StandinClient): Promise<Array<[string, string]>> {
  const all = await caseRequests(standin)
  return fieldsOf(all[all.length - 1])
}

/** Pulls up until the list has asked for another page (a page of ten cards is more than one screen). */
async function pullUpNext(page: Page, list: ReturnType<typeof scroll>, standin: StandinClient) {
  // The first pulls may do no more than scroll through the cards, so up to four are made and the
  // count is compared after each. With one request sent before, a first pull that leaves the count
  // at 1 is followed by another; the pull that makes it 2 ends the loop. Stopping there keeps the
  // helper from asking for two pages.
  const before = (await caseRequests(standin)).length
  for (let i = 0; i < 4; i++) {
    await pullUp(page, list)
    if ((await caseRequests(standin)).length > before) return
  }
  throw new Error('no further page was asked for')
}

/**
 * Waiting for the cards means the first reply has been rendered when a test goes on, so its later
 * request counts start from a settled state. The default of 10 is a full first page; the
 * clinician's list has 9 cases unless a test collects more.
 */
async function openCollection(
  page: Page,
  app: Parameters<typeof openSignedIn>[0],
  doctor = demoDoctor,
  count = 10,
) {
  await openSignedIn(app, '/mine/mineCollect', { doctor })
  await expect(cards(page)).toHaveCount(count)
}

/** Collects an examination application's case as the collect page does. */
async function collectCase(standin: StandinClient, checkApplyPk: string, type: string, patientPk: string) {
  // Sent from the test process and not from the page, so it can run before the app is opened and
  // the new cases are already in the first list the page loads.
  const res = await fetch(standin.apiBase + 'checkApply/collection', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...Object.fromEntries(tokenOf(clinician)),
      checkApplyPk,
      reason: '复查对比',
      labels: 'LB01',
      patientType: type,
      patientPk,
    }),
  })
  // The outcome is in the reply's status field, so the body is checked and a refused collection
  // stops the test here, not later at a puzzling card count.
  expect((await res.json()).status).toBe('success')
}

/**
 * Works on the collection page only, as it starts from that page's head button. It returns when
 * the panel is gone, which says nothing about the reply: callers still have to wait for the new
 * list. The text filter matches substrings, so the text must fit a single chip.
 */
async function chooseLabel(page: Page, text: string) {
  await tap(collection(page).locator('.c-head-right'))
  await tap(chips(page).filter({ hasText: text }))
  await tap(panel(page).locator('.c-filter-confirm .m-button-btn'))
  await expect(panel(page)).toHaveCount(0)
}

test.describe('the clinician’s collection', () => {
  test('one list of patient cards, its requests, paging to the end', async ({ page, app, standin }) => {
    // Two more cases bring the clinician's 9 to 11, which is what makes paging testable: page one
    // is full with 10 cards and page two holds the remaining one.
    await collectCase(standin, 'CAP-3001-002', '2', 'PAT-3001-002')
    await collectCase(standin, 'CAP-3001-003', '1', 'PAT-3001-003')
    await openCollection(page, app, clinician)
    await expect(collection(page).locator('.c-tab')).toHaveCount(0)
    // The list area starts at 100 here and at 148 for the report doctor, whose page has the tab
    // row: a difference of 48 px.
    expect((await collection(page).locator('.mine-collect-area').boundingBox())?.y).toBe(100)
    const label = await standin.requests('myKoVana/myCaseLabel')
    expect(fieldsOf(label[0])).toEqual(tokenOf(clinician))
    // Comparing the complete list of pairs also fixes the field order and rules out extra fields.
    // Filters that are not set are still sent, as empty strings.
    expect(await lastCase(standin)).toEqual([
      ...tokenOf(clinician),
      ['colRea', ''],
      ['colLabFk', ''],
      ['type', 'typical'],
      ['keyword', ''],
      ['currentPage', '1'],
      ['keywordType', ''],
    ])
    // the cases just collected come first
    await expect(cards(page)).toHaveCount(10)
    // allTextContents reads once without retrying, so the count of 10 has to be awaited before it.
    // The first two names are the cases collected above; the next two were there before.
    expect((await cards(page).locator('.c-collect-name').allTextContents()).slice(0, 4)).toEqual([
      '周国平',
      '孙晓燕',
      '钱文华',
      '吴秀兰',
    ])
    // Index 2 skips the two collected cases. In tests that collect nothing, the same card is the
    // first one.
    const seeded = cards(page).nth(2)
    await expect(seeded.locator('.c-collect-meta')).toHaveText(['男', '28岁'])
    await expect(seeded.locator('.c-collect-time')).toHaveText('2024-03-28 09:00')
    await expect(seeded.locator('.c-collect-hisid')).toHaveText('HISID: HIS00880100')
    await expect(seeded.locator('.c-collect-reason')).toHaveText('收藏理由：典型影像表现，适合教学')
    await expect(cards(page).nth(3).locator('.c-collect-hisid')).toHaveText('HISID: 无')
    // The labels go into the store when the collection loads. The search page's filter takes its
    // chips from there, which is why it has just "全部" when the collection was not visited.
    expect((await storeField<unknown[]>(page, 'collectCaseTag')).length).toBeGreaterThan(0)

    // the reason line opens nothing
    await tapHandled(seeded.locator('.c-collect-reason'))
    // The route is mineCollect before the tap as well, so polling would pass at once and prove
    // nothing. The check has value only after the tap has been handled.
    expect(await routeName(page)).toBe('mineCollect')

    await pullUpNext(page, scroll(page), standin)
    await expect(cards(page)).toHaveCount(11)
    expect((await lastCase(standin)).find(([k]) => k === 'currentPage')).toEqual(['currentPage', '2'])
    // Page two brought 1 card where a full page has 10, so the list is at its end. The count is
    // compared after requestsSoFar, so that a request set off by the pull would be included.
    const sent = (await caseRequests(standin)).length
    await pullUp(page, scroll(page))
    await requestsSoFar(page, standin)
    expect((await caseRequests(standin)).length).toBe(sent)
    await expect(collection(page).locator('.m-scroll-pullup-txt')).toHaveText('没有更多')
  })

  test('a case opens the application view, by patient type; back is a fresh collection', async ({
    page,
    app,
    standin,
  }) => {
    await openCollection(page, app, clinician, 9)
    await tap(cards(page).nth(1).locator('.c-collect-upper'))
    // The patient type decides which key travels in the query: type 2 carries patientClinicalPk,
    // type 1, tapped further down, carries patientPk. toMatchObject lets the query hold further
    // keys.
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyView', query: { type: '2', patientClinicalPk: 'PCL-3001-004' } })
    expect((await currentRoute(page)).fullPath).toMatch(/^\/mainCheckApply\/mainCheckApplyView\?/)
    // the application list under the view is a fresh one, asking for its first page
    const list = await standin.waitForRequest('checkApply/list')
    expect(fieldsOf(list)).toEqual(expect.arrayContaining([['currentPage', '1']]))
    // Counted while the view is open, so the one extra request can only come from going back. The
    // report doctor's list behaves differently: it returns without a request.
    const sent = (await caseRequests(standin)).length
    await page.goBack()
    await expect(cards(page)).toHaveCount(9)
    await expect.poll(async () => (await caseRequests(standin)).length).toBe(sent + 1)

    await tap(cards(page).first().locator('.c-collect-upper'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyView', query: { type: '1', patientPk: 'PAT-3001-001' } })
  })

  test('keyword types: a search sends the chosen type; changing it empties the text and reloads', async ({
    page,
    app,
    standin,
  }) => {
    await openCollection(page, app, clinician, 9)
    const box = collection(page).locator('.c-search-box')
    await expect(box.locator('.c-search-box-input')).toHaveAttribute('placeholder', '请输入患者姓名')
    // Typing alone must not search. The count stays the same until the button is tapped, and the
    // single card that follows shows that the reply is in before the request is read.
    const sent = (await caseRequests(standin)).length
    await box.locator('.c-search-box-input').fill('吴秀兰')
    await requestsSoFar(page, standin)
    expect((await caseRequests(standin)).length).toBe(sent)
    await tap(box.locator('.c-search-box-button'))
    await expect(cards(page)).toHaveCount(1)
    expect(await lastCase(standin)).toEqual(
      expect.arrayContaining([
        ['keyword', '吴秀兰'],
        ['keywordType', 'patientName'],
      ]),
    )
    // Choosing another type reloads at once, without the search button. The first load sent an
    // empty keywordType, but after a choice the type goes along even with an empty keyword.
    await tap(box.locator('.c-search-box-chooser'))
    await tap(box.locator('.c-search-box-type').filter({ hasText: 'HISID' }))
    await expect(box.locator('.c-search-box-input')).toHaveValue('')
    await expect(cards(page)).toHaveCount(9)
    expect(await lastCase(standin)).toEqual(
      expect.arrayContaining([
        ['keyword', ''],
        ['keywordType', 'hisid'],
        ['currentPage', '1'],
      ]),
    )
    // nothing found: the empty state, gone with the next full page
    await box.locator('.c-search-box-input').fill('NOSUCH')
    await tap(box.locator('.c-search-box-button'))
    await expect(collection(page).locator('.c-empty')).toHaveText('暂无数据')
    await expect(cards(page)).toHaveCount(0)
    // Clearing the text reloads the full list by itself; no tap on the search button is needed to
    // get the 9 cards back.
    await tap(box.locator('.c-search-box-clear'))
    await expect(cards(page)).toHaveCount(9)
    await expect(collection(page).locator('.c-empty')).toHaveCount(0)
  })
})

test.describe('the report doctor’s collections', () => {
  test('two tabs of report cards; a report opens over the list without its consultation action', async ({
    page,
    app,
    standin,
  }) => {
    await openCollection(page, app)
    await expect(collection(page).locator('.c-tab-cell')).toHaveText(['典型病例', '个人病例'])
    expect((await collection(page).locator('.mine-collect-area').boundingBox())?.y).toBe(148)
    await expect(collection(page).locator('.c-search-box-input')).toHaveAttribute(
      'placeholder',
      '请输入疾病名称',
    )
    await expect(cards(page).first().locator('.c-collect-title')).toHaveText('右肺上叶磨玻璃结节')
    await expect(cards(page).first().locator('.c-collect-image-no')).toHaveText('CT20261200')
    await expect(cards(page).first().locator('.c-collect-item')).toHaveText('胸部CT平扫')

    // The second tab has 4 cards against 10 in the first, so the count alone tells that its reply
    // has replaced the list before the title and the request are read.
    await tap(collection(page).locator('.c-tab-cell').nth(1))
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).first().locator('.c-collect-title')).toHaveText(/（个人）$/)
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['type', 'individual']]))

    const sent = (await caseRequests(standin)).length
    await tap(cards(page).first().locator('.c-collect-upper'))
    await expect.poll(() => routeName(page)).toBe('mainViewReport_Collect')
    // The report view gets its input through the store, not the query. toEqual checks the whole
    // object, so a further key with a value would fail the test.
    const data = await storeField<Record<string, unknown>>(page, 'viewReportData')
    expect(data).toEqual({
      moduleSource: 'ZONGHE-RA-CASECOLLECTION',
      medicalStatus: 'RESERVED',
      patientCheckItemPk: 'PCI-3001-013',
    })
    const view = page.locator('.main-view-report')
    // The name has to be visible first: the negative check on the head would also pass while the
    // view is still empty.
    await expect(view.locator('.c-check-info-name')).toBeVisible()
    await expect(view.locator('.c-head')).not.toContainText('发起会诊')
    await tap(view.locator('.c-head-left'))
    await expect.poll(() => routeName(page)).toBe('mineCollect')
    await expect(cards(page)).toHaveCount(4)
    await expect(collection(page).locator('.c-tab-cell.active')).toHaveText('个人病例')
    // The list stayed alive under the report, so the tab, its 4 cards and the request count are
    // all unchanged.
    expect((await caseRequests(standin)).length).toBe(sent)
  })

  test('a late reply of the other tab is dropped', async ({ page, app, standin }) => {
    // The delay hits the first tab's request, sent at opening. The test calls openSignedIn
    // directly because openCollection would wait for the ten cards of that delayed reply, and the
    // tab could not be changed before it arrived.
    await standin.script({ path: 'myKoVana/myCase', reply: { kind: 'delay', ms: 1500 } })
    await openSignedIn(app, '/mine/mineCollect')
    await tap(collection(page).locator('.c-tab-cell').nth(1))
    await expect(cards(page)).toHaveCount(4)
    // both replies are in, the late one last
    await repliesHandled(page, 'myKoVana/myCase', 2)
    // The same count already held before the late reply. Repeated after both replies, it shows
    // that the first tab's ten cards did not overwrite the second tab's four.
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).first().locator('.c-collect-title')).toHaveText(/（个人）$/)
  })

  test('the label filter: a label, then "全部"; a pull-down keeps the filter', async ({
    page,
    app,
    standin,
  }) => {
    await openCollection(page, app)
    await tap(collection(page).locator('.c-head-right'))
    await expect(chips(page).first()).toHaveText('全部')
    const labels = await storeField<Array<{ text: string }>>(page, 'collectCaseTag')
    // "全部" is put in front by the panel and is not among the stored labels; the others follow in
    // store order.
    await expect(chips(page)).toHaveText(['全部', ...labels.map((l) => l.text)])
    await tap(panel(page).locator('.c-filter-cancel'))
    await expect(panel(page)).toHaveCount(0)

    await chooseLabel(page, '磨玻璃影')
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['colLabFk', 'LB02']]))
    // count() on the next line reads once, so the test first waits until the full page of 10 is
    // gone. Without this, the old number could be taken as the narrowed one.
    await expect(cards(page)).not.toHaveCount(10)
    const narrowed = await cards(page).count()
    await pullDown(page, scroll(page))
    // Opening sent one request and the label a second, so a count above 2 means the pull-down has
    // sent its own. Only then does the last request say whether the label was kept.
    await expect.poll(async () => (await caseRequests(standin)).length).toBeGreaterThan(2)
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['colLabFk', 'LB02']]))
    await expect(cards(page)).toHaveCount(narrowed)

    await chooseLabel(page, '全部')
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['colLabFk', '']]))
    await expect(cards(page)).toHaveCount(10)
  })
})

/**
 * "shows" is the toast expected for each failure; null skips the toast check. "as const" keeps
 * each kind a literal type, so the reply variants stay distinct for the comparison with 'fail'
 * below.
 */
const FAILURES = [
  { name: 'a "fail" reply', reply: { kind: 'fail', info: '服务繁忙' }, shows: '服务繁忙' },
  { name: 'HTTP 500', reply: { kind: 'status', status: 500 }, shows: '服务器内部错误' },
  { name: 'a dropped connection', reply: { kind: 'drop' }, shows: null },
] as const

for (const failure of FAILURES) {
  test(`both lists after ${failure.name}: rows and paging stay`, async ({ page, app, standin }) => {
    // the label request fails silently: only "全部" on a first opening
    await standin.script({ path: 'myKoVana/myCaseLabel', reply: failure.reply, times: 0 })
    await openCollection(page, app)
    await expect.poll(async () => (await standin.requests('myKoVana/myCaseLabel')).length).toBeGreaterThan(0)
    await tap(collection(page).locator('.c-head-right'))
    await expect(chips(page)).toHaveText(['全部'])
    await tap(panel(page).locator('.c-filter-cancel'))
    // This has to come before the case requests are made to fail, because they raise a toast with
    // the very same text.
    if (failure.reply.kind === 'fail') await expect(toast(page, '服务繁忙')).toHaveCount(0)

    // Set after opening, since the first page must load to have rows that can stay. The test
    // relies on the failure lasting to its end: two pulls and one search run into it.
    await standin.script({ path: 'myKoVana/myCase', reply: failure.reply, times: 0 })
    await pullUpNext(page, scroll(page), standin)
    if (failure.shows) await expect(toast(page, failure.shows)).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    // the page asked for is asked for again
    await scrollAtRest(scroll(page))
    // The page number moves on only with a successful reply, so the second pull asks for page 2
    // again and not for page 3.
    await pullUpNext(page, scroll(page), standin)
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['currentPage', '2']]))
    await expect(cards(page)).toHaveCount(10)
    await expect(page.locator('.m-loading')).toBeHidden()

    await push(page, { name: 'mineCollectSearch', query: { type: 'typical' } })
    await searchPage(page).locator('.c-search-input').fill('肺')
    const sent = (await caseRequests(standin)).length
    await tap(searchPage(page).locator('.c-search-button').first())
    await expect.poll(async () => (await caseRequests(standin)).length).toBeGreaterThan(sent)
    // Toasts from the failed pulls may still be in the document, and a locator matching several
    // elements would make the visibility check throw; hence the last one.
    if (failure.shows) await expect(toast(page, failure.shows).last()).toBeVisible()
    await expect(results(page)).toHaveCount(0)
    // The empty state stands for a successful search without matches, so a failed one must not
    // show it.
    await expect(searchPage(page).locator('.c-empty')).toHaveCount(0)
    await expect(page.locator('.m-loading')).toBeHidden()
  })
}

for (const [name, path] of [
  ['the collection', '/mine/mineCollect'],
  ['its search', '/mine/mineCollectSearch?type=typical'],
]) {
  test(`a "timeout" reply to ${name} signs the doctor out`, async ({ page, app, standin }) => {
    // Scripted before opening because the collection sends its request while it opens. The search
    // page sends nothing by itself, so that case needs a text and a tap to meet the "timeout"
    // reply.
    await standin.script({ path: 'myKoVana/myCase', reply: { kind: 'timeout' } })
    await openSignedIn(app, path)
    if (path.includes('Search')) {
      await searchPage(page).locator('.c-search-input').fill('肺')
      await tap(searchPage(page).locator('.c-search-button').first())
    }
    await expect.poll(() => routeName(page)).toBe('login')
  })
}

test.describe('the collection search', () => {
  test('sends nothing at opening; "确定" needs a text; only "全部" before the collection was visited', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, '/mine/mineCollectSearch?type=typical')
    await expect(searchPage(page).locator('.c-search-input')).toHaveAttribute(
      'placeholder',
      '请输入病例疾病名称',
    )
    // With no search made there is no list to continue, so even a pull-up sends nothing.
    await pullUp(page, searchPage(page).locator('.mine-collect-search-scroll'))
    await requestsSoFar(page, standin)
    expect(await caseRequests(standin)).toHaveLength(0)
    expect(await standin.requests('myKoVana/myCaseLabel')).toHaveLength(0)
    await expect(searchPage(page).locator('.c-empty')).toHaveCount(0)

    await tap(searchPage(page).locator('.c-search-filter'))
    await expect(chips(page)).toHaveText(['全部'])
    // Confirming the filter counts as a search and needs a text: the panel closes, a toast
    // explains, and no request goes out.
    await tap(panel(page).locator('.c-filter-confirm .m-button-btn'))
    await expect(toast(page, '搜索值不能为空')).toBeVisible()
    await expect(panel(page)).toHaveCount(0)
    expect(await caseRequests(standin)).toHaveLength(0)
  })

  test('a search, an edited text not used by the label filter, no results, and the kept page', async ({
    page,
    app,
    standin,
  }) => {
    // Visiting the collection first loads the labels that the filter chips further down depend on.
    await openCollection(page, app)
    await push(page, { name: 'mineCollectSearch', query: { type: 'typical' } })
    const input = searchPage(page).locator('.c-search-input')
    await input.fill('结节')
    await tap(searchPage(page).locator('.c-search-button').first())
    await expect(results(page)).not.toHaveCount(0)
    // The search sends fewer fields than the collection: colRea and keywordType are absent, not
    // empty.
    expect(await lastCase(standin)).toEqual([
      ...tokenOf(demoDoctor),
      ['colLabFk', ''],
      ['type', 'typical'],
      ['keyword', '结节'],
      ['currentPage', '1'],
    ])
    await expect(results(page).first().locator('.c-collect-title')).toHaveText(/结节/)
    // a tap on a result opens nothing
    await tapHandled(results(page).first().locator('.c-collect-upper'))
    expect(await routeName(page)).toBe('mineCollectSearch')

    // an edit empties the results; the label filter reloads the last searched text
    await input.fill('结节x')
    await expect(results(page)).toHaveCount(0)
    await tap(searchPage(page).locator('.c-search-filter'))
    await expect(chips(page)).not.toHaveCount(1)
    await tap(chips(page).filter({ hasText: '肺结节' }))
    await tap(panel(page).locator('.c-filter-confirm .m-button-btn'))
    // The label request is polled for because the tap returns before it is sent. The keyword is
    // then the last searched "结节", not the edited "结节x" still in the box.
    await expect
      .poll(async () => (await lastCase(standin)).find(([k]) => k === 'colLabFk'))
      .toEqual(['colLabFk', 'LB01'])
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['keyword', '结节']]))

    await input.fill('没有这种病')
    await tap(searchPage(page).locator('.c-search-button').first())
    await expect(searchPage(page).locator('.c-empty-info')).toHaveText('未搜索到结果')
    await expect(searchPage(page).locator('.c-empty-picture')).toHaveAttribute('src', /.+/)
    await input.fill('没有这种')
    await expect(searchPage(page).locator('.c-empty')).toHaveCount(0)

    // the label stays for later searches, until "全部" is chosen
    await input.fill('结节')
    // The same text found results before a label was chosen. It finds none now because LB01 is
    // still applied, which shows that the label outlives a new search.
    await tap(searchPage(page).locator('.c-search-button').first())
    await expect(searchPage(page).locator('.c-empty-info')).toHaveText('未搜索到结果')
    await tap(searchPage(page).locator('.c-search-filter'))
    await tap(chips(page).filter({ hasText: '全部' }))
    await tap(panel(page).locator('.c-filter-confirm .m-button-btn'))
    await expect(results(page)).not.toHaveCount(0)
    expect(await lastCase(standin)).toEqual(expect.arrayContaining([['colLabFk', '']]))
    // Going back and opening the search again with another type must keep both text and results.
    // Exactly one case request is allowed for the whole round trip.
    const found = await results(page).count()
    const sent = (await caseRequests(standin)).length
    await page.goBack()
    await expect.poll(() => routeName(page)).toBe('mineCollect')
    await push(page, { name: 'mineCollectSearch', query: { type: 'individual' } })
    await expect(results(page)).toHaveCount(found)
    await expect(input).toHaveValue('结节')
    expect((await caseRequests(standin)).length).toBe(sent + 1)
  })

  test('a clinician searches patient names; without a type none is sent; pages end', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, '/mine/mineCollectSearch', { doctor: clinician })
    await expect(searchPage(page).locator('.c-search-input')).toHaveAttribute(
      'placeholder',
      '请输入病例患者名称',
    )
    await searchPage(page).locator('.c-search-input').fill('钱')
    await tap(searchPage(page).locator('.c-search-button').first())
    await expect(results(page)).toHaveCount(1)
    await expect(results(page).first().locator('.c-collect-name')).toHaveText('钱文华')
    const fields = await lastCase(standin)
    // Checking the names in order shows that "type" is left out altogether when the query has
    // none, instead of being sent empty.
    expect(fields.map(([k]) => k)).toEqual([
      'authToken',
      'departmentPk',
      'colLabFk',
      'keyword',
      'currentPage',
    ])
    const sent = (await caseRequests(standin)).length
    // One result is less than a full page of 10, so the search is at its end and a pull-up sends
    // nothing.
    await pullUp(page, searchPage(page).locator('.mine-collect-search-scroll'))
    await requestsSoFar(page, standin)
    expect((await caseRequests(standin)).length).toBe(sent)
  })
})

test('the mine tab’s "病例收藏" opens the collection over it, and back', async ({ page, app }) => {
  await openSignedIn(app, '/mine')
  await tap(page.locator('[data-tile="mineCollect"]'))
  await expect(cards(page)).toHaveCount(10)
  await tap(collection(page).locator('.c-head-left'))
  await expect.poll(() => routeName(page)).toBe('mine')
  // Going back removes the collection from the document; it is not merely hidden under the mine
  // tab.
  await expect(collection(page)).toHaveCount(0)
})
