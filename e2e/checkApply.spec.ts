// The examination applications of a clinician against the stand-in: the list's requests in wire order, its
// paging, tabs, keyword search with history and filter; the image mode's rows and images; and the failures
// of each request.
import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  fieldsOf,
  type AppDriver,
  type JournalEntry,
  type StandinClient,
} from './support/fixtures'
import {
  currentRoute,
  expectPath,
  openSignedIn,
  pullDown,
  pullUpUntilAsked,
  routeName as routeNameOf,
  storeField,
  toast,
} from './support/app'
import { dragBy, tap } from './support/touch'
import { pick } from './support/picker'
import { DEPARTMENT, dictionary, doctorOf } from './support/seeds'
import {
  atRest,
  pageTimersPast,
  repliesHandled,
  requestsSoFar,
  scrollAtRest,
  tapHandled,
  watchHistorySteps,
} from './support/waits'
import { OPERATIONS } from '../src/core/api/operations'

/**
 * CHEN is the default clinician of `openList`, LIU signs in for the department filter test, and
 * WANG carries the image mode. Expected tokens and departments are read from these seeds, so the
 * assertions follow a change of the seed data.
 */
const CHEN = doctorOf('1022')
const LIU = doctorOf('1061')
const WANG = doctorOf('1062')

/**
 * Local storage that `openList` seeds unless a caller passes its own. A caller's object replaces
 * this one instead of being merged, so a test that adds a key has to spread STORAGE first, as the
 * history and image mode tests do.
 */
const STORAGE = {
  __department__: dictionary(DEPARTMENT.cardiology, DEPARTMENT.respiratory),
  __modality__: dictionary('CT', 'MR'),
}

/**
 * The scrolling box itself, which the pull and drag helpers act on. Rows and names are looked up
 * inside it, so the same cells on another page do not count.
 */
const listBox = (page: Page) => page.locator('.main-check-apply-list')
const rows = (page: Page) => page.locator('.main-check-apply-list .c-check-apply-row')
const names = (page: Page) => page.locator('.main-check-apply-list .c-check-apply-name')
const tab = (page: Page, text: string) => page.locator('.c-tab-cell', { hasText: text })
const input = (page: Page) => page.locator('.c-search-box-input')
/**
 * Both modes build the same `.c-filter-panel`; only the wrapper class tells them apart, so the
 * kind has to match the mode the page was opened in.
 */
const panel = (page: Page, kind: 'kovana' | 'image') =>
  page.locator(`.main-check-apply-filter-${kind} .c-filter-panel`)

/**
 * Returns null for a missing entry or an absent parameter, but '' for a parameter sent empty. An
 * assertion against '' therefore also proves that the parameter was on the wire. It reads the
 * query alone, so form bodies have to go through `fieldsOf`.
 */
function field(entry: JournalEntry | undefined, name: string): string | null {
  return entry ? new URLSearchParams(entry.rawQuery).get(name) : null
}

const lists = (standin: StandinClient) => standin.requests('checkApply/list')

/**
 * Counts from 1 over the whole journal, including the request made by opening the list: after
 * `openList`, n = 2 is the first request a test causes itself. The poll accepts more than n, so a
 * test that forbids extra requests must check the length separately.
 */
async function nthList(standin: StandinClient, n: number): Promise<JournalEntry> {
  await expect.poll(async () => (await lists(standin)).length).toBeGreaterThanOrEqual(n)
  return (await lists(standin))[n - 1]
}

/**
 * The envelope of a successful reply, with `data` as the part that varies. `as const` keeps `kind`
 * and `status` as literal types instead of widening them to string, which the union of scripted
 * replies would not accept.
 */
function success(data: unknown) {
  return { kind: 'json', body: { status: 'success', info: '', extString: '', data } } as const
}

/**
 * Keys count from `from` while the displayed names count one higher: rowsOf(2, 10) gives CAP-X-10
 * and CAP-X-11, named 患者11 and 患者12. Keys stay distinct within a call, and across calls whose
 * ranges do not overlap.
 */
function rowsOf(n: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    type: 1,
    checkApplyPk: `CAP-X-${from + i}`,
    patientClinicalPk: `PCL-X-${from + i}`,
    patientName: `患者${from + i + 1}`,
    sex: 'M',
    patientAge: '40岁',
    hisId: `HIS${from + i}`,
    time: '2026-12-28 09:00',
  }))
}

/**
 * Waits for the page's root element and not for rows, so it also serves tests whose first request
 * is held, refused or answered empty. The first list request goes out on opening, so a reply meant
 * for page 1 must be scripted before this call.
 */
async function openList(page: Page, app: AppDriver, who = CHEN, storage: Record<string, unknown> = STORAGE) {
  await openSignedIn(app, '/mainCheckApply', { doctor: who, storage })
  await expect(page.locator('.main-check-apply')).toBeVisible()
}

/** The image mode: the clinician whose hospital shows applications by their images. */
async function openImageMode(page: Page, app: AppDriver) {
  // The mode hangs on one flag of the stored login info. The clinician's regular login info is
  // spread underneath it, because the stored value is given as a whole and the other fields would
  // otherwise be missing.
  await openList(page, app, WANG, {
    ...STORAGE,
    __loginInfo__: { ...app.loginInfoOf(WANG), hosConfigParam24: 'Y' },
  })
}

/**
 * Pass false once the paging should have ended: the pull is then made without a request being
 * expected. The tests that do so go on to check the journal for the exact requests sent.
 */
const pullUp = (page: Page, standin: StandinClient, expectRequest = true) =>
  pullUpUntilAsked(listBox(page), standin, 'checkApply/list', expectRequest)

/**
 * Visible is not enough here, because the panel may still be sliding in. Waiting until it rests
 * keeps the following chip taps from landing beside their target.
 */
async function openFilter(page: Page, kind: 'kovana' | 'image' = 'kovana') {
  await tap(page.locator('.main-check-apply .c-head-right'))
  await expect(panel(page, kind)).toBeVisible()
  await atRest(panel(page, kind))
}

/**
 * Returns when the panel is hidden, not when the new list has arrived. Callers wait with `nthList`
 * for the request that the confirmation sends before they judge the rows.
 */
async function confirmFilter(page: Page, kind: 'kovana' | 'image' = 'kovana') {
  await tap(panel(page, kind).locator('.c-filter-confirm'))
  await expect(panel(page, kind)).toBeHidden()
}

/**
 * The expected order comes from the application's own operation table, where the argument names
 * stand in one string separated by spaces. A parameter added there needs no second list here.
 */
const wireOrder = (operation: keyof typeof OPERATIONS) => OPERATIONS[operation].args.split(' ')

/** Two frames painted and the turn after them. */
const framesPainted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  )

test.describe('application list', () => {
  test('asks for page 1 awaiting diagnosis today, in wire order, and draws the rows', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    const first = await nthList(standin, 1)
    const sent = fieldsOf(first)
    // Names are compared as an ordered array first, which fixes the order, missing names and
    // repeated ones. The object built next loses that information and serves for the values alone.
    expect(sent.map(([name]) => name)).toEqual(wireOrder('checkApplyList'))
    // A partial match, so parameters that are not listed, such as the timestamp that changes from
    // load to load, do not have to be predicted.
    expect(Object.fromEntries(sent)).toMatchObject({
      authToken: CHEN.authToken,
      departmentPk: CHEN.departmentPk,
      medicalStatus: 'CLINICAL_TO_DIAGNOSE',
      applyDepartmentFk: '0',
      time: 'time-today',
      currentPage: '1',
      keyword: '',
      keywordType: '',
    })
    await expect(page.locator('.main-check-apply .c-head-title')).toHaveText('检查申请')
    await expect(page.locator('.c-tab-cell')).toHaveText(['待诊断', '待检查', '已诊断', '全部'])
    await expect(rows(page)).toHaveCount(10)
    await expect(names(page).first()).toHaveText('钱文华')
    const firstRow = rows(page).first()
    await expect(firstRow.locator('.c-check-apply-mark')).toHaveText(['复', '分', '住院'])
    await expect(firstRow.locator('.c-check-apply-his')).toContainText('HISID： HIS')
    // `nth` counts from 0, so this is the fourth row, whose application has no HIS number: the
    // label stays and 无 takes the place of the number.
    await expect(rows(page).nth(3).locator('.c-check-apply-his')).toHaveText('HISID： 无')
    await expect(rows(page).nth(2).locator('.c-check-apply-sex-hidden')).toHaveCount(1)
    // the util area answers the keyword kinds of the whole module source
    const kinds = await standin.requests('util/keyword')
    expect(field(kinds[0], 'moduleSource')).toBe('ZONGHE-CA-CHECKAPPLY')
    await tap(page.locator('.main-check-apply .c-head-left'))
    await expectPath(app, '/main')
  })

  test('on a start, the app-level overlays wait until page 1 is drawn', async ({ page, app, standin }) => {
    const overlays: string[] = []
    // The listener must be in place before the page opens, or an overlay script loaded too early
    // would go unseen. The pattern matches a script name with a hash after the dash, so the test
    // depends on the built assets being served.
    page.on('request', (request) => {
      if (/\/assets\/cMessageRemind-[^/]+\.js$/.test(request.url())) overlays.push(request.url())
    })
    const held: Route[] = []
    // The handler neither continues nor answers the route, so the page's first list request stays
    // pending until the test releases it. `void` drops the number that `push` returns, which is
    // not a value a route handler should give back.
    await page.route(/\/checkApply\/list\?/, (route) => void held.push(route))
    await openList(page, app)
    await expect.poll(() => held.length).toBe(1)
    // the list's frame is on screen: without its rows, what waits for the first screen still waits
    await framesPainted(page)
    await requestsSoFar(page, standin)
    // An empty array proves something only after the frames and the requests so far have been
    // waited for; checked earlier, it would pass simply because nothing had had time to load.
    expect(overlays).toEqual([])
    // Releasing the held request lets page 1 be drawn. The overlay script must then be asked for
    // exactly once, which shows that it was waiting for the rows and not for a fixed time.
    await held[0].continue()
    await expect(rows(page)).toHaveCount(10)
    await expect.poll(() => overlays.length).toBe(1)
  })

  test('a row opens the application view with its keys and position', async ({ page, app }) => {
    await openList(page, app)
    await tap(rows(page).nth(1))
    // The second row gives index '1': the position counts from 0 and, like every query value,
    // arrives as a string. The route is polled because the navigation finishes some time after the
    // tap.
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'mainCheckApplyView',
        query: { type: '2', checkApplyPk: 'CAP-3001-002', patientClinicalPk: 'PCL-3001-002', index: '1' },
      })
  })

  // Both counts lie below the page size of 10, so the first reply already is the last page. With 0
  // rows the empty state is drawn as well; with 9 it must not be.
  for (const [count, empty] of [
    [0, true],
    [9, false],
  ] as const) {
    test(`${count} rows end the paging at once${empty ? ' and show the empty state' : ''}`, async ({
      page,
      app,
      standin,
    }) => {
      await standin.script({ path: 'checkApply/list', reply: success(rowsOf(count)) })
      await openList(page, app)
      await expect(rows(page)).toHaveCount(count)
      await expect(page.locator('.main-check-apply-empty')).toHaveCount(empty ? 1 : 0)
      await pullUp(page, standin, false)
      // One request in total means the pull-up sent nothing: the short first page was enough to
      // know that no further page exists.
      expect(await lists(standin)).toHaveLength(1)
    })
  }

  test('10 rows ask for page 2; an empty page 2 ends the paging without the empty state', async ({
    page,
    app,
    standin,
  }) => {
    // The replies are used in order, the ten rows for page 1 and the empty array for page 2. A
    // full page cannot tell whether more follow, so exactly ten rows cost one more request.
    await standin.script([
      { path: 'checkApply/list', reply: success(rowsOf(10)) },
      { path: 'checkApply/list', reply: success([]) },
    ])
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect.poll(async () => (await lists(standin)).length).toBe(2)
    await pullUp(page, standin, false)
    await expect(rows(page)).toHaveCount(10)
    // The empty state belongs to a list without rows, not to an empty reply: page 2 brought
    // nothing, yet the ten rows of page 1 are still on screen.
    await expect(page.locator('.main-check-apply-empty')).toHaveCount(0)
    expect(await lists(standin)).toHaveLength(2)
  })

  test('25 applications in 30 days come in three pages under one timestamp', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await tap(tab(page, '全部'))
    await expect(rows(page)).toHaveCount(10)
    await openFilter(page)
    await expect(panel(page, 'kovana').locator('[data-section="time"] .c-filter-heading')).toHaveText(
      '申请时间',
    )
    await tap(panel(page, 'kovana').locator('.c-filter-chip', { hasText: '最近 30 天' }))
    await confirmFilter(page)
    // The tab before the filter also showed ten rows, so a count of 10 alone could be met by the
    // old list. Waiting for the third request makes sure that the filter was really sent before
    // the rows are counted.
    await nthList(standin, 3)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(25)
    // The pages bring 10, 10 and 5 rows. The third is short of 10, so this pull must send nothing
    // and the footer changes to 没有更多.
    await pullUp(page, standin, false)
    await expect(page.locator('.m-scroll-pullup-txt')).toHaveText('没有更多')
    // Leaves out the first two requests, those of the opening and of the tab change, so that just
    // the three pages of the filtered list remain.
    const sent = (await lists(standin)).slice(2)
    expect(sent.map((e) => field(e, 'currentPage'))).toEqual(['1', '2', '3'])
    expect(sent.map((e) => field(e, 'time'))).toEqual(['time-30day', 'time-30day', 'time-30day'])
    expect(new Set(sent.map((e) => field(e, 'timestamp'))).size).toBe(1)
    // Five requests carry three timestamps: one for the opening, one for the tab change and one
    // shared by the three filtered pages. A reload takes a new stamp, while a further page keeps
    // the stamp of its list.
    const stamps = (await lists(standin)).map((e) => field(e, 'timestamp'))
    expect(new Set(stamps).size).toBe(3)
  })

  test('a late reply of the previous tab is dropped; tabs empty the list first', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    // The delay goes to the next list request, that of the tab 全部. The tab tapped after it is
    // answered at once, so the two replies arrive in reverse order.
    await standin.script({ path: 'checkApply/list', reply: { kind: 'delay', ms: 1500 } })
    await tap(tab(page, '全部'))
    // The reply is still 1500 ms away, so an empty list here shows that the tap itself clears the
    // rows, before anything has come back.
    await expect(rows(page)).toHaveCount(0)
    await tap(tab(page, '待检查'))
    await expect(rows(page)).toHaveCount(6)
    // every reply is in, the late one of "全部" too
    await repliesHandled(page, 'checkApply/list', (await lists(standin)).length)
    await expect(rows(page)).toHaveCount(6)
    await expect(page.locator('.c-tab-cell.active')).toHaveText('待检查')
    const sent = await lists(standin)
    expect(sent.map((e) => field(e, 'medicalStatus'))).toEqual([
      'CLINICAL_TO_DIAGNOSE',
      '',
      'CLINICAL_WAIT_CHECK',
    ])
  })

  test('a failed page keeps the rows and is asked again by the next pull-up', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await standin.script({ path: 'checkApply/list', reply: { kind: 'fail', info: '查询失败' } })
    // The failure is scripted after page 1 has been drawn, so it meets page 2. The request does go
    // out, which is why this pull-up expects one although no rows come of it.
    await pullUp(page, standin)
    await expect(toast(page, '查询失败')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(11)
    // The page number advances on success alone: page 2 is asked twice and page 3 not at all. The
    // 11 rows are the ten of page 1 and a single one from the repeated page 2.
    expect((await lists(standin)).map((e) => field(e, 'currentPage'))).toEqual(['1', '2', '2'])
  })
})

test.describe('keyword search and filter', () => {
  test('a keyword lifts the time; searching saves it; the same word twice sends nothing; emptying reloads today', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await input(page).fill('孙晓燕')
    await expect(page.locator('.c-his-search')).toBeVisible()
    // The keyword has been typed but not yet searched. The tab change sends it all the same and
    // empties the time, so the search is not limited to today; the request count shows that typing
    // alone sent nothing.
    await tap(tab(page, '全部'))
    const withTab = await nthList(standin, 2)
    expect([field(withTab, 'keyword'), field(withTab, 'time')]).toEqual(['孙晓燕', ''])
    await tap(page.locator('.c-search-box-button'))
    const searched = await nthList(standin, 3)
    expect([field(searched, 'keyword'), field(searched, 'keywordType'), field(searched, 'time')]).toEqual([
      '孙晓燕',
      'patientName',
      '',
    ])
    await expect(rows(page)).toHaveCount(1)
    // The word enters the history when the search button is used. The assertion compares the whole
    // array, so it also shows that the word was stored once.
    expect(await storeField(page, 'hisSearch')).toEqual(['孙晓燕'])
    // Proving that nothing is sent takes two waits: first until the page has handled the tap, then
    // until the requests made so far are known. Only then does a length of 3 mean that the
    // repeated word was ignored.
    await tapHandled(page.locator('.c-search-box-button'))
    await requestsSoFar(page, standin)
    expect(await lists(standin)).toHaveLength(3)
    // Clearing the box reloads at once, without the search button. The fourth request has neither
    // keyword nor keyword type, and its time falls back from empty to time-today.
    await tap(page.locator('.c-search-box-clear'))
    const cleared = await nthList(standin, 4)
    expect([field(cleared, 'keyword'), field(cleared, 'keywordType'), field(cleared, 'time')]).toEqual([
      '',
      '',
      'time-today',
    ])
    await expect(page.locator('.c-his-search')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(10)
  })

  test('blanks are searched but not saved; a history pick is the keyword of the pull-down after it', async ({
    page,
    app,
    standin,
  }) => {
    // The stored `__search__` array becomes `hisSearch` in the page's store, which gives the test
    // a known history to compare with and an entry to pick.
    await openList(page, app, CHEN, { ...STORAGE, __search__: ['周国平'] })
    await expect(rows(page)).toHaveCount(10)
    await input(page).fill('   ')
    await tap(page.locator('.c-search-box-button'))
    await nthList(standin, 2)
    // The blanks did cause request 2, yet the history still holds the seeded word alone: what is
    // searched and what is remembered follow different rules.
    expect(await storeField(page, 'hisSearch')).toEqual(['周国平'])
    // Other text is typed first so that the pick has something to replace. The request, the input
    // box and the later pull-down must all carry the picked word and not this one.
    await input(page).fill('钱')
    await tap(page.locator('.c-his-search-text', { hasText: '周国平' }))
    const picked = await nthList(standin, 3)
    expect(field(picked, 'keyword')).toBe('周国平')
    await expect(input(page)).toHaveValue('周国平')
    await expect(page.locator('.c-his-search')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(1)
    // A pull-down starts over at page 1 but keeps the search: the request has the picked word as
    // its keyword although the box was filled without typing.
    await pullDown(page, listBox(page))
    const pulled = await nthList(standin, 4)
    expect([field(pulled, 'keyword'), field(pulled, 'currentPage')]).toEqual(['周国平', '1'])
  })

  test('the filter sends the chosen department and time with every later page', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app, LIU)
    await expect(rows(page)).toHaveCount(10)
    await openFilter(page)
    const section = panel(page, 'kovana').locator('[data-section="department"]')
    await expect(section.locator('.c-filter-heading')).toHaveText('申请科室')
    // The department is chosen by moving the picker's first column by two rows, not by its text.
    // The expected key 2005 therefore depends on the order of the departments in that column.
    await pick(page, section.locator('.c-filter-row'), '申请科室', { column: 0, rows: -2 })
    await tap(panel(page, 'kovana').locator('.c-filter-chip', { hasText: '最近 7 天' }))
    await confirmFilter(page)
    const confirmed = await nthList(standin, 2)
    expect([field(confirmed, 'applyDepartmentFk'), field(confirmed, 'time')]).toEqual(['2005', 'time-7day'])
    await expect(rows(page)).toHaveCount(3)
    // Changing the tab reloads the list but leaves the filter alone: request 3 repeats the
    // department and the time of request 2 without the panel being opened again.
    await tap(tab(page, '全部'))
    const later = await nthList(standin, 3)
    expect([field(later, 'applyDepartmentFk'), field(later, 'time')]).toEqual(['2005', 'time-7day'])
  })
})

test.describe('image mode', () => {
  test('no tabs; rows by image; a row opens its DICOM images, an empty set and a refusal toast', async ({
    page,
    app,
    standin,
  }) => {
    await openImageMode(page, app)
    await expect(rows(page)).toHaveCount(10)
    await expect(page.locator('.c-tab-cell')).toHaveCount(0)
    await expect(rows(page).first().locator('.c-check-apply-image-no')).toHaveText('CT20261300')
    await expect(rows(page).first().locator('.c-check-apply-part')).toHaveText('胸部')
    await expect(rows(page).first().locator('.c-check-apply-his')).toHaveCount(0)
    await tap(rows(page).first())
    const sent = fieldsOf(await standin.waitForRequest('checkApply/image'))
    // Ordered pairs are compared, so names, order and empty values are all fixed. From this list
    // the image is found by its supplement key and the check key goes out empty; the report page
    // later sends a check key and no supplement key.
    expect(sent).toEqual([
      ['authToken', WANG.authToken],
      ['departmentPk', WANG.departmentPk],
      ['patientClinicalCheckPk', ''],
      ['imageMode', 'dicomMode'],
      ['supplementPk', 'SUP-3001-001'],
    ])
    const frame = page.locator('iframe.c-view-image-dicom')
    await expect(frame).toHaveAttribute('src', `${standin.origins.other}/dicom/viewer?study=CT20261300`)
    // The viewer lies over the list and is no page of its own, so the route has not changed and
    // closing it takes no step back in the history.
    expect(await currentRoute(page)).toMatchObject({ name: 'mainCheckApply' })
    // over this list the viewer offers no report link
    await expect(page.locator('.c-view-image-head .c-head-right')).toHaveText('')
    await page.locator('.c-view-image-head .c-head-left').click()
    await expect(frame).toHaveCount(0)
    // Each scripted reply is set just before the tap that consumes it. A success with an empty
    // array and a refusal both end in a toast, the first with a fixed text and the second with the
    // text of the reply.
    await standin.script({ path: 'checkApply/image', reply: success([]) })
    await tap(rows(page).nth(4))
    await expect(toast(page, '暂无影像数据')).toBeVisible()
    await standin.script({ path: 'checkApply/image', reply: { kind: 'fail', info: '影像服务不可用' } })
    await tap(rows(page).nth(1))
    await expect(toast(page, '影像服务不可用')).toBeVisible()
    await expect(page.locator('.c-view-image')).toHaveCount(0)
  })

  test('the status stays awaiting diagnosis; the panel sends its time and an empty department', async ({
    page,
    app,
    standin,
  }) => {
    await openImageMode(page, app)
    await expect(rows(page)).toHaveCount(10)
    await openFilter(page, 'image')
    await expect(panel(page, 'image').locator('[data-section="time"] .c-filter-heading')).toHaveText(
      '检查时间',
    )
    await tap(panel(page, 'image').locator('.c-filter-chip', { hasText: 'MR' }))
    await tap(panel(page, 'image').locator('.c-filter-chip', { hasText: '最近 3 天' }))
    await confirmFilter(page, 'image')
    const confirmed = await nthList(standin, 2)
    // Filtering keeps the wire order of the three fields. The department goes out as '' here,
    // whereas the list with tabs sends '0' as long as no department has been chosen.
    expect(
      fieldsOf(confirmed).filter(([name]) => ['medicalStatus', 'applyDepartmentFk', 'time'].includes(name)),
    ).toEqual([
      ['medicalStatus', 'CLINICAL_TO_DIAGNOSE'],
      ['applyDepartmentFk', ''],
      ['time', 'time-3day'],
    ])
    // Looks through the values of the request whatever their names, so the chosen modality must
    // not appear under any parameter of the list.
    expect(fieldsOf(confirmed).some(([, value]) => value === 'MR')).toBe(false)
  })
})

const viewPage = (page: Page) => page.locator('.main-check-apply-view')
const results = (page: Page) => viewPage(page).locator('.c-report-cell')
const box = (page: Page) => page.locator('.m-messagebox .mb-box')
/**
 * The list page has a `.c-head-right` as well, which opens its filter. Scoping to the view page
 * keeps the locator from matching that one, since Playwright refuses to act on a locator with
 * several matches.
 */
const finishButton = (page: Page) => viewPage(page).locator('.c-head-right')

/** The list, then the application view of the row at `position`. */
async function openView(page: Page, app: AppDriver, position: number, who = CHEN) {
  // Ten rows are awaited before a position is used, so `position` counts from 0 within a complete
  // first page. The call ends when the view is visible, which may be before its data has arrived;
  // tests of a failing view rely on that.
  await openList(page, app, who)
  await expect(rows(page)).toHaveCount(10)
  if (position > 5) {
    // the lower rows come into view
    await dragBy(listBox(page), 0, -250, { fy: 0.8, steps: 10, stepDelay: 20 })
    // The list may run on after the drag. A tap during that time could hit another row or merely
    // stop the movement.
    await scrollAtRest(listBox(page))
  }
  await tap(rows(page).nth(position))
  await expect(viewPage(page)).toBeVisible()
}

test.describe('application view', () => {
  test('asks with the row keys, shows the patient, the items and their details; an item opens its report', async ({
    page,
    app,
    standin,
  }) => {
    await openView(page, app, 0)
    const asked = await standin.waitForRequest('checkApply/view')
    // The row's type, application key and patient key are what the view asks with, after the two
    // fields of the signed-in doctor. The first row is of type 1 and the second of type 2, and
    // that decides which kind of report their items open.
    expect(fieldsOf(asked)).toEqual([
      ['authToken', CHEN.authToken],
      ['departmentPk', CHEN.departmentPk],
      ['type', '1'],
      ['checkApplyPk', 'CAP-3001-001'],
      ['patientClinicalPk', 'PCL-3001-001'],
    ])
    await expect(viewPage(page).locator('.c-head-title')).toHaveText('查看结果')
    await expect(viewPage(page).locator('.main-check-apply-view-name')).toHaveText('钱文华')
    await expect(viewPage(page).locator('.main-check-apply-view-his')).toContainText('HISID： HIS')
    // A class selector matches whole class names, so `.iconf-star` does not match `.iconf-star-o`.
    // One match therefore means the filled star of a case that has already been collected.
    await expect(viewPage(page).locator('.main-check-apply-view-star .iconf-star')).toHaveCount(1)
    await expect(finishButton(page)).toHaveText('诊断完成')
    await expect(results(page)).toHaveCount(2)
    await expect(results(page).first().locator('.c-report-cell-finding')).toHaveText('阳性')
    // The arrow of an item unfolds its details in place, while the main part of the same cell,
    // tapped further down, leaves for the report. The two areas must stay separate targets.
    await tap(results(page).nth(1).locator('.c-report-cell-down'))
    await expect(viewPage(page).locator('.c-report-detail-line').first()).toHaveText('检查部位：头颅')
    await expect(viewPage(page).locator('.c-report-detail-line')).toHaveCount(3)

    // collected already: one button, nothing else happens
    await tap(viewPage(page).locator('.main-check-apply-view-star'))
    await expect(box(page).locator('.mb-message')).toHaveText('您已收藏该病例。')
    await expect(box(page).locator('.mb-cancel')).toHaveCount(0)
    await tap(box(page).locator('.mb-confirm'))
    await expect(box(page)).toHaveCount(0)

    await tap(results(page).first().locator('.c-report-cell-main'))
    await expect.poll(() => currentRoute(page)).toMatchObject({ name: 'mainViewReportC' })
    // The report page is told what to load through this store entry and not through the query. The
    // comparison is exact, so an additional key would fail it too.
    expect(await storeField(page, 'viewReportData')).toEqual({
      moduleSource: 'ZONGHE-CA-CHECKAPPLY',
      medicalStatus: 'FIRST_REVIEWED',
      patientCheckItemPk: 'PCI-3001-600',
    })
    const entrance = await standin.waitForRequest('report/entrance')
    expect(field(entrance, 'moduleSource')).toBe('ZONGHE-CA-CHECKAPPLY')
    await expect(page.locator('.main-view-report')).toBeVisible()
    // the result is a report of the application's own patient
    await expect(page.locator('.main-view-report .c-check-info-name')).toHaveText('钱文华')
  })

  test('a clinical item opens its check report, whose patient details are the application’s patient', async ({
    page,
    app,
  }) => {
    await openView(page, app, 1)
    await expect(results(page)).toHaveCount(1)
    await expect(finishButton(page)).toHaveText('诊断完成')
    await tap(results(page).first().locator('.c-report-cell-main'))
    // An item of this type 2 application leads to the clinical check report and carries its key in
    // the query, unlike the type 1 item of the test before, which hands its keys over in the
    // store.
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyReport', query: { patientClinicalCheckPk: 'PCC-1-1' } })
    const report = page.locator('.main-check-apply-report')
    await expect(report.locator('.c-check-info-name')).toHaveText('孙晓燕')
    await tap(report.locator('.c-check-info-patient'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainCheckApplyPatientDetail')
    await expect(page.locator('.main-patient-detail-line').first()).toContainText('孙晓燕')
  })

  test('an application without results shows the empty state', async ({ page, app }) => {
    // Opens the view by its address, without passing through the list, so what it shows can come
    // from nothing but the query and the reply to its own request.
    await openSignedIn(app, '/mainCheckApply/mainCheckApplyView?type=2&checkApplyPk=CAP-3001-010&index=9', {
      doctor: CHEN,
    })
    await expect(viewPage(page).locator('.main-check-apply-view-empty')).toBeVisible()
    await expect(viewPage(page).locator('.main-check-apply-view-name')).toHaveText('蒋春花')
    await expect(results(page)).toHaveCount(0)
  })

  test('without a type the items open nothing; a diagnosed application offers no diagnosis', async ({
    page,
    app,
  }) => {
    await openSignedIn(app, '/mainCheckApply/mainCheckApplyView?checkApplyPk=CAP-3001-019', { doctor: CHEN })
    await expect(results(page)).toHaveCount(2)
    await expect(finishButton(page)).toHaveCount(0)
    // The address has no type, so there is no report to choose. `tapHandled` waits until the page
    // has dealt with the tap; the route read afterwards would otherwise be unchanged merely
    // because it was read too soon.
    await tapHandled(results(page).first().locator('.c-report-cell-main'))
    expect((await currentRoute(page)).name).toBe('mainCheckApplyView')
  })

  test('diagnosis complete: confirm, wire form, toast, back to the list without the row and without a reload', async ({
    page,
    app,
    standin,
  }) => {
    await openView(page, app, 1)
    await expect(finishButton(page)).toHaveText('诊断完成')
    // "取消" and the mask do nothing
    await tap(finishButton(page))
    await expect(box(page).locator('.mb-title')).toHaveText('诊断完成')
    await expect(box(page).locator('.mb-message')).toHaveText('是否确定执行此操作？')
    await tap(box(page).locator('.mb-cancel'))
    await tap(finishButton(page))
    // The offset is measured from the corner of `.m-messagebox`, which covers more than the box
    // inside it, so the click lands on the mask. The dialog must close without the diagnosis being
    // sent.
    await page.locator('.m-messagebox').click({ position: { x: 10, y: 10 } })
    await expect(box(page)).toHaveCount(0)
    expect(await standin.requests('checkApply/diagnosis/2')).toHaveLength(0)

    // The delay keeps the request open long enough for another tap on the button. Without it the
    // reply could arrive first and the test would not reach the state it is about.
    await standin.script({ path: 'checkApply/diagnosis/2', reply: { kind: 'delay', ms: 800 } })
    await tap(finishButton(page))
    await tap(box(page).locator('.mb-confirm'))
    // taps while the request runs and until the way back are ignored
    await tap(finishButton(page))
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(viewPage(page)).toHaveCount(0)
    const sent = await standin.requests('checkApply/diagnosis/2')
    // Exactly one request, although the button was tapped again while the first one was running. A
    // second one would ask to finish an application that is already being finished.
    expect(sent).toHaveLength(1)
    // The update is sent as a form whose first field, `_method`, names PUT. The order of the
    // fields is part of the comparison.
    expect(fieldsOf(sent[0])).toEqual([
      ['_method', 'PUT'],
      ['authToken', CHEN.authToken],
      ['departmentPk', CHEN.departmentPk],
      ['checkApplyPk', 'CAP-3001-002'],
      ['patientPk', 'PAT-3001-002'],
    ])
    await expect.poll(() => currentRoute(page)).toMatchObject({ name: 'mainCheckApply' })
    await expect(rows(page)).toHaveCount(9)
    await expect(names(page)).not.toContainText(['孙晓燕'])
    // With the second row gone, the one below moves up to index 1. This shows that the right row
    // was removed, which the count of 9 alone would not.
    await expect(names(page).nth(1)).toHaveText('周国平')
    // Still the one request of the opening: the row is taken out of the list already in memory, so
    // the position and the pages loaded so far are kept.
    expect(await lists(standin)).toHaveLength(1)
  })

  test('a refused diagnosis toasts and stays; the next try goes through', async ({ page, app, standin }) => {
    await openView(page, app, 1)
    // The refusal is used up by the first attempt. The second one gets the ordinary answer, so the
    // button must have become usable again after the failure.
    await standin.script({
      path: 'checkApply/diagnosis/2',
      reply: { kind: 'fail', info: '该申请不是待诊断状态' },
    })
    await tap(finishButton(page))
    await tap(box(page).locator('.mb-confirm'))
    await expect(toast(page, '该申请不是待诊断状态')).toBeVisible()
    // a page leaving would be sliding out by now
    await atRest(viewPage(page))
    await expect(viewPage(page)).toBeVisible()
    await expect(finishButton(page)).toHaveText('诊断完成')
    await tap(finishButton(page))
    await tap(box(page).locator('.mb-confirm'))
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(viewPage(page)).toHaveCount(0)
    await expect(rows(page)).toHaveCount(9)
  })

  test('leaving while the diagnosis is sent: its reply leads nowhere', async ({ page, app, standin }) => {
    await openView(page, app, 1)
    // 1200 ms leave time to confirm and to tap back before the reply arrives. The order of these
    // steps is the whole point of the test.
    await standin.script({ path: 'checkApply/diagnosis/2', reply: { kind: 'delay', ms: 1200 } })
    await tap(finishButton(page))
    await tap(box(page).locator('.mb-confirm'))
    await tap(viewPage(page).locator('.c-head-left'))
    await expect(viewPage(page)).toHaveCount(0)
    // The toast shows that the reply has been handled although the view is gone. Waiting for it
    // makes the checks below meaningful: the route must still be the list, not a page further
    // back, and all ten rows are still there.
    await expect(toast(page, '操作成功')).toBeVisible()
    await atRest(listBox(page))
    expect(await routeNameOf(page)).toBe('mainCheckApply')
    await expect(rows(page)).toHaveCount(10)
  })

  test('an uncollected case opens the collect page; its save fills the star', async ({
    page,
    app,
    standin,
  }) => {
    await openView(page, app, 1)
    await expect(viewPage(page).locator('.main-check-apply-view-star .iconf-star-o')).toHaveCount(1)
    await tap(viewPage(page).locator('.main-check-apply-view-star'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'mainCheckApplyCollect',
        query: { type: '2', patientPk: 'PAT-3001-002', checkApplyPk: 'CAP-3001-002' },
      })
    const collect = page.locator('.collect-page')
    await expect(collect).toBeVisible()
    // Tied to POST, so a request to the same path with another method would not use up this reply.
    // It has to be in place before the save is confirmed.
    await standin.script({
      path: 'checkApply/collection',
      method: 'POST',
      reply: { kind: 'json', body: { status: 'success', info: '收藏成功', data: null } },
    })
    await collect.locator('.collect-reason').fill('房性早搏的典型心电图')
    await tap(collect.locator('.c-head-right'))
    await tap(box(page).locator('.mb-confirm'))
    await expect(collect).toHaveCount(0)
    await expect.poll(() => currentRoute(page)).toMatchObject({ name: 'mainCheckApplyView' })
    await expect(viewPage(page).locator('.main-check-apply-view-star .iconf-star')).toHaveCount(1)
    // The view was asked for once, when it was opened. The star was therefore filled from the
    // successful save and not by loading the application again.
    expect(await standin.requests('checkApply/view')).toHaveLength(1)
    // The same star that opened the collect page before now answers with the notice that the case
    // is collected, so the change reaches the behaviour as well as the icon.
    await tap(viewPage(page).locator('.main-check-apply-view-star'))
    await expect(box(page).locator('.mb-message')).toHaveText('您已收藏该病例。')
  })
})

const report = (page: Page) => page.locator('.main-check-apply-report')

/** The list, the application view of row `position`, then its item `item`'s clinical check report. */
async function openReport(page: Page, app: AppDriver, position: number, item = 0) {
  // Both `position` and `item` count from 0. The items arrive with the view's reply, later than
  // the page itself, hence the separate wait for the item. The report page is likewise only known
  // to be visible on return, not to be filled.
  await openView(page, app, position)
  await expect(results(page).nth(item)).toBeVisible()
  await tap(results(page).nth(item).locator('.c-report-cell-main'))
  await expect(report(page)).toBeVisible()
}

const requestsOf = async (standin: StandinClient, path: string) => standin.requests(path)

test.describe('clinical check report', () => {
  test('shows the report; opens the patient, the HIS form, the PDF and the DICOM images', async ({
    page,
    app,
    standin,
  }) => {
    await openReport(page, app, 1)
    // Each request checked in this test begins with these two pairs; spreading them into the
    // expected arrays keeps the order part of the comparison.
    const token: Array<[string, string]> = [
      ['authToken', CHEN.authToken],
      ['departmentPk', CHEN.departmentPk],
    ]
    expect(fieldsOf(await standin.waitForRequest('checkApply/entrance'))).toEqual([
      ...token,
      ['patientClinicalCheckPk', 'PCC-1-1'],
    ])
    await expect(report(page).locator('.c-head-title')).toHaveText('查看报告')
    await expect(report(page).locator('.c-check-info-name')).toHaveText('孙晓燕')
    await expect(report(page).locator('.report-sheet-ai')).toHaveCount(0)
    await expect(report(page).locator('.c-report-text-pdf')).toHaveText('查看PDF报告')
    await expect(report(page).locator('.c-report-text-caption')).toHaveText([
      '检查所见',
      '诊断意见',
      '报告医生',
    ])
    await expect(report(page).locator('.c-report-text-value').nth(1)).toHaveText('暂无内容')
    await expect(report(page).locator('.report-sheet-key .report-sheet-note')).toHaveText('查看DICOM影像')
    await expect(report(page).locator('.c-preview-thumb')).toHaveCount(2)
    await expect(report(page).locator('.c-file-nothing')).toHaveText('暂无附件')
    expect(
      (await storeField<{ patientClinicalCheckPk: string }>(page, 'imageSeeReport')).patientClinicalCheckPk,
    ).toBe('PCC-1-1')

    await tap(report(page).locator('.c-check-info-patient'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyPatientDetail', query: { patientClinicalCheckPk: 'PCC-1-1' } })
    await expect(page.locator('.main-patient-detail')).toBeVisible()
    // Each excursion from the report ends with a step back, and the test waits until the report is
    // in front again. The next tap would otherwise meet the page that is still leaving.
    await page.goBack()
    await expect(page.locator('.main-patient-detail')).toHaveCount(0)

    await tap(report(page).locator('.report-sheet-his'))
    expect(fieldsOf(await standin.waitForRequest('checkApply/hisForm'))).toEqual([
      ...token,
      ['patientClinicalCheckPk', 'PCC-1-1'],
    ])
    await expect.poll(() => routeNameOf(page)).toBe('mainCheckApplyHisForm')
    expect(await storeField<{ details: unknown[] }>(page, 'hisApply')).toMatchObject({ source: 'kovana' })
    await page.goBack()
    await expect.poll(() => routeNameOf(page)).toBe('mainCheckApplyReport')

    await tap(report(page).locator('.c-report-text-head'))
    // The PDF viewer opens on the same route with `pdfStatus` added to the query. That gives it a
    // history entry of its own, so a step back closes the viewer and stays on the report.
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyReport', query: { pdfStatus: 'true' } })
    expect(await storeField(page, 'viewPdfData')).toBe(`${standin.origins.main}/viewer-media/report.pdf`)
    await page.goBack()
    // Compared with `toEqual`, so `pdfStatus` must have disappeared. A partial match would pass
    // with the viewer still open.
    await expect
      .poll(async () => (await currentRoute(page)).query)
      .toEqual({ patientClinicalCheckPk: 'PCC-1-1' })

    await tap(report(page).locator('.report-sheet-key'))
    // Here the images are found by the check key of the report, and no supplement key is sent, in
    // contrast to the image mode of the list.
    expect(fieldsOf(await standin.waitForRequest('checkApply/image'))).toEqual([
      ...token,
      ['patientClinicalCheckPk', 'PCC-1-1'],
      ['imageMode', 'dicomMode'],
    ])
    await expect(page.locator('iframe.c-view-image-dicom')).toHaveAttribute(
      'src',
      `${standin.origins.other}/dicom/viewer?study=PCC-1-1`,
    )
  })

  test('flags "N" send nothing; captured pictures open the gallery; an attachment opens', async ({
    page,
    app,
    standin,
  }) => {
    await openReport(page, app, 3)
    await expect(report(page).locator('.c-check-info-name')).toHaveText('吴秀兰')
    await expect(report(page).locator('.c-report-text-pdf')).toHaveText('暂无PDF报告')
    await tap(report(page).locator('.c-report-text-head'))
    await expect(toast(page, '暂无PDF报告')).toBeVisible()
    // The toast before it proves that the tap was handled, so an empty journal means that the flag
    // "N" was decided on in the page, without asking the server.
    expect(await requestsOf(standin, 'checkApply/pdf')).toHaveLength(0)
    await expect(report(page).locator('.report-sheet-nothing')).toHaveText('暂无关键影像数据')
    // The note under the key images has three forms: 查看DICOM影像 for a DICOM study, 查看图像 for
    // captured pictures as here, and 暂无图像 when there is no image flag.
    await expect(report(page).locator('.report-sheet-key .report-sheet-note')).toHaveText('查看图像')
    await tap(report(page).locator('.report-sheet-key'))
    await expect(page.locator('.c-view-image')).toBeVisible()
    expect(await storeField<{ imageMode: string }>(page, 'viewImageData')).toMatchObject({
      imageMode: 'captureCardMode',
    })
    await page.locator('.c-view-image-head .c-head-left').click()
    await expect(page.locator('.c-view-image')).toHaveCount(0)
    await expect(report(page).locator('.c-file-name')).toHaveText(['外院心电图.pdf', '检查单照片.png'])
    // The first attachment is a PDF and goes through the same viewer as the report's document,
    // recognised by `pdfStatus` in the query of an unchanged route.
    await tap(report(page).locator('.c-file-row').first())
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyReport', query: { pdfStatus: 'true' } })
    await expect(page.locator('.m-loading')).toBeHidden()
  })

  test('an absent PDF flag still asks; empty replies and a script address toast; no image flag sends nothing', async ({
    page,
    app,
    standin,
  }) => {
    // The second item of the same application. Its PDF flag is absent instead of "N": the caption
    // is the same, but a tap sends one request, and the toast follows from the empty reply.
    await openReport(page, app, 3, 1)
    await expect(report(page).locator('.c-report-text-pdf')).toHaveText('暂无PDF报告')
    await tap(report(page).locator('.c-report-text-head'))
    await expect(toast(page, '暂无PDF报告')).toBeVisible()
    expect(await requestsOf(standin, 'checkApply/pdf')).toHaveLength(1)
    // A successful reply without details counts as no form: the toast appears and the route stays
    // on the report, so no empty form page is opened.
    await standin.script({ path: 'checkApply/hisForm', reply: success({ source: 'kovana', details: [] }) })
    await tap(report(page).locator('.report-sheet-his'))
    await expect(toast(page, '暂无HIS申请单')).toBeVisible()
    expect(await routeNameOf(page)).toBe('mainCheckApplyReport')

    // Two steps back, from the report to the application view and from there to the list, because
    // the next report belongs to another row.
    await page.goBack()
    await page.goBack()
    await expect(viewPage(page)).toHaveCount(0)
    await tap(rows(page).nth(5))
    await tap(results(page).first().locator('.c-report-cell-main'))
    await expect(report(page).locator('.c-check-info-name')).toHaveText('冯丽娟')
    // The reply has the shape of a regular PDF answer, but its address uses the javascript scheme.
    // It must end like an empty reply, with the toast and with nothing stored for the viewer.
    await standin.script({
      path: 'checkApply/pdf',
      reply: success({ type: 'pdf', data: ['javascript:alert(document.cookie)'] }),
    })
    await tap(report(page).locator('.c-report-text-head'))
    // The journal has been running since the start of the test: one request came from the previous
    // report and one from this tap, which makes 2.
    await expect.poll(async () => (await requestsOf(standin, 'checkApply/pdf')).length).toBe(2)
    // The same text was shown earlier in the test and that toast may still be in the page. `last`
    // picks the newest one instead of failing on two matches.
    await expect(toast(page, '暂无PDF报告').last()).toBeVisible()
    expect(await storeField(page, 'viewPdfData')).toBeFalsy()
    await expect(report(page).locator('.report-sheet-key .report-sheet-note')).toHaveText('暂无图像')
    await tap(report(page).locator('.report-sheet-key'))
    await expect(toast(page, '暂无数据')).toBeVisible()
    expect(await requestsOf(standin, 'checkApply/image')).toHaveLength(0)
  })

  test('a document of page pictures opens the PDF viewer on them', async ({ page, app }) => {
    await openReport(page, app, 5)
    await expect(report(page).locator('.c-report-text-pdf')).toHaveText('查看PDF报告')
    await tap(report(page).locator('.c-report-text-head'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mainCheckApplyReport', query: { pdfStatus: 'true' } })
    // Pages delivered as pictures go into a store entry of their own, an array with one item per
    // page, while a PDF file is stored as a single address in `viewPdfData`.
    expect(await storeField<string[]>(page, 'viewPdfImageData')).toHaveLength(2)
  })

  test('a refused report toasts and goes back 1500 ms later, but not once left', async ({
    page,
    app,
    standin,
  }) => {
    await openView(page, app, 1)
    await standin.script({ path: 'checkApply/entrance', reply: { kind: 'fail', info: '检查报告不存在' } })
    await tap(results(page).first().locator('.c-report-cell-main'))
    await expect(toast(page, '检查报告不存在')).toBeVisible()
    await expect(report(page).locator('.c-head-title')).toHaveText('查看报告')
    await expect(report(page).locator('.report-sheet')).toHaveCount(0)
    // The step back comes by itself 1500 ms after the refusal, so the limit of 4000 ms covers the
    // delay and the transition.
    await expect.poll(() => routeNameOf(page), { timeout: 4000 }).toBe('mainCheckApplyView')

    await standin.script({ path: 'checkApply/entrance', reply: { kind: 'fail', info: '检查报告不存在' } })
    await tap(results(page).first().locator('.c-report-cell-main'))
    await expect(report(page)).toBeVisible()
    // Counting must begin before the tap on the back button, since the step that the tap causes is
    // part of the expected total.
    const steps = await watchHistorySteps(page)
    await tap(report(page).locator('.c-head-left'))
    await expect.poll(() => routeNameOf(page)).toBe('mainCheckApplyView')
    // past the pending step back (1.5 s), on the page's own timers: only the tap's step was taken
    await pageTimersPast(page, 1500)
    // One step, the one from the tap. Had the pending step back survived the leaving of the page,
    // there would be two and the route would be the list instead of the view.
    expect(await steps()).toBe(1)
    expect(await routeNameOf(page)).toBe('mainCheckApplyView')
  })
})

test.describe('failures', () => {
  // Each row holds the test's name, the scripted reply, the toast expected for it or null for
  // none, and how often the reply is given. With 0 the drop is not used up by the first request,
  // so the browser's own repeat is dropped as well.
  const outcomes = [
    ['fail', { kind: 'fail', info: '服务繁忙' }, '服务繁忙', 1],
    ['HTTP 500', { kind: 'status', status: 500 }, '服务器内部错误', 1],
    // the browser sends a GET again by itself when its connection drops
    ['dropped', { kind: 'drop' }, null, 0],
  ] as const

  for (const [name, reply, shown, times] of outcomes) {
    test(`list: ${name}`, async ({ page, app, standin }) => {
      // Scripted before the list is opened, because the opening already sends the request that has
      // to fail.
      await standin.script({ path: 'checkApply/list', reply, times })
      await openList(page, app)
      if (shown) await expect(toast(page, shown)).toBeVisible()
      else await expect.poll(async () => (await lists(standin)).length).toBeGreaterThan(0)
      await expect(page.locator('.m-loading')).toBeHidden()
      await expect(rows(page)).toHaveCount(0)
      // A failed first page is not an empty one: neither rows nor the empty state may appear,
      // since nothing is known about the applications.
      await expect(page.locator('.main-check-apply-empty')).toHaveCount(0)
    })
  }

  for (const [name, reply, shown, times] of outcomes) {
    test(`application view: ${name}`, async ({ page, app, standin }) => {
      await standin.script({ path: 'checkApply/view', reply, times })
      await openView(page, app, 1)
      if (shown) await expect(toast(page, shown)).toBeVisible()
      else
        await expect.poll(async () => (await standin.requests('checkApply/view')).length).toBeGreaterThan(0)
      await expect(page.locator('.m-loading')).toBeHidden()
      // Without a reply the view falls back to placeholders: 无 for the HIS number, no star of
      // either kind, no diagnosis button and no empty state. The tap on the place of the star must
      // then lead nowhere.
      await expect(viewPage(page).locator('.main-check-apply-view-his')).toHaveText('HISID： 无')
      await expect(viewPage(page).locator('.main-check-apply-view-star .iconf')).toHaveCount(0)
      await expect(finishButton(page)).toHaveCount(0)
      await expect(viewPage(page).locator('.main-check-apply-view-empty')).toHaveCount(0)
      await tapHandled(viewPage(page).locator('.main-check-apply-view-star'))
      expect((await currentRoute(page)).name).toBe('mainCheckApplyView')
    })
  }

  for (const [name, reply, shown, times] of outcomes) {
    test(`clinical check report: ${name}`, async ({ page, app, standin }) => {
      await openView(page, app, 1)
      // Scripted after the view has opened, so the application and its items load normally and the
      // failure meets the report alone.
      await standin.script({ path: 'checkApply/entrance', reply, times })
      await tap(results(page).first().locator('.c-report-cell-main'))
      if (shown) await expect(toast(page, shown)).toBeVisible()
      else
        await expect
          .poll(async () => (await standin.requests('checkApply/entrance')).length)
          .toBeGreaterThan(0)
      await expect(page.locator('.m-loading')).toBeHidden()
      await expect(report(page).locator('.report-sheet')).toHaveCount(0)
      // only a "fail" goes back by itself, 1500 ms later
      if (reply.kind === 'fail') {
        await expect.poll(() => routeNameOf(page), { timeout: 4000 }).toBe('mainCheckApplyView')
      } else {
        // The pending step back belongs to the refusal. For the other outcomes the page's timers
        // are run past the same 1500 ms to show that no step is taken, and the test goes back by
        // hand, so both branches continue on the application view.
        const steps = await watchHistorySteps(page)
        await pageTimersPast(page, 1500)
        expect(await steps()).toBe(0)
        expect(await routeNameOf(page)).toBe('mainCheckApplyReport')
        await page.goBack()
      }
      // Clears the scripted failure, which matters most for the dropped connection because that
      // reply is not used up. The same item can then be opened properly for the requests made from
      // within the report.
      await standin.reset()
      await tap(results(page).first().locator('.c-report-cell-main'))
      await expect(report(page).locator('.report-sheet')).toBeVisible()
      for (const path of ['checkApply/hisForm', 'checkApply/pdf', 'checkApply/image']) {
        await standin.script({ path, reply, times })
        // The table names the cell that triggers the HIS form and the PDF. The image path is not
        // in it, so the lookup gives undefined and the tap falls back to `.report-sheet-key`.
        const cell = { 'checkApply/hisForm': '.report-sheet-his', 'checkApply/pdf': '.c-report-text-head' }[
          path
        ]
        await tap(report(page).locator(cell ?? '.report-sheet-key'))
        await expect.poll(async () => (await standin.requests(path)).length).toBeGreaterThan(0)
        // The three requests fail one after another with the same text, so several equal toasts
        // can be present at once; the newest one is the one to look at.
        if (shown) await expect(toast(page, shown).last()).toBeVisible()
        await expect(page.locator('.m-loading')).toBeHidden()
        // After a failed request the report stays where it is, with the query it was opened with.
        // Of the failures covered here, the refusal of the report itself is the one that goes back
        // on its own.
        expect(await currentRoute(page)).toMatchObject({
          name: 'mainCheckApplyReport',
          query: { patientClinicalCheckPk: 'PCC-1-1' },
        })
        await expect(page.locator('.c-view-image')).toHaveCount(0)
      }
    })
  }

  for (const path of ['checkApply/list', 'checkApply/view', 'checkApply/entrance'])
    test(`a "timeout" reply of ${path} signs the doctor out`, async ({ page, app, standin }) => {
      // Set before the sign-in because the list asks as soon as it opens. For the other two paths
      // the reply waits unused until the test has tapped its way to the page that sends the
      // request.
      await standin.script({ path, reply: { kind: 'timeout' } })
      // the list's own timeout may sign out before the list is seen
      if (path === 'checkApply/list')
        await openSignedIn(app, '/mainCheckApply', { doctor: CHEN, storage: STORAGE })
      else {
        await openList(page, app)
        await expect(rows(page)).toHaveCount(10)
        await tap(rows(page).nth(1))
      }
      if (path === 'checkApply/entrance') await tap(results(page).first().locator('.c-report-cell-main'))
      await expectPath(app, '/login')
    })
})
