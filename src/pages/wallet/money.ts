// Amounts of the wallet: yuan as the server writes them. They are shown as received and compared exactly:
// a plain decimal text becomes an integer with its scale (no floating point ever touches an amount), and
// "全部提现" writes the balance in its shortest form. Anything that is not a plain decimal is not a number.

/** A decimal amount as an integer count of 10^-scale units ("12.50" → 1250n, scale 2). */
export interface Decimal {
  units: bigint
  scale: number
}

const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/

/** The text of an amount as received: a text as it stands, a number in its own digits, else nothing. */
export function amountText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An amount with a sign in front ("+" "12.5"); nothing at all when the amount is missing. */
export function signedAmount(sign: '+' | '-', value: unknown): string {
  const text = amountText(value)
  return text === '' ? '' : sign + text
}

/** The decimal an amount reads as (trimmed; digits and at most one "."), or undefined when it is not one. */
export function readDecimal(value: unknown): Decimal | undefined {
  const text = amountText(value).trim()
  if (!PLAIN_DECIMAL.test(text)) return undefined
  const [whole, fraction = ''] = text.split('.')
  return { units: BigInt((whole || '0') + fraction), scale: fraction.length }
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale)]
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareDecimals(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** True for an amount that reads as a decimal of value zero ("0", "0.00"). */
export function isZeroAmount(value: unknown): boolean {
  const decimal = readDecimal(value)
  return decimal !== undefined && decimal.units === 0n
}

/** The amount without leading zeros or trailing fraction zeros ("12.50" → "12.5", "100.00" → "100"). */
export function shortestAmount(value: unknown): string | undefined {
  const decimal = readDecimal(value)
  if (!decimal) return undefined
  const digits = decimal.units.toString().padStart(decimal.scale + 1, '0')
  const whole = digits.slice(0, digits.length - decimal.scale)
  const fraction = digits.slice(digits.length - decimal.scale).replace(/0+$/, '')
  return fraction === '' ? whole : `${whole}.${fraction}`
}

export const MIN_WITHDRAWAL = readDecimal('100') as Decimal

export const WITHDRAW_OVER_BALANCE = '余额不足，请输入小于可提现金额的数字'
export const WITHDRAW_BELOW_MINIMUM = '提现金额不能少于100元'

/**
 * The withdrawal's tests, in order: not above the balance, not below 100 yuan. The message of the first
 * that fails, or '' when the amount may be sent. An amount that is not a number fails the minimum; a
 * balance that is not one counts as no money at all.
 */
export function withdrawalProblem(amount: unknown, balance: unknown): string {
  const wanted = readDecimal(amount)
  if (!wanted) return WITHDRAW_BELOW_MINIMUM
  const available = readDecimal(balance) ?? { units: 0n, scale: 0 }
  if (compareDecimals(wanted, available) > 0) return WITHDRAW_OVER_BALANCE
  if (compareDecimals(wanted, MIN_WITHDRAWAL) < 0) return WITHDRAW_BELOW_MINIMUM
  return ''
}
