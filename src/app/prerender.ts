// The sign-in page as the build writes it into index.html (scripts/lib/prerender.ts renders it with Vue's
// server renderer): the root component and its page at "/login", as a first start with nothing stored
// draws them, so the form is on screen before the app's code has run.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import { installApp } from '@/app/install'
import { createAppRouter } from '@/core/router'

export async function renderSignIn(): Promise<string> {
  const app = createSSRApp(App)
  const router = createAppRouter(createMemoryHistory())
  installApp(app, { router })
  await router.push('/login')
  await router.isReady()
  return renderToString(app)
}
