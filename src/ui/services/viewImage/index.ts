// `$viewImage(target)`: opens the full-screen photo gallery on figures of the page, named by a class selector
// or by a record { classSelector, idSelector, showIndex, isShowPage }. The gallery is one hidden view,
// appended to the body at installation; photoswipe itself is loaded on the first opening.
import type { App } from 'vue'
import { mountService, type MountedService } from '../mountService'
import mGallery from './mGallery.vue'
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

let mounted: MountedService<GalleryView> | undefined
const view = (app?: App) => (mounted ??= mountService<GalleryView>(mGallery, app?._context)).vm

export const viewImage: ViewImageService = Object.assign(
  (target: string | ViewImageTarget) => {
    void view().open(target)
  },
  {
    close: () => mounted?.vm.close(),
    install(app: App) {
      view(app)
      app.config.globalProperties.$viewImage = viewImage
    },
  },
)

declare module 'vue' {
  interface ComponentCustomProperties {
    $viewImage: ViewImageService
  }
}
