/*
 * Checks the rules behind the consistency pages as plain functions: no page is mounted and no
 * request is sent, so each case hands in a value and compares what comes back. The step cases go
 * through `stepTarget`, which finds the shown item by key first and falls back on its remembered
 * index. The reply cases feed malformed data to the readers, which drop what they cannot use
 * instead of throwing. The last block guards that rows do not share their swipe action records.
 */
import { describe, expect, it } from 'vitest'
import {
  decisionFlags,
  doctorLabel,
  opensItems,
  radarView,
  stepTarget,
  tableView,
  tabOptions,
  ITEM_TABS,
  type DecisionFlags,
} from './consistencyRules'

const rows = (...ids: string[]) => ids.map((analysisId) => ({ analysisId }))

describe('a step to the previous or next item', () => {
  const list = rows('A', 'B', 'C', 'D')
  // as a reply gives them, while the route's query holds their text
  const numeric = [101, 102, 103, 104].map((analysisId) => ({ analysisId }))
  // Each case gives the rows, the shown key, its remembered index, the direction and the expected
  // position. When the key is missing at index 25 of four rows, the index is cut to 4, so previous
  // gives 3 and next gives 4, which is past the end and so null.
  it.each<[string, Array<{ analysisId: unknown }>, string, number, -1 | 1, number | null]>([
    ['found: the next row', list, 'B', 1, 1, 2],
    ['found: the previous row', list, 'B', 1, -1, 0],
    ['found elsewhere than its index (a row before it was decided)', list, 'C', 3, 1, 3],
    ['found elsewhere: previous', list, 'C', 3, -1, 1],
    ['found first: no previous', list, 'A', 0, -1, null],
    ['found last: no next', list, 'D', 3, 1, null],
    ['gone: the next is the row now at its index', list, 'X', 2, 1, 2],
    ['gone: the previous is the one before it', list, 'X', 2, -1, 1],
    ['gone at 0: no previous', list, 'X', 0, -1, null],
    ['gone at 0: the next is the first row', list, 'X', 0, 1, 0],
    ['index beyond the rows: previous is the last row', list, 'X', 25, -1, 3],
    ['index beyond the rows: no next', list, 'X', 25, 1, null],
    ['no rows', [], 'A', 0, 1, null],
    ['no rows: previous', [], 'A', 3, -1, null],
    ['an index that is no number counts as 0', list, 'X', Number.NaN, 1, 0],
    ['numeric keys are found by their text: the next row', numeric, '102', 1, 1, 2],
    ['numeric keys are found by their text: the previous row', numeric, '102', 1, -1, 0],
    ['numeric keys found elsewhere than the index', numeric, '103', 0, 1, 3],
    ['no key given: taken as gone', rows('', 'B'), '', 1, -1, 0],
  ])('%s', (_name, rowList, id, index, direction, expected) => {
    const target = stepTarget(rowList, id, index, direction)
    // Only a null or undefined result turns into null here, so a valid position 0 is still
    // compared as 0.
    expect(target?.index ?? null).toBe(expected)
    // The key comes back as the row holds it: stepping on from the text '102' yields the number
    // 103, not '103'.
    if (expected !== null) expect(target?.analysisId).toBe(rowList[expected].analysisId)
  })
})

describe('the buttons by decision', () => {
  // The starting flags differ from each other, so a state that wrongly reset both buttons would
  // show. The lower-case 'y' counts as unknown.
  const before: DecisionFlags = { accept: false, reject: true }
  it.each<[unknown, DecisionFlags]>([
    ['X', { accept: true, reject: true }],
    ['Y', { accept: false, reject: true }],
    ['N', { accept: true, reject: false }],
    ['', before],
    [undefined, before],
    ['y', before],
  ])('%s', (accept, expected) => {
    expect(decisionFlags(accept, before)).toEqual(expected)
  })
})

describe('replies the page reads', () => {
  it('radar labels carry their own value; anything but a record gives nothing', () => {
    const view = radarView({
      radar: { indicator: [{ text: '诊断符合率', max: 100 }, { text: '<b>规范</b>' }], dataValue: [90.1] },
      totalRateStr: '92.6%',
      dataTime: '2026/12/27 00:00:00-2026/12/27 23:59:59',
    })
    // The second indicator has no matching value, so its label ends after the separator.
    expect(view?.indicators).toEqual([{ text: '诊断符合率 : 90.1', max: 100 }, { text: '<b>规范</b> : ' }])
    expect(view?.dataTime).toBe('2026/12/27 00:00:00-2026/12/27 23:59:59')
    for (const data of [null, 'radar', [1, 2]]) expect(radarView(data)).toBeNull()
    expect(radarView({ radar: 'x' })).toMatchObject({ values: [], indicators: [] })
  })

  it('tables keep only records', () => {
    expect(tableView({ dataList: [null, { name: 'T', data: [1, { name: 'r' }] }, 'x'] })).toEqual({
      totalRateStr: '',
      dataList: [{ name: 'T', data: [{ name: 'r' }] }],
    })
    expect(tableView('x')).toBeNull()
  })

  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['abc', false],
    [3, true],
    ['23', true],
  ])('a count of %s opens its items: %s', (count, expected) => {
    expect(opensItems(count)).toBe(expected)
  })

  it('the doctor label', () => {
    expect(doctorLabel('')).toBe('全部医生')
    expect(doctorLabel('全部')).toBe('全部医生')
    expect(doctorLabel('李华')).toBe('李华')
  })
})

describe('swipe actions by tab', () => {
  it('each row its own copy', () => {
    expect(ITEM_TABS.map((tab) => tabOptions(tab).map((a) => a.name))).toEqual([
      ['认可', '不认可'],
      ['不认可'],
      ['认可'],
    ])
    const [a, b] = [tabOptions(ITEM_TABS[0]), tabOptions(ITEM_TABS[0])]
    // Were the action records shared between rows, this write would also hide the action in `b`.
    a[0].exist = false
    expect(b[0].exist).toBe(true)
  })
})
