// The consultation room's countdown: the time left, from the clock on every tick, and the room's state
// (running, then ended) for its banner.
import { reactive } from 'vue'
import type { RoomClock } from './cConsultJoinBanner.vue'
import { TICK_MS, remainingMs, remainingText, type RoomState } from './consultRoom'

export interface RoomCountdown {
  /** What the banner shows; a tick changes its fields only. */
  readonly clock: RoomClock
  /** The state has changed since the room opened (the list is told when the room is left). */
  readonly changed: boolean
  /** Counts down from a reply's `resetMilliseconds`, taken as of now. */
  start(resetMilliseconds: unknown): void
  /** The room is over: the banner says so and the ticks stop. */
  end(): void
  /** The ticks stop (the room is left). */
  stop(): void
}

/** A countdown; `onEnded` runs each time it reaches its end (or is ended). */
export function createRoomCountdown(onEnded: () => void): RoomCountdown {
  const clock = reactive<RoomClock>({ state: 'unset', text: '' })
  const marks = { changed: false }
  let timer: ReturnType<typeof setInterval> | undefined
  let resetMilliseconds: unknown
  let replyAt = 0

  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const setState = (next: RoomState) => {
    if (next !== clock.state) {
      clock.state = next
      marks.changed = true
    }
    if (next !== 'ended') return
    stop()
    onEnded()
  }
  const tick = () => {
    const left = remainingMs(resetMilliseconds, Date.now() - replyAt)
    clock.text = remainingText(left)
    if (left <= 0 && clock.state === 'running') setState('ended')
  }

  return {
    clock,
    get changed() {
      return marks.changed
    },
    start(reset: unknown) {
      stop()
      resetMilliseconds = reset
      replyAt = Date.now()
      const left = remainingMs(reset, 0)
      clock.text = remainingText(left)
      if (left <= 0) {
        setState('ended')
        return
      }
      setState('running')
      timer = setInterval(tick, TICK_MS)
    },
    end: () => setState('ended'),
    stop,
  }
}
