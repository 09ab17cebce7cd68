// The wheel columns of the date-time picker and the positions it opens on. Years run from 1950 to the
// current year; the day column follows the year and month shown (Gregorian leap years).

export interface WheelEntry {
  text: string
  value: number
}

export const FIRST_YEAR = 1950

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** Days of a month (1-12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS[month - 1] ?? 31)
}

function range(from: number, to: number, text: (n: number) => string): WheelEntry[] {
  const entries: WheelEntry[] = []
  for (let n = from; n <= to; n++) entries.push({ text: text(n), value: n })
  return entries
}

const plain = (n: number) => String(n)
const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Year, month and day columns for the year and month shown. */
export function dateColumns(shown: { year: number; month: number }, currentYear: number): WheelEntry[][] {
  return [
    range(FIRST_YEAR, Math.max(FIRST_YEAR, currentYear), plain),
    range(1, 12, plain),
    range(1, daysInMonth(shown.year, shown.month), plain),
  ]
}

/** The fixed hour and minute columns, "00" to "23" and "00" to "59". */
export function timeColumns(): WheelEntry[][] {
  return [range(0, 23, twoDigits), range(0, 59, twoDigits)]
}

export interface DateParts {
  year: number
  month: number
  day: number
}

/** The date the wheels start on: today, or with `isAI` the calendar day before. */
export function startingDate(now: Date, isAI: boolean): DateParts {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (isAI ? 1 : 0))
  return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() }
}

export function datePositions(date: DateParts): number[] {
  return [date.year - FIRST_YEAR, date.month - 1, date.day - 1]
}

export function dateOfPositions(positions: readonly number[]): DateParts {
  return {
    year: FIRST_YEAR + (positions[0] ?? 0),
    month: (positions[1] ?? 0) + 1,
    day: (positions[2] ?? 0) + 1,
  }
}

/** "YYYY/MM/DD" read as a date; null when it is not three whole numbers within the columns' ranges. */
export function parseDateValue(text: unknown, currentYear: number): DateParts | null {
  if (typeof text !== 'string') return null
  const parts = text.split('/')
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p.trim()))) return null
  const [year, month, day] = parts.map((p) => Number(p))
  if (year < FIRST_YEAR || year > currentYear || month < 1 || month > 12) return null
  if (day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

/** "HH:mm" read as wheel positions; null when malformed or out of range. */
export function parseTimeValue(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split(':')
  if (parts.length !== 2 || parts.some((p) => !/^\d+$/.test(p.trim()))) return null
  const [hour, minute] = parts.map((p) => Number(p))
  if (hour > 23 || minute > 59) return null
  return [hour, minute]
}
