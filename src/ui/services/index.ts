// The view services, installed at start-up in this order. Every service but `$toast` appends its one hidden
// view's host to the body outside "#app" at installation (the gallery, upload sheet, scanner and picker draw
// into it when their chunk has arrived); `$toast` draws a view per call.
import type { App, Plugin } from 'vue'
import { toast } from './toast'
import { loading } from './loading'
import { messageBox } from './messageBox'
import { upload } from './upload'
import { picker } from './picker'
import { viewImage } from './viewImage'
import { scan } from './scan'

export const SERVICE_ORDER = [
  '$toast',
  '$messageBox',
  '$loading',
  '$viewImage',
  '$upload',
  '$scan',
  '$picker',
] as const

const SERVICES: readonly Plugin[] = [toast, messageBox, loading, viewImage, upload, scan, picker]

export function installServices(app: App): void {
  for (const service of SERVICES) app.use(service)
}

export { toast, loading, messageBox, viewImage, upload, scan, picker }
