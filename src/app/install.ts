// The start-up sequence (`appEntry` runs it, then mounts the root on "#app"). Each step completes before the
// next: store, lookup, sheets, helpers and directives, the view services in their order, `v-lazy`, `<v-touch>`, the
// values set on every view, and finally the router on the root instance.
import { defineAsyncComponent, type App } from 'vue'
import type { Router } from 'vue-router'
import { appPinia, store, type ImConfig } from '@/core/store'
import { im, installIm, type Im as AppImClient } from '@/im/front'
import { router as appRouter } from '@/core/router'
import { i18n, t } from '@/core/i18n'
import { FACE_LIST, type FaceEntry } from '@/core/constants'
import { installHelpers } from '@/core/helpers/install'
import { lazy } from '@/core/directives/lazy'
import { config } from '@/core/config'
import { touch } from '@/core/directives/touch'
import { installServices } from '@/ui/services'
import { callOverlaysMounted } from '@/ui/overlays/callOverlays'
import { watchFirstScreen } from '@/core/startup/firstScreen'
import loadingPicture from '@/img/loading.svg'
import stillLoadingPicture from '@/img/loading-still.png'

/** What the root component asks of the IM client. */
export interface ImClient {
  /** Opens a new connection with the record; does nothing without a user or a password. */
  init(config: ImConfig): void
  /** Closes the current connection; does nothing when none was ever opened. */
  logout(): void
}

export interface InstallOptions {
  router?: Router
  im?: ImClient
}

export function installApp(app: App, options: InstallOptions = {}): void {
  // 1. store restored synchronously, lookup, global helpers and directives, the preview function
  // (the IM password comes back from secure storage later, as a new imConfig record the root watches)
  app.use(appPinia())
  const stored = store()
  // a start with a stored sign-in goes to a page that asks the server at once: its HTTP layer (not part of the
  // sign-in screen) loads now rather than behind that page's first drawing
  const token = stored.loginInfo?.authToken
  if (token !== undefined && token !== null && token !== '')
    import('@/core/api').then(
      ({ loadHttpLayer }) => loadHttpLayer(),
      () => undefined,
    )
  app.use(i18n)
  // the global sheets, the string and number helpers, `v-focus` and `v-watermark`
  installHelpers(app)
  const router = options.router ?? appRouter
  // what the first screen does not need waits until its navigation is drawn
  watchFirstScreen(router.isReady())
  installIm(app, () => router.currentRoute.value)
  // the message preview and its 75 faces come with the first view that shows a message
  app.component(
    'cFilterBody',
    defineAsyncComponent(() => import('@/ui/widgets/cFilterBody.vue')),
  )

  // 2. $toast, $messageBox, $loading, $viewImage, $upload, $scan, $picker
  installServices(app)

  // 3. and 4.
  app.use(lazy, {
    loading: loadingPicture,
    still: stillLoadingPicture,
    defaults: { doctor: config.appDefaultDoctorPhoto },
  })
  app.use(touch)

  // 5. values on every view
  const globals = app.config.globalProperties
  globals.$im = (options.im as AppImClient | undefined) ?? im
  // the app's own client connects once the message banner and the call overlay are there to take messages
  if (!options.im) im.holdUntil(callOverlaysMounted)
  globals.$faceList = FACE_LIST
  globals.$ti18n ??= (key: string) => t(key)

  // 6. the router goes on the root instance last; its first navigation starts here
  app.use(router)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $im: AppImClient
    $faceList: readonly FaceEntry[]
    filterBody: (body: unknown) => unknown
  }
}
