// The final-review worklist against the stand-in: its requests in wire order, paging, tabs, keyword search
// with history, the filter, swipe rows and what their actions open, the children it stays alive under, the
// review-stage switch and the failures of each request.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  demoDoctors,
  fieldsOf,
  type JournalEntry,
  type StandinClient,
} from './support/fixtures'
import {
  currentRoute,
  openRowActions,
  openSignedIn,
  pullUpUntilAsked,
  storeField,
  toast,
  expectPath,
} from './support/app'
import { atRest, repliesHandled, requestsSettled, requestsSoFar } from './support/waits'
import { MODALITIES } from './support/seeds'
import { tap } from './support/touch'

const [zhang, li] = demoDoctors
const finalOnly = demoDoctors.find((d) => d.doctorPk === '1031')!

const MODALITY = MODALITIES

const list = (page: Page) => page.locator('.worklist-list')
const rows = (page: Page) => page.locator('.worklist-list .m-slide-left')
const names = (page: Page) => page.locator('.worklist-list .c-report-cell-name')
const tab = (page: Page, text: string) => page.locator('.c-tab-cell', { hasText: text })
const input = (page: Page) => page.locator('.c-search-box-input')

function field(entry: JournalEntry | undefined, name: string): string | null {
  return entry ? new URLSearchParams(entry.rawQuery).get(name) : null
}

async function listRequests(standin: StandinClient): Promise<JournalEntry[]> {
  return standin.requests('report/list')
}

/** Waits for the n-th list request (1-based) and returns it. */
async function nthList(standin: StandinClient, n: number): Promise<JournalEntry> {
  await expect.poll(async () => (await listRequests(standin)).length).toBeGreaterThanOrEqual(n)
  return (await listRequests(standin))[n - 1]
}

async function openList(
  page: Page,
  app: Parameters<typeof openSignedIn>[0],
  type = 'all',
  doctor = zhang,
): Promise<void> {
  await openSignedIn(app, `/mainReviewLast?type=${type}`, { doctor, storage: { __modality__: MODALITY } })
  await expect(page.locator('.worklist-page')).toBeVisible()
}

const pullUp = (page: Page, standin: StandinClient, expectRequest = true) =>
  pullUpUntilAsked(list(page), standin, 'report/list', expectRequest)

const openRow = openRowActions

function rowsOf(n: number, from = 0): Record<string, string>[] {
  return Array.from({ length: n }, (_, i) => ({
    patientName: `患者${from + i + 1}`,
    patientCheckItemPk: `PCI-3001-${String(from + i + 1).padStart(3, '0')}`,
    checkApplyPk: `CA-3001-${String(from + i + 1).padStart(3, '0')}`,
    medicalStatus: 'FIRST_REVIEWED',
    imageMode: 'dicomMode',
    hasImageFlag: 'Y',
    hasCoBtnFlag: 'Y',
    time: '2026-12-28 08:00',
  }))
}

const success = (data: unknown) => ({ kind: 'json', body: { status: 'success', info: '', data } })

test.describe('the first request', () => {
  for (const [type, status] of [
    ['all', 'FIRST_REVIEWED'],
    ['last', 'DIAGNOSED'],
  ] as const) {
    test(`with type "${type}" asks for ${status}, fields in wire order, and the list's keyword kinds`, async ({
      page,
      app,
      standin,
    }) => {
      await openList(page, app, type)
      const first = await nthList(standin, 1)
      expect(fieldsOf(first).map(([k]) => k)).toEqual([
        'moduleSource',
        'authToken',
        'departmentPk',
        'medicalStatus',
        'timestamp',
        'modalityFk',
        'time',
        'currentPage',
        'keyword',
        'keywordType',
      ])
      expect(fieldsOf(first)).toMatchObject([
        ['moduleSource', 'ZONGHE-RA-LASTREVIEW'],
        ['authToken', zhang.authToken],
        ['departmentPk', zhang.departmentPk],
        ['medicalStatus', status],
        ['timestamp', expect.stringMatching(/^\d{13}$/)],
        ['modalityFk', '0'],
        ['time', 'time-today'],
        ['currentPage', '1'],
        ['keyword', ''],
        ['keywordType', ''],
      ])
      const keyword = await standin.waitForRequest('util/keyword')
      expect(field(keyword, 'moduleSource')).toBe('ZONGHE-RA-LASTREVIEW')
      await expect(input(page)).toHaveAttribute('placeholder', '请输入患者姓名')
      await expect(page.locator('.c-tab-cell')).toHaveText(['待终审', '终审中', '已终审', '全部'])
      if (type === 'all') {
        await expect(page.locator('.worklist-stage-half')).toHaveText(['初审', '终审'])
        await expect(page.locator('.worklist-stage-half.is-current')).toHaveText('终审')
      } else {
        await expect(page.locator('.worklist-title')).toHaveText('审核报告')
        await expect(page.locator('.worklist-stage')).toHaveCount(0)
        // the "await" tab asks for DIAGNOSED again after another tab
        await tap(tab(page, '终审中'))
        await tap(tab(page, '待终审'))
        expect(field(await nthList(standin, 3), 'medicalStatus')).toBe('DIAGNOSED')
      }
    })
  }
})

test.describe('paging', () => {
  test('23 rows: three pages under one timestamp, then nothing more is asked', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(23)
    await pullUp(page, standin, false)
    await expect(page.locator('.m-scroll-pullup-txt')).toHaveText('没有更多')
    const sent = await listRequests(standin)
    expect(sent.map((e) => field(e, 'currentPage'))).toEqual(['1', '2', '3'])
    expect(new Set(sent.map((e) => field(e, 'timestamp'))).size).toBe(1)
  })

  test('a failed page is asked again by the next pull-up', async ({ page, app, standin }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await standin.script({ path: 'report/list', reply: { kind: 'fail', info: '查询失败' } })
    await pullUp(page, standin)
    await expect(toast(page, '查询失败')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    expect((await listRequests(standin)).map((e) => field(e, 'currentPage'))).toEqual(['1', '2', '2'])
  })

  for (const [count, empty] of [
    [0, true],
    [9, false],
  ] as const) {
    test(`${count} rows end the paging at once${empty ? ' and show the empty state' : ''}`, async ({
      page,
      app,
      standin,
    }) => {
      await standin.script({ path: 'report/list', reply: success(rowsOf(count)) })
      await openList(page, app)
      await expect(rows(page)).toHaveCount(count)
      await expect(page.locator('.worklist-empty')).toHaveCount(empty ? 1 : 0)
      await pullUp(page, standin, false)
      expect(await listRequests(standin)).toHaveLength(1)
    })
  }

  test('10 rows ask for page 2; an empty page 2 appends nothing and ends the paging', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script([
      { path: 'report/list', reply: success(rowsOf(10)) },
      { path: 'report/list', reply: success([]) },
    ])
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect.poll(async () => (await listRequests(standin)).length).toBe(2)
    await pullUp(page, standin, false)
    await expect(rows(page)).toHaveCount(10)
    await expect(page.locator('.worklist-empty')).toHaveCount(0)
    expect(await listRequests(standin)).toHaveLength(2)
  })

  test('a late reply of the previous tab is dropped; tabs empty the list first', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await standin.script({ path: 'report/list', reply: { kind: 'delay', ms: 1500 } })
    await tap(tab(page, '全部'))
    await expect(rows(page)).toHaveCount(0)
    await tap(tab(page, '终审中'))
    await expect(rows(page)).toHaveCount(10)
    await expect(names(page).first()).toHaveText('刘洋')
    // every reply is in, the late one of "全部" too
    await repliesHandled(page, 'report/list', (await listRequests(standin)).length)
    await expect(names(page).first()).toHaveText('刘洋')
    await expect(page.locator('.c-tab-cell.active')).toHaveText('终审中')
    const sent = await listRequests(standin)
    expect(sent.map((e) => field(e, 'medicalStatus'))).toEqual(['FIRST_REVIEWED', '', 'LAST_REVIEWING'])
  })
})

test.describe('keyword search', () => {
  test('a typed keyword goes with a tab, without a time and unsaved; clearing reloads today', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await standin.waitForRequest('util/keyword')
    await input(page).fill('王建国')
    await expect(page.locator('.c-his-search')).toBeVisible()
    await tap(tab(page, '全部'))
    const withKeyword = await nthList(standin, 2)
    expect([
      field(withKeyword, 'keyword'),
      field(withKeyword, 'keywordType'),
      field(withKeyword, 'time'),
    ]).toEqual(['王建国', 'patientName', ''])
    expect(await storeField<string[]>(page, 'hisSearch')).toEqual([])
    await expect(rows(page)).toHaveCount(3)

    await tap(page.locator('.c-search-box-clear'))
    const cleared = await nthList(standin, 3)
    expect([field(cleared, 'keyword'), field(cleared, 'keywordType'), field(cleared, 'time')]).toEqual([
      '',
      '',
      'time-today',
    ])
    await expect(page.locator('.c-his-search')).toHaveCount(0)
  })

  test('a blank term is searched but not saved; a history term is kept by later pages', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await standin.waitForRequest('util/keyword')
    await input(page).fill('   ')
    await tap(page.locator('.c-search-box-button'))
    expect(field(await nthList(standin, 2), 'keyword')).toBe('   ')
    expect(await storeField<string[]>(page, 'hisSearch')).toEqual([])

    await input(page).fill('张')
    await tap(page.locator('.c-search-box-button'))
    await nthList(standin, 3)
    expect(await storeField<string[]>(page, 'hisSearch')).toEqual(['张'])
    await input(page).fill('李')
    await expect(page.locator('.c-his-search-text')).toHaveText(['张'])
    await tap(page.locator('.c-his-search-text', { hasText: '张' }))
    await expect(input(page)).toHaveValue('张')
    await expect(page.locator('.c-his-search')).toHaveCount(0)
    await tap(tab(page, '全部'))
    const later = await nthList(standin, 5)
    expect([field(await nthList(standin, 4), 'keyword'), field(later, 'keyword')]).toEqual(['张', '张'])
  })
})

test('the filter confirm sets the check type and time of every later page', async ({
  page,
  app,
  standin,
}) => {
  await openList(page, app)
  await expect(rows(page)).toHaveCount(10)
  await tap(page.locator('.c-head-right'))
  const panel = page.locator('.c-filter-panel')
  await expect(panel.locator('[data-section="time"] .c-filter-heading')).toHaveText('初审时间')
  // the panel has slid in before its chips are tapped
  await atRest(panel)
  await tap(panel.locator('.c-filter-chip', { hasText: 'DR' }))
  await tap(panel.locator('.c-filter-chip', { hasText: '最近 3 天' }))
  await tap(panel.locator('.c-filter-confirm'))
  await expect(panel).toBeHidden()
  const confirmed = await nthList(standin, 2)
  expect([field(confirmed, 'modalityFk'), field(confirmed, 'time'), field(confirmed, 'currentPage')]).toEqual(
    ['DR', 'time-3day', '1'],
  )
  await expect(rows(page)).toHaveCount(3)
  await tap(tab(page, '终审中'))
  expect(field(await nthList(standin, 3), 'modalityFk')).toBe('DR')
})

test.describe('rows', () => {
  test('one row open at a time; expansion stays by position when a page is appended', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await tap(rows(page).nth(1).locator('.c-report-cell-down'))
    await expect(rows(page).nth(1).locator('.c-report-detail-line').first()).toContainText('检查部位：')
    await expect(page).toHaveURL(/mainReviewLast\?type=all$/)

    await openRow(rows(page).nth(0))
    await expect(rows(page).nth(0).locator('.m-slide-left-action')).toHaveText(['查看影像', '发起会诊'])
    await openRow(rows(page).nth(2))
    const offset = (n: number) =>
      rows(page)
        .nth(n)
        .locator('.m-slide-left-content')
        .evaluate((el) => Math.abs(new DOMMatrix(getComputedStyle(el).transform).m41))
    expect(await offset(0)).toBe(0)
    expect(await offset(2)).toBeGreaterThan(100)

    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    await atRest(list(page))
    expect(await offset(2)).toBe(0)
    await expect(rows(page).nth(1).locator('.c-report-detail')).toBeVisible()
    await expect(page.locator('.c-report-detail')).toHaveCount(1)
  })

  test('grey actions only say "没有信息" and send nothing', async ({ page, app, standin }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    // the fifth row has no images, the fourth allows no consultation
    for (const [n, name] of [
      [4, '查看图像'],
      [3, '发起会诊'],
    ] as const) {
      const row = rows(page).nth(n)
      await openRow(row)
      const action = row.locator('.m-slide-left-action.is-absent')
      await expect(action).toHaveText(name)
      await tap(action)
      await expect(toast(page, '没有信息')).toBeVisible()
    }
    expect(await standin.requests('report/entrance')).toHaveLength(0)
    expect(await standin.requests('consultation/launch')).toHaveLength(0)
  })

  test('the image action opens the viewer with the row report beside the pictures', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await openRow(rows(page).nth(0))
    await tap(rows(page).nth(0).locator('.m-slide-left-action', { hasText: '查看影像' }))
    const frame = page.locator('iframe.c-view-image-dicom')
    await expect(frame).toHaveAttribute('src', `${standin.origins.other}/dicom/viewer?study=CT20261200`)
    const entrance = await standin.waitForRequest('report/entrance')
    expect(fieldsOf(entrance)).toEqual([
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['moduleSource', 'ZONGHE-RA-LASTREVIEW'],
      ['medicalStatus', 'FIRST_REVIEWED'],
      ['patientCheckItemPk', 'PCI-3001-001'],
    ])
    expect(fieldsOf(await standin.waitForRequest('report/image')).map(([k]) => k)).toEqual([
      'authToken',
      'departmentPk',
      'patientCheckItemPk',
      'imageMode',
    ])
    await tap(page.locator('.c-view-image-head .c-head-right'))
    await expect(page.locator('.c-view-image-report')).toContainText('检查所见')
  })

  test('a captured row shows its pictures; an empty image reply toasts and opens nothing', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await openRow(rows(page).nth(2))
    await tap(rows(page).nth(2).locator('.m-slide-left-action', { hasText: '查看图像' }))
    await expect(page.locator('.c-view-image')).toBeVisible()
    expect(await storeField<{ imageMode: string }>(page, 'viewImageData')).toMatchObject({
      imageMode: 'captureCardMode',
    })
    await page.locator('.c-view-image-head .c-head-left').click()
    await expect(page.locator('.c-view-image')).toHaveCount(0)

    await standin.script({ path: 'report/image', reply: success([]) })
    await openRow(rows(page).nth(0))
    await tap(rows(page).nth(0).locator('.m-slide-left-action', { hasText: '查看影像' }))
    await expect(toast(page, '暂无影像数据')).toBeVisible()
    await expect(page.locator('.c-view-image')).toHaveCount(0)
  })

  test('the launch opens the form with its record; back shows the list unchanged, asking nothing', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    // a row of the second page in view that offers a launch (not one refusing it)
    let n = 10
    while ([11, 19].includes(n) || (await rows(page).nth(n).boundingBox())!.y < 150) n++
    expect((await rows(page).nth(n).boundingBox())!.y).toBeLessThan(590)
    await openRow(rows(page).nth(n))
    await tap(rows(page).nth(n).locator('.m-slide-left-action', { hasText: '发起会诊' }))
    await expectPath(app, '/mainReviewLast/mainConsultInit')
    const pk = String(n + 1).padStart(3, '0')
    const launch = await standin.waitForRequest('consultation/launch')
    expect(fieldsOf(launch)).toEqual([
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['moduleSource', 'ZONGHE-RA-LASTREVIEW'],
      ['checkApplyPk', `CA-3001-${pk}`],
      ['patientCheckItemPk', `PCI-3001-${pk}`],
    ])
    expect(await storeField(page, 'consultInit')).toMatchObject({ checkApplyPk: `CA-3001-${pk}` })
    // the launch form asks for what it needs; the list asks nothing when it shows again
    const before = (await listRequests(standin)).length
    await page.goBack()
    await expectPath(app, '/mainReviewLast?type=all')
    await expect(rows(page)).toHaveCount(20)
    await requestsSoFar(page, standin)
    expect(await listRequests(standin)).toHaveLength(before)
  })

  test('a row tap opens the report view with its record; back returns to the same place', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    // a row of the second page in view, the list scrolled down to it
    let n = 10
    while ((await rows(page).nth(n).boundingBox())!.y < 200) n++
    const top = (await rows(page).nth(n).boundingBox())!.y
    expect(top).toBeLessThan(600)
    await tap(rows(page).nth(n).locator('.c-report-cell-name'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportRL')
    expect(await storeField(page, 'viewReportData')).toEqual({
      moduleSource: 'ZONGHE-RA-LASTREVIEW',
      medicalStatus: 'FIRST_REVIEWED',
      patientCheckItemPk: `PCI-3001-0${n + 1}`,
    })
    const before = (await listRequests(standin)).length
    await page.goBack()
    await expect(rows(page)).toHaveCount(20)
    expect((await rows(page).nth(n).boundingBox())?.y).toBe(top)
    expect(await listRequests(standin)).toHaveLength(before)
  })
})

test.describe('the review-stage switch and the roles', () => {
  test('a first reviewer goes to the first review, replacing the route; back leaves the review lists', async ({
    page,
    app,
  }) => {
    await openSignedIn(app, '/mainConsult', { doctor: zhang })
    await page.evaluate(() => (location.hash = '#/mainReviewLast?type=all'))
    await expect(page.locator('.worklist-page')).toBeVisible()
    await tap(page.locator('.worklist-stage-half', { hasText: '初审' }))
    await expectPath(app, '/mainReviewFirst?type=all')
    await page.goBack()
    await expect.poll(() => app.hashPath()).not.toMatch(/mainReview/)
  })

  test('a final reviewer only is told "无访问权限" and stays', async ({ page, app }) => {
    await openList(page, app, 'all', finalOnly)
    await expect(rows(page)).toHaveCount(10)
    await tap(page.locator('.worklist-stage-half', { hasText: '初审' }))
    await expect(toast(page, '无访问权限')).toBeVisible()
    await expectPath(app, '/mainReviewLast?type=all')
  })

  test("the server's refusal of a list the roles do not open is toasted", async ({ page, app }) => {
    await openList(page, app, 'all', li)
    await expect(toast(page, '无访问权限')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('.worklist-empty')).toHaveCount(0)
  })
})

test.describe('failures', () => {
  const outcomes = [
    ['fail', { kind: 'fail', info: '服务繁忙' }, '服务繁忙', 1],
    ['HTTP 500', { kind: 'status', status: 500 }, '服务器内部错误', 1],
    // the browser sends a GET again by itself when its connection drops (once or twice, as its connections
    // stand): every call drops until the test takes the rule back once the page has given up
    ['dropped', { kind: 'drop' }, null, 0],
  ] as const

  for (const [name, reply, shown, times] of outcomes) {
    test(`list, entrance, image and launch: ${name}`, async ({ page, app, standin }) => {
      await standin.script({ path: 'report/list', reply, times })
      await openList(page, app)
      if (shown) await expect(toast(page, shown)).toBeVisible()
      await expect(page.locator('.m-loading')).toBeHidden()
      await expect(rows(page)).toHaveCount(0)
      await requestsSettled(page, 'report/list')
      await standin.unscript()
      await tap(tab(page, '待终审'))
      await expect(rows(page)).toHaveCount(10)

      for (const path of ['report/entrance', 'report/image']) {
        await standin.script({ path, reply, times })
        await openRow(rows(page).nth(0))
        await tap(rows(page).nth(0).locator('.m-slide-left-action', { hasText: '查看影像' }))
        await expect.poll(async () => (await standin.requests(path)).length).toBeGreaterThan(0)
        if (shown) await expect(toast(page, shown)).toBeVisible()
        // the request has failed for good (the loading closes) and nothing moves any more
        await expect(page.locator('.m-loading')).toBeHidden()
        await atRest(list(page))
        await expect(page.locator('.c-view-image')).toHaveCount(0)
        await expectPath(app, '/mainReviewLast?type=all')
        await requestsSettled(page, path)
        await standin.unscript()
      }
      await standin.script({ path: 'consultation/launch', reply, times })
      await openRow(rows(page).nth(0))
      await tap(rows(page).nth(0).locator('.m-slide-left-action', { hasText: '发起会诊' }))
      await standin.waitForRequest('consultation/launch')
      if (shown) await expect(toast(page, shown)).toBeVisible()
      await expect(page.locator('.m-loading')).toBeHidden()
      await atRest(list(page))
      await expectPath(app, '/mainReviewLast?type=all')
    })
  }

  test('a "timeout" list reply signs the doctor out', async ({ app, standin }) => {
    await standin.script({ path: 'report/list', reply: { kind: 'timeout' } })
    // the sign-out may come before the list has been drawn
    await openSignedIn(app, '/mainReviewLast?type=all', {
      doctor: zhang,
      storage: { __modality__: MODALITY },
    })
    await expectPath(app, '/login')
  })
})
