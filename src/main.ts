// `appEntry`: builds the whole app in one pass, without waiting for the shell's "deviceready", and mounts the
// root component on "#app".
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installApp } from '@/app/install'

export function appEntry(): VueApp {
  const app = createApp(App)
  installApp(app)
  app.mount('#app')
  return app
}

appEntry()
