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

export interface MountedService<T> {
  vm: T
  el: HTMLElement
  unmount(): void
}

export function mountService<T = ComponentPublicInstance>(
  component: Component,
  appContext?: AppContext | null,
): MountedService<T> {
  const el = document.createElement('div')
  document.body.appendChild(el)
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

/** A service's one view: drawn at installation (or at its first use, whichever comes first), then kept. */
export interface ServiceView<T> {
  /** The view, drawn now if it was not yet; with the app's context when drawn by the installation. */
  get(app?: App): T
  /** The view if it has been drawn, without drawing it. */
  peek(): T | undefined
}

export function serviceView<T>(component: Component): ServiceView<T> {
  let mounted: MountedService<T> | undefined
  return {
    get: (app) => (mounted ??= mountService<T>(component, app?._context)).vm,
    peek: () => mounted?.vm,
  }
}
