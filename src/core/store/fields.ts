// The fields of the global store: one flat tree, each with its initial value and, for the persisted ones,
// its storage key. Mutation types and save actions are derived from these names (see naming.ts).

export type Rec = Record<string, unknown>

/** An entry of every dictionary reply: `text` is shown, `value` is sent back as a filter field. */
export interface DictEntry {
  text: string
  value: string | number
  [field: string]: unknown
}

export interface LoginInfo {
  authToken?: string
  departmentPk?: string | number
  doctorPk?: string | number
  doctorName?: string
  avatar?: string
  photo?: string
  hospitalName?: string
  hospitalPk?: string | number
  hospitalType?: string
  applicationType?: string
  roles?: string[]
  rolesObj?: Record<string, boolean>
  cellPhone?: string
  dcCode?: string
  sysDeptCode?: string
  deepseek_isEnable?: string
  aiDoctorConsultUrl?: string
  timestamp?: number
  locale?: string
  hosConfigParam24?: string
  hosConfigParam99?: string
  hosConfigParam108?: string
  [field: string]: unknown
}

/** The IM connection record the app makes at sign-in (src/im/imConfig.ts): nothing of the server's own. */
export interface ImConfig {
  user?: string
  pwd?: string
  host?: string
  port?: string | number
  imRequestProtocol?: string
  imJid?: string
  languageInternational?: Record<string, string>
}

/** The report a page opens next, written by the page that opens it (a worklist row, the QR scan, ...). */
export interface ViewReportData {
  moduleSource?: string
  medicalStatus?: string
  patientCheckItemPk?: string | number
  /** a scanned code's: the API base of the platform that issued it */
  url?: string
  /** a scanned code's opaque message */
  sMsg?: unknown
}

export interface StoreState {
  loginInfo: LoginInfo
  deviceInfo: Rec
  baseUrl: string
  utilHospital: DictEntry[]
  department: DictEntry[]
  modality: DictEntry[]
  medicalStatus: DictEntry[]
  checkerDoctor: DictEntry[]
  lastReviewDoctor: DictEntry[]
  patientSource: DictEntry[]
  moduleNode: Rec
  version: string
  imConfig: ImConfig
  imChat: Rec
  imChatAll: Rec
  imNotice: Rec
  imJoinGroup: number
  imGroupMember: Rec[]
  imVideoState: boolean
  imUnreadCount: number
  /** the patient order a chat card or an order page opens */
  imPatientInfoId: string | number | undefined
  viewImageData: Rec
  isViewImage: boolean
  imageSeeReport: Rec
  viewVideoData: string
  viewPdfData: string
  viewPdfImageData: string[]
  isViewPdf: boolean
  viewPdfDataNew: string
  isViewPdfNew: boolean
  isViewPatient: boolean
  isViewMyGallery: boolean
  lightStatus: boolean
  snsLink: string
  loginInfoSns: Rec
  viewReportData: ViewReportData
  hisApply: Rec
  AIResult: object[]
  aiReportFilter: Rec
  consultInit: Rec
  consultPayInfo: Rec
  consultDetail: Rec
  consultEndTime: string
  /** the doctor whose card was opened from a picker; `[]` once the choice is given up */
  consultJoinHome: Rec | []
  consultJoin: Rec[]
  diagnoseAttachment: Rec[]
  consultEvaluateList: Rec[]
  hisSearch: string[]
  msgSearchSelf: string
  msgSearchOther: string | number
  collectCaseTag: Rec[]
  institutionDetail: Rec
  billDetail: Rec
  editWithDrawAccount: Rec
  guideInfo: boolean
  showMain: boolean
  showClause: boolean
  isLoginSelectPrivate: boolean
  showPermissionCall: boolean
  showPermissionCamera: boolean
  courseInfo: Record<string, boolean>
}

export type FieldName = keyof StoreState

/** Initial values, in the order the fields are described; a fresh copy on every call. */
export function initialState(): StoreState {
  return {
    loginInfo: {},
    deviceInfo: {},
    baseUrl: '',
    utilHospital: [],
    department: [],
    modality: [],
    medicalStatus: [],
    checkerDoctor: [],
    lastReviewDoctor: [],
    patientSource: [],
    moduleNode: {},
    version: '',
    imConfig: {},
    imChat: {},
    imChatAll: {},
    imNotice: {},
    imJoinGroup: 0,
    imGroupMember: [],
    imVideoState: false,
    imUnreadCount: 0,
    imPatientInfoId: 0,
    viewImageData: {},
    isViewImage: false,
    imageSeeReport: {},
    viewVideoData: '',
    viewPdfData: '',
    viewPdfImageData: [],
    isViewPdf: false,
    viewPdfDataNew: '',
    isViewPdfNew: false,
    isViewPatient: false,
    isViewMyGallery: false,
    lightStatus: false,
    snsLink: '',
    loginInfoSns: {},
    viewReportData: {},
    hisApply: {},
    AIResult: [],
    aiReportFilter: {},
    consultInit: {},
    consultPayInfo: {},
    consultDetail: {},
    consultEndTime: '',
    consultJoinHome: {},
    consultJoin: [],
    diagnoseAttachment: [],
    consultEvaluateList: [],
    hisSearch: [],
    msgSearchSelf: '',
    msgSearchOther: 0,
    collectCaseTag: [],
    institutionDetail: {},
    billDetail: {},
    editWithDrawAccount: {},
    guideInfo: false,
    showMain: true,
    showClause: true,
    isLoginSelectPrivate: false,
    showPermissionCall: true,
    showPermissionCamera: true,
    courseInfo: {},
  }
}

export const FIELD_NAMES = Object.keys(initialState()) as FieldName[]

/** Fields kept in local storage under "__" + field + "__" (the search history has its own key). */
export const PERSISTED_FIELDS = [
  'loginInfo',
  'deviceInfo',
  'baseUrl',
  'utilHospital',
  'department',
  'modality',
  'medicalStatus',
  'checkerDoctor',
  'lastReviewDoctor',
  'patientSource',
  'imConfig',
  'loginInfoSns',
  'consultPayInfo',
  'courseInfo',
  'guideInfo',
  'showMain',
  'showClause',
  'isLoginSelectPrivate',
  'showPermissionCall',
  'showPermissionCamera',
] as const satisfies readonly FieldName[]

export type PersistedField = (typeof PERSISTED_FIELDS)[number]

/** Emptied at sign-out and by the forced logout, in this order. */
export const SIGN_OUT_FIELDS = [
  'loginInfo',
  'utilHospital',
  'department',
  'modality',
  'medicalStatus',
  'loginInfoSns',
  'imConfig',
  'checkerDoctor',
  'lastReviewDoctor',
  'baseUrl',
] as const satisfies readonly PersistedField[]
