// The patient orders of both paid services: their state codes and tab words, the time left before an
// order's deadline, and what the order card and the two order details draw for a state.
import { t } from '@/core/i18n'

/** One row of an order list (and the order fields of an evaluation). */
export interface OrderRow {
  explainPk?: string | number
  advicePk?: string | number
  patientPk?: string | number
  patientPrivacyName?: string
  patientPhoto?: string
  patientGender?: string
  patientAge?: string | number
  checkItemName?: string
  sendTime?: string
  questionTime?: string
  adviceTime?: string
  replyTime?: string
  stopTime?: string
  maxTime?: string | number
  explainStatus?: string
  adviceStatus?: string
  [field: string]: unknown
}

export interface OrderTab {
  name: string
  value: string
  active: boolean
}

const tabs = (entries: Array<[key: string, value: string]>): OrderTab[] =>
  entries.map(([key, value], i) => ({ name: t(key), value, active: i === 0 }))

/** The tabs of the report-reading list, words looked up now. */
export const reportTabs = () =>
  tabs([
    ['reportExplain.waitexplain', 'WAITEXPLAIN'],
    ['reportExplain.explaining', 'EXPLAINING'],
    ['button.ended', 'COMPLETE'],
    ['reportExplain.canceled', 'CANCELED'],
  ])

/** The tabs of the expert-advice list, words looked up now. */
export const adviceTabs = () =>
  tabs([
    ['criticalToBeProcessed', 'WAITREPLY'],
    ['myTriage.button.handling', 'ADVICEING'],
    ['button.ended', 'COMPLETE'],
    ['reportExplain.canceled', 'CANCELED'],
  ])

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** A date-time text of local time, or undefined when it does not read as one. */
export function readLocalTime(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null
  if (!match) return undefined
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s, 0)
  // 2023-02-30 and 25:00:00 roll over in Date: they are not times
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : undefined
}

function seconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined
  return Number(value)
}

/**
 * The time left from `start` (local date-time text) plus `maxTime` seconds to `now`, in whole hours and
 * remaining whole minutes, each cut toward zero, with no day unit and no clamping ("0小时-30分钟" half an
 * hour late). Undefined when the start or the length does not read: there is no start then.
 */
export function restTime(
  start: unknown,
  maxTime: unknown,
  now: Date | number = Date.now(),
): string | undefined {
  const from = readLocalTime(start)
  const length = seconds(maxTime)
  if (!from || length === undefined) return undefined
  const left = from.getTime() + length * 1000 - (typeof now === 'number' ? now : now.getTime())
  const hours = Math.trunc(left / 3600000)
  const minutes = Math.trunc((left - hours * 3600000) / 60000)
  // String(-0) is "0": a zero part carries no sign
  return `${String(hours)}${t('hours')}${String(minutes)}${t('minuteG')}`
}

/** The start field of the card's time left by the state it is drawn in. */
export function cardStartField(type: string): 'questionTime' | 'adviceTime' | 'replyTime' {
  if (type === 'WAITEXPLAIN') return 'questionTime'
  if (type === 'WAITREPLY') return 'adviceTime'
  return 'replyTime'
}

export type Tone = 'open' | 'closed'

export interface CardLayout {
  /** The card draws nothing for a state outside its tables. */
  empty: boolean
  /** Text at the right of the top line: words around the time left, or a plain text. */
  before: string
  withRest: boolean
  after: string
  tone: Tone
  button: string
  divider: boolean
  /** Expert-advice cards show the gender word and age. */
  showPatient: boolean
}

const CANCEL_REASONS: Readonly<Record<string, string>> = {
  CANCELED: '患者主动取消',
  TIMEOUT: '超时未接单',
}

const reason = (own: unknown) =>
  typeof own === 'string' && Object.hasOwn(CANCEL_REASONS, own) ? CANCEL_REASONS[own] : ''

/** What the order card shows for a row drawn in state `type`. */
export function cardLayout(
  row: OrderRow,
  type: string,
  isExpertAdvice: boolean,
  isEvaluate: boolean,
): CardLayout {
  const base = {
    empty: false,
    before: '',
    withRest: false,
    after: '',
    divider: !(isExpertAdvice && isEvaluate),
  }
  const ended = (button: string) => ({ ...base, before: row.stopTime ?? '', tone: 'closed' as const, button })
  const cancelled = (own: unknown) => ({ ...base, before: reason(own), tone: 'closed' as const, button: '' })
  if (!isExpertAdvice) {
    switch (type) {
      case 'WAITEXPLAIN':
      case 'EXPLAINING':
        return {
          ...base,
          before: '剩余时间',
          withRest: true,
          tone: 'open',
          button: t('interpretNow'),
          showPatient: false,
        }
      case 'COMPLETE':
        return { ...ended(t('interpretationRecord')), showPatient: false }
      case 'CANCELED':
        return { ...cancelled(row.explainStatus), showPatient: false }
    }
  } else {
    switch (type) {
      case 'WAITREPLY':
        return {
          ...base,
          withRest: true,
          after: '后过期',
          tone: 'open',
          button: t('recover'),
          showPatient: true,
        }
      case 'ADVICEING':
        return {
          ...base,
          before: t('surplus'),
          withRest: true,
          tone: 'open',
          button: t('recover'),
          showPatient: true,
        }
      case 'COMPLETE':
        return { ...ended(isEvaluate ? '' : '咨询记录'), showPatient: true }
      case 'CANCELED':
        return { ...cancelled(row.adviceStatus), showPatient: true }
    }
  }
  return { ...base, empty: true, tone: 'closed', button: '', showPatient: false }
}

/** "男" for "M", "女" for "F", nothing otherwise. */
export function genderWord(gender: unknown): string {
  return gender === 'M' ? t('man') : gender === 'F' ? t('woman') : ''
}

export interface Banner {
  tone: Tone
  state: string
  before: string
  /** The time left stands between `before` and `after`. */
  withRest: boolean
  after: string
}

export interface TimeRow {
  label: string
  field: string
}

export interface DetailLayout {
  banner: Banner | null
  times: TimeRow[]
  /** The footer's second item, or no footer. */
  footer: string | null
}

/** The text when an order detail has no start time to count from. */
export const NO_START = '后端没有给发起时间'

const SENT: TimeRow = { label: 'launchTime', field: 'sendTime' }
const STARTED: TimeRow = { label: 'msg.taskGroupMessage11', field: 'replyTime' }
const STOPPED: TimeRow = { label: 'msg.taskGroupMessage31', field: 'stopTime' }
const CANCELLED_AT: TimeRow = { label: '取消时间', field: 'stopTime' }
const AUTHOR: TimeRow = { label: 'author', field: 'patientPrivacyName' }

const looked = (rows: TimeRow[]): TimeRow[] => rows.map((row) => ({ ...row, label: t(row.label) }))

interface ServiceTexts {
  waiting: string
  running: string
  /** "报告解读" or "专家咨询" */
  service: string
  /** Footer of the open states and of the ended one. */
  enter: string
  record: string
  /** Time rows begin with the patient on the expert-advice detail. */
  lead: TimeRow[]
}

function detailLayout(type: unknown, texts: ServiceTexts): DetailLayout {
  const orange = (state: string, before: string, after: string): Banner => ({
    tone: 'open',
    state,
    before,
    withRest: true,
    after,
  })
  const green = (state: string, before: string): Banner => ({
    tone: 'closed',
    state,
    before,
    withRest: false,
    after: '',
  })
  const cancelled = [...texts.lead, SENT, CANCELLED_AT]
  if (type === texts.waiting)
    return {
      banner: orange(t(waitingKey(texts)), `患者已发起${texts.service}，还剩`, '自动取消。'),
      times: looked([...texts.lead, SENT]),
      footer: texts.enter,
    }
  if (type === texts.running)
    return {
      banner: orange(t(runningKey(texts)), `您已开始${texts.service}，${t('surplus')}`, '结束。'),
      times: looked([...texts.lead, SENT, STARTED]),
      footer: texts.enter,
    }
  if (type === 'COMPLETE')
    return {
      banner: green(t('button.ended'), `${texts.service}已结束。`),
      times: looked([...texts.lead, SENT, STARTED, STOPPED]),
      footer: texts.record,
    }
  if (type === 'CANCELED')
    return {
      banner: green(t('reportExplain.canceled'), `已取消${texts.service}订单。`),
      times: looked(cancelled),
      footer: null,
    }
  if (type === 'TIMEOUT')
    return {
      banner: green(t('reportExplain.canceled'), '超时未回复，订单已自动取消。'),
      times: looked(cancelled),
      footer: null,
    }
  return { banner: null, times: [], footer: null }
}

const waitingKey = (texts: ServiceTexts) =>
  texts.waiting === 'WAITEXPLAIN' ? 'reportExplain.waitexplain' : 'criticalToBeProcessed'
const runningKey = (texts: ServiceTexts) =>
  texts.running === 'EXPLAINING' ? 'reportExplain.explaining' : 'myTriage.button.handling'

/** Banner, times and footer of the report-reading detail, by the query's state alone. */
export function reportDetailLayout(type: unknown): DetailLayout {
  return detailLayout(type, {
    waiting: 'WAITEXPLAIN',
    running: 'EXPLAINING',
    service: '报告解读',
    enter: t('reportExplain.enter'),
    record: t('interpretationRecord'),
    lead: [],
  })
}

/** Banner, times and footer of the expert-advice detail, by the query's state alone. */
export function adviceDetailLayout(type: unknown): DetailLayout {
  return detailLayout(type, {
    waiting: 'WAITREPLY',
    running: 'ADVICEING',
    service: '专家咨询',
    enter: t('goCounselling'),
    record: '咨询记录',
    lead: [AUTHOR],
  })
}

/** The detail's time left: from `sendTime` in the waiting state, `replyTime` otherwise. */
export function detailRestTime(
  record: Record<string, unknown>,
  type: unknown,
  waiting: string,
  now: Date | number = Date.now(),
): string {
  const start = type === waiting ? record.sendTime : record.replyTime
  return restTime(start, record.maxTime, now) ?? NO_START
}
