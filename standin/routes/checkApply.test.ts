// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../core/server'
import { api } from './api'
import { checkApply, checkApplications } from './checkApply'

/**
 * Assigned once in beforeAll and shared by the tests below, which build their addresses from its
 * main origin.
 */
let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ modules: [checkApply, api], quiet: true })
})

afterAll(async () => {
  await standin.close()
})

beforeEach(() => standin.state.reset())

/**
 * A clinician of hospital 3001, whom the routes let through. ZHANG's token is known too, but the
 * routes answer that doctor with a refusal of access.
 */
const CHEN = { authToken: 'demo-token-1022', departmentPk: '2004' }
const ZHANG = { authToken: 'demo-token-1001', departmentPk: '2001' }

/**
 * The HTTP status is not looked at: a refusal is read from the `status` and `info` of the parsed
 * body.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${standin.origins.main}/kovana-app/api/${path}?${new URLSearchParams(query)}`)
  return res.json()
}

/**
 * Fields travel as a form body, and a PUT is expressed by a `_method` field in it.
 */
async function post(path: string, fields: Record<string, string>) {
  const res = await fetch(`${standin.origins.main}/kovana-app/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/**
 * The defaults ask for page 1 of today's applications awaiting diagnosis, department "0" meaning
 * all. `fields` is spread last, so a test overrides just what it names. The timestamp is taken at
 * the call, because the route hides applications registered after it.
 */
const list = (fields: Record<string, string>, who = CHEN) =>
  get('checkApply/list', {
    ...who,
    medicalStatus: 'CLINICAL_TO_DIAGNOSE',
    timestamp: String(Date.now()),
    applyDepartmentFk: '0',
    time: 'time-today',
    currentPage: '1',
    keyword: '',
    keywordType: '',
    ...fields,
  })

/**
 * Walks the pages until one holds fewer than ten rows: 25 matches are read as 10, 10 and 5. A
 * total that is a multiple of ten costs one more, empty page. A failed reply returns its message
 * instead of a number, so one table can expect counts and refusals alike.
 */
async function count(fields: Record<string, string>, who = CHEN): Promise<number | string> {
  let total = 0
  for (let page = 1; ; page++) {
    const reply = await list({ ...fields, currentPage: String(page) }, who)
    if (reply.status !== 'success') return reply.info as string
    total += reply.data.length
    if (reply.data.length < 10) return total
  }
}

describe('application list', () => {
  // The counts follow from the seed by n. Awaiting a check is n = 11 to 17, less n = 17 of two
  // days ago, so 6. Department 2005 is n % 3 == 2, so 8. "CAP-3001-02" is part of the numbers 020
  // to 025, so 6. With a snapshot 30 minutes back, n = 4 (29 minutes old) is hidden and n = 5 (35
  // minutes) is the first shown, leaving 5 to 10.
  it.each<[string, Record<string, string>, number | string]>([
    ['awaiting diagnosis today', {}, 11],
    ['awaiting a check today', { medicalStatus: 'CLINICAL_WAIT_CHECK' }, 6],
    ['every status today', { medicalStatus: '' }, 22],
    ['every status in 30 days', { medicalStatus: '', time: 'time-30day' }, 25],
    ['every status in 3 days', { medicalStatus: '', time: 'time-3day' }, 23],
    ['one applying department', { medicalStatus: '', time: '', applyDepartmentFk: '2005' }, 8],
    ['an empty department is all', { medicalStatus: '', time: '', applyDepartmentFk: '' }, 25],
    ['by name', { medicalStatus: '', time: '', keyword: '孙晓燕', keywordType: 'patientName' }, 1],
    [
      'by application number',
      { medicalStatus: '', time: '', keyword: 'CAP-3001-02', keywordType: 'applyNo' },
      6,
    ],
    ['a name as a number', { medicalStatus: '', time: '', keyword: '孙晓燕', keywordType: 'applyNo' }, 0],
    ['before the snapshot', { timestamp: String(Date.now() - 30 * 60000) }, 6],
    ['a radiologist', { medicalStatus: '' }, '无访问权限'],
  ])('%s', async (name, fields, expected) => {
    // The caller is picked by the row's title, so renaming that row would send it as CHEN and
    // count 22 instead of being refused.
    expect(await count(fields, name === 'a radiologist' ? ZHANG : CHEN)).toBe(expected)
  })

  it('sends the row fields the rows draw, one application without a HIS number', async () => {
    const reply = await list({ medicalStatus: '', time: '' })
    // Rows come newest first in seed order, so index 0 is n = 0 and index 3 below is n = 3.
    expect(reply.data[0]).toMatchObject({
      type: 1,
      checkApplyPk: 'CAP-3001-001',
      patientClinicalPk: 'PCL-3001-001',
      supplementPk: 'SUP-3001-001',
      patientName: '钱文华',
      isAttendClinic: 'Y',
      admIdIss: '0',
    })
    // The key itself must be missing, which differs from the empty number seeded at n = 7.
    expect(reply.data[3]).not.toHaveProperty('hisId')
    expect(Object.keys(reply.data[0])).not.toContain('medicalStatus')
  })
})

describe('one application', () => {
  it('is found by its number, else by the patient of its type', async () => {
    const byPk = await get('checkApply/view', { ...CHEN, type: '2', checkApplyPk: 'CAP-3001-002' })
    expect(byPk.data).toMatchObject({
      patientName: '孙晓燕',
      type: 2,
      clinicalStatus: 'CLINICAL_TO_DIAGNOSE',
    })
    // CAP-3001-002 is n = 1, hence the check key PCC-1-1.
    expect(byPk.data.dataList[0].patientClinicalCheckPk).toBe('PCC-1-1')
    // Without an application number, type 1 is looked up by `patientPk` and type 2 by
    // `patientClinicalPk`.
    const byPatient = await get('checkApply/view', { ...CHEN, type: '1', patientPk: 'PAT-3001-003' })
    expect(byPatient.data.dataList[0].patientCheckItemPk).toMatch(/^PCI-3001-/)
    const byClinical = await get('checkApply/view', { ...CHEN, type: '2', patientClinicalPk: 'PCL-3001-004' })
    expect(byClinical.data.patientName).toBe('吴秀兰')
    // This is n = 9, seeded without results. It is of type 2, but the type sent is not consulted
    // once a number is given.
    expect(
      (await get('checkApply/view', { ...CHEN, type: '1', checkApplyPk: 'CAP-3001-010' })).data.dataList,
    ).toEqual([])
  })

  it('completes a diagnosis once, by the type of its path', async () => {
    const send = (type: string, pk: string) =>
      post(`checkApply/diagnosis/${type}`, { _method: 'PUT', ...CHEN, checkApplyPk: pk, patientPk: '' })
    // A path type that differs from the application's own is refused before anything changes, so
    // the next call can still succeed.
    expect((await send('1', 'CAP-3001-002')).status).toBe('fail')
    expect(await send('2', 'CAP-3001-002')).toMatchObject({ status: 'success', info: '操作成功' })
    expect(await send('2', 'CAP-3001-002')).toMatchObject({ status: 'fail', info: '该申请不是待诊断状态' })
    const view = await get('checkApply/view', { ...CHEN, type: '2', checkApplyPk: 'CAP-3001-002' })
    expect(view.data.clinicalStatus).toBe('CLINICAL_DIAGNOSED')
    // One of the 11 has left the status. Exactly ten remain, so `count` also reads an empty second
    // page.
    expect(await count({})).toBe(10)
  })
})

describe('clinical check report', () => {
  // What a check reports depends on its place m among the checks of type 2: these rows are m = 0,
  // 1, 4 and 8. For m = 8, 8 % 5 == 3 gives no images, while 8 % 6 == 2 still gives two key
  // images.
  it.each([
    ['PCC-1-1', { hasReportFlag: 'Y', imageMode: 'dicomMode', hasImageFlag: 'Y' }, 2],
    ['PCC-3-1', { hasReportFlag: 'N', imageMode: 'captureCardMode', keyImageList: [] }, 0],
    ['PCC-7-1', { hasReportFlag: 'N', imageMode: 'dicomMode' }, undefined],
    ['PCC-13-1', { imageMode: 'dicomMode', hasImageFlag: 'N' }, 2],
  ])('%s', async (pk, expected, keyImages) => {
    const reply = await get('checkApply/entrance', { ...CHEN, patientClinicalCheckPk: pk })
    expect(reply.data).toMatchObject(expected)
    // Undefined means the list is left out of the reply (m = 4), while 0 means it is sent empty (m
    // = 1).
    expect(reply.data.keyImageList?.length).toBe(keyImages)
  })

  it('leaves the flag out of one check', async () => {
    // PCC-3-2 has m = 2, where the flag is omitted rather than sent as "N".
    const reply = await get('checkApply/entrance', { ...CHEN, patientClinicalCheckPk: 'PCC-3-2' })
    expect(reply.data).not.toHaveProperty('hasReportFlag')
  })

  it('has no check for an application of the first type', async () => {
    // n = 0 is of type 1, and only applications of type 2 have keys of this form, so the lookup
    // finds no place for it.
    expect((await get('checkApply/entrance', { ...CHEN, patientClinicalCheckPk: 'PCC-0-1' })).status).toBe(
      'fail',
    )
  })

  it('answers a document where the flag says there is one, a HIS form with pages, and the images', async () => {
    // These are m = 0, 3, 1, 2 and 5. A document exists when m % 3 == 0, as a pdf for even m and
    // as page images for odd m; the others answer type "pdf" without `data`.
    for (const [pk, type, pages] of [
      ['PCC-1-1', 'pdf', 1],
      ['PCC-5-1', 'img', 2],
      ['PCC-3-1', 'pdf', undefined],
      ['PCC-3-2', 'pdf', undefined],
      ['PCC-7-2', 'pdf', undefined],
    ] as const) {
      const flag = (await get('checkApply/entrance', { ...CHEN, patientClinicalCheckPk: pk })).data
        .hasReportFlag
      const document = (await get('checkApply/pdf', { ...CHEN, patientClinicalCheckPk: pk })).data
      // The key is part of the compared array so that a mismatch shows which check it belongs to.
      expect([pk, document.type, document.data?.length]).toEqual([pk, type, pages])
      // A flag of "N" and a missing flag both have to go with a missing document.
      expect(flag === 'Y', pk).toBe(pages !== undefined)
      const his = await get('checkApply/hisForm', { ...CHEN, patientClinicalCheckPk: pk })
      expect(his.data.details, pk).toHaveLength(2)
    }
    // every application of the second mode has its study
    for (const supplementPk of ['SUP-3001-001', 'SUP-3001-005']) {
      // The route looks at `supplementPk` first, so the empty check key does no harm. The study is
      // the application's image number, such as CT20261300 for n = 0.
      const second = await get('checkApply/image', {
        ...CHEN,
        patientClinicalCheckPk: '',
        imageMode: 'dicomMode',
        supplementPk,
      })
      expect(second.data, supplementPk).toEqual([expect.stringMatching(/\/dicom\/viewer\?study=/)])
    }
  })
})

it('seeds every flag, badge and sex', () => {
  // Reads the seed directly, without the server, so a change to the modulo rules that drops a
  // value is caught here.
  const apps = checkApplications()
  expect(new Set(apps.map((a) => a.sex))).toEqual(new Set(['M', 'F', 'S', 'U']))
  expect(new Set(apps.map((a) => a.admIdIss))).toEqual(new Set(['0', '1', '2', '3', '4']))
  expect(new Set(apps.map((a) => a.type))).toEqual(new Set([1, 2]))
})
