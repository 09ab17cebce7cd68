// Two small guards for requests that pages send: a tap that sends a request is ignored while that request
// is still under way, and of requests whose replies can overtake each other only the latest one's counts.
import { reactive } from 'vue'

export interface TapGuard {
  /** A request started by a tap is under way (for greying a button). */
  readonly pending: boolean
  /** Runs `send` unless an earlier run is still under way; then resolves with undefined at once. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
}

export function createTapGuard(): TapGuard {
  const state = reactive({ pending: false })
  return {
    get pending() {
      return state.pending
    },
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (state.pending) return undefined
      state.pending = true
      try {
        return await send()
      } finally {
        state.pending = false
      }
    },
  }
}

export interface LatestOnly {
  /** Resolves with the reply when no later request was started meanwhile; otherwise never settles. */
  run<T>(send: () => Promise<T>): Promise<T>
  /** Drops every reply still to come (the page was left, the tab changed). */
  cancel(): void
}

export function createLatestOnly(): LatestOnly {
  let latest = 0
  return {
    run<T>(send: () => Promise<T>): Promise<T> {
      const mine = ++latest
      return new Promise<T>((resolve, reject) => {
        send().then(
          (reply) => mine === latest && resolve(reply),
          (error) => mine === latest && reject(error),
        )
      })
    },
    cancel() {
      latest += 1
    },
  }
}
