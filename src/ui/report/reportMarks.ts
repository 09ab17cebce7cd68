// What a report row shows of its record, as data: the marks of the report layout in their fixed order, the
// sex icon, the finding of the examination-result layout. Every test compares texts exactly, as the server
// sends them: the number 0 is not "0", a lower-case "y" is not "Y".
import { t } from '@/core/i18n'

/** One row of the report lists; every value a text as the server sends it. */
export interface ReportRow {
  patientName?: string
  sex?: string
  patientAge?: string
  imageNo?: string
  isAttendClinic?: string
  isExigence?: string
  assignType?: string
  hasAIFlag?: string
  aiFlag?: string
  admIdIss?: string
  checkItemName?: string
  masculine?: string
  departmentName?: string
  doctorNameD?: string
  time?: string
  detail?: ReportLine[]
  patientCheckItemPk?: string
  checkApplyPk?: string
  medicalStatus?: string
  imageMode?: string
  hasImageFlag?: string
  hasCoBtnFlag?: string
  [field: string]: unknown
}

/** A line composed by the server: label and value. */
export interface ReportLine {
  text?: unknown
  value?: unknown
}

export type MarkShape = 'square' | 'badge' | 'ai'

export interface ReportMark {
  shape: MarkShape
  text: string
  /** Background colour (square tags and badges). */
  color?: string
  /** The AI chip's kind: "+" on the bright gradient, "-" on the grey one. */
  ai?: '+' | '-'
}

const PATIENT_SOURCES: Readonly<Record<string, readonly [string, string]>> = {
  '0': ['hospitalization', '#50c7a7'],
  '1': ['outpatient', '#4fbcdb'],
  '2': ['tiJian', '#ecae55'],
  '3': ['screen', '#9cc96c'],
}

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined
}

/** The marks of the report layout's bottom line, in order: 复, 急, 分, the AI chip, the patient source. */
export function reportMarks(row: ReportRow): ReportMark[] {
  const marks: ReportMark[] = []
  if (row.isAttendClinic === 'Y') marks.push({ shape: 'square', text: t('flag.visit'), color: '#50c7a7' })
  if (row.isExigence === 'Y') marks.push({ shape: 'square', text: t('emergency'), color: '#f06081' })
  if (row.assignType === '1' || row.assignType === '2')
    marks.push({ shape: 'square', text: t('flag.triage'), color: '#4fbcdb' })
  if (row.hasAIFlag === 'Y') {
    const ai = row.aiFlag === 'P' ? '+' : '-'
    marks.push({ shape: 'ai', text: 'AI' + ai, ai })
  }
  const source = typeof row.admIdIss === 'string' ? own(PATIENT_SOURCES, row.admIdIss) : undefined
  if (source) {
    const [key, color] = source as readonly [string, string]
    marks.push({ shape: 'badge', text: t(key), color })
  }
  return marks
}

export type SexIcon = 'male' | 'female' | 'hidden' | null

/** "M" male, "F" female, "S" withheld (an eye-slash); anything else no icon. */
export function sexIcon(sex: unknown): SexIcon {
  if (sex === 'M') return 'male'
  if (sex === 'F') return 'female'
  if (sex === 'S') return 'hidden'
  return null
}

export interface FindingMark {
  text: string
  color: string
}

/** The finding after the item name in the examination-result layout: "0" negative, "1" positive. */
export function findingMark(masculine: unknown): FindingMark | null {
  if (masculine === '0') return { text: t('statistics.masculine.title.yin'), color: '#50c7a7' }
  if (masculine === '1') return { text: t('statistics.masculine.title.yang'), color: '#f06081' }
  return null
}

/** The lines of a record's `detail`, when it is a list. */
export function detailLines(row: ReportRow | undefined): ReportLine[] {
  return Array.isArray(row?.detail) ? row.detail : []
}
