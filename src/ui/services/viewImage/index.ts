// `$viewImage(target)`: opens the full-screen photo gallery on figures of the page, named by a class selector
// or by a record { classSelector, idSelector, showIndex, isShowPage }. The gallery is one hidden view,
// appended to the body at installation, its component loaded from then on; photoswipe on the first opening.
import type { App } from 'vue'
import { lazyServiceView } from '../mountService'
import type { ViewImageTarget } from './galleryItems'

export { GALLERY_TEXTS, type ViewImageTarget } from './galleryItems'

interface GalleryView {
  open(target: string | ViewImageTarget): Promise<void>
  close(): void
}

export interface ViewImageService {
  (target: string | ViewImageTarget): void
  /** Closes an open gallery (the back key does it through the close control). */
  close(): void
  install(app: App): void
}

const view = lazyServiceView<GalleryView>(() => import('./mGallery.vue'))

export const viewImage: ViewImageService = Object.assign(
  (target: string | ViewImageTarget) => {
    view.run((vm) => void vm.open(target))
  },
  {
    close: () => view.ifStarted((vm) => vm.close()),
    install(app: App) {
      view.install(app)
      app.config.globalProperties.$viewImage = viewImage
    },
  },
)

declare module 'vue' {
  interface ComponentCustomProperties {
    $viewImage: ViewImageService
  }
}
