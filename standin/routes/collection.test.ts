// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { StandinControl } from '../control'
import { startStandin, type Standin } from '../core/server'
import { api } from './api'
import { checkApply } from './checkApply'
import { collection } from './collection'
import { util } from './util'

let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ modules: [collection, checkApply, util, api], quiet: true })
})
afterAll(() => standin.close())
beforeEach(() => new StandinControl(standin.origins.main).reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes differ per operation
type Reply = { status: string; info: string; data: any }

const CLINICIAN = { authToken: 'demo-token-1022', departmentPk: '2004' }
const RADIOLOGIST = { authToken: 'demo-token-1001', departmentPk: '2001' }

/**
 * The same fields become the query of a GET or the form body of a POST. Failures come back as a
 * parsed reply with its `status`, so tests compare that instead of catching errors.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<Reply> {
  const base = `${standin.origins.main}/kovana-app/api/${path}`
  const body = new URLSearchParams(fields)
  const res =
    method === 'GET'
      ? await fetch(`${base}?${body}`)
      : await fetch(base, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
  return res.json() as Promise<Reply>
}

/**
 * Asks for the first page of typical cases without filters. `keywordType` is absent unless a test
 * passes it, which lets the tests see what the list falls back to for each kind of doctor.
 */
const cases = (who: Record<string, string>, fields: Record<string, string> = {}) =>
  call('POST', 'myKoVana/myCase', {
    ...who,
    colRea: '',
    colLabFk: '',
    type: 'typical',
    keyword: '',
    currentPage: '1',
    ...fields,
  })

describe('stand-in case collection', () => {
  it('lists nine system labels and answers a custom label by its text', async () => {
    const labels = await call('GET', 'checkApply/collection', {
      ...CLINICIAN,
      type: '1',
      patientPk: 'PAT-3001-001',
      checkApplyPk: 'CAP-3001-001',
    })
    expect(labels.data.dataList).toHaveLength(9)
    expect(labels.data.dataList[0]).toEqual({ value: 'LB01', text: '肺结节', active: false })

    // The blanks around the text are ignored, so it matches the system label LB08. `active` is
    // true for a label that already existed and false for one just created.
    const known = await call('POST', 'checkApply/label', { ...CLINICIAN, labelVal: ' 骨折 ' })
    expect(known.data).toEqual([{ value: 'LB08', text: '骨折', active: true }])
    const created = await call('POST', 'checkApply/label', { ...CLINICIAN, labelVal: '肺气肿' })
    expect(created.data).toEqual([{ value: 'LBC001', text: '肺气肿', active: false }])
    // Asking again for the same text gives back the same value instead of making a second label.
    const again = await call('POST', 'checkApply/label', { ...CLINICIAN, labelVal: '肺气肿' })
    expect(again.data).toEqual([{ value: 'LBC001', text: '肺气肿', active: true }])
    // A text of blanks alone is refused, and so is a call without a token.
    expect((await call('POST', 'checkApply/label', { ...CLINICIAN, labelVal: ' ' })).status).toBe('fail')
    expect((await call('POST', 'checkApply/label', { labelVal: '肺气肿' })).status).toBe('fail')
  })

  it('records a saved case first in the doctor’s list and marks the application collected', async () => {
    // The custom label has to exist before the save, which refers to labels by value. The one made
    // in the previous test is gone after the reset.
    const created = await call('POST', 'checkApply/label', { ...CLINICIAN, labelVal: '肺气肿' })
    // The defaults form a valid save, so each refused call below differs from it in one field.
    const save = (fields: Record<string, string> = {}) =>
      call('POST', 'checkApply/collection', {
        ...CLINICIAN,
        checkApplyPk: 'CAP-3001-002',
        reason: '典型表现',
        labels: `LB03,${created.data[0].value}`,
        patientType: '2',
        patientPk: 'PAT-3001-002',
        ...fields,
      })
    // A function rather than a stored reply, because the mark is read both before and after the
    // save.
    const view = async () =>
      (await call('GET', 'checkApply/view', { ...CLINICIAN, type: '2', checkApplyPk: 'CAP-3001-002' })).data
    expect((await view()).isCollection).toBe('N')
    // CAP-3001-001 is n = 0, and the seed marks applications with n % 3 == 0 as collected.
    expect((await save({ checkApplyPk: 'CAP-3001-001' })).info).toBe('该病例已收藏')
    expect((await save({ checkApplyPk: 'CA-404' })).status).toBe('fail')
    expect((await save({ reason: '' })).status).toBe('fail')
    // One unknown label refuses the whole save, although LB01 exists.
    expect((await save({ labels: 'LB01,NOPE' })).info).toBe('标签不存在')
    // This succeeds only because the refused saves above left the application uncollected.
    expect(await save()).toMatchObject({ status: 'success', info: '收藏成功' })
    expect((await view()).isCollection).toBe('Y')
    expect((await save()).info).toBe('该病例已收藏')

    // The new case comes ahead of the seeded ones. Its `patientFk` is the application's clinical
    // patient key, as the type is 2, and not the `patientPk` that was sent.
    const first = (await cases(CLINICIAN)).data[0]
    expect(first).toMatchObject({
      patientName: '孙晓燕',
      sex: '女',
      patientType: 2,
      patientFk: 'PCL-3001-002',
      reason: '典型表现',
    })
    // The custom label was created in this test, so the saved case is the only one carrying it.
    expect((await cases(CLINICIAN, { colLabFk: 'LBC001' })).data).toHaveLength(1)
    const labels = (await call('GET', 'myKoVana/myCaseLabel', CLINICIAN)).data
    expect(labels[0]).toEqual({ text: '肺结节', value: 'LB01' })
    // System labels come first and the custom one last, here without the `active` field that the
    // label calls return.
    expect(labels[labels.length - 1]).toEqual({ text: '肺气肿', value: 'LBC001' })
    // the radiologist's labels are those of the radiologist's cases
    const theirs = (await call('GET', 'myKoVana/myCaseLabel', RADIOLOGIST)).data
    expect(theirs.map((l: { value: string }) => l.value)).not.toContain('LBC001')
  })

  it('gives the clinician the collected applications whatever the type, by label, reason and keyword', async () => {
    // A clinician gets the same collection for "individual" as for "typical". The nine names are
    // the applications with n % 3 == 0, from n = 0 to n = 24, in seed order.
    const page1 = await cases(CLINICIAN, { type: 'individual' })
    expect(page1.data.map((c: { patientName: string }) => c.patientName)).toEqual([
      '钱文华',
      '吴秀兰',
      '陈建军',
      '蒋春花',
      '杨振宇',
      '尤佳',
      '吕志刚',
      '孔令英',
      '华子健',
    ])
    // An exact comparison, so an extra field in the row would fail it. Type 1 refers to its
    // patient by the PAT key, while the type 2 row after it uses the PCL key.
    expect(page1.data[0]).toEqual({
      patientName: '钱文华',
      sex: '男',
      age: '28岁',
      collectTime: '2024-03-28 09:00',
      hisid: 'HIS00880100',
      patientType: 1,
      patientFk: 'PAT-3001-001',
      reason: '典型影像表现，适合教学',
    })
    // no HIS number at all
    expect(page1.data[1]).toMatchObject({ patientType: 2, patientFk: 'PCL-3001-004' })
    // This is n = 3, the application seeded without `hisId`.
    expect(page1.data[1].hisid).toBeUndefined()
    // Nine cases fit on one page, and a page past the end is an empty list, not a failure.
    expect((await cases(CLINICIAN, { currentPage: '2' })).data).toEqual([])
    expect((await cases(CLINICIAN, { colLabFk: 'LB01' })).data).toHaveLength(1)
    expect((await cases(CLINICIAN, { colRea: '随访' })).data).toHaveLength(2)
    // without a keyword type a clinician's keyword is a patient name
    expect((await cases(CLINICIAN, { keyword: '吴秀兰' })).data).toHaveLength(1)
    // An empty keyword type behaves like a missing one.
    expect((await cases(CLINICIAN, { keyword: '吴秀兰', keywordType: '' })).data).toHaveLength(1)
    // The keyword may be part of the number: 00880100 finds HIS00880100.
    expect((await cases(CLINICIAN, { keyword: '00880100', keywordType: 'hisid' })).data).toHaveLength(1)
  })

  it('pages the radiologist’s typical and individual report cases', async () => {
    // Twelve typical cases are seeded, read as a full page of ten and a second page of two.
    const typical = await cases(RADIOLOGIST)
    expect(typical.data).toHaveLength(10)
    expect(typical.data[0]).toMatchObject({
      hdDiseaseName: '右肺上叶磨玻璃结节',
      imageNo: 'CT20261200',
      checkItemName: '胸部CT平扫',
      patientCheckItemPk: 'PCI-3001-001',
    })
    expect((await cases(RADIOLOGIST, { currentPage: '2' })).data).toHaveLength(2)
    const individual = await cases(RADIOLOGIST, { type: 'individual' })
    expect(individual.data).toHaveLength(4)
    // The individual cases are told apart by the ending of their disease name.
    expect(individual.data[0].disName).toMatch(/（个人）$/)
    // without a keyword type the keyword is a disease name
    expect((await cases(RADIOLOGIST, { keyword: '脑梗死' })).data).toHaveLength(2)
    expect((await cases(RADIOLOGIST, { keyword: 'MR', keywordType: 'imageNo' })).data.length).toBeGreaterThan(
      0,
    )
    // An unknown keyword type matches nothing; it neither fails nor falls back to the disease
    // name. An unknown token, by contrast, makes the call fail.
    expect((await cases(RADIOLOGIST, { keyword: '王建国', keywordType: 'nope' })).data).toEqual([])
    expect((await cases({ authToken: 'nobody', departmentPk: '1' })).status).toBe('fail')
  })

  it('gives the collection’s keyword types by side', async () => {
    // The radiologist's credentials are sent for both sides, so the difference in the answers
    // comes from `moduleSource` and not from the caller.
    const texts = async (moduleSource: string) =>
      (await call('GET', 'util/keyword', { ...RADIOLOGIST, moduleSource })).data.map(
        (t: { text: string }) => t.text,
      )
    expect(await texts('ZONGHE-RA-CASECOLLECTION')).toEqual(['疾病名称', '影像号', '检查项目'])
    // These are the two kinds a clinician's case list is searched by above: the patient name and
    // `hisid`.
    expect(await texts('ZONGHE-CA-CASECOLLECTION')).toEqual(['患者姓名', 'HISID'])
  })
})
