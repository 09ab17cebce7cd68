// The tests of the withdrawal-account form, in the order they run; the first that fails gives its message.
import type { CashAccount } from './accountTypes'

const HOLDER_NAME = /^[\u4e00-\u9fa5]{2,4}$/
const MOBILE = /^1\d{10}$/
const EMAIL = /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/
// a card number is digits only, 16 to 19 of them
const CARD_NUMBER = /^\d{16,19}$/

export const FORM_MESSAGES = {
  name: '请输入提现账号真实姓名',
  account: '请输入提现账号',
  alipay: '请输入正确的提现账号',
  bankName: '请输入银行卡银行',
  cardNumber: '银行卡账号输入有误',
} as const

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** '' when the entries may be sent, otherwise the message of the first test that fails. */
export function accountFormProblem(entry: CashAccount): string {
  const name = text(entry.cashAccountName)
  const account = text(entry.cashAccount)
  if (!HOLDER_NAME.test(name)) return FORM_MESSAGES.name
  if (account === '') return FORM_MESSAGES.account
  if (entry.cashAccountType === 'ALIPAY' && !MOBILE.test(account) && !EMAIL.test(account))
    return FORM_MESSAGES.alipay
  if (entry.cashAccountType === 'BANK') {
    if (text(entry.bankName) === '') return FORM_MESSAGES.bankName
    if (!CARD_NUMBER.test(account)) return FORM_MESSAGES.cardNumber
  }
  return ''
}

/** The bank name sent: the entry's for a bank card, the empty text for every other type. */
export function bankNameSent(entry: CashAccount): string {
  return entry.cashAccountType === 'BANK' ? text(entry.bankName) : ''
}
