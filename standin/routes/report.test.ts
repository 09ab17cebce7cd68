// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fromWallClock } from '../core/clock'
import { startStandin, type Standin } from '../core/server'
import { api } from './api'
import { inTime, report } from './report'
import orders from '../fixtures/orders.json'

/** A Shanghai wall-clock time (month 1–12), as the platform writes them. */
const at = (...time: Parameters<typeof fromWallClock>) => fromWallClock(...time) as number

let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ modules: [report, api], quiet: true })
})

afterAll(async () => {
  await standin.close()
})

const ME = { authToken: 'demo-token-1001', departmentPk: '2001' }

/**
 * The origin can be replaced because some routes are asked on the second origin. The HTTP status
 * isn't looked at; callers judge by the status field of the body.
 */
async function get(path: string, query: Record<string, string>, origin = standin.origins.main) {
  const res = await fetch(`${origin}/kovana-app/api/${path}?${new URLSearchParams(query)}`)
  return res.json()
}

/**
 * The defaults ask for today's reports awaiting final review. The fields are spread last, so a
 * case names only what differs, and can override even the identity given in who.
 */
function list(fields: Record<string, string>, who = ME) {
  return get('report/list', {
    moduleSource: 'ZONGHE-RA-LASTREVIEW',
    ...who,
    medicalStatus: 'FIRST_REVIEWED',
    timestamp: String(Date.now()),
    modalityFk: '0',
    time: 'time-today',
    currentPage: '1',
    keyword: '',
    keywordType: '',
    ...fields,
  })
}

/**
 * Walks the pages until one holds fewer than ten rows: 23 rows come as 10, 10 and 3. A total of
 * exactly ten needs a second, empty page to end the loop. A refusal returns its message in place
 * of a number, so one table of cases can expect either.
 */
const count = async (fields: Record<string, string>, who = ME) => {
  let total = 0
  for (let page = 1; ; page++) {
    const reply = await list({ ...fields, currentPage: String(page) }, who)
    if (reply.status !== 'success') return reply.info as string
    total += reply.data.length
    if (reply.data.length < 10) return total
  }
}

describe('report lists', () => {
  // An empty time switches the default filter for today off, and an empty medicalStatus asks for
  // all states of the list. The timestamp case sends a moment one hour back, which leaves 8 of the
  // 23 rows.
  it.each<[string, Record<string, string>, number | string]>([
    ['awaiting final review today', {}, 23],
    ['under final review', { medicalStatus: 'LAST_REVIEWING', time: '' }, 10],
    ['final-reviewed', { medicalStatus: 'LAST_REVIEWED', time: '' }, 0],
    ['every final-review status', { medicalStatus: '', time: '' }, 45],
    ['by check type', { modalityFk: 'DR', time: '' }, 3],
    ['by name', { keyword: '王建国', keywordType: 'patientName', time: '' }, 2],
    ['a name as a check number', { keyword: '王建国', keywordType: 'checkNo', time: '' }, 0],
    ['before the snapshot', { timestamp: String(Date.now() - 3600 * 1000) }, 8],
    ['a bare word', { moduleSource: 'LASTREVIEW' }, '未知的列表'],
  ])('%s', async (_name, fields, expected) => {
    expect(await count(fields)).toBe(expected)
  })

  it('refuse a list the roles do not open, and answer any list of a final reviewer only', async () => {
    const checker = { authToken: 'demo-token-1002', departmentPk: '2001' }
    expect(await count({}, checker)).toBe('无访问权限')
    // The same doctor gets rows from the diagnosis list, so the refusal above concerns that one
    // list and not the token.
    expect(await count({ moduleSource: 'ZONGHE-RA-DIAGNOSIS', medicalStatus: '' }, checker)).toBeGreaterThan(
      0,
    )
    const finalOnly = { authToken: 'demo-token-1031', departmentPk: '2002' }
    expect(await count({}, finalOnly)).toBe(23)
    expect(await count({ moduleSource: 'ZONGHE-RA-FIRSTREVIEW' }, finalOnly)).toBe('无访问权限')
  })

  it('send ten rows a page, every value a text, with every mark, mode and flag among them', async () => {
    const rows: Record<string, unknown>[] = []
    // Three pages of each of three states are gathered because one page needn't contain every mark
    // and flag. LAST_REVIEWING has just ten rows, so its second page already adds nothing.
    for (const status of ['FIRST_REVIEWED', 'LAST_REVIEWING', 'DIAGNOSED'])
      for (const page of ['1', '2', '3'])
        rows.push(...(await list({ medicalStatus: status, time: '', currentPage: page })).data)
    const values = (field: string) => new Set(rows.map((r) => r[field]))
    // A set keeps the order of first appearance, which depends on the rows, so the values are
    // sorted before they are compared.
    expect([...values('imageMode')].sort()).toEqual(['captureCardMode', 'dicomMode'])
    for (const field of ['isAttendClinic', 'isExigence', 'hasAIFlag', 'hasImageFlag', 'hasCoBtnFlag'])
      expect(values(field)).toEqual(new Set(['Y', 'N']))
    expect(values('admIdIss')).toEqual(new Set(['0', '1', '2', '3', '4']))
    // The first ten rows are the first page of the first state. The detail field is left out
    // because it need not be a text.
    for (const row of rows.slice(0, 10))
      for (const [field, value] of Object.entries(row))
        if (field !== 'detail') expect(typeof value, field).toBe('string')
  })
})

describe('what a row opens', () => {
  it('gives the report, the pictures on the second origin, the launch record and the patient', async () => {
    const pk = { ...ME, patientCheckItemPk: 'PCI-3001-001' }
    expect((await get('report/entrance', pk)).data.reportInfo[2].text).toBe('检查所见')
    // The mode decides the shape of the answer: dicomMode gives an array of viewer addresses,
    // captureCardMode an object with a videoList.
    const dicom = await get('report/image', { ...pk, imageMode: 'dicomMode' })
    expect(dicom.data[0]).toMatch(new RegExp(`^${standin.origins.other}/dicom/viewer\\?study=`))
    const capture = await get('report/image', { ...pk, imageMode: 'captureCardMode' })
    expect(capture.data.videoList).toHaveLength(1)
    const launch = await get('consultation/launch', { ...pk, checkApplyPk: 'CA-3001-001', moduleSource: 'x' })
    expect(launch.data.checkApplyPk).toBe('CA-3001-001')
    const patient = await get('report/patient', {
      ...ME,
      checkApplyPk: 'CA-3001-001',
      consultationApplyPk: '',
    })
    // Object.keys compares as an array, so the order of the three parts is tested along with their
    // names.
    expect(Object.keys(patient.data)).toEqual(['primaryInfoDate', 'applyInfoDate', 'otherInfoList'])
    // The scan route on the second origin has to give the same patient data as the report route on
    // the main one.
    const scanned = await get('scan/patient', { checkApplyPk: 'CA-3001-001', ...ME }, standin.origins.other)
    expect(scanned.data).toEqual(patient.data)
    expect((await get('report/patient', { ...ME, checkApplyPk: 'CA-none' })).status).toBe('fail')
  })
})

describe('time filters', () => {
  // A fixed moment is handed to inTime, so the results don't depend on the day or hour at which
  // the tests run.
  const now = at(2026, 12, 28, 10, 0)
  // Now is 10:00, so one hour back is still today and two days back is not, though time-3day still
  // holds it. An empty filter holds even a time 400 days old, while a text that is no known filter
  // holds nothing.
  it.each([
    ['', now - 400 * 86400000, true],
    ['time-today', now - 3600000, true],
    ['time-today', now - 2 * 86400000, false],
    ['time-3day', now - 2 * 86400000, true],
    ['2026/12/27 00:00:00-2026/12/27 23:59:59', at(2026, 12, 27, 23, 59, 30), true],
    ['2026/12/27 00:00:00-2026/12/27 23:59:59', now, false],
    ['last week', now, false],
  ])('%j holds %s: %s', (filter, at, held) => {
    expect(inTime(filter as string, at as number, now)).toBe(held)
  })
})

it('answers a document and pictures for every report a patient order names', async () => {
  // Searching the serialized fixtures finds the key at any depth without knowing their structure.
  // The opening quote in the pattern keeps longer names such as patientCheckItemPk out, and the
  // set drops reports that several orders share.
  const keys = new Set([...JSON.stringify(orders).matchAll(/"checkItemPk":"([^"]+)"/g)].map((m) => m[1]))
  // Without this check, a pattern that matched nothing would leave the loop empty and the test
  // would pass without testing a report.
  expect(keys.size).toBeGreaterThan(5)
  for (const pk of keys) {
    const document = (await get('report/pdf', { ...ME, patientCheckItemPk: pk })).data
    // The key is put into the compared array so that a failure shows which report it concerns.
    expect([pk, document.type, document.data.length > 0]).toEqual([
      pk,
      expect.stringMatching(/^(pdf|img)$/),
      true,
    ])
    const pictures = (await get('report/image', { ...ME, patientCheckItemPk: pk, imageMode: '' })).data
    // With an empty imageMode the answer may have either shape, so both are counted: the length of
    // the array, or images and videos together.
    const count = Array.isArray(pictures)
      ? pictures.length
      : pictures.imageList.length + pictures.videoList.length
    expect(count, pk).toBeGreaterThan(0)
  }
})
