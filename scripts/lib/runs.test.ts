/*
 * Checks median on fixed lists, and medianRuns on canned results looked up by run index.
 */
import { describe, expect, it } from 'vitest'
import { median, medianRuns } from './runs'

describe('bench statistics', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[900, 10, 12], 12],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected))

  // Sorted, the times are 100, 120, 900, so the slow run leaves 120, while its single false turns
  // inOrder false.
  it('takes the median of each number and a yes only when every run said yes', async () => {
    const runs = [
      { ms: 100, inOrder: true },
      { ms: 900, inOrder: false },
      { ms: 120, inOrder: true },
    ]
    const seen: number[] = []
    const figures = await medianRuns(3, async (run) => {
      seen.push(run)
      return runs[run]
    })
    expect(seen).toEqual([0, 1, 2])
    expect(figures).toEqual({ ms: 120, inOrder: false })
  })
})
