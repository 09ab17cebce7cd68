// Lists grouped under letters (affiliated institutions, the address book): which group the top edge of the
// view lies in as the list scrolls, how far the next heading is from it, how the floating title is pushed
// up by that heading, and which group a drag along the letter index points at.

/** Height of a group heading and of the floating title, px. */
export const TITLE_HEIGHT = 26
/** Height of one entry of the letter index, px. */
export const INDEX_STEP = 16
/** The floating title shows once the list has been scrolled up this far, px. */
export const FIXED_TITLE_FROM = -80

/** 0, then the bottom edge of each group in turn: its heights added up (a hidden group adds 0). */
export function cumulativeHeights(heights: readonly number[]): number[] {
  const sums = [0]
  for (const height of heights) sums.push(sums[sums.length - 1] + height)
  return sums
}

export interface ScrollFollow {
  currentIndex: number
  /** Distance from the view's top edge down to the next group's top; absent when unchanged. */
  diff?: number
}

/**
 * The group under the view's top edge at scroll position `scrollY` (0 at the top, negative once scrolled
 * up): one pass over `listHeight`. Pulled down past the top it is the first; below the last group, the last.
 */
export function followScroll(listHeight: readonly number[], scrollY: number): ScrollFollow {
  if (scrollY > 0) return { currentIndex: 0 }
  const top = -scrollY
  for (let i = 0; i < listHeight.length - 1; i++) {
    if (top >= listHeight[i] && top < listHeight[i + 1])
      return { currentIndex: i, diff: listHeight[i + 1] + scrollY }
  }
  return { currentIndex: listHeight.length - 2 }
}

/** The floating title's shift: up by what the next heading overlaps it, else 0. */
export function fixedTitleOffset(diff: number, height = TITLE_HEIGHT): number {
  return diff > 0 && diff < height ? diff - height : 0
}

/** The index entry a drag has reached: whole steps of the finger from where it started, toward zero. */
export function draggedIndex(startIndex: number, startY: number, y: number, step = INDEX_STEP): number {
  return startIndex + Math.trunc((y - startY) / step)
}

/** The group to go to for an index entry: clamped to the groups; null when there is none or it is empty. */
export function groupToGo(index: number, empty: readonly boolean[]): number | null {
  if (empty.length === 0 || Number.isNaN(index)) return null
  const clamped = Math.min(Math.max(index, 0), empty.length - 1)
  return empty[clamped] ? null : clamped
}
