import { describe, expect, it } from 'vitest'
import { cardForm, caseTarget, isClinicalPatient, labelFilterGroup, type CollectedCase } from './collectCard'

const record: CollectedCase = {
  hdDiseaseName: '右肺上叶磨玻璃结节',
  disName: '肺结节（个人）',
  imageNo: 'CT20261200',
  checkItemName: '胸部CT平扫',
  patientCheckItemPk: 'PCI-3001-001',
  patientName: '王建国',
  sex: '男',
  age: '56岁',
  collectTime: '2024-03-28 09:00',
  hisid: 'HIS20240101',
  patientType: 1,
  patientFk: 'PT-9101',
  reason: '教学',
}

describe('card form by side, collection and HIS number', () => {
  it.each([
    ['RA', 'typical', {}, { kind: 'report', title: '右肺上叶磨玻璃结节' }],
    ['RA', 'individual', {}, { kind: 'report', title: '肺结节（个人）' }],
    ['RA', undefined, {}, { kind: 'report', title: '' }],
    ['RA', 'other', {}, { kind: 'report', title: '' }],
    [undefined, 'typical', {}, { kind: 'report', title: '右肺上叶磨玻璃结节' }],
    ['CA', 'typical', {}, { kind: 'patient', hisid: 'HISID: HIS20240101' }],
    ['CA', 'individual', {}, { kind: 'patient', hisid: 'HISID: HIS20240101' }],
    ['CA', undefined, { hisid: '' }, { kind: 'patient', hisid: 'HISID: 无' }],
    ['CA', 'typical', { hisid: undefined }, { kind: 'patient', hisid: 'HISID: 无' }],
    ['CA', 'typical', { hisid: null }, { kind: 'patient', hisid: 'HISID: 无' }],
  ])('%s × %s × %j', (side, type, change, form) => {
    expect(cardForm({ ...record, ...change }, side, type)).toMatchObject(form)
  })

  it('a report card shows the image number and check item; a patient card its name, sex, age and time', () => {
    expect(cardForm(record, 'RA', 'typical')).toEqual({
      kind: 'report',
      title: '右肺上叶磨玻璃结节',
      imageNo: 'CT20261200',
      checkItemName: '胸部CT平扫',
    })
    expect(cardForm(record, 'CA', 'typical')).toEqual({
      kind: 'patient',
      patientName: '王建国',
      sex: '男',
      age: '56岁',
      collectTime: '2024-03-28 09:00',
      hisid: 'HISID: HIS20240101',
    })
  })
})

describe('opening a case', () => {
  it.each([
    [2, { type: '2', patientClinicalPk: 'PT-9101' }],
    ['2', { type: '2', patientClinicalPk: 'PT-9101' }],
    [' 2 ', { type: '2', patientClinicalPk: 'PT-9101' }],
    [2.0, { type: '2', patientClinicalPk: 'PT-9101' }],
    [1, { type: '1', patientPk: 'PT-9101' }],
    ['1', { type: '1', patientPk: 'PT-9101' }],
    [undefined, { type: '1', patientPk: 'PT-9101' }],
    [null, { type: '1', patientPk: 'PT-9101' }],
    ['', { type: '1', patientPk: 'PT-9101' }],
    ['2a', { type: '1', patientPk: 'PT-9101' }],
    [2.5, { type: '1', patientPk: 'PT-9101' }],
    ['二', { type: '1', patientPk: 'PT-9101' }],
  ])('a clinician’s case of patientType %j opens the application view with %j', (patientType, query) => {
    expect(caseTarget({ ...record, patientType }, 'CA', 'ZONGHE-CA-CASECOLLECTION')).toEqual({
      route: { name: 'mainCheckApplyView', query },
    })
  })

  it.each([
    ['RA', 'PCI-3001-001'],
    ['RA', undefined],
    [undefined, 'PCI-3001-001'],
  ])('a %s doctor’s case opens the report %s without the consultation action', (side, pk) => {
    expect(
      caseTarget({ ...record, patientType: 2, patientCheckItemPk: pk }, side, 'ZONGHE-RA-CASECOLLECTION'),
    ).toEqual({
      viewReportData: {
        moduleSource: 'ZONGHE-RA-CASECOLLECTION',
        medicalStatus: 'RESERVED',
        patientCheckItemPk: pk,
      },
      route: { name: 'mainViewReport_Collect' },
    })
  })

  it('reads patientType as a whole number', () => {
    expect([2, '2', '02', 1, '', '2.5', NaN, true].map(isClinicalPatient)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })
})

describe('the label filter group', () => {
  it('is "全部" and the doctor’s labels in store order', () => {
    expect(labelFilterGroup([])).toEqual({ title: '选择标签', data: [{ text: '全部', value: '' }] })
    expect(
      labelFilterGroup([{ text: '骨折', value: 'LB08' }, null, { text: '肺结节', value: 1 }]).data,
    ).toEqual([
      { text: '全部', value: '' },
      { text: '骨折', value: 'LB08' },
      { text: '肺结节', value: 1 },
    ])
  })
})
