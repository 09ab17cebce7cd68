// What start-up needs of the IM client, and no more: the front `$im` that loads the client on its first
// `init`, the outbox where sends wait for it, and the preview function put on every view. The IM server
// wrapper and the client itself stay out of the first screen; pages import them through this folder's index.
import type { App } from 'vue'
import { filterBody } from './imBody'
import type { ImClient, ImRoute } from './imClient'
import { Outbox } from './outbox'

/** What `$im` offers: the client's public calls. */
export type Im = Pick<
  ImClient,
  'user' | 'setRoute' | 'init' | 'logout' | 'sendMessage' | 'joinGroup' | 'leaveGroup'
>

/** The front of the app's client, which can be told to wait before it loads and connects. */
export interface LazyIm extends Im {
  /** The client loads (and its first connection opens) only once `ready` has settled. */
  holdUntil(ready: Promise<unknown>): void
}

/**
 * A front for the client in `load`, fetched on the first `init` and handed the front's outbox; calls made
 * meanwhile are applied in their order once it is there. Messages sent before it is there wait in the
 * outbox, which the client empties once connected; before any `init` the other calls have nothing to do.
 */
export function lazyIm(load: (outbox: Outbox) => Promise<ImClient>, outbox = new Outbox()): LazyIm {
  let client: ImClient | undefined
  let loading: Promise<void> | undefined
  let hold: Promise<unknown> = Promise.resolve()
  let route: (() => ImRoute | undefined) | undefined
  const waiting: Array<(client: ImClient) => void> = []
  const call = (fn: (client: ImClient) => void, start = false) => {
    if (client) return fn(client)
    if (!loading && !start) return
    waiting.push(fn)
    // a hold that fails holds nothing back
    loading ??= hold
      .catch(() => undefined)
      .then(() => load(outbox))
      .then(
        (loaded) => {
          client = loaded
          if (route) loaded.setRoute(route)
          for (const next of waiting.splice(0)) next(loaded)
        },
        () => {
          // a chunk that failed to arrive (no network) is asked for again by the next `init`
          loading = undefined
          waiting.length = 0
        },
      )
  }
  return {
    holdUntil(ready) {
      hold = ready
    },
    get user() {
      return client?.user ?? ''
    },
    setRoute(next) {
      route = next
      client?.setRoute(next)
    },
    init: (imConfig) => call((c) => c.init(imConfig), true),
    logout: () => {
      outbox.close()
      call((c) => c.logout())
    },
    sendMessage: (...args) => outbox.add(...args),
    joinGroup: (...args) => call((c) => c.joinGroup(...args)),
    leaveGroup: (...args) => call((c) => c.leaveGroup(...args)),
  }
}

/** `$im`: created once, lives as long as the app. */
export const im = lazyIm((outbox) => import('./appImClient').then((module) => module.createAppIm(outbox)))

/** Puts the preview on every view and lets the client read the route that is open. */
export function installIm(app: App, route: () => ImRoute | undefined): void {
  im.setRoute(route)
  app.config.globalProperties.filterBody = filterBody
}
