// A page's own requests besides its paged list: the detail it loads on entry (and again on a new query or
// tab), and the actions a tap sends. Both read the reply the one way: a "success" reply is handed back, any
// other outcome (a "fail", no answer, an HTTP error copy, a request that threw) gives undefined after its
// `info` is toasted, when it has one. Nothing here throws.
//
// In a page:
//   data() { return { detail: createLoad(), saving: createSubmit() } },
//   async getDetail() {
//     const reply = await this.detail.run<Detail>(() => appApi.reportView(...signIn().authToken, ...))
//     if (!reply) return
//     this.info = reply.data ?? {}
//   },
//   async save() {
//     const reply = await this.saving.run(() => appApi.billAccountAdd(...))   // a second tap meanwhile: ignored
//     if (reply) this.$toast('保存成功')
//   },
//   beforeUnmount() { this.detail.cancel() },                 // replies still to come are dropped
//   async upload(picture) {                                    // overlapping uploads: each reply counts
//     const reply = await runAlone(() => appApi.utilPciAttachmentUpload(...), { toastFail: 'fail' })
//   },
// A page whose requests of one showing overlap and each count, until it shows something else or is left,
// holds a `createLoadScope()` and cancels it then.
import { reactive } from 'vue'
import { httpEffects } from '@/core/http/effects'
import { isFail, isSuccess, replyInfo, type ApiReply, type Replied } from '@/core/http/replies'

export interface LoadOptions {
  /** The app's loading layer while the request runs; on unless told (many pages load silently). */
  loading?: boolean
  /**
   * A failed outcome's `info` is toasted; on unless told (pages with a message of their own turn it off).
   * `'fail'` toasts only a "fail" reply's `info`: what else goes wrong is the HTTP layer's to say.
   */
  toastFail?: boolean | 'fail'
  /** Runs for a failed outcome of the request that counts (after the toast): the reply, or undefined. */
  onFail?: (result: unknown) => void
}

/** Sends the request; what it completes with carries the operation's reply `data` as `T`. */
export type Send<T = unknown> = () => Promise<Replied<T>>

/** A "success" reply whose `data` is `T`. */
export type SuccessReply<T> = ApiReply<T> & { status: 'success' }

export interface Load {
  /** The request that counts is under way. */
  readonly pending: boolean
  /**
   * Sends a request; a later `run` (or `cancel`) makes the replies of the earlier ones count for nothing:
   * they resolve with undefined, toast nothing and leave the loading layer to the one that counts.
   */
  run<T>(send: Send<T>, options?: LoadOptions): Promise<SuccessReply<T> | undefined>
  /** Drops every reply still to come (the page was left); closes the layer a pending request opened. */
  cancel(): void
}

export interface Submit {
  /** A request started by a tap is under way (for greying a button). */
  readonly pending: boolean
  /** Sends unless the request of an earlier tap is still under way; then resolves with undefined at once. */
  run<T>(send: Send<T>, options?: LoadOptions): Promise<SuccessReply<T> | undefined>
}

async function outcomeOf<T>(send: Send<T>): Promise<Replied<T>> {
  try {
    return await send()
  } catch {
    // a request function that throws reads as no answer
    return undefined
  }
}

function settle<T>(result: Replied<T>, options: LoadOptions): SuccessReply<T> | undefined {
  if (isSuccess<T>(result)) return result
  const info = replyInfo(result)
  const toast = options.toastFail ?? true
  if (info !== '' && (toast === true || (toast === 'fail' && isFail(result)))) httpEffects().toast(info)
  options.onFail?.(result)
  return undefined
}

/** The detail load of a page: only the latest request's reply is applied. */
export function createLoad(defaults: LoadOptions = {}): Load {
  const state = reactive({ pending: false })
  let latest = 0
  let layerOpen = false

  const closeLayer = () => {
    if (!layerOpen) return
    layerOpen = false
    httpEffects().closeLoading()
  }

  return {
    get pending() {
      return state.pending
    },
    async run<T>(send: Send<T>, options: LoadOptions = {}) {
      const merged = { ...defaults, ...options }
      const mine = ++latest
      state.pending = true
      if (merged.loading !== false) {
        layerOpen = true
        httpEffects().openLoading()
      } else {
        closeLayer()
      }
      const result = await outcomeOf(send)
      if (mine !== latest) return undefined
      state.pending = false
      closeLayer()
      return settle<T>(result, merged)
    },
    cancel() {
      latest += 1
      state.pending = false
      closeLayer()
    },
  }
}

/**
 * One request on its own, its reply read as a load reads it, with nothing to overtake it or hold it back:
 * for requests that may overlap and each count (uploads that come in one after the other).
 */
export function runAlone<T>(send: Send<T>, options: LoadOptions = {}): Promise<SuccessReply<T> | undefined> {
  return createLoad(options).run(send)
}

export interface LoadScope {
  /**
   * Sends a request whose reply counts unless `cancel` is called before it comes; runs may overlap, and each
   * counts. It shows no loading layer.
   */
  run<T>(send: Send<T>, options?: ScopeOptions): Promise<SuccessReply<T> | undefined>
  /** Drops every reply still to come (the page was left or shows something else). */
  cancel(): void
}

export type ScopeOptions = Omit<LoadOptions, 'loading'>

/** The requests of one showing of a page: each reply counts, until the showing ends. */
export function createLoadScope(defaults: ScopeOptions = {}): LoadScope {
  let showing = 0
  return {
    async run<T>(send: Send<T>, options: ScopeOptions = {}) {
      const mine = showing
      const result = await outcomeOf(send)
      if (mine !== showing) return undefined
      return settle<T>(result, { ...defaults, ...options })
    },
    cancel() {
      showing += 1
    },
  }
}

/** An action sent by a tap: ignored while the request of an earlier tap is pending. */
export function createSubmit(defaults: LoadOptions = {}): Submit {
  const state = reactive({ pending: false })
  return {
    get pending() {
      return state.pending
    },
    async run<T>(send: Send<T>, options: LoadOptions = {}) {
      if (state.pending) return undefined
      const merged = { ...defaults, ...options }
      state.pending = true
      if (merged.loading !== false) httpEffects().openLoading()
      try {
        const result = await outcomeOf(send)
        if (merged.loading !== false) httpEffects().closeLoading()
        return settle<T>(result, merged)
      } finally {
        state.pending = false
      }
    },
  }
}
