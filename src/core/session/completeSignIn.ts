// Completing a sign-in: the record made from the reply is stored, and the dictionaries, the IM account and
// the home card of the signed-in doctor are loaded again. The sign-in form calls both; the institution and
// department switches of the mine tab complete their record the same way and reload their own sets.
import { appApi } from '@/core/api'
import { replyData, replyRows, type ApiResult } from '@/core/http/replies'
import { t } from '@/core/i18n'
import { store, type DictEntry, type LoginInfo } from '@/core/store'
import type { ImConfigInfo } from '@/im/imHttp'
import { imConfigOf } from '@/im/imConfig'
import { completeLoginRecord, type CompleteOptions } from './loginRecord'
import { decryptReplyField } from './rsa'

export type CompleteSignInOptions = Omit<CompleteOptions, 'decrypt'> &
  Partial<Pick<CompleteOptions, 'decrypt'>>

/** Makes the sign-in record of a reply's data, stores it and hands it back. */
export async function completeSignIn(data: unknown, options: CompleteSignInOptions): Promise<LoginInfo> {
  const record = await completeLoginRecord(data, { decrypt: decryptReplyField, ...options })
  store().saveLoginInfoAction(record)
  return record
}

type Text = string | undefined

/**
 * Loads again, for the record's institution and department, what the pages pick from: departments,
 * institutions, modalities, examination states, the checking and the last-review doctors, the IM account
 * and the home card (merged into the stored record, its fields winning). Nothing is awaited; a list that
 * does not come keeps the one stored.
 */
export function reloadDictionaries(record: LoginInfo): void {
  const { authToken, departmentPk, hospitalPk, hospitalType, applicationType } = record as Record<
    string,
    Text
  >
  const s = store()
  const keep = (save: (list: DictEntry[]) => void) => (result: ApiResult<readonly DictEntry[]>) => {
    const list = replyRows<DictEntry>(result)
    if (list) save(list)
  }
  void appApi.utilDepartmentList(hospitalPk, applicationType).then(keep(s.saveDepartmentAction))
  void appApi.utilHospitalList(hospitalPk, hospitalType).then(keep(s.saveUtilHospitalAction))
  void appApi.utilModalityList(departmentPk).then(keep(s.saveModalityAction))
  void appApi.utilMedicalStatusList(departmentPk).then(keep(s.saveMedicalStatusAction))
  // the IM server's wrapper is loaded here, not with the sign-in screen
  void import('@/im/imHttp')
    .then(({ imApi }) => imApi.getImConfigInfo(authToken, departmentPk, 'Y'))
    .then((result) => {
      const data = replyData<ImConfigInfo>(result)
      if (data) s.saveImConfigAction(imConfigOf(data, t))
    })
    .catch(() => undefined)
  void appApi
    .utilDoctors(authToken, departmentPk, 'ROLE_DOCTOR_CHECKER')
    .then(keep(s.saveCheckerDoctorAction))
    .then(() => appApi.utilDoctors(authToken, departmentPk, 'ROLE_DOCTOR_LAST_REVIEWER'))
    .then(keep(s.saveLastReviewDoctorAction))
  void appApi.myKoVanaHomePage(authToken, departmentPk).then((result) => {
    const card = replyData<Record<string, unknown>>(result)
    if (card && typeof card === 'object') s.saveLoginInfoAction({ ...s.loginInfo, ...card })
  })
}
