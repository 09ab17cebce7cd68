/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { resetStoreForTests } from '@/core/store'
import { createAppRouter } from '@/core/router'
import { FACE_LIST } from '@/core/constants'
import { SERVICE_ORDER } from '@/ui/services'
import { installApp } from './install'

// The `#app` element has to be there before `installApp` runs, since the first test expects the
// service views to follow it in the body.
beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
  document.body.innerHTML = '<div id="app"></div>'
})

// Takes away the service views that `installApp` added to the body.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('installApp', () => {
  it('puts each service but $toast in one hidden view after "#app", in the installation order', () => {
    // The app is never mounted: the views have to come from `installApp` itself. The memory
    // history keeps the router off the page's address.
    const app = createApp(defineComponent({ render: () => h('p', 'root') }))
    installApp(app, { router: createAppRouter(createMemoryHistory()) })
    const after = [...document.body.children].slice(1)
    expect(document.body.firstElementChild?.id).toBe('app')
    // $messageBox, $loading, $viewImage, $upload, $scan, $picker
    expect(after).toHaveLength(SERVICE_ORDER.length - 1)
    // Positions follow the installation order: index 0 is the message box, index 1 the loading
    // layer, known by its class, and from index 2 on each view carries its name in `data-service`.
    // A service moved in the order shifts these indexes.
    expect(after[1]!.firstElementChild?.classList.contains('m-loading')).toBe(true)
    expect(after.slice(2).map((el) => el.firstElementChild?.getAttribute('data-service'))).toEqual([
      '$viewImage',
      '$upload',
      '$scan',
      '$picker',
    ])
    expect(after.every((el) => !el.closest('#app'))).toBe(true)
  })

  it('sets the services, $im, $faceList, $ti18n, filterBody, v-lazy and <v-touch> on every view', () => {
    const app = createApp(defineComponent({ render: () => h('p', 'root') }))
    const im = { init: () => undefined, logout: () => undefined }
    installApp(app, { router: createAppRouter(createMemoryHistory()), im })
    const globals = app.config.globalProperties
    for (const name of SERVICE_ORDER) expect(globals[name], name).toBeTruthy()
    expect(globals.$im).toBe(im)
    expect(globals.$faceList).toBe(FACE_LIST)
    // Compared with `$t` rather than a fixed text, so it holds whichever locale is current.
    expect(globals.$ti18n('button.diagnosed')).toBe(globals.$t('button.diagnosed'))
    expect(typeof globals.filterBody).toBe('function')
    // With a name alone, `directive` and `component` look a registration up and give undefined
    // when there is none. `VTouch` is the registered name that a `<v-touch>` tag resolves to.
    expect(app.directive('lazy')).toBeDefined()
    expect(app.directive('watermark')).toBeDefined()
    expect(app.component('VTouch')).toBeDefined()
  })
})
