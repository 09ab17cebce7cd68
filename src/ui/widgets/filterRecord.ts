// The filter panel's selection record `active`: the values it starts with and returns to on reset, by the
// layout of the panel's type (filterLayout.ts).
import { t } from '@/core/i18n'
import type { LoginInfo } from '@/core/store'
import { CUSTOM_MARKER, type TimeFieldValue } from './filterTime'
import { filterLayout } from './filterLayout'

export type OptionValue = string | number

export interface OptionEntry {
  text: string
  value: OptionValue
  [field: string]: unknown
}

/** A section's choices as the pages hand them: the heading and the entries, the first being the default. */
export interface OptionGroup {
  title: string
  data: OptionEntry[]
}

export interface DoctorChoice {
  text: string
  value: OptionValue
}

export interface FilterActive {
  utilHospital: OptionValue | null
  department: OptionValue | null
  sourceModal: OptionValue | null
  consultationSource: OptionValue | null
  consultationType: OptionValue | null
  checkType: OptionValue | null
  time: TimeFieldValue
  timeSearch: TimeFieldValue
  timeAnalysis: TimeFieldValue
  masculine: OptionValue | null
  medicalStatus: OptionValue | null
  collectTag: OptionValue | null
  patientSource: OptionValue | null
  doctorSource: OptionValue | null
  doctorSourceName: string
  resultDoctorDiagnosis: DoctorChoice
  resultDoctorFirst: DoctorChoice
  resultDoctorLast: DoctorChoice
}

/** The key under which the filter panel hands its doctor chooser the panel's current record. */
export const FILTER_RECORD_KEY = Symbol('filterRecord')

export type FilterRecordSource = () => FilterActive

export type TimeField = 'time' | 'timeSearch' | 'timeAnalysis'

export function firstValue(group: OptionGroup | null | undefined): OptionValue | null {
  const first = group?.data?.[0]
  return first === undefined ? null : first.value
}

export function firstText(group: OptionGroup | null | undefined): string {
  return group?.data?.[0]?.text ?? ''
}

/** The position of the entry whose value is the sign-in department, or -1. */
export function loginDepartmentIndex(group: OptionGroup | null | undefined, departmentPk: unknown): number {
  if (departmentPk === undefined || departmentPk === null || departmentPk === '') return -1
  // the sign-in record and the dictionary may carry the id as number or text
  return (group?.data ?? []).findIndex((entry) => String(entry.value) === String(departmentPk))
}

/** A department that admits the doctor chooser: set, and not the "全部" value 0. */
export function hasDepartment(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0'
}

export interface FilterGroups {
  utilHospital: OptionGroup
  department: OptionGroup
  sourceModal: OptionGroup
  checkType: OptionGroup
  medicalStatus: OptionGroup
  collectTag: OptionGroup
  patientSource: OptionGroup
  doctorSource: OptionGroup
}

export interface FilterContext {
  type: string
  isShowMasculine: boolean
  groups: FilterGroups
  loginInfo: Pick<LoginInfo, 'departmentPk' | 'applicationType'>
}

function unchosenDoctor(): DoctorChoice {
  return { value: '', text: t('im.msg.pleaseSelect') }
}

/** The record at creation (`reset` false) or after a reset (`reset` true). */
export function buildActive(context: FilterContext, reset: boolean): FilterActive {
  const { type, groups, loginInfo } = context
  const layout = filterLayout(type)
  let department = firstValue(groups.department)
  if (layout.loginDepartment) {
    const index = loginDepartmentIndex(groups.department, loginInfo.departmentPk)
    if (index >= 0) department = groups.department.data[index].value
  }
  const hasTags = (groups.collectTag?.data?.length ?? 0) > 0
  return {
    utilHospital: firstValue(groups.utilHospital),
    department,
    sourceModal: firstValue(groups.sourceModal),
    consultationSource: loginInfo.applicationType === 'CA' ? 1 : 2,
    consultationType: layout.consult ? 1 : null,
    checkType: firstValue(groups.checkType),
    time: 'time-today',
    timeSearch: '',
    timeAnalysis: 'yesterday',
    masculine: context.isShowMasculine ? '' : null,
    medicalStatus: firstValue(groups.medicalStatus),
    // at creation the tags read "all" (the empty text) or 1; a reset takes the first tag like any group
    collectTag: reset ? firstValue(groups.collectTag) : hasTags ? '' : 1,
    patientSource: firstValue(groups.patientSource),
    doctorSource: firstValue(groups.doctorSource),
    doctorSourceName: reset ? t('msg.specialFocus.all') : firstText(groups.doctorSource),
    resultDoctorDiagnosis: unchosenDoctor(),
    resultDoctorFirst: unchosenDoctor(),
    resultDoctorLast: unchosenDoctor(),
  }
}

export function isCustomMarker(value: unknown): boolean {
  return value === CUSTOM_MARKER
}
