/*
 * Checks the pixel arithmetic of a letter-grouped list as pure functions: summed heights feed the
 * scroll lookup, whose `diff` shifts the floating title, while a drag becomes an index, then a
 * group.
 */
import { describe, expect, it } from 'vitest'
import { cumulativeHeights, draggedIndex, fixedTitleOffset, followScroll, groupToGo } from './letterScroll'

describe('following the scroll of a list grouped by letter', () => {
  // three groups of 100, 0 (hidden) and 60 px
  const heights = cumulativeHeights([100, 0, 60])

  it('adds the heights up from 0', () => {
    expect(heights).toEqual([0, 100, 100, 160])
  })

  // At -100 the hidden group spans 100 to 100 and can't match, so index 2 follows 0 directly, with
  // 160 - 100 = 60 px left.
  it('finds the group under the top edge and the distance to the next heading', () => {
    const cases: Array<[number, ReturnType<typeof followScroll>]> = [
      [12, { currentIndex: 0 }],
      [0, { currentIndex: 0, diff: 100 }],
      [-90, { currentIndex: 0, diff: 10 }],
      [-100, { currentIndex: 2, diff: 60 }],
      [-159, { currentIndex: 2, diff: 1 }],
      [-400, { currentIndex: 2 }],
    ]
    for (const [y, follow] of cases) expect(followScroll(heights, y), `y ${y}`).toEqual(follow)
  })

  it('pushes the floating title up by what the next heading overlaps', () => {
    expect([30, 26, 10, 1, 0, -5].map((d) => fixedTitleOffset(d))).toEqual([0, 0, -16, -25, 0, 0])
  })

  // From y 100, 131 is 31 / 16, cut to one step; 85 is under a step; 60 is -2.5, cut to -2.
  it('steps along the index in whole entries, toward zero, clamped, empty groups inert', () => {
    expect(draggedIndex(2, 100, 131)).toBe(3)
    expect(draggedIndex(2, 100, 85)).toBe(2)
    expect(draggedIndex(2, 100, 60)).toBe(0)
    const empty = [false, true, false]
    expect([-4, 0, 1, 2, 9].map((i) => groupToGo(i, empty))).toEqual([0, 0, null, 2, 2])
    expect(groupToGo(0, [])).toBeNull()
  })
})
