/*
 * Runs records through the row layouts, the detail amount, the withdrawal track and the facts
 * list, comparing whole results so that an extra or absent part fails too. Most cases lay a few
 * fields over one shared record whose money fields and party names all differ; the value in the
 * result therefore tells which field was read. Expected words are Chinese, so the language pack
 * has to resolve to Chinese here.
 */
import { describe, expect, it } from 'vitest'
import {
  accountRowLayout,
  billRowLayout,
  detailAmount,
  detailFacts,
  withdrawalTrack,
  type BillRow,
} from './billLayout'

/**
 * Keep the three sums distinct: 200.00 can only come from amount, 150.50 from account and 180.00
 * from doctorProfit. The same holds for payer and doctorName, which tell the bill list from the
 * account list. No type or direction is set, so each case states its own.
 */
const base: BillRow = {
  payTime: '2026-12-03 10:20:30',
  payer: '王芳',
  doctorName: '李华',
  amount: '200.00',
  account: '150.50',
  doctorProfit: '180.00',
}

describe('a row of the bill list', () => {
  // The disc and the title follow payType, while the amount goes through rules a to c in turn. A
  // consultation with payType 'ADD' matches none of them: rule a wants a patient service, rule b
  // accountType 'ADD', rule c payType 'SUB'. Its amount is therefore null until accountType is
  // given, and then it is account, 150.50.
  it.each([
    [
      'report-reading income',
      { billType: 'PATIENT_REPORT_EXPLAIN', payType: 'ADD' },
      {
        disc: 'income',
        content: { picture: 'report' },
        title: '报告解读收入',
        second: '2026-12-03 10:20:30 王芳发起',
        amount: { text: '+180.00', tone: 'income' },
      },
    ],
    [
      'expert-advice income: an empty disc',
      { billType: 'PATIENT_EXPERT_ADVICE', payType: 'ADD' },
      {
        disc: 'income',
        content: null,
        title: '专家咨询收入',
        second: '2026-12-03 10:20:30 王芳发起',
        amount: { text: '+180.00', tone: 'income' },
      },
    ],
    [
      'consultation expenditure',
      { billType: 'CONSULTATION', payType: 'SUB' },
      {
        disc: 'expenditure',
        content: { glyph: 'kovana iconv-consult' },
        title: '会诊支出',
        second: '2026-12-03 10:20:30 发给王芳',
        amount: { text: '-200.00', tone: 'expenditure' },
      },
    ],
    [
      'consultation income without accountType: no amount',
      { billType: 'CONSULTATION', payType: 'ADD' },
      {
        disc: 'income',
        content: { glyph: 'kovana iconv-consult' },
        title: '会诊收入',
        second: '2026-12-03 10:20:30 王芳发起',
        amount: null,
      },
    ],
    [
      'consultation income by accountType: rule b reads account',
      { billType: 'CONSULTATION', payType: 'ADD', accountType: 'ADD' },
      {
        disc: 'income',
        content: { glyph: 'kovana iconv-consult' },
        title: '会诊收入',
        second: '2026-12-03 10:20:30 王芳发起',
        amount: { text: '+150.50', tone: 'income' },
      },
    ],
    [
      'withdrawal: no direction word, no counterparty',
      { billType: 'FUNDS_CASH_APPLY', payType: 'SUB' },
      {
        disc: 'expenditure',
        content: { glyph: 'kovana iconv-paixu' },
        title: '提现',
        second: '2026-12-03 10:20:30',
        amount: { text: '-200.00', tone: 'expenditure' },
      },
    ],
    [
      'another direction: no disc, no word, amount only by rule b',
      { billType: 'CONSULTATION', payType: 'X', accountType: 'ADD' },
      {
        disc: null,
        content: { glyph: 'kovana iconv-consult' },
        title: '会诊',
        second: '2026-12-03 10:20:30',
        amount: { text: '+150.50', tone: 'income' },
      },
    ],
    [
      'an unknown type',
      { billType: 'REFUND', payType: 'SUB' },
      {
        disc: 'expenditure',
        content: null,
        title: '支出',
        second: '2026-12-03 10:20:30 发给王芳',
        amount: { text: '-200.00', tone: 'expenditure' },
      },
    ],
  ])('%s', (_name, fields, layout) => {
    expect(billRowLayout({ ...base, ...fields })).toEqual(layout)
  })

  // The shared record is left out on purpose. Rule c matches, but its amount is undefined, which
  // is written as '' and turned into null instead of a lone minus sign.
  it('shows no amount when the field it reads is missing', () => {
    expect(billRowLayout({ billType: 'CONSULTATION', payType: 'SUB' }).amount).toBeNull()
  })
})

describe('a row of the account list', () => {
  // Here rules b and c swap their fields: income reads amount (200.00) and expenditure reads
  // account (150.50), the reverse of the bill list. Rule a still looks at payType and billType,
  // not at accountDetailType, so it needs both set to give 180.00. In the last case payType 'SUB'
  // has no effect, since this list takes its direction from accountType alone.
  it.each([
    [
      'report-reading income: rule b reads amount',
      { accountDetailType: 'PATIENT_REPORT_EXPLAIN', accountType: 'ADD' },
      {
        disc: 'income',
        content: { glyph: 'iconf iconf-switch-org' },
        title: '报告解读收入',
        second: '2026-12-03 10:20:30 李华发起',
        amount: { text: '+200.00', tone: 'income' },
      },
    ],
    [
      'expenditure: the income disc, rule c reads account',
      { accountDetailType: 'CONSULTATION', accountType: 'SUB' },
      {
        disc: 'income',
        content: { glyph: 'iconf iconf-switch-org' },
        title: '会诊支出',
        second: '2026-12-03 10:20:30 发给李华',
        amount: { text: '-150.50', tone: 'expenditure' },
      },
    ],
    [
      'rule a comes first',
      {
        accountDetailType: 'PATIENT_REPORT_EXPLAIN',
        accountType: 'ADD',
        payType: 'ADD',
        billType: 'PATIENT_REPORT_EXPLAIN',
      },
      {
        disc: 'income',
        content: { glyph: 'iconf iconf-switch-org' },
        title: '报告解读收入',
        second: '2026-12-03 10:20:30 李华发起',
        amount: { text: '+180.00', tone: 'income' },
      },
    ],
    [
      'no direction: nothing but the time',
      { accountDetailType: 'OTHER', payType: 'SUB' },
      { disc: null, content: null, title: '', second: '2026-12-03 10:20:30', amount: null },
    ],
  ])('%s', (_name, fields, layout) => {
    expect(accountRowLayout({ ...base, ...fields })).toEqual(layout)
  })
})

describe('the bill detail', () => {
  // A withdrawal is answered before the rules, so it stays negative even with payType 'ADD'. The
  // empty case still carries the shared sums, yet gives '' because no direction selects one of
  // them.
  it.each([
    [{ billType: 'PATIENT_REPORT_EXPLAIN', payType: 'ADD' }, '+180.00'],
    [{ billType: 'CONSULTATION', payType: 'SUB' }, '-200.00'],
    [{ billType: 'CONSULTATION', payType: 'ADD' }, ''],
    [{ billType: 'CONSULTATION', payType: 'ADD', accountType: 'ADD' }, '+150.50'],
    [{ billType: 'FUNDS_CASH_APPLY', payType: 'ADD' }, '-200.00'],
    [{}, ''],
  ])('amount of %j is %j', (fields, amount) => {
    expect(detailAmount({ ...base, ...fields })).toBe(amount)
  })

  // An absent state and an unknown one share the default: the second and third marks and the
  // connector between them are null, while the first connector stays green and the review text
  // stays.
  it.each([
    [
      'W',
      {
        second: 'progress',
        secondText: '正在审核',
        firstConnector: 'green',
        secondConnector: 'grey',
        third: 'empty',
      },
    ],
    [
      'S',
      {
        second: 'ticked',
        secondText: '正在审核',
        firstConnector: 'green',
        secondConnector: 'green',
        third: 'ticked',
      },
    ],
    [
      'F',
      {
        second: 'failure',
        secondText: '提现失败',
        firstConnector: 'green',
        secondConnector: 'grey',
        third: 'empty',
      },
    ],
    [
      undefined,
      { second: null, secondText: '正在审核', firstConnector: 'green', secondConnector: null, third: null },
    ],
    [
      'X',
      { second: null, secondText: '正在审核', firstConnector: 'green', secondConnector: null, third: null },
    ],
  ])('withdrawal track in state %j', (state, track) => {
    expect(withdrawalTrack(state)).toEqual(track)
  })

  // Flattens each fact to "label|value", so one list comparison covers labels, values and order.
  // The fee is added here because the shared record has none, and the channel is passed separately
  // since detailFacts doesn't read it from the record.
  const facts = (fields: BillRow, channel?: string) =>
    detailFacts({ ...base, fee: '20.00', ...fields }, channel).map(({ label, value }) => `${label}|${value}`)

  it('lists the facts of a patient service, a consultation and a withdrawal', () => {
    // Amount, fee and profit are three received fields; the 180.00 is not worked out as 200.00
    // less 20.00.
    expect(facts({ billType: 'PATIENT_REPORT_EXPLAIN', payType: 'ADD' }, 'Z')).toEqual([
      '账单类型|报告解读收入',
      '交易金额|200.00',
      '服务费|20.00',
      '实际到账金额|180.00',
      '付款方|王芳',
      '交易时间|2026-12-03 10:20:30',
      '交易方式|支付宝',
    ])
    // A consultation skips the three money facts. The unknown channel 'Q' leaves an empty value,
    // but its line is kept.
    expect(facts({ billType: 'CONSULTATION', payType: 'SUB' }, 'Q')).toEqual([
      '账单类型|会诊支出',
      '收款方|王芳',
      '交易时间|2026-12-03 10:20:30',
      '交易方式|',
    ])
    // A withdrawal returns its own four facts early, so the channel 'Z' plays no part; the method
    // shown is the record's payer.
    expect(facts({ billType: 'FUNDS_CASH_APPLY', payer: '支付宝', cashAccount: '13800000001' }, 'Z')).toEqual(
      ['提现金额|200.00', '提现方式|支付宝', '提现账户|13800000001', '申请时间|2026-12-03 10:20:30'],
    )
  })

  // The lone '|' is the counterparty's fact: without a direction its label is empty, and the empty
  // record has no payer, yet the entry keeps its place.
  it('draws the empty record as the ordinary layout with the held channel', () => {
    expect(detailFacts({}, 'W').map(({ label, value }) => `${label}|${value}`)).toEqual([
      '账单类型|',
      '|',
      '交易时间|',
      '交易方式|微信',
    ])
  })
})
