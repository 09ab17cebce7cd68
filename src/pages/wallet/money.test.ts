/*
 * Pins exact decimal handling of money: reading text into whole units with a scale, comparing,
 * shortening, showing and testing a withdrawal against the balance. Values that can't be read come
 * back as undefined, and each caller's answer to that is checked as well.
 */
import { describe, expect, it } from 'vitest'
import {
  WITHDRAW_BELOW_MINIMUM as BELOW,
  WITHDRAW_OVER_BALANCE as OVER,
  amountText,
  compareDecimals,
  isZeroAmount,
  readDecimal,
  shortestAmount,
  signedAmount,
  withdrawalProblem,
} from './money'

/**
 * The assertions hold only for texts readDecimal accepts, so unreadable ones belong in the next
 * table.
 */
const cmp = (a: string, b: string) => compareDecimals(readDecimal(a)!, readDecimal(b)!)

describe('amounts read as decimals', () => {
  it.each([
    ['100', '100', 0],
    ['100.00', '100', 0],
    ['99.99', '100', -1],
    ['100.01', '100', 1],
    ['1234.50', '1234.5', 0],
    ['0012.5', '12.50', 0],
    ['.5', '0.50', 0],
    ['12.', '12', 0],
    // beyond 2^53, where floating point would call them equal
    ['9007199254740993', '9007199254740992', 1],
    ['90071992547409.93', '90071992547409.92', 1],
  ])('%s against %s → %i', (a, b, expected) => {
    expect(cmp(a, b)).toBe(expected)
  })

  it.each(['', ' ', '1e3', '-5', '+5', '1.2.3', '１００', '12,5', 'abc', '0x10', '.', 'Infinity'])(
    '%j is not a number',
    (text) => {
      expect(readDecimal(text)).toBeUndefined()
    },
  )

  it('takes a number from the server in its own digits and trims blanks of a text', () => {
    expect(cmp(String(12.5), '12.50')).toBe(0)
    // 12.5 is 125 units at scale 1, that is 125 / 10; the bigint keeps every digit of long
    // amounts.
    expect(readDecimal(12.5)).toEqual({ units: 125n, scale: 1 })
    expect(readDecimal(' 80 ')).toEqual({ units: 80n, scale: 0 })
    expect(readDecimal(null)).toBeUndefined()
    expect(readDecimal(NaN)).toBeUndefined()
  })

  // An unreadable value is not zero, so false doesn't mean there is money.
  it('knows zero in every scale', () => {
    expect(['0', '0.00', '000', 0].map(isZeroAmount)).toEqual([true, true, true, true])
    expect(['0.01', '', 'x', undefined].map(isZeroAmount)).toEqual([false, false, false, false])
  })
})

describe('the balance put into the amount entry', () => {
  // Zeros are dropped from both ends, but one digit stays before the point: '007.10' becomes '7.1'
  // and '.5' becomes '0.5'.
  it.each([
    ['12.50', '12.5'],
    ['100.00', '100'],
    ['1234.50', '1234.5'],
    ['0', '0'],
    ['0.00', '0'],
    ['007.10', '7.1'],
    ['.5', '0.5'],
    ['9007199254740993.10', '9007199254740993.1'],
  ])('%s → %s', (balance, entry) => {
    expect(shortestAmount(balance)).toBe(entry)
  })

  it('is nothing for a balance that is not a number', () => {
    expect(shortestAmount('abc')).toBeUndefined()
  })
})

describe('shown amounts', () => {
  // Unlike the entry's text, trailing zeros survive here, and an absent value gets no sign.
  it('are the received text, a sign at most', () => {
    expect(amountText('12.50')).toBe('12.50')
    expect(amountText(0)).toBe('0')
    expect(amountText(undefined)).toBe('')
    expect(signedAmount('+', '12.50')).toBe('+12.50')
    expect(signedAmount('-', 3)).toBe('-3')
    expect(signedAmount('+', undefined)).toBe('')
    expect(signedAmount('-', '')).toBe('')
  })
})

describe('withdrawal tests', () => {
  // Exactly 100 passes and 99.99 doesn't. 90 against 80 breaks both limits and reports the
  // balance, so that message wins. An unreadable amount counts as below the minimum, an unreadable
  // or absent balance as exceeded.
  it.each([
    ['100', '100', ''],
    ['100', '100.00', ''],
    ['100.00', '150', ''],
    ['99.99', '1000', BELOW],
    ['100.01', '100', OVER],
    ['90', '80', OVER],
    ['80', '80', BELOW],
    ['0', '500', BELOW],
    ['abc', '500', BELOW],
    ['1e3', '5000', BELOW],
    ['100', 'abc', OVER],
    ['100', undefined, OVER],
    ['9007199254740993', '9007199254740992', OVER],
  ])('amount %j with balance %j → %j', (amount, balance, message) => {
    expect(withdrawalProblem(amount, balance)).toBe(message)
  })
})
