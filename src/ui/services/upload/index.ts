// `$upload`: a small sheet ("拍照", "从相册中选择", "取消") in front of the camera helper. Callers call `show`
// and then at once `getData`; the promise resolves with the picture (base64 JPEG text) and never rejects.
import type { App } from 'vue'
import { lazyServiceView } from '../mountService'

export { cameraHelper, cameraTakePhoto, cameraTakeAlbum, CAMERA_QUALITY } from './cameraHelper'
export type { PictureSuccess, PictureFail, PictureDone } from './cameraHelper'

interface UploadView {
  show(): void
  close(): void
  getData(): Promise<string>
}

export interface UploadService {
  show(): void
  close(): void
  /** The next picture; cancelling, backing out or refusing leaves it pending. Arguments are ignored. */
  getData(...ignored: unknown[]): Promise<string>
  install(app: App): void
}

export function createUploadService(): UploadService {
  const view = lazyServiceView<UploadView>(() => import('./mUploadArea.vue'))
  const service: UploadService = {
    show: () => view.run((vm) => vm.show()),
    close: () => view.run((vm) => vm.close()),
    getData: () => view.ask((vm) => vm.getData()),
    install(app: App) {
      view.install(app)
      app.config.globalProperties.$upload = service
    },
  }
  return service
}

export const upload = createUploadService()

declare module 'vue' {
  interface ComponentCustomProperties {
    $upload: UploadService
  }
}
