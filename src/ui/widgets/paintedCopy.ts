// A value as it stood at the last paint: what follows a tap without being its feedback (the strip of the
// chosen doctors under a picker) is drawn from this copy, so the tap's own task redraws only the tick and
// the count, and the copy catches up in a task of its own once that frame is on screen.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'

/**
 * A copy of `source` that takes its new value in a task after the next frame. Changes within one frame
 * are taken in once, as they stand then; nothing runs after the calling scope (a component) ends.
 */
export function paintedCopy<T>(source: () => T): Readonly<ShallowRef<T>> {
  const copy = shallowRef(source())
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  const take = (): void => {
    task = undefined
    copy.value = source()
  }
  const schedule = (): void => {
    if (frame !== undefined || task !== undefined) return
    if (typeof requestAnimationFrame !== 'function') {
      task = setTimeout(take, 0)
      return
    }
    frame = requestAnimationFrame(() => {
      frame = undefined
      task = setTimeout(take, 0)
    })
  }
  watch(source, schedule)
  onScopeDispose(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(task)
  })
  return copy
}
