// `$scan.show()`: reads a QR code with the camera (or from an album picture) and resolves it with the
// server. The promise resolves once a report link has been stored in `viewReportData`; it rejects when the
// scan screen is closed with its close control, and at once after a desktop sign-in code; in every other
// outcome it stays unsettled. A new call abandons the promise of the one before.
import type { App } from 'vue'
import { lazyServiceView } from '../mountService'
import { PendingChoice } from '../pendingChoice'
import type { ScanSettle } from './mScan.vue'

export { SCAN_TEXTS } from './scanOutcome'

interface ScanView {
  show(): void
  back(): void
  setSettle(settle: ScanSettle): void
}

export interface ScanService {
  show(): Promise<void>
  install(app: App): void
}

export function createScanService(): ScanService {
  const pending = new PendingChoice<void>()
  const view = lazyServiceView<ScanView>(
    () => import('./mScan.vue'),
    (vm) => vm.setSettle({ resolve: () => pending.resolve(), reject: () => pending.reject() }),
  )
  const service: ScanService = {
    show() {
      view.run((vm) => vm.show())
      return pending.create()
    },
    install(app: App) {
      view.install(app)
      app.config.globalProperties.$scan = service
    },
  }
  return service
}

export const scan = createScanService()

declare module 'vue' {
  interface ComponentCustomProperties {
    $scan: ScanService
  }
}
