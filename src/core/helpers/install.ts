// Start-up installs these once, before the root component is created: the global sheets, the text and
// number helpers, the directives `focus` and `watermark`, and the private key's move to secure storage.
import type { App } from 'vue'
import '@/core/styles'
import { provisionRsaPrivateKey } from '@/core/constants'
import { focus, watermark } from '@/core/directives'
import { installPrototypeHelpers } from './prototypes'

export function installHelpers(app: App): void {
  installPrototypeHelpers()
  app.directive('focus', focus)
  app.directive('watermark', watermark)
  void provisionRsaPrivateKey().catch(() => undefined)
}
