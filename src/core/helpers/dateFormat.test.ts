/*
 * Checks pattern writing field by field, then the accepted input forms and the invalid date. Dates
 * are built from local parts, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from './dateFormat'

/**
 * Months count from 0, so this is 2 January; every field is a single digit, which shows where
 * padding happens.
 */
const sample = new Date(2024, 0, 2, 3, 4, 5, 6)

describe('dateFormat.format', () => {
  // A year run shorter than four letters keeps the last digits: "yyy" cuts 2024 to "024". Quarter
  // rows sit on both sides of a boundary, such as 30 September (3) and 1 October (4).
  it.each([
    [sample, 'yy-M-d h:m:s.S q', '24-1-2 3:4:5.6 1'],
    [sample, 'yyyy-MM-dd hh:mm:ss', '2024-01-02 03:04:05'],
    [new Date(2024, 4, 7, 9, 5), 'yyyy/MM/dd hh:mm', '2024/05/07 09:05'],
    [new Date(2024, 4, 7, 23, 5), 'hh', '23'],
    [new Date(2024, 11, 31, 12, 30, 45, 123), 'S', '123'],
    [new Date(2024, 11, 31), 'q qq', '4 qq'],
    [new Date(2024, 8, 30), 'q', '3'],
    [new Date(2024, 9, 1), 'q', '4'],
    [new Date(2024, 2, 31), 'q', '1'],
    [new Date(2024, 3, 1), 'q', '2'],
    // only the first run of a letter is written
    [sample, 'MM/MM', '01/MM'],
    [sample, 'y', '4'],
    [sample, 'yyy', '024'],
    // single S only: the rest of a run stays
    [sample, 'SSS', '6SS'],
    // letters are case-sensitive and other characters are kept
    [sample, 'M月m分 D H Y', '1月4分 D H Y'],
    [new Date(2024, 4, 7), '', ''],
  ])('%s with %j gives %j', (date, pattern, text) => {
    expect(dateFormat.format(date, pattern)).toBe(text)
  })

  it.each([
    ['a timestamp', new Date(2024, 4, 7, 9, 5).getTime()],
    ['a dashed local date-time', '2024-05-07 09:05'],
  ])('takes %s', (_, input) => {
    expect(dateFormat.format(input, 'yyyy/MM/dd hh:mm')).toBe('2024/05/07 09:05')
  })

  it('gives an empty text for an invalid date', () => {
    expect(dateFormat.format('not a date', 'yyyy')).toBe('')
  })
})
