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
