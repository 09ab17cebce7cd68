// The kinds of withdrawal account: the word and the 40 × 40 picture every wallet page shows for a type
// code. A code outside the table shows neither.
import { t } from '@/core/i18n'
import alipay from './img/alipay.svg'
import wechat from './img/wechat.svg'
import bank from './img/bank.svg'

/** One withdrawal account as the server lists it; the id is passed back exactly as received. */
export interface CashAccount {
  fundsCashInfoPk?: string | number
  cashAccountType?: string
  cashAccount?: string
  cashAccountName?: string
  bankName?: string
  [field: string]: unknown
}

export interface AccountType {
  code: string
  /** Language-pack key of the word. */
  key: string
  picture: string
}

export const ACCOUNT_TYPES: readonly AccountType[] = [
  { code: 'ALIPAY', key: 'aliPay', picture: alipay },
  { code: 'WECHAT', key: 'weChatPay', picture: wechat },
  { code: 'BANK', key: 'bankCard', picture: bank },
]

/** The type of a code, or undefined for any other code. */
export function accountType(code: unknown): AccountType | undefined {
  return ACCOUNT_TYPES.find((type) => type.code === code)
}

/** The word of a type code ('' for an unknown one). */
export function accountTypeWord(code: unknown): string {
  const type = accountType(code)
  return type ? t(type.key) : ''
}

/** At most this many accounts. */
export const MAX_ACCOUNTS = 3
