// Drawing a long grouped list in steps: how many of a group's rows are drawn when the first `drawn` rows of
// the list are, and how many rows may lie above a point of the list (every row being at least `rowHeight`
// high).

/**
 * Rows of group `index` drawn while the first `drawn` rows of the list are; `starts` is 0, then the running
 * total of the groups' row counts.
 */
export function rowsShown(starts: readonly number[], index: number, drawn: number): number {
  const from = starts[index] ?? 0
  const count = (starts[index + 1] ?? from) - from
  return Math.min(Math.max(drawn - from, 0), count)
}

/** The most rows that fit above `y` px. */
export function rowsToReach(y: number, rowHeight: number): number {
  return Math.max(0, Math.ceil(y / rowHeight))
}

/** Runs `fn` once the page is idle (or after a frame where it cannot tell); hands back how to cancel. */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 200 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 16)
  return () => clearTimeout(id)
}
