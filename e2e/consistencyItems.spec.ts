// The AI items behind a consistency count and their report comparison, against the stand-in: the list's
// request, tabs, paging, search, filter and decisions, its renewal on every route change beneath it; the
// comparison's blocks, buttons, decisions, steps through the list's rows, pictures and failures.
import type { Locator, Page } from '@playwright/test'
import { test, expect, demoDoctors, fieldsOf, type AppDriver, type StandinClient } from './support/fixtures'
import {
  commit,
  currentRoute,
  openRowActions,
  openSignedIn,
  pullUpUntilAsked,
  push,
  storeField,
  toast,
  toasts,
} from './support/app'
import { tap } from './support/touch'
import { pick } from './support/picker'
import { atRest, consoleSoFar, pageTimersPast, repliesHandled, requestsSoFar } from './support/waits'
import { DICTIONARIES, NODULE_FILTER, collectErrors } from './consistency.helpers'

const [zhang] = demoDoctors

const list = (page: Page) => page.locator('.consistency-ai-list')
const body = (page: Page) => list(page).locator('.consistency-ai-list-body')
const rows = (page: Page) => body(page).locator('.m-slide-left')
const tab = (page: Page, name: string) => list(page).locator('> .c-tab .c-tab-cell', { hasText: name })
const input = (page: Page) => list(page).locator('.c-search-box-input')
const report = (page: Page) => page.locator('.consistency-ai-report')
/**
 * `part` is the end of a class name, such as `image`, `result`, `diagnosis`, `accept` or `next`,
 * so the blocks and the buttons of the comparison go through one locator.
 */
const bar = (page: Page, part: string) => report(page).locator(`.consistency-ai-report-${part}`)

/**
 * Holds the list requests since the start of the test, oldest first. The positions used in the
 * tests therefore count from the request `openList` caused, at 0.
 */
const listCalls = (standin: StandinClient) => standin.requests('ds/list')
const sentLists = async (standin: StandinClient) => (await listCalls(standin)).length
/**
 * Values come back decoded, so a Chinese keyword can be compared as typed. A field that was not
 * sent gives `null`, which differs from one sent empty. Request `n` must be in already, hence the
 * polls before most calls.
 */
const listField = async (standin: StandinClient, n: number, name: string) =>
  new URLSearchParams((await listCalls(standin))[n].rawQuery).get(name)

async function openList(app: AppDriver, page: Page, shown = 10, filter: object = NODULE_FILTER) {
  await openSignedIn(app, '/consistency?type=checker', { doctor: zhang, storage: DICTIONARIES })
  await expect(page.locator('.consistency')).toBeVisible()
  // Puts the filter into the store directly instead of tapping a count, so these tests don't
  // depend on the analysis tables. It must come before the push, because the list's first request
  // is built from it.
  await commit(page, 'SET_AI_REPORT_FILTER', filter)
  await push(page, { name: 'consistencyAiList', query: { type: 'checker' } })
  await expect(list(page)).toBeVisible()
  // 10 is a full first page. A `shown` of 0 still asserts that there are no rows, while a negative
  // number skips the check for tests whose list may fail to load.
  if (shown >= 0) await expect(rows(page)).toHaveCount(shown)
}

const pullUp = (page: Page, standin: StandinClient, expectRequest = true) =>
  pullUpUntilAsked(body(page), standin, 'ds/list', expectRequest)

/**
 * The anchors are needed because 认可 is contained in 不认可. Matched as plain text, it would find both
 * buttons of a pending row and the tap would be refused as ambiguous.
 */
const action = (row: Locator, name: string) =>
  row.locator('.m-slide-left-action', { hasText: new RegExp(`^${name}$`) })

const openActions = openRowActions

/**
 * The envelope of a good answer around any `data`. The fault tests use it with `null` and with a
 * string, to get replies that succeed by status but hold nothing usable.
 */
const success = (data: unknown) => ({ kind: 'json', body: { status: 'success', info: '', data } })

/** Opens the row at `n` and waits for its comparison. */
async function openItem(page: Page, n: number) {
  // `n` counts from 0 over all loaded rows, across pages. The wait covers the page element only,
  // not the record's reply, so a test that scripts or counts `ds/entrance` replies has to wait for
  // them itself.
  await tap(rows(page).nth(n).locator('.c-report-cell-name').first())
  await expect(report(page)).toBeVisible()
}

/**
 * Read from the route, not from the blocks on screen. After a step it tells which item was reached
 * even when the scripted records all look the same.
 */
const shownId = async (page: Page) => (await currentRoute(page)).query.analysisId

test.describe('the list', () => {
  test('its first request in wire order, the tabs and the actions of each', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    const first = (await listCalls(standin))[0]
    // Pairs in an array, so order is checked too. `conclusion` and `nodule` are the filter's
    // `first` and `second`, `time` is the filter's own, and `accept` is `X` because the pending
    // tab opens first. The timestamp is pinned only to its 13 digits.
    expect(fieldsOf(first)).toEqual([
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['isConsistent', 'conclusion'],
      ['analysisCode', 'nodule'],
      ['accept', 'X'],
      ['doctorFkL', ''],
      ['modalityFk', ''],
      ['admIdIss', ''],
      ['timestamp', expect.stringMatching(/^\d{13}$/)],
      ['time', 'yesterday'],
      ['currentPage', '1'],
      ['keywordType', ''],
      ['keyword', ''],
    ])
    const keyword = await standin.waitForRequest('util/keyword')
    expect(new URLSearchParams(keyword.rawQuery).get('moduleSource')).toBe('ZONGHE-RA-CONSISTENCY')
    await expect(input(page)).toHaveAttribute('placeholder', '请输入患者姓名')
    await expect(list(page).locator('> .c-head .c-head-title')).toHaveText('诊断结论不一致(肺结节性质)')
    await expect(list(page).locator('> .c-tab .c-tab-cell')).toHaveText(['待认可', '已认可', '不认可'])
    await expect(page.locator('.m-loading:visible')).toHaveCount(0)

    // Each tab sends its own `accept` letter and offers just the decisions that would change the
    // row's state. 10 is the first page of the 23 pending items; 4 and 2 are complete lists, as in
    // the count row of the index page.
    for (const [name, actions, accept, count] of [
      ['待认可', ['认可', '不认可'], 'X', 10],
      ['已认可', ['不认可'], 'Y', 4],
      ['不认可', ['认可'], 'N', 2],
    ] as const) {
      await tap(tab(page, name))
      await expect(rows(page)).toHaveCount(count)
      expect(await listField(standin, (await sentLists(standin)) - 1, 'accept')).toBe(accept)
      await openActions(rows(page).nth(0))
      await expect(rows(page).nth(0).locator('.m-slide-left-action')).toHaveText([...actions])
    }
    // the back control closes the list onto the index page
    await tap(list(page).locator('> .c-head .c-head-left'))
    await expect(list(page)).toHaveCount(0)
    expect(await currentRoute(page)).toMatchObject({ name: 'consistency', query: { type: 'checker' } })
  })

  test('a decision removes its row without a request or a word; a failed one keeps it', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    const ids = await rowsIds(standin)
    const imageNos = await rows(page).locator('.c-report-cell-image-no').allTextContents()
    const lists = await sentLists(standin)
    await openActions(rows(page).nth(1))
    await tap(action(rows(page).nth(1), '认可'))
    await expect(rows(page)).toHaveCount(9)
    // Checks which rows are left, not just how many: the first stays and the old third moves up to
    // second place. An unchanged remainder also shows that no eleventh item was fetched to fill
    // the gap.
    await expect(rows(page).locator('.c-report-cell-image-no')).toHaveText([
      imageNos[0],
      ...imageNos.slice(2),
    ])
    // The id is sent twice, in the path and as a field, and the PUT appears as a `_method` field
    // among the others.
    const decision = (await standin.requests('ds/decision/' + ids[1]))[0]
    expect(fieldsOf(decision)).toEqual([
      ['_method', 'PUT'],
      ['analysisId', ids[1]],
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['accept', 'Y'],
    ])
    // the rows after it keep their actions; a decision that fails keeps its row, silently
    let tries = 0
    for (const reply of [
      { kind: 'fail', info: '已被他人处理' },
      { kind: 'status', status: 500 },
    ]) {
      // With `ids[1]` gone, `ids[2]` sits at position 1, so the row tapped below and the scripted
      // path belong together. Both failures hit this one path, which is why `tries` runs on to 2.
      await standin.script({ path: 'ds/decision/' + ids[2], reply })
      await openActions(rows(page).nth(1))
      await expect(rows(page).nth(1).locator('.m-slide-left-action')).toHaveText(['认可', '不认可'])
      await tap(action(rows(page).nth(1), '不认可'))
      tries += 1
      await expect.poll(async () => (await standin.requests('ds/decision/' + ids[2])).length).toBe(tries)
      // The row count is 9 before the decision as well, so it proves something only after the page
      // has handled the failing reply.
      await repliesHandled(page, 'ds/decision/' + ids[2], tries)
      await expect(rows(page)).toHaveCount(9)
    }
    expect(await sentLists(standin)).toBe(lists)
    await expect(toast(page, '已被他人处理')).toHaveCount(0)
  })

  test('pages of 10, 10 and 3 under one timestamp, then "没有更多"; back from an item gives page 1, then 2', async ({
    page,
    app,
    standin,
  }) => {
    // The 23 pending items arrive as 10, 20 and 23 rows. A fourth pull must ask for nothing, which
    // the `false` passed to `pullUp` expects.
    await openList(app, page)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(23)
    await pullUp(page, standin, false)
    await expect(body(page).locator('.m-scroll-pullup-txt')).toHaveText('没有更多')
    const sent = await listCalls(standin)
    expect(sent.map((e) => new URLSearchParams(e.rawQuery).get('currentPage'))).toEqual(['1', '2', '3'])
    // A set of size 1 means the three pages carried the same timestamp: a pull reuses the first
    // page's value and does not take a new one.
    expect(new Set(sent.map((e) => new URLSearchParams(e.rawQuery).get('timestamp'))).size).toBe(1)

    // an item of page 3, and back: page 1 again, and the next pull asks for page 2
    await openItem(page, 21)
    // Position 21 is the 22nd row and lies on page 3, which covers positions 20 to 22.
    await tap(report(page).locator('> .c-head .c-head-left'))
    await expect(report(page)).toHaveCount(0)
    await expect(rows(page)).toHaveCount(10)
    const pages = (await listCalls(standin)).map((e) => new URLSearchParams(e.rawQuery).get('currentPage'))
    // Two renewals, both for page 1: one when the item opened over the list and one on the way
    // back. The 23 rows shrink to 10, so the next pull has to continue with page 2, not 4.
    expect(pages.slice(3)).toEqual(['1', '1'])
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    expect(await listField(standin, (await sentLists(standin)) - 1, 'currentPage')).toBe('2')
    await expect(page.locator('.m-loading:visible')).toHaveCount(0)
  })

  test('an empty first page shows the empty state', async ({ page, app, standin }) => {
    // Scripted ahead of `openList`, since the list sends its first request as soon as it is shown.
    await standin.script({ path: 'ds/list', reply: success([]) })
    await openList(app, page, 0)
    await expect(body(page).locator('.c-empty')).toBeVisible()
    await expect(body(page).locator('.c-empty')).toContainText('暂无数据')
    await expect(rows(page)).toHaveCount(0)
  })

  test('typing reloads nothing, the search button does, emptying the text reloads at once', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    await input(page).fill('王建国')
    // Gives a reload caused by typing the time to show up. Otherwise the count of 1 would hold
    // just because it was read at once.
    await requestsSoFar(page, standin)
    expect(await sentLists(standin)).toBe(1)
    await tap(list(page).locator('.c-search-box-button'))
    await expect.poll(() => sentLists(standin)).toBe(2)
    expect(await listField(standin, 1, 'keyword')).toBe('王建国')
    expect(await listField(standin, 1, 'keywordType')).toBe('patientName')
    await expect(rows(page)).toHaveCount(1)
    // No tap on the button follows here: the request at position 2 comes from the emptied text
    // alone, and the keyword type is cleared together with the keyword.
    await input(page).fill('')
    await expect.poll(() => sentLists(standin)).toBe(3)
    expect(await listField(standin, 2, 'keyword')).toBe('')
    expect(await listField(standin, 2, 'keywordType')).toBe('')
    await expect(rows(page)).toHaveCount(10)
  })

  test('the filter: check type and final reviewer on every later page', async ({ page, app, standin }) => {
    await openList(app, page)
    await tap(list(page).locator('> .c-head .c-head-right'))
    const panel = page.locator('.c-filter-panel')
    await expect(panel).toBeVisible()
    await atRest(panel)
    await expect(panel.locator('[data-section="doctorSource"] .c-filter-heading')).toHaveText('选择终审医生')
    // The period came with the count that opened the list, so this panel offers no way to change
    // it.
    await expect(panel.locator('[data-section="timeAnalysis"]')).toHaveCount(0)
    await pick(page, panel.locator('[data-section="doctorSource"] .c-filter-row'), '选择终审医生', {
      column: 0,
      rows: -1,
    })
    await tap(panel.locator('.c-filter-confirm'))
    await expect.poll(() => sentLists(standin)).toBe(2)
    expect(await listField(standin, 1, 'doctorFkL')).toBe('1001')
    expect(await listField(standin, 1, 'currentPage')).toBe('1')
    await expect(rows(page)).toHaveCount(10)
    // The requests run: 0 on opening, 1 after choosing the reviewer, 2 for page 2, 3 after
    // choosing CT and 4 for the other tab. The reviewer has to be in every one from 1 on.
    await pullUp(page, standin)
    expect(await listField(standin, 2, 'doctorFkL')).toBe('1001')
    expect(await listField(standin, 2, 'currentPage')).toBe('2')
    await tap(list(page).locator('> .c-head .c-head-right'))
    await expect(panel).toBeVisible()
    await atRest(panel)
    // `exact` keeps the match to the chip that reads CT and nothing else; by default `getByText`
    // also accepts longer texts that contain it, in any letter case.
    await tap(panel.getByText('CT', { exact: true }))
    await tap(panel.locator('.c-filter-confirm'))
    await expect.poll(() => sentLists(standin)).toBe(4)
    expect(await listField(standin, 3, 'modalityFk')).toBe('CT')
    expect(await listField(standin, 3, 'doctorFkL')).toBe('1001')
    // a tab keeps it too
    await tap(tab(page, '已认可'))
    await expect.poll(() => sentLists(standin)).toBe(5)
    expect(await listField(standin, 4, 'modalityFk')).toBe('CT')
    expect(await listField(standin, 4, 'doctorFkL')).toBe('1001')
  })

  test('a late page of an earlier tab is dropped; a "fail" toasts its info and keeps the rows', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    // Taken by the next list request, the one for 已认可. The tap on 不认可 follows without a wait, so
    // its answer overtakes the held one.
    await standin.script({ path: 'ds/list', reply: { kind: 'delay', ms: 1500 } })
    await tap(tab(page, '已认可'))
    await tap(tab(page, '不认可'))
    await expect(rows(page)).toHaveCount(2)
    // every reply is in, the late one of "已认可" too
    await repliesHandled(page, 'ds/list', await sentLists(standin))
    // Repeated now that the held reply is in. Had the list accepted it, the 4 accepted rows would
    // have replaced the 2 rejected ones or joined them.
    await expect(rows(page)).toHaveCount(2)
    await expect(page.locator('.m-loading:visible')).toHaveCount(0)

    await standin.script({ path: 'ds/list', reply: { kind: 'fail', info: '查询超时，请重试' } })
    // This tab is already the active one. The scripted failure reaches the page only because
    // tapping it again sends a new request.
    await tap(tab(page, '不认可'))
    await expect(toast(page, '查询超时，请重试')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('the comparison', () => {
  test('its blocks and buttons; accept, then reject; both ends of the list', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    await openItem(page, 0)
    const route = await currentRoute(page)
    // The position travels in the address as text, hence `'0'`. It goes along with the
    // `analysisId`, and both change when the reader steps through the rows.
    expect(route).toMatchObject({ name: 'consistencyAiReport', query: { index: '0', type: 'checker' } })
    const entrance = await standin.waitForRequest('ds/entrance')
    expect(fieldsOf(entrance)).toEqual([
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['analysisId', route.query.analysisId],
    ])
    await expect(report(page).locator('> .c-head .c-head-title')).toHaveText('报告对比')
    await expect(report(page).locator('.c-check-info-more')).toHaveText('患者详情')
    await expect(bar(page, 'image')).toHaveText('查看影像')
    await expect(bar(page, 'result')).toHaveText('分析结果: 诊断结论不一致：肺结节性质')
    await expect(bar(page, 'diagnosis').locator('.c-report-text-title')).toHaveText(/^诊断时间: \d{4}-/)
    await expect(bar(page, 'reviewed').locator('.c-report-text-title')).toHaveText(/^审核时间: \d{4}-/)
    await expect(bar(page, 'diagnosis').locator('.c-report-text-value').nth(1)).toContainText('考虑良性')
    await expect(bar(page, 'reviewed').locator('.c-report-text-value').nth(1)).toContainText('微浸润腺癌')
    // A pending record offers both decisions. Once one is taken, just the opposite button remains,
    // so an accepted item can still be rejected and the other way round.
    await expect(bar(page, 'accept')).toHaveText('认可')
    await expect(bar(page, 'reject')).toHaveText('不认可')

    await tap(bar(page, 'accept'))
    await expect(bar(page, 'accept')).toHaveCount(0)
    await expect(bar(page, 'reject')).toBeVisible()
    const decision = (await standin.requests('ds/decision/' + route.query.analysisId))[0]
    expect(Object.fromEntries(fieldsOf(decision))).toMatchObject({ _method: 'PUT', accept: 'Y' })
    await tap(bar(page, 'reject'))
    await expect(bar(page, 'reject')).toHaveCount(0)
    await expect(bar(page, 'accept')).toBeVisible()
    await expect(toasts(page)).toHaveCount(0)

    // The item opened at position 0 has nothing before it. The toast must come without a change of
    // route, so the id is compared with the one read at the start.
    await tap(bar(page, 'prev'))
    await expect(toast(page, '我就是第一个')).toBeVisible()
    expect(await shownId(page)).toBe(route.query.analysisId)
  })

  test('a step rebuilds every block; after an accept the next is the true neighbour; the last row ends it', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    const ids = await rowsIds(standin)
    // The image numbers are read from the list before anything changes. They serve as the
    // yardstick for the comparison, whose own number must match the row it was reached from.
    const imageNos = await rows(page).locator('.c-report-cell-image-no').allTextContents()
    await openItem(page, 1)
    const shownNo = report(page).locator('.c-check-info-image-no')
    await expect(shownNo).toHaveText(imageNos[1])
    // accepted here, the item leaves the list's next page 1; "next" still reaches the row after it
    await tap(bar(page, 'accept'))
    await expect(bar(page, 'accept')).toHaveCount(0)
    // Position alone would go wrong here. The item was at 1, and in the renewed list position 2
    // belongs to `ids[3]`; the step has to land on `ids[2]`, which moved up into place 1.
    await tap(bar(page, 'next'))
    await expect.poll(() => shownId(page)).toBe(ids[2])
    // every block from the new record: the examination and both reports
    await expect(shownNo).toHaveText(imageNos[2])
    // The previous item had lost this button by being accepted. Its return shows that the buttons
    // follow the new record too.
    await expect(bar(page, 'accept')).toBeVisible()
    await expect(bar(page, 'diagnosis').locator('.c-report-text-title')).toHaveText(/^诊断时间: /)
    // the list renewed without the accepted item: the shown one is now at 1, the next at 2
    await expect(rows(page).nth(1).locator('.c-report-cell-image-no')).toHaveText(imageNos[2])
    await tap(bar(page, 'next'))
    await expect.poll(() => shownId(page)).toBe(ids[3])
    // Without the accepted item the list runs `ids[0]`, `ids[2]`, `ids[3]`, so the item that
    // started at position 3 is now at 2.
    expect((await currentRoute(page)).query.index).toBe('2')
    await expect(shownNo).toHaveText(imageNos[3])
    await tap(bar(page, 'prev'))
    await expect.poll(() => shownId(page)).toBe(ids[2])
    expect((await currentRoute(page)).query.index).toBe('1')
    await expect(shownNo).toHaveText(imageNos[2])
  })

  test('numeric keys in the reply: "next" and "previous" reach the neighbours', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    // The page's own last query is reused, so the fetch gets the first page of rows just as the
    // list received it, with the signed-in fields already in place.
    const query = (await listCalls(standin)).at(-1)!.rawQuery
    const rowsNow = (await (await fetch(`${standin.apiBase}ds/list?${query}`)).json()).data as object[]
    const record = (await (await fetch(`${standin.apiBase}ds/entrance?${entranceQuery(rowsNow[0])}`)).json())
      .data as object
    // The keys become numbers: row 0 gets 501, row 1 gets 502 and so on. In the address the same
    // key is text, and `'502' === 502` is false, so finding the neighbours must not depend on the
    // type. `times: 0` keeps both answers in force for repeated requests.
    await standin.script([
      {
        path: 'ds/list',
        reply: success(rowsNow.map((row, i) => ({ ...row, analysisId: 501 + i }))),
        times: 0,
      },
      { path: 'ds/entrance', reply: success(record), times: 0 },
    ])
    // a tab of its own: the list asks again, and every page comes with numbers for keys
    const sent = await sentLists(standin)
    await tap(tab(page, '已认可'))
    await expect.poll(() => sentLists(standin)).toBeGreaterThan(sent)
    // 10 rather than the 4 this tab normally holds, because the scripted page repeats the ten
    // pending rows whatever `accept` asks for. It shows that the numbered rows have arrived.
    await expect(rows(page)).toHaveCount(10)
    await openItem(page, 1)
    expect(await shownId(page)).toBe('502')
    await tap(bar(page, 'next'))
    await expect.poll(() => shownId(page)).toBe('503')
    await tap(bar(page, 'next'))
    await expect.poll(() => shownId(page)).toBe('504')
    await tap(bar(page, 'prev'))
    await expect.poll(() => shownId(page)).toBe('503')
    const asked = (await standin.requests('ds/entrance')).map((e) =>
      new URLSearchParams(e.rawQuery).get('analysisId'),
    )
    // Opened at 502, then two steps on and one back. The record request has to follow the route
    // each time, and the last four are exactly that path.
    expect(asked.slice(-4)).toEqual(['502', '503', '504', '503'])
  })

  test('the last loaded row: "我是最后一个"; no examination: the bar only', async ({
    page,
    app,
    standin,
  }) => {
    // Three rows with fixed keys make position 2 the last loaded one. The template turns `n` into
    // ids from `AI-3001-0001` to `AI-3001-0003`.
    const three = [1, 2, 3].map((n) => ({
      analysisId: `AI-3001-000${n}`,
      patientName: ['王建国', '李秀英', '张伟'][n - 1],
      checkItemName: '胸部CT平扫',
      imageNo: `CT2026120${n}`,
    }))
    await standin.script({ path: 'ds/list', reply: success(three), times: 0 })
    await openList(app, page, 3)
    await openItem(page, 2)
    // The image button comes with the loaded record, so the first `ds/entrance` reply is in by
    // now. The reply scripted further down is then left for the step back.
    await expect(bar(page, 'image')).toBeVisible()
    await tap(bar(page, 'next'))
    await expect(toast(page, '我是最后一个')).toBeVisible()

    await standin.script({
      path: 'ds/entrance',
      reply: success({ analysisId: 'AI-X', accept: 'N', aiInfo: { name: '无检查' } }),
    })
    await tap(bar(page, 'prev'))
    // This record has no examination, so its block and the image button are gone. What remains
    // follows from `accept: 'N'`, which offers 认可 alone, while both step buttons stay usable.
    await expect(bar(page, 'image')).toHaveCount(0)
    await expect(report(page).locator('.c-check-info')).toHaveCount(0)
    await expect(bar(page, 'accept')).toBeVisible()
    await expect(bar(page, 'reject')).toHaveCount(0)
    await expect(bar(page, 'prev')).toBeVisible()
    await expect(bar(page, 'next')).toBeVisible()
  })

  test('pictures: the viewer without a report panel, or the toast of nothing to show', async ({
    page,
    app,
    standin,
  }) => {
    // The two records differ only in `imageMode`, which the image request passes on. It also
    // decides the shape of the answer scripted below: a plain array for `dicomMode`, an object
    // with two lists for `captureCardMode`.
    const record = (imageMode: string) => ({
      analysisId: 'AI-3001-0001',
      accept: 'X',
      patientCheckItemPk: 'PCI-3001-001',
      checkApplyPk: 'CA-3001-001',
      imageMode,
      aiInfo: { name: '诊断结论不一致：肺结节性质' },
    })
    // Two replies for one path are used up in turn: the first for the opened row, the second for
    // the step to the next one.
    await standin.script([
      { path: 'ds/entrance', reply: success(record('dicomMode')) },
      { path: 'ds/entrance', reply: success(record('captureCardMode')) },
    ])
    await openList(app, page)
    await openItem(page, 0)
    await standin.script({ path: 'report/image', reply: success([]) })
    await tap(bar(page, 'image'))
    await expect(toast(page, '暂无影像数据')).toBeVisible()
    const image = (await standin.requests('report/image'))[0]
    expect(fieldsOf(image)).toEqual([
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['patientCheckItemPk', 'PCI-3001-001'],
      ['imageMode', 'dicomMode'],
    ])

    await tap(bar(page, 'next'))
    await expect.poll(async () => (await standin.requests('ds/entrance')).length).toBe(2)
    // The image button of the first record may still be on screen while the second loads. Waiting
    // until its reply is handled makes the tap use the new `captureCardMode`.
    await repliesHandled(page, 'ds/entrance', 2)
    // One reply for each of the next three taps: nothing at all, a failure, and a clip without
    // pictures. The order here has to match the order of the checks.
    await standin.script([
      { path: 'report/image', reply: success({ imageList: [], videoList: [] }) },
      { path: 'report/image', reply: { kind: 'fail', info: '影像服务不可用' } },
      {
        path: 'report/image',
        reply: success({ imageList: [], videoList: [`${standin.origins.main}/viewer-media/clip.mp4`] }),
      },
    ])
    await tap(bar(page, 'image'))
    await expect(toast(page, '暂无图像数据')).toBeVisible()
    await tap(bar(page, 'image'))
    await expect(toast(page, '影像服务不可用')).toBeVisible()
    // Still false after an empty `dicomMode` answer, an empty capture and a failure, so the `true`
    // polled for below can come only from the last reply.
    expect(await storeField(page, 'isViewImage')).toBe(false)
    // a capture with a clip alone opens the viewer, which offers no report here
    await tap(bar(page, 'image'))
    await expect.poll(() => storeField(page, 'isViewImage')).toBe(true)
    await expect(page.locator('.c-view-image')).toBeVisible()
    await expect(page.locator('.c-view-image .c-head-right')).toHaveCount(0)
  })

  test('the patient line opens the patient detail with the application alone', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    await openItem(page, 0)
    await tap(report(page).locator('.c-check-info-patient'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('consistencyAiPatientDetail')
    const query = (await currentRoute(page)).query
    // The whole set of keys is compared, so the `analysisId`, `index` and `type` of the comparison
    // must not travel along.
    expect(Object.keys(query)).toEqual(['checkApplyPk'])
    expect(query.checkApplyPk).toMatch(/^CA-3001-/)
    const patient = await standin.waitForRequest('report/patient')
    expect(new URLSearchParams(patient.rawQuery).get('checkApplyPk')).toBe(query.checkApplyPk)
  })

  test('a "fail" toasts and goes back 1500 ms later; not once the page is left', async ({
    page,
    app,
    standin,
  }) => {
    await openList(app, page)
    await standin.script({ path: 'ds/entrance', reply: { kind: 'fail', info: '分析记录不存在' } })
    await openItem(page, 0)
    await expect(toast(page, '分析记录不存在')).toBeVisible()
    // The comparison must stay in view while the toast is read. The poll after it allows 4000 ms,
    // enough for the 1500 ms wait and the change of route.
    await expect(report(page)).toBeVisible()
    await expect
      .poll(async () => (await currentRoute(page)).name, { timeout: 4000 })
      .toBe('consistencyAiList')

    // left at once: the pending step back does not take the list away too
    await standin.script({ path: 'ds/entrance', reply: { kind: 'fail', info: '分析记录不存在' } })
    await openItem(page, 1)
    // The toast of the first failure has the same text and may still be in the page, in which case
    // an unqualified match would find two. `last()` settles on the newer one.
    await expect(toast(page, '分析记录不存在').last()).toBeVisible()
    await tap(report(page).locator('> .c-head .c-head-left'))
    await expect(report(page)).toHaveCount(0)
    // past the pending step back (1.5 s), on the page's own timers: the list is still there
    await pageTimersPast(page, 1500)
    // The head control has already gone back once, from the comparison to the list. A second step
    // from the timer would have ended on the index page instead.
    expect((await currentRoute(page)).name).toBe('consistencyAiList')
  })
})

/** The query of the comparison's record request for a row, as the page sends it. */
function entranceQuery(row: object): string {
  // The rows come as plain parsed JSON, so the type here is an assertion, not a check. A row
  // without the key would send the text `undefined`.
  const { analysisId } = row as { analysisId: string }
  return new URLSearchParams({
    authToken: zhang.authToken,
    departmentPk: zhang.departmentPk,
    analysisId,
  }).toString()
}

async function rowsIds(standin: StandinClient): Promise<string[]> {
  const last = (await listCalls(standin)).at(-1)!
  const data = (await (await fetch(`${standin.apiBase}ds/list?${last.rawQuery}`)).json()).data as Array<{
    analysisId: string
  }>
  return data.map((r) => r.analysisId)
}

test.describe('faults leave no console error and no loading layer', () => {
  // From no connection at all to a well-formed answer with unusable contents. The last two count
  // as a success by their status, so the page has to cope with the `data` itself.
  const cases: Array<[string, object]> = [
    ['no answer', { kind: 'drop' }],
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['"fail"', { kind: 'fail', info: '服务繁忙' }],
    ['not JSON', { kind: 'raw', body: '<html>busy</html>', contentType: 'text/html' }],
    ['data null', success(null)],
    ['data of the wrong kind', success('列表')],
  ]
  // The index page loads beneath the list and the comparison, so its three charts are made to fail
  // too and any error they raise is collected with the rest.
  const PATHS = [
    'ds/radarchart/diagnostician',
    'ds/linechart/diagnostician',
    'ds/tablechart/diagnostician',
    'ds/list',
    'ds/entrance',
  ]
  for (const [name, reply] of cases) {
    test(name, async ({ page, app, standin }) => {
      // Listening starts before the first page opens, so that errors from the very first load are
      // caught.
      const errors = collectErrors(page)
      // `times: 0` keeps the fault in place for repeated requests; a single faulty reply would let
      // a later load succeed and hide the case.
      await standin.script(PATHS.map((path) => ({ path, reply, times: 0 })))
      await openList(app, page, -1)
      await expect.poll(() => sentLists(standin)).toBeGreaterThanOrEqual(1)
      // With the list failing there is no row to tap, so the route is opened directly, with the
      // query a tap on the first row would have given.
      await push(page, {
        name: 'consistencyAiReport',
        query: { analysisId: 'AI-3001-0001', index: '0', type: 'checker' },
      })
      await expect(report(page)).toBeVisible()
      await expect.poll(async () => (await standin.requests('ds/entrance')).length).toBeGreaterThanOrEqual(1)
      // the layer closes once the load has failed for good; its errors, if any, are in by the next mark
      await expect(page.locator('.m-loading:visible')).toHaveCount(0)
      await consoleSoFar(page)
      // No record means no image button, but the step buttons must still be there, so the reader
      // is not left with an empty page.
      await expect(bar(page, 'image')).toHaveCount(0)
      await expect(bar(page, 'prev')).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  test('markup in captions, row names, the AI finding and report lines shows as text', async ({
    page,
    app,
    standin,
  }) => {
    // Inserted as HTML, this would become an image that cannot load, and its handler would set
    // `window.__hit`. Shown as text, it does neither.
    const mark = '<img src=x onerror="window.__hit=1">'
    await standin.script([
      {
        path: 'ds/tablechart/diagnostician',
        reply: success({
          totalRateStr: mark,
          dataList: [{ name: mark, code: 'c', data: [{ name: mark, code: 'r', number: 1 }] }],
        }),
        times: 0,
      },
      {
        path: 'ds/list',
        reply: success([{ analysisId: 'A1', patientName: mark, checkItemName: mark }]),
        times: 0,
      },
      {
        path: 'ds/entrance',
        reply: success({
          analysisId: 'A1',
          accept: 'X',
          patientCheckItemPk: 'P1',
          aiInfo: { name: mark },
          diagnosisReportInfo: [{ text: mark, value: mark }],
          lastReviewedInfo: [{ text: mark, value: mark }],
          patientInfo: { patientName: mark },
          checkItemInfo: { itemName: mark },
        }),
        times: 0,
      },
    ])
    // Goes in through the index page rather than `openList`, because the list's title is put
    // together from the caption and the row name when the count is tapped.
    await openSignedIn(app, '/consistency?type=checker', { doctor: zhang, storage: DICTIONARIES })
    await tap(page.locator('.consistency > .c-tab .c-tab-cell', { hasText: '分析报告' }))
    await expect(page.locator('.c-consistency-table-caption')).toHaveText(mark)
    await expect(page.locator('.c-consistency-table-basis').nth(1)).toHaveText(mark)
    await tap(page.locator('.c-consistency-table-number'))
    await expect(list(page)).toBeVisible()
    // The same form as 诊断结论不一致(肺结节性质): the caption, then the row name in brackets. Both are the
    // markup here, so it must appear twice.
    await expect(list(page).locator('> .c-head .c-head-title')).toHaveText(`${mark}(${mark})`)
    await expect(rows(page).locator('.c-report-cell-name').first()).toHaveText(mark)
    await openItem(page, 0)
    await expect(bar(page, 'result')).toHaveText(`分析结果: ${mark}`)
    await expect(bar(page, 'diagnosis').locator('.c-report-text-value')).toHaveText(mark)
    await expect(report(page).locator('.c-check-info-name')).toHaveText(mark)
    // The text checks cover the places looked at; this one and the next cover the whole page,
    // showing that the handler did not run and that no such image element exists.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    expect(await page.locator('img[src="x"]').count()).toBe(0)
  })
})

test('the filter test page logs the confirmed record; a range over 31 days is refused', async ({
  page,
  app,
}) => {
  // Holds the promises of `jsonValue()`, not the values. Pushing them at once keeps the order and
  // lets the length be polled, and an entry is awaited before it is compared.
  const logged: unknown[] = []
  page.on('console', (message) => {
    if (message.type() === 'log') logged.push(message.args()[0]?.jsonValue())
  })
  await openSignedIn(app, '/demo', { doctor: zhang })
  await tap(page.getByText('filter', { exact: true }))
  await expect(page.locator('.filter-demo')).toBeVisible()
  expect(await page.locator('.filter-demo').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(242, 250, 248)',
  )
  const panel = page.locator('.c-filter-panel')
  const open = async () => {
    await tap(page.locator('.filter-demo .m-button'))
    await expect(panel).toBeVisible()
    await atRest(panel)
  }
  await open()
  // no option groups: the analysis time alone
  await expect(panel.locator('.c-filter-section')).toHaveCount(1)
  await expect(panel.locator('[data-section="timeAnalysis"] .c-filter-chip-active')).toHaveText('昨天')
  await tap(panel.locator('.c-filter-confirm'))
  await expect.poll(() => logged.length).toBe(1)
  expect(await logged[0]).toMatchObject({ timeAnalysis: 'yesterday' })
  await expect(panel).toBeHidden()

  // a start two months back, the end proposed yesterday: refused, nothing logged, the panel stays
  await open()
  const start = panel.locator('[data-section="timeAnalysis"] [data-custom="start"]')
  // Column 1 is the month. Moving it by 2 takes the start two months back, well past the allowed
  // span once the end has been filled in.
  await pick(page, start.locator('.c-filter-custom-date'), '选择年月日', { column: 1, rows: 2 })
  await expect(
    panel.locator('[data-section="timeAnalysis"] [data-custom="end"] .c-filter-custom-date'),
  ).not.toHaveText('年月日')
  await tap(panel.locator('.c-filter-confirm'))
  await expect(toasts(page).filter({ hasText: '时间跨度不能超过30天' })).toBeVisible()
  // A refused confirm leaves the panel open, so the reader can correct the dates. That is why
  // `confirmPanel`-style waiting for it to close has no place here.
  await expect(panel).toBeVisible()
  // console messages come in order: once this one is in, a log of the refused confirm would be too
  await consoleSoFar(page)
  // Still the one record from the first confirm.
  expect(logged).toHaveLength(1)
})
