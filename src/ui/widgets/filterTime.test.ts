/*
 * Pins how a custom time range is proposed, edited and accepted, in the normal and the analysis
 * section. Picker payloads go through `applyStart` and `applyEnd`, which write into a `TimeSelect`
 * in place; `checkRange` then turns that object into the range text or a refusal message. Some
 * tests run the whole path, because a proposed end is not bound to pass the check. Whatever
 * depends on the current moment gets a fixed one, so the results do not change with the day of the
 * run.
 */
import { describe, expect, it } from 'vitest'
import {
  MESSAGE_MISSING,
  MESSAGE_ORDER,
  MESSAGE_SPAN_MONTH,
  MESSAGE_SPAN_YEAR,
  addMonthsClamped,
  applyEnd,
  applyStart,
  checkRange,
  customRangeText,
  daysBefore,
  emptyTimeSelect,
  formatDate,
  type TimeSelect,
} from './filterTime'

const range = (startDate: string, startTime: string, endDate: string, endTime: string): TimeSelect => ({
  startDate,
  startTime,
  endDate,
  endTime,
})

describe('checkRange', () => {
  // The limits are inclusive, so rows sit on both sides of them: 2023/01/01 to 2024/01/02 is 365 +
  // 1 = 366 days and passes, a minute more is refused. With `analysis` true the same 366 days
  // still clear the year limit, which is tested first, and fail the month limit.
  it.each([
    ['start equals end', range('2023/05/01', '10:00', '2023/05/01', '10:00'), false, null],
    ['exactly 366 days', range('2023/01/01', '00:00', '2024/01/02', '00:00'), false, null],
    ['366 days and a minute', range('2023/01/01', '00:00', '2024/01/02', '00:01'), false, MESSAGE_SPAN_YEAR],
    [
      'a 366-day span in the analysis section',
      range('2023/01/01', '00:00', '2024/01/02', '00:00'),
      true,
      MESSAGE_SPAN_MONTH,
    ],
    ['exactly 31 days, analysis', range('2023/04/01', '00:00', '2023/05/02', '00:00'), true, null],
    [
      '31 days and a minute, analysis',
      range('2023/04/01', '00:00', '2023/05/02', '00:01'),
      true,
      MESSAGE_SPAN_MONTH,
    ],
    [
      '31 days and a minute, normal section',
      range('2023/04/01', '00:00', '2023/05/02', '00:01'),
      false,
      null,
    ],
    ['start a minute after end', range('2023/05/01', '10:01', '2023/05/01', '10:00'), false, MESSAGE_ORDER],
    [
      'start after end outranks a long span',
      range('2025/05/01', '00:00', '2020/05/01', '00:00'),
      false,
      MESSAGE_ORDER,
    ],
    ['no start date', range('', '00:00', '2023/05/01', '10:00'), false, MESSAGE_MISSING],
    ['no start time', range('2023/05/01', '', '2023/05/01', '10:00'), false, MESSAGE_MISSING],
    ['no end date', range('2023/05/01', '00:00', '', '10:00'), false, MESSAGE_MISSING],
    ['no end time', range('2023/05/01', '00:00', '2023/05/01', ''), true, MESSAGE_MISSING],
    ['only a start time', range('', '08:00', '', ''), false, MESSAGE_MISSING],
  ])('%s', (_name, select, analysis, message) => {
    const result = checkRange(select, analysis)
    // An accepted row is compared with `customRangeText` itself, so it proves acceptance only; the
    // next test pins the literal format.
    if (message === null) expect(result).toEqual({ ok: true, text: customRangeText(select) })
    else expect(result).toEqual({ ok: false, message })
  })

  it('writes the range text with second 0 at the start and second 59 at the end', () => {
    expect(checkRange(range('2023/05/01', '00:00', '2023/05/07', '14:37'), false)).toEqual({
      ok: true,
      text: '2023/05/01 00:00:00-2023/05/07 14:37:59',
    })
  })
})

describe('proposed ends', () => {
  // 10 March 2024, 14:37 local
  const now = new Date(2024, 2, 10, 14, 37, 12)

  // Seen from 10 March 2024, 11 March 2023 lies 365 days back and 10 March 2023 lies 366, as 29
  // February 2024 falls in between. Both rows end on the same date, so only the time 00:00 shows
  // that the year-later branch ran.
  it.each([
    // [section, chosen start, expected end date, expected end time]
    ['normal, within a year', [2024, 3, 1], '2024/03/10', '14:37'],
    ['normal, exactly 365 days back', [2023, 3, 11], '2024/03/10', '14:37'],
    ['normal, 366 days back', [2023, 3, 10], '2024/03/10', '00:00'],
    ['normal, long ago, 29 February', [2020, 2, 29], '2021/02/28', '00:00'],
    ['normal, a future start', [2024, 3, 20], '2024/03/10', '14:37'],
    ['analysis, within 30 days', [2024, 2, 9], '2024/03/09', '23:59'],
    ['analysis, 31 days back', [2024, 2, 8], '2024/03/08', '23:59'],
    ['analysis, a future start', [2024, 3, 20], '2024/03/09', '23:59'],
    ['analysis, 31 January', [2024, 1, 31], '2024/02/29', '23:59'],
  ] as const)('%s', (name, [y, m, d], endDate, endTime) => {
    const select = emptyTimeSelect()
    // A stale end, so the test fails if choosing a start date leaves the old end in place.
    select.endDate = '1999/01/01'
    select.endTime = '01:01'
    // The row's name selects the section: an analysis row has to start with that word.
    applyStart(select, { type: 'date', data: [y, m, d] }, name.startsWith('analysis'), now)
    expect(select.startDate).toBe(formatDate(new Date(y, m - 1, d)))
    expect(select.startTime).toBe('00:00')
    expect([select.endDate, select.endTime]).toEqual([endDate, endTime])
  })

  it('a start time is kept when a date follows, and a time alone changes nothing else', () => {
    const select = emptyTimeSelect()
    applyStart(select, { type: 'time', data: ['08', '05'] }, false, now)
    expect(select).toEqual({ startDate: '', startTime: '08:05', endDate: '', endTime: '' })
    applyStart(select, { type: 'date', data: [2024, 3, 1] }, false, now)
    expect(select.startTime).toBe('08:05')
  })

  it('an end date takes 23:59 in the analysis section and the time of day elsewhere', () => {
    // The 20:00 gives way to 14:37 from `now`: a new end date overwrites the end time, so a time
    // picked by hand lasts only if it comes after the date.
    const normal = range('2024/03/01', '00:00', '', '20:00')
    applyEnd(normal, { type: 'date', data: [2024, 3, 5] }, false, now)
    expect([normal.endDate, normal.endTime]).toEqual(['2024/03/05', '14:37'])
    const analysis = range('2024/03/01', '00:00', '', '')
    applyEnd(analysis, { type: 'date', data: [2024, 3, 5] }, true, now)
    expect([analysis.endDate, analysis.endTime]).toEqual(['2024/03/05', '23:59'])
    applyEnd(analysis, { type: 'time', data: ['09', '30'] }, true, now)
    expect(analysis.endTime).toBe('09:30')
  })

  // The range runs from 10 March 00:00 to 9 March 23:59, a span of minus one minute.
  it('today as the analysis start proposes yesterday, which the check refuses', () => {
    const select = emptyTimeSelect()
    applyStart(select, { type: 'date', data: [2024, 3, 10] }, true, now)
    expect(checkRange(select, true)).toEqual({ ok: false, message: MESSAGE_ORDER })
  })

  // The proposed end is a month later at 23:59: from 15 January that makes 31 days and 23:59
  // hours, over the 31-day limit, from 15 April 30 days and 23:59 hours, under it. April needs the
  // `later` moment, since this branch takes only starts more than 30 days back.
  it('an analysis start of a 31-day month proposes more than 31 days; a 30-day month passes', () => {
    const january = emptyTimeSelect()
    applyStart(january, { type: 'date', data: [2024, 1, 15] }, true, now)
    expect(checkRange(january, true)).toEqual({ ok: false, message: MESSAGE_SPAN_MONTH })
    const later = new Date(2024, 6, 1, 9, 0)
    const april = emptyTimeSelect()
    applyStart(april, { type: 'date', data: [2024, 4, 15] }, true, later)
    expect(checkRange(april, true).ok).toBe(true)
  })

  // At 00:00 the span is 365 whole days here, and exactly 366 when a 29 February falls in between,
  // so it stays within the limit. The second 59 appears only in the text and does not count
  // towards the span.
  it('a start more than 365 days back proposes a year later at 00:00, which passes', () => {
    const select = emptyTimeSelect()
    applyStart(select, { type: 'date', data: [2021, 6, 1] }, false, now)
    expect(checkRange(select, false)).toEqual({ ok: true, text: '2021/06/01 00:00:00-2022/06/01 00:00:59' })
  })
})

describe('calendar helpers', () => {
  it('counts whole local days', () => {
    expect(daysBefore(new Date(2024, 2, 10, 23, 59), new Date(2024, 2, 10, 0, 1))).toBe(0)
    expect(daysBefore(new Date(2023, 2, 10), new Date(2024, 2, 10))).toBe(366)
    expect(daysBefore(new Date(2024, 2, 11), new Date(2024, 2, 10))).toBe(-1)
  })

  it('clamps a day the target month lacks', () => {
    // Unclamped, `Date` would roll 31 February 2023 over to 3 March.
    expect(formatDate(addMonthsClamped(new Date(2023, 0, 31), 1))).toBe('2023/02/28')
    expect(formatDate(addMonthsClamped(new Date(2023, 11, 31), 1))).toBe('2024/01/31')
    expect(formatDate(addMonthsClamped(new Date(2024, 1, 29), 12))).toBe('2025/02/28')
  })
})
