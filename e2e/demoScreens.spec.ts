// The demo's examination-application reports and report-reading orders as their doctors walk them: every
// HIS form and report document those screens offer opens, with no toast saying it is not there.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import {
  commit,
  currentRoute,
  openSignedIn,
  pullUpUntilAsked,
  scrollToRow,
  storeField,
  toasts,
} from './support/app'
import { tap } from './support/touch'
import { repliesHandled, shownAtRest } from './support/waits'
import { DEPARTMENT, dictionary, doctorOf } from './support/seeds'
import { CLINICAL_CHECK_KEYS } from '../standin/routes/checkApply'
import { readFileSync } from 'node:fs'

/**
 * Alternatives are matched anywhere inside a toast's text, so one filter on this pattern covers a
 * missing PDF, HIS form, study or picture and any text saying something does not exist.
 */
const EMPTY = /暂无PDF报告|暂无HIS申请单|暂无影像数据|暂无图像数据|不存在/

/**
 * A page drawn as a canvas and one drawn as an image both count. `.first()` is needed because a
 * document of several pages gives several matches, which a visibility check on one locator
 * rejects. The promise is returned, so callers must await it.
 */
const pdfShown = (page: Page) => expect(page.locator('#c_pdf canvas, #c_pdf img').first()).toBeVisible()

/**
 * Waits for the route name first and then for the screen itself, so that the caller's next tap
 * does not meet the page being left. `name` is the route to land on and `screen` the selector of
 * its root element.
 */
async function backTo(page: Page, name: string, screen: string) {
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe(name)
  await shownAtRest(page.locator(screen))
}

/**
 * The two parts of a key are joined in order, so a pair of 3 and X becomes PCC-3-X, the value
 * passed as `patientClinicalCheckPk`.
 */
const CHECKS = CLINICAL_CHECK_KEYS.map(([n, k]) => `PCC-${n}-${k}`)
const GROUP = 6
// This loop runs while the file loads and declares one test per slice. Fourteen keys would give
// slices of 6, 6 and 2, because `slice` stops at the end of the array.
for (let from = 0; from < CHECKS.length; from += GROUP) {
  const group = CHECKS.slice(from, from + GROUP)
  test(`a clinical check report opens its HIS form and the document it offers: ${group[0]} to ${group.at(-1)}`, async ({
    page,
    app,
  }) => {
    test.setTimeout(90_000)
    const report = page.locator('.main-check-apply-report')
    for (const pk of group) {
      // Going through a blank page makes the next opening a fresh load; a change of the hash alone
      // would keep the running app and its state from the previous report.
      await page.goto('about:blank')
      await openSignedIn(
        app,
        `/mainCheckApply/mainCheckApplyView/mainCheckApplyReport?patientClinicalCheckPk=${pk}`,
        {
          doctor: doctorOf('1022'),
        },
      )
      await expect(report.locator('.c-check-info-name'), pk).not.toHaveText('')
      await tap(report.locator('.report-sheet-his'))
      await expect.poll(async () => (await currentRoute(page)).name, pk).toBe('mainCheckApplyHisForm')
      // `naturalWidth` stays 0 for an image that is still loading or failed to load, and `?? 0`
      // gives the same for one not yet in the page, so only a picture that really loaded ends the
      // poll.
      await expect
        .poll(
          () =>
            page.evaluate(
              () => document.querySelector<HTMLImageElement>('.main-his-form img')?.naturalWidth ?? 0,
            ),
          pk,
        )
        .toBeGreaterThan(0)
      await backTo(page, 'mainCheckApplyReport', '.main-check-apply-report')
      // The label is read once and compared exactly: reports with any other label offer no
      // document here and are done after their HIS form.
      if ((await report.locator('.c-report-text-pdf').textContent()) === '查看PDF报告') {
        await tap(report.locator('.c-report-text-head'))
        await expect.poll(async () => (await currentRoute(page)).query.pdfStatus, pk).toBe('true')
        await pdfShown(page)
        await backTo(page, 'mainCheckApplyReport', '.main-check-apply-report')
      }
      await expect(toasts(page).filter({ hasText: EMPTY }), pk).toHaveCount(0)
    }
  })
}

interface Order {
  orderPk: string
  productType: string
  doctorPk: string
  status: string
}
/**
 * The path is resolved against this module, so the run may start in any directory. The cast checks
 * nothing at run time; the filter below relies on the field names matching the file.
 */
const orders = JSON.parse(
  readFileSync(new URL('../standin/fixtures/orders.json', import.meta.url), 'utf8'),
) as {
  orders: Order[]
}
// the report-reading orders whose detail offers "查看报告"
const READ_ORDERS = orders.orders.filter(
  (o) =>
    o.productType === 'E' &&
    o.doctorPk === '1001' &&
    ['WAITEXPLAIN', 'EXPLAINING', 'COMPLETE'].includes(o.status),
)

test('every report-reading order of the demo doctor opens its report', async ({ page, app }) => {
  test.setTimeout(120_000)
  // Guards against an empty pass: if the filter matched no orders, the loop would do nothing and
  // the test would still succeed.
  expect(READ_ORDERS.length).toBeGreaterThan(10)
  const detail = page.locator('.read-report-detail')
  for (const order of READ_ORDERS) {
    await page.goto('about:blank')
    // The order's own status goes into `type`, so the detail page is entered in the same state as
    // the order it shows.
    await openSignedIn(app, `/mine/readReport/readReportDetail?type=${order.status}&id=${order.orderPk}`)
    await expect(detail.locator('.order-exam-name'), order.orderPk).not.toHaveText('')
    await tap(detail.locator('.order-view-report'))
    await expect.poll(async () => (await currentRoute(page)).query.pdfStatus, order.orderPk).toBe('true')
    await pdfShown(page)
    await expect(toasts(page).filter({ hasText: EMPTY }), order.orderPk).toHaveCount(0)
  }
})

test('every application of the image mode opens its study', async ({ page, app, standin }) => {
  test.setTimeout(120_000)
  const clinician = doctorOf('1062')
  await openSignedIn(app, '/mainCheckApply', {
    doctor: clinician,
    // as the clinician's sign-in stores it: their hospital shows the applications by their images
    storage: {
      __department__: dictionary(DEPARTMENT.respiratory),
      __loginInfo__: { ...app.loginInfoOf(clinician), hosConfigParam24: 'Y' },
    },
  })
  const list = page.locator('.main-check-apply-list')
  const rows = list.locator('.c-check-apply-row')
  await expect(rows).toHaveCount(10)
  // row by row, paging on at the end of the rows shown until a pull asks for nothing more
  for (let i = 0, asked = 1; asked < 10; i++) {
    // `i` is the next row to open and `asked` the number of list requests already answered. With
    // 10 rows shown, reaching i = 10 triggers a pull; if that brings 4 more, rows 10 to 13 are
    // opened and the next pull comes at i = 14.
    if (i === (await rows.count())) {
      await pullUpUntilAsked(list, standin, 'checkApply/list')
      // An unchanged request count means the pull asked for nothing, so the list has ended. The
      // loop's own limit of 10 requests stops it should the pages keep coming.
      if ((await standin.requests('checkApply/list')).length === asked) break
      // Waiting for the reply to be handled keeps the row count below from being read before the
      // new rows are in, which would look like an empty last page.
      await repliesHandled(page, 'checkApply/list', ++asked)
      // an empty last page
      if (i === (await rows.count())) break
    }
    await scrollToRow(list, rows.nth(i))
    await tap(rows.nth(i))
    await expect.poll(() => storeField<boolean>(page, 'isViewImage'), `row ${i + 1}`).toBe(true)
    await expect(page.locator('iframe.c-view-image-dicom')).toBeVisible()
    // The viewer is closed through the store, and the wait for its removal keeps it from covering
    // the next row's tap.
    await commit(page, 'SET_IS_VIEW_IMAGE', false)
    await expect(page.locator('.c-view-image')).toHaveCount(0)
  }
  // More rows than the first ten proves that paging took place.
  expect(await rows.count()).toBeGreaterThan(10)
  await expect(toasts(page).filter({ hasText: EMPTY })).toHaveCount(0)
})
