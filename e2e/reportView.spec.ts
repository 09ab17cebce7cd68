// The report view under the final-review list: its two opening requests, the screen they draw, what its
// cells open, the launch, the way back, and its failures.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, fieldsOf, type StandinClient } from './support/fixtures'
import { commit, currentRoute, openSignedIn, push, storeField, toast, toasts } from './support/app'
import { doubleTap, swipe, tap } from './support/touch'
import { atRest, pageTimersPast, requestsSettled, shownAtRest, watchHistorySteps } from './support/waits'
import type { AppDriver } from './support/fixtures'
import { onTop, recordTransitions, transitionsSeen } from './layout.helpers'

/**
 * A locator looks its element up afresh at each use, so the result of this helper stays valid
 * after the view has been left and opened again within one test.
 */
const view = (page: Page) => page.locator('.main-view-report')
/**
 * These pairs lead the field lists expected below for the default doctor. The lists are compared
 * as arrays, so their order counts. A test that signs in as another doctor has to write its own
 * pair.
 */
const token: Array<[string, string]> = [
  ['authToken', demoDoctor.authToken],
  ['departmentPk', demoDoctor.departmentPk],
]
const SOURCE = 'ZONGHE-RA-LASTREVIEW'

/** Opens the view of row n (PCI-3001-00n) under the final-review list. */
async function openReport(page: Page, app: AppDriver, n: number, name = 'mainViewReportRL') {
  // The order matters: signing in on the list puts it under the view in the history, which is
  // where the back steps in these tests land. The view's data is committed before the push because
  // the push carries a route name and no keys, so the view has to find them in the store.
  await openSignedIn(app, '/mainReviewLast?type=all')
  // The row number is padded to three digits, so 1 gives PCI-3001-001 and 15 gives PCI-3001-015.
  // Zero is falsy and gives an empty key, which is how a test opens the view without a report.
  await commit(page, 'SET_VIEW_REPORT_DATA', {
    moduleSource: SOURCE,
    medicalStatus: 'FIRST_REVIEWED',
    patientCheckItemPk: n ? `PCI-3001-${String(n).padStart(3, '0')}` : '',
  })
  await push(page, { name })
}

async function sent(standin: StandinClient, suffix: string) {
  return standin.requests(suffix)
}

test('opens with the AI request first, then the report, and draws the screen', async ({
  page,
  app,
  standin,
}) => {
  await openReport(page, app, 1)
  await expect(view(page).locator('.c-check-info-name')).toHaveText('王建国')
  // Both paths are filtered out of one journal so that their relative order survives; two separate
  // queries by path would lose it. Waiting for the patient's name first means the report reply has
  // been drawn, so its request is already recorded.
  const journal = (await standin.journal()).filter((e) => /airesult\/results|report\/entrance/.test(e.path))
  // Comparing the last two path segments as a whole array checks the order and also fails on a
  // repeated request.
  expect(journal.map((e) => e.path.split('/').slice(-2).join('/'))).toEqual([
    'airesult/results',
    'report/entrance',
  ])
  expect(fieldsOf(journal[0])).toEqual([
    ...token,
    ['moduleSource', SOURCE],
    ['patientCheckItemPk', 'PCI-3001-001'],
  ])
  // The medical status goes with the report request but not with the AI request above, although
  // both take their values from the same committed data.
  expect(fieldsOf(journal[1])).toEqual([
    ...token,
    ['moduleSource', SOURCE],
    ['medicalStatus', 'FIRST_REVIEWED'],
    ['patientCheckItemPk', 'PCI-3001-001'],
  ])
  await expect(view(page).locator('.c-head')).toContainText('查看报告')
  await expect(view(page).locator('.c-head')).toContainText('发起会诊')
  await expect(view(page).locator('.report-sheet-ai')).toContainText('共有3条AI结果，1条阳性')
  await expect(view(page).locator('.report-sheet-key')).toContainText('查看DICOM影像')
  // every other line from the third on
  await expect(view(page).locator('.c-report-text-caption')).toHaveText(['检查所见', '诊断意见'])
  expect(await storeField<unknown[]>(page, 'AIResult')).toHaveLength(3)
  expect((await storeField<{ patientCheckItemPk: string }>(page, 'imageSeeReport')).patientCheckItemPk).toBe(
    'PCI-3001-001',
  )
  // the detail lines fold out and in
  await tap(view(page).locator('.c-check-info-line2'))
  await expect(view(page).locator('.c-report-detail-line')).toHaveCount(3)
  await tap(view(page).locator('.c-check-info-line2'))
  await expect(view(page).locator('.c-report-detail-line')).toHaveCount(0)
  // the AI cell opens the results under the same suffix
  await tap(view(page).locator('.report-sheet-ai'))
  // The tap returns before the route has changed, so the name is polled. The RL ending of the
  // view's own route name carries over to the child it opens.
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainAIResultRL')
})

test('a report with no AI results, no template, no key images and an empty HIS form', async ({
  page,
  app,
  standin,
}) => {
  // The reply is a success whose list of details is empty. The view must treat that as nothing to
  // show and raise a toast instead of opening the form.
  await standin.script({
    path: 'report/hisForm',
    reply: { kind: 'json', body: { status: 'success', info: '', data: { source: 'kovana', details: [] } } },
  })
  await openReport(page, app, 15)
  await expect(view(page).locator('.report-sheet-ai')).toContainText('暂无结果')
  await expect(view(page).locator('.c-report-text-none')).toHaveText('该检查类型下没有找到报告模板')
  await expect(view(page).locator('.report-sheet-nothing')).toHaveText('暂无关键影像数据')
  // Nothing is awaited after this tap. The route check further down covers it together with the
  // HIS tap: had either cell opened its child, the name would no longer be that of the view.
  await tap(view(page).locator('.report-sheet-ai'))
  await tap(view(page).locator('.report-sheet-his'))
  await expect(toast(page, '暂无HIS申请单')).toBeVisible()
  expect((await currentRoute(page)).name).toBe('mainViewReportRL')
  // One request shows that the cell does ask, so the toast is the answer to the empty reply and
  // not a refusal to send.
  expect(await sent(standin, 'report/hisForm')).toHaveLength(1)
})

test('without a key the view goes back and asks nothing', async ({ page, app, standin }) => {
  // Row 0 commits an empty key. The two counts are read after the route is back on the list, when
  // the view has had its chance to send.
  await openReport(page, app, 0)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainReviewLast')
  expect(await sent(standin, 'report/entrance')).toHaveLength(0)
  expect(await sent(standin, 'airesult/results')).toHaveLength(0)
})

test('a refused report toasts and goes back 1500 ms later; leaving first cancels it', async ({
  page,
  app,
  standin,
}) => {
  await standin.script({ path: 'report/entrance', reply: { kind: 'fail', info: '报告不存在' } })
  await openReport(page, app, 1)
  await expect(toast(page, '报告不存在')).toBeVisible()
  // Reading the route once, right after the toast, shows that the step back is delayed and does
  // not come together with the message. The poll that follows allows 4000 ms, well over the 1500
  // ms delay.
  expect((await currentRoute(page)).name).toBe('mainViewReportRL')
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 4000 }).toBe('mainReviewLast')

  // The refusal has to be in place before the push, because the view sends its requests as it
  // opens.
  await standin.script({ path: 'report/entrance', reply: { kind: 'fail', info: '报告不存在' } })
  await push(page, { name: 'mainViewReportRL' })
  await expect(toast(page, '报告不存在')).toBeVisible()
  // The watch starts while the refused view is still showing, so a step taken at any moment after
  // leaving is counted. The push to main does not itself count as a step, since the expected total
  // is 0.
  const steps = await watchHistorySteps(page)
  await push(page, { name: 'main' })
  // past the pending step back (1.5 s), on the page's own timers: it was not taken
  await pageTimersPast(page, 1500)
  expect(await steps()).toBe(0)
  expect((await currentRoute(page)).name).toBe('main')
})

test('the PDF as three page pictures; back closes the viewer and keeps the view', async ({ page, app }) => {
  await openReport(page, app, 5)
  // row 5 has no PDF report
  await tap(view(page).locator('.c-report-text-head'))
  await expect(toast(page, '暂无PDF报告')).toBeVisible()
  // Starting again from the sign-in gives row 6 a fresh view; its PDF opens where that of row 5
  // gave a toast.
  await openReport(page, app, 6)
  await tap(view(page).locator('.c-report-text-head'))
  // The PDF viewer is a query on the same route, not a route of its own. Going back therefore
  // removes the query and closes the viewer while the view underneath stays drawn. The page
  // pictures are in the store by the time the query appears.
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ pdfStatus: 'true' })
  expect(await storeField<string[]>(page, 'viewPdfImageData')).toHaveLength(3)
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({})
  await expect(view(page).locator('.c-check-info-name')).toBeVisible()
})

test('images: the viewer opens, and back then returns to the list', async ({ page, app }) => {
  await openReport(page, app, 1)
  await tap(view(page).locator('.report-sheet-key'))
  // Unlike the PDF, the image viewer is opened by a flag in the store and adds no query.
  // Committing false closes it without touching the history, so a single tap on the header's back
  // button then has to reach the list.
  await expect.poll(() => storeField<boolean>(page, 'isViewImage')).toBe(true)
  expect((await storeField<{ imageMode: string }>(page, 'viewImageData')).imageMode).toBe('dicomMode')
  await commit(page, 'SET_IS_VIEW_IMAGE', false)
  await tap(view(page).locator('.c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainReviewLast')
})

test('the launch sends the report keys and opens the launch form', async ({ page, app, standin }) => {
  await openReport(page, app, 1)
  // The launch sends a checkApplyPk that is not among the three fields openReport commits, so the
  // report must have arrived before the button is tapped.
  await expect(view(page).locator('.c-check-info-name')).toBeVisible()
  await tap(view(page).locator('.c-head-right'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultInitRL')
  const [launch] = await sent(standin, 'consultation/launch')
  // From this list the report is named by its two keys, and the patient fields are sent as empty
  // strings, not left out. The launch from an examination application further down is the mirror
  // image.
  expect(fieldsOf(launch)).toEqual([
    ...token,
    ['moduleSource', SOURCE],
    ['checkApplyPk', 'CA-3001-001'],
    ['patientCheckItemPk', 'PCI-3001-001'],
    ['patientPk', ''],
    ['patientType', ''],
  ])
})

test('the report and AI replies in either order: the count shows with the screen or fills in later', async ({
  page,
  app,
  standin,
}) => {
  // With the report held back 700 ms the AI results are already in, so the count comes with the
  // screen. With the AI reply held back the screen comes first and the count is filled in
  // afterwards.
  for (const late of ['report/entrance', 'airesult/results']) {
    // The journal is compared with exactly two requests at the end of each round, so the second
    // round has to start from an empty one.
    await standin.reset()
    await standin.script({ path: late, reply: { kind: 'delay', ms: 700 } })
    await openReport(page, app, 1)
    await expect(view(page).locator('.c-check-info-name')).toHaveText('王建国')
    // This interim text exists only while the AI reply is pending, so it is checked in that round
    // alone and must be seen before the delay runs out.
    if (late === 'airesult/results')
      await expect(view(page).locator('.report-sheet-ai')).toContainText('暂无结果')
    await expect(view(page).locator('.report-sheet-ai')).toContainText('共有3条AI结果，1条阳性')
    // The requests go out in the same order in both rounds, whichever reply is slow.
    const journal = (await standin.journal()).filter((e) => /airesult\/results|report\/entrance/.test(e.path))
    expect(journal.map((e) => e.path.split('/').slice(-2).join('/'))).toEqual([
      'airesult/results',
      'report/entrance',
    ])
  }
})

test('from an examination application at a general hospital of type CA the launch names the patient', async ({
  page,
  app,
  standin,
}) => {
  // Both conditions matter: the launch fields tested here belong to a general hospital with
  // application type CA. The assertion relies on the demo data holding such a doctor.
  const chen = demoDoctors.find((d) => d.hospitalType === 'ZONGHE' && d.applicationType === 'CA')!
  await openSignedIn(app, '/mainCheckApply/mainCheckApplyView', { doctor: chen })
  await commit(page, 'SET_VIEW_REPORT_DATA', {
    moduleSource: 'ZONGHE-CA-CHECKAPPLY',
    medicalStatus: 'LAST_REVIEWED',
    patientCheckItemPk: 'PCI-3001-001',
  })
  await push(page, { name: 'mainViewReportC' })
  await expect(view(page).locator('.c-check-info-name')).toHaveText('王建国')
  await tap(view(page).locator('.c-head-right'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultInitC')
  const [launch] = await sent(standin, 'consultation/launch')
  // Here the patient is named by key and type, while the two report keys that the final-review
  // launch fills are sent empty.
  expect(fieldsOf(launch)).toEqual([
    ['authToken', chen.authToken],
    ['departmentPk', chen.departmentPk],
    ['moduleSource', 'ZONGHE-CA-CHECKAPPLY'],
    ['checkApplyPk', ''],
    ['patientCheckItemPk', ''],
    ['patientPk', 'PT-CA-3001-001'],
    ['patientType', '1'],
  ])
  // The application key is left empty in the request but is still kept in the store for the launch
  // form.
  expect((await storeField<{ checkApplyPk: string }>(page, 'consultInit')).checkApplyPk).toBe('CA-3001-001')
})

test('a capture of one video, after a closed PDF: the viewer opens, and back still reaches the list', async ({
  page,
  app,
  standin,
}) => {
  const clip = `${standin.origins.main}/viewer-media/clip.mp4`
  await standin.script({
    path: 'report/image',
    reply: {
      kind: 'json',
      body: { status: 'success', info: '', data: { imageList: [], videoList: [clip] } },
    },
  })
  await openReport(page, app, 10)
  // the PDF opened and closed: its entry stays ahead in the history
  await tap(view(page).locator('.c-report-text-head'))
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ pdfStatus: 'true' })
  // Going back does not delete the PDF entry; it stays ahead of the current one. The image viewer
  // and the way back must work with that leftover entry present.
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({})
  // The next tap needs the view uncovered and still, which the change of query alone does not
  // promise.
  await shownAtRest(view(page))
  await tap(view(page).locator('.report-sheet-key'))
  await expect.poll(() => storeField<boolean>(page, 'isViewImage')).toBe(true)
  // The store must hold the reply's data unchanged, under the capture mode and not the DICOM mode
  // of the earlier image test.
  expect(await storeField(page, 'viewImageData')).toEqual({
    imageMode: 'captureCardMode',
    data: { imageList: [], videoList: [clip] },
  })
  const viewer = page.locator('.c-view-image')
  // No pictures and one video make one slide, so the two lists are shown in one slider.
  await expect(viewer.locator('.c-view-image-slide')).toHaveCount(1)
  await expect(viewer.locator('.c-view-image-slide')).toHaveAttribute('data-type', 'video')
  // the video played and closed, then the viewer closed
  await tap(viewer.locator('.c-view-image-video'))
  // Playing the video adds a query just as the PDF does, so the browser's back closes the video
  // and leaves the viewer open. The viewer is then closed with its own header button.
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ videoStatus: 'true' })
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({})
  await tap(viewer.locator('.c-view-image-head .c-head-left'))
  await expect(viewer).toHaveCount(0)
  // One tap has to reach the list even after a PDF, a video and the viewer have been opened and
  // closed. A step that merely undid one of those would leave the route on the view.
  await tap(view(page).locator('.c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainReviewLast')
  await expect(page.locator('.main-view-report')).toHaveCount(0)
})

test('replies reaching a view already left change nothing', async ({ page, app, standin }) => {
  await standin.script({ path: 'airesult/results', reply: { kind: 'delay', ms: 1200 } })
  await standin.script({ path: 'report/entrance', reply: { kind: 'delay', ms: 1200 } })
  await openReport(page, app, 1)
  // Leaving is only a test of late replies once the request is out; going back earlier could mean
  // that nothing was ever asked.
  await expect.poll(async () => (await sent(standin, 'report/entrance')).length).toBe(1)
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainReviewLast')
  // both late replies are in
  await requestsSettled(page, 'report/entrance')
  await requestsSettled(page, 'airesult/results')
  // These are the empty starting values. They prove something only because both replies have
  // settled by now; read sooner, they would be empty in any case.
  expect(await storeField(page, 'AIResult')).toEqual([])
  expect(await storeField(page, 'imageSeeReport')).toEqual({})
  await expect(page.locator('.m-loading')).toBeHidden()
})

/** Tries a browser makes of a GET whose connection drops: it sends it again on another connection. */
// each refused or lost reply of the view's requests: what the user sees, and the view left as it was
// ("timeout" last: it signs the doctor out for the rest of the test)
const FAILURES = [
  { name: 'fail', reply: { kind: 'fail', info: '服务暂不可用' } },
  { name: 'HTTP 500', reply: { kind: 'status', status: 500 } },
  { name: 'dropped', reply: { kind: 'drop' } },
  { name: 'timeout', reply: { kind: 'timeout', info: '登录超时' } },
] as const

/**
 * Each entry pairs a cell of the view with the request its tap sends. The loop below makes one
 * test per entry, so adding a line here adds a test with the whole series of failures.
 */
const TAPS = [
  { what: 'HIS form', path: 'report/hisForm', cell: '.report-sheet-his' },
  { what: 'PDF', path: 'report/pdf', cell: '.c-report-text-head' },
  { what: 'images', path: 'report/image', cell: '.report-sheet-key' },
  { what: 'launch', path: 'consultation/launch', cell: '.c-head-right' },
] as const

for (const { what, path, cell } of TAPS)
  test(`${what}: a fail toasts its info, "timeout" signs out, HTTP 500 toasts its status, a drop shows nothing`, async ({
    page,
    app,
    standin,
  }) => {
    for (const { name, reply } of FAILURES) {
      await standin.reset()
      await openReport(page, app, 1)
      await expect(view(page).locator('.c-check-info-name')).toBeVisible()
      // The failure is scripted after the view has opened, and for this one path, so the opening
      // requests get their normal replies. A drop is given a different count from the others
      // because the browser may send a dropped GET again.
      await standin.script({ path, reply, times: reply.kind === 'drop' ? 0 : 1 })
      await tap(view(page).locator(cell))
      // At least one request is asked for, not exactly one, since a dropped request may be
      // repeated. The message names the failure, as several of them run within one test.
      await expect.poll(async () => (await sent(standin, path)).length, { message: name }).toBeGreaterThan(0)
      if (reply.kind === 'timeout') {
        await expect.poll(async () => (await currentRoute(page)).name, { message: name }).toBe('login')
        // the launch toasts the reply's info; the others leave the sign-out to say it
        if (path === 'consultation/launch') await expect(toast(page, '登录超时')).toBeVisible()
        else await expect(toasts(page).filter({ hasText: '登录超时' })).toHaveCount(0)
        // The sign-out has left the view, so the checks below, which expect it still in place, do
        // not apply.
        continue
      }
      if (reply.kind === 'fail') await expect(toast(page, '服务暂不可用')).toBeVisible()
      if (reply.kind === 'status') await expect(toast(page, '服务器内部错误')).toBeVisible()
      if (reply.kind === 'drop') {
        // A missing toast can be asserted only after the request has finished for good; before
        // that the count would be zero whatever the view does later.
        await requestsSettled(page, path)
        await expect(toasts(page)).toHaveCount(0)
      }
      await expect(page.locator('.m-loading')).toBeHidden()
      const route = await currentRoute(page)
      // Name and query are checked together because the cells open different things: the launch
      // and the HIS form would change the name, the PDF the query. The image viewer changes
      // neither, hence the separate check of its store flag.
      expect([route.name, route.query], name).toEqual(['mainViewReportRL', {}])
      expect(await storeField(page, 'isViewImage'), name).toBe(false)
      await expect(view(page).locator('.c-check-info-name')).toBeVisible()
    }
  })

test('a report that does not come (HTTP 500, dropped, "timeout"): the screen stays empty, loading closed', async ({
  page,
  app,
  standin,
}) => {
  // The slice drops the first entry, "fail", since a refused report does step back after its toast
  // and has its own test above. The order of the list matters here too: the sign-out has to come
  // last.
  for (const { name, reply } of FAILURES.slice(1)) {
    await standin.reset()
    await standin.script({ path: 'report/entrance', reply, times: reply.kind === 'drop' ? 0 : 1 })
    await openReport(page, app, 1)
    await expect
      .poll(async () => (await sent(standin, 'report/entrance')).length, { message: name })
      .toBeGreaterThan(0)
    if (reply.kind === 'timeout') {
      await expect.poll(async () => (await currentRoute(page)).name, { message: name }).toBe('login')
      continue
    }
    if (reply.kind === 'status') await expect(toast(page, '服务器内部错误')).toBeVisible()
    await expect(page.locator('.m-loading')).toBeHidden({ timeout: 7000 })
    await expect(view(page).locator('.c-head')).toContainText('查看报告')
    // The header is drawn without a report, whereas the patient's name needs one. The pair tells
    // an empty screen from a view that was never opened.
    await expect(view(page).locator('.c-check-info-name')).toHaveCount(0)
    // past where a refused report steps back (1.5 s), on the page's own timers: no step
    const steps = await watchHistorySteps(page)
    await pageTimersPast(page, 1500)
    expect(await steps(), name).toBe(0)
    expect((await currentRoute(page)).name, name).toBe('mainViewReportRL')
  }
})

test('the patient details, the HIS form and the AI results slide in over the view and out again', async ({
  page,
  app,
}) => {
  await openReport(page, app, 1)
  await expect(view(page).locator('.c-check-info-name')).toHaveText('王建国')
  // Recording starts once the view is drawn and before the first child opens, so that the enter
  // transition of that child is caught.
  await recordTransitions(page)
  for (const [opener, child, route] of [
    ['.c-check-info-patient', '.main-patient-detail', 'mainPatientDetailRL'],
    ['.report-sheet-his', '.main-his-form', 'mainHisFormRL'],
    ['.report-sheet-ai', '.main-ai-result', 'mainAIResultRL'],
  ]) {
    await tap(view(page).locator(opener))
    await expect.poll(async () => (await currentRoute(page)).name).toBe(route)
    await expect.poll(() => transitionsSeen(page), route).toContain('left-fade-enter-active:transform')
    // A child can be in the page yet still be covered, so its place on top is checked as well as
    // its transition.
    await expect.poll(() => onTop(page.locator(child)), route).toBe(true)
    await page.goBack()
    await expect.poll(() => transitionsSeen(page), route).toContain('left-fade-leave-active:transform')
    // The child has to be removed once its leave transition is over, otherwise it would remain
    // over the view for the next tap.
    await expect(page.locator(child)).toHaveCount(0)
    expect((await currentRoute(page)).name).toBe('mainViewReportRL')
  }
})

test.describe('the AI results', () => {
  const cells = (page: Page) => page.locator('.main-ai-result .c-ai-result-cell')

  test('numbered in list order, only the positive one open, each folding on its own', async ({
    page,
    app,
  }) => {
    await openReport(page, app, 1)
    await tap(view(page).locator('.report-sheet-ai'))
    // The number in front is the position in the list, starting at 1, and not part of the result's
    // own name.
    await expect(cells(page).locator('.c-ai-result-name')).toHaveText([
      '1.肺结节AI辅助诊断',
      '2.肺炎AI筛查',
      '3.骨折AI检测',
    ])
    await expect(cells(page).locator('.c-ai-result-word')).toHaveText(['阴性', '阳性', '未知'])
    await expect(cells(page).nth(1).locator('.c-ai-result-word')).toHaveCSS('color', 'rgb(240, 96, 129)')
    await expect(cells(page).nth(0).locator('.c-ai-result-word')).toHaveCSS('color', 'rgb(154, 166, 179)')
    // One open content among three cells is the starting state, and the lines read next show that
    // it belongs to the second, positive result.
    await expect(cells(page).locator('.c-ai-result-content')).toHaveCount(1)
    await expect(cells(page).nth(1).locator('.c-ai-result-line')).toHaveText([
      'AI分析结果：右肺下叶见斑片状高密度影，考虑炎症。',
      '报告阴阳性：阳性',
    ])
    // Closing the open cell leaves none open, so no other takes its place. Opening the third then
    // brings the count to one, which shows that the second stays closed.
    await tap(cells(page).nth(1).locator('.c-ai-result-head'))
    await expect(cells(page).locator('.c-ai-result-content')).toHaveCount(0)
    await tap(cells(page).nth(2).locator('.c-ai-result-head'))
    await expect(cells(page).nth(2).locator('.c-ai-result-line').nth(1)).toHaveText('报告阴阳性：未知')
    await expect(cells(page).locator('.c-ai-result-content')).toHaveCount(1)
    await expect(page.locator('.main-ai-result-declare')).toContainText(
      '2、AI分析结果仅供参考，不作为诊断依据。',
    )
    await tap(page.locator('.main-ai-result .c-head-left'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportRL')
  })

  test('a result without a finding has no word and reads 未知', async ({ page, app }) => {
    await openReport(page, app, 2)
    await expect(view(page).locator('.report-sheet-ai')).toContainText('共有2条AI结果，0条阳性')
    await tap(view(page).locator('.report-sheet-ai'))
    await expect(cells(page)).toHaveCount(2)
    // A missing finding differs from an unknown one. The third result of row 1 shows the word 未知
    // in its head, while this one shows no word there; the opened line reads 未知 for both.
    await expect(cells(page).nth(1).locator('.c-ai-result-word')).toHaveCount(0)
    await tap(cells(page).nth(1).locator('.c-ai-result-head'))
    await expect(cells(page).nth(1).locator('.c-ai-result-line').nth(1)).toHaveText('报告阴阳性：未知')
  })

  test('under the case collection: no launch, and the results open under its suffix', async ({
    page,
    app,
  }) => {
    await openSignedIn(app, '/mine')
    await commit(page, 'SET_VIEW_REPORT_DATA', {
      moduleSource: 'ZONGHE-RA-CASECOLLECTION',
      medicalStatus: 'RESERVED',
      patientCheckItemPk: 'PCI-3001-001',
    })
    await push(page, { name: 'mainViewReport_Collect' })
    await expect(view(page).locator('.c-check-info-name')).toBeVisible()
    // The absence of the launch button is checked after the patient's name is visible, so a header
    // that is not yet complete cannot pass for one without the button.
    await expect(view(page).locator('.c-head-right')).toHaveCount(0)
    await expect(view(page).locator('.c-head-left')).toContainText('返回')
    await tap(view(page).locator('.report-sheet-ai'))
    // The route ending follows the view that was opened: _Collect here, where the final-review
    // list gives RL.
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainAIResult_Collect')
    await expect(cells(page)).toHaveCount(3)
  })
})

test.describe('the HIS application form', () => {
  const his = (page: Page) => page.locator('.main-his-form')
  const slides = (page: Page) => his(page).locator('.main-his-form-slide')
  const thumbs = (page: Page) => his(page).locator('.main-his-form-thumb')

  /** The current thumbnail: the only framed one, in the middle of the strip. */
  async function expectCurrent(page: Page, index: number) {
    // Both sliders are checked, since either can lead: the active slide shows the picture has
    // moved, the framed thumbnail shows the strip has followed.
    await expect(slides(page).nth(index)).toHaveClass(/swiper-slide-active/)
    await expect(his(page).locator('.main-his-form-thumb.active')).toHaveCount(1)
    await expect(thumbs(page).nth(index)).toHaveClass(/active/)
    await expect
      .poll(async () => {
        // The strip slides into place, so its position is polled. In a page 375 pixels wide the
        // middle is 187.5, which rounds to 188. A thumbnail without a box gives NaN, which never
        // equals 188, so the poll goes on.
        const box = await thumbs(page).nth(index).boundingBox()
        return box ? Math.round(box.x + box.width / 2) : NaN
      })
      .toBe(188)
  }

  test('pictures in linked sliders: a thumbnail tap moves the picture, a swipe moves the mark', async ({
    page,
    app,
    standin,
  }) => {
    await openReport(page, app, 1)
    await tap(view(page).locator('.report-sheet-his'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainHisFormRL')
    await expect(slides(page)).toHaveCount(4)
    await expect(thumbs(page)).toHaveCount(4)
    await expect(his(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await expectCurrent(page, 0)
    await expect(his(page).locator('.main-his-form-thumb.active')).toHaveCSS(
      'border-color',
      'rgb(80, 199, 167)',
    )
    // the first picture drawn, scaled to fit its slide
    await expect
      .poll(() =>
        slides(page)
          .nth(0)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(2400)
    // The file is 2400 pixels wide, so it has to be scaled down to the 375 pixel width and to the
    // 667 - 132 = 535 pixels of height allowed here. Measuring waits for the natural width, which
    // is 0 until the picture has loaded.
    const picture = await slides(page).nth(0).locator('img').boundingBox()
    expect(picture!.width).toBeLessThanOrEqual(375)
    expect(picture!.height).toBeLessThanOrEqual(667 - 132)
    // thumbnail → picture, then the fourth once the strip has brought it into view
    await tap(thumbs(page).nth(2))
    await expectCurrent(page, 2)
    await tap(thumbs(page).nth(3))
    await expectCurrent(page, 3)
    // picture → thumbnail
    await swipe(slides(page).nth(3), 250)
    await expectCurrent(page, 2)
    // a double tap zooms into the current picture, another zooms out
    const current = slides(page).nth(2)
    await doubleTap(current)
    await expect(current).toHaveClass(/swiper-slide-zoomed/)
    // the zoom runs its 300 ms transition before it takes the next double tap
    await atRest(current)
    await doubleTap(current)
    await expect(current).not.toHaveClass(/swiper-slide-zoomed/)
    await tap(his(page).locator('.c-head-left'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportRL')
    await expect(view(page).locator('.c-check-info-name')).toBeVisible()
    // the view kept its state: coming back from its child asks nothing again
    expect(await sent(standin, 'report/entrance')).toHaveLength(1)
    expect(await sent(standin, 'airesult/results')).toHaveLength(1)
  })

  test('a web page in a sandboxed frame, the first address only; javascript: never loads', async ({
    page,
    app,
    standin,
  }) => {
    await openReport(page, app, 2)
    await tap(view(page).locator('.report-sheet-his'))
    const frame = his(page).locator('iframe.main-his-form-frame')
    // The frame points at another origin than the app, and the address carries the application key
    // of row 2.
    await expect(frame).toHaveAttribute('src', `${standin.origins.other}/his/form?apply=CA-3001-002`)
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
    const form = page.frameLocator('iframe.main-his-form-frame')
    await expect(form.locator('#his-title')).toHaveText('医学影像检查申请单')
    await expect(form.locator('body')).toHaveAttribute('data-origin', 'other')
    await expect(form.locator('body')).toContainText('头颅MR平扫+增强')
    // An empty journal for the third origin shows that no further address was requested, not
    // merely that one frame is visible.
    expect((await standin.journal()).filter((e) => e.origin === 'third')).toEqual([])
    await page.goBack()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportRL')

    await commit(page, 'SET_HIS_APPLY', { source: 'other', details: [{ url: 'javascript:alert(1)' }] })
    await push(page, { name: 'mainHisFormRL' })
    await expect(frame).toHaveCount(1)
    // The frame is still drawn but has no src attribute at all, so null is expected and not an
    // empty string.
    expect(await frame.getAttribute('src')).toBeNull()
    expect(page.frames().map((f) => f.url())).not.toContain('javascript:alert(1)')
    // an unknown source: the header alone; no source: back at once
    await page.goBack()
    await commit(page, 'SET_HIS_APPLY', { source: 'elsewhere', details: [{ url: 'https://x/y' }] })
    await push(page, { name: 'mainHisFormRL' })
    await expect(his(page).locator('.c-head-title')).toHaveText('HIS申请单')
    // The title is awaited first, so the form is known to be drawn when the absence of a frame and
    // a slider is checked.
    await expect(his(page).locator('iframe, .swiper')).toHaveCount(0)
    await page.goBack()
    await commit(page, 'SET_HIS_APPLY', {})
    await push(page, { name: 'mainHisFormRL' })
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportRL')
    await expect(his(page)).toHaveCount(0)
  })
})
