// The page's viewport setting. The start page forbids zooming; the page-picture view of a report lifts that
// while it is shown so the pictures can be pinch-zoomed, and puts it back 200 ms after closing.

export const LOCKED_VIEWPORT =
  'width=device-width,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no,viewport-fit=cover'
export const VIEWPORT_RESTORE_DELAY = 200

function viewportMeta(): HTMLMetaElement | null {
  return document.querySelector('meta[name="viewport"]')
}

export function unlockViewport(): void {
  viewportMeta()?.setAttribute('content', '')
}

export function restoreViewportLater(delay = VIEWPORT_RESTORE_DELAY): void {
  setTimeout(() => viewportMeta()?.setAttribute('content', LOCKED_VIEWPORT), delay)
}
