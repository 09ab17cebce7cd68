/*
 * Checks that accountFormProblem gives the message of the first failing test, and that
 * bankNameSent keeps a bank name for bank cards only. Two helpers fix the account type and fill in
 * passing defaults, so each row varies one entry and an unexpected message points at that entry.
 * Expected messages come from FORM_MESSAGES, with '' standing for a pass.
 */
import { describe, expect, it } from 'vitest'
import { FORM_MESSAGES as M, accountFormProblem, bankNameSent } from './accountForm'

const alipay = (cashAccount: string, cashAccountName = '张明') =>
  accountFormProblem({ cashAccountType: 'ALIPAY', cashAccount, cashAccountName })
const bank = (cashAccount: string, bankName = '招商银行') =>
  accountFormProblem({ cashAccountType: 'BANK', cashAccount, cashAccountName: '张明', bankName })

describe('the holder name', () => {
  it.each([
    ['张明', ''],
    ['欧阳明', ''],
    ['欧阳明华', ''],
    ['  张明 ', ''],
    ['张', M.name],
    ['欧阳明华东', M.name],
    ['张Ming', M.name],
    ['张明1', M.name],
    ['阿·明', M.name],
    ['', M.name],
  ])('%j → %j', (name, message) => {
    expect(alipay('13800000001', name)).toBe(message)
  })

  // '张' has one character and the account is empty, so both tests would fail; the name's message
  // shows which runs first. Blanks alone count as empty because the entry is trimmed.
  it('is tested before the account', () => {
    expect(alipay('', '张')).toBe(M.name)
    expect(alipay('')).toBe(M.account)
    expect(alipay('   ')).toBe(M.account)
  })
})

describe('an Alipay account', () => {
  // A mobile number is 1 plus ten digits, so ten or twelve digits fail. In an address, '.c' fails
  // since each dotted part after the @ needs two characters, and 'ko--vana' since only one hyphen
  // may follow a character there.
  it.each([
    ['13800000001', ''],
    ['1380000000', M.alipay],
    ['138000000012', M.alipay],
    ['23800000001', M.alipay],
    ['zhang.ming@kovana.cn', ''],
    ['zhang-ming@ko-vana.com.cn', ''],
    ['z@kovana.cn', ''],
    ['zhang@kovana.c', M.alipay],
    ['zhang@kovana.c.cn', M.alipay],
    ['zhang@@kovana.cn', M.alipay],
    ['.zhang@kovana.cn', M.alipay],
    ['zhang@ko--vana.cn', M.alipay],
    ['张明@kovana.cn', M.alipay],
  ])('%j → %j', (account, message) => {
    expect(alipay(account)).toBe(message)
  })
})

describe('a bank card', () => {
  it.each([
    ['6222020200112233', ''],
    ['6222020200112233445', ''],
    ['622202020011223', M.cardNumber],
    ['62220202001122334455', M.cardNumber],
    // letters kept from an Alipay entry are not digits
    ['zhang.ming@kovana', M.cardNumber],
    ['62220202001122ab', M.cardNumber],
  ])('%j → %j', (account, message) => {
    expect(bank(account)).toBe(message)
  })

  // Ten digits would also fail the card number test, so getting the bank name's message proves the
  // order.
  it('needs its bank name before its length is looked at', () => {
    expect(bank('6222020200', '')).toBe(M.bankName)
    expect(bank('6222020200', '  ')).toBe(M.bankName)
  })
})

describe('another type', () => {
  it('passes with a name and an account, and sends no bank name', () => {
    const wechat = {
      cashAccountType: 'WECHAT',
      cashAccount: 'wx_zhangming',
      cashAccountName: '张明',
      bankName: '招商银行',
    }
    expect(accountFormProblem(wechat)).toBe('')
    expect(bankNameSent(wechat)).toBe('')
    expect(bankNameSent({ cashAccountType: 'BANK', bankName: ' 招商银行 ' })).toBe('招商银行')
    expect(bankNameSent({ cashAccountType: 'ALIPAY', bankName: '招商银行' })).toBe('')
  })
})
