// The wire form of every API operation, as it leaves the HTTP client: method, path and fields in order.
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { appApi, OPERATIONS, words, type OperationName, type OperationSpec, type Replies } from '@/core/api'
import { appBaseUrl, appHttpClient } from '@/core/http'
import { setHttpEffects } from '@/core/http/effects'
import { resetStoreForTests, store } from '@/core/store'

// name, method (PUT and DELETE: a POST whose first field `_method` holds the word), path ({arg}: the
// argument's value appended), arguments in the caller's order, and the fields in wire order where they differ
type Row = [
  name: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  args: string,
  fields?: string,
]

// prettier-ignore
const WIRE: Row[] = [
  ['accountLogin', 'POST', 'account/login', 'username password verifyCode armariumName armariumCode armariumType osName serialNumber uniqueNumber registrationId deviceId uuidNumber'],
  ['accountDcPlatforms', 'GET', 'account/dc/{tel}', 'tel vCode uuidNumber'],
  ['accountVerifyCode', 'POST', 'account/verifyCode', 'username'],
  ['accountCreateValidateCode', 'GET', 'account/createValidateCode', 'uuidNumber oldUuidNumber'],
  ['accountLogout', 'POST', 'account/logout', 'authToken departmentPk registrationId'],
  ['utilVersion', 'GET', 'util/version', ''],
  ['utilHospitalList', 'GET', 'util/hospital', 'hospitalFk hospitalType'],
  ['utilDepartmentList', 'GET', 'util/department', 'hospitalFk applicationType'],
  ['utilModalityList', 'GET', 'util/modality', 'departmentFk isEnable'],
  ['utilMedicalStatusList', 'GET', 'util/medicalStatus', 'departmentFk'],
  ['utilDoctors', 'GET', 'util/doctors', 'authToken departmentPk role'],
  ['utilSd', 'GET', 'util/sd/{code}', 'code', ''],
  ['utilKeyword', 'GET', 'util/keyword', 'authToken departmentPk moduleSource'],
  ['utilConsultationType', 'GET', 'util/consultationType', 'authToken departmentPk'],
  ['utilAttachmentFile', 'GET', 'util/attachment', 'name path type'],
  ['utilAttachmentList', 'GET', 'util/attachments', 'authToken departmentPk checkApplyPk patientCheckItemPk attachmentType type'],
  ['utilAttachmentDelete', 'DELETE', 'util/attachment', '_method authToken departmentPk checkApplyPk path patientCheckItemPk type'],
  ['utilPciAttachmentUpload', 'POST', 'util/pciAttachment', 'authToken departmentPk patientCheckItemPk checkApplyPk picCode type'],
  ['utilDurl', 'POST', 'util/durl', 'authToken departmentPk param'],
  ['utilGuide', 'GET', 'util/guide', ''],
  ['utilGuideVersion', 'GET', 'util/guideVersion', 'authToken departmentPk'],
  ['utilGuideVersionSave', 'POST', 'util/guideVersion', 'authToken departmentPk guideVersion'],
  ['mainBanner', 'GET', 'main/banner', ''],
  ['mainIndex', 'GET', 'main/index', 'authToken departmentPk'],
  ['mainStatistics', 'GET', 'main/statistics', 'authToken departmentPk hospitalType applicationType'],
  ['mainScore', 'GET', 'main/score', 'authToken departmentPk'],
  ['mainDetails', 'GET', 'main/details', 'id'],
  ['mgOverview', 'GET', 'mg/overview', 'authToken departmentPk operator'],
  ['pushPushMessage', 'POST', 'push/pushMessage', 'ids userType notificationTitle notificationContent msgTitle msgContent extrasParam'],
  ['pushIds', 'GET', 'push/ids', 'model doctorIds'],
  ['scanKvLoginScan', 'GET', 'scan/kvLoginScan/{lgToken}', 'lgToken authToken departmentPk tel dcCode'],
  ['reportList', 'GET', 'report/list', 'authToken departmentPk moduleSource medicalStatus timestamp modalityFk time currentPage keyword keywordType', 'moduleSource authToken departmentPk medicalStatus timestamp modalityFk time currentPage keyword keywordType'],
  ['reportListByAssignHospital', 'GET', 'report/list', 'authToken departmentPk moduleSource medicalStatus timestamp modalityFk time assignHospitalFk currentPage keyword keywordType', 'moduleSource authToken departmentPk medicalStatus timestamp modalityFk time assignHospitalFk currentPage keyword keywordType'],
  ['reportListByApplyHospital', 'GET', 'report/list', 'authToken departmentPk moduleSource medicalStatus timestamp modalityFk time applyHospitalFk currentPage keyword keywordType', 'moduleSource authToken departmentPk medicalStatus timestamp modalityFk time applyHospitalFk currentPage keyword keywordType'],
  ['infoSearchList', 'GET', 'info/list', 'authToken departmentPk selectDeptFk modalityFk timestamp time masculine medicalStatus cTime currentPage keyword keywordType doctorFkD doctorFkF doctorFkL'],
  ['infoSearchListByApplyHospital', 'GET', 'info/list', 'authToken departmentPk selectDeptFk modalityFk timestamp time masculine medicalStatus applyHospitalFk currentPage keyword keywordType'],
  ['reportEntrance', 'GET', 'report/entrance', 'authToken departmentPk moduleSource medicalStatus patientCheckItemPk'],
  ['reportPatient', 'GET', 'report/patient', 'authToken departmentPk checkApplyPk consultationApplyPk'],
  ['reportHisForm', 'GET', 'report/hisForm', 'authToken departmentPk checkApplyPk'],
  ['reportPdf', 'GET', 'report/pdf', 'authToken departmentPk patientCheckItemPk isMasking'],
  ['reportImage', 'GET', 'report/image', 'authToken departmentPk patientCheckItemPk imageMode sMsg'],
  ['airesultResults', 'GET', 'airesult/results', 'authToken departmentPk moduleSource patientCheckItemPk'],
  ['checkApplyList', 'GET', 'checkApply/list', 'authToken departmentPk medicalStatus timestamp applyDepartmentFk time currentPage keyword keywordType'],
  ['checkApplyView', 'GET', 'checkApply/view', 'authToken departmentPk type checkApplyPk patientPk patientClinicalPk'],
  ['checkApplyEntrance', 'GET', 'checkApply/entrance', 'authToken departmentPk patientClinicalCheckPk'],
  ['checkApplyHisForm', 'GET', 'checkApply/hisForm', 'authToken departmentPk patientClinicalCheckPk'],
  ['checkApplyImage', 'GET', 'checkApply/image', 'authToken departmentPk patientClinicalCheckPk imageMode supplementPk'],
  ['checkApplyPdf', 'GET', 'checkApply/pdf', 'authToken departmentPk patientClinicalCheckPk'],
  ['checkApplyPatient', 'GET', 'checkApply/patient', 'authToken departmentPk patientClinicalCheckPk'],
  ['checkApplyDiagnosisComplete', 'PUT', 'checkApply/diagnosis/{type}', '_method authToken departmentPk type checkApplyPk patientPk', '_method authToken departmentPk checkApplyPk patientPk'],
  ['checkApplyCollectionLabels', 'GET', 'checkApply/collection', 'authToken departmentPk type patientPk checkApplyPk'],
  ['checkApplyLabelAdd', 'POST', 'checkApply/label', 'authToken departmentPk labelVal'],
  ['checkApplyCollectionSave', 'POST', 'checkApply/collection', 'authToken departmentPk checkApplyPk reason labels patientType patientPk'],
  ['dsRadarChartDirector', 'GET', 'ds/radarchart/director', 'authToken departmentPk doctorFkD'],
  ['dsRadarChartDiagnostician', 'GET', 'ds/radarchart/diagnostician', 'authToken departmentPk'],
  ['dsRadarChartLastReview', 'GET', 'ds/radarchart/lastreview', 'authToken departmentPk doctorFkD'],
  ['dsLineChartDirector', 'GET', 'ds/linechart/director', 'authToken departmentPk doctorFkD'],
  ['dsLineChartDiagnostician', 'GET', 'ds/linechart/diagnostician', 'authToken departmentPk'],
  ['dsLineChartLastReview', 'GET', 'ds/linechart/lastreview', 'authToken departmentPk doctorFkD'],
  ['dsTableChartDirector', 'GET', 'ds/tablechart/director', 'authToken departmentPk doctorFkD modalityFk admIdIss time'],
  ['dsTableChartDiagnostician', 'GET', 'ds/tablechart/diagnostician', 'authToken departmentPk modalityFk admIdIss time'],
  ['dsTableChartLastReview', 'GET', 'ds/tablechart/lastreview', 'authToken departmentPk doctorFkD modalityFk admIdIss time'],
  ['dsList', 'GET', 'ds/list', 'authToken departmentPk isConsistent analysisCode accept doctorFkL modalityFk admIdIss timestamp time currentPage keywordType keyword'],
  ['dsDecision', 'PUT', 'ds/decision/{analysisId}', '_method analysisId authToken departmentPk accept'],
  ['dsEntrance', 'GET', 'ds/entrance', 'authToken departmentPk analysisId'],
  ['consultationLaunch', 'GET', 'consultation/launch', 'authToken departmentPk moduleSource checkApplyPk patientCheckItemPk patientPk patientType'],
  ['consultationReceiver', 'GET', 'consultation/receiver', 'authToken departmentPk'],
  ['consultationFinance', 'POST', 'consultation/finance', 'authToken departmentPk moduleSource checkApplyPk patientCheckItemPk actors feeType consultationApplyPk'],
  ['consultationApply', 'POST', 'consultation/apply', 'authToken departmentPk moduleSource checkApplyPk patientCheckItemPk patientPk patientType begTime endTime keyPoint actors'],
  ['weixinConsultation', 'POST', 'weixin/consultation', 'authToken departmentPk pm applicationType consultationApplyPk osType returnUrl'],
  ['consultationList', 'GET', 'consultation/list', 'authToken departmentPk time timestamp moduleSource consultationType consultationStatus consultationSource keyword payStatus currentPage keywordType'],
  ['consultationEntrance', 'GET', 'consultation/entrance', 'authToken departmentPk consultationApplyPk'],
  ['consultationActors', 'GET', 'consultation/actors', 'consultationApplyPk'],
  ['consultationOpinionList', 'GET', 'consultation/opinion', 'authToken departmentFk consultationApplyPk type doctorPk'],
  ['consultationOpinionAdd', 'POST', 'consultation/opinion', 'departmentFk authToken consultationApplyPk opinion'],
  ['consultationOpinionDelete', 'DELETE', 'consultation/opinion', '_method authToken departmentPk consultationOpinionPk'],
  ['consultationCommentList', 'GET', 'consultation/comments', 'consultationOpinionPk'],
  ['consultationCommentAdd', 'POST', 'consultation/comment', 'authToken departmentPk consultationOpinionPk consultationCommentFk comment level'],
  ['consultationCommentDelete', 'DELETE', 'consultation/comment', '_method authToken departmentPk consultationCommentPk'],
  ['consultationLike', 'POST', 'consultation/like', 'authToken departmentPk consultationOpinionPk'],
  ['consultationFinish', 'PUT', 'consultation/finish', '_method authToken departmentPk consultationApplyPk'],
  ['consultationEvaluationList', 'GET', 'consultation/evaluation', 'authToken departmentPk consultationApplyPk'],
  ['consultationEvaluationSubmit', 'POST', 'consultation/evaluation', 'authToken departmentPk consultationApplyPk evaluation'],
  ['msgRecent', 'GET', 'msg/recent', 'authToken departmentPk'],
  ['msgList', 'GET', 'msg/list', 'authToken departmentPk type timestamp currentPage'],
  ['msgOrderType', 'GET', 'msg/orderType', 'authToken departmentPk'],
  ['msgSaveFeedBack', 'POST', 'msg/saveFeedBack', 'authToken feedBackNote departmentPk'],
  ['contactsList', 'GET', 'contacts/list', 'authToken departmentPk hospitalPk sort'],
  ['contactsGroup', 'GET', 'contacts/group', 'authToken departmentPk'],
  ['contactsCooperation', 'GET', 'contacts/cooperation', 'authToken departmentPk hospitalPk'],
  ['contactsDGroups', 'GET', 'contacts/dGroups', 'authToken departmentPk'],
  ['contactsHospital', 'GET', 'contacts/hospital', 'authToken departmentPk hospitalPk'],
  ['contactsSearch', 'GET', 'contacts/search', 'authToken departmentPk hospitalPk source keyWord'],
  ['contactsChartGroupDr', 'GET', 'contacts/chartGroupDr', 'authToken departmentPk'],
  ['contactsDoctors', 'GET', 'contacts/doctors/{departmentId}', 'departmentId authToken departmentPk role'],
  ['myKoVanaHomePage', 'GET', 'myKoVana/homePage', 'authToken departmentPk'],
  ['myKoVanaMyInfo', 'GET', 'myKoVana/myInfo', 'authToken departmentPk doctorPk departmentFk'],
  ['myKoVanaGetSwitchDep', 'GET', 'myKoVana/getSwitchDep', 'authToken departmentPk'],
  ['myKoVanaSwitchDep', 'GET', 'myKoVana/switchDep', 'authToken departmentPk departmentFk'],
  ['myKoVanaMyaffNoLetter', 'GET', 'myKoVana/myaffNoLetter', 'authToken departmentPk'],
  ['myKoVanaSwitchHos', 'GET', 'myKoVana/switchHos', 'authToken departmentPk newDepartmentPk newHospitalFK'],
  ['myKoVanaMyaff', 'GET', 'myKoVana/myaff', 'authToken departmentPk hospitalName'],
  ['myKoVanaMyCaseLabel', 'GET', 'myKoVana/myCaseLabel', 'authToken departmentPk'],
  ['myKoVanaMyCase', 'POST', 'myKoVana/myCase', 'authToken departmentPk colRea colLabFk type keyword currentPage keywordType'],
  ['myKoVanaMyRecEval', 'GET', 'myKoVana/myRecEval', 'authToken departmentPk timestamp currentPage'],
  ['myKoVanaMySenEval', 'GET', 'myKoVana/mySenEval', 'authToken departmentPk consultationApplyPk timestamp currentPage'],
  ['myKoVanaAccount', 'GET', 'myKoVana/account', 'authToken departmentPk time timestamp accountType currentPage'],
  ['patientReportExplainList', 'GET', 'patientReportExplain/list/{id}', 'id authToken departmentPk explainStatus timestamp currentPage'],
  ['patientReportExplainCount', 'GET', 'patientReportExplain/count/{id}', 'id authToken departmentPk explainStatus timestamp'],
  ['patientReportExplainDetail', 'GET', 'patientReportExplain/detail/{id}', 'id authToken departmentPk'],
  ['patientReportExplainDetailById', 'GET', 'patientReportExplain/detail/{id}', 'id'],
  ['patientExpertAdviceList', 'GET', 'patientExpertAdvice/list/{id}', 'id authToken departmentPk adviceStatus timestamp currentPage'],
  ['patientExpertAdviceCount', 'GET', 'patientExpertAdvice/count/{id}', 'id authToken departmentPk adviceStatus timestamp'],
  ['patientExpertAdviceDetail', 'GET', 'patientExpertAdvice/detail/{id}', 'id'],
  ['patientExpertAdviceComments', 'GET', 'patientExpertAdvice/comments', 'authToken departmentPk timestamp time currentPage'],
  ['patientExpertAdviceComment', 'GET', 'patientExpertAdvice/comment/{id}', 'id'],
  ['patientOrderIm', 'GET', 'patientOrder/im/{id}', 'id patientPk timestamp'],
  ['billIndex', 'GET', 'bill/index/{id}', 'id authToken departmentPk'],
  ['billBalance', 'GET', 'bill/balance/{id}', 'id authToken departmentPk'],
  ['billList', 'GET', 'bill/list/{id}', 'id authToken departmentPk timestamp time payType currentPage'],
  ['billDetailInfo', 'GET', 'bill/detail/{id}', 'id authToken departmentPk billType'],
  ['billAccountList', 'GET', 'bill/accounts', 'authToken departmentPk'],
  ['billAccountAdd', 'PUT', 'bill/account', '_method authToken departmentPk cashAccountType cashAccount cashAccountName bankName'],
  ['billAccountUpdate', 'POST', 'bill/account/{id}', 'id authToken departmentPk cashAccountType cashAccount cashAccountName bankName'],
  ['billAccountDelete', 'DELETE', 'bill/account/{id}', '_method id authToken departmentPk'],
  ['billWithdrawal', 'PUT', 'bill/withdrawal', '_method authToken departmentPk fundsCashInfoPk amount'],
]

/**
 * One request as the adapter received it, after the client has merged its defaults and serialized
 * the body. `url` is the full address with its query string, `path` is the part after the base URL
 * and before the "?", and `method` is in capitals.
 */
interface Sent {
  method: string
  url: string
  path: string
  /**
   * Pairs rather than an object, because the tests compare the order of the fields, and a name
   * sent twice must stay visible. Names and values are already decoded, so a test compares them
   * with the plain text it passed in.
   */
  fields: Array<[string, string]>
  contentType: string
  responseType?: string
}

/**
 * Starts as a new array before each test, so the index of an entry is the number of the request
 * within that test: `sent[0]` belongs to its first call.
 */
let sent: Sent[] = []

/**
 * Takes the place of the network. Axios calls the adapter last, after its request interceptors and
 * body transforms, so what is recorded here is what would have gone out, and a fault in the
 * serializing step shows up in the tests.
 */
const recorder: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // At this point the configuration still holds base URL, path and params separately. `getUri`
  // joins them with the client's own serializer, which gives the same query text as a real
  // request.
  const url = appHttpClient.getUri(config)
  const [where, query = ''] = url.split('?')
  const method = String(config.method).toUpperCase()
  // A GET carries its fields in the query and the other verbs carry them in the form body; both
  // are the same encoding, so one parser reads either. A missing query or body becomes an empty
  // text and gives no fields.
  const raw = method === 'GET' ? query : String(config.data ?? '')
  // A path outside the base URL is recorded whole instead of being cut at the wrong place, so the
  // comparison with the expected relative path fails and shows the real address.
  sent.push({
    method,
    url,
    path: where.startsWith(appBaseUrl) ? where.slice(appBaseUrl.length) : where,
    fields: [...new URLSearchParams(raw).entries()],
    contentType: String(config.headers.getContentType?.() ?? ''),
    responseType: config.responseType,
  })
  // The answer is JSON text, as a server would send it, so the client's own response handling runs
  // too. One successful reply without data serves all operations, because these tests look at the
  // request and not at what comes back.
  const data = JSON.stringify({ status: 'success', info: '', data: null })
  return { status: 200, statusText: 'OK', headers: new AxiosHeaders(), config, data, request: {} }
}

/**
 * The value starts with the argument's name, so two arguments that changed places are noticed. The
 * dot, the Chinese character and the space test the encoding: for `tel` the value is "tel·值 1",
 * which a path must carry as "tel%C2%B7%E5%80%BC%201".
 */
const valueOf = (arg: string) => `${arg}·值 1`

/**
 * Holds the undo function of the latest `setHttpEffects` call. A test that sets effects of its own
 * must run this one first and store the new one here, since `afterEach` runs whatever it finds.
 */
let restoreEffects: () => void
// The order matters for the store: the reset comes before the sign-in record is saved, otherwise
// the token would be wiped again. The tests then start signed in, with the same token "tk" that
// many of them also pass as an argument.
beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
  store().saveLoginInfoAction({ authToken: 'tk' } as never)
  sent = []
  // The adapter is set on the client's defaults, so it applies to requests whose own options name
  // no adapter. No operation has to know that it runs in a test.
  appHttpClient.defaults.adapter = recorder
  // The HTTP layer reaches the router and the view services through these effects. Stubs keep a
  // test from changing route or opening a view, and `confirm` resolves at once so that code
  // waiting for the user's answer would not hang.
  restoreEffects = setHttpEffects({
    replaceRoute: vi.fn(),
    pushRoute: vi.fn(),
    toast: vi.fn(),
    closeLoading: vi.fn(),
    confirm: vi.fn(() => Promise.resolve()),
  })
})
// Runs after a failed test as well, so a fake clock or a replaced effect cannot leak into the next
// one. Setting real timers is harmless for the tests that never faked them.
afterEach(() => {
  restoreEffects()
  vi.useRealTimers()
})

type AnyOperation = (...args: unknown[]) => Promise<unknown>
/**
 * The table gives operation names as plain strings, while `appApi` has a precise signature for
 * each name. The cast drops those signatures, so the argument order is checked here by the
 * recorded request and not by the types; the tests further down call `appApi` directly and keep
 * them.
 */
const call = (name: string, ...args: unknown[]) =>
  (appApi as unknown as Record<string, AnyOperation>)[name](...args)

describe('the operation table', () => {
  it('holds the 126 operations, each one row of the wire table', () => {
    expect(Object.keys(OPERATIONS)).toHaveLength(126)
    // Both lists are sorted because the order of the rows has no meaning. Comparing the full lists
    // works in both directions: an operation without a wire row fails, and so does a wire row
    // without an operation or one listed twice.
    expect(Object.keys(OPERATIONS).sort()).toEqual(WIRE.map(([name]) => name).sort())
  })

  it('describes the reply of every operation, and of no other', () => {
    // This is a comparison of types only. It does nothing when the test runs, so a missing or
    // surplus reply is reported by type checking and not by a failing run.
    expectTypeOf<keyof Replies>().toEqualTypeOf<OperationName>()
  })

  it('names every field of a row among its arguments, once', () => {
    for (const spec of Object.values(OPERATIONS) as OperationSpec[]) {
      const args = words(spec.args)
      // A set drops repeats, so its size falls below the number of arguments as soon as a name
      // occurs twice: "a b a" has 3 words but a set of 2.
      expect(new Set(args).size).toBe(args.length)
      // `fields` is there only for rows that state a wire order of their own. Sorting both sides
      // allows a different order but no added or dropped name. The arguments are copied first, as
      // `sort` changes the array it is called on.
      if (spec.fields !== undefined) expect(words(spec.fields).sort()).toEqual([...args].sort())
    }
  })
})

// Makes one block per row, titled with the operation's name. Rows with four entries leave `fields`
// undefined, which means that the wire order is the order of the arguments.
describe.each(WIRE)('%s', (name, method, path, args, fields) => {
  it(`sends ${method} ${path} with its fields in order`, async () => {
    const argList = words(args)
    // Builds the call from the row itself. For `dsDecision` this gives "PUT" first, then
    // "analysisId·值 1", "authToken·值 1" and so on, in the order a caller would pass them.
    const given = argList.map((arg) => (arg === '_method' ? method : valueOf(arg)))
    // The wait is needed before looking at `sent`: the first call of an operation loads the HTTP
    // layer and sends only once that has arrived.
    await call(name, ...given)

    expect(sent).toHaveLength(1)
    const [request] = sent
    // Only GET and POST leave the client. PUT and DELETE travel as a POST, and their word is
    // checked below as the value of `_method`.
    expect(request.method).toBe(method === 'GET' ? 'GET' : 'POST')
    // Finds the placeholder at the end of a path: "account/dc/{tel}" gives "tel". A path without
    // one gives no match, so `tail` is undefined and the path is expected unchanged.
    const tail = /\{(\w+)\}$/.exec(path)?.[1]
    const expectedPath = tail ? path.replace(`{${tail}}`, encodeURIComponent(valueOf(tail))) : path
    expect(request.path).toBe(expectedPath)
    // An argument that goes into the path is normally sent as a field too: `accountDcPlatforms`
    // has `tel` in both places. The fifth column is where a row says otherwise, as
    // `checkApplyDiagnosisComplete` does by leaving out `type`, which then travels in the path
    // alone.
    const wire = fields === undefined ? argList : words(fields)
    // Compares the whole list of pairs, so a field in the wrong place, a surplus field and a
    // missing one all fail.
    expect(request.fields).toEqual(
      wire.map((field) => [field, field === '_method' ? method : valueOf(field)]),
    )
    // Anchored at the start only, since a charset may follow the type. A GET has no body, so its
    // content type is not looked at.
    if (method !== 'GET') expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/)
  })
})

describe('operations with rules of their own', () => {
  it('sends no query string for utilSd', async () => {
    await appApi.utilSd('ADM_ID_ISS')
    // The full address is compared, not just the path, so even a lone "?" at the end would fail.
    // The code appears in the path only, although other operations repeat their path argument as a
    // field.
    expect(sent[0].url).toBe(appBaseUrl + 'util/sd/ADM_ID_ISS')
  })

  it('asks for the captcha as raw bytes, whatever options the caller passes', async () => {
    // The request options come after the last field, so both ids must be given before them. The
    // second call leaves the options out and must still ask for bytes, which shows that the
    // setting does not depend on the caller.
    await appApi.accountCreateValidateCode('new-id', 'old-id', { responseType: 'arraybuffer' })
    await appApi.accountCreateValidateCode('new-id', 'old-id')
    expect(sent.map((r) => r.responseType)).toEqual(['arraybuffer', 'arraybuffer'])
    // Exactly two fields: the options object in the third place was taken as options and did not
    // turn into a field.
    expect(sent[0].fields).toEqual([
      ['uuidNumber', 'new-id'],
      ['oldUuidNumber', 'old-id'],
    ])
  })

  // Absent and empty are different things on the wire. An argument that is not given, or is null,
  // sends no field at all, while an empty text sends the name with nothing after the "=".
  it('leaves out arguments not given and sends empty texts as empty fields', async () => {
    await appApi.utilModalityList('D1')
    await appApi.checkApplyEntrance('tk', 'dp', '')
    await appApi.weixinConsultation('tk', 'dp', '1', '1', 'C1', '3')
    await appApi.reportPdf('tk', 'dp', 'P1', null)
    expect(sent[0].url).toBe(appBaseUrl + 'util/modality?departmentFk=D1')
    expect(sent[1].fields.at(-1)).toEqual(['patientClinicalCheckPk', ''])
    // Looks at the raw address because the parsed fields cannot tell: "name" and "name=" both read
    // back as an empty value.
    expect(sent[1].url.endsWith('patientClinicalCheckPk=')).toBe(true)
    // Six of the seven arguments were given, so `returnUrl` is missing and the other names keep
    // their order.
    expect(sent[2].fields.map(([n]) => n)).toEqual([
      'authToken',
      'departmentPk',
      'pm',
      'applicationType',
      'consultationApplyPk',
      'osType',
    ])
    // The null passed for `isMasking` is dropped just like an argument left off; it is not sent as
    // the text "null".
    expect(sent[3].fields.map(([n]) => n)).toEqual(['authToken', 'departmentPk', 'patientCheckItemPk'])
  })

  it('sends a record field as one field per member', async () => {
    await appApi.pushPushMessage('1002', 0, 'title', 'text', 'mt', 'mc', { type: 'IM' })
    // The member's name goes in brackets after the field's name. The record is the last argument
    // of the operation, so its only member is the last field.
    expect(sent[0].fields.at(-1)).toEqual(['extrasParam[type]', 'IM'])
  })

  // The caller passes the word as the first argument, and the signatures accept only the word that
  // belongs to the row, so a delete cannot be called with "PUT".
  it('sends the word of the row, first, for PUT and DELETE', async () => {
    await appApi.billAccountDelete('DELETE', 'F 9', 'tk', 'dp')
    await appApi.dsDecision('PUT', 'A1', 'tk', 'dp', 'Y')
    // The same id appears in two forms: encoded in the path, "F%209", and as the plain "F 9" among
    // the decoded fields checked next.
    expect(sent[0]).toMatchObject({ method: 'POST', path: 'bill/account/F%209' })
    expect(sent[0].fields.slice(0, 2)).toEqual([
      ['_method', 'DELETE'],
      ['id', 'F 9'],
    ])
    expect(sent[1].fields.slice(0, 2)).toEqual([
      ['_method', 'PUT'],
      ['analysisId', 'A1'],
    ])
  })

  // Without encoding, "a/b" would add a path segment, and "x?y=1#z" would start a query and a
  // fragment. "..a" passes unchanged, because only a tail that is exactly one or two dots has a
  // special meaning in a path. A number is turned into text.
  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a query', 'x?y=1#z', 'x%3Fy%3D1%23z'],
    ['a dotted name', '..a', '..a'],
    ['a number', 42, '42'],
  ])('encodes a path tail with %s', async (_what, tail, encoded) => {
    await appApi.contactsDoctors(tail, 'tk', 'dp', 'r')
    expect(sent[0].path).toBe('contacts/doctors/' + encoded)
    // The field carries the text of the tail before path encoding, so "a/b" is "a/b" here while
    // the path holds "a%2Fb".
    expect(sent[0].fields[0]).toEqual(['departmentId', String(tail)])
  })

  // Encoding cannot help with these. Dots are left as they are by `encodeURIComponent`, and a URL
  // resolves "." and ".." away, so the request would go to another path; an empty or absent value
  // leaves no tail at all. Each value sits in an array of its own because `it.each` spreads a row
  // into arguments.
  it.each([['.'], ['..'], [''], [undefined], [null]])(
    'refuses the path tail %j: nothing is sent, the call completes with nothing',
    async (tail) => {
      // The clock has to be faked before the calls, as a timer started on the real clock would not
      // move with `advanceTimersByTime`.
      vi.useFakeTimers()
      const closeLoading = vi.fn()
      // The effects set by `beforeEach` are undone before new ones go in, so that the final
      // restore in `afterEach` leads back to the state before the test.
      restoreEffects()
      restoreEffects = setHttpEffects({ closeLoading, replaceRoute: vi.fn() })
      // The promise resolves with undefined and does not reject, so callers handle a refused tail
      // in the same way as a request that got no answer.
      await expect(
        appApi.billAccountUpdate(tail, 'tk', 'dp', 'BANK', '62', 'n', 'b'),
      ).resolves.toBeUndefined()
      await expect(appApi.utilSd(tail)).resolves.toBeUndefined()
      // No request reached the adapter from either call, so the refusal happens before anything is
      // handed to the client.
      expect(sent).toHaveLength(0)
      // A refused call releases the loading view after a delay, like a request without an answer.
      // Moving the clock by 5000 ms lets that delay pass; without this step `closeLoading` would
      // not be reached, and in the app a caller's loading view would depend on that release.
      vi.advanceTimersByTime(5000)
      expect(closeLoading).toHaveBeenCalled()
    },
  )
})
