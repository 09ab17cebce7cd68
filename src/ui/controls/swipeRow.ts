// The swipe row moves its content three times as far as the finger, never beyond the action cells, and
// opens when the content would pass half of their width.

/** Offset to the left for a finger distance `d` (start x minus current x) and action width `w`. */
export function swipeOffset(d: number, w: number): number {
  return d <= 0 ? 0 : Math.min(3 * d, w)
}

/** Whether a touch that ended `d` px left of its start leaves the row open. */
export function swipeOpens(d: number, w: number): boolean {
  return !(3 * d < w / 2)
}
