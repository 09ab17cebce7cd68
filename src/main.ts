// `appEntry`: builds the whole app in one pass, without waiting for the shell's "deviceready", and mounts the
// root component on "#app" (in place of the sign-in page the build pre-rendered there).
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installApp } from '@/app/install'
import { router } from '@/core/router'
import { mountOverPrerendered } from '@/core/startup/prerendered'

export function appEntry(): VueApp {
  const app = createApp(App)
  installApp(app)
  const root = document.getElementById('app')!
  mountOverPrerendered(root, router.isReady(), () => app.mount(root))
  return app
}

appEntry()
