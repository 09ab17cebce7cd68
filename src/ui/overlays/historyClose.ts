// For an overlay component: how a history step treats it while it is shown (see src/core/router/overlays.ts).
import { onBeforeUnmount, onMounted } from 'vue'
import { overlayOpened } from '@/core/router/overlays'

/**
 * Call in `setup()`. From mounting to unmounting, a history step calls `close` in place of the step; with
 * null, the overlay is shown on a route entry of its own and the step, which leaves that entry, goes ahead.
 */
export function useHistoryClose(close: (() => void) | null): void {
  let closed: (() => void) | null = null
  onMounted(() => (closed = overlayOpened(close)))
  onBeforeUnmount(() => {
    closed?.()
    closed = null
  })
}
