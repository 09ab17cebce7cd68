/*
 * Checks the scroll arithmetic of the address book's letter lists: which group is current, how far
 * the pinned title is pushed up, and where a drag along the letters leads. The offsets computed
 * once at the top serve the scroll cases; the other helpers take plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { draggedIndex, fixedTitleOffset, groupToGo } from '@/ui/widgets/letterScroll'
import { currentGroup, groupOffsets } from './letterView'

// groups of 126, 0 (hidden, no doctors) and 52 px below the 80 px entry row
const offsets = groupOffsets([126, 0, 52])

describe('address book letter view', () => {
  it('starts its offsets below the entry row', () => {
    expect(offsets).toEqual([80, 206, 206, 258])
  })

  // `diff` is the current group's bottom edge minus the distance scrolled: at y -190 it is 206 -
  // 190 = 16. At -206 the hidden group has no height to stop in, so group 2 follows with 258 - 206
  // = 52.
  it.each([
    ['pulled down', 30, 0, undefined],
    ['at the top', 0, 0, undefined],
    ['entry cells still in view', -79, 0, undefined],
    ['first group at the top edge', -80, 0, 126],
    ['inside the first group', -190, 0, 16],
    ['the last pixel of the first group', -205, 0, 1],
    ['the next group begins (the hidden one is passed)', -206, 2, 52],
    ['past the end', -400, 2, undefined],
  ])('%s: y %d → group %d, diff %s', (_name, y, current, diff) => {
    const follow = currentGroup(offsets, y)
    expect(follow.currentIndex).toBe(current)
    expect(follow.diff).toBe(diff)
  })

  it('has no current group but the first before any measuring', () => {
    expect(currentGroup([], -500)).toEqual({ currentIndex: 0 })
  })

  // Between 0 and 26 the shift is diff - 26; outside that range the title stays in place.
  it.each([
    [0, 0],
    [1, -25],
    [25, -1],
    [26, 0],
    [-3, 0],
  ])('pushes the pinned title up: diff %d → shift %d', (diff, shift) => {
    expect(fixedTitleOffset(diff)).toBe(shift)
  })

  // Every full 16 px moves one index, with the fraction dropped toward zero: -600 px is -37 steps,
  // and 3 - 37 = -34. The result is not clamped here; `groupToGo` does that.
  it.each([
    ['16 px down', 3, 116, 4],
    ['15 px down', 3, 115, 3],
    ['16 px up', 3, 84, 2],
    ['far above the first', 3, -500, -34],
  ])('drags the index %s', (_name, start, y, target) => {
    expect(draggedIndex(start, 100, y)).toBe(target)
  })

  // The flags mark the empty groups, so index 1 gives null instead of a neighbour.
  it.each([
    ['a group with doctors', 2, 2],
    ['beyond the last, clamped', 9, 3],
    ['before the first, clamped', -4, 0],
    ['an empty group', 1, null],
    ['no position', Number.NaN, null],
  ])('jumps to %s', (_name, index, group) => {
    expect(groupToGo(index, [false, true, false, false])).toBe(group)
  })
})
