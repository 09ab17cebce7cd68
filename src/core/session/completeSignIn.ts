// Completing a sign-in: the record made from the reply is stored, and the dictionaries, the IM account and
// the home card of the signed-in doctor are loaded again. The sign-in form calls both; the institution and
// department switches of the mine tab complete their record the same way and reload a part of the set.
import { appApi } from '@/core/api'
import { replyData, replyRows, type ApiResult } from '@/core/http/replies'
import { t } from '@/core/i18n'
import { store, type DictEntry, type LoginInfo } from '@/core/store'
import type { ImConfigInfo } from '@/im/imHttp'
import { imConfigOf } from '@/im/imConfig'
import { completeLoginRecord, type CompleteOptions } from './loginRecord'
import { decryptReplyField } from './rsa'

export type CompleteSignInOptions = Omit<CompleteOptions, 'decrypt'> &
  Partial<Pick<CompleteOptions, 'decrypt'>> & {
    /**
     * Asked once the record is made (decrypting takes a while): when it says no, nothing is stored and the
     * sign-in completes with undefined. A switch that another one overtook meanwhile stores nothing.
     */
    stillWanted?: () => boolean
  }

/** Makes the sign-in record of a reply's data, stores it and hands it back. */
export async function completeSignIn(
  data: unknown,
  options: CompleteSignInOptions & { stillWanted: () => boolean },
): Promise<LoginInfo | undefined>
export async function completeSignIn(data: unknown, options: CompleteSignInOptions): Promise<LoginInfo>
export async function completeSignIn(
  data: unknown,
  { stillWanted, ...options }: CompleteSignInOptions,
): Promise<LoginInfo | undefined> {
  const record = await completeLoginRecord(data, { decrypt: decryptReplyField, ...options })
  if (stillWanted && !stillWanted()) return undefined
  store().saveLoginInfoAction(record)
  return record
}

type Text = string | undefined

/** What a reload covers: the pickers' lists, the IM account and the home card. */
export type Dictionary =
  'departments' | 'institutions' | 'modalities' | 'medicalStates' | 'imConfig' | 'doctors' | 'homeCard'

/** The whole set a sign-in loads, in the order its requests go out. */
export const SIGN_IN_DICTIONARIES: readonly Dictionary[] = [
  'departments',
  'institutions',
  'modalities',
  'medicalStates',
  'imConfig',
  'doctors',
  'homeCard',
]

export interface ReloadOptions {
  /** What is loaded, in this order; the sign-in's whole set unless told. */
  only?: readonly Dictionary[]
  /** Asked before a reply is kept (and before a follow-up request): a newer record makes it say no. */
  current?: () => boolean
}

/**
 * Loads again, for the record's institution and department, what the pages pick from: departments,
 * institutions, modalities, examination states, the checking and the last-review doctors, the IM account
 * and the home card (merged into the stored record, its fields winning). Nothing is awaited; a list that
 * does not come keeps the one stored.
 */
export function reloadDictionaries(record: LoginInfo, options: ReloadOptions = {}): void {
  const { authToken, departmentPk, hospitalPk, hospitalType, applicationType } = record as Record<
    string,
    Text
  >
  const current = options.current ?? (() => true)
  const s = store()
  const keep = (save: (list: DictEntry[]) => void) => (result: ApiResult<readonly DictEntry[]>) => {
    const list = replyRows<DictEntry>(result)
    if (list && current()) save(list)
  }
  const reloads: Record<Dictionary, () => void> = {
    departments: () =>
      void appApi.utilDepartmentList(hospitalPk, applicationType).then(keep(s.saveDepartmentAction)),
    institutions: () =>
      void appApi.utilHospitalList(hospitalPk, hospitalType).then(keep(s.saveUtilHospitalAction)),
    modalities: () => void appApi.utilModalityList(departmentPk).then(keep(s.saveModalityAction)),
    medicalStates: () =>
      void appApi.utilMedicalStatusList(departmentPk).then(keep(s.saveMedicalStatusAction)),
    // the IM server's wrapper is loaded here, not with the sign-in screen
    imConfig: () =>
      void import('@/im/imHttp')
        .then(({ imApi }) => imApi.getImConfigInfo(authToken, departmentPk, 'Y'))
        .then((result) => {
          const data = replyData<ImConfigInfo>(result)
          if (data && current()) s.saveImConfigAction(imConfigOf(data, t))
        })
        .catch(() => undefined),
    // the last reviewers are asked once the checkers' reply is in
    doctors: () =>
      void appApi
        .utilDoctors(authToken, departmentPk, 'ROLE_DOCTOR_CHECKER')
        .then(keep(s.saveCheckerDoctorAction))
        .then(() =>
          current()
            ? appApi
                .utilDoctors(authToken, departmentPk, 'ROLE_DOCTOR_LAST_REVIEWER')
                .then(keep(s.saveLastReviewDoctorAction))
            : undefined,
        ),
    homeCard: () =>
      void appApi.myKoVanaHomePage(authToken, departmentPk).then((result) => {
        const card = replyData<Record<string, unknown>>(result)
        if (card && typeof card === 'object' && current()) s.saveLoginInfoAction({ ...s.loginInfo, ...card })
      }),
  }
  for (const name of options.only ?? SIGN_IN_DICTIONARIES) reloads[name]()
}
