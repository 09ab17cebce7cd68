// The diagnosis-consistency index page against the stand-in: the three roles' requests and what they fill,
// the analysis tables and their counts, both filter panels, the way into the AI item list and back, and the
// replies that overtake each other or fail.
import type { Locator, Page } from '@playwright/test'
import { test, expect, demoDoctors, fieldsOf, type AppDriver, type StandinClient } from './support/fixtures'
import { currentRoute, openSignedIn, storeField, toasts } from './support/app'
import { pick } from './support/picker'
import { radarOf } from '../standin/routes/consistency'
import { tap } from './support/touch'
import { atRest, requestsSettled, requestsSoFar, tapHandled } from './support/waits'
import { DICTIONARIES, NODULE_FILTER } from './consistency.helpers'

/**
 * Signs in for every test here. The requests are compared with this doctor's `authToken` and
 * `departmentPk`, so the expected values follow the seed instead of being written out.
 */
const [zhang] = demoDoctors

/**
 * Each list runs radar, line, table, and the tests pick by position, so the order must hold. The
 * keys double as the `type` in the page's address, and the paths have the form `dsCalls` returns,
 * which lets the two be compared directly.
 */
const OPERATIONS = {
  checker: ['ds/radarchart/diagnostician', 'ds/linechart/diagnostician', 'ds/tablechart/diagnostician'],
  lastReviewer: ['ds/radarchart/lastreview', 'ds/linechart/lastreview', 'ds/tablechart/lastreview'],
  director: ['ds/radarchart/director', 'ds/linechart/director', 'ds/tablechart/director'],
} as const

const index = (page: Page) => page.locator('.consistency')
/**
 * The `>` keeps the match to the head directly under the index element, so a `.c-head` nested
 * deeper cannot be tapped by mistake.
 */
const headRight = (page: Page) => index(page).locator('> .c-head .c-head-right')
const tab = (page: Page, name: string) => index(page).locator('> .c-tab .c-tab-cell', { hasText: name })
const counts = (page: Page) => index(page).locator('.c-consistency-table-number')
const panel = (page: Page) => page.locator('.c-filter-panel')

/**
 * `n` counts from 0 in order of arrival. The object drops the order of the fields, so the tests
 * that care about wire order use `fieldsOf` itself. Request `n` must already be in, which is why
 * callers poll `sent` first.
 */
const fields = async (standin: StandinClient, path: string, n = 0) =>
  Object.fromEntries(fieldsOf((await standin.requests(path))[n]))
const sent = async (standin: StandinClient, path: string) => (await standin.requests(path)).length

async function openIndex(app: AppDriver, page: Page, type: string) {
  // This waits for the page element but not for any reply. A test that reads the first requests
  // has to poll for them after this returns.
  await openSignedIn(app, `/consistency?type=${type}`, { doctor: zhang, storage: DICTIONARIES })
  await expect(index(page)).toBeVisible()
}

/** Every request to the consistency operations seen so far, by path tail. */
async function dsCalls(standin: StandinClient): Promise<string[]> {
  // The filter lets `ds/list` through as well as the three charts, and the checker test relies on
  // that when it looks for the list's request among the calls made since it took its mark.
  return (await standin.journal()).filter((e) => e.path.includes('/ds/')).map((e) => e.path.split('/api/')[1])
}

async function openAnalysis(page: Page) {
  await tap(tab(page, '分析报告'))
  await expect(index(page).locator('[data-section="analysis"]')).toBeVisible()
}

/** Opens the panel of the shown tab and waits for it to settle. */
async function openPanel(page: Page): Promise<Locator> {
  await tap(headRight(page))
  await expect(panel(page)).toBeVisible()
  await atRest(panel(page))
  return panel(page)
}

async function confirmPanel(page: Page) {
  await tap(panel(page).locator('.c-filter-confirm'))
  await expect(panel(page)).toBeHidden()
}

test('the checker: radar, line and the table that follows the radar, counts that open the items', async ({
  page,
  app,
  standin,
}) => {
  await openIndex(app, page, 'checker')
  const [radar, line, table] = OPERATIONS.checker
  // The table goes out last, after the radar's reply, so once it is counted the radar and line
  // requests can be read without a wait of their own.
  await expect.poll(() => sent(standin, table)).toBe(1)
  const signed = { authToken: zhang.authToken, departmentPk: zhang.departmentPk }
  // Comparing arrays of pairs checks the order of the fields as well as their values, and also
  // that no further field was sent.
  expect(fieldsOf((await standin.requests(radar))[0])).toEqual(Object.entries(signed))
  expect(fieldsOf((await standin.requests(line))[0])).toEqual(Object.entries(signed))
  const radarReply = { data: radarOf('checker', '', Date.now()) }
  // the first table asks for the period of the radar reply
  expect(fieldsOf((await standin.requests(table))[0])).toEqual([
    ...Object.entries(signed),
    ['modalityFk', ''],
    ['admIdIss', ''],
    ['time', radarReply.data.dataTime],
  ])

  await expect(index(page).locator('> .c-head .c-head-title')).toHaveText('诊断一致性指数')
  await expect(index(page).locator('> .c-tab .c-tab-cell')).toHaveText(['诊断指数', '分析报告'])
  await expect(headRight(page)).toHaveCount(0)
  await expect(index(page).locator('[data-section="radar"] .consistency-heading')).toHaveText(
    `诊断一致性指数: ${radarReply.data.totalRateStr}`,
  )
  const radarCanvas = index(page).locator('[data-section="radar"] canvas')
  await expect(radarCanvas).toHaveCount(1)
  expect(await radarCanvas.evaluate((c) => [c.clientWidth, c.clientHeight])).toEqual([375, 294])
  await expect(index(page).locator('[data-section="line"] canvas')).toHaveCount(1)

  await openAnalysis(page)
  const heading = index(page).locator('[data-section="analysis"] .consistency-heading')
  await expect(heading).toHaveText(/^诊断质量AI分析报告: \d+\.\d%$/)
  await expect(index(page).locator('.c-consistency-table-caption')).toHaveText([
    '阴阳性不一致',
    '诊断结论不一致',
    '病灶描述不一致',
  ])
  // The circle goes with counts that can be opened. The checker's have it; the other two roles'
  // counts are checked further down to lack it and to ignore a tap.
  await expect(counts(page).first()).toHaveClass(/is-circled/)
  await expect(index(page).locator('.c-consistency-table').nth(1).locator('thead th')).toHaveText([
    '分析依据',
    '数量',
    '已认可',
    '不认可',
    '待认可',
  ])
  // The columns add up: 4 accepted, 2 rejected and 23 pending make the 29 of the count. The item
  // list's tabs show the same 4 and 2, and its pending pages end at 23 rows.
  const nodule = index(page).locator('.c-consistency-table-row', { hasText: '肺结节性质' })
  await expect(nodule.locator('td')).toHaveText(['肺结节性质', '29', '4', '2', '23'])

  // the panel without a doctor; confirmed untouched it sends "yesterday"
  const filter = await openPanel(page)
  await expect(filter.locator('[data-section="doctorSource"]')).toHaveCount(0)
  await expect(filter.locator('[data-section="timeAnalysis"] .c-filter-chip-active')).toHaveText('昨天')
  // The chip already showed 昨天 although the first table request carried the radar's period.
  // Confirming without a change is what moves the table to the chip's value.
  await confirmPanel(page)
  await expect.poll(() => sent(standin, table)).toBe(2)
  expect((await fields(standin, table, 1)).time).toBe('yesterday')

  // a count of 0 does nothing
  const infarct = index(page).locator('.c-consistency-table-row', { hasText: '脑梗死' })
  await expect(infarct.locator('td').nth(1)).toHaveText('0')
  // `tapHandled` matters because the next check expects nothing to happen: read too early, the
  // route would be unchanged whatever the tap did.
  await tapHandled(infarct.locator('.c-consistency-table-number'))
  expect((await currentRoute(page)).name).toBe('consistency')

  // a count opens its items with the page's filter; back from the list reloads all three
  const before = await dsCalls(standin)
  // The table has been requested twice by now, at 0 and 1. Opening the list adds request 2 and
  // closing it adds request 3, the one whose time is read at the end.
  await tap(nodule.locator('.c-consistency-table-number'))
  await expect(page.locator('.consistency-ai-list')).toBeVisible()
  expect(await currentRoute(page)).toMatchObject({ name: 'consistencyAiList', query: { type: 'checker' } })
  expect(await storeField(page, 'aiReportFilter')).toEqual(NODULE_FILTER)
  await expect(page.locator('.consistency-ai-list > .c-head .c-head-title')).toHaveText(
    '诊断结论不一致(肺结节性质)',
  )
  // Cutting off the calls made before the tap leaves those the opening caused. `arrayContaining`
  // ignores their order, since the index page's reload and the list's own request run side by
  // side.
  const opened = (await dsCalls(standin)).slice(before.length)
  expect(opened).toEqual(expect.arrayContaining([radar, line, table, 'ds/list']))
  await tap(page.locator('.consistency-ai-list > .c-head .c-head-left'))
  await expect(page.locator('.consistency-ai-list')).toHaveCount(0)
  await expect
    .poll(async () => (await dsCalls(standin)).slice(before.length).filter((p) => p === table).length)
    .toBe(2)
  // Two table requests mean that both reloads have got past their radar reply, so the radar and
  // line counts are final enough to be read once without polling.
  const closed = (await dsCalls(standin)).slice(before.length)
  expect(closed.filter((p) => p === radar)).toHaveLength(2)
  expect(closed.filter((p) => p === line)).toHaveLength(2)
  expect(await currentRoute(page)).toMatchObject({ name: 'consistency', query: { type: 'checker' } })
  // the analysis tab kept its own time through it all
  expect((await fields(standin, table, 3)).time).toBe('yesterday')
  await expect(page.locator('.m-loading:visible')).toHaveCount(0)
})

for (const role of ['lastReviewer', 'director'] as const) {
  test(`the ${role}: doctor in the requests and the heading, plain counts`, async ({
    page,
    app,
    standin,
  }) => {
    await openIndex(app, page, role)
    const [radar, line, table] = OPERATIONS[role]
    await expect.poll(() => sent(standin, table)).toBe(1)
    expect(fieldsOf((await standin.requests(radar))[0]).map(([k]) => k)).toEqual([
      'authToken',
      'departmentPk',
      'doctorFkD',
    ])
    expect((await fields(standin, line)).doctorFkD).toBe('')
    expect(fieldsOf((await standin.requests(table))[0]).map(([k]) => k)).toEqual([
      'authToken',
      'departmentPk',
      'doctorFkD',
      'modalityFk',
      'admIdIss',
      'time',
    ])
    // The director starts from a fixed word, while the final reviewer's first table carries a
    // whole-day period such as `2026/01/01 00:00:00-2026/01/07 23:59:59`.
    const firstTime = (await fields(standin, table)).time
    if (role === 'director') expect(firstTime).toBe('yesterday')
    else expect(firstTime).toMatch(/^\d{4}\/\d{2}\/\d{2} 00:00:00-\d{4}\/\d{2}\/\d{2} 23:59:59$/)

    // "筛选" on the diagnosis tab: the doctor alone
    await expect(headRight(page)).toHaveText('筛选')
    const diagnosis = await openPanel(page)
    await expect(diagnosis.locator('.c-filter-section')).toHaveCount(1)
    await expect(diagnosis.locator('[data-section="doctorSource"] .c-filter-heading')).toHaveText(
      '选择诊断医生',
    )
    // Cancelling must send no table request. If it did, that one would take position 1, and the
    // doctor and time expected there after the confirm below would not match.
    await tap(diagnosis.locator('.c-filter-cancel'))
    await expect(panel(page)).toBeHidden()

    await openAnalysis(page)
    const heading = index(page).locator('[data-section="analysis"] .consistency-heading')
    await expect(heading).toHaveText(/^诊断质量AI分析报告: 全部医生\d+\.\d%$/)
    await expect(counts(page).first()).not.toHaveClass(/is-circled/)
    const nodule = index(page).locator('.c-consistency-table-row', { hasText: '肺结节性质' })
    await tapHandled(nodule.locator('.c-consistency-table-number'))
    // Lets any request the tap might have started reach the journal first; without it, a count of
    // 0 could simply be read too soon.
    await requestsSoFar(page, standin)
    expect((await currentRoute(page)).name).toBe('consistency')
    expect(await sent(standin, 'ds/list')).toBe(0)

    // the analysis panel with the doctor: its name in the heading, its value in the table request
    const analysis = await openPanel(page)
    await expect(analysis.locator('[data-section="doctorSource"]')).toHaveCount(1)
    // From the entry for all doctors, -1 lands on 张明 and -2 on 李华, whose value is the `1002`
    // checked in the request below.
    await pick(page, analysis.locator('[data-section="doctorSource"] .c-filter-row'), '选择诊断医生', {
      column: 0,
      rows: -2,
    })
    await tap(analysis.getByText('最近 7 天'))
    await confirmPanel(page)
    await expect.poll(() => sent(standin, table)).toBe(2)
    expect(await fields(standin, table, 1)).toMatchObject({ doctorFkD: '1002', time: 'time-7day' })
    await expect(heading).toHaveText(/^诊断质量AI分析报告: 李华\d+\.\d%$/)
  })
}

test("the director's table time goes back to yesterday with each radar reply", async ({
  page,
  app,
  standin,
}) => {
  await openIndex(app, page, 'director')
  const [radar, line, table] = OPERATIONS.director
  await expect.poll(() => sent(standin, table)).toBe(1)
  await openAnalysis(page)
  const analysis = await openPanel(page)
  await tap(analysis.getByText('最近 30 天'))
  await confirmPanel(page)
  await expect.poll(() => sent(standin, table)).toBe(2)
  expect((await fields(standin, table, 1)).time).toBe('time-30day')

  // a doctor chosen on the diagnosis tab: radar and line for that doctor, then the table at yesterday again
  await tap(tab(page, '诊断指数'))
  const diagnosis = await openPanel(page)
  // The two tabs keep separate doctors. This choice goes to radar and line as `1001`, while the
  // table request that follows the radar reply still has no doctor and has lost the 30 days.
  await pick(page, diagnosis.locator('[data-section="doctorSource"] .c-filter-row'), '选择诊断医生', {
    column: 0,
    rows: -1,
  })
  await confirmPanel(page)
  await expect.poll(() => sent(standin, table)).toBe(3)
  expect((await fields(standin, radar, 1)).doctorFkD).toBe('1001')
  expect((await fields(standin, line, 1)).doctorFkD).toBe('1001')
  expect(await fields(standin, table, 2)).toMatchObject({ time: 'yesterday', doctorFkD: '' })
})

test.describe('a failed first radar', () => {
  // The flag says whether the table is requested without a radar reply. The checker takes the
  // period from that reply and so has nothing to ask with; the director starts from `yesterday`
  // and does not need it.
  for (const [role, tableSent] of [
    ['checker', false],
    ['director', true],
  ] as const) {
    test(`${role}: ${tableSent ? 'the table and its panel all the same' : 'no table and no panel'}`, async ({
      page,
      app,
      standin,
    }) => {
      // Has to be scripted before the page opens, because the radar is requested as part of
      // loading.
      await standin.script({ path: OPERATIONS[role][0], reply: { kind: 'fail', info: '统计中' } })
      await openIndex(app, page, role)
      await expect.poll(() => sent(standin, OPERATIONS[role][1])).toBe(1)
      // For the checker the expected number of table requests is 0, which is also true before
      // anything has happened. Waiting until radar and line are settled and later requests are
      // journaled gives that 0 a meaning.
      await requestsSettled(page, OPERATIONS[role][0])
      await requestsSettled(page, OPERATIONS[role][1])
      await requestsSoFar(page, standin)
      expect(await sent(standin, OPERATIONS[role][2])).toBe(tableSent ? 1 : 0)
      await expect(index(page).locator('[data-section="radar"] canvas')).toHaveCount(0)
      await expect(index(page).locator('[data-section="radar"] .consistency-heading')).toHaveText(
        '诊断一致性指数:',
      )
      await expect(toasts(page)).toHaveCount(0)
      await openAnalysis(page)
      await tapHandled(headRight(page))
      await expect(panel(page)).toHaveCount(tableSent ? 1 : 0)
      await expect(index(page).locator('.c-consistency-table')).toHaveCount(tableSent ? 3 : 0)
    })
  }
})

test('an unknown type sends nothing and leaves no loading layer', async ({ page, app, standin }) => {
  // `nurse` matches none of the three roles. The page itself still has to appear, since
  // `openIndex` waits for it.
  await openIndex(app, page, 'nurse')
  await requestsSoFar(page, standin)
  expect(await dsCalls(standin)).toEqual([])
  await expect(page.locator('.m-loading:visible')).toHaveCount(0)
  await expect(index(page).locator('[data-section="radar"] canvas')).toHaveCount(0)
})

test('two quick doctor choices answered in reverse: the second one’s data stay', async ({
  page,
  app,
  standin,
}) => {
  await openIndex(app, page, 'director')
  const [radar] = OPERATIONS.director
  await expect.poll(() => sent(standin, OPERATIONS.director[2])).toBe(1)
  const rate = index(page).locator('[data-section="radar"] .consistency-rate')
  const rateOf = (doctorFkD: string) => radarOf('director', doctorFkD, Date.now()).totalRateStr
  const [zhangRate, liRate] = [rateOf('1001'), rateOf('1002')]
  // If both doctors had the same rate, the checks at the end would pass whichever reply had won.
  expect(zhangRate).not.toBe(liRate)

  // The delay is taken by the next radar request, the one for 张明. Radar requests then run: 0 on
  // load, 1 for `1001` held back 1500 ms, 2 for `1002` answered at once.
  await standin.script({ path: radar, reply: { kind: 'delay', ms: 1500 } })
  // the wheel opens on the last choice: one row down each time, 张明 then 李华
  for (let i = 0; i < 2; i++) {
    const diagnosis = await openPanel(page)
    await pick(page, diagnosis.locator('[data-section="doctorSource"] .c-filter-row'), '选择诊断医生', {
      column: 0,
      rows: -1,
    })
    await confirmPanel(page)
  }
  await expect.poll(() => sent(standin, radar)).toBe(3)
  expect((await fields(standin, radar, 1)).doctorFkD).toBe('1001')
  expect((await fields(standin, radar, 2)).doctorFkD).toBe('1002')
  await expect(rate).toHaveText(liRate)
  // the late reply of 张明's pick is in
  await requestsSettled(page, radar)
  // The deciding check: the same text as before, but now with the held reply in. A page that
  // applied replies as they came would have switched to 张明's rate here.
  await expect(rate).toHaveText(liRate)
})
