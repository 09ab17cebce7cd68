/* eslint-disable vue/one-component-per-file -- the whole baseline app stands in one file on purpose */
// Baseline for the size and start-up budgets: the least Vue + vue-router + Pinia app.
import { createApp, defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { createPinia, defineStore } from 'pinia'

const useCounter = defineStore('counter', { state: () => ({ count: 0 }) })
const Home = defineComponent({
  setup() {
    const counter = useCounter()
    // a form field, as the app's first screen has: the start ends when it takes text
    return () => [h('p', `baseline ${counter.count}`), h('input', { class: 'login-username' })]
  },
})
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp({ render: () => h(RouterView) })
  .use(createPinia())
  .use(router)
  .mount('#app')
