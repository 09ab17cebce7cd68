// The API operations: one row per server function, from which `appApi` makes its functions (./index.ts).
// A row gives the method, the path relative to the API base (":name" at the end appends argument `name`,
// encoded), and the argument names in the caller's order; the fields go out in that order unless `fields`
// says otherwise. PUT and DELETE travel as POST whose first field `_method` names them (the caller passes
// that word first). A path-tail argument is also sent as a field unless `tailOnly`.

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The words of a space-separated list, as a tuple type. */
export type Words<S extends string> = S extends `${infer Head} ${infer Rest}`
  ? [Head, ...Words<Rest>]
  : S extends ''
    ? []
    : [S]

/**
 * Each property turns up directly on the row, beside `verb`, `path` and `args`, because `op`
 * spreads these options into it; a row without options lacks the keys altogether, so a reader must
 * treat absent as "no". `fields` exists for rows such as `reportList`: its caller passes
 * `authToken departmentPk moduleSource`, while the request carries `moduleSource authToken
 * departmentPk`. It is typed as a plain string, so nothing here compares it with `args`: when an
 * argument is added to or renamed in a row that has `fields`, both strings must be edited, and a
 * misspelled name still compiles.
 */
export interface OperationOptions {
  /** Field order, when it differs from the argument order (same names). */
  fields?: string
  /** The path-tail argument goes only into the path. */
  tailOnly?: boolean
  /** Request options of the operation; it also takes them from the caller as an extra last argument. */
  options?: { responseType: 'arraybuffer' }
  /** The request carries a picture or a file up: it gets the longer time limit. */
  upload?: true
}

/**
 * The two type parameters serve two uses. With their defaults, a bare `OperationSpec` describes a
 * row of whatever method and arguments, which suits code that handles rows in general. `op` fills
 * them with literals instead, so the `billIndex` row keeps `'GET'` and `'id authToken
 * departmentPk'` as types, and `Words` can turn the latter into `['id', 'authToken',
 * 'departmentPk']`. Under the default `string` that knowledge is gone: `Words<string>` is just
 * `[string]`, so code that needs the argument names must keep hold of the concrete row type.
 */
export interface OperationSpec<V extends Verb = Verb, A extends string = string> extends OperationOptions {
  /**
   * The method belongs to what tells rows apart, since paths repeat: `consultation/opinion` is
   * listed with GET, POST and DELETE for listing, adding and deleting. Even method and path
   * together are not unique, as the three worklist rows all use GET on `report/list`, so a row is
   * identified by its key in `OPERATIONS`. For PUT and DELETE the `_method` word is not among
   * `args`: `billAccountDelete` names three arguments, and the method word comes ahead of those
   * three in the call.
   */
  verb: V
  /**
   * Written without a leading slash, and with at most one ":name", which stands last. That name
   * has to match a word of `args` exactly, but it need not be the first: in
   * `checkApplyDiagnosisComplete` the tail `type` is the third argument. With `id` 7,
   * `bill/detail/:id` becomes `bill/detail/7`, and `id` goes out as a field too, whereas the
   * `code` of `utilSd` appears in the path alone. Unlike `verb` and `args`, the path keeps no
   * literal type, so a tail name that matches no argument compiles without complaint.
   */
  path: string
  /**
   * Names are parted by exactly one space, since `Words` cuts at the first space and recurses on
   * the remainder: `'hospitalFk hospitalType'` gives Head `hospitalFk`, then the remainder has no
   * space and ends the tuple as `['hospitalFk', 'hospitalType']`. A doubled space would add a
   * nameless entry and shift the later positions. The order is the caller's contract and differs
   * between rows: `consultationOpinionAdd` starts with `departmentFk authToken`, many others with
   * `authToken departmentPk`. Swapping two names here therefore puts callers' values under the
   * wrong names unless the calls change as well.
   */
  args: A
}

// the row's literal types stay, so each function is typed by its own arguments
function op<const V extends Verb, const A extends string, const O extends OperationOptions = object>(
  verb: V,
  path: string,
  args: A,
  options?: O,
): OperationSpec<V, A> & O {
  // Spreading an omitted `options` adds nothing, so `accountVerifyCode` becomes `{ verb: 'POST',
  // path: 'account/verifyCode', args: 'username' }`, while `utilSd` gains a fourth key, `tailOnly:
  // true`. The cast to `O` holds in both cases: without options `O` falls back to `object`, which
  // promises no keys; naming `O` explicitly while leaving the options out would make the type
  // promise more than the row has. The spread comes last, so an option named like one of the first
  // three keys would replace it. Nothing is checked at run time: the strings go into the row as
  // written.
  return { verb, path, args, ...options } as OperationSpec<V, A> & O
}

// one row per operation, kept on one line each
// prettier-ignore
export const OPERATIONS = {
  // sign-in
  accountLogin: op('POST', 'account/login', 'username password verifyCode armariumName armariumCode armariumType osName serialNumber uniqueNumber registrationId deviceId uuidNumber'),
  accountDcPlatforms: op('GET', 'account/dc/:tel', 'tel vCode uuidNumber'),
  accountVerifyCode: op('POST', 'account/verifyCode', 'username'),
  accountCreateValidateCode: op('GET', 'account/createValidateCode', 'uuidNumber oldUuidNumber', { options: { responseType: 'arraybuffer' } }),
  accountLogout: op('POST', 'account/logout', 'authToken departmentPk registrationId'),

  // utilities and dictionaries
  utilVersion: op('GET', 'util/version', ''),
  utilHospitalList: op('GET', 'util/hospital', 'hospitalFk hospitalType'),
  utilDepartmentList: op('GET', 'util/department', 'hospitalFk applicationType'),
  utilModalityList: op('GET', 'util/modality', 'departmentFk isEnable'),
  utilMedicalStatusList: op('GET', 'util/medicalStatus', 'departmentFk'),
  utilDoctors: op('GET', 'util/doctors', 'authToken departmentPk role'),
  utilSd: op('GET', 'util/sd/:code', 'code', { tailOnly: true }),
  utilKeyword: op('GET', 'util/keyword', 'authToken departmentPk moduleSource'),
  utilConsultationType: op('GET', 'util/consultationType', 'authToken departmentPk'),
  utilAttachmentFile: op('GET', 'util/attachment', 'name path type'),
  utilAttachmentList: op('GET', 'util/attachments', 'authToken departmentPk checkApplyPk patientCheckItemPk attachmentType type'),
  utilAttachmentDelete: op('DELETE', 'util/attachment', 'authToken departmentPk checkApplyPk path patientCheckItemPk type'),
  utilPciAttachmentUpload: op('POST', 'util/pciAttachment', 'authToken departmentPk patientCheckItemPk checkApplyPk picCode type', { upload: true }),
  utilDurl: op('POST', 'util/durl', 'authToken departmentPk param'),
  utilGuide: op('GET', 'util/guide', ''),
  utilGuideVersion: op('GET', 'util/guideVersion', 'authToken departmentPk'),
  utilGuideVersionSave: op('POST', 'util/guideVersion', 'authToken departmentPk guideVersion'),

  // home page and overview
  mainBanner: op('GET', 'main/banner', ''),
  mainIndex: op('GET', 'main/index', 'authToken departmentPk'),
  mainStatistics: op('GET', 'main/statistics', 'authToken departmentPk hospitalType applicationType'),
  mainScore: op('GET', 'main/score', 'authToken departmentPk'),
  mainDetails: op('GET', 'main/details', 'id'),
  mgOverview: op('GET', 'mg/overview', 'authToken departmentPk operator'),

  // push notices and desktop sign-in
  pushPushMessage: op('POST', 'push/pushMessage', 'ids userType notificationTitle notificationContent msgTitle msgContent extrasParam'),
  pushIds: op('GET', 'push/ids', 'model doctorIds'),
  scanKvLoginScan: op('GET', 'scan/kvLoginScan/:lgToken', 'lgToken authToken departmentPk tel dcCode'),

  // report worklists and report view (the three worklists send `moduleSource` ahead of the token)
  reportList: op('GET', 'report/list', 'authToken departmentPk moduleSource medicalStatus timestamp modalityFk time currentPage keyword keywordType', { fields: 'moduleSource authToken departmentPk medicalStatus timestamp modalityFk time currentPage keyword keywordType' }),
  reportListByAssignHospital: op('GET', 'report/list', 'authToken departmentPk moduleSource medicalStatus timestamp modalityFk time assignHospitalFk currentPage keyword keywordType', { fields: 'moduleSource authToken departmentPk medicalStatus timestamp modalityFk time assignHospitalFk currentPage keyword keywordType' }),
  reportListByApplyHospital: op('GET', 'report/list', 'authToken departmentPk moduleSource medicalStatus timestamp modalityFk time applyHospitalFk currentPage keyword keywordType', { fields: 'moduleSource authToken departmentPk medicalStatus timestamp modalityFk time applyHospitalFk currentPage keyword keywordType' }),
  infoSearchList: op('GET', 'info/list', 'authToken departmentPk selectDeptFk modalityFk timestamp time masculine medicalStatus cTime currentPage keyword keywordType doctorFkD doctorFkF doctorFkL'),
  infoSearchListByApplyHospital: op('GET', 'info/list', 'authToken departmentPk selectDeptFk modalityFk timestamp time masculine medicalStatus applyHospitalFk currentPage keyword keywordType'),
  reportEntrance: op('GET', 'report/entrance', 'authToken departmentPk moduleSource medicalStatus patientCheckItemPk'),
  reportPatient: op('GET', 'report/patient', 'authToken departmentPk checkApplyPk consultationApplyPk'),
  reportHisForm: op('GET', 'report/hisForm', 'authToken departmentPk checkApplyPk'),
  reportPdf: op('GET', 'report/pdf', 'authToken departmentPk patientCheckItemPk isMasking'),
  reportImage: op('GET', 'report/image', 'authToken departmentPk patientCheckItemPk imageMode sMsg'),
  airesultResults: op('GET', 'airesult/results', 'authToken departmentPk moduleSource patientCheckItemPk'),

  // examination applications and case collection
  checkApplyList: op('GET', 'checkApply/list', 'authToken departmentPk medicalStatus timestamp applyDepartmentFk time currentPage keyword keywordType'),
  checkApplyView: op('GET', 'checkApply/view', 'authToken departmentPk type checkApplyPk patientPk patientClinicalPk'),
  checkApplyEntrance: op('GET', 'checkApply/entrance', 'authToken departmentPk patientClinicalCheckPk'),
  checkApplyHisForm: op('GET', 'checkApply/hisForm', 'authToken departmentPk patientClinicalCheckPk'),
  checkApplyImage: op('GET', 'checkApply/image', 'authToken departmentPk patientClinicalCheckPk imageMode supplementPk'),
  checkApplyPdf: op('GET', 'checkApply/pdf', 'authToken departmentPk patientClinicalCheckPk'),
  checkApplyPatient: op('GET', 'checkApply/patient', 'authToken departmentPk patientClinicalCheckPk'),
  checkApplyDiagnosisComplete: op('PUT', 'checkApply/diagnosis/:type', 'authToken departmentPk type checkApplyPk patientPk', { tailOnly: true }),
  checkApplyCollectionLabels: op('GET', 'checkApply/collection', 'authToken departmentPk type patientPk checkApplyPk'),
  checkApplyLabelAdd: op('POST', 'checkApply/label', 'authToken departmentPk labelVal'),
  checkApplyCollectionSave: op('POST', 'checkApply/collection', 'authToken departmentPk checkApplyPk reason labels patientType patientPk'),

  // consistency analysis: views "director", "diagnostician", "lastreview"
  dsRadarChartDirector: op('GET', 'ds/radarchart/director', 'authToken departmentPk doctorFkD'),
  dsRadarChartDiagnostician: op('GET', 'ds/radarchart/diagnostician', 'authToken departmentPk'),
  dsRadarChartLastReview: op('GET', 'ds/radarchart/lastreview', 'authToken departmentPk doctorFkD'),
  dsLineChartDirector: op('GET', 'ds/linechart/director', 'authToken departmentPk doctorFkD'),
  dsLineChartDiagnostician: op('GET', 'ds/linechart/diagnostician', 'authToken departmentPk'),
  dsLineChartLastReview: op('GET', 'ds/linechart/lastreview', 'authToken departmentPk doctorFkD'),
  dsTableChartDirector: op('GET', 'ds/tablechart/director', 'authToken departmentPk doctorFkD modalityFk admIdIss time'),
  dsTableChartDiagnostician: op('GET', 'ds/tablechart/diagnostician', 'authToken departmentPk modalityFk admIdIss time'),
  dsTableChartLastReview: op('GET', 'ds/tablechart/lastreview', 'authToken departmentPk doctorFkD modalityFk admIdIss time'),
  dsList: op('GET', 'ds/list', 'authToken departmentPk isConsistent analysisCode accept doctorFkL modalityFk admIdIss timestamp time currentPage keywordType keyword'),
  dsDecision: op('PUT', 'ds/decision/:analysisId', 'analysisId authToken departmentPk accept'),
  dsEntrance: op('GET', 'ds/entrance', 'authToken departmentPk analysisId'),

  // consultation
  consultationLaunch: op('GET', 'consultation/launch', 'authToken departmentPk moduleSource checkApplyPk patientCheckItemPk patientPk patientType'),
  consultationReceiver: op('GET', 'consultation/receiver', 'authToken departmentPk'),
  consultationFinance: op('POST', 'consultation/finance', 'authToken departmentPk moduleSource checkApplyPk patientCheckItemPk actors feeType consultationApplyPk'),
  consultationApply: op('POST', 'consultation/apply', 'authToken departmentPk moduleSource checkApplyPk patientCheckItemPk patientPk patientType begTime endTime keyPoint actors'),
  weixinConsultation: op('POST', 'weixin/consultation', 'authToken departmentPk pm applicationType consultationApplyPk osType returnUrl'),
  consultationList: op('GET', 'consultation/list', 'authToken departmentPk time timestamp moduleSource consultationType consultationStatus consultationSource keyword payStatus currentPage keywordType'),
  consultationEntrance: op('GET', 'consultation/entrance', 'authToken departmentPk consultationApplyPk'),
  consultationActors: op('GET', 'consultation/actors', 'consultationApplyPk'),
  consultationOpinionList: op('GET', 'consultation/opinion', 'authToken departmentFk consultationApplyPk type doctorPk'),
  consultationOpinionAdd: op('POST', 'consultation/opinion', 'departmentFk authToken consultationApplyPk opinion'),
  consultationOpinionDelete: op('DELETE', 'consultation/opinion', 'authToken departmentPk consultationOpinionPk'),
  consultationCommentList: op('GET', 'consultation/comments', 'consultationOpinionPk'),
  consultationCommentAdd: op('POST', 'consultation/comment', 'authToken departmentPk consultationOpinionPk consultationCommentFk comment level'),
  consultationCommentDelete: op('DELETE', 'consultation/comment', 'authToken departmentPk consultationCommentPk'),
  consultationLike: op('POST', 'consultation/like', 'authToken departmentPk consultationOpinionPk'),
  consultationFinish: op('PUT', 'consultation/finish', 'authToken departmentPk consultationApplyPk'),
  consultationEvaluationList: op('GET', 'consultation/evaluation', 'authToken departmentPk consultationApplyPk'),
  consultationEvaluationSubmit: op('POST', 'consultation/evaluation', 'authToken departmentPk consultationApplyPk evaluation'),

  // messages
  msgRecent: op('GET', 'msg/recent', 'authToken departmentPk'),
  msgList: op('GET', 'msg/list', 'authToken departmentPk type timestamp currentPage'),
  msgOrderType: op('GET', 'msg/orderType', 'authToken departmentPk'),
  msgSaveFeedBack: op('POST', 'msg/saveFeedBack', 'authToken feedBackNote departmentPk'),

  // contacts
  contactsList: op('GET', 'contacts/list', 'authToken departmentPk hospitalPk sort'),
  contactsGroup: op('GET', 'contacts/group', 'authToken departmentPk'),
  contactsCooperation: op('GET', 'contacts/cooperation', 'authToken departmentPk hospitalPk'),
  contactsDGroups: op('GET', 'contacts/dGroups', 'authToken departmentPk'),
  contactsHospital: op('GET', 'contacts/hospital', 'authToken departmentPk hospitalPk'),
  contactsSearch: op('GET', 'contacts/search', 'authToken departmentPk hospitalPk source keyWord'),
  contactsChartGroupDr: op('GET', 'contacts/chartGroupDr', 'authToken departmentPk'),
  contactsDoctors: op('GET', 'contacts/doctors/:departmentId', 'departmentId authToken departmentPk role'),

  // profile and organisation
  myKoVanaHomePage: op('GET', 'myKoVana/homePage', 'authToken departmentPk'),
  myKoVanaMyInfo: op('GET', 'myKoVana/myInfo', 'authToken departmentPk doctorPk departmentFk'),
  myKoVanaGetSwitchDep: op('GET', 'myKoVana/getSwitchDep', 'authToken departmentPk'),
  myKoVanaSwitchDep: op('GET', 'myKoVana/switchDep', 'authToken departmentPk departmentFk'),
  myKoVanaMyaffNoLetter: op('GET', 'myKoVana/myaffNoLetter', 'authToken departmentPk'),
  myKoVanaSwitchHos: op('GET', 'myKoVana/switchHos', 'authToken departmentPk newDepartmentPk newHospitalFK'),
  myKoVanaMyaff: op('GET', 'myKoVana/myaff', 'authToken departmentPk hospitalName'),
  myKoVanaMyCaseLabel: op('GET', 'myKoVana/myCaseLabel', 'authToken departmentPk'),
  myKoVanaMyCase: op('POST', 'myKoVana/myCase', 'authToken departmentPk colRea colLabFk type keyword currentPage keywordType'),
  myKoVanaMyRecEval: op('GET', 'myKoVana/myRecEval', 'authToken departmentPk timestamp currentPage'),
  myKoVanaMySenEval: op('GET', 'myKoVana/mySenEval', 'authToken departmentPk consultationApplyPk timestamp currentPage'),
  myKoVanaAccount: op('GET', 'myKoVana/account', 'authToken departmentPk time timestamp accountType currentPage'),

  // patient orders
  patientReportExplainList: op('GET', 'patientReportExplain/list/:id', 'id authToken departmentPk explainStatus timestamp currentPage'),
  patientReportExplainCount: op('GET', 'patientReportExplain/count/:id', 'id authToken departmentPk explainStatus timestamp'),
  patientReportExplainDetail: op('GET', 'patientReportExplain/detail/:id', 'id authToken departmentPk'),
  patientReportExplainDetailById: op('GET', 'patientReportExplain/detail/:id', 'id'),
  patientExpertAdviceList: op('GET', 'patientExpertAdvice/list/:id', 'id authToken departmentPk adviceStatus timestamp currentPage'),
  patientExpertAdviceCount: op('GET', 'patientExpertAdvice/count/:id', 'id authToken departmentPk adviceStatus timestamp'),
  patientExpertAdviceDetail: op('GET', 'patientExpertAdvice/detail/:id', 'id'),
  patientExpertAdviceComments: op('GET', 'patientExpertAdvice/comments', 'authToken departmentPk timestamp time currentPage'),
  patientExpertAdviceComment: op('GET', 'patientExpertAdvice/comment/:id', 'id'),
  patientOrderIm: op('GET', 'patientOrder/im/:id', 'id patientPk timestamp'),

  // wallet
  billIndex: op('GET', 'bill/index/:id', 'id authToken departmentPk'),
  billBalance: op('GET', 'bill/balance/:id', 'id authToken departmentPk'),
  billList: op('GET', 'bill/list/:id', 'id authToken departmentPk timestamp time payType currentPage'),
  billDetailInfo: op('GET', 'bill/detail/:id', 'id authToken departmentPk billType'),
  billAccountList: op('GET', 'bill/accounts', 'authToken departmentPk'),
  billAccountAdd: op('PUT', 'bill/account', 'authToken departmentPk cashAccountType cashAccount cashAccountName bankName'),
  billAccountUpdate: op('POST', 'bill/account/:id', 'id authToken departmentPk cashAccountType cashAccount cashAccountName bankName'),
  billAccountDelete: op('DELETE', 'bill/account/:id', 'id authToken departmentPk'),
  billWithdrawal: op('PUT', 'bill/withdrawal', 'authToken departmentPk fundsCashInfoPk amount'),
} as const

/**
 * The union of the row keys, which exists because `OPERATIONS` carries no type annotation:
 * declaring it as a `Record<string, OperationSpec>` would widen this to `string` and lose the
 * argument literals as well. In ./replies.ts, `ReplyOf` indexes `Replies` with these names, for
 * example `ReplyOf<'billIndex'>` is `Balance`. A new or renamed row thus fails to compile there
 * until `Replies` has an entry under the same key. The check runs one way only: an entry left in
 * `Replies` after its row is deleted raises no error and has to be removed by hand.
 */
export type OperationName = keyof typeof OPERATIONS
