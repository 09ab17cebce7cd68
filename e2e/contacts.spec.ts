// The address book's pages under the message tab: the doctor's groups, the doctor groups and cooperating
// institutions, another institution's doctors and introduction, and the two contact searches; kept while
// the tab lives, reloaded when shown again, and what each shows when its request fails.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf, type StandinClient } from './support/fixtures'
import { currentRoute, openSignedIn, push, storeField, toast } from './support/app'
import { requestsSettled, requestsSoFar } from './support/waits'

/**
 * The number of requests recorded so far, read once. Callers wrap it in `expect.poll` where a
 * request may still be on its way, and read it plainly only after waiting for the traffic.
 */
const count = async (standin: StandinClient, suffix: string) => (await standin.requests(suffix)).length
const routeName = async (page: Page) => (await currentRoute(page)).name
/**
 * A locator is looked up again at each use, so one call per check sees the layer as it is at that
 * moment.
 */
const loadingShown = (page: Page) => page.locator('.m-loading')

/** Marks the element so a test can tell the same kept page from a new one. */
async function mark(page: Page, selector: string) {
  // Sets the attribute `data-kept="yes"` on the DOM node itself. A page built anew has a new node
  // without it, so `.contact-page[data-kept="yes"]` matches only while the very same element lives
  // on.
  await page
    .locator(selector)
    .first()
    .evaluate((el) => ((el as HTMLElement).dataset.kept = 'yes'))
}

/** Waits until one page of the address book shows (a slide-in or slide-out has ended). */
async function settled(page: Page) {
  // While one page slides over another both match, giving two; the check retries until one is
  // left. It also passes before a navigation has begun, with the old page as the one, so after a
  // tap that loads its target late the route must be awaited first.
  await expect(page.locator('.contact-page, .search-page')).toHaveCount(1)
}

/**
 * Opens the message tab first and pushes the page on top of it. That leaves a history entry below,
 * which the tests rely on when they go back until the route is `message`.
 */
async function openInTab(page: Page, app: Parameters<typeof openSignedIn>[0], to: object) {
  await openSignedIn(app, '/message')
  await expect(page.locator('.message-page')).toBeVisible()
  await push(page, to)
  await settled(page)
}

test('my groups: rows and count from the reply, a group opens its chat, a return reloads without the loading layer, one kept page', async ({
  page,
  app,
  standin,
}) => {
  await openInTab(page, app, { name: 'messageGroups' })
  await expect(page.locator('.c-groups-row')).toHaveCount(1)
  // Compared as a list of pairs, so the names, the values, their order and the absence of further
  // fields are all checked.
  expect(fieldsOf((await standin.requests('contacts/group'))[0])).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ])
  await expect(page.locator('.contact-count')).toHaveText('1个群组')
  await mark(page, '.contact-page')
  await page.locator('.c-groups-row').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageChatGroup',
      query: { groupId: '5001', title: '放射科讨论组' },
    })
  // Scripted before going back, since the return is what sends the request. The 600 ms leave time
  // to see a loading layer if the reload showed one; with an instant reply it could come and go
  // unseen.
  await standin.script({ path: 'contacts/group', reply: { kind: 'delay', ms: 600 } })
  await page.goBack()
  await settled(page)
  // Two requests: the first opening and the return from the chat. Waiting for the second ties the
  // next check to the reload; a hidden layer alone would also pass before the reload had begun.
  await expect.poll(() => count(standin, 'contacts/group')).toBe(2)
  await expect(loadingShown(page)).toBeHidden()
  await page.locator('.contact-page .c-search-box-bar').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'messageSearchSelf', query: { source: 'group' } })
  // The first step leaves the search for the groups, the second leaves the groups for the tab. The
  // push after that is a new visit, yet it must show the element marked at the start.
  await page.goBack()
  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('message')
  await push(page, { name: 'messageGroups' })
  await settled(page)
  await expect(page.locator('.contact-page[data-kept="yes"]')).toHaveCount(1)
})

test('no groups: "暂无数据" and no count line', async ({ page, app, standin }) => {
  // Must come before the page opens, because opening it sends the request.
  await standin.script({
    path: 'contacts/group',
    reply: { kind: 'json', body: { status: 'success', info: '', data: [] } },
  })
  await openInTab(page, app, { name: 'messageGroups' })
  await expect(page.locator('.c-empty-info')).toHaveText('暂无数据')
  await expect(page.locator('.contact-count')).toHaveCount(0)
})

// One test per row. `type` is what the tapped row must put in the address book's query:
// `doctorGroup` for the first list, nothing for the second. `as const` keeps the route names and
// the differing `type` values as literals.
for (const [name, title, suffix, request, source, rows, type] of [
  ['messageDGroups', '医生集团', '个医生集团', 'contacts/dGroups', 'dGroups', 2, 'doctorGroup'],
  ['messageCooperation', '合作机构', '个合作机构', 'contacts/cooperation', 'cooperation', 2, undefined],
] as const) {
  test(`${title}: rows, the count of rows, a row opens the institution's address book, the search its source`, async ({
    page,
    app,
    standin,
  }) => {
    await openInTab(page, app, { name })
    await expect(page.locator('.contact-page .c-head-title')).toHaveText(title)
    await expect(page.locator('.c-institution-rows-row')).toHaveCount(rows)
    // With two rows this reads 2个医生集团 or 2个合作机构, so the number is tied to the rows drawn above.
    await expect(page.locator('.contact-count')).toHaveText(`${rows}${suffix}`)
    const fields = fieldsOf((await standin.requests(request))[0])
    // Only the cooperation request carries a third field, the doctor's own hospital. The names are
    // checked first, so that reading `fields[2]` below is sound.
    expect(fields.map(([k]) => k)).toEqual(
      name === 'messageCooperation'
        ? ['authToken', 'departmentPk', 'hospitalPk']
        : ['authToken', 'departmentPk'],
    )
    if (name === 'messageCooperation') expect(fields[2][1]).toBe(demoDoctor.hospitalPk)
    await mark(page, '.contact-page')
    await page.locator('.c-institution-rows-row').first().tap()
    // the tap's navigation ends a little later (the cooperating institutions' book has no type to wait for)
    await expect.poll(async () => (await currentRoute(page)).name).toBe('messageBookGroups')
    const { query } = await currentRoute(page)
    // Compared directly, so for the cooperating institutions the test demands that no type is
    // passed on.
    expect(query.type).toBe(type)
    expect(query).toMatchObject({ hospitalPk: expect.any(String), hospitalName: expect.any(String) })
    await page.goBack()
    await settled(page)
    // One request from the opening and one from the return. Being kept saves the element, not the
    // request.
    await expect.poll(() => count(standin, request)).toBe(2)
    await page.locator('.contact-page .c-search-box-bar').tap()
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'messageSearchSelf', query: { source } })
    await page.goBack()
    await settled(page)
    // The mark has survived both the institution's address book and the search, so neither trip
    // rebuilt the list.
    await expect(page.locator('.contact-page[data-kept="yes"]')).toHaveCount(1)
  })
}

test('the twin lists are kept apart, one instance per route', async ({ page, app }) => {
  await openInTab(page, app, { name: 'messageDGroups' })
  await expect(page.locator('.contact-page .c-head-title')).toHaveText('医生集团')
  // Both lists use the same markup, so the mark is what tells their elements apart.
  await mark(page, '.contact-page')
  await page.goBack()
  await push(page, { name: 'messageCooperation' })
  await settled(page)
  await expect(page.locator('.contact-page .c-head-title')).toHaveText('合作机构')
  // No marked element here means the cooperation page did not take over the element of the doctor
  // groups.
  await expect(page.locator('.contact-page[data-kept="yes"]')).toHaveCount(0)
  await page.goBack()
  await push(page, { name: 'messageDGroups' })
  await settled(page)
  // Mark and title are asked for in one selector: the element marked earlier must be back and
  // still show its own title.
  await expect(page.locator('.contact-page[data-kept="yes"] .c-head-title')).toHaveText('医生集团')
})

test('another institution: "查看简介" for a doctor group only, the count of the reply, children return without a request', async ({
  page,
  app,
  standin,
}) => {
  await openInTab(page, app, { name: 'messageDGroups' })
  await page.locator('.c-institution-rows-row').first().tap()
  // the institution's page comes once its chunk is in: wait for its route, then for the list's page to leave
  await expect.poll(() => routeName(page)).not.toBe('messageDGroups')
  await settled(page)
  await expect(page.locator('.contact-page .c-head-title')).toHaveText('长三角影像医生集团')
  await expect(page.locator('.c-collapse')).toHaveCount(2)
  await expect(page.locator('.contact-count')).toHaveText('3个联系人')
  const [list] = await standin.requests('contacts/list')
  // The hospital is the one tapped, while the department stays that of the signed-in doctor.
  expect(fieldsOf(list)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['hospitalPk', '3201'],
  ])
  // The rows of a section can be tapped only once its header has opened it.
  await page.locator('.c-collapse-header', { hasText: '胸部影像组' }).tap()
  await page.locator('.c-contacts-row', { hasText: '蒋文涛' }).tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'centerBookGroups',
      query: { type: 'message', doctorPk: '1401', departmentFk: '4301' },
    })
  await page.goBack()
  await page.locator('.contact-page > .c-head .c-head-right').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'messageGroupIntro', query: { hospitalPk: '3201' } })
  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('messageBookGroups')
  // A missing request cannot be polled for: a poll for 1 would pass at once, before a late second
  // one. So the traffic is waited for first, then counted. By now the page has been returned to
  // twice, from the doctor and from the introduction, and the count is still 1.
  await requestsSoFar(page, standin)
  expect(await count(standin, 'contacts/list')).toBe(1)
  // the section opened before is still open
  await expect(page.locator('.c-contacts-row', { hasText: '蒋文涛' })).toBeVisible()
  await page.locator('.contact-page .c-search-box-bar').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageSearchOther',
      query: { hospitalPk: '3201' },
    })

  // a cooperating institution through the same kept page: no introduction, the old list gone at once
  await page.goBack()
  // The step before left the search; these two leave the institution and then the list of doctor
  // groups, which ends at the tab.
  await page.goBack()
  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('message')
  // Has to be in place before the institution is tapped, as the tap leads to the page that sends
  // this request.
  await standin.script({ path: 'contacts/list', reply: { kind: 'delay', ms: 800 } })
  await push(page, { name: 'messageCooperation' })
  await page.locator('.c-institution-rows-row').first().tap()
  await expect.poll(() => routeName(page)).not.toBe('messageCooperation')
  await settled(page)
  await expect(page.locator('.contact-page .c-head-title')).toHaveText('复旦大学附属华山医院')
  await expect(page.locator('.c-collapse-title', { hasText: '胸部影像组' })).toHaveCount(0)
  // The head's right side is empty because a cooperating institution arrives without a type; the
  // doctor group before it had its introduction there.
  await expect(page.locator('.contact-page .c-head-right .c-head-text')).toHaveText('')
  // The 4 contacts can come only with the delayed reply, so this waits for the new list to replace
  // the earlier 3.
  await expect(page.locator('.contact-count')).toHaveText('4个联系人')
})

test('the introduction: cleaned HTML that runs nothing, a link opens in the system browser', async ({
  page,
  app,
  standin,
  shell,
}) => {
  await openInTab(page, app, {
    name: 'messageBookGroups',
    query: { hospitalPk: '3201', hospitalName: '长三角影像医生集团', type: 'doctorGroup' },
  })
  await push(page, { name: 'messageGroupIntro', query: { hospitalPk: '3201' } })
  const intro = page.locator('.intro-page')
  await expect(intro.locator('.intro-name')).toHaveText('长三角影像医生集团')
  expect(fieldsOf((await standin.requests('contacts/hospital'))[0])).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['hospitalPk', '3201'],
  ])
  await expect(intro.locator('.intro-value').first()).toHaveText('3人')
  await expect(intro.locator('.intro-rich table td').first()).toHaveText('CT 会诊')
  await expect(intro.locator('.intro-rich li')).toHaveCount(3)
  await expect(intro.locator('.intro-rich img')).toHaveCount(1)
  // The other half of the cleaning: the table, list and image above must survive, while scripts,
  // SVG and inline handlers must be gone.
  await expect(intro.locator('.intro-rich script, .intro-rich svg')).toHaveCount(0)
  await expect(intro.locator('.intro-rich [onclick], .intro-rich [onerror]')).toHaveCount(0)
  // Tapped before the ordinary link on purpose of order: the exact one-entry list below then shows
  // that this tap handed nothing to the system browser.
  await intro.locator('a', { hasText: 'javascript 链接' }).tap()
  await intro.locator('a', { hasText: '典型病例' }).tap()
  await expect
    .poll(async () => (await shell.calls('browser.openSystem')).map((c) => c.args[0]))
    .toEqual(['https://www.csj-imaging.example.cn/cases'])
  // Read last, after the content was drawn and both links were tapped, so a script run at either
  // point would have left its flag. The cast is needed because `Window` declares no such field.
  expect(await page.evaluate(() => (window as unknown as { __introRan?: number }).__introRan)).toBeUndefined()
  expect(await routeName(page)).toBe('messageGroupIntro')
})

test('the contact search: history as the text changes, saved words, results, "未搜索到结果", cleared for another source', async ({
  page,
  app,
  standin,
}) => {
  await openInTab(page, app, { name: 'messageSearchSelf', query: { source: 'doctor' } })
  const input = page.locator('.c-search-input')
  await expect(input).toBeFocused()
  await expect(input).toHaveAttribute('placeholder', '请输入医生姓名')
  // An untouched box shows neither the history nor the empty notice; only a change of the text
  // brings the history up.
  await expect(page.locator('.c-his-search')).toHaveCount(0)
  await expect(page.locator('.c-empty')).toHaveCount(0)
  await input.fill('无此人')
  await expect(page.locator('.c-his-search')).toBeVisible()
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(page.locator('.c-his-search')).toHaveCount(0)
  await expect(page.locator('.c-empty-info')).toHaveText('未搜索到结果')
  await input.fill('李')
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(page.locator('.c-empty')).toHaveCount(0)
  await expect(page.locator('.c-collapse-title')).toHaveText(['放射科'])
  // Two searches have been sent by now; the first in the list is the one for 无此人.
  const [first] = await standin.requests('contacts/search')
  expect(fieldsOf(first)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['hospitalPk', demoDoctor.hospitalPk],
    ['source', 'doctor'],
    ['keyWord', '无此人'],
  ])
  // The newest word stands first, and a word that found nothing is saved as well.
  expect(await app.stored('__search__')).toEqual(['李', '无此人'])
  await page.locator('.c-collapse-header').tap()
  await page.locator('.c-contacts-row', { hasText: '李华' }).tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'centerSearchSelf',
      query: { type: 'message', doctorPk: '1002', departmentFk: '2001' },
    })
  await page.goBack()
  // shown again for the same source: word and results kept
  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('message')
  // The store still holds the source last searched after the page was left. The two visits that
  // follow differ only in that source: `doctor` again keeps word and results, `group` empties
  // them.
  expect(await storeField(page, 'msgSearchSelf')).toBe('doctor')
  await push(page, { name: 'messageSearchSelf', query: { source: 'doctor' } })
  await expect(page.locator('.c-contacts-row', { hasText: '李华' })).toBeVisible()
  await expect(input).toHaveValue('李')
  // for another source: emptied, the history showing since the box held text
  await page.goBack()
  await push(page, { name: 'messageSearchSelf', query: { source: 'group' } })
  await expect(input).toHaveValue('')
  await expect(input).toHaveAttribute('placeholder', '请输入群组名称')
  await expect(page.locator('.c-collapse')).toHaveCount(0)
  await expect(page.locator('.c-his-search')).toBeVisible()
})

test('a history word searches without the loading layer and goes first; a searched word goes first, five at most', async ({
  page,
  app,
  standin,
}) => {
  // Signs in directly because `openInTab` has no way to pass storage. Five words are the full
  // history, so the next new word must push one out.
  await openSignedIn(app, '/message', { storage: { __search__: ['张', '李', '王', '赵', '陈'] } })
  await push(page, { name: 'messageSearchSelf', query: { source: 'dGroups' } })
  const input = page.locator('.c-search-input')
  // Any text will do: the history shows only once the box has changed. The tapped word then
  // replaces it.
  await input.fill('x')
  await standin.script({ path: 'contacts/search', reply: { kind: 'delay', ms: 600 } })
  await page.locator('.c-his-search-text', { hasText: '王' }).tap()
  await expect(page.locator('.c-his-search')).toHaveCount(0)
  await expect(input).toHaveValue('王')
  await expect(loadingShown(page)).toBeHidden()
  await expect.poll(() => count(standin, 'contacts/search')).toBe(1)
  // 王 moves from third place to the front without being doubled, and the other four keep their
  // order.
  expect(await app.stored('__search__')).toEqual(['王', '张', '李', '赵', '陈'])
  // blanks alone are no search: the box trims them and offers no "搜索"
  await input.fill('  ')
  await expect(page.locator('.c-search-button', { hasText: '搜索' })).toHaveCount(0)
  await input.fill('长三角')
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(page.locator('.c-institution-rows-row')).toHaveCount(1)
  // The new word makes six, so the last one, 陈, drops out.
  expect(await app.stored('__search__')).toEqual(['长三角', '王', '张', '李', '赵'])
  // a doctor group found here opens its address book without the introduction
  await page.locator('.c-institution-rows-row').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'messageBookGroups',
      query: { hospitalPk: '3201', hospitalName: '长三角影像医生集团' },
    })
  // Checked apart, since `toMatchObject` ignores extra keys and would let a type through.
  expect((await currentRoute(page)).query.type).toBeUndefined()
})

test('a search overtaken by a later one, or by a clear, leaves its reply unshown', async ({
  page,
  app,
  standin,
}) => {
  await openInTab(page, app, { name: 'messageSearchSelf', query: { source: 'cooperation' } })
  const input = page.locator('.c-search-input')
  const go = () => page.locator('.c-search-button', { hasText: '搜索' }).tap()
  // The delay falls to the first search, 华山; the one for 瑞金 is answered without it and so
  // overtakes.
  await standin.script({ path: 'contacts/search', reply: { kind: 'delay', ms: 1200 } })
  await input.fill('华山')
  await go()
  await input.fill('瑞金')
  await go()
  await expect(page.locator('.c-institution-rows-row')).toHaveText([/瑞金/])
  await requestsSettled(page, 'contacts/search')
  // The same check again, now that the late 华山 reply has arrived. Without the wait in between it
  // would only repeat the first look. The one-entry list also demands exactly one row.
  await expect(page.locator('.c-institution-rows-row')).toHaveText([/瑞金/])
  await standin.script({ path: 'contacts/search', reply: { kind: 'delay', ms: 800 } })
  await input.fill('华山')
  await go()
  // Clears the box while the 800 ms reply is still out.
  await page.locator('.c-search-clear').tap()
  // the late reply is in
  await requestsSettled(page, 'contacts/search')
  await expect(page.locator('.c-institution-rows-row')).toHaveCount(0)
  await expect(loadingShown(page)).toBeHidden()
})

test('the search inside another institution: its hospital, the own department, no history, cleared for another one', async ({
  page,
  app,
  standin,
}) => {
  await openInTab(page, app, { name: 'messageSearchOther', query: { hospitalPk: '3101' } })
  const input = page.locator('.c-search-input')
  await expect(input).toBeFocused()
  await input.fill('顾')
  await expect(page.locator('.c-his-search')).toHaveCount(0)
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(page.locator('.c-collapse-title')).toHaveText(['放射科'])
  // The hospital comes from the route's query, the department from the signed-in doctor, and the
  // source is `doctor` though the query names none.
  expect(fieldsOf((await standin.requests('contacts/search'))[0])).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['hospitalPk', '3101'],
    ['source', 'doctor'],
    ['keyWord', '顾'],
  ])
  // Still nothing stored after a completed search: this page neither shows nor saves words.
  expect(await app.stored('__search__')).toBeUndefined()
  await page.locator('.c-collapse-header').tap()
  await page.locator('.c-contacts-row').tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'centerSearchOther', query: { doctorPk: '1301' } })
  await page.goBack()
  await page.goBack()
  await push(page, { name: 'messageSearchOther', query: { hospitalPk: '3101' } })
  await expect(input).toHaveValue('顾')
  await page.goBack()
  // Only the hospital differs from the visit before, and that is enough to empty the word and the
  // results.
  await push(page, { name: 'messageSearchOther', query: { hospitalPk: '3102' } })
  await expect(input).toHaveValue('')
  await expect(page.locator('.c-collapse')).toHaveCount(0)
  await input.fill('无此人')
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(page.locator('.c-empty-info')).toHaveText('未搜索到结果')
})

// Each page's request failing: its info toasted, what it showed kept, the loading layer closed.
const PAGES = [
  ['messageGroups', {}, 'contacts/group', '.c-groups-row'],
  ['messageDGroups', {}, 'contacts/dGroups', '.c-institution-rows-row'],
  ['messageCooperation', {}, 'contacts/cooperation', '.c-institution-rows-row'],
  [
    'messageBookGroups',
    { hospitalPk: '3101', hospitalName: '复旦大学附属华山医院' },
    'contacts/list',
    '.c-collapse',
  ],
] as const
for (const [name, query, path, row] of PAGES) {
  test(`${name}: a refused reload toasts and keeps the rows; a "timeout" signs out`, async ({
    page,
    app,
    standin,
  }) => {
    await openInTab(page, app, { name, query })
    await expect(page.locator(row).first()).toBeVisible()
    // The row count from the good first load, against which the rows are compared after each
    // failure.
    const shown = await page.locator(row).count()
    // Scripted only once that load is done, and used up in order, one by each reload: a refusal
    // with its own info, a status 500, then the timeout.
    await standin.script([
      { path, reply: { kind: 'fail', info: '读取失败' } },
      { path, reply: { kind: 'status', status: 500 } },
      { path, reply: { kind: 'timeout' } },
    ])
    for (const word of ['读取失败', '服务器内部错误']) {
      // Going to a chat and back is what makes the page reload. This holds for the institution's
      // address book too, which does not reload on a return from a doctor or the introduction.
      await push(page, { name: 'messageChatGroup', query: { groupId: '5001', title: 'x' } })
      await page.goBack()
      await expect(toast(page, word)).toBeVisible()
      await expect(page.locator(row)).toHaveCount(shown)
      await expect(loadingShown(page)).toBeHidden()
    }
    // The third return meets the timeout reply, which leads to the login page instead of a toast.
    await push(page, { name: 'messageChatGroup', query: { groupId: '5001', title: 'x' } })
    await page.goBack()
    await expect.poll(() => app.hashPath()).toBe('/login')
  })
}

test('the introduction and the searches toast a refusal and close the loading layer', async ({
  page,
  app,
  standin,
}) => {
  // The two search replies serve the two searches below in this order: the refusal first, then the
  // drop.
  await standin.script([
    { path: 'contacts/hospital', reply: { kind: 'fail', info: '机构不存在' } },
    { path: 'contacts/search', reply: { kind: 'fail', info: '搜索失败' } },
    { path: 'contacts/search', reply: { kind: 'drop' } },
  ])
  await openInTab(page, app, {
    name: 'messageBookGroups',
    query: { hospitalPk: '3201', hospitalName: 'x', type: 'doctorGroup' },
  })
  await push(page, { name: 'messageGroupIntro', query: { hospitalPk: '3201' } })
  await expect(toast(page, '机构不存在')).toBeVisible()
  // With no data the number is missing and only the unit is left, where a good reply gives 3人.
  await expect(page.locator('.intro-value').first()).toHaveText('人')
  await expect(loadingShown(page)).toBeHidden()
  await push(page, { name: 'messageSearchSelf', query: { source: 'doctor' } })
  await page.locator('.c-search-input').fill('李')
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(toast(page, '搜索失败')).toBeVisible()
  await expect(loadingShown(page)).toBeHidden()
  // Searches the same word again to meet the dropped reply. Only the closing of the loading layer
  // is checked here, with up to 8 seconds allowed for it.
  await page.locator('.c-search-button', { hasText: '搜索' }).tap()
  await expect(loadingShown(page)).toBeHidden({ timeout: 8000 })
})
