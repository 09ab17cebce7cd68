// `v-lazy`: a picture gets its address only when it comes into view; until the picture has arrived the
// loading picture shows. A failed picture keeps the loading picture (no error picture is configured).
import type { App, ObjectDirective } from 'vue'

export interface LazyOptions {
  /** The picture shown until the real one has loaded. */
  loading: string
}

interface LazyState {
  wanted: string
  shown: boolean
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
    if (states.get(el)?.wanted === wanted) setPicture(el, wanted)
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
              if (!entry.isIntersecting) continue
              observer?.unobserve(entry.target)
              load(entry.target as HTMLElement)
            }
          })
        : null
  }
  return observer
}

function watchPicture(el: HTMLElement, address: unknown, loading: string): void {
  states.set(el, { wanted: typeof address === 'string' ? address : '', shown: false })
  setPicture(el, loading)
  const io = viewObserver()
  if (io) {
    io.unobserve(el)
    io.observe(el)
  } else load(el)
}

export function createLazy(options: LazyOptions): ObjectDirective<HTMLElement, unknown> {
  return {
    mounted(el, binding) {
      watchPicture(el, binding.value, options.loading)
    },
    updated(el, binding) {
      if (binding.value !== states.get(el)?.wanted) watchPicture(el, binding.value, options.loading)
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
