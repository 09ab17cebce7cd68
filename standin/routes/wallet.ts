// The wallet: per demo doctor a balance and an unsettled amount, up to three withdrawal accounts, bills over
// the last months and, for a clinical doctor, the older account entries. Money is held in integer fen and
// written back as yuan with two decimals; bill times are placed relative to now when the state is made.
// Seeded from standin/fixtures/wallet.json.
import type { BillDetail, BillRow, CashAccount } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor, State } from '../core/state'
import { answerOperation } from './api'
import type { RouteModule } from './index'
import { formatTime, platformTime } from '../core/clock'

/** A bill or account entry as seeded: the row the lists send, its month counted back from now. */
type Row = BillRow & BillDetail & { billDetailPk: string; monthsAgo: number; payTime?: string }

interface Account extends CashAccount {
  fundsCashInfoPk: string
  cashAccountType: string
  cashAccount: string
  cashAccountName: string
  bankName: string
}

/**
 * Amounts are yuan text here and become fen in `seedState`, where text that `toFen` cannot read
 * counts as 0. Leaving out `accountEntries` gives an empty list.
 */
export interface WalletSeed {
  balance: string
  waitBalance: string
  accounts: Account[]
  bills: Row[]
  accountEntries?: Row[]
}

/**
 * Bigint fen keep the comparison and subtraction of a withdrawal exact; yuan text is produced only
 * when replying.
 */
interface Wallet {
  balanceFen: bigint
  waitFen: bigint
  accounts: Account[]
  bills: Row[]
  accountEntries: Row[]
}

/**
 * One counter serves new accounts and withdrawal bills of all doctors, so numbers are not
 * consecutive per kind: FCN1 may be followed by BW2.
 */
interface WalletState {
  wallets: Map<string, Wallet>
  nextId: number
}

/**
 * Checked only when an account is added. The refusal text there spells the number out, so both
 * have to change together.
 */
export const MAX_ACCOUNTS = 3
const PAGE_SIZE = 10
/**
 * Year first and zero-padded, so comparing the strings sorts by time and `inMonth` can select a
 * month by prefix.
 */
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
/**
 * The keys are also the account types `accountRefusal` accepts; the words become the payer of a
 * withdrawal bill.
 */
const ACCOUNT_WORDS: Record<string, string> = { ALIPAY: '支付宝', WECHAT: '微信支付', BANK: '银行卡' }

/** Yuan text → fen, for a plain decimal of at most two places; undefined otherwise. */
export function toFen(text: string | undefined): bigint | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!match) return undefined
  // Padding on the right makes "12.5" count as 50 fen, not 5: 1200n + 50n = 1250n.
  return BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'))
}

export function toYuan(fen: bigint): string {
  const sign = fen < 0n ? '-' : ''
  // Bigint remainders keep the sign, so -1250n has to be split as 1250n to give "-12.50". The
  // `padStart` below turns 1205n into "12.05" rather than "12.5".
  const abs = fen < 0n ? -fen : fen
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** Times of the rows: those of this month spread between its first day and now, older ones across their month. */
export function placeTimes(rows: Row[], now = platformTime()): Row[] {
  // Rows keep their given order within a month, and that order decides their times below.
  const byMonth = new Map<number, Row[]>()
  for (const row of rows) byMonth.set(row.monthsAgo, [...(byMonth.get(row.monthsAgo) ?? []), row])
  const placed: Row[] = []
  for (const [monthsAgo, group] of byMonth) {
    const start = now.subtract(monthsAgo, 'month').startOf('month')
    const end = monthsAgo === 0 ? now : start.endOf('month')
    const span = end.diff(start, 'second')
    // Dividing by length + 1 spaces the rows evenly and off both ends of the month. With two rows
    // and a span of 300 seconds, the first lands at 200 and the second at 100.
    group.forEach((row, i) => {
      // newest first within a month, as the list shows them
      const at = start.add(Math.floor((span * (group.length - i)) / (group.length + 1)), 'second')
      placed.push({ ...row, payTime: at.format(TIME_FORMAT) })
    })
  }
  return placed.sort((a, b) => String(b.payTime).localeCompare(String(a.payTime)))
}

function seedState(state: State): WalletState {
  const seeds = (state.data.wallet as { doctors: Record<string, WalletSeed> }).doctors
  const wallets = new Map<string, Wallet>()
  for (const [doctorPk, seed] of Object.entries(seeds)) {
    // Accounts and rows are copied, so changes to a wallet do not reach the seed data.
    wallets.set(doctorPk, {
      balanceFen: toFen(seed.balance) ?? 0n,
      waitFen: toFen(seed.waitBalance) ?? 0n,
      accounts: seed.accounts.map((a) => ({ ...a })),
      bills: placeTimes(seed.bills),
      accountEntries: placeTimes(seed.accountEntries ?? []),
    })
  }
  return { wallets, nextId: 1 }
}

function walletState(ctx: Ctx): WalletState {
  return ctx.state.bucket('wallet', () => seedState(ctx.state))
}

/**
 * A doctor without a seed gets an empty wallet, stored in the map so that accounts added to it are
 * still there on the next request. Callers receive the live object and change it in place.
 */
function walletOf(ctx: Ctx, doctor: Doctor): Wallet {
  const { wallets } = walletState(ctx)
  let wallet = wallets.get(doctor.doctorPk)
  if (!wallet) {
    wallet = { balanceFen: 0n, waitFen: 0n, accounts: [], bills: [], accountEntries: [] }
    wallets.set(doctor.doctorPk, wallet)
  }
  return wallet
}

/**
 * Two to four Chinese characters: "张明" passes, while a single character or a name in Latin letters
 * does not.
 */
const HOLDER_NAME = /^[\u4e00-\u9fa5]{2,4}$/
const MOBILE = /^1\d{10}$/
const EMAIL = /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/
const CARD = /^\d{16,19}$/

/** Why an account entry is refused, or '' when it is taken. */
export function accountRefusal(ctx: Ctx): string {
  const type = ctx.field('cashAccountType') ?? ''
  const account = ctx.field('cashAccount') ?? ''
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as a type. The checks
  // run in order, so only the first problem is reported.
  if (!Object.hasOwn(ACCOUNT_WORDS, type)) return '不支持的提现账户类型'
  if (!HOLDER_NAME.test(ctx.field('cashAccountName') ?? '')) return '请输入提现账号真实姓名'
  if (account === '') return '请输入提现账号'
  // Either form will do, so the account is refused only when it is neither a mobile number nor an
  // e-mail address. A WECHAT account merely has to be non-empty.
  if (type === 'ALIPAY' && !MOBILE.test(account) && !EMAIL.test(account)) return '支付宝账号格式不正确'
  if (type === 'BANK' && (!CARD.test(account) || !(ctx.field('bankName') ?? '').trim()))
    return '银行卡信息不完整'
  return ''
}

/**
 * Expects fields that `accountRefusal` has already passed. A bank name sent with another type is
 * dropped, so switching an account from BANK to ALIPAY clears it.
 */
function accountFrom(ctx: Ctx, id: string): Account {
  const type = ctx.field('cashAccountType') ?? ''
  return {
    fundsCashInfoPk: id,
    cashAccountType: type,
    cashAccount: ctx.field('cashAccount') ?? '',
    cashAccountName: ctx.field('cashAccountName') ?? '',
    bankName: type === 'BANK' ? (ctx.field('bankName') ?? '') : '',
  }
}

function page<T>(rows: T[], ctx: Ctx): T[] {
  // Missing, zero or non-numeric pages become 1, and so do negative ones. Page 2 takes rows 10 to
  // 19; a page past the end is empty.
  const current = Math.max(1, Number(ctx.field('currentPage') ?? '1') || 1)
  return rows.slice((current - 1) * PAGE_SIZE, current * PAGE_SIZE)
}

/** "2026/12" → the rows whose time falls in that month. */
function inMonth(rows: Row[], time: string | undefined): Row[] {
  // A missing or malformed month means no filter, so all rows are returned. The month is not
  // range-checked: "2026/13" simply matches nothing.
  const match = /^(\d{4})\/(\d{2})$/.exec(time ?? '')
  if (!match) return rows
  const prefix = `${match[1]}-${match[2]}-`
  return rows.filter((row) => String(row.payTime).startsWith(prefix))
}

/**
 * Only these fields reach the lists; others, such as `cashAccount` and `cashStatus` of a
 * withdrawal, are sent by the detail reply alone.
 */
const LIST_FIELDS: ReadonlyArray<keyof BillRow> = [
  'billDetailPk',
  'billType',
  'payType',
  'payer',
  'payTime',
  'amount',
  'account',
  'doctorProfit',
  'accountType',
  'accountDetailType',
  'doctorName',
  'payChannel',
]

function listRow(row: Row): BillRow {
  return Object.fromEntries(LIST_FIELDS.filter((f) => row[f] !== undefined).map((f) => [f, row[f]]))
}

/**
 * Removes just the seeding helper `monthsAgo`; any other field added to a row is sent to the app.
 */
function detailRow(row: Row): BillDetail {
  const { monthsAgo: _m, ...record } = row
  return record
}

export const wallet: RouteModule = (registry) => {
  const signedIn = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  /** The doctor of the token, and for a path naming a doctor, only that doctor. */
  const owner = (ctx: Ctx) => {
    const doctor = signedIn(ctx)
    if (!doctor) return undefined
    // The comparison is limited to these paths because elsewhere `id` names an account or a bill,
    // which would never equal the doctor's key.
    if (
      ctx.params.id !== undefined &&
      ctx.path.match(/^bill\/(index|balance|list)\//) &&
      ctx.params.id !== doctor.doctorPk
    )
      return undefined
    return doctor
  }
  const refused = () => fail('登录信息失效')

  answerOperation(registry, 'billIndex', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const w = walletOf(ctx, doctor)
    return ok({ balance: toYuan(w.balanceFen), waitBalance: toYuan(w.waitFen) })
  })

  answerOperation(registry, 'billBalance', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    return ok({ balance: toYuan(walletOf(ctx, doctor).balanceFen) })
  })

  answerOperation(registry, 'billAccountList', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    return ok(walletOf(ctx, doctor).accounts.map((a) => ({ ...a })))
  })

  answerOperation(registry, 'billAccountAdd', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const w = walletOf(ctx, doctor)
    // Comes before the field checks, so a full wallet gets this answer even for an invalid entry.
    if (w.accounts.length >= MAX_ACCOUNTS) return fail('提现账户最多设置三个')
    const refusal = accountRefusal(ctx)
    if (refusal) return fail(refusal)
    // Taken after all checks, so a refused entry uses up no number.
    const id = `FCN${walletState(ctx).nextId++}`
    w.accounts.push(accountFrom(ctx, id))
    return ok(null, '添加成功')
  })

  answerOperation(registry, 'billAccountUpdate', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const w = walletOf(ctx, doctor)
    // Searches the signed-in doctor's accounts only, so another doctor's account id is answered as
    // not existing.
    const at = w.accounts.findIndex((a) => a.fundsCashInfoPk === ctx.params.id)
    if (at < 0) return fail('提现账户不存在')
    const refusal = accountRefusal(ctx)
    if (refusal) return fail(refusal)
    // Replaces the whole record but keeps its id and its place in the list.
    w.accounts[at] = accountFrom(ctx, ctx.params.id)
    return ok(null, '编辑成功')
  })

  answerOperation(registry, 'billAccountDelete', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const w = walletOf(ctx, doctor)
    const at = w.accounts.findIndex((a) => a.fundsCashInfoPk === ctx.params.id)
    if (at < 0) return fail('提现账户不存在')
    w.accounts.splice(at, 1)
    return ok(null, '删除成功')
  })

  answerOperation(registry, 'billWithdrawal', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const w = walletOf(ctx, doctor)
    const account = w.accounts.find((a) => a.fundsCashInfoPk === ctx.field('fundsCashInfoPk'))
    if (!account) return fail('请选择提现账户')
    const fen = toFen(ctx.field('amount'))
    if (fen === undefined) return fail('提现金额格式不正确')
    // The minimum is in fen: "99.99" gives 9999n and is refused, "100" gives 10000n and passes.
    // Withdrawing the exact balance is allowed and leaves 0.
    if (fen < 10000n) return fail('提现金额不能少于100元')
    if (fen > w.balanceFen) return fail('余额不足')
    w.balanceFen -= fen
    const id = `BW${walletState(ctx).nextId++}`
    // Goes to the front because `billList` does not sort and relies on bills being stored newest
    // first. `payTime` is set here since `placeTimes` runs only at seeding.
    w.bills.unshift({
      billDetailPk: id,
      monthsAgo: 0,
      billType: 'FUNDS_CASH_APPLY',
      payType: 'SUB',
      payer: ACCOUNT_WORDS[account.cashAccountType] ?? '',
      amount: toYuan(fen),
      cashAccount: account.cashAccount,
      cashStatus: 'W',
      payTime: formatTime(Date.now(), TIME_FORMAT),
    })
    return ok(null, '提现申请已提交，请等待审核')
  })

  answerOperation(registry, 'billList', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const type = ctx.field('payType') ?? ''
    // Both filters run before paging, so pages are counted over matching rows; an empty type keeps
    // them all.
    const rows = inMonth(walletOf(ctx, doctor).bills, ctx.field('time')).filter(
      (row) => type === '' || row.payType === type,
    )
    return ok(page(rows, ctx).map(listRow))
  })

  answerOperation(registry, 'myKoVanaAccount', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const type = ctx.field('accountType') ?? ''
    const rows = inMonth(walletOf(ctx, doctor).accountEntries, ctx.field('time')).filter(
      (row) => type === '' || row.accountType === type,
    )
    return ok(page(rows, ctx).map(listRow))
  })

  answerOperation(registry, 'billDetailInfo', (ctx) => {
    const doctor = owner(ctx)
    if (!doctor) return refused()
    const w = walletOf(ctx, doctor)
    // Bills come first, so an id present in both lists resolves to the bill.
    const row = [...w.bills, ...w.accountEntries].find((r) => r.billDetailPk === ctx.params.id)
    return row ? ok(detailRow(row)) : fail('账单不存在')
  })
}
