// The worklist family: every report worklist is the one worklist page (cWorklistPage.vue) driven
// by its row here. A row says what differs between the lists: the route and its suffix (from which the page
// takes its module word and its children's names), the list operation and the fields it sends in order, the
// tabs, the header, the filter panel's type, the option groups handed to it and the page fields its confirm
// sets, the search history, the texts of the image action, and the few departures of single lists.
import { appApi, type ReportRow } from '@/core/api'
import type { ApiResult } from '@/core/http'
import {
  ROLE_DOCTOR_DIRECTOR,
  ROLE_DOCTOR_FIRST_REVIEWER,
  ROLE_DOCTOR_LAST_REVIEWER,
  type DoctorRole,
} from '@/core/doctorRoles'
import type { FilterActive } from '@/ui/widgets/filterRecord'

/** The filter fields a worklist sends, by their page names. */
export interface WorklistFields {
  modalityFk: string | number
  time: string
  applyHospitalFk: string | number
  assignHospitalFk: string | number
  /** The information search's department (the own one at creation). */
  selectDeptFk: string | number
  timeSearch: string
  masculineFK: string | number
  medicalStatusFK: string | number
  doctorFkD: string | number
  doctorFkF: string | number
  doctorFkL: string | number
}

const START_FIELDS: WorklistFields = {
  modalityFk: 0,
  time: 'time-today',
  applyHospitalFk: 0,
  assignHospitalFk: 0,
  selectDeptFk: 0,
  timeSearch: '',
  masculineFK: '',
  medicalStatusFK: '',
  doctorFkD: '',
  doctorFkF: '',
  doctorFkL: '',
}

/** The page state a list request reads (the page's own fields by their names). */
export interface WorklistRequestState extends WorklistFields {
  authToken: string | undefined
  departmentPk: string | number | undefined
  moduleSource: string
  /** Report status of the current tab, sent as `medicalStatus`. */
  type: string
  searchType: string
}

/** Sends one page of the list: the page state, the page number, the list's `timestamp` and the keyword. */
export type ListRequest = (
  state: WorklistRequestState,
  pageNumber: number,
  timestamp: number,
  keyword: string,
) => Promise<ApiResult<ReportRow[]>>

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

export type GroupField = 'utilHospitalData' | 'departmentData' | 'medicalStatusData'

/** An option group besides the check types, built at creation from a store list after "全部". */
export interface GroupSpec {
  /** The page field holding the group. */
  field: GroupField
  /** The filter panel's input it is handed as. */
  prop: 'utilHospital' | 'department' | 'medicalStatus'
  /** Language key of its title. */
  titleKey: string
  store: 'utilHospital' | 'department' | 'medicalStatus'
  /** The value of its "全部" entry. */
  allValue: string | number
}

/** A page field the filter confirm sets, from the panel's choice. */
export interface ConfirmRule {
  field: keyof WorklistFields
  from: (choice: FilterActive) => unknown
}

export interface WorklistFamily {
  route: string
  suffix: string
  list: ListRequest
  tabs: readonly TabSpec[] | null
  /** Header middle: the switch on pages opened with `type` "all", else this title. */
  stage: StageSwitch | null
  titleKey: string
  filterType: string
  groups: readonly GroupSpec[]
  confirm: readonly ConfirmRule[]
  /** The keyword search keeps a history and shows it while a keyword is typed. */
  history: boolean
  emptyImage: { dicomMode: string; captureCardMode: string }
  /** The consultation action only toasts this (the doctor-group list). */
  launchRefusal?: string
  /**
   * The information search: department, finding and the other search fields, the own department to start
   * with, dictionaries reloaded by a department change, and captured rows that keep their image action.
   */
  search?: boolean
}

const FROM = {
  checkType: (c: FilterActive) => c.checkType,
  time: (c: FilterActive) => c.time,
  utilHospital: (c: FilterActive) => c.utilHospital,
}

const REVIEW_CONFIRM: readonly ConfirmRule[] = [
  { field: 'modalityFk', from: FROM.checkType },
  { field: 'time', from: FROM.time },
]

const HOSPITAL_CONFIRM = (key: 'applyHospitalFk' | 'assignHospitalFk'): readonly ConfirmRule[] => [
  { field: key, from: FROM.utilHospital },
  ...REVIEW_CONFIRM,
]

const SEARCH_CONFIRM: readonly ConfirmRule[] = [
  { field: 'selectDeptFk', from: (c) => c.department },
  { field: 'modalityFk', from: FROM.checkType },
  { field: 'time', from: FROM.time },
  { field: 'masculineFK', from: (c) => c.masculine },
  { field: 'medicalStatusFK', from: (c) => c.medicalStatus },
]

const FIRST_REVIEW_TABS: readonly TabSpec[] = [
  { value: 'await', key: 'status.firstReview', status: 'DIAGNOSED' },
  { value: 'doing', key: 'button.firstReviewing', status: 'FIRST_REVIEWING' },
  { value: 'finish', key: 'button.firstReviewed', status: 'FIRST_REVIEWED' },
  { value: 'all', key: 'msg.specialFocus.all', status: '' },
]

const FINAL_REVIEW_TABS: readonly TabSpec[] = [
  { value: 'await', key: 'status.lastReview', status: 'FIRST_REVIEWED', statusWhenLast: 'DIAGNOSED' },
  { value: 'doing', key: 'button.lastReviewing', status: 'LAST_REVIEWING' },
  { value: 'finish', key: 'button.lastReviewed', status: 'LAST_REVIEWED' },
  { value: 'all', key: 'msg.specialFocus.all', status: '' },
]

const DIAGNOSIS_TABS: readonly TabSpec[] = [
  { value: 'await', key: 'diagnosis.diagnosisListUs', status: 'SUCCESS' },
  { value: 'doing', key: 'diagnostic.tab.diagnosingModel', status: 'DIAGNOSING' },
  { value: 'finish', key: 'button.diagnosed', status: 'DIAGNOSED' },
  { value: 'all', key: 'msg.specialFocus.all', status: '' },
]

const IMAGE_TEXTS = { dicomMode: '暂无影像数据', captureCardMode: '暂无图像数据' }

const group = (field: GroupField, titleKey: string): GroupSpec => {
  switch (field) {
    case 'utilHospitalData':
      return { field, prop: 'utilHospital', titleKey, store: 'utilHospital', allValue: 0 }
    case 'departmentData':
      return { field, prop: 'department', titleKey, store: 'department', allValue: 0 }
    case 'medicalStatusData':
      return { field, prop: 'medicalStatus', titleKey, store: 'medicalStatus', allValue: '' }
  }
}

const APPLY_HOSPITALS = group('utilHospitalData', 'applyHospital')
const SEARCH_GROUPS = [
  group('departmentData', 'sectionClassification'),
  group('medicalStatusData', 'medicalCondition'),
]

type Arg = string | number | undefined

/** The fields of the report lists in order; the institution key, when the list has one, after `time`. */
function reportListArgs(
  s: WorklistRequestState,
  pageNumber: number,
  timestamp: number,
  keyword: string,
  institution?: Arg[],
): Arg[] {
  const head: Arg[] = [s.authToken, s.departmentPk, s.moduleSource, s.type, timestamp, s.modalityFk, s.time]
  return [...head, ...(institution ?? []), pageNumber, keyword, s.searchType]
}

type ReportListOperation = (...args: Arg[]) => Promise<ApiResult<ReportRow[]>>

const reportList: ListRequest = (s, pageNumber, timestamp, keyword) =>
  (appApi.reportList as ReportListOperation)(...reportListArgs(s, pageNumber, timestamp, keyword))

const reportListByApplyHospital: ListRequest = (s, pageNumber, timestamp, keyword) =>
  (appApi.reportListByApplyHospital as ReportListOperation)(
    ...reportListArgs(s, pageNumber, timestamp, keyword, [s.applyHospitalFk]),
  )

const reportListByAssignHospital: ListRequest = (s, pageNumber, timestamp, keyword) =>
  (appApi.reportListByAssignHospital as ReportListOperation)(
    ...reportListArgs(s, pageNumber, timestamp, keyword, [s.assignHospitalFk]),
  )

const infoSearchList: ListRequest = (s, pageNumber, timestamp, keyword) =>
  appApi.infoSearchList(
    s.authToken,
    s.departmentPk,
    s.selectDeptFk,
    s.modalityFk,
    timestamp,
    s.time,
    s.masculineFK,
    s.medicalStatusFK,
    s.timeSearch,
    pageNumber,
    keyword,
    s.searchType,
    s.doctorFkD,
    s.doctorFkF,
    s.doctorFkL,
  )

const infoSearchListByApplyHospital: ListRequest = (s, pageNumber, timestamp, keyword) =>
  appApi.infoSearchListByApplyHospital(
    s.authToken,
    s.departmentPk,
    s.selectDeptFk,
    s.modalityFk,
    timestamp,
    s.time,
    s.masculineFK,
    s.medicalStatusFK,
    s.applyHospitalFk,
    pageNumber,
    keyword,
    s.searchType,
  )

const TO_FIRST = [ROLE_DOCTOR_FIRST_REVIEWER, ROLE_DOCTOR_DIRECTOR] as const
const TO_LAST = [ROLE_DOCTOR_LAST_REVIEWER, ROLE_DOCTOR_DIRECTOR] as const

export const WORKLIST_FAMILIES = {
  mainImpact: {
    route: 'mainImpact',
    suffix: 'I',
    list: reportList,
    tabs: DIAGNOSIS_TABS,
    stage: null,
    titleKey: 'imageReport',
    filterType: 'report',
    groups: [],
    confirm: REVIEW_CONFIRM,
    history: true,
    emptyImage: IMAGE_TEXTS,
  },
  mainReviewFirst: {
    route: 'mainReviewFirst',
    suffix: 'RF',
    list: reportList,
    tabs: FIRST_REVIEW_TABS,
    stage: { own: 'first', other: 'mainReviewLast', roles: TO_LAST },
    titleKey: 'process.REVIEW_REPORT',
    filterType: 'first',
    groups: [],
    confirm: REVIEW_CONFIRM,
    history: true,
    emptyImage: { dicomMode: '内容为空', captureCardMode: '内容为空' },
  },
  mainReviewLast: {
    route: 'mainReviewLast',
    suffix: 'RL',
    list: reportList,
    tabs: FINAL_REVIEW_TABS,
    stage: { own: 'last', other: 'mainReviewFirst', roles: TO_FIRST },
    titleKey: 'process.REVIEW_REPORT',
    filterType: 'last',
    groups: [],
    confirm: REVIEW_CONFIRM,
    history: true,
    emptyImage: IMAGE_TEXTS,
  },
  mainSearch: {
    route: 'mainSearch',
    suffix: 'S',
    list: infoSearchList,
    tabs: null,
    stage: null,
    titleKey: 'button.infoSearch',
    filterType: 'search',
    groups: SEARCH_GROUPS,
    confirm: [
      ...SEARCH_CONFIRM,
      { field: 'doctorFkD', from: (c) => c.resultDoctorDiagnosis?.value },
      { field: 'doctorFkF', from: (c) => c.resultDoctorFirst?.value },
      { field: 'doctorFkL', from: (c) => c.resultDoctorLast?.value },
      { field: 'timeSearch', from: (c) => c.timeSearch },
    ],
    history: true,
    emptyImage: IMAGE_TEXTS,
    search: true,
  },
  mainMgImpact: {
    route: 'mainMgImpact',
    suffix: 'MI',
    list: reportListByAssignHospital,
    tabs: DIAGNOSIS_TABS,
    stage: null,
    titleKey: 'imageReport',
    filterType: 'mgReport',
    groups: [group('utilHospitalData', 'triage.institution')],
    confirm: HOSPITAL_CONFIRM('assignHospitalFk'),
    history: true,
    emptyImage: IMAGE_TEXTS,
    launchRefusal: '目前医生集团无法发起会诊',
  },
  mainMICImpact: {
    route: 'mainMICImpact',
    suffix: 'MICI',
    list: reportListByApplyHospital,
    tabs: DIAGNOSIS_TABS,
    stage: null,
    titleKey: 'imageReport',
    filterType: 'report',
    groups: [APPLY_HOSPITALS],
    confirm: HOSPITAL_CONFIRM('applyHospitalFk'),
    history: false,
    emptyImage: IMAGE_TEXTS,
  },
  mainMICReviewFirst: {
    route: 'mainMICReviewFirst',
    suffix: 'MICRF',
    list: reportListByApplyHospital,
    tabs: FIRST_REVIEW_TABS,
    stage: { own: 'first', other: 'mainMICReviewLast', roles: TO_LAST },
    titleKey: 'process.REVIEW_REPORT',
    filterType: 'first',
    groups: [APPLY_HOSPITALS],
    confirm: HOSPITAL_CONFIRM('applyHospitalFk'),
    history: true,
    emptyImage: IMAGE_TEXTS,
  },
  mainMICReviewLast: {
    route: 'mainMICReviewLast',
    suffix: 'MICRL',
    list: reportListByApplyHospital,
    tabs: FINAL_REVIEW_TABS,
    stage: { own: 'last', other: 'mainMICReviewFirst', roles: TO_FIRST },
    titleKey: 'process.REVIEW_REPORT',
    filterType: 'last',
    groups: [APPLY_HOSPITALS],
    confirm: HOSPITAL_CONFIRM('applyHospitalFk'),
    history: true,
    emptyImage: IMAGE_TEXTS,
  },
  mainMICSearch: {
    route: 'mainMICSearch',
    suffix: 'MICS',
    list: infoSearchListByApplyHospital,
    tabs: null,
    stage: null,
    titleKey: 'button.infoSearch',
    filterType: 'MICSearch',
    groups: [APPLY_HOSPITALS, ...SEARCH_GROUPS],
    confirm: [...SEARCH_CONFIRM, { field: 'applyHospitalFk', from: FROM.utilHospital }],
    history: true,
    emptyImage: IMAGE_TEXTS,
    search: true,
  },
} as const satisfies Record<string, WorklistFamily>

export type WorklistRoute = keyof typeof WORKLIST_FAMILIES

/** The filter fields a page starts with: the information search asks for the own department first. */
export function worklistFields(
  family: WorklistFamily,
  ownDepartment: string | number | undefined,
): WorklistFields {
  return family.search ? { ...START_FIELDS, selectDeptFk: ownDepartment ?? 0 } : { ...START_FIELDS }
}

/** The status a tab asks for, given the `type` the page was opened with. */
export function tabStatus(tab: TabSpec, reportType: string): string {
  return reportType === 'last' && tab.statusWhenLast !== undefined ? tab.statusWhenLast : tab.status
}
