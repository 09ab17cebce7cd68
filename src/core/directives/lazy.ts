// `v-lazy`: a picture gets its address only when it comes into view; until the picture has arrived the
// loading picture shows. A failed picture keeps the loading picture (no error picture is configured).
// Out of view a waiting picture holds the loading picture at rest, so that a long list of pictures that
// have not come (or never will) redraws nothing for the loading picture's motion where nobody sees it.
import type { App, ObjectDirective } from 'vue'

export interface LazyOptions {
  /** The picture shown until the real one has loaded. */
  loading: string
  /** The loading picture at rest (same size), held while the waiting picture is out of view. */
  still?: string
}

interface LazyState {
  wanted: string
  shown: boolean
  arrived: boolean
  options: LazyOptions
  /** The loading picture set on the element while it waits. */
  waiting: string
}

const states = new WeakMap<HTMLElement, LazyState>()

/** Addresses a picture may load from: relative, http(s), blob and inline pictures. */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false
  if (/^data:image\//i.test(value)) return true
  try {
    const url = new URL(value, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:'
  } catch {
    return false
  }
}

function setPicture(el: HTMLElement, address: string): void {
  if (el instanceof HTMLImageElement) el.src = address
  else el.style.backgroundImage = `url(${JSON.stringify(address)})`
}

function load(el: HTMLElement): void {
  const state = states.get(el)
  if (!state || state.shown || !isPictureAddress(state.wanted)) return
  state.shown = true
  const wanted = state.wanted
  const probe = new Image()
  probe.onload = () => {
    // the binding may have moved on to another address meanwhile
    if (states.get(el) !== state) return
    state.arrived = true
    observer?.unobserve(el)
    setPicture(el, wanted)
  }
  probe.src = wanted
}

let observer: IntersectionObserver | null | undefined

function viewObserver(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) {
              const el = entry.target as HTMLElement
              const state = states.get(el)
              const still = state?.options.still
              if (!state || state.arrived) continue
              if (still === undefined || still === state.options.loading) {
                if (!entry.isIntersecting) continue
                observer?.unobserve(el)
              } else {
                const waiting = entry.isIntersecting ? state.options.loading : still
                if (waiting !== state.waiting) setPicture(el, (state.waiting = waiting))
              }
              if (entry.isIntersecting) load(el)
            }
          })
        : null
  }
  return observer
}

function watchPicture(el: HTMLElement, address: unknown, options: LazyOptions): void {
  const waiting = options.still ?? options.loading
  const wanted = typeof address === 'string' ? address : ''
  states.set(el, { wanted, shown: false, arrived: false, options, waiting })
  setPicture(el, waiting)
  const io = viewObserver()
  if (io) {
    io.unobserve(el)
    io.observe(el)
  } else load(el)
}

export function createLazy(options: LazyOptions): ObjectDirective<HTMLElement, unknown> {
  return {
    mounted(el, binding) {
      watchPicture(el, binding.value, options)
    },
    updated(el, binding) {
      if (binding.value !== states.get(el)?.wanted) watchPicture(el, binding.value, options)
    },
    unmounted(el) {
      viewObserver()?.unobserve(el)
      states.delete(el)
    },
  }
}

/** Installs `v-lazy` on every view. */
export const lazy = {
  install(app: App, options: LazyOptions): void {
    app.directive('lazy', createLazy(options))
  },
}

/** For tests: forget the shared observer. */
export function resetLazyForTests(): void {
  observer?.disconnect()
  observer = undefined
}
