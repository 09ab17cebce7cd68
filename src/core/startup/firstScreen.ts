// The first screen drawn: the router's first navigation done and its view on screen for a frame. What that
// screen does not need (the views of the services, the app-level overlays, the IM client, a dictionary the
// sign-in page keeps for later) waits for it, so that a slow phone spends its start on what the doctor sees.
// Something asked for earlier (a service called, say) still loads at once.

import { afterPaint } from '@/core/helpers/afterPaint'

/** Longest wait for the first screen: a start that never gets there holds nothing back beyond it. */
export const FIRST_SCREEN_CAP_MS = 3000

let markDrawn!: () => void
const drawn = new Promise<void>((resolve) => (markDrawn = resolve))
let watching = false
let isDrawn = false
drawn.then(() => (isDrawn = true))
/** What the first route's page asked the first screen to wait for (its own first content, say). */
const holds: Array<Promise<unknown>> = []

/**
 * Watches for the first screen: the first navigation settled (or failed), then one painted frame; when the
 * page it drew holds the first screen (`holdFirstScreen`), what it waits for settled and one more frame.
 */
export function watchFirstScreen(firstNavigation: Promise<unknown>): void {
  if (watching) return
  watching = true
  const cap = setTimeout(markDrawn, FIRST_SCREEN_CAP_MS)
  const done = () => {
    clearTimeout(cap)
    markDrawn()
  }
  void firstNavigation
    .catch(() => undefined)
    .then(() =>
      afterPaint(() => {
        if (holds.length === 0) return done()
        void Promise.allSettled(holds).then(() => afterPaint(done))
      }),
    )
}

/**
 * The first route's page counts as drawn only once `until` has settled (its first reply applied, say), so
 * that what waits for the first screen stays out of the way of that; nothing once the first screen is drawn.
 */
export function holdFirstScreen(until: Promise<unknown>): void {
  if (watching && !isDrawn) holds.push(until)
}

/** The first screen counts as drawn now (tests, and starts that draw no route). */
export function firstScreenDrawnNow(): void {
  markDrawn()
}

/** Settles once the first screen has been drawn (at once when no start is being watched). */
export function firstScreenDrawn(): Promise<void> {
  return watching ? drawn : Promise.resolve()
}

/** Longest wait for an idle moment once the first screen is drawn. */
export const IDLE_CAP_MS = 500

const queue: Array<() => void> = []
let draining = false

/** Gives the next waiting step an idle moment of its own, so that a tap or a key gets in between two. */
function drainSoon(): void {
  if (draining || queue.length === 0) return
  draining = true
  const next = () => {
    draining = false
    queue.shift()?.()
    drainSoon()
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: IDLE_CAP_MS })
  else setTimeout(next, 0)
}

/** Runs `fn` as soon as the first screen has been drawn (in a microtask when no start is watched). */
export function onFirstScreen(fn: () => void): void {
  if (!watching) return void Promise.resolve().then(fn)
  void drawn.then(fn)
}

/**
 * Runs `fn` once the first screen has been drawn, in an idle moment, one waiting step at a time; in a
 * microtask when no start is being watched (a view mounted on its own, in a test, has nothing to wait for).
 */
export function afterFirstScreen(fn: () => void): void {
  if (!watching) return void Promise.resolve().then(fn)
  queue.push(fn)
  void drawn.then(drainSoon)
}
