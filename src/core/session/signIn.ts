// The signed-in doctor as operations need it. Each value is read from the stored sign-in record at the
// moment it is asked for, so an institution or department switch is seen by the next request at once.
//
//   appApi.mainIndex(signIn().authToken, signIn().departmentPk)
import { store, type LoginInfo } from '@/core/store'

type Id = string | number | undefined

export interface SignInContext {
  /** The whole record, for the fields the server adds of its own. */
  readonly record: LoginInfo
  readonly signedIn: boolean
  readonly authToken: string | undefined
  readonly departmentPk: Id
  readonly doctorPk: Id
  readonly hospitalPk: Id
  readonly doctorName: string | undefined
  readonly hospitalName: string | undefined
  readonly hospitalType: string | undefined
  readonly applicationType: string | undefined
  readonly cellPhone: string | undefined
  readonly photo: string | undefined
  readonly roles: readonly string[]
  /** Whether the doctor has a role, by its code in any case ("QC", "qc"). */
  hasRole(code: string): boolean
}

function record(): LoginInfo {
  const info = store().loginInfo
  return info && typeof info === 'object' ? info : {}
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function id(value: unknown): Id {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

const context: SignInContext = {
  get record() {
    return record()
  },
  get signedIn() {
    const token = record().authToken
    return typeof token === 'string' && token !== ''
  },
  get authToken() {
    return text(record().authToken)
  },
  get departmentPk() {
    return id(record().departmentPk)
  },
  get doctorPk() {
    return id(record().doctorPk)
  },
  get hospitalPk() {
    return id(record().hospitalPk)
  },
  get doctorName() {
    return text(record().doctorName)
  },
  get hospitalName() {
    return text(record().hospitalName)
  },
  get hospitalType() {
    return text(record().hospitalType)
  },
  get applicationType() {
    return text(record().applicationType)
  },
  get cellPhone() {
    return text(record().cellPhone)
  },
  get photo() {
    return text(record().photo)
  },
  get roles() {
    const roles = record().roles
    return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : []
  },
  hasRole(code: string) {
    const wanted = code.toLowerCase()
    return this.roles.some((role) => role.toLowerCase() === wanted)
  },
}

/** The signed-in doctor's values, each read when asked for. */
export function signIn(): SignInContext {
  return context
}
