/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { lazyServiceView, type ViewModule } from './mountService'
import { PendingChoice } from './pendingChoice'

interface FakeView {
  log: string[]
  show(label: string): void
  getData(): Promise<string>
  confirm(value: string): void
  appGlobal(): unknown
}

// a view whose getData follows the dialogs' rule: a newer call abandons the older promise
const fakeView = defineComponent({
  data: () => ({ log: [] as string[], pending: new PendingChoice<string>() }),
  methods: {
    show(label: string) {
      this.log.push(label)
    },
    getData() {
      this.log.push('getData')
      return this.pending.create()
    },
    confirm(value: string) {
      this.pending.resolve(value)
    },
    appGlobal(): unknown {
      return (this as unknown as { $marker?: unknown }).$marker
    },
  },
  render: () => h('i', { class: 'fake-view' }),
})

/** A loader the test lets arrive (or fail) when it likes. */
function gate() {
  const loads: Array<{ resolve: (m: ViewModule) => void; reject: (e: unknown) => void }> = []
  const loader = vi.fn(() => new Promise<ViewModule>((resolve, reject) => loads.push({ resolve, reject })))
  return {
    loader,
    arrive: () => loads.at(-1)!.resolve({ default: fakeView }),
    fail: () => loads.at(-1)!.reject(new Error('offline')),
  }
}

const settled = async (promise: Promise<unknown>) => {
  let done = false
  void promise.then(
    () => (done = true),
    () => (done = true),
  )
  await new Promise((resolve) => setTimeout(resolve))
  return done
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('lazyServiceView', () => {
  it('appends its host at installation and starts loading right after; draws there with the app context', async () => {
    const { loader, arrive } = gate()
    const view = lazyServiceView<FakeView>(loader)
    const app = createApp({ render: () => null })
    app.config.globalProperties.$marker = 'from-app'
    view.install(app)
    expect(document.body.children).toHaveLength(2)
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1))
    const host = document.body.lastElementChild!
    expect(host.id).not.toBe('app')
    expect(view.peek()).toBeUndefined()
    arrive()
    await vi.waitFor(() => expect(view.peek()).toBeDefined())
    expect(host.querySelector('.fake-view')).not.toBeNull()
    expect(view.peek()!.appGlobal()).toBe('from-app')
    view.install(app)
    expect([loader.mock.calls.length, document.body.children.length]).toEqual([1, 2])
  })

  it('applies calls made before arrival in order; an early promise follows the view and the newer one wins', async () => {
    const { loader, arrive } = gate()
    const onDrawn = vi.fn((vm: FakeView) => vm.log.push('drawn'))
    const view = lazyServiceView<FakeView>(loader, onDrawn)
    view.install(createApp({ render: () => null }))
    view.run((vm) => vm.show('a'))
    const older = view.ask((vm) => vm.getData())
    view.run((vm) => vm.show('b'))
    const newer = view.ask((vm) => vm.getData())
    arrive()
    await vi.waitFor(() => expect(view.peek()).toBeDefined())
    expect(view.peek()!.log).toEqual(['drawn', 'a', 'getData', 'b', 'getData'])
    view.peek()!.confirm('chosen')
    await expect(newer).resolves.toBe('chosen')
    expect(await settled(older)).toBe(false)
    // once drawn, calls reach the view at once
    view.run((vm) => vm.show('c'))
    expect(view.peek()!.log.at(-1)).toBe('c')
  })

  /** Two views of a fresh module installed during a start that is watched until `navigation` settles. */
  async function installedDuringStart(navigation: Promise<void>) {
    vi.resetModules()
    const startup = await import('@/core/startup/firstScreen')
    const { lazyServiceView: freshView } = await import('./mountService')
    startup.watchFirstScreen(navigation)
    const [idle, used] = [gate(), gate()]
    const waiting = freshView<FakeView>(idle.loader)
    const asked = freshView<FakeView>(used.loader)
    const app = createApp({ render: () => null })
    waiting.install(app)
    asked.install(app)
    return { idle, used, waiting, asked }
  }

  it('installed during a start, loads once the first screen is drawn, or at once when asked for', async () => {
    let navigated!: () => void
    const { idle, used, asked } = await installedDuringStart(
      new Promise<void>((resolve) => (navigated = resolve)),
    )
    await settled(Promise.resolve())
    expect([idle.loader.mock.calls.length, used.loader.mock.calls.length]).toEqual([0, 0])
    asked.run((vm) => vm.show('now'))
    expect(used.loader).toHaveBeenCalledTimes(1)
    navigated()
    await vi.waitFor(() => expect(idle.loader).toHaveBeenCalledTimes(1))
    // the view asked for early is not loaded a second time
    expect(used.loader).toHaveBeenCalledTimes(1)
  })

  it('loaded during a start before any use, is drawn in an idle moment; a use before then draws it at once', async () => {
    const { idle, used, waiting, asked } = await installedDuringStart(Promise.resolve())
    await vi.waitFor(() => expect(used.loader).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(idle.loader).toHaveBeenCalledTimes(1))
    idle.arrive()
    used.arrive()
    for (let turn = 0; turn < 5; turn++) await Promise.resolve()
    expect([waiting.peek(), asked.peek()]).toEqual([undefined, undefined])
    asked.run((vm) => vm.show('now'))
    expect(asked.peek()?.log).toEqual(['now'])
    await vi.waitFor(() => expect(waiting.peek()).toBeDefined())
  })

  it('loads on a first use without installation; ifStarted does nothing before; a failed load is retried', async () => {
    const { loader, arrive, fail } = gate()
    const view = lazyServiceView<FakeView>(loader)
    view.ifStarted((vm) => vm.show('lost'))
    expect([loader.mock.calls.length, document.body.children.length]).toEqual([0, 1])
    view.run((vm) => vm.show('first'))
    expect(loader).toHaveBeenCalledTimes(1)
    fail()
    await new Promise((resolve) => setTimeout(resolve))
    view.ifStarted((vm) => vm.show('second'))
    expect(loader).toHaveBeenCalledTimes(2)
    arrive()
    await vi.waitFor(() => expect(view.peek()).toBeDefined())
    expect(view.peek()!.log).toEqual(['first', 'second'])
    expect(document.body.children).toHaveLength(2)
  })
})
