// The address book's letter view on the shared letter-list rules: its offsets begin below the row of entry
// cells, and while those cells are still in view the first group counts as current.
import { followScroll, type ScrollFollow } from '@/ui/widgets/letterScroll'

/** Height of the row of entry cells above both lists: 64 px cells and 16 px below them. */
export const ENTRY_ROW_HEIGHT = 80

/** The offsets of the groups: the entry row, then each group's bottom edge (a hidden group adds 0). */
export function groupOffsets(heights: readonly number[], start = ENTRY_ROW_HEIGHT): number[] {
  const offsets = [start]
  for (const height of heights) offsets.push(offsets[offsets.length - 1] + height)
  return offsets
}

/** The current group at scroll position `y`, and the new `diff` when it changes. */
export function currentGroup(offsets: readonly number[], y: number): ScrollFollow {
  if (offsets.length < 2) return { currentIndex: 0 }
  if (y > 0 || -y < offsets[0]) return { currentIndex: 0 }
  return followScroll(offsets, y)
}
