// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fromWallClock } from '../core/clock'
import { startStandin, type Standin } from '../core/server'
import { api } from './api'
import { report } from './report'
import { consistency, ITEM_WITHOUT_EXAMINATION, inAnalysisTime, yesterdayRange } from './consistency'

/** A Shanghai wall-clock time (month 1–12), as the platform writes them. */
const at = (...time: Parameters<typeof fromWallClock>) => fromWallClock(...time) as number

/**
 * One server serves the whole file. It is assigned in `beforeAll`, so its origins can be read only
 * inside hooks and tests, not while the cases are being collected.
 */
let standin: Standin

beforeAll(async () => {
  // `report` is loaded beside `consistency` because a later test takes an item's examination and
  // asks `report/image` for its picture.
  standin = await startStandin({ modules: [consistency, report, api], quiet: true })
})

afterAll(async () => {
  await standin.close()
})

// A decision writes `accept` on the item the server holds. Without a reset before each test the
// fixed counts would depend on test order: one accepted nodule item turns 23 waiting and 4
// approved into 22 and 5.
beforeEach(async () => {
  await fetch(`${standin.origins.main}/__standin/server/reset`, { method: 'POST' })
})

/**
 * The token decides whose items are counted. The seed plan gives the nodule items to 1001 and the
 * overcall items to 1002, so the two sign-ins see different lists.
 */
const ME = { authToken: 'demo-token-1001', departmentPk: '2001' }
const LI = { authToken: 'demo-token-1002', departmentPk: '2001' }

/**
 * GET puts the fields in the query string, POST sends them as a form body. The parsed reply is
 * returned without a look at the HTTP status, so refusals are asserted on the reply's own `status`
 * and `info`.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const base = `${standin.origins.main}/kovana-app/api/${path}`
  const body = new URLSearchParams(fields)
  const res =
    method === 'GET'
      ? await fetch(`${base}?${body}`)
      : await fetch(base, {
          method,
          body,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
  return res.json()
}

/**
 * `number` is the sum of the other three counts, as an item's `accept` is one of Y, N or X: 29 = 4
 * + 2 + 23.
 */
interface TableRow {
  code: string
  number: number
  approved: number
  notApproved: number
  waitApproved: number
}

/**
 * Flattens the nested tables into cells keyed "table/basis", such as `conclusion/nodule`. Blank
 * fields narrow nothing, and `fields` is spread last so that a case can override any default.
 */
async function table(path: string, fields: Record<string, string>, who = ME) {
  const reply = await call('GET', `ds/tablechart/${path}`, {
    ...who,
    doctorFkD: '',
    modalityFk: '',
    admIdIss: '',
    time: 'yesterday',
    ...fields,
  })
  const cells: Record<string, TableRow> = {}
  for (const t of reply.data.dataList) for (const r of t.data) cells[`${t.code}/${r.code}`] = r
  return cells
}

/**
 * By default asks for one cell: yesterday's undecided nodule items, 23 of them for 1001. The
 * counts expected below start from that cell, so a changed default shifts them all.
 */
function list(fields: Record<string, string>, who = ME) {
  return call('GET', 'ds/list', {
    ...who,
    isConsistent: 'conclusion',
    analysisCode: 'nodule',
    accept: 'X',
    doctorFkL: '',
    modalityFk: '',
    admIdIss: '',
    timestamp: String(Date.now()),
    time: 'yesterday',
    currentPage: '1',
    keywordType: '',
    keyword: '',
    ...fields,
  })
}

describe('charts by role', () => {
  // The three rows cover the ways a view is picked: no doctor sent, a blank one, which falls back
  // to the role's own values, and a director narrowed to 1002.
  it.each([
    ['diagnostician', {}],
    ['lastreview', { doctorFkD: '' }],
    ['director', { doctorFkD: '1002' }],
  ])(
    '%s: radar with labelled indicators and yesterday as its period, seven days of line',
    async (path, f) => {
      const radar = await call('GET', `ds/radarchart/${path}`, { ...ME, ...f })
      expect(radar.status).toBe('success')
      expect(radar.data.radar.indicator).toHaveLength(5)
      expect(radar.data.radar.dataValue).toHaveLength(5)
      expect(radar.data.totalRateStr).toMatch(/^\d+\.\d%$/)
      expect(radar.data.dataTime).toBe(yesterdayRange(Date.now()))
      const line = await call('GET', `ds/linechart/${path}`, { ...ME, ...f })
      expect(line.data.line7.lineData).toHaveLength(7)
    },
  )

  it("a director's view of one doctor differs from the department's", async () => {
    const all = await call('GET', 'ds/radarchart/director', { ...ME, doctorFkD: '' })
    const li = await call('GET', 'ds/radarchart/director', { ...ME, doctorFkD: '1002' })
    // The rates are averages of five indicators: 480.9 / 5 gives 96.2% for the department, 458.7 /
    // 5 gives 91.7% for 1002.
    expect(li.data.totalRateStr).not.toBe(all.data.totalRateStr)
  })

  it('asks for a sign-in', async () => {
    const reply = await call('GET', 'ds/radarchart/diagnostician', {
      authToken: 'nobody',
      departmentPk: '2001',
    })
    expect(reply).toMatchObject({ status: 'fail', info: '登录信息失效' })
  })
})

describe('tables count the items', () => {
  it("the checker's own, yesterday", async () => {
    const cells = await table('diagnostician', {})
    // Three rows of the seed plan fall into this cell, all of 1001 and one day old: 23 undecided,
    // 4 accepted and 2 rejected.
    expect(cells['conclusion/nodule']).toMatchObject({
      number: 29,
      approved: 4,
      notApproved: 2,
      waitApproved: 23,
    })
    // The plan has five missed items for 1001, but two are two days old, so yesterday counts
    // three. The three-day case below counts all five.
    expect(cells['masculine/missed'].number).toBe(3)
    // another doctor's items and older ones are not counted
    expect(cells['masculine/overcall'].number).toBe(0)
    // The single infarct item fails on both grounds: it belongs to 1002 and is three days old.
    expect(cells['conclusion/infarct'].number).toBe(0)
  })

  it.each<[string, string, Record<string, string>, string, number]>([
    ['the last 30 days', 'diagnostician', { time: 'time-30day' }, 'lesion/count', 2],
    ['the last 3 days', 'diagnostician', { time: 'time-3day' }, 'masculine/missed', 5],
    ['the radar period', 'diagnostician', { time: yesterdayRange(Date.now()) }, 'conclusion/nodule', 29],
    ['a check type without items', 'diagnostician', { modalityFk: 'CR' }, 'conclusion/nodule', 0],
    ['a director: every doctor', 'director', {}, 'masculine/overcall', 5],
    ['a director: one doctor', 'director', { doctorFkD: '1001' }, 'masculine/overcall', 0],
  ])('%s', async (_name, path, fields, cell, number) => {
    expect((await table(path, fields))[cell].number).toBe(number)
  })

  // The final reviewer is 1031 for every third seeded item and 1001 for the rest. Of yesterday's
  // 29 nodule items 9 go to 1031, which leaves 20 here against the director's 29.
  it("a final reviewer's: the items he reviewed", async () => {
    const mine = await table('lastreview', {})
    const every = await table('director', {})
    expect(mine['conclusion/nodule'].number).toBeGreaterThan(0)
    expect(mine['conclusion/nodule'].number).toBeLessThan(every['conclusion/nodule'].number)
  })

  // Modalities come from the report seed rows, so only the bounds are checked: some items are CT,
  // but not all.
  it('a check type narrows the counts', async () => {
    const all = await table('diagnostician', {})
    const ct = await table('diagnostician', { modalityFk: 'CT' })
    expect(ct['conclusion/nodule'].number).toBeGreaterThan(0)
    expect(ct['conclusion/nodule'].number).toBeLessThan(all['conclusion/nodule'].number)
  })
})

describe('the item list', () => {
  it('pages of 10 of one cell, newest first', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((p) => list({ currentPage: p })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3])
    const ids = pages.flatMap((p) => p.data.map((r: { analysisId: string }) => r.analysisId))
    expect(new Set(ids).size).toBe(23)
    const times = pages.flatMap((p) => p.data.map((r: { time: string }) => r.time))
    // The times are written year first with padded parts, so sorting them as text is sorting by
    // time. Items of this cell lie ten minutes apart, from 11:50 down to 08:10, so no ties blur
    // the order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(pages[0].data[0]).toMatchObject({ doctorNameD: '张明', patientCheckItemPk: expect.any(String) })
  })

  // Each expected count is below the page size of 10, so the length of the first page is the full
  // number of matches. The reviewer case gives 7: positions 2, 5, 8 and so on to 20 among the 23
  // undecided items.
  it.each<[string, Record<string, string>, number]>([
    ['accepted', { accept: 'Y' }, 4],
    ['rejected', { accept: 'N' }, 2],
    ['a final reviewer', { doctorFkL: '1031' }, 7],
    ['a name', { keyword: '王建国', keywordType: 'patientName' }, 1],
    ['another cell', { isConsistent: 'masculine', analysisCode: 'missed' }, 3],
  ])('by %s', async (_name, fields, count) => {
    expect((await list(fields)).data).toHaveLength(count)
  })

  // The list holds only items whose diagnosing doctor is signed in, and every nodule item belongs
  // to 1001.
  it("another doctor's items are not listed", async () => {
    expect((await list({}, LI)).data).toHaveLength(0)
  })
})

describe('a decision', () => {
  it('moves the item to its tab; an unknown item or decision fails', async () => {
    const first = (await list({})).data[0].analysisId as string
    // The update travels as a POST with `_method` set to PUT, and the id is sent in both the path
    // and the body.
    const put = (id: string, accept: string, who = ME) =>
      call('POST', `ds/decision/${id}`, { _method: 'PUT', analysisId: id, ...who, accept })
    expect((await put(first, 'Y')).status).toBe('success')
    // The list still filters on X, so the decided item drops out and the next newest moves to the
    // top.
    expect((await list({})).data[0].analysisId).not.toBe(first)
    expect((await list({ accept: 'Y' })).data.map((r: { analysisId: string }) => r.analysisId)).toContain(
      first,
    )
    expect(await put('AI-none', 'Y')).toMatchObject({ status: 'fail' })
    // X marks an undecided item and is not a decision, so an item cannot be put back to waiting
    // this way.
    expect(await put(first, 'X')).toMatchObject({ status: 'fail' })
    expect(await put(first, 'N', LI)).toMatchObject({ status: 'fail' })
    // Read last to show that the refused calls, the other doctor's N among them, left the accepted
    // Y in place.
    const entrance = await call('GET', 'ds/entrance', { ...ME, analysisId: first })
    expect(entrance.data.accept).toBe('Y')
  })
})

describe('one item', () => {
  it('both reports, the examination, and pictures from the worklists', async () => {
    const [row] = (await list({})).data
    const item = await call('GET', 'ds/entrance', { ...ME, analysisId: row.analysisId })
    expect(item.data).toMatchObject({
      analysisId: row.analysisId,
      accept: 'X',
      patientCheckItemPk: row.patientCheckItemPk,
      aiInfo: { name: '诊断结论不一致：肺结节性质' },
      patientInfo: { patientName: row.patientName },
    })
    // Index 1 is the diagnostic opinion. Index 0, the findings, is the same text in both reports
    // and would not tell them apart.
    expect(item.data.diagnosisReportInfo[1].value).not.toBe(item.data.lastReviewedInfo[1].value)
    const image = await call('GET', 'report/image', {
      ...ME,
      patientCheckItemPk: item.data.patientCheckItemPk,
      imageMode: item.data.imageMode,
    })
    expect(image.status).toBe('success')
  })

  it('both image modes among the items; one without its examination', async () => {
    const modes = new Set<string>()
    // 49 is the sum of the counts in the seed plan, and ids run in plan order from 0001. A changed
    // plan needs this bound changed, and may move `ITEM_WITHOUT_EXAMINATION`, now the last
    // rejected nodule item, to another kind of item.
    for (let n = 1; n <= 49; n++) {
      const id = `AI-3001-${String(n).padStart(4, '0')}`
      const item = await call('GET', 'ds/entrance', { ...ME, analysisId: id })
      modes.add(item.data.imageMode)
      // Tests for the key itself, since the record leaves it out altogether instead of sending a
      // blank.
      expect('patientCheckItemPk' in item.data).toBe(id !== ITEM_WITHOUT_EXAMINATION)
    }
    expect([...modes].sort()).toEqual(['captureCardMode', 'dicomMode'])
  })
})

describe('analysis time', () => {
  // A fixed moment is passed in, so these cases do not depend on the day they run.
  const now = at(2026, 12, 28, 10, 0)
  // Yesterday includes its first midnight and excludes the next: 27 December 00:00 and 23:59:59
  // are in, 28 December 00:00 is out. A blank filter accepts any time, even one years back.
  it.each<[string, number, boolean]>([
    ['yesterday', at(2026, 12, 27, 0, 0), true],
    ['yesterday', at(2026, 12, 27, 23, 59, 59), true],
    ['yesterday', at(2026, 12, 28, 0, 0), false],
    ['yesterday', at(2026, 12, 26, 23, 59), false],
    ['time-7day', at(2026, 12, 22, 10, 0), true],
    ['2026/12/01 00:00:00-2026/12/10 23:59:59', at(2026, 12, 10, 12, 0), true],
    ['2026/12/01 00:00:00-2026/12/10 23:59:59', at(2026, 12, 11, 0, 0), false],
    ['', at(2020, 1, 1), true],
  ])('%s holds %s: %s', (filter, time, expected) => {
    expect(inAnalysisTime(filter, time, now)).toBe(expected)
  })

  it('the period text', () => {
    // The end is one second before today's midnight, which keeps both ends of the text on the same
    // date.
    expect(yesterdayRange(now)).toBe('2026/12/27 00:00:00-2026/12/27 23:59:59')
  })
})
