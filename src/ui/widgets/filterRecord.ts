// The filter panel's selection record `active` and the tables that follow its `type`: which time section it
// shows, the section's heading and presets, and the values the record starts with and returns to on reset.
import { t } from '@/core/i18n'
import type { LoginInfo } from '@/core/store'
import { CUSTOM_MARKER, type TimeFieldValue } from './filterTime'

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

export type FilterType =
  | ''
  | 'report'
  | 'consult'
  | 'search'
  | 'MICSearch'
  | 'checkApply'
  | 'checkApplyNotKovana'
  | 'mgReport'
  | 'first'
  | 'last'
  | 'diagnosis'
  | 'aiReport'
  | 'analyseFilterHasDoctor'
  | 'analyseFilterNoDoctor'

export function isSearchType(type: string): boolean {
  return type === 'search' || type === 'MICSearch'
}

export function isAnalysisType(type: string): boolean {
  return type === 'analyseFilterHasDoctor' || type === 'analyseFilterNoDoctor'
}

const NORMAL_TIME_HEADINGS: Readonly<Record<string, string>> = {
  report: '检查时间',
  checkApplyNotKovana: '检查时间',
  consult: '发起时间',
  search: '登记时间',
  MICSearch: '登记时间',
  checkApply: '申请时间',
  mgReport: '分诊时间',
  first: '诊断时间',
  last: '初审时间',
}

/** The heading of the normal time section, or null for a type without it. */
export function normalTimeHeading(type: string): string | null {
  return NORMAL_TIME_HEADINGS[type] ?? null
}

export interface TimePreset {
  text: string
  value: string
}

function recentDays(days: number): TimePreset {
  return { text: `最近 ${days} 天`, value: `time-${days}day` }
}

export function normalTimePresets(type: string): TimePreset[] {
  const presets = [{ text: '今天', value: 'time-today' }, recentDays(3), recentDays(7), recentDays(30)]
  return type === 'consult' ? [...presets, recentDays(90)] : presets
}

export function searchTimePresets(): TimePreset[] {
  return [
    { text: '全部', value: '' },
    { text: '今天', value: 'time-today' },
    recentDays(3),
    recentDays(7),
    recentDays(30),
  ]
}

export function analysisTimePresets(): TimePreset[] {
  return [{ text: '昨天', value: 'yesterday' }, recentDays(3), recentDays(7), recentDays(30)]
}

/** The fixed positive/negative group. */
export function masculineGroup(): OptionGroup {
  return {
    title: '阴阳性',
    data: [
      { text: '全部', value: '' },
      { text: '阴性', value: '0' },
      { text: '阳性', value: '1' },
    ],
  }
}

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
  let department = firstValue(groups.department)
  if (isSearchType(type)) {
    const index = loginDepartmentIndex(groups.department, loginInfo.departmentPk)
    if (index >= 0) department = groups.department.data[index].value
  }
  const hasTags = (groups.collectTag?.data?.length ?? 0) > 0
  return {
    utilHospital: firstValue(groups.utilHospital),
    department,
    sourceModal: firstValue(groups.sourceModal),
    consultationSource: loginInfo.applicationType === 'CA' ? 1 : 2,
    consultationType: type === 'consult' ? 1 : null,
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

/** The time field the panel checks on confirm, in order ("search" checks two). */
export function checkedTimeFields(type: string): TimeField[] {
  if (isAnalysisType(type)) return ['timeAnalysis']
  if (type === 'search') return ['time', 'timeSearch']
  return ['time']
}

export function isCustomMarker(value: unknown): boolean {
  return value === CUSTOM_MARKER
}
