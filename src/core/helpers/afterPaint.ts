// Work that follows what the doctor sees: run in a task of its own once the next frame has been painted.

/**
 * Runs `run` in a task after the next frame is painted (in the next task where there are no frames, as
 * under test); the function returned cancels it if it has not run yet.
 */
export function afterPaint(run: () => void): () => void {
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = undefined
      task = setTimeout(run, 0)
    })
  else task = setTimeout(run, 0)
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(task)
  }
}

/** Work waiting for the frame of the last tap, or undefined while no tap waits for its frame. */
let waitingForTap: (() => void)[] | undefined
let followingTaps = false

function tapped(): void {
  if (waitingForTap) return
  waitingForTap = []
  afterPaint(() => {
    const waiting = waitingForTap ?? []
    waitingForTap = undefined
    for (const run of waiting) run()
  })
}

/**
 * For work of idle moments that does not answer a tap (rows drawn ahead, a scroller set up): when a tap's
 * frame is still to be drawn, `run` is kept for the task after that frame and this returns true; otherwise
 * it returns false and `run` is not called. Taps are followed from the first call on.
 */
export function afterTapPainted(run: () => void): boolean {
  if (!followingTaps && typeof document !== 'undefined') {
    followingTaps = true
    document.addEventListener('click', tapped, { capture: true, passive: true })
  }
  if (!waitingForTap) return false
  waitingForTap.push(run)
  return true
}

/** For tests: no tap waits for its frame (fake timers are dropped between tests). */
export function forgetTapForTests(): void {
  waitingForTap = undefined
}
