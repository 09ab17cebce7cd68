// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fromWallClock } from '../core/clock'
import { StandinControl } from '../control'
import { startStandin, type Standin } from '../core/server'
import { account } from './account'
import { api } from './api'
import { groupByLetter, mine, weekLabels } from './mine'
import { orders } from './orders'

/**
 * One server is shared by the tests in this file, so what a test changes stays in its state until
 * the reset before the next test.
 */
let standin: Standin

beforeAll(async () => {
  // `mine` takes its order counts from the state of the orders area, so `orders` runs beside it.
  standin = await startStandin({ modules: [account, mine, orders, api], quiet: true })
})

afterAll(async () => {
  await standin.close()
})

// Without this, the count of 120 set further down and the tokens made by switching would carry
// over into later tests.
beforeEach(async () => {
  await new StandinControl(standin.origins.main).reset()
})

/**
 * Gives the parsed body and drops the HTTP status, so a refusal has to be checked through `status`
 * and `info` in the body.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${standin.origins.main}/kovana-app/api/${path}?${new URLSearchParams(query)}`)
  return res.json()
}

/**
 * The handlers in mine.ts find the doctor by `authToken` alone; they don't read `departmentPk`.
 */
const ME = { authToken: 'demo-token-1001', departmentPk: '2001' }

describe('switching institution and department', () => {
  it('offers the places of the doctor, each institution with the department entered there', async () => {
    // `departmentId` is the first department in the doctor's fixture entry for that institution,
    // so reordering the fixture changes this reply.
    expect((await get('myKoVana/myaffNoLetter', ME)).data).toEqual([
      { text: '柯瓦云示范医院', value: '3001', departmentId: '2001' },
      { text: '江城市第一人民医院', value: '3002', departmentId: '2101' },
      { text: '滨海区中心医院', value: '3003', departmentId: '2201' },
    ])
    expect((await get('myKoVana/getSwitchDep', ME)).data.map((d: { text: string }) => d.text)).toEqual([
      '放射科',
      '超声科',
      '核医学科',
    ])
  })

  it('gives a new sign-in whose card, departments and doctors follow the switch; the old one stays put', async () => {
    const reply = await get('myKoVana/switchHos', { ...ME, newDepartmentPk: '2101', newHospitalFK: '3002' })
    expect(reply.status).toBe('success')
    const record = reply.data
    expect(record).toMatchObject({
      hospitalPk: '3002',
      departmentPk: '2101',
      hospitalName: '江城市第一人民医院',
    })
    expect(record.authToken).not.toBe(ME.authToken)
    // The new place is stored under the new token, so the calls below show the switch just by
    // sending that token.
    const next = { authToken: record.authToken, departmentPk: '2101' }
    expect((await get('myKoVana/homePage', next)).data).toMatchObject({
      hospitalName: '江城市第一人民医院',
      departmentName: '放射科',
    })
    expect((await get('myKoVana/getSwitchDep', next)).data).toEqual([
      { text: '放射科', value: '2101' },
      { text: '影像中心', value: '2102' },
    ])
    expect((await get('myKoVana/homePage', ME)).data.hospitalName).toBe('柯瓦云示范医院')

    // A department switch looks in the institution the token is at. ME is still at 3001 despite
    // the switch above, so 2002 is accepted and `hospitalPk` stays 3001.
    const dep = await get('myKoVana/switchDep', { ...ME, departmentFk: '2002' })
    expect(dep.data).toMatchObject({ hospitalPk: '3001', departmentPk: '2002', departmentName: '超声科' })
  })

  it('refuses a place the doctor has none in, and a sign-in that is not live', async () => {
    // In order: 3100 is not among this doctor's institutions; 3002 is, but 2201 belongs to 3003;
    // 2101 belongs to 3002 while ME is at 3001; and an unknown token is refused before the
    // department is looked at.
    const cases = [
      ['myKoVana/switchHos', { ...ME, newDepartmentPk: '2301', newHospitalFK: '3100' }, '您不能切换到该机构'],
      ['myKoVana/switchHos', { ...ME, newDepartmentPk: '2201', newHospitalFK: '3002' }, '您不能切换到该机构'],
      ['myKoVana/switchDep', { ...ME, departmentFk: '2101' }, '您不能切换到该科室'],
      ['myKoVana/switchDep', { authToken: 'nobody', departmentFk: '2002' }, '登录信息失效'],
    ] as const
    for (const [path, query, info] of cases)
      expect(await get(path, query)).toMatchObject({ status: 'fail', info })
  })

  it('keeps the CA doctor’s fixed department switch in the sign-in record', async () => {
    const reply = await get('myKoVana/switchDep', {
      authToken: 'demo-token-1022',
      departmentPk: '2004',
      departmentFk: '2005',
    })
    // The switch overwrites just the hospital and department fields of the doctor, so the other
    // sign-in fields have to come through unchanged.
    expect(reply.data).toMatchObject({ applicationType: 'CA', hosConfigParam99: 'Y', departmentPk: '2005' })
  })
})

describe('affiliated institutions', () => {
  it('lists every letter, empty ones too, and a search only the letters with a match', async () => {
    // `count` is the number of institutions, not of letters.
    const all = (await get('myKoVana/myaff', ME)).data
    expect(all.count).toBe(44)
    expect(all.list.find((g: { title: string }) => g.title === 'E').items).toEqual([])
    // `toMatchObject` compares array lengths too, so this also proves that the letters without a
    // match are gone.
    const found = (await get('myKoVana/myaff', { ...ME, hospitalName: '江城' })).data
    expect(found).toMatchObject({ count: 1, list: [{ title: 'J', items: [{ isDefault: 'Y' }] }] })
    expect((await get('myKoVana/myaff', { ...ME, hospitalName: '火星' })).data).toEqual({
      list: [],
      count: 0,
    })
  })

  it('groups rows in the order of the letters', () => {
    // The rows come as A, B and the letters as B, A, so the result shows which of the two orders
    // wins.
    const grouped = groupByLetter(
      {
        letters: ['B', 'A'],
        rows: [
          { letter: 'A', hospitalName: 'a1', logo: 'l', isDefault: 'N', detail: [] },
          { letter: 'B', hospitalName: 'b1', logo: 'l', isDefault: 'N', detail: [] },
        ],
      },
      'http://x',
    )
    expect(grouped.list.map((g) => [g.title, g.items[0].hospitalName])).toEqual([
      ['B', 'b1'],
      ['A', 'a1'],
    ])
  })
})

describe('counts and overview', () => {
  it('counts the orders of the asked state only, as many as their list holds', async () => {
    const doctor = { authToken: 'demo-token-1021', departmentPk: '2301' }
    const count = (path: string, field: string, status: string) =>
      get(`${path}/1021`, { id: '1021', ...doctor, [field]: status })
    // Asks for 100 rows so that a page limit doesn't make the list shorter than the count it is
    // compared with.
    const listed = (path: string, field: string, status: string) =>
      get(`${path}/1021`, { id: '1021', ...doctor, [field]: status, currentPage: '1', pageSize: '100' })
    const waiting = (await listed('patientExpertAdvice/list', 'adviceStatus', 'WAITREPLY')).data
    // Keeps the next comparison from passing on an empty list, where 0 would equal 0.
    expect(waiting.length).toBeGreaterThan(1)
    expect((await count('patientExpertAdvice/count', 'adviceStatus', 'WAITREPLY')).data).toBe(waiting.length)
    // A status other than the one the route counts gives 0 before any order is looked at.
    expect((await count('patientExpertAdvice/count', 'adviceStatus', 'DONE')).data).toBe(0)
    expect((await count('patientReportExplain/count', 'explainStatus', 'WAITEXPLAIN')).data).toBe(0)
    // The set number replaces the count of real orders, so 120 comes back however many orders the
    // list holds.
    await new StandinControl(standin.origins.main).mine({ orderCounts: { '1021': { WAITREPLY: 120 } } })
    expect((await count('patientExpertAdvice/count', 'adviceStatus', 'WAITREPLY')).data).toBe(120)
  })

  it('gives a week of points ending today, with its total', async () => {
    const chart = (await get('mg/overview', { ...ME, operator: 'lineChart' })).data
    expect(chart.review.data).toHaveLength(7)
    expect(chart.review.count).toBe(
      chart.review.data.reduce((s: number, p: { value: number }) => s + p.value, 0),
    )
    // Half past midnight on 3 January: six days back is 12-28, so the week crosses the year, and a
    // day taken from a clock an hour behind would end on 01-02 instead.
    expect(weekLabels(fromWallClock(2026, 1, 3, 0, 30))).toEqual([
      '12-28',
      '12-29',
      '12-30',
      '12-31',
      '01-01',
      '01-02',
      '01-03',
    ])
    // This 44 is a fixture number of its own, while the `count` of `myaff` is taken from the rows;
    // changing one leaves the other as it was.
    expect((await get('mg/overview', { ...ME, operator: 'institution' })).data).toBe(44)
  })
})
