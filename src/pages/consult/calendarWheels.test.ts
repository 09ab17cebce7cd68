// The deadline picker's wheels under fixed clocks: where they open, what the day column lists as the year
// and month wheels move, and the end time made of the chosen texts.
import { describe, expect, it } from 'vitest'
import {
  calendarColumns,
  calendarPreset,
  changedReference,
  endTimeText,
  type CalendarReference,
} from './calendarWheels'

/**
 * Takes the month counted from 1, as the wheels show it, and builds a local time, because the
 * preset reads local hours and days.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min)

describe('calendarPreset', () => {
  // Each index list is year, month, day, hour, minute, counted from 0. For 23:50 on 31 December
  // 2026, 15 minutes more gives 00:05 on 1 January 2027, so the year wheel stands at 1, the month
  // and day wheels at 0, and the reference holds month 1 and day 1.
  it.each([
    ['10:50 on a March day', at(2026, 3, 5, 10, 50), [0, 2, 4, 11, 5], { year: 2026, month: 3, day: 5 }],
    ['23:50 on 31 December', at(2026, 12, 31, 23, 50), [1, 0, 0, 0, 5], { year: 2027, month: 1, day: 1 }],
    [
      'the last 15 minutes of April',
      at(2026, 4, 30, 23, 50),
      [0, 4, 0, 0, 5],
      { year: 2026, month: 5, day: 1 },
    ],
    ['a quarter past, exactly', at(2026, 6, 1, 8, 0), [0, 5, 0, 8, 15], { year: 2026, month: 6, day: 1 }],
  ])('%s', (_name, created, index, reference) => {
    const preset = calendarPreset(created)
    expect(preset.index).toEqual(index)
    expect(preset.reference).toEqual(reference)
    // The first year is that of the creation, not of the preset; that is why the year wheel can
    // open at 1.
    expect(preset.firstYear).toBe(created.getFullYear())
  })

  it('the day column starts with the days of the preset month, not of the month the form opened in', () => {
    const preset = calendarPreset(at(2026, 4, 30, 23, 50))
    const [, , days] = calendarColumns(preset.reference, preset.firstYear, preset.lastYear)
    // The preset falls on 1 May, so 31 days are listed; the opening month, April, would give 30.
    expect(days).toHaveLength(31)
  })

  // The last year is the later of 2050 and the preset's year. A form created at the very end of
  // 2050 therefore still offers 2051, and one from 2060 offers that single year.
  it.each([
    ['2026', at(2026, 1, 1, 9, 0), 2026, 2050, 25],
    ['2050, crossing into 2051', at(2050, 12, 31, 23, 50), 2050, 2051, 2],
    ['2060', at(2060, 5, 1, 9, 0), 2060, 2060, 1],
  ])('year wheel from a form created in %s', (_name, created, first, last, count) => {
    const preset = calendarPreset(created)
    const [years] = calendarColumns(preset.reference, preset.firstYear, preset.lastYear)
    expect(years[0]).toEqual({ text: String(first), value: first })
    expect(years[years.length - 1].value).toBe(last)
    expect(years).toHaveLength(count)
  })
})

describe('calendarColumns', () => {
  it('months and days are plain numbers, hours and minutes two-digit texts', () => {
    const [, months, days, hours, minutes] = calendarColumns({ year: 2026, month: 3, day: 1 }, 2026, 2050)
    expect(months.map((m) => m.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(days.slice(0, 3)).toEqual([
      { text: '1', value: 1 },
      { text: '2', value: 2 },
      { text: '3', value: 3 },
    ])
    expect(hours).toHaveLength(24)
    expect(hours[0]).toEqual({ text: '00', value: 0 })
    expect(hours[23].text).toBe('23')
    expect(minutes).toHaveLength(60)
    // An entry's position equals its value, which lets the preset use the hour and minute directly
    // as wheel positions.
    expect(minutes[5].text).toBe('05')
  })
})

describe('changedReference', () => {
  const days = (r: CalendarReference) => calendarColumns(r, 2026, 2050)[2].length
  const jan31: CalendarReference = { year: 2026, month: 1, day: 31 }

  // The day is cut down but never raised: 31 becomes 30 in April, while 28 February stays 28 in
  // the leap year 2028 although 29 days are then listed. Year positions count from 2026, so 2
  // means 2028.
  it.each([
    ['month wheel to April after a 31-day month', jan31, 1, 3, { year: 2026, month: 4, day: 30 }, 30],
    ['month wheel to February of a common year', jan31, 1, 1, { year: 2026, month: 2, day: 28 }, 28],
    [
      'year wheel to a leap year with February shown',
      { year: 2026, month: 2, day: 28 },
      0,
      2,
      { year: 2028, month: 2, day: 28 },
      29,
    ],
    [
      'year wheel from a leap year to a common one',
      { year: 2028, month: 2, day: 29 },
      0,
      1,
      { year: 2027, month: 2, day: 28 },
      28,
    ],
    [
      'month wheel to December',
      { year: 2026, month: 11, day: 30 },
      1,
      11,
      { year: 2026, month: 12, day: 30 },
      31,
    ],
  ])('%s', (_name, from, column, index, to, dayCount) => {
    const next = changedReference(from, column, index, 2026)
    expect(next).toEqual(to)
    expect(days(next)).toBe(dayCount)
  })

  it('the day, hour and minute wheels, and a wheel resting where it was, change nothing', () => {
    // `toBe` compares identity: the very same record must come back, so a caller can tell by
    // reference that the day column needs no rebuilding.
    for (const column of [2, 3, 4]) expect(changedReference(jan31, column, 5, 2026)).toBe(jan31)
    expect(changedReference(jan31, 1, 0, 2026)).toBe(jan31)
    expect(changedReference(jan31, 0, 0, 2026)).toBe(jan31)
  })
})

describe('endTimeText', () => {
  // Month and day arrive without a leading zero, as their wheels show them, and are padded here;
  // numbers are accepted as well as texts.
  it.each([
    [['2027', '1', '1', '00', '05'], '2027-01-01 00:05'],
    [[2026, 12, 31, '23', '59'], '2026-12-31 23:59'],
    [['2026', '10', '9', '08', '30'], '2026-10-09 08:30'],
  ])('%j → %s', (texts, text) => {
    expect(endTimeText(texts)).toBe(text)
  })
})
