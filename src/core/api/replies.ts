// What each API operation of ./operations.ts answers: the `data` of its "success" reply, one entry per
// operation. `appApi` carries these types to the pages, and the stand-in platform answers against them, so a
// reply shape the pages read and one the stand-in sends cannot drift apart unnoticed. Fields the platform
// may leave out are optional; the record names follow the ones the pages use.
import type { OperationName } from './operations'

/** A text as the platform writes it. */
type Text = string
/** A key: the platform sends some as numbers, some as texts; the app passes them back as received. */
type Id = string | number
/** "Y" or "N". */
type Flag = string

/** One entry of every dictionary reply: `text` is shown, `value` is sent back. */
export type DictEntry = {
  text: Text
  value: Id
}

/** A label line of a detail block. */
export type TextLine = {
  text?: Text
  value?: unknown
}

/** An attachment: its file name and its stored path. */
export type AttachmentEntry = {
  text?: Text
  value?: Text
}

/** The file behind an attachment: "pdf" for a document, otherwise a picture. */
export type AttachmentFile = {
  type?: Text
  path?: Text
  width?: number | Text
  height?: number | Text
}

// ---------------------------------------------------------------------------------------------------------
// sign-in and the doctor

/** The sign-in record (`loginReply`), also what an institution or department switch answers. */
export type LoginReply = {
  authToken: Text
  departmentPk: Id
  doctorPk: Id
  hospitalPk?: Id
  hospitalType?: Text
  applicationType?: Text
  roles?: Text[]
  /** RSA-encrypted by the server when longer than 11 characters. */
  cellPhone?: Text
  /** RSA-encrypted by the server when longer than 20 characters. */
  doctorName?: Text
  hospitalName?: Text
  departmentName?: Text
  avatar?: Text
  photo?: Text
  dcCode?: Text
  sysDeptCode?: Text
  deepseek_isEnable?: Text
  aiDoctorConsultUrl?: Text
  imJid?: Text
  /** The institution switches, "Y" or "N". */
  [hosConfig: `hosConfigParam${number}`]: Text | undefined
}

export type DataCentre = {
  name?: Text
  url?: Text
  code?: Text
}

/** The doctor's own card. */
export type HomePageInfo = {
  photo?: Text
  doctorName?: Text
  Telphone?: Text
  hospitalName?: Text
  departmentName?: Text
  doctorPk?: Id
  sex?: Text
  groupName?: Text
}

/** A doctor's profile card. */
export type DoctorProfile = {
  doctorPk?: Id
  photo?: Text
  doctorName?: Text
  sex?: Text
  age?: Id
  groupName?: Text
  status?: Text
  telphone?: Text
  email?: Text
  hospitalName?: Text
  departmentNoteName?: Text
  provinceName?: Text
  cityName?: Text
  isJiTuan?: Text
  feeStandard?: Id
  feeStandardVideo?: Id
  goodField?: Text
  introduction?: Text
}

/** An organisation the doctor may switch to. */
export type Organization = DictEntry & {
  departmentId?: Id
}

export type InstitutionRow = {
  hospitalPk?: Id
  hospitalName?: Text
  hospitalLogo?: Text
  isDefault?: Flag
  detail?: Array<{ text?: Text; value?: Text }>
}

export type InstitutionGroup = {
  title?: Text
  items?: InstitutionRow[]
}

// ---------------------------------------------------------------------------------------------------------
// home page

export type HomeIndex = {
  doctorName?: Text
  photo?: Text
  module?: Partial<
    Record<
      | 'accountOverview'
      | 'checkApply'
      | 'consultation'
      | 'diagnosis'
      | 'firstReview'
      | 'infoSearch'
      | 'lastReview',
      boolean
    >
  >
}

export type BannerEntry = {
  url?: Text
  state?: Text
  id?: Id
}

export type ChartPoint = {
  text: Text
  value: number
}

/** One card of the consistency figures on the home page, one per role class. */
export type ConsistencyCard = {
  title: Text
  classification: Text
  state: Text
  totalRateStr?: Text
  score?: number
  consistent?: number
  noCoincidenceRate?: number
  severity?: number
}

export type NewsArticle = {
  summary?: Text
  content?: Text
  contentTitle?: Text
  updateTime?: Text
  contentPv?: number
}

export type OverviewSeries = {
  count?: number
  data?: ChartPoint[]
}

/** One number for "institution", "diagnosis", "consultation" and "review"; the three series for "lineChart". */
export type Overview = number | Partial<Record<'diagnosis' | 'consultation' | 'review', OverviewSeries>>

export type VersionInfo = {
  version_code?: Text
  content?: Text
}

export type KvLoginScan = {
  comfirmUrl?: Text
  doctorDepartmentPk?: Id
  hospitalName?: Text
}

export type ScannedCode = {
  type?: Text
  target?: Text
  params?: { patientCheckItmePk?: Text; sMsg?: Text; lgToken?: Text }
}

// ---------------------------------------------------------------------------------------------------------
// reports

/** One row of the report lists, every value a text. */
export type ReportRow = {
  patientCheckItemPk: Text
  checkApplyPk: Text
  medicalStatus: Text
  imageMode: Text
  patientName?: Text
  sex?: Text
  patientAge?: Text
  imageNo?: Text
  isAttendClinic?: Flag
  isExigence?: Flag
  assignType?: Text
  hasAIFlag?: Flag
  aiFlag?: Text
  admIdIss?: Text
  checkItemName?: Text
  departmentName?: Text
  doctorNameD?: Text
  hasImageFlag?: Flag
  hasCoBtnFlag?: Flag
  masculine?: Text
  time?: Text
  detail?: TextLine[]
  patientPk?: Text
  patientType?: Text
}

export type PatientLine = {
  patientName?: Text
  sex?: Text
  patientAge?: Text
  patientPk?: Text
}

export type CheckItemInfo = {
  itemName?: Text
  masculine?: Text
  time?: Text
  departmentNoteName?: Text
  doctorNameO?: Text
  imageNo?: Text
  detail?: TextLine[]
  patientCheckItemPk?: Text
  checkApplyPk?: Text
  imageMode?: Text
  hasImageFlag?: Flag
  hasReportFlag?: Flag
  hasHisFormFlag?: Flag
  hasAttachementDFlag?: Flag
}

export type KeyImage = {
  url?: Text
  width?: number | Text
  height?: number | Text
}

/** The report of one examination, as the report view shows it. */
export type ReportRecord = {
  checkApplyPk?: Text
  patientCheckItemPk?: Text
  patientClinicalCheckPk?: Text
  patientInfo?: PatientLine
  checkItemInfo?: CheckItemInfo
  reportInfo?: TextLine[]
  reportTemplate?: { templateName?: Text; templatePk?: Id | null } | null
  hasReportFlag?: Flag
  imageMode?: Text
  hasImageFlag?: Flag
  keyImageList?: KeyImage[]
  attachmentInfo?: AttachmentEntry[]
  hasCoBtnFlag?: Flag
  moduleSource?: Text
  medicalStatus?: Text
}

/** The patient details: three blocks of label lines. */
export type PatientDetailRecord = {
  primaryInfoDate?: TextLine[]
  applyInfoDate?: TextLine[]
  otherInfoList?: TextLine[]
}

/** The HIS application form: pictures ("kovana") or a web page ("other"); no `details`, no form. */
export type HisForm = {
  source?: Text
  title?: Text
  details?: Array<{ url?: Text }>
}

/** The report document: a PDF (its address first) or page pictures; no inner `data`, no document. */
export type ReportDocument = {
  type?: Text
  data?: Text[]
}

/** The images of an examination: the web DICOM viewer's address first, or a capture card. */
export type ReportImages = Text[] | { imageList?: Array<{ url?: Text }>; videoList?: Text[] }

export type AiResultRow = {
  aiApplication?: Text
  negativePosition?: Text
  vocabularyEntry?: Text
}

// ---------------------------------------------------------------------------------------------------------
// examination applications and collections

export type CheckApplyRow = {
  type: Id
  checkApplyPk: Text
  patientClinicalPk?: Text
  supplementPk?: Text
  patientPk?: Text
  patientName?: Text
  sex?: Text
  patientAge?: Text
  isAttendClinic?: Flag
  isExigence?: Flag
  assignType?: Text
  admIdIss?: Text
  hisId?: Text
  time?: Text
  imageNo?: Text
  checkPart?: Text
  checkNo?: Text
  medicalStatus?: Text
  imageMode?: Text
  patientClinicalCheckPk?: Text
}

export type ApplicationResult = {
  checkItemName?: Text
  masculine?: Text
  departmentName?: Text
  doctorNameD?: Text
  imageNo?: Text
  time?: Text
  detail?: TextLine[]
  medicalStatus?: Text
  patientCheckItemPk?: Text
  patientClinicalCheckPk?: Text
  imageMode?: Text
  hasImageFlag?: Flag
}

export type ApplicationRecord = {
  patientName?: Text
  sex?: Text
  patientAge?: Text
  hisId?: Text
  isCollection?: Flag
  clinicalStatus?: Text
  type?: Id
  patientPk?: Text
  checkApplyPk?: Text
  dataList?: ApplicationResult[]
}

export type CaseLabel = {
  value: Id
  text: Text
  active?: boolean
}

export type CollectedCase = {
  hdDiseaseName?: Text
  disName?: Text
  imageNo?: Text
  checkItemName?: Text
  patientCheckItemPk?: Text
  patientName?: Text
  sex?: Text
  age?: Text
  collectTime?: Text
  hisid?: Text
  patientType?: Id
  patientFk?: Text
  reason?: Text
  checkApplyPk?: Text
  imageMode?: Text
}

// ---------------------------------------------------------------------------------------------------------
// consistency analysis

export type RadarChart = {
  radar?: { indicator?: Array<{ text?: Text; max?: number }>; dataValue?: number[] }
  totalRateStr?: Text
  dataTime?: Text
}

export type LineChart = {
  line7?: { lineData?: ChartPoint[] }
}

export type AnalysisTableRow = {
  name?: Text
  code?: Text
  number?: number | Text
  approved?: number | Text
  notApproved?: number | Text
  waitApproved?: number | Text
}

export type TableChart = {
  totalRateStr?: Text
  dataList?: Array<{ name?: Text; code?: Text; data?: AnalysisTableRow[] }>
}

export type AnalysisRow = ReportRow & { analysisId: Id }

export type AnalysisRecord = {
  analysisId?: Id
  accept?: Text
  patientCheckItemPk?: Text
  imageMode?: Text
  checkApplyPk?: Text
  aiInfo?: { name?: Text }
  diagnosisReportInfo?: TextLine[]
  contentTimeL?: Text
  lastReviewedInfo?: TextLine[]
  contentTime?: Text
  patientInfo?: PatientLine
  checkItemInfo?: CheckItemInfo
}

// ---------------------------------------------------------------------------------------------------------
// consultation

/** A doctor in a contact list or a participant strip. */
export type ContactDoctor = {
  doctorPk: Id
  doctorName?: Text
  photo?: Text
  groupName?: Text
  departmentNoteName?: Text
  departmentName?: Text
  hospitalName?: Text
  hospitalPk?: Id
  departmentPk?: Id
  role?: Text
  type?: Text
  disable?: boolean
  isSelect?: boolean
}

/** The tree of choosable doctors: entries "1", "2", "3" (own organisation, cooperating, doctor groups). */
export type OrgTree = Partial<
  Record<
    '1' | '2' | '3',
    {
      title?: Text
      deatail?: Array<{
        hospitalName?: Text
        hospitalPk?: Id
        isActive?: boolean
        deptList?: Array<{
          departmentName?: Text
          departmentNoteName?: Text
          departmentPk?: Id
          isActive?: boolean
          doctorData?: ContactDoctor[]
        }>
      }>
    }
  >
>

/** What the consultation launch form starts from. */
export type ConsultLaunch = {
  patientName: Text
  sex: Text
  patientAge: Text
  checkItemName?: Text
  checkApplyPk: Text
  patientCheckItemPk: Text
  patientPk?: Text
  attachmentInfo?: AttachmentEntry[]
  consultApplyPk?: Text
}

export type ConsultFee = {
  dataList?: Array<{ photo?: Text; doctorName?: Text; department?: Text; hospitalName?: Text; fee?: Id }>
  count?: Id
  isApplied?: Flag
  consultationApplyPk?: Text
}

export type ConsultationRow = {
  consultationApplyPk: Text
  consultationStatus: Text
  payStatus?: Text
  evaluationStatus?: Flag
  /** The time left, in milliseconds. */
  resetMilliseconds?: number
  actorInfo?: { photos?: Text[]; doctorName?: Text; applyTime?: Text }
  patientName?: Text
  sex?: Text
  patientAge?: Text
  admIdIss?: Text
  itemName?: Text
  keyPoint?: Text
  /** The doctor's own opinions, and all of them. */
  opinions?: number
  opinionCount?: number
}

export type ConsultOpinion = {
  consultationOpinionPk: Text
  doctorName?: Text
  doctorPk?: Id
  photo?: Text
  actorTime?: Text
  opinion?: Text
  like?: Flag
  favourCount?: number
  commonCount?: number
  isSelf?: Flag
}

export type ConsultComment = {
  consultationCommentsPk: Text
  doctorName?: Text
  doctorPk?: Id
  photo?: Text
  consultationOpinion?: Text
  actorTime?: Text
  level?: Id
  replyName?: Text
  isSelf?: Flag
}

/** The consultation room. */
export type ConsultRoom = CheckItemInfo & {
  consultationApplyPk?: Text
  consultationStatus?: Text
  actorInfo?: { doctorName?: Text; photos?: Text[]; actorCount?: number; applyTime?: Text } | null
  patientInfo?: PatientLine | null
  keyPoint?: Text
  attachmentInfo?: AttachmentEntry[]
  checkItemInfo?: CheckItemInfo[]
  reportInfo?: TextLine[]
  opinionInfo?: ConsultOpinion[]
  resetMilliseconds?: number
  groupId?: Text
  isInitiator?: Flag
}

export type ConsultActors = {
  initiator?: ContactDoctor
  actors?: ContactDoctor[]
  group?: { groupId?: Text; groupName?: Text } | null
}

/** One doctor to rate after a consultation; every field goes back with the ratings. */
export type EvaluationEntry = {
  doctorPk: Id
  doctorName?: Text
  photo?: Text
  groupName?: Text
  applyTime?: Text
  consultationEvaluationPk?: Text
  consultationApplyPk?: Text
  hospitalName?: Text
}

/** One evaluation as the evaluation lists deliver it. */
export type EvaluationRow = {
  photo?: Text
  doctorName?: Text
  groupName?: Text
  evaluationTime?: Text
  overallRating?: number
  replySpeed?: Id
  consultationEfficiency?: Id
  solveProblem?: Id
  doctorAttitude?: Id
  patientName?: Text
  sex?: Text
  patientAge?: Text
  admIdIss?: Text
  consultationApplyPk?: Text
}

export type ReceivedEvaluations = {
  receivedCount?: number
  evaluationAVE?: number
  dataList?: EvaluationRow[]
}

// ---------------------------------------------------------------------------------------------------------
// messages and contacts

export type NoticeRow = {
  msgTitle?: Text
  msgContent?: Text
  sendTimeShort?: Text
  sendUserName?: Text
  avatar?: Text
  status?: Text
  msgType?: Text
  type?: Text
}

/** The doctor's patient orders, keyed by patient id. */
export type OrderTypes = Record<string, { productType?: Text; status?: Text }>

export type ContactDepartment = {
  departmentNoteName?: Text
  departmentPk?: Id
  doctorCount?: number
  doctorData?: ContactDoctor[]
}

export type ContactLetterGroup = {
  title?: Text
  items?: ContactDoctor[]
}

/** The address book: by department with the institution's doctor count, or by letter. */
export type ContactBook = { list?: ContactDepartment[]; count?: number } | { list?: ContactLetterGroup[] }

export type ChatGroupSummary = {
  chatGroupId?: Id
  groupName?: Text
  memberCount?: number
  member?: Array<{ photo?: Text }>
}

export type InstitutionSummary = {
  hospitalPk?: Id
  hospitalName?: Text
  hospitalLogo?: Text
  doctorCount?: number
}

export type InstitutionIntro = {
  hospitalPk?: Id
  hospitalLogo?: Text
  hospitalName?: Text
  doctorCount?: number
  address?: Text
  hospitalSite?: Text
  specialty?: Text
  hospitalGeneral?: Text
}

/** The contact search: departments of doctors, chat groups or institutions, after its `source`. */
export type ContactSearch = ContactDepartment[] | ChatGroupSummary[] | InstitutionSummary[]

// ---------------------------------------------------------------------------------------------------------
// patient orders and wallet

/** One order of the order lists; date-times are local "YYYY-MM-DD HH:mm:ss" texts. */
export type OrderListRow = {
  explainPk?: Id
  advicePk?: Id
  patientPk?: Id
  patientPrivacyName?: Text
  patientPhoto?: Text
  patientGender?: Text
  patientAge?: Id
  checkItemName?: Text
  sendTime?: Text
  questionTime?: Text
  adviceTime?: Text
  replyTime?: Text
  stopTime?: Text
  /** Seconds of the period that runs in the order's current state. */
  maxTime?: number
  explainStatus?: Text
  adviceStatus?: Text
  payWay?: Text
  payStatus?: Text
  payTime?: Text
  orderNo?: Text
  explainMoney?: Id
  adviceMoney?: Id
}

export type ReportExplainRecord = {
  /** The order, with the patient's question. */
  patientReportExplain?: OrderListRow & {
    patientCheckItemPk?: Text
    questionDesc?: Text
    questionData?: Text[]
  }
  checkItem?: {
    checkItemName?: Text
    patientPrivacyName?: Text
    patientName?: Text
    checkTime?: Text
    imageMode?: Text
  }
  restTime?: Text
}

export type ExpertAdviceRecord = {
  advicePk?: Id
  patientPk?: Id
  patientPrivacyName?: Text
  adviceMoney?: Id
  restTime?: Text
  status?: Text
  createTime?: Text
  illnessTime?: number | Text
  illnessDesc?: Text
  illnessData?: {
    reportInfo?: Array<{ reportName?: Text; contentTime?: Text; checkItemPk?: Text }>
    medical?: Text[]
    checkInfo?: Text[]
    blInfo?: Text[]
    elInfo?: Text[]
    other?: Text[]
  }
}

/** One evaluation, with the fields of the order it is about. */
export type PatientEvaluation = OrderListRow & {
  appraisePk: Id
  orderPk?: Id
  updateTime?: Text
  appraiseLevel?: number | Text
  appraiseLaber?: Text[]
  evaluation?: Text
}

/** An order between the doctor and a patient, as the patient chat reads it. */
export type PatientOrderRow = {
  productType?: Text
  status?: Text
  limitTime?: number
  hasReply?: number | Flag | boolean
  orderPk?: Id
}

export type Balance = {
  balance?: Text | number
  waitBalance?: Text | number
}

export type BillRow = {
  billDetailPk?: Id
  billType?: Text
  payType?: Text
  payer?: Text
  payTime?: Text
  amount?: Text | number
  account?: Text | number
  doctorProfit?: Text | number
  accountType?: Text
  accountDetailType?: Text
  doctorName?: Text
  payChannel?: Text
}

export type BillDetail = {
  billType?: Text
  payType?: Text
  accountType?: Text
  amount?: Text | number
  account?: Text | number
  fee?: Text | number
  doctorProfit?: Text | number
  payer?: Text
  payTime?: Text
  cashStatus?: Text
  cashAccount?: Text
}

export type CashAccount = {
  fundsCashInfoPk: Id
  cashAccountType?: Text
  cashAccount?: Text
  cashAccountName?: Text
  bankName?: Text
}

// ---------------------------------------------------------------------------------------------------------
// the operations

/** The `data` of each operation's "success" reply; `null` where the reply carries none the app reads. */
export interface Replies {
  accountLogin: LoginReply
  accountDcPlatforms: DataCentre[]
  accountVerifyCode: null
  /** The captcha answers with picture bytes. */
  accountCreateValidateCode: null
  accountLogout: null

  utilVersion: VersionInfo
  utilHospitalList: DictEntry[]
  utilDepartmentList: DictEntry[]
  utilModalityList: DictEntry[]
  utilMedicalStatusList: DictEntry[]
  utilDoctors: DictEntry[]
  utilSd: DictEntry[]
  utilKeyword: DictEntry[]
  utilConsultationType: DictEntry[]
  utilAttachmentFile: AttachmentFile
  utilAttachmentList: AttachmentEntry[]
  utilAttachmentDelete: null
  utilPciAttachmentUpload: AttachmentEntry
  utilDurl: ScannedCode
  utilGuide: null
  /** The coach-mark version the doctor has seen. */
  utilGuideVersion: { guideVersion?: number }
  utilGuideVersionSave: null

  mainBanner: BannerEntry[]
  mainIndex: HomeIndex
  mainStatistics: ChartPoint[]
  mainScore: ConsistencyCard[]
  mainDetails: NewsArticle
  mgOverview: Overview

  pushPushMessage: null
  pushIds: null
  scanKvLoginScan: KvLoginScan

  reportList: ReportRow[]
  reportListByAssignHospital: ReportRow[]
  reportListByApplyHospital: ReportRow[]
  infoSearchList: ReportRow[]
  infoSearchListByApplyHospital: ReportRow[]
  reportEntrance: ReportRecord
  reportPatient: PatientDetailRecord
  reportHisForm: HisForm
  reportPdf: ReportDocument
  reportImage: ReportImages
  airesultResults: AiResultRow[]

  checkApplyList: CheckApplyRow[]
  checkApplyView: ApplicationRecord
  checkApplyEntrance: ReportRecord
  checkApplyHisForm: HisForm
  checkApplyImage: ReportImages
  checkApplyPdf: ReportDocument
  checkApplyPatient: PatientDetailRecord
  checkApplyDiagnosisComplete: null
  checkApplyCollectionLabels: { dataList?: CaseLabel[] }
  checkApplyLabelAdd: CaseLabel[]
  checkApplyCollectionSave: null

  dsRadarChartDirector: RadarChart
  dsRadarChartDiagnostician: RadarChart
  dsRadarChartLastReview: RadarChart
  dsLineChartDirector: LineChart
  dsLineChartDiagnostician: LineChart
  dsLineChartLastReview: LineChart
  dsTableChartDirector: TableChart
  dsTableChartDiagnostician: TableChart
  dsTableChartLastReview: TableChart
  dsList: AnalysisRow[]
  dsDecision: null
  dsEntrance: AnalysisRecord

  consultationLaunch: ConsultLaunch
  consultationReceiver: OrgTree
  consultationFinance: ConsultFee
  consultationApply: { consultationApplyPk: Text }
  weixinConsultation: { outTradeNo: Text }
  consultationList: ConsultationRow[]
  consultationEntrance: ConsultRoom
  consultationActors: ConsultActors
  consultationOpinionList: ConsultOpinion[]
  consultationOpinionAdd: null
  consultationOpinionDelete: null
  consultationCommentList: ConsultComment[]
  consultationCommentAdd: null
  consultationCommentDelete: null
  consultationLike: { like?: Flag; favourCount?: number }
  consultationFinish: null
  consultationEvaluationList: EvaluationEntry[]
  consultationEvaluationSubmit: null

  msgRecent: NoticeRow[]
  msgList: NoticeRow[]
  msgOrderType: OrderTypes
  msgSaveFeedBack: null

  contactsList: ContactBook
  contactsGroup: ChatGroupSummary[]
  contactsCooperation: InstitutionSummary[]
  contactsDGroups: InstitutionSummary[]
  contactsHospital: InstitutionIntro
  contactsSearch: ContactSearch
  contactsChartGroupDr: OrgTree
  contactsDoctors: ContactDoctor[]

  myKoVanaHomePage: HomePageInfo
  myKoVanaMyInfo: DoctorProfile
  myKoVanaGetSwitchDep: DictEntry[]
  myKoVanaSwitchDep: LoginReply
  myKoVanaMyaffNoLetter: Organization[]
  myKoVanaSwitchHos: LoginReply
  myKoVanaMyaff: { list?: InstitutionGroup[]; count?: number }
  myKoVanaMyCaseLabel: CaseLabel[]
  myKoVanaMyCase: CollectedCase[]
  myKoVanaMyRecEval: ReceivedEvaluations
  myKoVanaMySenEval: EvaluationRow[]
  myKoVanaAccount: BillRow[]

  patientReportExplainList: OrderListRow[]
  patientReportExplainCount: number
  patientReportExplainDetail: ReportExplainRecord
  patientReportExplainDetailById: ReportExplainRecord
  patientExpertAdviceList: OrderListRow[]
  patientExpertAdviceCount: number
  patientExpertAdviceDetail: ExpertAdviceRecord
  patientExpertAdviceComments: PatientEvaluation[]
  patientExpertAdviceComment: PatientEvaluation
  patientOrderIm: PatientOrderRow[]

  billIndex: Balance
  billBalance: Balance
  billList: BillRow[]
  billDetailInfo: BillDetail
  billAccountList: CashAccount[]
  billAccountAdd: null
  billAccountUpdate: null
  billAccountDelete: null
  billWithdrawal: null
}

/** The reply `data` of one operation. */
export type ReplyOf<N extends OperationName> = Replies[N]
