// The worklist family: every report worklist is the one worklist page (components/worklistPage.vue) driven
// by its row here. A row says what differs between the lists: the route and its suffix (from which the page
// takes its module word and its children's names), the list operation and the fields it sends in order, the
// tabs, the header, the filter panel's type, the option groups handed to it and the page fields its confirm
// sets, the search history, and the texts of the image action.
import { appApi } from '@/core/api'
import type { ApiResult } from '@/core/http'
import { ROLE_DOCTOR_DIRECTOR, ROLE_DOCTOR_FIRST_REVIEWER, type DoctorRole } from '@/core/doctorRoles'
import type { FilterActive } from '@/ui/widgets/filterRecord'

/** The page state a list request reads (the page's own fields by their names). */
export interface WorklistRequestState {
  authToken: string | undefined
  departmentPk: string | number | undefined
  moduleSource: string
  /** Report status of the current tab, sent as `medicalStatus`. */
  type: string
  searchType: string
  [field: string]: unknown
}

type FieldValue = string | number | undefined

/** Sends one page of the list: the page state, the page number, the list's `timestamp` and the keyword. */
export type ListRequest = (
  state: WorklistRequestState,
  pageNumber: number,
  timestamp: number,
  keyword: string,
) => Promise<ApiResult>

export type TabValue = 'await' | 'doing' | 'finish' | 'all'

export interface TabSpec {
  value: TabValue
  /** Language key of the tab's text. */
  key: string
  /** The report status it asks for. */
  status: string
  /** The status instead when the page was opened with `type` "last". */
  statusWhenLast?: string
}

/** The review-stage switch: the page's own stage and where the other one leads, for which roles. */
export interface StageSwitch {
  own: 'first' | 'last'
  other: string
  /** The roles that may use the other stage. */
  roles: readonly DoctorRole[]
}

/** An option group besides the check types, built at creation from a store list after "全部". */
export interface GroupSpec {
  /** The page field holding the group. */
  field: string
  /** The filter panel's input it is handed as. */
  prop: string
  /** Language key of its title. */
  titleKey: string
  store: 'utilHospital' | 'department' | 'modality' | 'medicalStatus'
  /** The value of its "全部" entry. */
  allValue: string | number
}

/** The filter fields a worklist sends, by their page names, with their start values. */
export interface WorklistFields {
  modalityFk: string | number
  time: string
  applyHospitalFk: string | number
  assignHospitalFk: string | number
}

const START_FIELDS: WorklistFields = {
  modalityFk: 0,
  time: 'time-today',
  applyHospitalFk: 0,
  assignHospitalFk: 0,
}

/** The filter fields a page starts with. */
export function worklistFields(family: WorklistFamily): WorklistFields {
  return { ...START_FIELDS, ...family.fields }
}

/** A page field the filter confirm sets, from the panel's choice. */
export interface ConfirmRule {
  field: keyof WorklistFields
  from: (choice: FilterActive) => unknown
}

export interface WorklistFamily {
  route: string
  suffix: string
  /** The page's name for its list method (`requestReportList`, `requestReportListMIC` ...). */
  listMethod: string
  list: ListRequest
  tabs: readonly TabSpec[] | null
  /** Header middle: the switch on pages opened with `type` "all", else this title. */
  stage: StageSwitch | null
  titleKey: string
  filterType: string
  groups: readonly GroupSpec[]
  /** The page's filter fields whose start values differ from the common ones. */
  fields: Readonly<Partial<WorklistFields>>
  confirm: readonly ConfirmRule[]
  /** The search history and where it shows; null for none. */
  history: { top: number } | null
  emptyImage: { dicomMode: string; captureCardMode: string }
}

const FROM = {
  checkType: (c: FilterActive) => c.checkType,
  time: (c: FilterActive) => c.time,
}

const REVIEW_CONFIRM: readonly ConfirmRule[] = [
  { field: 'modalityFk', from: FROM.checkType },
  { field: 'time', from: FROM.time },
]

const FINAL_REVIEW_TABS: readonly TabSpec[] = [
  { value: 'await', key: 'status.lastReview', status: 'FIRST_REVIEWED', statusWhenLast: 'DIAGNOSED' },
  { value: 'doing', key: 'button.lastReviewing', status: 'LAST_REVIEWING' },
  { value: 'finish', key: 'button.lastReviewed', status: 'LAST_REVIEWED' },
  { value: 'all', key: 'msg.specialFocus.all', status: '' },
]

const IMAGE_TEXTS = { dicomMode: '暂无影像数据', captureCardMode: '暂无图像数据' }

const v = (state: WorklistRequestState, field: string) => state[field] as FieldValue

const reportList: ListRequest = (s, pageNumber, timestamp, keyword) =>
  appApi.reportList(
    s.authToken,
    s.departmentPk,
    s.moduleSource,
    s.type,
    timestamp,
    v(s, 'modalityFk'),
    v(s, 'time'),
    pageNumber,
    keyword,
    s.searchType,
  )

export const WORKLIST_FAMILIES = {
  mainReviewLast: {
    route: 'mainReviewLast',
    suffix: 'RL',
    listMethod: 'requestReportList',
    list: reportList,
    tabs: FINAL_REVIEW_TABS,
    stage: {
      own: 'last',
      other: 'mainReviewFirst',
      roles: [ROLE_DOCTOR_FIRST_REVIEWER, ROLE_DOCTOR_DIRECTOR],
    },
    titleKey: 'process.REVIEW_REPORT',
    filterType: 'last',
    groups: [],
    fields: {},
    confirm: REVIEW_CONFIRM,
    history: { top: 148 },
    emptyImage: IMAGE_TEXTS,
  },
} as const satisfies Record<string, WorklistFamily>

export type WorklistRoute = keyof typeof WORKLIST_FAMILIES

/** The status a tab asks for, given the `type` the page was opened with. */
export function tabStatus(tab: TabSpec, reportType: string): string {
  return reportType === 'last' && tab.statusWhenLast !== undefined ? tab.statusWhenLast : tab.status
}
