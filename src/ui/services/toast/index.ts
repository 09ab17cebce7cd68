// `$toast(message, duration)`: a short message over the page. Every call draws its own toast, so toasts
// shown in quick succession stand together, each hidden after `duration` ms and removed 300 ms later.
import type { App } from 'vue'
import { mountService } from '../mountService'
import mToast from './mToast.vue'

export const DEFAULT_DURATION = 3000
/** Time the fade-out has before the toast's element leaves the page. */
export const REMOVE_DELAY = 300

export interface ToastOptions {
  message?: unknown
  position?: unknown
  type?: unknown
}

interface ToastView {
  visible: boolean
  message: unknown
  position: unknown
  type: unknown
}

export interface ToastService {
  (message?: string | ToastOptions, duration?: number): void
  install(app: App): void
}

function showToast(message?: string | ToastOptions, duration?: number): void {
  const ms = typeof duration === 'number' && Number.isFinite(duration) ? duration : DEFAULT_DURATION
  const { vm, unmount } = mountService<ToastView>(mToast)
  if (typeof message === 'string') {
    vm.message = message
  } else if (message !== null && typeof message === 'object') {
    // A record replaces all three, absent ones included: without `type` "normal" nothing is drawn.
    vm.message = message.message
    vm.position = message.position
    vm.type = message.type
  }
  vm.visible = true
  setTimeout(() => (vm.visible = false), ms)
  setTimeout(unmount, ms + REMOVE_DELAY)
}

export const toast: ToastService = Object.assign(
  (message?: string | ToastOptions, duration?: number) => showToast(message, duration),
  {
    install(app: App) {
      app.config.globalProperties.$toast = toast
    },
  },
)

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: ToastService
  }
}
