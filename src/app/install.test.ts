/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { resetStoreForTests } from '@/core/store'
import { createAppRouter } from '@/core/router'
import { FACE_LIST } from '@/core/constants'
import { SERVICE_ORDER, toast, messageBox, loading, viewImage, upload, scan, picker } from '@/ui/services'
import { installApp } from './install'

// installApp restores the store at once and begins loading the HTTP layer when a sign-in token is
// there, so storage and store are both emptied before a test installs anything.
beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
  document.body.innerHTML = '<div id="app"></div>'
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('installApp', () => {
  it('installs the services in order, each but $toast as one hidden view after "#app"', () => {
    const app = createApp(defineComponent({ render: () => h('p', 'root') }))
    // The spy has to exist before installApp runs, as it records calls only from then on. The
    // calls still reach the real `use`, so the services do add their views.
    const used = vi.spyOn(app, 'use')
    installApp(app, { router: createAppRouter(createMemoryHistory()) })
    const services = [toast, messageBox, loading, viewImage, upload, scan, picker]
    // Filtering keeps the order of the calls, so this checks the sequence as well as presence; the
    // store, i18n and router plugins drop out.
    expect(used.mock.calls.map(([plugin]) => plugin).filter((p) => services.includes(p as never))).toEqual(
      services,
    )
    expect(document.body.firstElementChild?.id).toBe('app')
    const after = [...document.body.children].slice(1)
    expect(after).toHaveLength(SERVICE_ORDER.length - 1)
    // The root is not mounted here. Mounting empties its container, so a service view placed
    // inside "#app" would be lost.
    expect(document.querySelector('#app')!.children).toHaveLength(0)
  })

  it('sets the services, $im, $faceList, $ti18n, filterBody, v-lazy and <v-touch> on every view', () => {
    const app = createApp(defineComponent({ render: () => h('p', 'root') }))
    // With a client passed in, `$im` is that object and the app's own client is not put on hold.
    const im = { init: () => undefined, logout: () => undefined }
    installApp(app, { router: createAppRouter(createMemoryHistory()), im })
    const globals = app.config.globalProperties
    for (const name of SERVICE_ORDER) expect(globals[name], name).toBeTruthy()
    expect(globals.$im).toBe(im)
    expect(globals.$faceList).toBe(FACE_LIST)
    expect(globals.$ti18n('button.diagnosed')).toBe(globals.$t('button.diagnosed'))
    expect(typeof globals.filterBody).toBe('function')
    expect(app.directive('lazy')).toBeDefined()
    expect(app.directive('watermark')).toBeDefined()
    expect(app.component('VTouch')).toBeDefined()
  })
})
