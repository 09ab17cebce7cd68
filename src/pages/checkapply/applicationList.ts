// What the examination-application list sends and when: its mode, the status tabs, the search box's keyword
// rules, the history pick and the filter, as steps on the list's search state. Each step says whether the
// list reloads page 1 (and whether it empties its rows first); the page runs the paged list accordingly.
import { isNull } from '@/core/helpers'
import type { LoginInfo } from '@/core/store'

export type ClinicalStatus = '' | 'CLINICAL_TO_DIAGNOSE' | 'CLINICAL_WAIT_CHECK' | 'CLINICAL_DIAGNOSED'

/** The status tabs of the first mode, in order: language key, tab value, status sent. */
export const STATUS_TABS: ReadonlyArray<{ key: string; value: string; status: ClinicalStatus }> = [
  { key: 'diagnosis.diagnosisListUs', value: 'await', status: 'CLINICAL_TO_DIAGNOSE' },
  { key: 'button.waitCheck', value: 'awaitCheck', status: 'CLINICAL_WAIT_CHECK' },
  { key: 'button.diagnosed', value: 'finish', status: 'CLINICAL_DIAGNOSED' },
  { key: 'msg.specialFocus.all', value: 'all', status: '' },
]

/** The second mode (rows by image, no tabs): hospital setting 24 of a clinical-side doctor. */
export function isImageMode(loginInfo: Partial<LoginInfo> | null | undefined): boolean {
  return loginInfo?.hosConfigParam24 === 'Y' && loginInfo?.applicationType === 'CA'
}

export interface SearchState {
  /** Status of the active tab, sent as `medicalStatus`. */
  type: ClinicalStatus
  applyDepartmentFk: string | number
  time: string
  /** The keyword of every request: last reported by the search box, or picked from the history. */
  query: string
  searchType: string
  /** The keyword of the last search step that ran. */
  oldVal: string
  showHisSearch: boolean
}

export function initialSearch(): SearchState {
  return {
    type: 'CLINICAL_TO_DIAGNOSE',
    applyDepartmentFk: 0,
    time: 'time-today',
    query: '',
    searchType: '',
    oldVal: '',
    showHisSearch: false,
  }
}

/** What a step asks of the list: nothing, or page 1 again (rows emptied first with `clear`), a word saved. */
export type Step = { reload: false } | { reload: true; clear?: boolean; save?: string }

const NOTHING: Step = { reload: false }

/** A tap on a tab, the active one too: page 1 of that status, the rows emptied at once. */
export function tabChange(state: SearchState, value: unknown): Step {
  const tab = STATUS_TABS.find((entry) => entry.value === value)
  if (!tab) return NOTHING
  state.type = tab.status
  return { reload: true, clear: true }
}

/** The search step ("搜索", or the box emptied): a search only for a keyword other than the last one. */
export function search(state: SearchState): Step {
  if (state.query === state.oldVal) return NOTHING
  state.showHisSearch = false
  state.oldVal = state.query
  return isNull(state.query) ? { reload: true } : { reload: true, save: state.query }
}

/** The box's text changed: a keyword lifts the time limit; an empty box restores today and searches. */
export function typed(state: SearchState, text: string, kind: unknown): Step {
  state.showHisSearch = true
  state.searchType = typeof kind === 'string' ? kind : String(kind ?? '')
  state.query = text
  if (text !== '') {
    state.time = ''
    return NOTHING
  }
  state.time = 'time-today'
  state.searchType = ''
  return search(state)
}

/** A word picked from the history (already moved to its front): it becomes the keyword of what follows. */
export function historyPick(state: SearchState, text: string): Step {
  state.showHisSearch = false
  state.query = text
  state.oldVal = text
  return { reload: true }
}

export interface FilterChoice {
  department?: unknown
  time?: unknown
}

/** The filter's confirm: its department (none from the second mode's panel) and its time. */
export function filterConfirm(state: SearchState, choice: FilterChoice): Step {
  const department = choice.department
  state.applyDepartmentFk = typeof department === 'string' || typeof department === 'number' ? department : ''
  state.time = typeof choice.time === 'string' ? choice.time : ''
  return { reload: true }
}

/** The arguments of `checkApplyList` after `authToken` and `departmentPk`, for one page. */
export function listArguments(state: SearchState, page: number, timestamp: number) {
  return [
    state.type,
    timestamp,
    state.applyDepartmentFk,
    state.time,
    page,
    state.query,
    state.searchType,
  ] as const
}

/** The position `diagnosisFinish` names, when it is a whole number (the case collection gives none). */
export function finishedPosition(index: unknown, rowCount: number): number | null {
  const text = typeof index === 'number' ? String(index) : typeof index === 'string' ? index : ''
  if (!/^\d+$/.test(text)) return null
  const position = Number(text)
  return position < rowCount ? position : null
}
