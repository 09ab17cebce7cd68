// `$loading`: the one loading layer of the app. It is either shown or hidden; there is no count of callers,
// so one `close` hides it however many `open` calls came before.
import type { App } from 'vue'
import { serviceView } from '../mountService'
import mLoading from './mLoading.vue'

interface LoadingView {
  isLoading: boolean
  title: string
  open(title?: unknown): void
  close(): void
}

export interface LoadingService {
  open(title?: string): void
  close(): void
  install(app: App): void
}

export function createLoadingService(): LoadingService {
  const view = serviceView<LoadingView>(mLoading)
  const service: LoadingService = {
    open(title?: string) {
      view.get().open(title)
    },
    close() {
      view.peek()?.close()
    },
    install(app: App) {
      view.install(app)
      app.config.globalProperties.$loading = service
    },
  }
  return service
}

export const loading = createLoadingService()

declare module 'vue' {
  interface ComponentCustomProperties {
    $loading: LoadingService
  }
}
