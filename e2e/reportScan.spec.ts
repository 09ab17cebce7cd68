// The report a scanned code names, read from the code's own server: the requests in their field orders on
// the second origin, the scanner released, the way home, and what its failures do (and do not) show.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf, type StandinClient } from './support/fixtures'
import { commit, currentRoute, openSignedIn, push, startScan, storeField, toast, toasts } from './support/app'
import { tap } from './support/touch'
import { recordTransitions, transitionsSeen } from './layout.helpers'
import { pageTimersPast, watchHistorySteps } from './support/waits'
import type { AppDriver } from './support/fixtures'

const view = (page: Page) => page.locator('.main-view-report')
/**
 * Stands for "the report has arrived": the tests wait for its text before tapping on, and a count
 * of 0 means that no report was drawn.
 */
const name = (page: Page) => view(page).locator('.c-check-info-name')

/**
 * Counts only what reached the code's own server; the same path asked of the main server is left
 * out. The journal's order is kept, so the first element is the earliest request.
 */
async function onOther(standin: StandinClient, path: string) {
  return (await standin.journal()).filter((e) => e.origin === 'other' && e.path.endsWith(path))
}

/** Opens the scanned view as the home page's scan leaves it, with the code's server `base`. */
async function openScanned(page: Page, app: AppDriver, base: string, pk = 'PCI-1001') {
  await openSignedIn(app, '/main')
  // Stores what a scan would have left, so these tests need no scanner. `base` and `pk` vary by
  // test to bring about a refusal, a server that is not accepted or a missing key.
  await commit(page, 'SET_VIEW_REPORT_DATA', {
    moduleSource: 'ZONGHE-RA-BARCODESCANNER',
    medicalStatus: 'CONSULT',
    patientCheckItemPk: pk,
    url: base,
    sMsg: 'sm-1001',
  })
  await push(page, { name: 'mainViewReportScan' })
}

// One long walk through a single session: image, PDF, HIS form and patient detail are opened in
// turn, and each is closed again before the next tap, because every tap is made on the scanned
// view itself.
test('a scanned code: the report from its server, each read in its field order; its child pages slide', async ({
  page,
  app,
  shell,
  standin,
}) => {
  await openSignedIn(app, '/main')
  // The scanner's answer has to be ready before the scan starts. Its text is not the report's key:
  // the requests below carry PCI-1001 and sm-1001 instead.
  await shell.answer('qrScanner.scan', { value: 'KV-REPORT-1001' })
  await startScan(page)
  await expect(name(page)).toHaveText('王建国')
  // At least one call is asked for, not exactly one, so releasing the scanner more than once is
  // accepted.
  expect(await shell.calls('qrScanner.disableLight')).not.toHaveLength(0)
  expect(await shell.calls('qrScanner.destroy')).not.toHaveLength(0)
  const token: Array<[string, string]> = [
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ]
  // This request sends departmentPk before authToken, unlike the later ones, which is why its
  // fields are written out and `token` is not spread here.
  const [entrance] = await onOther(standin, 'scan/entrance')
  expect(fieldsOf(entrance)).toEqual([
    ['patientCheckItemPk', 'PCI-1001'],
    ['departmentPk', demoDoctor.departmentPk],
    ['authToken', demoDoctor.authToken],
  ])
  // every line as it comes, no AI cell, no launch
  await expect(view(page).locator('.c-report-text-caption')).toHaveCount(6)
  await expect(view(page).locator('.report-sheet-ai')).toHaveCount(0)
  await expect(view(page).locator('.c-head-right')).toHaveCount(0)

  await tap(view(page).locator('.report-sheet-key'))
  // The flag stays unset when the image request fails, so waiting for it means the reply has come
  // and the request can be read from the journal.
  await expect.poll(() => storeField<boolean>(page, 'isViewImage')).toBe(true)
  const [image] = await onOther(standin, 'scan/image')
  expect(fieldsOf(image)).toEqual([
    ['patientCheckItemPk', 'PCI-1001'],
    ['imageMode', 'dicomMode'],
    ...token,
    ['sMsg', 'sm-1001'],
  ])
  // Puts the flag back by hand, so the walk goes on from the state it had before the image tap.
  await commit(page, 'SET_IS_VIEW_IMAGE', false)

  await tap(view(page).locator('.c-report-text-head'))
  // The PDF opens as a query on the same route, so the route name would not reveal it; going back
  // removes the query and leaves the report in place.
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ pdfStatus: 'true' })
  expect(fieldsOf((await onOther(standin, 'scan/pdf'))[0])).toEqual([
    ['patientCheckItemPk', 'PCI-1001'],
    ...token,
  ])
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({})

  // Recording has to start before the tap, since a transition that has already run leaves nothing
  // to find afterwards.
  await recordTransitions(page)
  await tap(view(page).locator('.report-sheet-his'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainHisForm_Scan')
  // the child pages slide in over the view and out again
  await expect.poll(() => transitionsSeen(page)).toContain('left-fade-enter-active:transform')
  expect(fieldsOf((await onOther(standin, 'scan/hisForm'))[0])).toEqual([
    ['patientCheckItemPk', 'PCI-1001'],
    ...token,
  ])
  expect((await storeField<{ source: string }>(page, 'hisApply')).source).toBe('kovana')
  // the pictures in their linked sliders: a thumbnail tap moves the picture
  const his = page.locator('.main-his-form')
  await expect(his.locator('.main-his-form-slide')).toHaveCount(4)
  await tap(his.locator('.main-his-form-thumb').nth(1))
  await expect(his.locator('.main-his-form-slide').nth(1)).toHaveClass(/swiper-slide-active/)
  await expect(his.locator('.main-his-form-thumb').nth(1)).toHaveClass(/active/)
  await tap(his.locator('.c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportScan')
  await expect.poll(() => transitionsSeen(page)).toContain('left-fade-leave-active:transform')

  await tap(view(page).locator('.c-check-info-patient'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainPatientDetail_Scan')
  expect((await currentRoute(page)).query).toEqual({ checkApplyPk: 'CA-3001-001', isScan: 'true' })
  await expect.poll(() => transitionsSeen(page)).toContain('left-fade-enter-active:transform')
  await page.goBack()
  await expect.poll(() => transitionsSeen(page)).toContain('left-fade-leave-active:transform')
  // A count of 0 asks for the page to be out of the document, not just hidden, before the head of
  // the view beneath is tapped.
  await expect(page.locator('.main-patient-detail')).toHaveCount(0)

  await tap(view(page).locator('.c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('main')
  // replaced: going back does not return to the scanned report
  expect((await standin.journal()).filter((e) => e.origin === 'main' && e.path.includes('scan/'))).toEqual([])
})

test('a refused report toasts and goes back 1500 ms later', async ({ page, app, standin }) => {
  await openScanned(page, app, `${standin.origins.other}/kovana-app/api/`, 'PCI-9999')
  await expect(toast(page, '报告不存在')).toBeVisible()
  // Still on the scanned view while the toast shows, which proves that the step back is delayed.
  // The 4000 ms allowed next leaves room for the 1500 ms wait.
  expect((await currentRoute(page)).name).toBe('mainViewReportScan')
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 4000 }).toBe('main')
})

test('"timeout" and HTTP 500 show nothing and leave the page empty, loading closed', async ({
  page,
  app,
  standin,
}) => {
  for (const reply of [
    { kind: 'timeout', info: '登录超时' },
    { kind: 'status', status: 500 },
  ]) {
    // Both replies run in one test, so the second pass needs a fresh start: the count of 1 below
    // would fail if the first pass's request were still in the journal. The reset comes before the
    // script so that it cannot undo it.
    await standin.reset()
    await standin.script({ path: 'scan/entrance', reply })
    await openScanned(page, app, `${standin.origins.other}/kovana-app/api/`)
    await expect.poll(async () => (await onOther(standin, 'scan/entrance')).length).toBe(1)
    await expect(page.locator('.m-loading')).toBeHidden({ timeout: 7000 })
    await expect(toasts(page)).toHaveCount(0)
    await expect(name(page)).toHaveCount(0)
    // past where a refused report steps back (1.5 s), on the page's own timers: no step
    const steps = await watchHistorySteps(page)
    // The watch is set before the timers run on, so a step taken at 1500 ms would be counted.
    // Checking the route alone right after the reply would pass even if a step were still pending.
    await pageTimersPast(page, 1500)
    expect(await steps()).toBe(0)
    expect((await currentRoute(page)).name).toBe('mainViewReportScan')
  }
})

// `tap` is renamed to `target` while destructuring, because under its own name it would hide the
// imported `tap` helper that the test calls.
for (const { tap: target, path } of [
  { tap: '.report-sheet-his', path: 'scan/hisForm' },
  { tap: '.c-report-text-head', path: 'scan/pdf' },
  { tap: '.report-sheet-key', path: 'scan/image' },
]) {
  test(`a "fail" reply to ${path} toasts its info and opens nothing`, async ({ page, app, standin }) => {
    await openScanned(page, app, `${standin.origins.other}/kovana-app/api/`)
    await expect(name(page)).toHaveText('王建国')
    // Scripted for this one path after the report is drawn, so only the follow-up request fails
    // and there is a page to tap on.
    await standin.script({ path, reply: { kind: 'fail', info: '服务繁忙' } })
    await tap(view(page).locator(target))
    await expect(toast(page, '服务繁忙')).toBeVisible()
    expect(await onOther(standin, path)).toHaveLength(1)
    await expect(page.locator('.m-loading')).toBeHidden()
    expect(await currentRoute(page)).toMatchObject({ name: 'mainViewReportScan', query: {} })
    // Accepts any value but true, so a flag that was never set passes as well as false.
    expect(await storeField<boolean>(page, 'isViewImage')).not.toBe(true)
  })
}

test('an untrusted server gets nothing: the refusal, then back', async ({ page, app, standin }) => {
  await openScanned(page, app, `${standin.origins.third}/kovana-app/api/`)
  await expect(toast(page, '抱歉，扫一扫功能只支持柯瓦云来源的二维码。')).toBeVisible()
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 4000 }).toBe('main')
  // Checked once the page has gone home and over all paths of that server, so a request sent
  // between the refusal and the step back would be found too.
  expect((await standin.journal()).filter((e) => e.origin === 'third')).toEqual([])
})

test('without a key the page goes back and asks nothing', async ({ page, app, standin }) => {
  // The last argument is given explicitly to keep the default PCI-1001 out, as a default parameter
  // applies only to undefined.
  await openScanned(page, app, `${standin.origins.other}/kovana-app/api/`, '')
  await expect.poll(async () => (await currentRoute(page)).name).toBe('main')
  expect(await onOther(standin, 'scan/entrance')).toEqual([])
})
