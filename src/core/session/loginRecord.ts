// The sign-in record a successful sign-in stores, made from the reply.
import type { LoginInfo } from '@/core/store'

/** The reply sends these fields RSA-encrypted once they are longer than this many characters. */
export const ENCRYPTED_LONGER_THAN = { cellPhone: 11, doctorName: 20 } as const

export const LOGIN_LOCALE = 'zh-CN'

/** Each role code in lower case, mapped to true. */
export function rolesObjOf(roles: unknown): Record<string, boolean> {
  const map: Record<string, boolean> = {}
  if (Array.isArray(roles))
    for (const role of roles) if (typeof role === 'string') map[role.toLowerCase()] = true
  return map
}

export interface CompleteOptions {
  /** The password sign-in adds `timestamp` and `locale`; the SMS sign-in does not. */
  stamp: boolean
  now?: number
  /** Decrypts one reply field; resolves with the field as sent when it does not decrypt. */
  decrypt: (cipher: string) => Promise<string>
}

/** The sign-in record: the reply's data with `rolesObj`, the long fields decrypted and, if asked, stamped. */
export async function completeLoginRecord(data: unknown, options: CompleteOptions): Promise<LoginInfo> {
  const record: LoginInfo = { ...((data && typeof data === 'object' ? data : {}) as LoginInfo) }
  record.rolesObj = rolesObjOf(record.roles)
  for (const [field, limit] of Object.entries(ENCRYPTED_LONGER_THAN)) {
    const value = record[field]
    if (typeof value === 'string' && value.length > limit) record[field] = await options.decrypt(value)
  }
  if (options.stamp) {
    record.timestamp = options.now ?? Date.now()
    record.locale = LOGIN_LOCALE
  }
  return record
}
