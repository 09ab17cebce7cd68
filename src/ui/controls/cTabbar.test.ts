import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { appPinia } from '@/core/store'
import { routeRecords } from '@/core/router'
import cTabbar from './cTabbar.vue'

const Empty = defineComponent({ render: () => null })

function routerAt() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        name: 'main',
        path: '/main',
        component: Empty,
        children: [{ name: 'mainNewsDetail', path: 'mainNewsDetail', component: Empty }],
      },
      { name: 'mainImpact', path: '/mainImpact', component: Empty },
      {
        name: 'message',
        path: '/message',
        component: Empty,
        children: [{ name: 'messageBook', path: 'messageBook', component: Empty }],
      },
      { name: 'messageList', path: '/messageList', component: Empty },
      {
        name: 'mine',
        path: '/mine',
        component: Empty,
        children: [{ name: 'mineSet', path: 'mineSet', component: Empty }],
      },
      { name: 'discover', path: '/discover', component: Empty },
    ],
  })
}

async function marked(path: string): Promise<string[]> {
  const router = routerAt()
  await router.push(path)
  const wrapper = mount(cTabbar, { global: { plugins: [router, appPinia()] } })
  const tabs = wrapper.findAll('.c-tabbar-tab')
  expect(tabs.map((t) => t.find('.c-tabbar-label').text())).toEqual(['首页', '消息', '我的'])
  return tabs.filter((t) => t.classes('active')).map((t) => t.attributes('data-tab')!)
}

describe('cTabbar', () => {
  it.each([
    ['/main', ['main']],
    ['/main/mainNewsDetail', ['main']],
    ['/mainImpact', []],
    ['/message', ['message']],
    ['/message/messageBook', ['message']],
    ['/messageList', []],
    ['/mine/mineSet', ['mine']],
    ['/discover', []],
  ])('on %s marks %j', async (path, tabs) => {
    expect(await marked(path)).toEqual(tabs)
  })

  it("links each tab to the root page of the app's routes that bears its name", () => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() })
    const wrapper = mount(cTabbar, { global: { plugins: [router, appPinia()] } })
    const tabs = wrapper.findAll('.c-tabbar-tab')
    expect(tabs.map((t) => t.attributes('href'))).toEqual(
      tabs.map((t) => router.resolve({ name: t.attributes('data-tab')! }).href),
    )
  })
})
