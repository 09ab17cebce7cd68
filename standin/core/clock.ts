// The platform's clock: every time the stand-in writes or reads is China Standard Time wall-clock
// (UTC+8, no daylight saving), whatever zone the machine running it is in.
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc.js'

dayjs.extend(utc)

const OFFSET_MINUTES = 8 * 60
const OFFSET_MS = OFFSET_MINUTES * 60_000

/** The platform's calendar at `ms` (now by default), for month and day arithmetic. */
export function platformTime(ms: number = Date.now()): Dayjs {
  return dayjs(ms).utcOffset(OFFSET_MINUTES)
}

/** `ms` as the platform writes it, in dayjs tokens ("YYYY-MM-DD HH:mm:ss"). */
export function formatTime(ms: number, pattern: string): string {
  return platformTime(ms).format(pattern)
}

/** The instant of a platform wall-clock time (month 1–12); undefined for a day the month lacks. */
export function fromWallClock(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  milli = 0,
): number | undefined {
  const shifted = Date.UTC(year, month - 1, day, hour, minute, second, milli)
  const check = new Date(shifted)
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined
  return shifted - OFFSET_MS
}

/** The platform's midnight that starts the day of `ms`. */
export function startOfDay(ms: number): number {
  const shifted = ms + OFFSET_MS
  return shifted - (((shifted % 86_400_000) + 86_400_000) % 86_400_000) - OFFSET_MS
}

/** Whether two instants fall on the same platform day. */
export function sameDay(a: number, b: number): boolean {
  return startOfDay(a) === startOfDay(b)
}
