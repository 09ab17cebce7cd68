// A tapped push notification opens the message tab, whatever page is showing. One listener per run.
import { router } from '@/core/router'
import { push } from '@/shell'

let stopListening: (() => void) | undefined

export function onOpenNotification(): void {
  if (stopListening) return
  stopListening = push.onOpenNotification(() => {
    try {
      void router.push({ name: 'message' }).catch((error: unknown) => logOpenError(error))
    } catch (error) {
      logOpenError(error)
    }
  })
}

function logOpenError(error: unknown): void {
  console.warn('opening a notification failed:', (error as Error)?.name)
}

/** For tests. */
export function resetNotificationsForTests(): void {
  stopListening?.()
  stopListening = undefined
}
