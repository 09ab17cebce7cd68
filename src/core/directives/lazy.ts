// `v-lazy`: a picture gets its address only when it comes into view; until the picture has arrived the
// loading picture shows. A picture whose address is empty (or no picture address) or fails to load shows
// the still default of its kind instead (`v-lazy:doctor`: the default doctor picture), or the loading
// picture at rest when its kind has none: never a loading picture that never ends. Out of view a waiting
// picture holds the loading picture at rest, so that a long list of pictures that have not come redraws
// nothing for the loading picture's motion where nobody sees it.
import type { App, ObjectDirective } from 'vue'

export interface LazyOptions {
  /** The picture shown until the real one has loaded. */
  loading: string
  /** The loading picture at rest (same size), held while the waiting picture is out of view. */
  still?: string
  /** The default picture of each kind (the directive's argument), for a picture that has none or fails. */
  defaults?: Readonly<Record<string, string>>
}

interface LazyState {
  wanted: string
  shown: boolean
  arrived: boolean
  options: LazyOptions
  /** The loading picture set on the element while it waits. */
  waiting: string
  /** The kind of picture (the directive's argument), which names its default. */
  kind: string | undefined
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

/**
 * In place of a picture that has no address or did not load: the loading picture at rest, then the default
 * picture of its kind once that has loaded (a default that fails too leaves the picture at rest).
 */
function showDefault(el: HTMLElement, state: LazyState): void {
  state.arrived = true
  observer?.unobserve(el)
  const picture = state.kind === undefined ? undefined : state.options.defaults?.[state.kind]
  if (picture !== undefined && arrivedDefaults.has(picture)) {
    setPicture(el, picture)
    return
  }
  setPicture(el, state.options.still ?? state.options.loading)
  if (picture === undefined || picture === state.wanted) return
  void defaultArrival(picture).then((arrived) => {
    if (arrived && states.get(el) === state) setPicture(el, picture)
  })
}

// A default picture serves many pictures (every doctor without a photo in a long list): it is fetched once,
// and again only after a failure.
const arrivedDefaults = new Set<string>()
const defaultLoads = new Map<string, Promise<boolean>>()

function defaultArrival(picture: string): Promise<boolean> {
  let arrival = defaultLoads.get(picture)
  if (!arrival) {
    arrival = new Promise<boolean>((resolve) => {
      const probe = new Image()
      probe.onload = () => {
        arrivedDefaults.add(picture)
        resolve(true)
      }
      probe.onerror = () => {
        defaultLoads.delete(picture)
        resolve(false)
      }
      probe.src = picture
    })
    defaultLoads.set(picture, arrival)
  }
  return arrival
}

function load(el: HTMLElement): void {
  const state = states.get(el)
  if (!state || state.shown) return
  state.shown = true
  const wanted = state.wanted
  const probe = new Image()
  // the binding may have moved on to another address meanwhile
  probe.onload = () => {
    if (states.get(el) !== state) return
    state.arrived = true
    observer?.unobserve(el)
    setPicture(el, wanted)
  }
  probe.onerror = () => {
    if (states.get(el) === state) showDefault(el, state)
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

const addressOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function watchPicture(el: HTMLElement, address: unknown, options: LazyOptions, kind?: string): void {
  const waiting = options.still ?? options.loading
  const wanted = addressOf(address)
  const state: LazyState = { wanted, shown: false, arrived: false, options, waiting, kind }
  states.set(el, state)
  if (!isPictureAddress(wanted)) {
    showDefault(el, state)
    return
  }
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
      watchPicture(el, binding.value, options, binding.arg)
    },
    updated(el, binding) {
      const state = states.get(el)
      if (addressOf(binding.value) !== state?.wanted || binding.arg !== state?.kind)
        watchPicture(el, binding.value, options, binding.arg)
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
  arrivedDefaults.clear()
  defaultLoads.clear()
}
