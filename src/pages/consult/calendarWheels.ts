// The wheels of the consultation's deadline picker: year (this year up to 2050), month, day (as many as
// the month shown has), hour and minute, opening a quarter of an hour after the launch form was created.
import dayjs from 'dayjs'
import { daysInMonth } from '@/ui/widgets/dateTimeColumns'

export interface CalendarEntry {
  text: string
  value: number
}

/** The last year the year wheel offers, unless the preset itself lies later. */
export const CALENDAR_LAST_YEAR = 2050
/** The wheels open this long after the form's creation. */
export const CALENDAR_LEAD_MINUTES = 15

/** The year and month whose days the day wheel lists, and the day the wheels stand on. */
export interface CalendarReference {
  year: number
  month: number
  day: number
}

export interface CalendarPreset {
  reference: CalendarReference
  /** The first year of the year wheel: the year the form was created in. */
  firstYear: number
  lastYear: number
  /** Wheel positions: year, month, day, hour, minute. */
  index: number[]
}

/** Every whole number from `from` to `to`, each as the entry's text and value. */
export function produceArr(from: number, to: number): CalendarEntry[] {
  const entries: CalendarEntry[] = []
  for (let n = from; n <= to; n++) entries.push({ text: String(n), value: n })
  return entries
}

function twoDigitColumn(count: number): CalendarEntry[] {
  return Array.from({ length: count }, (_, n) => ({ text: String(n).padStart(2, '0'), value: n }))
}

const HOURS = twoDigitColumn(24)
const MINUTES = twoDigitColumn(60)

export function calendarPreset(created: Date): CalendarPreset {
  const t = dayjs(created).add(CALENDAR_LEAD_MINUTES, 'minute')
  const firstYear = created.getFullYear()
  return {
    reference: { year: t.year(), month: t.month() + 1, day: t.date() },
    firstYear,
    lastYear: Math.max(CALENDAR_LAST_YEAR, t.year()),
    index: [t.year() - firstYear, t.month(), t.date() - 1, t.hour(), t.minute()],
  }
}

/** The five wheels for the year and month of the reference. */
export function calendarColumns(
  reference: CalendarReference,
  firstYear: number,
  lastYear: number,
): CalendarEntry[][] {
  return [
    produceArr(firstYear, lastYear),
    produceArr(1, 12),
    produceArr(1, daysInMonth(reference.year, reference.month)),
    HOURS,
    MINUTES,
  ]
}

/**
 * The reference after a wheel came to rest: the year or month wheel moves it (its day cut down to the
 * month's last day), the others leave it. The same record when nothing changed.
 */
export function changedReference(
  reference: CalendarReference,
  column: number,
  index: number,
  firstYear: number,
): CalendarReference {
  let { year, month } = reference
  if (column === 0) year = firstYear + index
  else if (column === 1) month = index + 1
  else return reference
  if (year === reference.year && month === reference.month) return reference
  return { year, month, day: Math.min(reference.day, daysInMonth(year, month)) }
}

/** The end time of the five chosen texts (year, month, day, "HH", "mm"): "YYYY-MM-DD HH:mm". */
export function endTimeText(texts: readonly unknown[]): string {
  const [year, month, day, hour, minute] = texts.map((part) => String(part ?? ''))
  const two = (part: string) => part.padStart(2, '0')
  return `${year.padStart(4, '0')}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`
}
