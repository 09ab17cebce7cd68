// `$loading`: the one loading layer of the app. It is either shown or hidden; there is no count of callers,
// so one `close` hides it however many `open` calls came before.
import type { App } from 'vue'
import { mountService, type MountedService } from '../mountService'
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
  let mounted: MountedService<LoadingView> | undefined
  const view = (app?: App) => (mounted ??= mountService<LoadingView>(mLoading, app?._context)).vm
  const service: LoadingService = {
    open(title?: string) {
      view().open(title)
    },
    close() {
      mounted?.vm.close()
    },
    install(app: App) {
      view(app)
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
