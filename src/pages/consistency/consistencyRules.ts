// The diagnosis-consistency pages' rules: the three operations of each role, what the charts and the
// tables take of their replies, the item list's tabs and swipe actions, the comparison's buttons by the
// item's decision, and its steps to the previous and next item among the list's rows.
import { textOf } from '@/core/helpers'
import { appApi } from '@/core/api'
import { SWIPE_APPROVAL_OPTIONS, swipeOptions, type SwipeAction } from '@/core/constants'
import { t } from '@/core/i18n'
import type { OptionEntry, OptionGroup } from '@/ui/widgets/filterRecord'

export type Role = 'checker' | 'lastReviewer' | 'director'

export function roleOf(type: unknown): Role | null {
  return type === 'checker' || type === 'lastReviewer' || type === 'director' ? type : null
}

export interface AnalyseFilter {
  modalityFk: string
  admIdIss: string
  time: string
  doctorFkD: string
  doctorName: string
}

interface Signed {
  readonly authToken: string | undefined
  readonly departmentPk: string | number | undefined
}

/** The radar, seven-day line and table requests of a role; the diagnosing doctor goes only where it is read. */
export function roleRequests(role: Role) {
  const checker = role === 'checker'
  const reviewer = role === 'lastReviewer'
  return {
    radar: (s: Signed, doctorFkD: string) =>
      checker
        ? appApi.dsRadarChartDiagnostician(s.authToken, s.departmentPk)
        : (reviewer ? appApi.dsRadarChartLastReview : appApi.dsRadarChartDirector)(
            s.authToken,
            s.departmentPk,
            doctorFkD,
          ),
    line: (s: Signed, doctorFkD: string) =>
      checker
        ? appApi.dsLineChartDiagnostician(s.authToken, s.departmentPk)
        : (reviewer ? appApi.dsLineChartLastReview : appApi.dsLineChartDirector)(
            s.authToken,
            s.departmentPk,
            doctorFkD,
          ),
    table: (s: Signed, f: AnalyseFilter) =>
      checker
        ? appApi.dsTableChartDiagnostician(s.authToken, s.departmentPk, f.modalityFk, f.admIdIss, f.time)
        : (reviewer ? appApi.dsTableChartLastReview : appApi.dsTableChartDirector)(
            s.authToken,
            s.departmentPk,
            f.doctorFkD,
            f.modalityFk,
            f.admIdIss,
            f.time,
          ),
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A value shown or sent as text: nothing for undefined or null. */

/** A filter panel's choice group: its title, "全部" (the empty value), then the dictionary's entries. */
export function choiceGroup(title: string, entries: unknown): OptionGroup {
  const rest = Array.isArray(entries) ? (entries as OptionEntry[]) : []
  return { title, data: [{ text: t('msg.specialFocus.all'), value: '' }, ...rest] }
}

export interface RadarView {
  totalRateStr: string
  dataTime: string
  values: unknown[]
  /** the indicator records, each label followed by " : " and its own value */
  indicators: Record<string, unknown>[]
}

/** What the radar chart shows of a reply's `data`; null when it is no record. */
export function radarView(data: unknown): RadarView | null {
  if (!isRecord(data)) return null
  const radar = isRecord(data.radar) ? data.radar : {}
  const values = Array.isArray(radar.dataValue) ? radar.dataValue : []
  const indicators = (Array.isArray(radar.indicator) ? radar.indicator : []).map((entry, i) => {
    const record = isRecord(entry) ? entry : {}
    return { ...record, text: `${textOf(record.text)} : ${textOf(values[i])}` }
  })
  return { totalRateStr: textOf(data.totalRateStr), dataTime: textOf(data.dataTime), values, indicators }
}

/** The seven-day records of a line reply's `data`, or null when there is no list. */
export function lineRecords(data: unknown): unknown[] | null {
  const line7 = isRecord(data) && isRecord(data.line7) ? data.line7 : null
  return line7 && Array.isArray(line7.lineData) ? line7.lineData : null
}

export interface TableRow {
  name?: unknown
  code?: unknown
  number?: unknown
  approved?: unknown
  notApproved?: unknown
  waitApproved?: unknown
}

export interface AnalysisTable {
  name?: unknown
  code?: unknown
  data: TableRow[]
}

export interface TableView {
  totalRateStr: string
  dataList: AnalysisTable[]
}

/** The tables of a table reply's `data`; null when it is no record. */
export function tableView(data: unknown): TableView | null {
  if (!isRecord(data)) return null
  const list = Array.isArray(data.dataList) ? data.dataList.filter(isRecord) : []
  return {
    totalRateStr: textOf(data.totalRateStr),
    dataList: list.map((table) => ({
      ...table,
      data: Array.isArray(table.data) ? (table.data.filter(isRecord) as TableRow[]) : [],
    })),
  }
}

/** Whether a count opens its items: not for 0 (nor "0", nor what is no number). */
export function opensItems(count: unknown): boolean {
  const n = Number(count)
  return textOf(count) !== '' && Number.isFinite(n) && n !== 0
}

/** The doctor in the analysis heading of the reviewing roles. */
export function doctorLabel(doctorName: string): string {
  return doctorName === '' || doctorName === t('msg.specialFocus.all') ? '全部医生' : doctorName
}

/** The item list's tabs: value, label key, the decision state it lists, the swipe actions of its rows. */
export const ITEM_TABS = [
  { value: 'waitApproved', key: 'tab.Uncertain', accept: 'X', options: ['approved', 'notApproved'] },
  { value: 'approved', key: 'tab.Recognition', accept: 'Y', options: ['notApproved'] },
  { value: 'notApproved', key: 'tab.Disagree', accept: 'N', options: ['approved'] },
] as const

export type ItemTab = (typeof ITEM_TABS)[number]

/** The decision a swipe action sends. */
export const DECISION_OF: Readonly<Record<string, 'Y' | 'N'>> = { approved: 'Y', notApproved: 'N' }

/** One row's own copy of its tab's swipe actions. */
export function tabOptions(tab: ItemTab): SwipeAction[] {
  const wanted: readonly string[] = tab.options
  return swipeOptions(SWIPE_APPROVAL_OPTIONS).filter((action) => wanted.includes(action.option))
}

export interface DecisionFlags {
  accept: boolean
  reject: boolean
}

/** The comparison's buttons for a decision state; an unknown state keeps them as they are. */
export function decisionFlags(accept: unknown, current: DecisionFlags): DecisionFlags {
  if (accept === 'X') return { accept: true, reject: true }
  if (accept === 'Y') return { accept: false, reject: true }
  if (accept === 'N') return { accept: true, reject: false }
  return { ...current }
}

export interface StepRow {
  analysisId?: unknown
}

/**
 * The item a step reaches among the list's rows as they stand: the shown item is looked up by its key (as
 * text: the route's query holds a text, a reply may give a number); found
 * at p its neighbours are p − 1 and p + 1; gone (the list was renewed), it stood before the row now at
 * min(`index`, n), so the previous item is the one before that and the next is that row. Null past either end.
 */
export function stepTarget(
  rows: readonly StepRow[],
  analysisId: unknown,
  index: number,
  direction: -1 | 1,
): { index: number; analysisId: unknown } | null {
  const key = textOf(analysisId)
  const found = key === '' ? -1 : rows.findIndex((row) => textOf(row?.analysisId) === key)
  const at = Number.isFinite(index) ? Math.max(0, Math.trunc(index)) : 0
  const target = found >= 0 ? found + direction : Math.min(at, rows.length) + (direction === -1 ? -1 : 0)
  if (target < 0 || target >= rows.length) return null
  return { index: target, analysisId: rows[target]?.analysisId }
}

/** The key under which the item list hands the comparison its rows. */
export const ITEM_ROWS_KEY = Symbol('consistencyItemRows')

export type ItemRowsSource = () => readonly StepRow[]
