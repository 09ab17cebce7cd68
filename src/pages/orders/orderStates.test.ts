/*
 * Checks the pure functions behind the order lists, cards and details against tables of literal
 * words. Times left are measured from one fixed local clock passed in as `now`, so no case depends
 * on when the tests run. Card and detail layouts are first flattened into short strings by local
 * helpers, so that a whole layout fits in one table row. No language is set here, so the expected
 * words rest on `t` answering in Chinese by default.
 */
import { describe, expect, it } from 'vitest'
import {
  adviceDetailLayout,
  adviceTabs,
  cardLayout,
  detailRestTime,
  reportDetailLayout,
  reportTabs,
  restTime,
  type DetailLayout,
} from './orderStates'

// a fixed local clock: 5 September 2023, 12:00:00
const NOW = new Date(2023, 8, 5, 12, 0, 0)

describe('the time left', () => {
  // First row: 11:29:50 plus 7200 s is 13:29:50, which leaves 5390 s at noon, so 1 hour, 29
  // minutes and a dropped 50 s. Both parts are cut toward zero, so a deadline passed by 620 s
  // gives a zero hour and -10 minutes, while one passed by 5400 s carries the sign on both parts.
  // Flooring instead would break the late rows.
  it.each([
    ['2023-09-05 11:29:50', 7200, '1小时29分钟'],
    ['2023-09-05 11:49:40', 0, '0小时-10分钟'],
    ['2023-09-05 12:00:00', 2 * 3600 + 59 * 60 + 59, '2小时59分钟'],
    ['2023-09-05 12:00:00', 50 * 3600, '50小时0分钟'],
    ['2023-09-05 10:30:00', 7200, '0小时30分钟'],
    ['2023-09-05 10:30:00', 3600, '0小时-30分钟'],
    ['2023-09-05 09:30:00', 3600, '-1小时-30分钟'],
    ['2023-09-03 12:00:00', 86400, '-24小时0分钟'],
    ['2023-9-5 11:00:00', '7200', '1小时0分钟'],
    // exactly at the deadline, and a second either side
    ['2023-09-05 10:00:00', 7200, '0小时0分钟'],
    ['2023-09-05 10:00:01', 7200, '0小时0分钟'],
    ['2023-09-05 09:59:00', 7200, '0小时-1分钟'],
  ])('from %s with %j seconds is %s', (start, maxTime, text) => {
    expect(restTime(start, maxTime, NOW)).toBe(text)
  })

  // Each row spoils only one of the two inputs. The start must be a date and a time parted by a
  // space; 30 February and 25:00:00 fit that pattern but are refused because `Date` would roll
  // them over to another moment. The length must be a finite number or a numeric text.
  it.each([
    [undefined, 7200],
    ['', 7200],
    ['2023-09-05', 7200],
    ['2023-09-05T10:00:00', 7200],
    ['2023-02-30 10:00:00', 7200],
    ['2023-09-05 25:00:00', 7200],
    ['昨天 10:00:00', 7200],
    ['2023-09-05 10:00:00', undefined],
    ['2023-09-05 10:00:00', ''],
    ['2023-09-05 10:00:00', '两小时'],
    ['2023-09-05 10:00:00', NaN],
  ])('none from %j with %j', (start, maxTime) => {
    expect(restTime(start, maxTime, NOW)).toBeUndefined()
  })

  it('on the details counts from sendTime while waiting, from replyTime otherwise, and says when it cannot', () => {
    // The two starts lie an hour apart, so the result tells which was read: with 7200 s the
    // deadline is 13:00 from `sendTime` and 12:00 from `replyTime`.
    const record = { sendTime: '2023-09-05 11:00:00', replyTime: '2023-09-05 10:00:00', maxTime: 7200 }
    expect(detailRestTime(record, 'WAITEXPLAIN', 'WAITEXPLAIN', NOW)).toBe('1小时0分钟')
    expect(detailRestTime(record, 'EXPLAINING', 'WAITEXPLAIN', NOW)).toBe('0小时0分钟')
    expect(detailRestTime({ maxTime: 7200 }, 'WAITREPLY', 'WAITREPLY', NOW)).toBe('后端没有给发起时间')
    // A start that is present but unreadable falls back to the same text as a missing one.
    expect(detailRestTime({ sendTime: 'x', maxTime: 60 }, 'WAITREPLY', 'WAITREPLY', NOW)).toBe(
      '后端没有给发起时间',
    )
  })
})

describe('the tabs', () => {
  it('of both lists, the first active', () => {
    expect(reportTabs().map((tab) => [tab.name, tab.value, tab.active])).toEqual([
      ['待解读', 'WAITEXPLAIN', true],
      ['解读中', 'EXPLAINING', false],
      ['已结束', 'COMPLETE', false],
      ['已取消', 'CANCELED', false],
    ])
    expect(adviceTabs().map((tab) => [tab.name, tab.value])).toEqual([
      ['待处理', 'WAITREPLY'],
      ['处理中', 'ADVICEING'],
      ['已结束', 'COMPLETE'],
      ['已取消', 'CANCELED'],
    ])
  })
})

describe('the order card', () => {
  // The two own states differ on purpose: the reason on a cancelled card then shows whether
  // `explainStatus` or `adviceStatus` was read.
  const row = { stopTime: '2023-09-04 18:00:00', explainStatus: 'TIMEOUT', adviceStatus: 'CANCELED' }
  // Joins the layout as top line, tone, button, divider and patient, with `<rest>` standing where
  // the time left goes. Slots keep their place when blank, so a missing button shows as two bars
  // in a row.
  const shown = (type: string, advice: boolean, evaluate = false, own = row) => {
    const c = cardLayout(own, type, advice, evaluate)
    if (c.empty) return 'empty'
    const top = `${c.before}${c.withRest ? '<rest>' : ''}${c.after}`
    return [top, c.tone, c.button, c.divider ? 'divider' : '', c.showPatient ? 'patient' : ''].join('|')
  }

  // A state of the other service draws an empty card, and so does TIMEOUT, which is a reason
  // within the CANCELED tab and not a tab itself. In an evaluation, a finished expert-advice card
  // loses both its button and its divider.
  it.each([
    ['WAITEXPLAIN', false, false, '剩余时间<rest>|open|立即解读|divider|'],
    ['EXPLAINING', false, false, '剩余时间<rest>|open|立即解读|divider|'],
    ['COMPLETE', false, false, '2023-09-04 18:00:00|closed|解读记录|divider|'],
    ['CANCELED', false, false, '超时未接单|closed||divider|'],
    ['WAITREPLY', false, false, 'empty'],
    ['WAITREPLY', true, false, '<rest>后过期|open|回复|divider|patient'],
    ['ADVICEING', true, false, '剩余<rest>|open|回复|divider|patient'],
    ['COMPLETE', true, false, '2023-09-04 18:00:00|closed|咨询记录|divider|patient'],
    ['COMPLETE', true, true, '2023-09-04 18:00:00|closed|||patient'],
    ['CANCELED', true, false, '患者主动取消|closed||divider|patient'],
    ['WAITEXPLAIN', true, false, 'empty'],
    ['TIMEOUT', true, false, 'empty'],
    ['', false, false, 'empty'],
  ])('%s, expert advice %s, in an evaluation %s: %s', (type, advice, evaluate, expected) => {
    expect(shown(type, advice, evaluate)).toBe(expected)
  })

  it('gives no reason for a cancelled-tab row of another own state', () => {
    // COMPLETE has no entry among the cancel reasons, so the top line stays blank while the rest
    // of the closed card is still drawn.
    expect(shown('CANCELED', false, false, { ...row, explainStatus: 'COMPLETE' })).toBe('|closed||divider|')
    expect(shown('CANCELED', true, false, { ...row, adviceStatus: 'TIMEOUT' })).toBe(
      '超时未接单|closed||divider|patient',
    )
  })
})

describe('the order details', () => {
  // Time rows become label:field because `stopTime` serves both the end and the cancellation, and
  // only the label tells them apart.
  const drawn = (layout: DetailLayout) => ({
    banner: layout.banner
      ? `${layout.banner.tone}|${layout.banner.state}|${layout.banner.before}${layout.banner.withRest ? '<rest>' : ''}${layout.banner.after}`
      : null,
    times: layout.times.map((row) => `${row.label}:${row.field}`),
    footer: layout.footer,
  })

  // Here TIMEOUT is a state of its own, unlike on the card: it shares the cancelled title and time
  // rows but has its own sentence. Unknown states give no banner, rows or footer.
  it.each([
    [
      'WAITEXPLAIN',
      {
        banner: 'open|待解读|患者已发起报告解读，还剩<rest>自动取消。',
        times: ['发起时间:sendTime'],
        footer: '进入解读',
      },
    ],
    [
      'EXPLAINING',
      {
        banner: 'open|解读中|您已开始报告解读，剩余<rest>结束。',
        times: ['发起时间:sendTime', '开始时间:replyTime'],
        footer: '进入解读',
      },
    ],
    [
      'COMPLETE',
      {
        banner: 'closed|已结束|报告解读已结束。',
        times: ['发起时间:sendTime', '开始时间:replyTime', '结束时间:stopTime'],
        footer: '解读记录',
      },
    ],
    [
      'CANCELED',
      {
        banner: 'closed|已取消|已取消报告解读订单。',
        times: ['发起时间:sendTime', '取消时间:stopTime'],
        footer: null,
      },
    ],
    [
      'TIMEOUT',
      {
        banner: 'closed|已取消|超时未回复，订单已自动取消。',
        times: ['发起时间:sendTime', '取消时间:stopTime'],
        footer: null,
      },
    ],
    ['WAITREPLY', { banner: null, times: [], footer: null }],
    [undefined, { banner: null, times: [], footer: null }],
  ])('report reading in %j', (type, expected) => {
    expect(drawn(reportDetailLayout(type))).toEqual(expected)
  })

  // Same shapes as report reading, but every list of times starts with the patient's name.
  // EXPLAINING belongs to the other service, so it yields the blank layout.
  it.each([
    [
      'WAITREPLY',
      {
        banner: 'open|待处理|患者已发起专家咨询，还剩<rest>自动取消。',
        times: ['发起人:patientPrivacyName', '发起时间:sendTime'],
        footer: '进入咨询',
      },
    ],
    [
      'ADVICEING',
      {
        banner: 'open|处理中|您已开始专家咨询，剩余<rest>结束。',
        times: ['发起人:patientPrivacyName', '发起时间:sendTime', '开始时间:replyTime'],
        footer: '进入咨询',
      },
    ],
    [
      'COMPLETE',
      {
        banner: 'closed|已结束|专家咨询已结束。',
        times: ['发起人:patientPrivacyName', '发起时间:sendTime', '开始时间:replyTime', '结束时间:stopTime'],
        footer: '咨询记录',
      },
    ],
    [
      'CANCELED',
      {
        banner: 'closed|已取消|已取消专家咨询订单。',
        times: ['发起人:patientPrivacyName', '发起时间:sendTime', '取消时间:stopTime'],
        footer: null,
      },
    ],
    [
      'TIMEOUT',
      {
        banner: 'closed|已取消|超时未回复，订单已自动取消。',
        times: ['发起人:patientPrivacyName', '发起时间:sendTime', '取消时间:stopTime'],
        footer: null,
      },
    ],
    ['EXPLAINING', { banner: null, times: [], footer: null }],
  ])('expert advice in %j', (type, expected) => {
    expect(drawn(adviceDetailLayout(type))).toEqual(expected)
  })
})
