// What the application view makes of its route query and its record: the keys it asks with, what an item's
// tap opens (the query's type decides, read as a whole number), and what the collect star does.
import type { LocationQuery } from 'vue-router'
import type { ReportRow } from '@/ui/report/reportMarks'

/** `checkApply/view`'s record of one application. */
export interface ApplicationRecord {
  patientName?: string
  sex?: string
  patientAge?: string
  hisId?: string
  isCollection?: string
  clinicalStatus?: string
  type?: number | string
  patientPk?: string
  dataList?: ReportRow[]
  [field: string]: unknown
}

/** A query value as text; a missing key stays missing. */
export function queryText(query: LocationQuery, key: string): string | undefined {
  const value = Array.isArray(query[key]) ? query[key][0] : query[key]
  return typeof value === 'string' ? value : undefined
}

/** The keys `checkApplyView` takes after the token and department, in order; missing ones are left out. */
export function viewKeys(query: LocationQuery) {
  return [
    queryText(query, 'type'),
    queryText(query, 'checkApplyPk'),
    queryText(query, 'patientPk'),
    queryText(query, 'patientClinicalPk'),
  ] as const
}

export type ItemOpening =
  | { kind: 'report'; medicalStatus: string | undefined; patientCheckItemPk: string | undefined }
  | { kind: 'check'; patientClinicalCheckPk: string }
  | { kind: 'none' }

/** An item's tap: type 1 its report, type 2 its clinical check report, anything else nothing. */
export function itemOpening(type: string | undefined, row: ReportRow): ItemOpening {
  const kind = type !== undefined && /^\d+$/.test(type) ? Number(type) : NaN
  if (kind === 1)
    return { kind: 'report', medicalStatus: row.medicalStatus, patientCheckItemPk: row.patientCheckItemPk }
  if (kind === 2) return { kind: 'check', patientClinicalCheckPk: String(row.patientClinicalCheckPk ?? '') }
  return { kind: 'none' }
}

export type StarTap =
  { kind: 'collect'; query: Record<string, string> } | { kind: 'collected' } | { kind: 'none' }

/** The star's tap: the collect page for a case not yet collected, the notice for one that is. */
export function starTap(record: ApplicationRecord, checkApplyPk: string | undefined): StarTap {
  if (record.isCollection === 'Y') return { kind: 'collected' }
  if (record.isCollection !== 'N') return { kind: 'none' }
  const query: Record<string, string> = {}
  if (record.type !== undefined && record.type !== null) query.type = String(record.type)
  if (typeof record.patientPk === 'string') query.patientPk = record.patientPk
  if (checkApplyPk !== undefined) query.checkApplyPk = checkApplyPk
  return { kind: 'collect', query }
}

/** The star's glyph: outlined, filled, or none while the record does not say. */
export function starGlyph(isCollection: unknown): string | null {
  if (isCollection === 'N') return 'iconf-star-o'
  if (isCollection === 'Y') return 'iconf-star'
  return null
}
