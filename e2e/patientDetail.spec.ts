// The patient detail page under the routes of each kind of opener: the one request its query chooses, the
// three panels, the scanned report's own server (only a trusted one gets the token), and its failures.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf, type StandinClient } from './support/fixtures'
import { commit, currentRoute, openSignedIn, push, toast } from './support/app'
import { tap } from './support/touch'
import { requestsSettled } from './support/waits'

/**
 * The titles are drawn even when a request fails or none is sent, so a check on the panels alone
 * does not prove that a reply arrived. The tests look for `.main-patient-detail-line` or 姓名： when
 * they mean the patient's data.
 */
const panels = (page: Page) => page.locator('.main-patient-detail-panel')
const titles = ['基本资料', '申请信息', '其他信息']
/**
 * Kept as ordered pairs because `fieldsOf` results are compared with `toEqual`, which checks order
 * too. report/patient and checkApply/patient are expected to begin with these two, scan/patient to
 * end with them.
 */
const token: Array<[string, string]> = [
  ['authToken', demoDoctor.authToken],
  ['departmentPk', demoDoctor.departmentPk],
]

/**
 * Matches by the end of the path, whatever the API base and whichever server was asked, so a
 * request sent to the wrong origin is still counted.
 */
async function requestsTo(standin: StandinClient, paths: string[]) {
  const journal = await standin.journal()
  return journal.filter((e) => paths.some((p) => e.path.endsWith(p)))
}

/**
 * Every operation the page may choose is watched at once, so "one request" also rules out a second
 * one to another operation.
 */
const PATHS = ['report/patient', 'checkApply/patient', 'scan/patient']

/** Opens a patient detail path as its opener would: the report to show is stored first. */
async function openDetail(page: Page, app: Parameters<typeof openSignedIn>[0], path: string) {
  await openSignedIn(app, '/main')
  // The commit goes into the store of the app that is already running, so it has to follow the
  // sign-in and come before the push.
  await commit(page, 'SET_VIEW_REPORT_DATA', {
    moduleSource: 'ZONGHE-RA-LASTREVIEW',
    medicalStatus: 'FIRST_REVIEWED',
    patientCheckItemPk: 'PCI-3001-001',
  })
  await push(page, path)
}

test.describe('one request, chosen by the query', () => {
  // Each entry holds the opener, the path pushed, the operation expected and its fields in sending
  // order. For report/patient both keys are expected, also the one the query lacks. The last entry
  // gives three competing parameters, and only patientClinicalCheckPk may be sent.
  const cases: Array<[string, string, string, Array<[string, string]>]> = [
    [
      'a worklist report view',
      '/mainReviewLast/mainViewReport/mainPatientDetail?checkApplyPk=CA-3001-001',
      'report/patient',
      [...token, ['checkApplyPk', 'CA-3001-001'], ['consultationApplyPk', '']],
    ],
    [
      'the report comparison',
      '/consistency/consistencyAiList/consistencyAiReport/consistencyAiPatientDetail?checkApplyPk=CA-3001-002',
      'report/patient',
      [...token, ['checkApplyPk', 'CA-3001-002'], ['consultationApplyPk', '']],
    ],
    [
      'a consultation room',
      '/mainConsult/mainConsultJoin/mainPatientDetail?consultationApplyPk=CO-7',
      'report/patient',
      [...token, ['checkApplyPk', ''], ['consultationApplyPk', 'CO-7']],
    ],
    [
      'an application report, whose clinical check wins over the other keys',
      '/mainCheckApply/mainCheckApplyView/mainCheckApplyReport/mainPatientDetail?patientClinicalCheckPk=PCC-5-1&checkApplyPk=CA-3001-001&isScan=true',
      'checkApply/patient',
      [...token, ['patientClinicalCheckPk', 'PCC-5-1']],
    ],
  ]

  for (const [opener, path, operation, fields] of cases) {
    test(`under ${opener}`, async ({ page, app, standin }) => {
      await openDetail(page, app, path)
      await expect(page.locator('.main-patient-detail .c-head-title')).toHaveText('患者详情')
      await expect(panels(page).locator('.main-patient-detail-title')).toHaveText(titles)
      // A line with the name shows that the reply has reached the panels; the titles above would
      // be there without it.
      await expect(panels(page).first().locator('.main-patient-detail-line').first()).toContainText('姓名：')
      await expect(page.locator('.m-loading')).toBeHidden()
      // Read only once the data is drawn and the loading layer is gone, so the request under test
      // is already in the journal.
      const sent = await requestsTo(standin, PATHS)
      expect(sent).toHaveLength(1)
      expect(sent[0].path.endsWith(operation)).toBe(true)
      expect(fieldsOf(sent[0])).toEqual(fields)
    })
  }

  test('back goes one step to the page that opened it', async ({ page, app }) => {
    await openSignedIn(app, '/mainReviewLast?type=all')
    await expect(page.locator('.worklist-page')).toBeVisible()
    await commit(page, 'SET_VIEW_REPORT_DATA', { patientCheckItemPk: 'PCI-3001-001' })
    // Pushed straight from the worklist, so the worklist is the history entry directly beneath.
    // The deep paths of the cases above are pushed from /main and could not show this return.
    await push(page, { name: 'mainPatientDetailRL', query: { checkApplyPk: 'CA-3001-001' } })
    await expect(panels(page)).toHaveCount(3)
    await tap(page.locator('.main-patient-detail .c-head-left'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainReviewLast')
  })
})

test.describe('a scanned report', () => {
  // The stored `url` names the server to ask. The callers end it with a slash because the
  // operation is appended as it stands: `/kovana-app/api/` and `scan/patient` give
  // `/kovana-app/api/scan/patient`.
  async function openScanned(page: Page, app: Parameters<typeof openSignedIn>[0], base: string) {
    await openSignedIn(app, '/mainConsult')
    await commit(page, 'SET_VIEW_REPORT_DATA', {
      moduleSource: 'ZONGHE-RA-BARCODESCANNER',
      medicalStatus: 'CONSULT',
      patientCheckItemPk: 'PCI-1001',
      url: base,
    })
    await push(page, {
      name: 'mainPatientDetail_Scan',
      query: { checkApplyPk: 'CA-3001-003', isScan: 'true' },
    })
  }

  test("asks the code's own server, the address run straight into scan/patient", async ({
    page,
    app,
    standin,
  }) => {
    await openScanned(page, app, `${standin.origins.other}/kovana-app/api/`)
    await expect(panels(page).first()).toContainText('姓名：')
    const sent = await requestsTo(standin, PATHS)
    // Origin, method and path are compared as one list, so an extra request to the main server
    // would fail here as well.
    expect(sent.map((e) => [e.origin, e.method, e.path])).toEqual([
      ['other', 'GET', '/kovana-app/api/scan/patient'],
    ])
    // The key comes before the token fields here, the reverse of report/patient.
    expect(fieldsOf(sent[0])).toEqual([['checkApplyPk', 'CA-3001-003'], ...token])
  })

  test('sends nothing to a server off the trusted list and says so', async ({ page, app, standin }) => {
    await openScanned(page, app, `${standin.origins.third}/kovana-app/api/`)
    await expect(toast(page, '抱歉，扫一扫功能只支持柯瓦云来源的二维码。')).toBeVisible()
    await expect(panels(page).locator('.main-patient-detail-title')).toHaveText(titles)
    await expect(page.locator('.m-loading')).toBeHidden()
    // Filtered by origin alone, so a request to any path of that server would show. The next check
    // adds that the page does not fall back to another server for the patient.
    expect((await standin.journal()).filter((e) => e.origin === 'third')).toEqual([])
    expect(await requestsTo(standin, PATHS)).toEqual([])
  })
})

test.describe('failures keep the three empty panels', () => {
  // Each entry is the test name, the scripted reply, the toast expected and how often the script
  // applies, where 0 means every request. A null toast skips that check, so the dropped case
  // claims nothing about toasts. `as const` keeps the entries as tuples, which lets `shown` narrow
  // to a string.
  const outcomes = [
    ['fail', { kind: 'fail', info: '患者信息不存在' }, '患者信息不存在', 1],
    ['HTTP 500', { kind: 'status', status: 500 }, '服务器内部错误', 1],
    // every try dropped: the browser sends a GET again when its connection drops
    ['dropped', { kind: 'drop' }, null, 0],
  ] as const
  for (const [name, reply, shown, times] of outcomes) {
    test(name, async ({ page, app, standin }) => {
      await standin.script({ path: 'report/patient', reply, times })
      await openDetail(page, app, '/mainReviewLast/mainViewReport/mainPatientDetail?checkApplyPk=CA-3001-001')
      if (shown) await expect(toast(page, shown)).toHaveCount(1)
      // More than zero rather than exactly one, since a dropped GET may be sent again. It also has
      // to come before the loading check, which would pass at once if the layer had not opened
      // yet.
      await expect.poll(async () => (await standin.requests('report/patient')).length).toBeGreaterThan(0)
      await expect(page.locator('.m-loading')).toBeHidden({ timeout: 7000 })
      await expect(panels(page).locator('.main-patient-detail-title')).toHaveText(titles)
      await expect(page.locator('.main-patient-detail-line')).toHaveCount(0)
    })
  }

  test("the scanned server's HTTP error shows nothing", async ({ page, app, standin }) => {
    await standin.script({ path: 'scan/patient', reply: { kind: 'status', status: 500 } })
    await openSignedIn(app, '/mainConsult')
    await commit(page, 'SET_VIEW_REPORT_DATA', {
      patientCheckItemPk: 'PCI-1001',
      url: `${standin.origins.other}/kovana-app/api/`,
    })
    await push(page, {
      name: 'mainPatientDetail_Scan',
      query: { checkApplyPk: 'CA-3001-003', isScan: 'true' },
    })
    await expect.poll(async () => (await standin.requests('scan/patient')).length).toBe(1)
    await expect(page.locator('.m-loading')).toBeHidden({ timeout: 7000 })
    // The checks for absence below pass immediately on a page that has not handled its reply yet,
    // so the request must settle first. The same status from report/patient does toast, as the
    // outcomes above show.
    await requestsSettled(page, 'scan/patient')
    await expect(page.locator('.m-toast')).toHaveCount(0)
    await expect(page.locator('.main-patient-detail-line')).toHaveCount(0)
  })
})
