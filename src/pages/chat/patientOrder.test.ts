/*
 * Checks the rules read off a patient's order, with the current time passed in as an argument so
 * that no case depends on the clock. Sending needs both an open state for the product and a reply
 * window that has not ended, and the tables vary one of these while the other is held open. The
 * remaining cases cover the first-reply flag, patient ids and the panel's record and texts.
 */
import { describe, expect, it } from 'vitest'
import {
  hasReplySet,
  orderAllowsSending,
  patientIdOf,
  reportExplainAsAdvice,
  sickTime,
  windowOpen,
} from './patientOrder'

const NOW = 1_700_000_000_000
const AHEAD = NOW + 60_000

describe('the send rule', () => {
  // The window is a minute ahead in every row, so product and state alone decide. Type "B" and a
  // missing type have no list of open states and are refused.
  it.each([
    ['A', 'WAITREPLY', true],
    ['A', 'ADVICEING', true],
    ['A', 'EXPLAINING', true],
    ['A', 'WAITEXPLAIN', false],
    ['A', 'COMPLETE', false],
    ['E', 'WAITEXPLAIN', true],
    ['E', 'EXPLAINING', true],
    ['E', 'WAITREPLY', false],
    ['E', 'ADVICEING', false],
    ['E', 'CANCELED', false],
    ['E', 'TIMEOUT', false],
    ['B', 'EXPLAINING', false],
    [undefined, 'EXPLAINING', false],
  ])('type %s in %s with the window open: %s', (productType, status, allowed) => {
    expect(orderAllowsSending({ productType, status, limitTime: AHEAD }, NOW)).toBe(allowed)
  })

  // Text is accepted only as a plain decimal number. Missing, empty or wordy values become NaN,
  // and NaN > now is false, so they count as a closed window.
  it.each([
    ['past', NOW - 1, false],
    ['equal', NOW, false],
    ['ahead', NOW + 1, true],
    ['ahead, as text', String(AHEAD), true],
    ['ahead, as a decimal text', `${AHEAD}.5`, true],
    ['past, as text', String(NOW - 1000), false],
    ['missing', undefined, false],
    ['empty', '', false],
    ['no number', 'soon', false],
  ])('limitTime %s: %s', (_, limitTime, allowed) => {
    expect(orderAllowsSending({ productType: 'E', status: 'WAITEXPLAIN', limitTime }, NOW)).toBe(allowed)
    expect(windowOpen({ limitTime }, NOW)).toBe(allowed)
  })

  it('no order allows nothing', () => {
    expect(orderAllowsSending(undefined, NOW)).toBe(false)
    expect(orderAllowsSending(null, NOW)).toBe(false)
  })
})

describe('the first-reply flag', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['Y', true],
  ])('hasReply %j counts as set: %s', (hasReply, set) => {
    expect(hasReplySet({ hasReply })).toBe(set)
  })
})

describe('patient ids and the panel texts', () => {
  it.each([
    ['9001_1', '9001'],
    ['12_1', '12'],
    ['77', '77'],
    ['_1', ''],
    ['', ''],
  ])('IM id %j names patient %j', (imId, id) => {
    expect(patientIdOf(imId)).toBe(id)
  })

  // Bounds belong to the lower band: 3 is still "1-3天", and 3.5 already falls to the next one, as
  // 30.5 does past 30.
  it.each([
    [0, '1-3天'],
    [3, '1-3天'],
    [3.5, '一周内'],
    [4, '一周内'],
    [7, '一周内'],
    [8, '少于一个月'],
    [30, '少于一个月'],
    [30.5, '一个月以上'],
    [31, '一个月以上'],
  ])('ill for %s days: %s', (days, text) => {
    expect(sickTime(days)).toBe(text)
  })

  it('a report-reading record takes the expert-advice shape', () => {
    const record = reportExplainAsAdvice({
      patientReportExplain: { questionDesc: '结节要紧吗？', questionData: ['https://p.test/1.jpg'] },
      checkItem: { patientPrivacyName: '王*' },
    })
    // Pictures land in "other" alone; the other lists must be present but empty, and the illness
    // time is a fixed 0.
    expect(record).toEqual({
      patientPrivacyName: '王*',
      illnessData: {
        reportInfo: [],
        medical: [],
        checkInfo: [],
        blInfo: [],
        elInfo: [],
        other: ['https://p.test/1.jpg'],
      },
      illnessTime: 0,
      illnessDesc: '结节要紧吗？',
    })
  })
})
