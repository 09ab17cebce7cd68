// The app's one IM client, on strophe.js, the IM server API and the global store, and what start-up puts on
// every view: the preview function `filterBody` and the preview component `cFilterBody`.
import type { App } from 'vue'
import { store } from '@/core/store'
import { ImClient, type ImRoute } from './imClient'
import { imApi } from './imHttp'
import { filterBody } from './imBody'
import { openStropheConnection } from './stropheConnection'
import cFilterBody from './cFilterBody.vue'

export { ImClient, type ImRoute } from './imClient'
export { imApi, imHttp, replyTime } from './imHttp'
export * from './imBody'
export { userJid, roomJid, roomNick, type ImMessage } from './imStanza'
export { cFilterBody }

/** `$im`: created once, lives as long as the app. */
export const im = new ImClient({ openConnection: openStropheConnection, api: imApi, store })

/** Puts the preview on every view and lets the client read the route that is open. */
export function installIm(app: App, route: () => ImRoute | undefined): void {
  im.setRoute(route)
  app.config.globalProperties.filterBody = filterBody
  app.component('cFilterBody', cFilterBody)
}
