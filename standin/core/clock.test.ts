// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { formatTime, fromWallClock, startOfDay } from './clock'
import { inTime as consultationInTime, minuteText, parseLaunchTime } from '../routes/consultation'
import { lastWeekLabels } from '../routes/home'
import { sendTimeShort } from '../routes/messages'
import { weekLabels } from '../routes/mine'
import { inTime as reportInTime, listRow, seedRows } from '../routes/report'
import { placeTimes } from '../routes/wallet'
import { platformTime } from './clock'

/**
 * Read while the module loads, before a test body overwrites TZ, so the hook below can put the
 * machine's own zone back.
 */
const machineZone = process.env.TZ
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 00:30 on 1 December 2026 in Shanghai is still 30 November in UTC and in New York
const HALF_PAST_MIDNIGHT = Date.UTC(2026, 10, 30, 16, 30)
const MINUTE = 60_000

// At the test instant the local clocks read 16:30, 11:30 and 22:00 on 30 November, and 00:30 on 1
// December in Shanghai, so a helper using the machine's date slips a day in the first three.
describe.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Asia/Shanghai'])(
  'the stand-in on a machine in %s',
  (zone) => {
    it('writes and reads Shanghai wall-clock times', () => {
      // Set inside the test, since describe callbacks all run at collection and the last zone
      // would then apply to every case.
      process.env.TZ = zone
      expect(formatTime(HALF_PAST_MIDNIGHT, 'YYYY-MM-DD HH:mm:ss')).toBe('2026-12-01 00:30:00')
      expect(minuteText(HALF_PAST_MIDNIGHT + 15 * MINUTE)).toBe('2026-12-01 00:45')
      expect(fromWallClock(2026, 12, 1, 0, 30)).toBe(HALF_PAST_MIDNIGHT)
      // Date.UTC rolls 30 February over to 2 March; the month no longer matches, hence undefined.
      expect(fromWallClock(2026, 2, 30)).toBeUndefined()
      expect(parseLaunchTime('2026-12-01 00:30:00')).toBe(HALF_PAST_MIDNIGHT)
      expect(startOfDay(HALF_PAST_MIDNIGHT)).toBe(HALF_PAST_MIDNIGHT - 30 * MINUTE)
      expect(listRow(seedRows()[0], HALF_PAST_MIDNIGHT + seedRows()[0].minutesAgo * MINUTE).time).toBe(
        '2026-12-01 00:30',
      )
    })

    it('counts days, weeks and months on the Shanghai calendar', () => {
      process.env.TZ = zone
      expect(sendTimeShort(HALF_PAST_MIDNIGHT - 20 * MINUTE, HALF_PAST_MIDNIGHT)).toBe('00:10')
      // Forty minutes back crosses Shanghai midnight to 23:50, while twenty minutes back stays on
      // the same day at 00:10.
      expect(sendTimeShort(HALF_PAST_MIDNIGHT - 40 * MINUTE, HALF_PAST_MIDNIGHT)).toBe('11-30 23:50')
      expect(weekLabels(HALF_PAST_MIDNIGHT)).toEqual([
        '11-25',
        '11-26',
        '11-27',
        '11-28',
        '11-29',
        '11-30',
        '12-01',
      ])
      expect(lastWeekLabels(HALF_PAST_MIDNIGHT).at(-1)).toBe('11-30')
      expect(consultationInTime('time-today', HALF_PAST_MIDNIGHT - 20 * MINUTE, HALF_PAST_MIDNIGHT)).toBe(
        true,
      )
      expect(consultationInTime('time-today', HALF_PAST_MIDNIGHT - 40 * MINUTE, HALF_PAST_MIDNIGHT)).toBe(
        false,
      )
      const range = '2026/12/01 00:00:00-2026/12/01 23:59:59'
      expect(reportInTime(range, HALF_PAST_MIDNIGHT, HALF_PAST_MIDNIGHT)).toBe(true)
      expect(reportInTime(range, HALF_PAST_MIDNIGHT - 40 * MINUTE, HALF_PAST_MIDNIGHT)).toBe(false)
      // The pattern below pins day and hour but leaves the minutes open.
      const [bill] = placeTimes([{ billDetailPk: 'b1', monthsAgo: 0 }], platformTime(HALF_PAST_MIDNIGHT))
      expect(String(bill.payTime)).toMatch(/^2026-12-01 00:/)
    })
  },
)
