// The overlays shown over a page: viewers, galleries, panels. One without a history entry of its own is
// closed by a history step taken while it is the topmost (the web view's back, a back swipe): the router
// cancels the step, so the page beneath and its address stay as they were. One shown on a route entry of
// its own (a viewer flag in the query) is left by the step itself, which goes ahead.

/** How a history step closes the overlay; null when the step leaves the overlay's own entry. */
type Close = (() => void) | null

const open: Array<{ close: Close }> = []

/**
 * Tells that an overlay is now shown; `close` closes it. Returns what the overlay calls when it closes
 * (whatever closed it), which takes it off the list.
 */
export function overlayOpened(close: Close): () => void {
  const entry = { close }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** A history step: closes the topmost overlay when it has no entry of its own; true when it did. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top?.close) return false
  open.pop()
  top.close()
  return true
}

/** How many overlays are open (for tests). */
export function openOverlays(): number {
  return open.length
}
