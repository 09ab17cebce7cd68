// The consultation card's rules: footers by payment, state and time left; the remaining text; the patient
// badges and icons; the tab sets and the filters each tab sends.
import { describe, expect, it } from 'vitest'
import { cardFooters, consultTabs, remainingText, sexIcon, sourceBadge, tabFilters } from './consultCard'

describe('cardFooters', () => {
  // Each footer is computed on its own, so two can show together: a row with payStatus "W", status
  // "U" and -1 ms left is both unpaid and ended. With payStatus "W", a status other than "U" does
  // not end the card by itself; only a negative time does. An undefined time becomes NaN, which is
  // neither above nor below 0, so an "N" and "U" row then shows no footer, the same as at exactly
  // 0 ms.
  it.each([
    ['W', 'U', 3600000, { unpaid: true, running: false, ended: false }],
    ['W', 'U', -1, { unpaid: true, running: false, ended: true }],
    ['W', 'E', 0, { unpaid: true, running: false, ended: false }],
    ['W', 'E', 5000, { unpaid: true, running: false, ended: false }],
    ['N', 'U', 3600000, { unpaid: false, running: true, ended: false }],
    ['N', 'U', 0, { unpaid: false, running: false, ended: false }],
    ['N', 'U', undefined, { unpaid: false, running: false, ended: false }],
    ['N', 'U', -60000, { unpaid: false, running: false, ended: true }],
    ['N', 'E', 0, { unpaid: false, running: false, ended: true }],
    ['N', 'E', 3600000, { unpaid: false, running: false, ended: true }],
    ['', '', undefined, { unpaid: false, running: false, ended: true }],
  ])(
    'payStatus %j, consultationStatus %j, %j ms left',
    (payStatus, consultationStatus, resetMilliseconds, footers) => {
      expect(cardFooters({ payStatus, consultationStatus, resetMilliseconds })).toEqual(footers)
    },
  )
})

describe('remainingText', () => {
  // 90 minutes is 5400000 ms: one whole hour, then the remaining 1800000 ms gives 30 minutes.
  // 59000 ms is still above zero, so it reads as zero hours and minutes rather than as empty. A
  // numeric string is not converted and gives the empty text.
  it.each([
    [90 * 60000, '1小时30分'],
    [25 * 3600000, '25小时0分'],
    [59000, '0小时0分'],
    [60000, '0小时1分'],
    [3600000, '1小时0分'],
    [0, ''],
    [-5, ''],
    ['3600000', ''],
  ])('%j → %j', (ms, text) => {
    expect(remainingText(ms)).toBe(text)
  })
})

describe('sourceBadge and sexIcon', () => {
  // The lookup accepts strings only, so the number 1 gets no badge although "1" does.
  it.each([
    ['0', { text: '住院', color: '#50c7a7' }],
    ['1', { text: '门诊', color: '#4fbcdb' }],
    ['2', { text: '体检', color: '#ecae55' }],
    ['3', { text: '筛查', color: '#9cc96c' }],
    [1, null],
    ['5', null],
    ['', null],
    [undefined, null],
  ])('admIdIss %j', (value, badge) => {
    expect(sourceBadge(value)).toEqual(badge)
  })

  it('M, F and S have their icons; anything else has none', () => {
    expect(sexIcon('M')).toEqual({ icon: 'iconf-male', color: '#4fbcdb' })
    expect(sexIcon('F')).toEqual({ icon: 'iconf-female', color: '#f06081' })
    // Only the icon is compared here, so this case does not pin the colour for "S".
    expect(sexIcon('S')?.icon).toBe('iconf-eye-slash')
    expect(sexIcon('男')).toBeNull()
  })
})

describe('consultTabs and tabFilters', () => {
  // Folds each tab into one string, with a star on the active one, so a single array comparison
  // covers label, value, order and the starting tab.
  const names = (h: string, a: string) =>
    consultTabs(h, a).map((tab) => `${tab.name}=${tab.value}${tab.active ? '*' : ''}`)

  it.each([
    ['ZONGHE', 'RA', ['未付款=pay*', '进行中=doing', '待评价=evaluate', '全部=all']],
    ['MIC', 'RA', ['未付款=pay*', '进行中=doing', '待评价=evaluate', '全部=all']],
    ['DGROUPS', 'RA', ['未付款=pay*', '进行中=doing', '待评价=passive', '全部=all']],
    ['ZONGHE', 'CA', ['进行中=doing*', '已完成=evaluate', '全部=all']],
    ['DGROUPS', 'CA', ['进行中=doing*', '已完成=evaluate', '全部=all']],
    ['', '', ['进行中=doing*', '已完成=evaluate', '全部=all']],
  ])('%s / %s', (hospitalType, applicationType, tabs) => {
    expect(names(hospitalType, applicationType)).toEqual(tabs)
  })

  // The const assertion keeps the first column as literal tab names, which the parameter type of
  // tabFilters needs. "evaluate" and "passive" send the same pair, while "all" sends two empty
  // strings.
  it.each([
    ['pay', 'U', 'W'],
    ['doing', 'U', 'N'],
    ['evaluate', 'E', 'N'],
    ['passive', 'E', 'N'],
    ['all', '', ''],
  ] as const)('%s sends %j and %j', (tab, consultationStatus, payStatus) => {
    expect(tabFilters(tab)).toEqual({ consultationStatus, payStatus })
  })
})
