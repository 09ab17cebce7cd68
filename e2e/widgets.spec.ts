// The search, filter and preview widgets as their hosts use them: the filter panel's presets and custom
// ranges reaching the host's list request, the keyword types and the shared search history, attachments
// opening the PDF viewer or a one-picture gallery, and the chat side's PDF viewer.
import type { Locator, Page } from '@playwright/test'
import { atRest, requestsSoFar } from './support/waits'
import { test, expect, fieldsOf, demoDoctor, type AppDriver, type JournalEntry } from './support/fixtures'
import { tap } from './support/touch'
import { pick } from './support/picker'
import { toasts } from './support/app'

// 10 March 2024, 14:37 in the browser's zone (Asia/Shanghai): every date the panel proposes follows from it
const NOW = new Date('2024-03-10T14:37:20+08:00')

/**
 * Gives the value of the first field with this name, or undefined when the request carries none.
 * An empty value comes back as '', so toBe('') proves that the field was sent. A name sent twice
 * shows only its first value.
 */
const field = (entry: JournalEntry, name: string) => fieldsOf(entry).find(([n]) => n === name)?.[1]

/**
 * The clock is fixed before the app opens, so the page's code reads NOW from its first line.
 * setFixedTime holds only the date still: timers keep running, so animations and delayed work
 * still finish. The query picks the widget under test (part) and its settings.
 */
async function openWidgets(page: Page, app: AppDriver, query: string) {
  await page.clock.setFixedTime(NOW)
  await app.open(`/devWidgets?${query}`, { signedInAs: demoDoctor })
}

/**
 * Needs a page opened with part=filter. It returns only once the panel has stopped moving, because
 * a tap aimed at a chip during the slide could land elsewhere. The locator is looked up anew at
 * each use, so it also fits a later opening.
 */
async function openFilter(page: Page): Promise<Locator> {
  await tap(page.locator('#dev-open-filter'))
  const panel = page.locator('.c-filter-panel')
  await expect(panel).toBeVisible()
  await atRest(panel)
  return panel
}

test.describe('filter panel', () => {
  test('a preset reaches the list request; a closed panel keeps its choices', async ({
    page,
    app,
    standin,
  }) => {
    await openWidgets(page, app, 'part=filter&type=report')
    let panel = await openFilter(page)
    await expect(panel.locator('[data-section="time"] .c-filter-heading')).toHaveText('检查时间')
    await expect(panel.locator('[data-section="time"] .c-filter-chip')).toHaveText([
      '今天',
      '最近 3 天',
      '最近 7 天',
      '最近 30 天',
    ])
    // the check-type, time and report-status chips on their first entries
    await expect(panel.locator('.c-filter-chip-active')).toHaveText(['全部', '今天', '全部'])

    // "取消" sends nothing, and the next opening shows the changed chips
    await tap(panel.getByText('最近 7 天'))
    await tap(panel.getByText('MR'))
    await tap(panel.locator('.c-filter-cancel'))
    // Waiting for the panel to go matters before it is reopened: openFilter's visibility check
    // could otherwise be met by the panel that is still closing.
    await expect(panel).toBeHidden()
    panel = await openFilter(page)
    // The texts come in page order (check type, time, report status), so the third chip is the
    // report status, which nobody touched.
    await expect(panel.locator('.c-filter-chip-active')).toHaveText(['MR', '最近 7 天', '全部'])
    // With nothing listed up to here, the request awaited below can only come from the confirm
    // tap.
    expect(await standin.requests('report/list')).toHaveLength(0)

    await tap(panel.locator('.c-filter-confirm'))
    const request = await standin.waitForRequest('report/list')
    // A preset travels as a token, not as computed dates.
    expect(field(request, 'time')).toBe('time-7day')
    expect(field(request, 'modalityFk')).toBe('MR')
    await expect(panel).toBeHidden()
  })

  test('a custom range goes out as text with both ends inclusive', async ({ page, app, standin }) => {
    await openWidgets(page, app, 'part=filter&type=report')
    const panel = await openFilter(page)
    const start = panel.locator('[data-section="time"] [data-custom="start"]')
    const end = panel.locator('[data-section="time"] [data-custom="end"]')
    await expect(start.locator('.c-filter-custom-date')).toHaveText('年月日')

    // the date wheel opens on today; five rows down is the 5th
    await pick(page, start.locator('.c-filter-custom-date'), '选择年月日', { column: 2, rows: 5 })
    // Column 2 is the day, and positive rows move towards earlier dates: 10 - 5 = 5, with year and
    // month left as they were.
    await expect(start.locator('.c-filter-custom-date')).toHaveText('2024/03/05')
    // Picking only a date fills the start time as well, with the beginning of that day.
    await expect(start.locator('.c-filter-custom-time')).toHaveText('00:00')
    // the end proposed: today at the time of day
    await expect(end.locator('.c-filter-custom-date')).toHaveText('2024/03/10')
    await expect(end.locator('.c-filter-custom-time')).toHaveText('14:37')
    // Presets and custom range exclude each other: setting the range has cleared the default "今天"
    // chip.
    await expect(panel.locator('[data-section="time"] .c-filter-chip-active')).toHaveCount(0)

    await tap(panel.locator('.c-filter-confirm'))
    const request = await standin.waitForRequest('report/list')
    // The boxes show minutes, but the request adds seconds: :00 to the start and :59 to the end,
    // so 14:37 becomes 14:37:59 and the whole last minute counts. The dates use slashes, which
    // leaves the single hyphen as the separator between the two ends.
    expect(field(request, 'time')).toBe('2024/03/05 00:00:00-2024/03/10 14:37:59')
  })

  test('a custom range is refused with its toast and nothing is sent', async ({ page, app, standin }) => {
    // This filter type has its own time section, a different default preset and another list
    // request than the report type, hence the other names below.
    await openWidgets(page, app, 'part=filter&type=analyseFilterHasDoctor')
    const panel = await openFilter(page)
    await expect(panel.locator('[data-section="timeAnalysis"] .c-filter-heading')).toHaveText('时间范围')
    await expect(panel.locator('[data-section="timeAnalysis"] .c-filter-chip-active')).toHaveText('昨天')

    // only a start time: "请选择时间"
    const start = panel.locator('[data-section="timeAnalysis"] [data-custom="start"]')
    // No column or rows are given, so the wheel is confirmed where it opens. That sets a time
    // while the date is still missing, which leaves the range incomplete.
    await pick(page, start.locator('.c-filter-custom-time'), '选择时间')
    await tap(panel.locator('.c-filter-confirm'))
    await expect(toasts(page).filter({ hasText: '请选择时间' })).toBeVisible()

    // the wheel opens on yesterday; today as the start proposes yesterday 23:59 as the end: the start lies after it
    await pick(page, start.locator('.c-filter-custom-date'), '选择年月日', { column: 2, rows: -1 })
    // A negative row count goes towards later dates: from the 9th, -1 gives the 10th.
    await expect(start.locator('.c-filter-custom-date')).toHaveText('2024/03/10')
    const end = panel.locator('[data-section="timeAnalysis"] [data-custom="end"]')
    await expect(end.locator('.c-filter-custom-date')).toHaveText('2024/03/09')
    // The proposed end, 2024/03/09 23:59, lies before even the first minute of 2024/03/10, so the
    // range is reversed whatever start time was picked above.
    await expect(end.locator('.c-filter-custom-time')).toHaveText('23:59')
    await tap(panel.locator('.c-filter-confirm'))
    await expect(toasts(page).filter({ hasText: '开始日期不能超过结束日期' })).toBeVisible()
    await expect(panel).toBeVisible()
    // One count covers both refusals. It also means that the request awaited further down must
    // come from the preset.
    expect(await standin.requests('ds/tablechart/director')).toHaveLength(0)

    // a preset empties the boxes and passes
    await tap(panel.getByText('最近 3 天'))
    // Back to the placeholder: the rejected range is dropped, so it can't block the confirm that
    // follows.
    await expect(start.locator('.c-filter-custom-date')).toHaveText('年月日')
    await tap(panel.locator('.c-filter-confirm'))
    const request = await standin.waitForRequest('ds/tablechart/director')
    expect(field(request, 'time')).toBe('time-3day')
  })

  test('the doctor chooser lists the department doctors by work node and a reset empties the choice', async ({
    page,
    app,
    standin,
  }) => {
    // The nodes value decides which work nodes get a doctor row; this one yields the two rows
    // checked below.
    await openWidgets(page, app, 'part=filter&type=search&nodes=dl')
    const panel = await openFilter(page)
    // the search types start on the login department, so the chooser is there at once
    await expect(panel.locator('[data-section="department"] .c-filter-row-text')).toHaveText('放射科')
    const rows = panel.locator('.f-search-doctor-row')
    await expect(rows.locator('.f-search-doctor-label')).toHaveText(['诊断医生', '审核医生'])
    // The department key is part of the request path, and the role tells the lookups apart. The
    // comparison is ordered: the role for the first row is asked before the one for the second.
    const roles = (await standin.requests('contacts/doctors/2001')).map((e) => field(e, 'role'))
    expect(roles).toEqual(['ROLE_DOCTOR_CHECKER', 'ROLE_DOCTOR_LAST_REVIEWER'])

    // the app-wide picker offers "全部" and the department's final reviewers; one row down is 张明
    await pick(page, rows.nth(1), '终审医生', { column: 0, rows: -1 })
    await expect(rows.nth(1).locator('.f-search-doctor-value')).toHaveText('张明')
    await tap(panel.locator('.c-filter-confirm'))
    const request = await standin.waitForRequest('info/list')
    // The row shows the doctor's name, but the request carries the key: 张明 goes out as 1001.
    expect(field(request, 'doctorFkL')).toBe('1001')
    // The department goes along though the test never touched it, since it was preselected from
    // the login.
    expect(field(request, 'selectDeptFk')).toBe('2001')
    await expect(panel).toBeHidden()

    const again = await openFilter(page)
    await tap(again.locator('.c-filter-reset'))
    await expect(again.locator('.f-search-doctor-row').nth(1).locator('.f-search-doctor-value')).toHaveText(
      '请选择',
    )
    // Only the latest line counts here, as earlier ones may stand above it. It still names 2001,
    // so the reset clears the doctor without leaving the host on another department.
    await expect(page.locator('.dev-widgets-line').last()).toHaveText('changeDepartment "2001"')
  })
})

test.describe('search box and history', () => {
  const input = (page: Page) => page.locator('.c-search-box-input')

  async function openTypes(page: Page) {
    await tap(page.locator('.c-search-box-chooser'))
    // the list slides down in 0.1 s
    await expect(page.locator('.c-search-box-list')).toBeVisible()
    await atRest(page.locator('.c-search-box-list'))
  }

  // fill replaces whatever the field held. The helper returns right after the tap without waiting
  // for a request, so callers that look at the requests have to poll.
  async function search(page: Page, text: string) {
    await input(page).fill(text)
    await tap(page.locator('.c-search-box-button'))
  }

  test('keyword types: the placeholder names the chosen type, and the type goes out with the keyword', async ({
    page,
    app,
    standin,
  }) => {
    await openWidgets(page, app, 'part=search&module=ZONGHE-RA-DIAGNOSIS')
    await expect(input(page)).toHaveAttribute('placeholder', '请输入检查号')
    const keywordRequest = await standin.waitForRequest('util/keyword')
    // The whole list is compared, so an extra, missing or reordered field fails the test.
    expect(fieldsOf(keywordRequest)).toEqual([
      ['authToken', demoDoctor.authToken],
      ['departmentPk', demoDoctor.departmentPk],
      ['moduleSource', 'ZONGHE-RA-DIAGNOSIS'],
    ])

    const list = page.locator('.c-search-box-list')
    await openTypes(page)
    await expect(list.locator('.c-search-box-type')).toHaveText(['检查号', '患者姓名', '住院号'])
    await expect(list.locator('.c-search-box-type-active')).toHaveText('检查号')
    await tap(list.getByText('住院号'))
    await expect(list).toBeHidden()
    await expect(input(page)).toHaveAttribute('placeholder', '请输入住院号')

    await search(page, 'ZY-88')
    // the search's request may reach the stand-in a moment after the tap
    const searched = async () =>
      (await standin.requests('report/list')).find((e) => field(e, 'keyword') === 'ZY-88')
    // The journal is searched by keyword instead of taking its last entry, so list requests made
    // before this search can't be mistaken for it.
    await expect.poll(async () => (await searched()) !== undefined).toBe(true)
    const entry = (await searched())!
    // The type goes out as its key, not as the label shown in the list: 住院号 is sent as
    // inpatientNo.
    expect(field(entry, 'keywordType')).toBe('inpatientNo')
    expect(field(entry, 'moduleSource')).toBe('ZONGHE-RA-DIAGNOSIS')

    // another type while the field holds text empties it, and the host lists again for the empty text
    await input(page).fill('abc')
    // "abc" is typed but never searched, so the list request checked at the end comes from the
    // change of type.
    await openTypes(page)
    await tap(list.getByText('患者姓名'))
    await expect(input(page)).toHaveValue('')
    await expect(input(page)).toHaveAttribute('placeholder', '请输入患者姓名')
    await expect
      .poll(async () => (await standin.requests('report/list')).map((e) => field(e, 'keywordType')).pop())
      .toBe('patientName')
  })

  test('one keyword type shows no chooser; a failed lookup keeps the default placeholder', async ({
    page,
    app,
    standin,
  }) => {
    await openWidgets(page, app, 'part=search&module=ZONGHE-RA-CONSISTENCY')
    await standin.waitForRequest('util/keyword')
    await expect(input(page)).toHaveAttribute('placeholder', '请输入患者姓名')
    await expect(page.locator('.c-search-box-chooser')).toHaveCount(0)

    // The failure has to be scripted before the reload, because the lookup runs again as the page
    // loads.
    await standin.script({ path: 'util/keyword', reply: { kind: 'fail', info: '无关键字' } })
    await page.reload()
    // This placeholder is the same as the one for the module's single type, so it can't show by
    // itself that the lookup failed. The empty keywordType sent by the search below does: without
    // a lookup there is no type to send.
    await expect(input(page)).toHaveAttribute('placeholder', '请输入患者姓名')
    await expect(page.locator('.c-search-box-chooser')).toHaveCount(0)
    await search(page, 'x')
    await expect
      .poll(async () => (await standin.requests('report/list')).map((e) => field(e, 'keywordType')).pop())
      .toBe('')
  })

  test('the history keeps five, moves a repeated text to the front, skips a blank one and loses one to ✕', async ({
    page,
    app,
    standin,
  }) => {
    await openWidgets(page, app, 'part=search&module=ZONGHE-RA-DIAGNOSIS')
    for (const text of ['t1', 't2', 't3', 't4', 't5', 't6']) await search(page, text)
    // Newest first: the sixth search pushes out t1, the oldest.
    expect(await app.stored('__search__')).toEqual(['t6', 't5', 't4', 't3', 't2'])

    await search(page, 't3')
    // t3 is taken from fourth place and put in front, not added a second time, so the list stays
    // at five and t2 isn't pushed out.
    expect(await app.stored('__search__')).toEqual(['t3', 't6', 't5', 't4', 't2'])

    await search(page, '   ')
    expect(await app.stored('__search__')).toEqual(['t3', 't6', 't5', 't4', 't2'])

    // the panel shows with each edit; "✕" removes only its entry and lists nothing
    await input(page).fill('t')
    const rows = page.locator('.c-his-search-row')
    await expect(page.locator('.c-his-search-title')).toHaveText('历史搜索')
    await expect(rows.locator('.c-his-search-text')).toHaveText(['t3', 't6', 't5', 't4', 't2'])
    // The six searches and the repeat have already listed, so the check is for an unchanged count,
    // not for zero.
    const before = (await standin.requests('report/list')).length
    await tap(rows.filter({ hasText: 't5' }).locator('.c-his-search-delete'))
    await expect(rows.locator('.c-his-search-text')).toHaveText(['t3', 't6', 't4', 't2'])
    // The deletion reaches the storage as well as the panel, and the free place stays empty: t1
    // doesn't return.
    expect(await app.stored('__search__')).toEqual(['t3', 't6', 't4', 't2'])
    expect(await standin.requests('report/list')).toHaveLength(before)

    // a tap on an entry searches it again, puts it first and shows it in the field
    await tap(rows.filter({ hasText: 't4' }).locator('.c-his-search-text'))
    await expect(page.locator('.c-his-search')).toBeHidden()
    await expect(input(page)).toHaveValue('t4')
    // From t3, t6, t4, t2 the tapped t4 moves to the front and the others keep their order.
    expect(await app.stored('__search__')).toEqual(['t4', 't3', 't6', 't2'])
    await expect
      .poll(async () => (await standin.requests('report/list')).map((e) => field(e, 'keyword')).pop())
      .toBe('t4')
  })
})

test.describe('attachments', () => {
  test('a PDF attachment opens the PDF viewer', async ({ page, app, standin }) => {
    await openWidgets(page, app, 'part=file')
    await expect(page.locator('.c-file-title-text')).toHaveText('诊断附件')
    await tap(page.getByText('检查报告.pdf'))
    const request = await standin.waitForRequest('util/attachment')
    expect(fieldsOf(request)).toEqual([
      ['name', '检查报告.pdf'],
      ['path', 'att/report-1001.pdf'],
    ])
    const viewer = page.locator('#c_pdf')
    await expect(viewer.getByText('查看报告')).toBeVisible()
    await expect(viewer.locator('.pdf-page canvas').first()).toBeVisible()
    // The open viewer is recorded in the address, in place of the part=file query the page was
    // opened with.
    expect(await app.hashPath()).toBe('/devWidgets?pdfStatus=true')
    // An array here demands exactly these lines in this order: the loading sign is opened once and
    // closed once.
    await expect(page.locator('.dev-widgets-line')).toHaveText([
      'viewFile openLoading',
      'viewFile closeLoading',
    ])
  })

  test('a picture attachment opens a gallery of that one picture; a failed one toasts', async ({
    page,
    app,
  }) => {
    await openWidgets(page, app, 'part=file')
    await tap(page.getByText('CT影像.png'))
    const gallery = page.locator('.pswp')
    await expect(gallery).toBeVisible()
    // Only the end of the address is matched, since the server's origin in front of it isn't fixed
    // by the test.
    await expect(gallery.locator('.pswp__img').first()).toHaveAttribute('src', /pictures\/ct-1001\.png$/)
    await expect(page.locator('#report_file figure')).toHaveCount(1)
    await expect(page.locator('#report_file a')).toHaveAttribute('data-size', '320x240')

    // once the gallery has finished opening, its close control
    await atRest(gallery)
    await tap(gallery.locator('.pswp__button--close'))
    // The gallery must be gone before the next tap, as it would otherwise lie over the attachment
    // list.
    await expect(gallery).toBeHidden()
    await tap(page.getByText('已删除.png'))
    await expect(toasts(page).filter({ hasText: '附件不存在' })).toBeVisible()
  })

  test("a scanned report's attachment is asked from its own trusted server with name and path only", async ({
    page,
    app,
    standin,
  }) => {
    // The address is encoded where it joins the query, so its colon and slashes arrive as one
    // value.
    const other = `${standin.origins.other}/kovana-app/api/`
    await openWidgets(page, app, `part=file&url=${encodeURIComponent(other)}`)
    await tap(page.getByText('CT影像.png'))
    await expect(page.locator('.pswp')).toBeVisible()
    // The journal holds requests to several servers under the same path, so the origin has to be
    // filtered.
    const asked = (await standin.requests('util/attachment')).filter((e) => e.origin === 'other')
    expect(asked).toHaveLength(1)
    // An exact list: the authToken that the keyword lookup carries must not appear here.
    expect(fieldsOf(asked[0])).toEqual([
      ['name', 'CT影像.png'],
      ['path', 'att/ct-1001.png'],
    ])
    expect((await standin.requests('util/attachment')).filter((e) => e.origin === 'main')).toHaveLength(0)
  })

  test('an untrusted server is never asked', async ({ page, app, standin }) => {
    const third = `${standin.origins.third}/kovana-app/api/`
    await openWidgets(page, app, `part=file&url=${encodeURIComponent(third)}`)
    await tap(page.getByText('CT影像.png'))
    // This line proves that the tap reached the host. Without it, the zero below could simply mean
    // a missed tap.
    await expect(page.locator('.dev-widgets-line')).toHaveText(['viewFile openLoading'])
    // An absence can't be polled for: a count of zero would pass at once. This step therefore has
    // to come before the journal is read.
    await requestsSoFar(page, standin)
    expect(await standin.requests('util/attachment')).toHaveLength(0)
    await expect(page.locator('.pswp')).toHaveCount(0)
  })
})

test("a report view's key pictures follow its record, though the new record has as many", async ({
  page,
  app,
}) => {
  await openWidgets(page, app, 'part=preview')
  // Reads the links as they are at that moment, without retrying. Each address is cut down to what
  // follows /pictures/, for example key-A1.png, and sorting makes the order on the page
  // irrelevant.
  const drawn = async () =>
    (
      await page
        .locator('.c-preview-link')
        .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''))
    )
      .map((href) => href.replace(/^.*\/pictures\//, ''))
      .sort()
  // The count retries until both links are there; drawn() on the next line doesn't.
  await expect(page.locator('.c-preview-link')).toHaveCount(2)
  expect(await drawn()).toEqual(['key-A1.png', 'key-A2.png'])
  await expect(page.locator('.c-preview-link').first()).toHaveAttribute('data-size', /^\d+x\d+$/)

  await tap(page.locator('#dev-record-B'))
  // Both records have two pictures, so a count would pass on the old ones. Only the names show
  // that the links were redrawn, and polling gives them time to change.
  await expect.poll(drawn).toEqual(['key-B1.png', 'key-B2.png'])
  await expect(page.locator('#report_B')).toHaveCount(1)
})

test('the chat-side PDF viewer shows the document and its back control empties the address', async ({
  page,
  app,
}) => {
  await openWidgets(page, app, 'part=pdfh5')
  await tap(page.locator('#dev-open-pdfh5'))
  const viewer = page.locator('#c_pdf_h5')
  await expect(viewer.getByText('查看报告')).toBeVisible()
  await expect(viewer.locator('#c_pdf_h5_viewer .pdf-page canvas').first()).toBeVisible()
  await tap(viewer.locator('.c-head-left'))
  // The viewer has to leave the page altogether; being hidden wouldn't satisfy a count of zero.
  await expect(viewer).toHaveCount(0)
  // the host heard `destroy` after the address had been emptied
  await expect(page.locator('.dev-widgets-line')).toHaveText(['destroy viewPdfDataNew ""'])
})

test('the demo index leads to the filter test page and back', async ({ page, app }) => {
  await app.open('/demo', { signedInAs: demoDoctor })
  await expect(page.getByText('基础组件demo')).toBeVisible()
  await expect(page.getByText('业务组件demo')).toBeVisible()
  // Without exact, getByText also matches longer texts that contain "filter", in any letter case.
  await tap(page.getByText('filter', { exact: true }))
  await expect.poll(() => app.hashPath()).toBe('/filter')
  await tap(page.getByText('筛选'))
  await expect(page.locator('.c-filter-panel [data-section="timeAnalysis"]')).toBeVisible()
  // The panel is still open here, yet one step back lands on the index: opening it adds no entry
  // to the browser history.
  await page.goBack()
  await expect.poll(() => app.hashPath()).toBe('/demo')
})

test('the demo index needs a sign-in', async ({ page, app }) => {
  await app.open('/demo')
  await expect.poll(() => app.hashPath()).toBe('/login')
  // Checked after the redirect has arrived, because before the page is drawn a count of zero would
  // pass without proving anything.
  await expect(page.getByText('基础组件demo')).toHaveCount(0)
})
