/*
 * Checks that one history step closes at most one overlay, the topmost, and only when that one was
 * registered with a close function. The list of open overlays lives in the imported module and is
 * shared by these tests, so each test has to leave it empty for the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeTopOverlay, openOverlays, overlayOpened } from './overlays'

describe('the open overlays', () => {
  it('a history step closes the one opened last, then the one beneath; none left, the step goes ahead', () => {
    const lower = vi.fn()
    const upper = vi.fn()
    overlayOpened(lower)
    overlayOpened(upper)
    expect(closeTopOverlay()).toBe(true)
    expect([upper.mock.calls.length, lower.mock.calls.length]).toEqual([1, 0])
    expect(closeTopOverlay()).toBe(true)
    expect(lower).toHaveBeenCalledTimes(1)
    expect(closeTopOverlay()).toBe(false)
    expect(openOverlays()).toBe(0)
  })

  it('one shown on a history entry of its own lets the step through and stays listed until it closes', () => {
    const beneath = vi.fn()
    overlayOpened(beneath)
    const closedOwn = overlayOpened(null)
    expect(closeTopOverlay()).toBe(false)
    expect(beneath).not.toHaveBeenCalled()
    closedOwn()
    expect(closeTopOverlay()).toBe(true)
    expect(beneath).toHaveBeenCalledTimes(1)
  })

  it('an overlay closed by itself is off the list, and telling it twice changes nothing', () => {
    const first = vi.fn()
    const closedFirst = overlayOpened(first)
    const second = vi.fn()
    overlayOpened(second)
    closedFirst()
    // On this second call indexOf gives -1 and nothing is removed. Without that check splice(-1,
    // 1) would take out the last entry, here the one for `second`.
    closedFirst()
    expect(closeTopOverlay()).toBe(true)
    expect(second).toHaveBeenCalledTimes(1)
    expect(closeTopOverlay()).toBe(false)
    expect(first).not.toHaveBeenCalled()
  })
})
