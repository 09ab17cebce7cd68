// The list frame as its pages meet it: the filter panel opens on what the page sets when told it opens, a
// history pick stands in the search box, and the history and empty state sit where the page's layout wants.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h, type SetupContext } from 'vue'
import { useStore } from '@/core/store'
import cListFrame from './cListFrame.vue'
import type { OptionGroup } from './filterRecord'

vi.mock('@/core/api', () => ({ appApi: {} }))

const SCROLL = {
  setup(_props: unknown, { slots }: SetupContext) {
    return () => h('div', { class: 'm-scroll' }, slots.default?.())
  },
}

let pinia: Pinia

function mountFrame(props: Record<string, unknown> = {}) {
  return mount(cListFrame, {
    props: { list: { rows: [], isEmpty: false, onPullingDown() {}, onPullingUp() {} }, ...props },
    global: { plugins: [pinia], stubs: { mScroll: SCROLL, RouterView: true }, mocks: { $toast: vi.fn() } },
  })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useStore(pinia).loginInfo = { departmentPk: '2001' }
})

describe('cListFrame', () => {
  it('opens the filter panel with the groups the page renews when told it opens', async () => {
    const labels = (...texts: string[]): OptionGroup => ({
      title: '标签',
      data: texts.map((text, i) => ({ text, value: i })),
    })
    const wrapper = mountFrame({
      rightText: '标签',
      filter: { collectTag: labels('全部') },
      onOpenFilter: () => void wrapper.setProps({ filter: { collectTag: labels('全部', '肺结节') } }),
    })
    await wrapper.find('.c-head-right').trigger('click')
    await flushPromises()
    expect(wrapper.find('.c-filter-panel').exists()).toBe(true)
    expect(wrapper.find('.c-filter-panel').text()).toContain('肺结节')
  })

  it('puts a picked history entry in the search box and hands it to the page', async () => {
    useStore(pinia).hisSearch = ['张三']
    const wrapper = mountFrame({ historyShown: true, listTop: 148 })
    await wrapper.find('.c-his-search-text').trigger('click')
    expect(wrapper.emitted('fastSearch')).toEqual([['张三']])
    expect((wrapper.find('.c-search-box-input').element as HTMLInputElement).value).toBe('张三')
  })

  // layout props, then: the history lies in the list area, its top, the empty state scrolls with the rows
  it.each([
    [{ listTop: 148 }, false, '148px', false],
    [{}, true, '0px', false],
    [{ listTop: 100, emptyInList: true }, false, '100px', true],
  ])(
    'with %o the history and the empty state sit where the layout puts them',
    (layout, inArea, top, inList) => {
      const wrapper = mountFrame({
        ...layout,
        historyShown: true,
        list: { rows: [], isEmpty: true, onPullingDown() {}, onPullingUp() {} },
      })
      const history = wrapper.find('.c-his-search')
      expect(history.element.closest('.c-list-frame-area') !== null).toBe(inArea)
      expect((history.element as HTMLElement).style.top).toBe(top)
      expect(wrapper.find('.c-empty').element.closest('.m-scroll') !== null).toBe(inList)
    },
  )
})
