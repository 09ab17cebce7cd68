import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDrawnRows } from './drawnRows'

describe('createDrawnRows', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws the first rows at once and the rest a chunk at a time, never past the list', async () => {
    const drawn = createDrawnRows(5, 4)
    expect(drawn.count).toBe(5)
    drawn.grow(14)
    expect(drawn.count).toBe(5)
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersToNextTimerAsync()
      seen.push(drawn.count)
    }
    expect(seen).toEqual([9, 13, 14, 14, 14])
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
    await vi.advanceTimersToNextTimerAsync()
    drawn.stop()
    await vi.runAllTimersAsync()
    expect(drawn.count).toBe(5)
  })
})
