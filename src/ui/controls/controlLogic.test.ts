/*
 * Pins the pure functions behind the stars, the unread badge and the swipe row with tables of
 * inputs and exact results; no component is mounted. The rows sit mostly at the edges, where a
 * changed comparison shows first.
 */
import { describe, expect, it } from 'vitest'
import { starList, type StarKind } from './starList'
import { unreadBadgeText } from './unreadBadge'
import { swipeOffset, swipeOpens } from './swipeRow'

const F: StarKind = 'full'
const H: StarKind = 'half'
const E: StarKind = 'empty'

describe('starList', () => {
  it.each([
    [4.5, [F, F, F, F, H]],
    [4.2, [F, F, F, F, H]],
    [4.9, [F, F, F, F, H]],
    [3, [F, F, F, E, E]],
    ['3', [F, F, F, E, E]],
    ['3.0', [F, F, F, E, E]],
    ['3.5', [F, F, F, H, E]],
    [0.5, [H, E, E, E, E]],
    [0.01, [H, E, E, E, E]],
    [5, [F, F, F, F, F]],
    [0, [E, E, E, E, E]],
    ['', [E, E, E, E, E]],
    [undefined, [E, E, E, E, E]],
    ['abc', [E, E, E, E, E]],
    [7.5, [F, F, F, F, F]],
    [-2, [E, E, E, E, E]],
  ])('score %j', (score, stars) => {
    // 4.2 has 4 leading digits' worth of full stars, and 420 % 100 = 20 is not 0, so the fifth
    // turns half.
    expect(starList(score)).toEqual(stars)
  })
})

describe('unreadBadgeText', () => {
  it.each([
    [0, 0],
    [1, 1],
    [99, 99],
    [100, '...'],
    [250, '...'],
  ])('%d unread shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text)
  })
})

describe('swipe row', () => {
  it.each([
    // finger distance, action width, offset during the drag, open at the end
    [26, 160, 78, false],
    [27, 160, 81, true],
    [100, 160, 160, true],
    [0, 160, 0, false],
    [-20, 160, 0, false],
    [0, 0, 0, true],
    [5, 0, 0, true],
    [-1, 0, 0, false],
  ])('d=%d W=%d', (d, w, offset, open) => {
    expect(swipeOffset(d, w)).toBe(offset)
    // With W=160 the limit is 80: 3 * 26 = 78 stays closed, 81 opens.
    expect(swipeOpens(d, w)).toBe(open)
  })
})
