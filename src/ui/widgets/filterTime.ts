// The time arithmetic of the filter panel: custom start and end texts ("YYYY/MM/DD", "HH:mm"), the end it
// proposes once a start is chosen, and the check a custom range passes before it leaves the panel as text.
// All dates are the phone's local time; `now` is passed in so the rules can be tested at any moment.

/** A time field that holds this is a custom range under edit: it equals no preset and never leaves the panel. */
export const CUSTOM_MARKER = -1

export type TimeFieldValue = string | typeof CUSTOM_MARKER

export interface TimeSelect {
  startDate: string
  startTime: string
  endDate: string
  endTime: string
}

/** What a date-time picker answers: a date [year, month 1-12, day] or a time ["HH", "mm"]. */
export type DateTimePayload =
  | { type: 'date'; data: readonly [number, number, number] | readonly number[] }
  | { type: 'time'; data: readonly [string, string] | readonly (string | number)[] }

export const MESSAGE_MISSING = '请选择时间'
export const MESSAGE_ORDER = '开始日期不能超过结束日期'
export const MESSAGE_SPAN_YEAR = '时间跨度不能超过365天'
export const MESSAGE_SPAN_MONTH = '时间跨度不能超过30天'

const DAY_MS = 24 * 60 * 60 * 1000
/** Longest span of any section: 366 whole days, though the message says 365. */
export const MAX_SPAN_MS = 366 * DAY_MS
/** Longest span of the analysis section: 31 whole days, though the message says 30. */
export const MAX_ANALYSIS_SPAN_MS = 31 * DAY_MS

export function emptyTimeSelect(): TimeSelect {
  return { startDate: '', startTime: '', endDate: '', endTime: '' }
}

export function clearTimeSelect(select: TimeSelect): void {
  select.startDate = ''
  select.startTime = ''
  select.endDate = ''
  select.endTime = ''
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD" of a local date. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`
}

/** "HH:mm" of a local time. */
export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

export function formatDateParts(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}/${pad2(month)}/${pad2(day)}`
}

/** A local moment from "YYYY/MM/DD" and "HH:mm"; null when either is not of that form. */
export function parseMoment(date: string, time: string): Date | null {
  const d = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(date)
  const t = /^(\d{1,2}):(\d{1,2})$/.exec(time)
  if (!d || !t) return null
  const moment = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0)
  return Number.isNaN(moment.getTime()) ? null : moment
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** Whole calendar days from `date` to `now` (positive for a past date), counted by local dates. */
export function daysBefore(date: Date, now: Date): number {
  const a = startOfDay(date)
  const b = startOfDay(now)
  // by UTC midnights, so a daylight-saving change in between does not shift the count
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((utcB - utcA) / DAY_MS)
}

function daysIn(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate()
}

/** The same day number `months` months later; a day the target month lacks becomes its last day. */
export function addMonthsClamped(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1)
  const day = Math.min(date.getDate(), daysIn(target.getFullYear(), target.getMonth()))
  return new Date(target.getFullYear(), target.getMonth(), day)
}

function yesterdayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
}

function payloadDate(payload: DateTimePayload): Date {
  const [year, month, day] = payload.data.map(Number)
  return new Date(year, month - 1, day)
}

function payloadTime(payload: DateTimePayload): string {
  const [hour, minute] = payload.data.map(Number)
  return `${pad2(hour)}:${pad2(minute)}`
}

/**
 * A start chosen: a date sets `startDate` (the start time defaults to 00:00) and proposes an end in place of
 * any end already there; a time sets `startTime` only.
 */
export function applyStart(select: TimeSelect, payload: DateTimePayload, analysis: boolean, now: Date): void {
  if (payload.type === 'time') {
    select.startTime = payloadTime(payload)
    return
  }
  const chosen = payloadDate(payload)
  select.startDate = formatDate(chosen)
  if (!select.startTime) select.startTime = '00:00'
  const days = daysBefore(chosen, now)
  if (analysis) {
    select.endDate = formatDate(days > 30 ? addMonthsClamped(chosen, 1) : yesterdayOf(now))
    select.endTime = '23:59'
  } else if (days > 365) {
    select.endDate = formatDate(addMonthsClamped(chosen, 12))
    select.endTime = '00:00'
  } else {
    select.endDate = formatDate(now)
    select.endTime = formatTime(now)
  }
}

/** An end chosen: a date sets `endDate` with 23:59 (analysis) or the current time; a time sets `endTime`. */
export function applyEnd(select: TimeSelect, payload: DateTimePayload, analysis: boolean, now: Date): void {
  if (payload.type === 'time') {
    select.endTime = payloadTime(payload)
    return
  }
  select.endDate = formatDate(payloadDate(payload))
  select.endTime = analysis ? '23:59' : formatTime(now)
}

/** The text a custom range is sent as: both ends inclusive, the start at second 0, the end at second 59. */
export function customRangeText(select: TimeSelect): string {
  return `${select.startDate} ${select.startTime}:00-${select.endDate} ${select.endTime}:59`
}

export type RangeCheck = { ok: true; text: string } | { ok: false; message: string }

/** The check of a custom range; on success the range text, otherwise the refusal's message. */
export function checkRange(select: TimeSelect, analysis: boolean): RangeCheck {
  const { startDate, startTime, endDate, endTime } = select
  if (!startDate || !startTime || !endDate || !endTime) return { ok: false, message: MESSAGE_MISSING }
  const start = parseMoment(startDate, startTime)
  const end = parseMoment(endDate, endTime)
  if (!start || !end) return { ok: false, message: MESSAGE_MISSING }
  const span = end.getTime() - start.getTime()
  if (span < 0) return { ok: false, message: MESSAGE_ORDER }
  if (span > MAX_SPAN_MS) return { ok: false, message: MESSAGE_SPAN_YEAR }
  if (analysis && span > MAX_ANALYSIS_SPAN_MS) return { ok: false, message: MESSAGE_SPAN_MONTH }
  return { ok: true, text: customRangeText(select) }
}
