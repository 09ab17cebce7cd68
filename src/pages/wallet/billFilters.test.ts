/*
 * Pins the picker columns against a fixed date, so the year wheel and the starting positions don't
 * shift with the day the tests run. Columns and positions are then fed together into monthChoice,
 * as its two inputs belong to the same wheels.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { currentMonthIndex, monthChoice, monthColumns, typeColumns } from './billFilters'

describe('the bill filters', () => {
  const march = dayjs('2026-03-15T10:00:00')

  it('offer the eleven years up to this one and all twelve months, at this month', () => {
    const [years, months] = monthColumns(march)
    expect(years.map((y) => y.value)).toEqual([
      '2016',
      '2017',
      '2018',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
    ])
    expect(months.map((m) => m.text)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ])
    // Position 10 is the last of eleven years, and dayjs counts months from 0, so March is 2.
    expect(currentMonthIndex(march)).toEqual([10, 2])
    expect(monthChoice(monthColumns(march), currentMonthIndex(march))).toEqual({
      text: '2026-03',
      value: '2026/03',
    })
    expect(monthChoice(monthColumns(march), [0, 11])).toEqual({ text: '2016-12', value: '2016/12' })
  })

  it('send an empty type for "全部"', () => {
    // Index 0 picks the single wheel out of the list of columns.
    expect(typeColumns()[0]).toEqual([
      { text: '全部', value: '' },
      { text: '收入', value: 'ADD' },
      { text: '支出', value: 'SUB' },
    ])
  })
})
