/*
 * Drives the room countdown on fake time through its two ways of ending: running out tick by tick,
 * and being over at once. Each test counts the `onEnded` calls and the timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRoomCountdown } from './roomCountdown'
import { REMAINING_MARGIN_MS, TICK_MS } from './consultRoom'

// The fake timers replace `Date` too, which `start` and each tick read, so `setSystemTime` can
// move the clock without firing a tick.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createRoomCountdown', () => {
  it('runs from the reply, measures the clock on each tick, and ends once', () => {
    const onEnded = vi.fn()
    const countdown = createRoomCountdown(onEnded)
    expect(countdown.clock.state).toBe('unset')
    countdown.start(REMAINING_MARGIN_MS + 3 * TICK_MS)
    expect(countdown.clock.state).toBe('running')
    expect(countdown.changed).toBe(true)
    const first = countdown.clock.text
    // a tick late by a whole second (a busy phone) still reads the real time left
    vi.setSystemTime(Date.now() + 2 * TICK_MS)
    vi.advanceTimersByTime(TICK_MS)
    expect(countdown.clock.text).not.toBe(first)
    vi.advanceTimersByTime(10 * TICK_MS)
    expect(countdown.clock.state).toBe('ended')
    expect(onEnded).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply with no time left, or an ending by hand, ends at once', () => {
    const onEnded = vi.fn()
    const countdown = createRoomCountdown(onEnded)
    // With nothing left, `start` ends the room before it sets an interval, so no time has to be
    // advanced.
    countdown.start(0)
    expect(countdown.clock.state).toBe('ended')
    const other = createRoomCountdown(onEnded)
    other.start(REMAINING_MARGIN_MS + 60 * TICK_MS)
    other.end()
    expect(other.clock.state).toBe('ended')
    // One call from each countdown.
    expect(onEnded).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
