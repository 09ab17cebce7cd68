/*
 * Table-driven checks of the wheel columns, the date they open on and the parsing of given texts.
 * The current year is passed in as 2026 and the starting dates are fixed, so no result depends on
 * the day the tests run. Month lengths are checked twice, from daysInMonth itself and as the
 * length of the day column built on it.
 */
import { describe, expect, it } from 'vitest'
import {
  dateColumns,
  datePositions,
  daysInMonth,
  parseDateValue,
  parseTimeValue,
  startingDate,
  timeColumns,
} from './dateTimeColumns'

describe('day counts', () => {
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 6, 30],
    [2024, 7, 31],
    [2024, 8, 31],
    [2024, 9, 30],
    [2024, 11, 30],
    [2024, 12, 31],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
    // 1900 and 2100 divide by 100 but not by 400, so February gets 28 rows; 2000 divides by 400
    // and gets 29.
    expect(dateColumns({ year, month }, 2026)[2]).toHaveLength(days)
  })

  it('years run from 1950 to the current year and months are always twelve', () => {
    const [years, months] = dateColumns({ year: 2024, month: 2 }, 2026)
    expect(years[0]).toEqual({ text: '1950', value: 1950 })
    expect(years[years.length - 1]).toEqual({ text: '2026', value: 2026 })
    expect(months.map((m) => m.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
  })

  it('hours and minutes are two-digit texts', () => {
    const [hours, minutes] = timeColumns()
    expect(hours).toHaveLength(24)
    expect(minutes).toHaveLength(60)
    expect([hours[8].text, minutes[5].text, minutes[59].text]).toEqual(['08', '05', '59'])
  })
})

describe('starting date', () => {
  it.each([
    ['1 March of a leap year, isAI', new Date(2024, 2, 1, 10), true, { year: 2024, month: 2, day: 29 }],
    ['1 March of a common year, isAI', new Date(2023, 2, 1, 10), true, { year: 2023, month: 2, day: 28 }],
    ['1 January, isAI', new Date(2024, 0, 1, 0, 5), true, { year: 2023, month: 12, day: 31 }],
    ['31 January', new Date(2024, 0, 31, 23, 59), false, { year: 2024, month: 1, day: 31 }],
  ])('%s', (_name, now, isAI, expected) => {
    // Date counts months from 0, the parts from 1. With isAI, 1 January 2024 asks for day 0 of
    // January, which Date rolls back to 31 December 2023.
    expect(startingDate(now, isAI)).toEqual(expected)
  })

  it('positions are year - 1950, month - 1, day - 1', () => {
    expect(datePositions({ year: 2024, month: 2, day: 29 })).toEqual([74, 1, 28])
  })
})

describe('given values', () => {
  it.each([
    ['2024/02/29', { year: 2024, month: 2, day: 29 }],
    ['2023/02/29', null],
    ['1949/12/31', null],
    ['2030/01/01', null],
    ['2024-02-01', null],
    ['', null],
  ])('date %s', (text, expected) => {
    // 2023/02/29 fails on its month's length, 1949 and 2030 lie outside 1950 to 2026, and the
    // dashed text does not split at slashes.
    expect(parseDateValue(text, 2026)).toEqual(expected)
  })

  it.each([
    ['08:05', [8, 5]],
    ['23:59', [23, 59]],
    ['24:00', null],
    ['8', null],
  ])('time %s', (text, expected) => {
    expect(parseTimeValue(text)).toEqual(expected)
  })
})
