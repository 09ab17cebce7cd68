// The swipe actions of each worklist row. A row gets its own copy of the set of its image mode (DICOM or
// captured pictures), an empty set for any other mode so that rows and sets stay paired by position; in
// the copy "N" in `hasImageFlag` greys the image action and "N" in `hasCoBtnFlag` the consultation action.
import {
  SWIPE_CAPTURE_OPTIONS,
  SWIPE_DICOM_OPTIONS,
  swipeOptions,
  type SwipeAction,
  type SwipeActionSet,
} from '@/core/constants'
import type { ReportRow } from './reportMarks'

export interface ReportOptionRules {
  /** Captured-picture rows keep their image action whatever `hasImageFlag` says (the search lists). */
  captureKeepsImage?: boolean
}

const SETS: Readonly<Record<string, SwipeActionSet>> = {
  dicomMode: SWIPE_DICOM_OPTIONS,
  captureCardMode: SWIPE_CAPTURE_OPTIONS,
}

/** The action set of one row. */
export function reportRowOptions(row: ReportRow, rules: ReportOptionRules = {}): SwipeAction[] {
  const mode = typeof row?.imageMode === 'string' ? row.imageMode : ''
  const set = Object.prototype.hasOwnProperty.call(SETS, mode) ? SETS[mode] : undefined
  if (!set) return []
  const actions = swipeOptions(set)
  const keepsImage = mode === 'captureCardMode' && rules.captureKeepsImage === true
  if (row.hasImageFlag === 'N' && !keepsImage) actions[0].exist = false
  if (row.hasCoBtnFlag === 'N') actions[1].exist = false
  return actions
}

/** One set per row, in row order, built anew for the whole list. */
export function reportOptions(rows: readonly ReportRow[], rules: ReportOptionRules = {}): SwipeAction[][] {
  return rows.map((row) => reportRowOptions(row, rules))
}
