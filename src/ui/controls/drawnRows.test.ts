import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDrawnRows, resetDrawnRowsForTests } from './drawnRows'

describe('createDrawnRows', () => {
  beforeEach(() => {
    resetDrawnRowsForTests()
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestIdleCallback',
        'cancelIdleCallback',
        'requestAnimationFrame',
      ],
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const counts = async (drawn: { count: number }, chunks: number) => {
    const seen: number[] = []
    for (let i = 0; i < chunks; i++) {
      await vi.runOnlyPendingTimersAsync()
      seen.push(drawn.count)
    }
    return seen
  }

  it('draws the first rows at once and the rest a chunk at a time, never past the list', async () => {
    // every chunk drawn in a moment, whatever else the machine is doing
    let clock = 0
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1))
    const drawn = createDrawnRows(5, 4)
    expect(drawn.count).toBe(5)
    drawn.grow(14)
    expect(drawn.count).toBe(5)
    // a couple of rows first; drawn quickly, the chunks grow to the most
    expect(await counts(drawn, 5)).toEqual([7, 11, 14, 14, 14])
    now.mockRestore()
  })

  it('leaves a moment with too little time left to the frame after it, and draws in the next', async () => {
    vi.useRealTimers()
    const moments: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => moments.push(run))
    const moment = (left: number, didTimeout = false) =>
      moments.shift()?.({ didTimeout, timeRemaining: () => left } as IdleDeadline)
    try {
      const drawn = createDrawnRows(2, 4)
      drawn.grow(10)
      const seen: number[] = []
      for (const [left, timedOut] of [[3], [12], [1, true]] as const) {
        moment(left, timedOut)
        await Promise.resolve()
        seen.push(drawn.count)
      }
      // nothing in the short moment; a chunk in the long one, and once the wait has run out, in any
      expect(seen.slice(0, 2)).toEqual([2, 4])
      expect(seen[2]).toBeGreaterThan(4)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('holds a chunk whose wait ran out while a tap waits for its frame, and draws it after that frame', async () => {
    vi.useRealTimers()
    const moments: IdleRequestCallback[] = []
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => moments.push(run))
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    const moment = async (left: number, didTimeout = false) => {
      moments.shift()?.({ didTimeout, timeRemaining: () => left } as IdleDeadline)
      await Promise.resolve()
      return drawn.count
    }
    const drawn = createDrawnRows(2, 4)
    try {
      drawn.grow(10)
      expect(await moment(12)).toBe(4)
      document.body.click()
      // the tap's frame is still to come: not even a wait that ran out draws before it
      expect(await moment(1, true)).toBe(4)
      expect(moments).toHaveLength(0)
      frames.shift()?.(0)
      await new Promise((painted) => setTimeout(painted, 0))
      expect(await moment(12)).toBeGreaterThan(4)
    } finally {
      drawn.stop()
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['the usual time a chunk', undefined, [2, 3, 4, 5]],
    ['a list that takes longer chunks', 40, [2, 7, 10, 10]],
  ])('draws as many rows a chunk as fit the time a chunk may take: %s', async (_case, chunkMs, seen) => {
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 16))
    const drawn = createDrawnRows(0, 10, chunkMs)
    drawn.grow(10)
    expect(await counts(drawn, 4)).toEqual(seen)
  })

  it('keeps rows drawn when a shorter list comes and goes on from there when it grows again', async () => {
    const drawn = createDrawnRows(2, 3)
    drawn.grow(8)
    await vi.runAllTimersAsync()
    expect(drawn.count).toBe(8)
    drawn.grow(3)
    await vi.runAllTimersAsync()
    expect(drawn.count).toBe(8)
    drawn.grow(12)
    await vi.runAllTimersAsync()
    expect(drawn.count).toBe(12)
  })

  it('draws no more once stopped', async () => {
    const drawn = createDrawnRows(2, 3)
    drawn.grow(20)
    await vi.runOnlyPendingTimersAsync()
    drawn.stop()
    await vi.runAllTimersAsync()
    expect(drawn.count).toBe(4)
  })

  it.each<[string, boolean]>([
    ['the rows asked for, in the task after the frame', false],
    ['not once stopped before it', true],
  ])('draws at least some rows after the next frame: %s', async (_case, stopped) => {
    const drawn = createDrawnRows(4, 1)
    drawn.grow(30)
    drawn.atLeastAfterFrame(9)
    if (stopped) drawn.stop()
    expect(drawn.count).toBe(4)
    // the frame (and an idle moment's chunk of a row), then the task after it
    vi.advanceTimersToNextFrame()
    expect(drawn.count).toBeLessThan(9)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn.count >= 9).toBe(!stopped)
  })

  it('lists growing side by side take turns, one chunk per idle moment, the first to ask first', async () => {
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1))
    const top = createDrawnRows(0, 4)
    const below = createDrawnRows(0, 4)
    top.grow(6)
    below.grow(6)
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await vi.runOnlyPendingTimersAsync()
      seen.push(`${top.count}/${below.count}`)
    }
    expect(seen).toEqual(['2/0', '6/0', '6/2', '6/6', '6/6'])
  })
})
