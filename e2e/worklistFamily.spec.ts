// The nine worklists as the family rows make them: each one's first request in wire order under an account
// it opens for, its keyword kinds, the row tap and launch under its suffix; the review-stage switch of both
// pairs; the doctor group's refused launch; the imaging centre's diagnosis list without history; the
// institution key kept by every later request; and the information search's department change, keyword and
// time rules and dictionaries.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  fieldsOf,
  type AppDriver,
  type JournalEntry,
  type StandinClient,
} from './support/fixtures'
import { currentRoute, openSignedIn, storeField, toast, expectPath, pullDown, pullUp } from './support/app'
import { DEPARTMENT, HOSPITAL, MODALITIES, dictionary, doctorOf } from './support/seeds'
import { atRest, requestsSettled, requestsSoFar, turnEnded } from './support/waits'
import { swipe, tap } from './support/touch'
import { pick } from './support/picker'
import { OPERATIONS } from '../src/core/api/operations'

const ZHANG = doctorOf('1001')
/**
 * Opens the imaging centre's first-review list but is refused on its final-review list, so the two
 * refusal tests use this account. MIC_DIRECTOR runs the four MIC rows of the table.
 */
const MIC_FIRST = doctorOf('1041')
const MIC_DIRECTOR = doctorOf('1042')
const GROUP_CHECKER = doctorOf('1051')

/**
 * Dictionaries placed in storage before the page opens. The filter chips show these until the
 * department changes, so the search test first sees 待诊断 and 已诊断 as its status chips and a longer
 * list only after a pick.
 */
const STORAGE = {
  __modality__: MODALITIES,
  __utilHospital__: dictionary(HOSPITAL.demo, HOSPITAL.community),
  __department__: dictionary(DEPARTMENT.radiology, DEPARTMENT.ultrasound),
  __medicalStatus__: dictionary(['待诊断', 'SUCCESS'], ['已诊断', 'DIAGNOSED']),
}

const rows = (page: Page) => page.locator('.worklist-list .m-slide-left')
const list = (page: Page) => page.locator('.worklist-list')
const panel = (page: Page) => page.locator('.c-filter-panel')
const input = (page: Page) => page.locator('.c-search-box-input')
const tab = (page: Page, text: string) => page.locator('.c-tab-cell', { hasText: text })

/**
 * Gives null both for a missing entry and for a parameter that was not sent, but '' for one sent
 * empty. Assertions on '' therefore prove that the field was on the wire. Values come back
 * decoded, so Chinese keywords compare directly.
 */
function field(entry: JournalEntry | undefined, name: string): string | null {
  return entry ? new URLSearchParams(entry.rawQuery).get(name) : null
}

const LIST_PATHS = ['report/list', 'info/list']
/**
 * Matches on the end of the path and keeps journal order, so an index into the result is the
 * position of a list request within the test.
 */
async function lists(standin: StandinClient): Promise<JournalEntry[]> {
  return (await standin.journal()).filter((e) => LIST_PATHS.some((p) => e.path.endsWith(p)))
}
/**
 * Counts from 1: nthList(standin, 2) waits until at least two list requests are in the journal and
 * returns the one at index 1. Numbers run from the start of the test, so an unexpected extra list
 * request shifts each later number.
 */
async function nthList(standin: StandinClient, n: number): Promise<JournalEntry> {
  await expect.poll(async () => (await lists(standin)).length).toBeGreaterThanOrEqual(n)
  return (await lists(standin))[n - 1]
}

/**
 * Waits for the page container only, not for the list's reply. A test that touches rows has to
 * wait for them itself.
 */
async function openList(page: Page, app: AppDriver, path: string, who = ZHANG, storage: object = STORAGE) {
  await openSignedIn(app, path, { doctor: who, storage: storage as Record<string, unknown> })
  await expect(page.locator('.worklist-page')).toBeVisible()
}

/**
 * Returns only once the panel has come to rest, so a caller can tap or pick inside it straight
 * away.
 */
async function openFilter(page: Page) {
  await tap(page.locator('.c-head-right'))
  await expect(panel(page)).toBeVisible()
  await atRest(panel(page))
}

async function confirmFilter(page: Page) {
  await tap(panel(page).locator('.c-filter-confirm'))
  await expect(panel(page)).toBeHidden()
}

/**
 * Counts rows from 0. The wait is on the row's parent element, and it must finish before a caller
 * taps one of the actions the swipe uncovers.
 */
async function openRow(page: Page, n: number) {
  await swipe(rows(page).nth(n), -120)
  await atRest(rows(page).nth(n).locator('xpath=..'))
}

/**
 * Prefers fields and falls back to args, both strings of names separated by spaces. The cast lets
 * the optional fields be read on operations that do not declare it.
 */
const wireOrder = (operation: keyof typeof OPERATIONS) => {
  const spec = OPERATIONS[operation] as { args: string; fields?: string }
  return (spec.fields ?? spec.args).split(' ')
}

// route, suffix, account, operation, module source, the fields of the first request beyond the common ones
const NINE: Array<[string, string, typeof ZHANG, keyof typeof OPERATIONS, string, Record<string, string>]> = [
  ['mainImpact', 'I', ZHANG, 'reportList', 'ZONGHE-RA-DIAGNOSIS', { medicalStatus: 'SUCCESS' }],
  ['mainReviewFirst', 'RF', ZHANG, 'reportList', 'ZONGHE-RA-FIRSTREVIEW', { medicalStatus: 'DIAGNOSED' }],
  ['mainReviewLast', 'RL', ZHANG, 'reportList', 'ZONGHE-RA-LASTREVIEW', { medicalStatus: 'FIRST_REVIEWED' }],
  [
    'mainSearch',
    'S',
    ZHANG,
    'infoSearchList',
    'ZONGHE-RA-INFOSEARCH',
    {
      selectDeptFk: '2001',
      masculine: '',
      medicalStatus: '',
      cTime: '',
      doctorFkD: '',
      doctorFkF: '',
      doctorFkL: '',
    },
  ],
  [
    'mainMgImpact',
    'MI',
    GROUP_CHECKER,
    'reportListByAssignHospital',
    'DGROUPS-RA-DIAGNOSIS',
    { medicalStatus: 'SUCCESS', assignHospitalFk: '0' },
  ],
  [
    'mainMICImpact',
    'MICI',
    MIC_DIRECTOR,
    'reportListByApplyHospital',
    'MIC-RA-DIAGNOSIS',
    { medicalStatus: 'SUCCESS', applyHospitalFk: '0' },
  ],
  [
    'mainMICReviewFirst',
    'MICRF',
    MIC_DIRECTOR,
    'reportListByApplyHospital',
    'MIC-RA-FIRSTREVIEW',
    { medicalStatus: 'DIAGNOSED', applyHospitalFk: '0' },
  ],
  [
    'mainMICReviewLast',
    'MICRL',
    MIC_DIRECTOR,
    'reportListByApplyHospital',
    'MIC-RA-LASTREVIEW',
    { medicalStatus: 'FIRST_REVIEWED', applyHospitalFk: '0' },
  ],
  [
    'mainMICSearch',
    'MICS',
    MIC_DIRECTOR,
    'infoSearchListByApplyHospital',
    'MIC-RA-INFOSEARCH',
    { selectDeptFk: '2401', masculine: '', medicalStatus: '', applyHospitalFk: '0' },
  ],
]

test.describe('each of the nine lists', () => {
  // Makes one test per table row, so a failure names its route and suffix and the other rows still
  // run.
  for (const [route, suffix, who, operation, source, extra] of NINE) {
    test(`${route}: first request, keyword kinds, row tap and launch under ${suffix}`, async ({
      page,
      app,
      standin,
    }) => {
      await openList(page, app, `/${route}?type=all`, who)
      const first = await nthList(standin, 1)
      // Compares the names as an ordered array, so a missing, extra or swapped field fails here.
      // The values are checked separately below, where order plays no part.
      expect(fieldsOf(first).map(([k]) => k)).toEqual(wireOrder(operation))
      // Only the named fields have to match. The info operations are left out of the moduleSource
      // check, while extra comes last and would win over a common field of the same name.
      expect(Object.fromEntries(fieldsOf(first))).toMatchObject({
        authToken: who.authToken,
        departmentPk: who.departmentPk,
        modalityFk: '0',
        time: 'time-today',
        currentPage: '1',
        keyword: '',
        keywordType: '',
        ...(operation.startsWith('info') ? {} : { moduleSource: source }),
        ...extra,
      })
      // The keyword request carries the module source for the search lists too, so this checks the
      // source even where the list request was not asked for it.
      expect(field(await standin.waitForRequest('util/keyword'), 'moduleSource')).toBe(source)
      await expect(input(page)).toHaveAttribute('placeholder', /^请输入/)

      await expect(rows(page).first()).toBeVisible()
      await tap(rows(page).first().locator('.c-report-cell-name'))
      await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReport' + suffix)
      // The report page's route name gives only the suffix; the stored record shows that the
      // module source was handed over with the row.
      expect(await storeField<{ moduleSource: string }>(page, 'viewReportData')).toMatchObject({
        moduleSource: source,
      })
      // The launch starts from a list row, so the test has to be back on the list before it can
      // swipe.
      await page.goBack()
      await expect.poll(async () => (await currentRoute(page)).name).toBe(route)
      // The doctor group cannot launch a consultation; its refusal has a test of its own under the
      // diagnosis lists.
      if (suffix === 'MI') return
      await openRow(page, 0)
      await tap(rows(page).first().locator('.m-slide-left-action', { hasText: '发起会诊' }))
      // The suffix is joined to the route name: for mainReviewFirst, 'mainConsultInit' + 'RF'
      // gives mainConsultInitRF.
      await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultInit' + suffix)
      expect(field(await standin.waitForRequest('consultation/launch'), 'moduleSource')).toBe(source)
    })
  }
})

test.describe('the review-stage switch', () => {
  for (const [from, to, who] of [
    ['mainReviewFirst', 'mainReviewLast', ZHANG],
    ['mainMICReviewFirst', 'mainMICReviewLast', MIC_DIRECTOR],
  ] as const) {
    test(`${from} → ${to}: both halves bold; the route is replaced; back leaves the review lists`, async ({
      page,
      app,
    }) => {
      // Starts on a page outside the review lists, so that history holds an entry for the final
      // step back to land on.
      await openSignedIn(app, '/mainConsult', { doctor: who, storage: STORAGE })
      // Changing the hash inside the running page adds a history entry on top of mainConsult,
      // which a fresh load of the address would not show as clearly.
      await page.evaluate((path) => (location.hash = path), `#/${from}?type=all`)
      await expect(page.locator('.worklist-stage-half.is-current')).toHaveText('初审')
      // Reads the computed weight of both halves. The current half is told apart by its is-current
      // class, not by being bolder, so both must give 700.
      const weights = await page
        .locator('.worklist-stage-half')
        .evaluateAll((halves) => halves.map((half) => Number(getComputedStyle(half).fontWeight)))
      expect(weights).toEqual([700, 700])
      await tap(page.locator('.worklist-stage-half', { hasText: '终审' }))
      await expectPath(app, `/${to}?type=all`)
      await expect(page.locator('.worklist-stage-half.is-current')).toHaveText('终审')
      await tap(page.locator('.worklist-stage-half', { hasText: '初审' }))
      await expectPath(app, `/${from}?type=all`)
      // After two switches, one step back must leave both lists. Had a switch added an entry
      // instead of replacing it, this step would land on the other stage, whose path still
      // contains "Review".
      await page.goBack()
      await expect.poll(() => app.hashPath()).not.toMatch(/Review/)
    })
  }

  test('a first reviewer of the imaging centre is told "无访问权限"; type "first" shows only the title', async ({
    page,
    app,
  }) => {
    await openList(page, app, '/mainMICReviewFirst?type=all', MIC_FIRST)
    await tap(page.locator('.worklist-stage-half', { hasText: '终审' }))
    await expect(toast(page, '无访问权限')).toBeVisible()
    // The refusal must leave the route where it was, not merely show the toast.
    await expectPath(app, '/mainMICReviewFirst?type=all')
    await page.evaluate(() => (location.hash = '#/mainMICReviewFirst?type=first'))
    // Reloading builds the page afresh from the new address, so nothing set up under type=all is
    // left when the title is checked.
    await page.reload()
    await expect(page.locator('.worklist-title')).toHaveText('审核报告')
    await expect(page.locator('.worklist-stage')).toHaveCount(0)
  })

  test('the server refuses a list opened by its address that the roles do not open', async ({
    page,
    app,
  }) => {
    // openList succeeds here because the page itself still appears. The refusal shows as a toast
    // and an empty list, not as a blocked route.
    await openList(page, app, '/mainMICReviewLast?type=all', MIC_FIRST)
    await expect(toast(page, '无访问权限')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('diagnosis lists', () => {
  test("the doctor group's launch is refused with a toast, a grey action only says 没有信息", async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app, '/mainMgImpact', GROUP_CHECKER)
    await expect(page.locator('.worklist-title')).toHaveText('影像报告')
    await expect(rows(page)).toHaveCount(10)
    await openRow(page, 0)
    await tap(rows(page).nth(0).locator('.m-slide-left-action', { hasText: '发起会诊' }))
    await expect(toast(page, '目前医生集团无法发起会诊')).toBeVisible()
    // the third row allows no consultation
    await openRow(page, 2)
    await tap(rows(page).nth(2).locator('.m-slide-left-action.is-absent'))
    await expect(toast(page, '没有信息')).toBeVisible()
    // Covers both taps above: neither the refused launch nor the grey action may send a launch
    // request.
    expect(await standin.requests('consultation/launch')).toEqual([])
    await expectPath(app, '/mainMgImpact')
  })

  test("the imaging centre's diagnosis list keeps no history", async ({ page, app, standin }) => {
    await openList(page, app, '/mainMICImpact', MIC_DIRECTOR)
    // Lets the keyword kinds be requested before typing, so the search box is past its own
    // start-up request when the text goes in.
    await standin.waitForRequest('util/keyword')
    await input(page).fill('王建国')
    // A count of 0 would pass at once if checked before the page had reacted to the input. Ending
    // the turn first gives a history panel the chance to appear.
    await turnEnded(page)
    await expect(page.locator('.c-his-search')).toHaveCount(0)
    await tap(page.locator('.c-search-box-button'))
    expect(field(await nthList(standin, 2), 'keyword')).toBe('王建国')
    // Checked after a real search, so it shows that the keyword was not stored, not just that the
    // history stayed hidden.
    expect(await storeField(page, 'hisSearch')).toEqual([])
  })

  for (const [route, who, key, title] of [
    ['mainMICImpact', MIC_DIRECTOR, 'applyHospitalFk', '申请医院'],
    ['mainMgImpact', GROUP_CHECKER, 'assignHospitalFk', '分诊机构'],
  ] as const) {
    test(`${route}: the confirmed ${key} goes with tabs, search, refresh and later pages`, async ({
      page,
      app,
      standin,
    }) => {
      await openList(page, app, `/${route}`, who)
      await expect(rows(page).first()).toBeVisible()
      await openFilter(page)
      await expect(panel(page).locator('[data-section="utilHospital"] .c-filter-heading')).toHaveText(title)
      // Negative rows move to later entries. The wheel starts on the entry for '0', so -2 passes
      // the first hospital and stops on the second, 3002.
      await pick(page, panel(page).locator('[data-section="utilHospital"] .c-filter-row'), title, {
        column: 0,
        rows: -2,
      })
      await confirmFilter(page)
      expect(field(await nthList(standin, 2), key)).toBe('3002')
      await tap(tab(page, '全部'))
      expect(field(await nthList(standin, 3), key)).toBe('3002')
      await expect(rows(page)).toHaveCount(10)
      // One pull may not reach the end of the list, so up to five are tried. The journal is
      // checked before each pull, and the loop stops once the fourth list request, page 2, is
      // there.
      for (let i = 0; i < 5 && (await lists(standin)).length < 4; i++) await pullUp(page, list(page))
      const later = await nthList(standin, 4)
      expect([field(later, 'currentPage'), field(later, key)]).toEqual(['2', '3002'])
      await input(page).fill('王')
      await tap(page.locator('.c-search-box-button'))
      expect(field(await nthList(standin, 5), key)).toBe('3002')
      await tap(page.locator('.c-search-box-clear'))
      // Clearing the box asks for the list again, which is the sixth request. It has to be counted
      // here so that the refresh below is the seventh.
      await nthList(standin, 6)
      await expect(rows(page).first()).toBeVisible()
      await pullDown(page, list(page))
      expect(field(await nthList(standin, 7), key)).toBe('3002')
      const sent = await lists(standin)
      // Checks the whole run: '0' from the first load, then 3002 six times for confirm, tab, page
      // 2, search, clear and refresh. An eighth list request would fail it as well.
      expect(sent.map((e) => field(e, key))).toEqual(['0', ...Array(6).fill('3002')])
    })
  }
})

test.describe('information search', () => {
  const section = (page: Page, name: string) => panel(page).locator(`[data-section="${name}"]`)
  const chips = (page: Page, name: string) => section(page, name).locator('.c-filter-chip')
  // Collects the two lookups that a department change sends, in journal order, and leaves out the
  // other util requests.
  const dictionaries = async (standin: StandinClient) =>
    (await standin.journal()).filter((e) => /util\/(modality|medicalStatus)$/.test(e.path))

  test('department changes answered out of order end with the last one; "全部" sends nothing', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app, '/mainSearch')
    await expect(page.locator('.worklist-title')).toHaveText('信息查询')
    await expect(page.locator('.c-tab')).toHaveCount(0)
    await openFilter(page)
    await expect(chips(page, 'checkType')).toHaveText(['全部', 'CT', 'DR'])
    await expect(chips(page, 'medicalStatus')).toHaveText(['全部', '待诊断', '已诊断'])

    // to 超声科, its answers held back; then back to 放射科, answered at once
    await standin.script([
      { path: 'util/modality', reply: { kind: 'delay', ms: 1500 } },
      { path: 'util/medicalStatus', reply: { kind: 'delay', ms: 1500 } },
    ])
    const department = section(page, 'department').locator('.c-filter-row')
    // From 放射科 one row on to 超声科 (2002), then one row back to 放射科 (2001). The second pick is the
    // one whose answers must stay on screen.
    await pick(page, department, '科室分类', { column: 0, rows: -1 })
    await pick(page, department, '科室分类', { column: 0, rows: 1 })
    // all four replies are in, the two late ones of the first pick too
    await requestsSettled(page, 'util/modality')
    await requestsSettled(page, 'util/medicalStatus')
    // These are the chips for 2001. If the delayed replies for 2002 were applied when they came
    // in, they would replace this longer list.
    await expect(chips(page, 'checkType')).toHaveText(['全部', 'CT', 'MR', 'DR', 'CR', 'US', 'MG'])
    await expect(chips(page, 'medicalStatus').first()).toHaveText('全部')
    await expect(chips(page, 'medicalStatus')).toHaveCount(8)
    const sent = await dictionaries(standin)
    // Shows that both picks really sent their lookups, modality before status, so the late replies
    // did exist and were passed over.
    expect(sent.map((e) => [e.path.split('/').pop(), e.rawQuery])).toEqual([
      ['modality', 'departmentFk=2002'],
      ['medicalStatus', 'departmentFk=2002'],
      ['modality', 'departmentFk=2001'],
      ['medicalStatus', 'departmentFk=2001'],
    ])

    // One more row back from 放射科 reaches 全部. Both groups shrink to that single chip, and the
    // lookup count stays at 4.
    await pick(page, department, '科室分类', { column: 0, rows: 1 })
    await expect(chips(page, 'checkType')).toHaveText(['全部'])
    await expect(chips(page, 'medicalStatus')).toHaveText(['全部'])
    expect(await dictionaries(standin)).toHaveLength(4)
    await confirmFilter(page)
    const confirmed = await nthList(standin, 2)
    // "All" is written differently by field: '0' for department and modality, an empty string for
    // status.
    expect([
      field(confirmed, 'selectDeptFk'),
      field(confirmed, 'modalityFk'),
      field(confirmed, 'medicalStatus'),
    ]).toEqual(['0', '0', ''])
    // Unset filters are still sent: the confirmed request has as many fields as the first one, so
    // none is dropped for being '0' or empty.
    expect(fieldsOf(await nthList(standin, 1)).length).toBe(fieldsOf(confirmed).length)
  })

  test('"重置" reloads the own department\'s dictionaries; the list changes only on "确定"', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app, '/mainSearch')
    await openFilter(page)
    await tap(panel(page).locator('.c-filter-reset'))
    // Two equal queries are expected, one for modality and one for status, both with the account's
    // own department.
    await expect
      .poll(async () => (await dictionaries(standin)).map((e) => e.rawQuery))
      .toEqual(['departmentFk=2001', 'departmentFk=2001'])
    await requestsSoFar(page, standin)
    // Still only the request from opening the page, so the reset by itself did not reload the
    // list.
    expect(await lists(standin)).toHaveLength(1)
    await tap(panel(page).locator('.c-filter-cancel'))
    await expect(panel(page)).toBeHidden()
  })

  test('"重置" with the sign-in department not in the list: the row shows "全部" again, as the record holds', async ({
    page,
    app,
    standin,
  }) => {
    // Leaves the account's own department, 2001, out of the stored list, so the row finds no text
    // for it and shows 全部.
    await openList(page, app, '/mainSearch', ZHANG, {
      ...STORAGE,
      __department__: [
        { text: '超声科', value: '2002' },
        { text: '核医学科', value: '2003' },
      ],
    })
    await openFilter(page)
    const department = section(page, 'department').locator('.c-filter-row')
    await expect(department).toHaveText('全部')
    await pick(page, department, '科室分类', { column: 0, rows: -1 })
    await expect(department).toHaveText('超声科')
    await tap(panel(page).locator('.c-filter-reset'))
    await expect(department).toHaveText('全部')
    // the wheel opens on "全部" too
    await tap(department)
    const wheel = page.locator('.m-picker:visible')
    await expect(wheel.locator('.m-picker-title')).toHaveText('科室分类')
    // Confirms without turning the wheel, so the result shows which entry it opened on. Opening on
    // 超声科 would change the row's text.
    await tap(wheel.locator('.m-picker-confirm'))
    await expect(department).toHaveText('全部')
    await confirmFilter(page)
    expect(field(await nthList(standin, 2), 'selectDeptFk')).toBe('0')
  })

  test('a dictionary that fails or never answers leaves its group; empty store lists still offer 全部', async ({
    page,
    app,
    standin,
  }) => {
    // Stores the departments only. The modality and status lists are absent, so the single 全部 chip
    // in each group has to come from the page.
    await openList(page, app, '/mainSearch', ZHANG, { __department__: STORAGE.__department__ })
    await openFilter(page)
    await expect(chips(page, 'checkType')).toHaveText(['全部'])
    await expect(chips(page, 'medicalStatus')).toHaveText(['全部'])
    await standin.script([
      { path: 'util/modality', reply: { kind: 'fail', info: '科室不存在' } },
      { path: 'util/medicalStatus', reply: { kind: 'hang' } },
    ])
    await pick(page, section(page, 'department').locator('.c-filter-row'), '科室分类', {
      column: 0,
      rows: -1,
    })
    // the refusal is in; the other one hangs
    await requestsSettled(page, 'util/modality')
    // The status reply never comes, so waiting for that request to settle would not end. This wait
    // takes its place before the chips are read.
    await requestsSoFar(page, standin)
    await expect(chips(page, 'checkType')).toHaveText(['全部'])
    await expect(chips(page, 'medicalStatus')).toHaveText(['全部'])
    // A failed dictionary stays silent: the refusal's text must not reach the user as a toast.
    await expect(page.locator('.m-toast')).toHaveCount(0)
  })

  test('a keyword clears the registration time only; an emptied box asks for today again', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app, '/mainSearch')
    await openFilter(page)
    // The two time groups feed different fields: "time" sets the registration time, and
    // "timeSearch" goes out as cTime.
    await tap(chips(page, 'time').filter({ hasText: '最近 7 天' }))
    await tap(chips(page, 'timeSearch').filter({ hasText: '最近 3 天' }))
    await confirmFilter(page)
    const confirmed = await nthList(standin, 2)
    expect([field(confirmed, 'time'), field(confirmed, 'cTime')]).toEqual(['time-7day', 'time-3day'])
    await standin.waitForRequest('util/keyword')
    await input(page).fill('王建国')
    await tap(page.locator('.c-search-box-button'))
    const searched = await nthList(standin, 3)
    // The search empties time but keeps cTime at time-3day, so the keyword is looked up across
    // registration dates while the other limit holds.
    expect([field(searched, 'time'), field(searched, 'cTime'), field(searched, 'keyword')]).toEqual([
      '',
      'time-3day',
      '王建国',
    ])
    // the panel dropped both its time choices once the keyword came
    await openFilter(page)
    // Confirms with nothing touched, so the request shows what the panel itself holds. Both times
    // go out empty, although the search just before still sent time-3day.
    await confirmFilter(page)
    const again = await nthList(standin, 4)
    expect([field(again, 'time'), field(again, 'cTime')]).toEqual(['', ''])
    await tap(page.locator('.c-search-box-clear'))
    const cleared = await nthList(standin, 5)
    // Clearing returns time to time-today, the value of the first load, and not to the 7 days
    // confirmed earlier.
    expect([field(cleared, 'time'), field(cleared, 'keyword')]).toEqual(['time-today', ''])
  })

  test('a captured row without images keeps "查看图像", which then toasts 暂无图像数据', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app, '/mainSearch')
    // the fourth row: captured pictures, hasImageFlag "N"
    await expect(rows(page).nth(3)).toBeVisible()
    await openRow(page, 3)
    const action = rows(page).nth(3).locator('.m-slide-left-action', { hasText: '查看图像' })
    // The action must look usable even though the row has no images; is-absent is the class of the
    // grey actions.
    await expect(action).not.toHaveClass(/is-absent/)
    await tap(action)
    await expect(toast(page, '暂无图像数据')).toBeVisible()
    await expect(page.locator('.c-view-image')).toHaveCount(0)
    // Exactly one image request went out, so the toast follows a question to the server and is not
    // decided on the row's flag alone.
    expect(await standin.requests('report/image')).toHaveLength(1)
  })

  test('on the imaging centre a chosen doctor does not narrow the list', async ({ page, app, standin }) => {
    await openList(page, app, '/mainMICSearch', MIC_DIRECTOR)
    await openFilter(page)
    await expect(section(page, 'utilHospital').locator('.c-filter-heading')).toHaveText('申请医院')
    await confirmFilter(page)
    const confirmed = await nthList(standin, 2)
    // Compares the complete ordered list of field names with the operation's own, so a filter
    // field added to the confirmed request would fail here.
    expect(fieldsOf(confirmed).map(([k]) => k)).toEqual(wireOrder('infoSearchListByApplyHospital'))
  })
})
