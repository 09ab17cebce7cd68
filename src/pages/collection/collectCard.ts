// What a collected case shows and opens, by the doctor's side: a clinician ("CA") sees patient cards that
// open the examination application, every other doctor report cards that open the report.
import type { RouteLocationRaw } from 'vue-router'
import type { ViewReportData } from '@/core/store'

/** One record of a `myKoVanaMyCase` page (the fields the cards read). */
export interface CollectedCase {
  hdDiseaseName?: unknown
  disName?: unknown
  imageNo?: unknown
  checkItemName?: unknown
  patientCheckItemPk?: string | number
  patientName?: unknown
  sex?: unknown
  age?: unknown
  collectTime?: unknown
  hisid?: unknown
  patientType?: unknown
  patientFk?: unknown
  reason?: unknown
  [field: string]: unknown
}

export type CardForm =
  | { kind: 'report'; title: string; imageNo: string; checkItemName: string }
  | { kind: 'patient'; patientName: string; sex: string; age: string; collectTime: string; hisid: string }

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value)

export const isClinicalSide = (applicationType: unknown): boolean => applicationType === 'CA'

/** The second line of a patient card. */
export function hisidLine(hisid: unknown): string {
  const value = text(hisid)
  return value === '' ? 'HISID: 无' : 'HISID: ' + value
}

/** The title of a report card: by collection, none for any other `type`. */
export function reportTitle(record: CollectedCase, type: unknown): string {
  if (type === 'typical') return text(record.hdDiseaseName)
  if (type === 'individual') return text(record.disName)
  return ''
}

export function cardForm(record: CollectedCase, applicationType: unknown, type: unknown): CardForm {
  if (isClinicalSide(applicationType))
    return {
      kind: 'patient',
      patientName: text(record.patientName),
      sex: text(record.sex),
      age: text(record.age),
      collectTime: text(record.collectTime),
      hisid: hisidLine(record.hisid),
    }
  return {
    kind: 'report',
    title: reportTitle(record, type),
    imageNo: text(record.imageNo),
    checkItemName: text(record.checkItemName),
  }
}

/** `patientType` read as a whole number is 2: a clinical patient (an application of type 2). */
export function isClinicalPatient(patientType: unknown): boolean {
  const n =
    typeof patientType === 'number'
      ? patientType
      : typeof patientType === 'string' && patientType.trim() !== ''
        ? Number(patientType)
        : NaN
  return n === 2
}

export interface CaseTarget {
  route: RouteLocationRaw
  /** Committed as `viewReportData` before the route is pushed (report side). */
  viewReportData?: ViewReportData
}

/** Where a tap on a card goes. */
export function caseTarget(
  record: CollectedCase,
  applicationType: unknown,
  moduleSource: string,
): CaseTarget {
  if (isClinicalSide(applicationType)) {
    const patientFk = text(record.patientFk)
    const query = isClinicalPatient(record.patientType)
      ? { type: '2', patientClinicalPk: patientFk }
      : { type: '1', patientPk: patientFk }
    return { route: { name: 'mainCheckApplyView', query } }
  }
  return {
    viewReportData: {
      moduleSource,
      medicalStatus: 'RESERVED',
      patientCheckItemPk: record.patientCheckItemPk,
    },
    route: { name: 'mainViewReport_Collect' },
  }
}

interface LabelEntry {
  text: string
  value: string | number
}

/** The filter panel's label group: "全部" first, then the doctor's labels in store order. */
export function labelFilterGroup(collectCaseTag: readonly unknown[]): { title: string; data: LabelEntry[] } {
  const labels = collectCaseTag
    .filter((l): l is Record<string, unknown> => l !== null && typeof l === 'object')
    .map((l) => ({
      text: text(l.text),
      value: typeof l.value === 'number' ? l.value : text(l.value),
    }))
  return { title: '选择标签', data: [{ text: '全部', value: '' }, ...labels] }
}

/** The label value a filter confirm chose ("" for all). */
export function chosenLabel(value: unknown): string {
  return text(value)
}
