// The examination applications of a clinician against the stand-in: the list's requests in wire order, its
// paging, tabs, keyword search with history and filter; the image mode's rows and images; and the failures
// of each request.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  demoDoctors,
  fieldsOf,
  type AppDriver,
  type JournalEntry,
  type StandinClient,
} from './support/fixtures'
import { currentRoute, expectPath, openSignedIn, pullDown, storeField, toast } from './support/app'
import { dragBy, tap } from './support/touch'
import { pick } from './support/picker'
import { OPERATIONS } from '../src/core/api/operations'

const doctor = (pk: string) => demoDoctors.find((d) => d.doctorPk === pk)!
const CHEN = doctor('1022')
const LIU = doctor('1061')
const WANG = doctor('1062')

const STORAGE = {
  __department__: [
    { text: '心内科', value: '2004' },
    { text: '呼吸内科', value: '2005' },
  ],
  __modality__: [
    { text: 'CT', value: 'CT' },
    { text: 'MR', value: 'MR' },
  ],
}

const listBox = (page: Page) => page.locator('.main-check-apply-list')
const rows = (page: Page) => page.locator('.main-check-apply-list .c-check-apply-row')
const names = (page: Page) => page.locator('.main-check-apply-list .c-check-apply-name')
const tab = (page: Page, text: string) => page.locator('.c-tab-cell', { hasText: text })
const input = (page: Page) => page.locator('.c-search-box-input')
const panel = (page: Page, kind: 'kovana' | 'image') =>
  page.locator(`.main-check-apply-filter-${kind} .c-filter-panel`)

function field(entry: JournalEntry | undefined, name: string): string | null {
  return entry ? new URLSearchParams(entry.rawQuery).get(name) : null
}

const lists = (standin: StandinClient) => standin.requests('checkApply/list')

async function nthList(standin: StandinClient, n: number): Promise<JournalEntry> {
  await expect.poll(async () => (await lists(standin)).length).toBeGreaterThanOrEqual(n)
  return (await lists(standin))[n - 1]
}

function success(data: unknown) {
  return { kind: 'json', body: { status: 'success', info: '', extString: '', data } } as const
}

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

async function openList(page: Page, app: AppDriver, who = CHEN, storage: Record<string, unknown> = STORAGE) {
  await openSignedIn(app, '/mainCheckApply', { doctor: who, storage })
  await expect(page.locator('.main-check-apply')).toBeVisible()
}

/** The image mode: the clinician whose hospital shows applications by their images. */
async function openImageMode(page: Page, app: AppDriver) {
  await openList(page, app, WANG, {
    ...STORAGE,
    __loginInfo__: { ...app.loginInfoOf(WANG), hosConfigParam24: 'Y' },
  })
}

/** Drags the list to its end until it asks for another page (or, with `expectRequest` false, a few times). */
async function pullUp(page: Page, standin: StandinClient, expectRequest = true): Promise<void> {
  const before = (await lists(standin)).length
  for (let i = 0; i < (expectRequest ? 6 : 3); i++) {
    await dragBy(listBox(page), 0, -360, { fy: 0.9, steps: 16, stepDelay: 20 })
    await page.waitForTimeout(500)
    if (expectRequest && (await lists(standin)).length > before) break
  }
  await page.waitForTimeout(600)
}

async function openFilter(page: Page, kind: 'kovana' | 'image' = 'kovana') {
  await tap(page.locator('.main-check-apply .c-head-right'))
  await expect(panel(page, kind)).toBeVisible()
  await page.waitForTimeout(500)
}

async function confirmFilter(page: Page, kind: 'kovana' | 'image' = 'kovana') {
  await tap(panel(page, kind).locator('.c-filter-confirm'))
  await expect(panel(page, kind)).toBeHidden()
}

const wireOrder = (operation: keyof typeof OPERATIONS) => OPERATIONS[operation].args.split(' ')

test.describe('application list', () => {
  test('asks for page 1 awaiting diagnosis today, in wire order, and draws the rows', async ({
    page,
    app,
    standin,
  }) => {
    await openList(page, app)
    const first = await nthList(standin, 1)
    const sent = fieldsOf(first)
    expect(sent.map(([name]) => name)).toEqual(wireOrder('checkApplyList'))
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
    await expect(rows(page).nth(3).locator('.c-check-apply-his')).toHaveText('HISID： 无')
    await expect(rows(page).nth(2).locator('.c-check-apply-sex-hidden')).toHaveCount(1)
    // the util area answers the keyword kinds of the whole module source
    const kinds = await standin.requests('util/keyword')
    expect(field(kinds[0], 'moduleSource')).toBe('ZONGHE-CA-CHECKAPPLY')
    await tap(page.locator('.main-check-apply .c-head-left'))
    await expectPath(app, '/main')
  })

  test('a row opens the application view with its keys and position', async ({ page, app }) => {
    await openList(page, app)
    await tap(rows(page).nth(1))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'mainCheckApplyView',
        query: { type: '2', checkApplyPk: 'CAP-3001-002', patientClinicalPk: 'PCL-3001-002', index: '1' },
      })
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
      await standin.script({ path: 'checkApply/list', reply: success(rowsOf(count)) })
      await openList(page, app)
      await expect(rows(page)).toHaveCount(count)
      await expect(page.locator('.main-check-apply-empty')).toHaveCount(empty ? 1 : 0)
      await pullUp(page, standin, false)
      expect(await lists(standin)).toHaveLength(1)
    })
  }

  test('10 rows ask for page 2; an empty page 2 ends the paging without the empty state', async ({
    page,
    app,
    standin,
  }) => {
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
    await nthList(standin, 3)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(20)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(25)
    await pullUp(page, standin, false)
    await expect(page.locator('.m-scroll-pullup-txt')).toHaveText('没有更多')
    const sent = (await lists(standin)).slice(2)
    expect(sent.map((e) => field(e, 'currentPage'))).toEqual(['1', '2', '3'])
    expect(sent.map((e) => field(e, 'time'))).toEqual(['time-30day', 'time-30day', 'time-30day'])
    expect(new Set(sent.map((e) => field(e, 'timestamp'))).size).toBe(1)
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
    await standin.script({ path: 'checkApply/list', reply: { kind: 'delay', ms: 1500 } })
    await tap(tab(page, '全部'))
    await expect(rows(page)).toHaveCount(0)
    await tap(tab(page, '待检查'))
    await expect(rows(page)).toHaveCount(6)
    await page.waitForTimeout(1800)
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
    await pullUp(page, standin)
    await expect(toast(page, '查询失败')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page, standin)
    await expect(rows(page)).toHaveCount(11)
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
    expect(await storeField(page, 'hisSearch')).toEqual(['孙晓燕'])
    await tap(page.locator('.c-search-box-button'))
    await page.waitForTimeout(500)
    expect(await lists(standin)).toHaveLength(3)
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
    await openList(page, app, CHEN, { ...STORAGE, __search__: ['周国平'] })
    await expect(rows(page)).toHaveCount(10)
    await input(page).fill('   ')
    await tap(page.locator('.c-search-box-button'))
    await nthList(standin, 2)
    expect(await storeField(page, 'hisSearch')).toEqual(['周国平'])
    await input(page).fill('钱')
    await tap(page.locator('.c-his-search-text', { hasText: '周国平' }))
    const picked = await nthList(standin, 3)
    expect(field(picked, 'keyword')).toBe('周国平')
    await expect(input(page)).toHaveValue('周国平')
    await expect(page.locator('.c-his-search')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(1)
    await pullDown(page, listBox(page), rows(page).first())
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
    await pick(page, section.locator('.c-filter-row'), '申请科室', { column: 0, rows: -2 })
    await tap(panel(page, 'kovana').locator('.c-filter-chip', { hasText: '最近 7 天' }))
    await confirmFilter(page)
    const confirmed = await nthList(standin, 2)
    expect([field(confirmed, 'applyDepartmentFk'), field(confirmed, 'time')]).toEqual(['2005', 'time-7day'])
    await expect(rows(page)).toHaveCount(3)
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
    expect(sent).toEqual([
      ['authToken', WANG.authToken],
      ['departmentPk', WANG.departmentPk],
      ['patientClinicalCheckPk', ''],
      ['imageMode', 'dicomMode'],
      ['supplementPk', 'SUP-3001-001'],
    ])
    const frame = page.locator('iframe.c-view-image-dicom')
    await expect(frame).toHaveAttribute('src', `${standin.origins.other}/dicom/viewer?study=CT20261300`)
    expect(await currentRoute(page)).toMatchObject({ name: 'mainCheckApply' })
    // over this list the viewer offers no report link
    await expect(page.locator('.c-view-image-head .c-head-right')).toHaveText('')
    await page.locator('.c-view-image-head .c-head-left').click()
    await expect(frame).toHaveCount(0)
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
    expect(
      fieldsOf(confirmed).filter(([name]) => ['medicalStatus', 'applyDepartmentFk', 'time'].includes(name)),
    ).toEqual([
      ['medicalStatus', 'CLINICAL_TO_DIAGNOSE'],
      ['applyDepartmentFk', ''],
      ['time', 'time-3day'],
    ])
    expect(fieldsOf(confirmed).some(([, value]) => value === 'MR')).toBe(false)
  })
})

test.describe('failures', () => {
  const outcomes = [
    ['fail', { kind: 'fail', info: '服务繁忙' }, '服务繁忙', 1],
    ['HTTP 500', { kind: 'status', status: 500 }, '服务器内部错误', 1],
    // the browser sends a GET again by itself when its connection drops
    ['dropped', { kind: 'drop' }, null, 0],
  ] as const

  for (const [name, reply, shown, times] of outcomes) {
    test(`list: ${name}`, async ({ page, app, standin }) => {
      await standin.script({ path: 'checkApply/list', reply, times })
      await openList(page, app)
      if (shown) await expect(toast(page, shown)).toBeVisible()
      else await expect.poll(async () => (await lists(standin)).length).toBeGreaterThan(0)
      await expect(page.locator('.m-loading')).toBeHidden()
      await expect(rows(page)).toHaveCount(0)
      await expect(page.locator('.main-check-apply-empty')).toHaveCount(0)
    })
  }

  test('list: a "timeout" reply signs the doctor out', async ({ page, app, standin }) => {
    await standin.script({ path: 'checkApply/list', reply: { kind: 'timeout' } })
    await openList(page, app)
    await expectPath(app, '/login')
  })
})
