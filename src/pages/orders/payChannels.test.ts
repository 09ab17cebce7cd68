/*
 * Checks the pay channel words: codes are case-sensitive, and an inherited property name such as
 * "toString" finds nothing.
 */
import { expect, it } from 'vitest'
import { payChannelWord } from './payChannels'

it.each([
  ['Z', '支付宝'],
  ['W', '微信'],
  ['P', '银联POS机'],
  ['X', '现金'],
  ['S', '扫码支付'],
  ['Q', ''],
  ['z', ''],
  ['', ''],
  [undefined, ''],
  ['toString', ''],
])('pay channel %j reads %j', (code, word) => {
  expect(payChannelWord(code)).toBe(word)
})
