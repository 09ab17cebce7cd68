// What a bill row and the bill detail draw, worked out from the record alone: the icon disc, the title,
// the second line and the signed amount of the two row layouts (the bills of report-side doctors, the
// older account entries of the others), and the detail's amount, withdrawal track and facts.
import { t } from '@/core/i18n'
import { payChannelWord } from '@/pages/orders/payChannels'
import { amountText, signedAmount } from './money'

/** One bill or account entry as the server sends it. */
export interface BillRow {
  billDetailPk?: string | number
  billType?: string
  payType?: string
  payer?: string
  payTime?: string
  amount?: string | number
  account?: string | number
  doctorProfit?: string | number
  fee?: string | number
  accountType?: string
  accountDetailType?: string
  doctorName?: string
  payChannel?: string
  cashStatus?: string
  cashAccount?: string
  [field: string]: unknown
}

export const REPORT_EXPLAIN = 'PATIENT_REPORT_EXPLAIN'
export const EXPERT_ADVICE = 'PATIENT_EXPERT_ADVICE'
export const CONSULTATION = 'CONSULTATION'
export const WITHDRAWAL = 'FUNDS_CASH_APPLY'

const TYPE_KEYS: Readonly<Record<string, string>> = {
  [REPORT_EXPLAIN]: 'reportExplain',
  [EXPERT_ADVICE]: 'expert.advice.message',
  [CONSULTATION]: 'consultation',
  [WITHDRAWAL]: 'withdrawFunds',
}

const has = (table: Readonly<Record<string, unknown>>, key: unknown): key is string =>
  typeof key === 'string' && Object.hasOwn(table, key)

/** The word of a bill type, '' for another. */
export function billTypeWord(type: unknown): string {
  return has(TYPE_KEYS, type) ? t(TYPE_KEYS[type]) : ''
}

/** "收入" for "ADD", "支出" for "SUB", '' otherwise. */
export function directionWord(direction: unknown): string {
  return direction === 'ADD' ? t('income') : direction === 'SUB' ? t('expenditure') : ''
}

const isPatientService = (type: unknown) => type === REPORT_EXPLAIN || type === EXPERT_ADVICE

export type Tone = 'income' | 'expenditure'

export interface ShownAmount {
  text: string
  tone: Tone
}

/** The disc's content: the report-reading picture or a glyph's classes. */
export type DiscContent = { picture: 'report' } | { glyph: string } | null

export interface RowLayout {
  /** The disc's colour, or no disc. */
  disc: Tone | null
  content: DiscContent
  title: string
  second: string
  amount: ShownAmount | null
}

const text = (value: unknown) => amountText(value)

function shown(sign: '+' | '-', value: unknown, tone: Tone): ShownAmount | null {
  const written = signedAmount(sign, value)
  return written === '' ? null : { text: written, tone }
}

/** Rules a to c of the amount: `b` is rule b's field, `cBy` and `c` rule c's direction and field. */
function ruledAmount(
  row: BillRow,
  b: 'account' | 'amount',
  cBy: 'payType' | 'accountType',
  c: 'amount' | 'account',
) {
  if (row.payType === 'ADD' && isPatientService(row.billType)) return shown('+', row.doctorProfit, 'income')
  if (row.accountType === 'ADD') return shown('+', row[b], 'income')
  if (row[cBy] === 'SUB') return shown('-', row[c], 'expenditure')
  return null
}

function counterparty(direction: unknown, party: unknown): string {
  if (direction === 'ADD') return text(party) + t('launch')
  if (direction === 'SUB') return t('sendOut') + text(party)
  return ''
}

const DISC_CONTENT: Readonly<Record<string, DiscContent>> = {
  [REPORT_EXPLAIN]: { picture: 'report' },
  [CONSULTATION]: { glyph: 'kovana iconv-consult' },
  [WITHDRAWAL]: { glyph: 'kovana iconv-paixu' },
}

/** A row of the bill list (report-side doctors). */
export function billRowLayout(row: BillRow): RowLayout {
  const withdrawal = row.billType === WITHDRAWAL
  const disc: Tone | null = row.payType === 'ADD' ? 'income' : row.payType === 'SUB' ? 'expenditure' : null
  const party = withdrawal ? '' : counterparty(row.payType, row.payer)
  return {
    disc,
    content: has(DISC_CONTENT, row.billType) ? DISC_CONTENT[row.billType] : null,
    title: billTypeWord(row.billType) + (withdrawal ? '' : directionWord(row.payType)),
    second: [text(row.payTime), party].filter((part) => part !== '').join(' '),
    amount: ruledAmount(row, 'account', 'payType', 'amount'),
  }
}

const ACCOUNT_KEYS: Readonly<Record<string, string>> = {
  [REPORT_EXPLAIN]: 'reportExplain',
  [CONSULTATION]: 'consultation',
}

/** A row of the older account list (every other doctor). */
export function accountRowLayout(row: BillRow): RowLayout {
  const directed = row.accountType === 'ADD' || row.accountType === 'SUB'
  const kind = has(ACCOUNT_KEYS, row.accountDetailType) ? t(ACCOUNT_KEYS[row.accountDetailType]) : ''
  return {
    // both directions share the income colour here
    disc: directed ? 'income' : null,
    content: directed ? { glyph: 'iconf iconf-switch-org' } : null,
    title: kind + directionWord(row.accountType),
    second: [text(row.payTime), counterparty(row.accountType, row.doctorName)]
      .filter((p) => p !== '')
      .join(' '),
    amount: ruledAmount(row, 'amount', 'accountType', 'account'),
  }
}

/** The detail's amount block: a withdrawal's amount, else rules a to c of the bill row. */
export function detailAmount(record: BillRow): string {
  if (record.billType === WITHDRAWAL) return signedAmount('-', record.amount)
  return ruledAmount(record, 'account', 'payType', 'amount')?.text ?? ''
}

export type StepMark = 'ticked' | 'progress' | 'failure' | 'empty' | null
export type Connector = 'green' | 'grey' | null

export interface WithdrawalTrack {
  second: StepMark
  secondText: string
  firstConnector: Connector
  secondConnector: Connector
  third: StepMark
}

/** The three steps of a withdrawal by its state: W under review, S arrived, F failed. */
export function withdrawalTrack(cashStatus: unknown): WithdrawalTrack {
  switch (cashStatus) {
    case 'W':
      return {
        second: 'progress',
        secondText: '正在审核',
        firstConnector: 'green',
        secondConnector: 'grey',
        third: 'empty',
      }
    case 'S':
      return {
        second: 'ticked',
        secondText: '正在审核',
        firstConnector: 'green',
        secondConnector: 'green',
        third: 'ticked',
      }
    case 'F':
      return {
        second: 'failure',
        secondText: '提现失败',
        firstConnector: 'green',
        secondConnector: 'grey',
        third: 'empty',
      }
    default:
      return {
        second: null,
        secondText: '正在审核',
        firstConnector: 'green',
        secondConnector: null,
        third: null,
      }
  }
}

export interface Fact {
  label: string
  value: string
}

/** The facts list of the detail, in order; the pay channel comes from the held row. */
export function detailFacts(record: BillRow, payChannel: unknown): Fact[] {
  if (record.billType === WITHDRAWAL)
    return [
      { label: t('withdrawalCash'), value: text(record.amount) },
      { label: t('withdrawalMethods'), value: text(record.payer) },
      { label: t('withdrawalAccount'), value: text(record.cashAccount) },
      { label: t('applyTime'), value: text(record.payTime) },
    ]
  const facts: Fact[] = [
    { label: '账单类型', value: billTypeWord(record.billType) + directionWord(record.payType) },
  ]
  if (isPatientService(record.billType))
    facts.push(
      { label: t('transactionAmount'), value: text(record.amount) },
      { label: '服务费', value: text(record.fee) },
      { label: '实际到账金额', value: text(record.doctorProfit) },
    )
  const partyLabel = record.payType === 'ADD' ? '付款方' : record.payType === 'SUB' ? '收款方' : ''
  facts.push(
    { label: partyLabel, value: text(record.payer) },
    { label: '交易时间', value: text(record.payTime) },
    { label: '交易方式', value: payChannelWord(payChannel) },
  )
  return facts
}
