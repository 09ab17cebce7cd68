// A value as it stood at the last paint: what follows a tap without being its feedback (the strip of the
// chosen doctors under a picker) is drawn from this copy, so the tap's own task redraws only the tick and
// the count, and the copy catches up in a task of its own once that frame is on screen.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { afterPaint } from '@/core/helpers/afterPaint'

/**
 * A copy of `source` that takes its new value in a task after the next frame. Changes within one frame
 * are taken in once, as they stand then; nothing runs after the calling scope (a component) ends.
 */
export function paintedCopy<T>(source: () => T): Readonly<ShallowRef<T>> {
  const copy = shallowRef(source())
  let cancel: (() => void) | undefined
  watch(source, () => {
    cancel ??= afterPaint(() => {
      cancel = undefined
      copy.value = source()
    })
  })
  onScopeDispose(() => cancel?.())
  return copy
}
