// Draws a service component into an element of its own at the end of the page body, outside "#app", so it
// lives independently of pages and route changes. With the app's context it sees the app's globals ($t …).
import {
  createVNode,
  render,
  type App,
  type AppContext,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import { afterFirstScreen } from '@/core/startup/firstScreen'

export interface MountedService<T> {
  vm: T
  el: HTMLElement
  unmount(): void
}

export function mountService<T = ComponentPublicInstance>(
  component: Component,
  appContext?: AppContext | null,
): MountedService<T> {
  return mountInto<T>(serviceHost(), component, appContext)
}

/** A new empty element at the end of the body, for one service view. */
function serviceHost(): HTMLElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return el
}

function mountInto<T>(
  el: HTMLElement,
  component: Component,
  appContext?: AppContext | null,
): MountedService<T> {
  const vnode = createVNode(component)
  vnode.appContext = appContext ?? null
  render(vnode, el)
  return {
    vm: vnode.component!.proxy as T,
    el,
    unmount() {
      render(null, el)
      el.remove()
    },
  }
}

/**
 * A service's one view. Its host goes into the body at installation; the view is drawn there once the first
 * screen has been drawn, or at its first use if that comes sooner, and then kept.
 */
export interface ServiceView<T> {
  /** Appends the host and draws the view, with the app's context, once the first screen is drawn. */
  install(app: App): void
  /** The view, drawn now if it was not yet. */
  get(): T
  /** The view if it has been drawn, without drawing it. */
  peek(): T | undefined
}

export function serviceView<T>(component: Component): ServiceView<T> {
  let host: HTMLElement | undefined
  let context: AppContext | null = null
  let mounted: MountedService<T> | undefined
  const draw = () => (mounted ??= mountInto<T>((host ??= serviceHost()), component, context))
  return {
    install(app) {
      if (host) return
      host = serviceHost()
      context = app._context
      afterFirstScreen(draw)
    },
    get: () => draw().vm,
    peek: () => mounted?.vm,
  }
}

/** A view module as a dynamic import gives it. */
export type ViewModule = { default: Component }

/**
 * A service's one view whose component arrives in a chunk of its own. The host element goes into the body
 * at installation (or at the first use, whichever comes first); the component starts loading at its first
 * use, or once the first screen has been drawn after an installation; calls made meanwhile are applied in
 * their order as soon as it has been drawn. Loaded before any call, it is drawn in an idle moment.
 */
export interface LazyServiceView<T> {
  /** Appends the host and loads once the first screen is drawn; the view is drawn with the app's context. */
  install(app: App): void
  /** Runs `fn` on the view: now if it has been drawn, else once it is (starting the load if need be). */
  run(fn: (vm: T) => void): void
  /** Like `run` for a call that answers with a promise; the answer follows the view's own. */
  ask<R>(fn: (vm: T) => Promise<R>): Promise<R>
  /** Like `run`, but nothing at all when the view was never asked for (no host, no load). */
  ifStarted(fn: (vm: T) => void): void
  /** The view if it has been drawn. */
  peek(): T | undefined
}

export function lazyServiceView<T>(
  loader: () => Promise<ViewModule>,
  /** Runs on the view as it is drawn, before any waiting call. */
  onDrawn?: (vm: T) => void,
): LazyServiceView<T> {
  let host: HTMLElement | undefined
  let context: AppContext | null = null
  let mounted: MountedService<T> | undefined
  let loading: Promise<void> | undefined
  const waiting: Array<(vm: T) => void> = []

  const start = (app?: App, soon = false) => {
    if (host) return
    host = serviceHost()
    context = app?._context ?? null
    // installed at start-up, the view loads once the first screen is drawn; asked for, it loads now
    if (soon) afterFirstScreen(load)
    else load()
  }
  let arrived: ViewModule | undefined
  const draw = () => {
    if (mounted || !arrived) return
    mounted = mountInto<T>(host!, arrived.default, context)
    onDrawn?.(mounted.vm)
    for (const fn of waiting.splice(0)) fn(mounted.vm)
  }
  const load = () => {
    loading ??= loader().then(
      (module) => {
        arrived = module
        // a view loaded ahead of its use is drawn in an idle moment, so that its arrival does not come
        // between a tap and its answer; one waited for is drawn at once
        if (waiting.length > 0) draw()
        else afterFirstScreen(draw)
      },
      () => {
        // a chunk that failed to arrive (no network) is asked for again by the next call
        loading = undefined
      },
    )
  }
  const run = (fn: (vm: T) => void) => {
    if (mounted) return fn(mounted.vm)
    waiting.push(fn)
    if (arrived) draw()
    else if (host) load()
    else start()
  }
  return {
    install: (app) => start(app, true),
    run,
    ask<R>(fn: (vm: T) => Promise<R>): Promise<R> {
      if (mounted) return fn(mounted.vm)
      return new Promise<R>((resolve, reject) => run((vm) => void fn(vm).then(resolve, reject)))
    },
    ifStarted: (fn) => {
      if (host) run(fn)
    },
    peek: () => mounted?.vm,
  }
}
