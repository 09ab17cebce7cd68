/*
 * Tests the loading layer through the page: each test creates its own service, calls `open` and
 * `close`, waits a tick for Vue to redraw, then reads the layer's title and display style from the
 * body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createLoadingService } from './index'

const layer = () => document.body.querySelector('.m-loading') as HTMLElement | null
/**
 * A layer that was never drawn and one drawn with `display: none` both count as not shown.
 */
const shown = () => layer() !== null && layer()!.style.display !== 'none'
const title = () => layer()?.querySelector('.m-loading-title')?.textContent

afterEach(() => {
  // The views are not unmounted, so emptying the body keeps `layer` from finding an earlier test's
  // element.
  document.body.innerHTML = ''
})

describe('$loading', () => {
  it('shows "正在载入..." when opened without a title, and keeps a given title for later calls', async () => {
    const loading = createLoadingService()
    loading.open()
    await nextTick()
    expect([shown(), title()]).toEqual([true, '正在载入...'])
    // No tick passes between these three calls, so only their end state is drawn: visible, with
    // the title of the second `open`.
    loading.open('上传中')
    loading.close()
    loading.open()
    await nextTick()
    expect([shown(), title()]).toEqual([true, '上传中'])
  })

  it('keeps no count: one close hides it after any number of opens; close while hidden changes nothing', async () => {
    const loading = createLoadingService()
    loading.open()
    loading.open()
    loading.close()
    await nextTick()
    expect(shown()).toBe(false)
    loading.close()
    await nextTick()
    expect(shown()).toBe(false)
  })

  it('is one hidden view appended to the body outside "#app" when installed, drawn right after', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const loading = createLoadingService()
    const app = createApp(defineComponent({ render: () => h('i') }))
    app.use(loading)
    const vm = app.mount('#app')
    // The host joins "#app" during installation, before the view is drawn in it.
    expect(document.body.children).toHaveLength(2)
    // with no start watched, "after the first screen" is the next microtask
    await Promise.resolve()
    expect(document.body.querySelectorAll('.m-loading')).toHaveLength(1)
    expect(document.querySelector('#app .m-loading')).toBeNull()
    expect(document.body.lastElementChild!.querySelector('.m-loading')).not.toBeNull()
    expect(shown()).toBe(false)
    expect((vm as unknown as { $loading: unknown }).$loading).toBe(loading)
    app.unmount()
  })
})
