// The bill list's two filters: direction (all, income, expenditure) and calendar month, as picker columns
// with the texts shown in the filter boxes and the values sent.
import dayjs from 'dayjs'
import { LenWithZero } from '@/core/helpers/LenWithZero'
import { t } from '@/core/i18n'

export interface FilterEntry {
  text: string
  value: string
}

/** Years before the current one the month picker offers. */
export const YEARS_BACK = 10

export function typeColumns(): FilterEntry[][] {
  return [
    [
      { text: t('msg.specialFocus.all'), value: '' },
      { text: t('income'), value: 'ADD' },
      { text: t('expenditure'), value: 'SUB' },
    ],
  ]
}

/** The year wheel (current year − 10 up to the current year, oldest first) and the month wheel. */
export function monthColumns(now = dayjs()): FilterEntry[][] {
  const year = now.year()
  const years = Array.from({ length: YEARS_BACK + 1 }, (_, i) => String(year - YEARS_BACK + i))
  const months = Array.from({ length: 12 }, (_, i) => LenWithZero(i + 1, 2))
  return [years.map((y) => ({ text: y, value: y })), months.map((m) => ({ text: m, value: m }))]
}

/** Wheel positions of the current month. */
export function currentMonthIndex(now = dayjs()): number[] {
  return [YEARS_BACK, now.month()]
}

/** The month box's text ("2026-12") and the month sent ("2026/12") at wheel positions. */
export function monthChoice(
  columns: FilterEntry[][],
  index: readonly number[],
): { text: string; value: string } {
  const year = columns[0]?.[index[0]]?.value ?? ''
  const month = columns[1]?.[index[1]]?.value ?? ''
  return { text: `${year}-${month}`, value: `${year}/${month}` }
}
