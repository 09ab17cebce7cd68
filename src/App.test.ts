/*
 * Mounts the root component with the app's store, route table and guard, while the pages, message
 * box, IM client and keyboard are replaced by stubs. A test seeds localStorage, calls start() and
 * then drives the app through navigation, store commits, dialog answers or timers, checking the
 * store, the stored values and the stubs' calls. Storage has to be filled before mounting, which
 * is why it goes in as start()'s argument. Store and localStorage are shared by the tests and
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router'
import { appPinia, resetStoreForTests, store } from '@/core/store'
import { authGuard, routeRecords } from '@/core/router'
import App, { WATERMARK_PERIOD_SIGN_IN, WATERMARK_PERIOD_START } from './App.vue'

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary constant is set.
 * vi.hoisted moves this one up as well.
 */
const keyboardClose = vi.hoisted(() => vi.fn())
vi.mock('@/shell/keyboard', () => ({ close: keyboardClose, disableScroll: vi.fn() }))

// The app's routes and guard, each page replaced by a bare view: the root component's glue is under test here.
const Bare = defineComponent({ name: 'BarePage', render: () => h('div', [h(RouterView)]) })
/**
 * Names, paths and nesting stay as they are, so the guard and the route lookups see the app's
 * structure. Redirects pass through unchanged. Other records get the bare view and lose their
 * props, which were meant for the real page, and their children are treated the same way.
 */
function barePages(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((r) =>
    'redirect' in r && r.redirect
      ? r
      : ({
          ...r,
          component: Bare,
          props: undefined,
          children: barePages(r.children ?? []),
        } as RouteRecordRaw),
  )
}
/**
 * A memory history for each router keeps one test's location out of the next.
 */
function appRoutes(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: barePages(routeRecords()) })
  router.beforeEach(authGuard)
  return router
}

/**
 * The two ends of an open dialog's promise, by which a test answers it in the user's place.
 */
interface Pending {
  resolve: (value?: unknown) => void
  reject: () => void
}

/**
 * Mounts without waiting for the first navigation. Each storage entry is written as JSON under its
 * name between double underscores: showMain is kept as __showMain__.
 */
function setup(storage: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(storage))
    localStorage.setItem(`__${key}__`, JSON.stringify(value))
  const boxes: Pending[] = []
  // Each call opens a promise that stays pending until the test settles it through boxes. They are
  // kept in the order opened, so boxes[0] is the first dialog.
  const messageBox = {
    clause: vi.fn(() => new Promise((resolve, reject) => boxes.push({ resolve, reject: () => reject() }))),
  }
  const im = { init: vi.fn(), logout: vi.fn() }
  const router = appRoutes()
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [appPinia(), router],
      mocks: { $messageBox: messageBox, $im: im },
      directives: { watermark: {} },
    },
  })
  return { wrapper, router, messageBox, boxes, im, s: store() }
}

/**
 * Gives null for a field that was never stored, which keeps "absent" apart from a stored false.
 */
const stored = (field: string) => JSON.parse(localStorage.getItem(`__${field}__`) ?? 'null')
/**
 * With these values the guard lets a start through to the main page instead of the sign-in page.
 */
const signedIn = {
  loginInfo: { authToken: 'tok', doctorName: '李医生', hospitalName: '一院' },
  showClause: false,
}

let mounted: ReturnType<typeof setup> | undefined
/** Mounts the app and waits for its first navigation (which waits for the page bundle). */
async function start(storage?: Record<string, unknown>) {
  // Set before the wait, so afterEach can unmount the app even when the first navigation fails.
  mounted = setup(storage)
  await mounted.router.isReady()
  return mounted
}

beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
  keyboardClose.mockClear()
})

// Unmounting comes before the return to real timers, so timers cleared on the way out are cleared
// by the same fake functions that set them.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('privacy-clause dialog', () => {
  it('opens over the sign-in page on a first start, not closable by a tap outside', async () => {
    const { router, messageBox } = await start()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    expect(messageBox.clause).toHaveBeenCalledTimes(1)
    expect(messageBox.clause).toHaveBeenCalledWith({ closeOnClickModal: false })
  })

  // Both answers put the dialog away for good. What differs is the agreement box: ticked after
  // agreeing, unticked after refusing.
  it.each([
    ['agreeing', (p: Pending) => p.resolve(), true],
    ['refusing', (p: Pending) => p.reject(), false],
  ])('%s stores showClause false and the agreement box as %s', async (_label, answer, ticked) => {
    const { boxes, s, router, messageBox } = await start()
    await flushPromises()
    answer(boxes[0]!)
    await flushPromises()
    expect(stored('showClause')).toBe(false)
    expect(stored('isLoginSelectPrivate')).toBe(ticked)
    expect(s.isLoginSelectPrivate).toBe(ticked)
    // Leaves the sign-in page and comes back, to show that an answered dialog does not open a
    // second time.
    await router.push('/login/minePrivacy')
    await router.push('/login')
    await flushPromises()
    expect(messageBox.clause).toHaveBeenCalledTimes(1)
  })

  it('opens a link with type "noLogin" and param "popUp", and comes back on the return to login', async () => {
    const { boxes, router, messageBox, s } = await start({ showMain: false })
    await flushPromises()
    // Answers the latest dialog, so the test does not depend on how many the start opened. The
    // text names a page and ends in _UnLogin, which leads to that page below /login.
    boxes[boxes.length - 1]!.resolve('mineService_UnLogin')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/login/mineService?type=noLogin&param=popUp')
    expect(stored('showMain')).toBe(true)
    // Following a link is not an answer to the clause. The flag stays set, and that brings the
    // dialog back on return.
    expect(s.showClause).toBe(true)
    // Counted before going back, so the check below sees just the dialog opened by the return.
    const opened = messageBox.clause.mock.calls.length
    router.back()
    // back() returns no promise to await, so the route is polled until it has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    await flushPromises()
    expect(messageBox.clause).toHaveBeenCalledTimes(opened + 1)
  })

  // Without the _UnLogin ending the text leads nowhere, and the dialog counts as agreed to.
  it('ignores any other text a box resolves with', async () => {
    const { boxes, router } = await start()
    await flushPromises()
    boxes[0]!.resolve('mine')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    expect(stored('isLoginSelectPrivate')).toBe(true)
  })

  it('stays away while the first-run guide shows; the guide enter button opens it', async () => {
    const { messageBox, wrapper } = await start({ guideInfo: true })
    await flushPromises()
    expect(messageBox.clause).not.toHaveBeenCalled()
    ;(wrapper.vm as unknown as { enterHandle(): void }).enterHandle()
    expect(stored('guideInfo')).toBe(false)
    expect(stored('showMain')).toBe(true)
    expect(messageBox.clause).toHaveBeenCalledTimes(1)
  })

  // The count goes from 1 after the start to 2 on the change to /mine. The third change carries
  // pdfStatus and adds none, so it stays at 2.
  it('with a stored showMain false: transparent page area, the dialog on every change without a viewer flag', async () => {
    const { messageBox, router, wrapper } = await start({ ...signedIn, showMain: false })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('main')
    expect(wrapper.find('.app-page').classes()).toContain('app-page--hidden')
    const afterStart = messageBox.clause.mock.calls.length
    expect(afterStart).toBe(1)
    await router.push('/mine')
    await flushPromises()
    await router.push({ path: '/mine/mineSet', query: { pdfStatus: 'true' } })
    await flushPromises()
    expect(messageBox.clause).toHaveBeenCalledTimes(2)
  })
})

describe('route changes and viewer fields', () => {
  it('keeps the PDF viewer on a route with pdfStatus and closes it on the next change without it', async () => {
    const { router, s } = await start(signedIn)
    await flushPromises()
    // Committed before navigating, to show that the route change itself leaves the viewer open
    // when its query says so.
    s.commit('SET_VIEW_PDF_DATA', 'https://files.example/r.pdf')
    await router.push({ name: 'mine', query: { pdfStatus: 'true' } })
    await flushPromises()
    expect(s.isViewPdf).toBe(true)
    expect(s.viewPdfData).toBe('https://files.example/r.pdf')
    s.commit('SET_VIEW_VIDEO_DATA', 'v.mp4')
    s.commit('SET_SNS_LINK', 'https://sns.example/')
    // Query values are texts, and "false" is a non-empty one. The test pins down that it closes
    // the viewer, just as a missing value would.
    await router.push({ name: 'mineSet', query: { pdfStatus: 'false' } })
    await flushPromises()
    expect([s.viewPdfData, s.viewVideoData, s.snsLink, s.viewPdfImageData, s.isViewPdf]).toEqual([
      '',
      '',
      '',
      [],
      false,
    ])
  })

  // Both commits fall in one turn, so the component reacts once both values are set. The picture
  // list is committed first and still wins: empty, it keeps the viewer closed in spite of the
  // document; filled, it opens it without one.
  it.each([
    ['a document and an empty list', 'doc.pdf', [], false],
    ['no document and a picture list', '', ['p1.png'], true],
  ])('with %s set in one turn, the picture list decides', async (_label, pdf, pictures, open) => {
    const { s } = await start(signedIn)
    await flushPromises()
    s.commit('SET_VIEW_PDF_IMAGE_DATA', pictures)
    s.commit('SET_VIEW_PDF_DATA', pdf)
    await nextTick()
    expect(s.isViewPdf).toBe(open)
  })
})

describe('IM glue', () => {
  // Two messages in one turn raise the count from 0 to 1, not 2. The next turn raises it to 2
  // although the body repeats, since the count does not depend on the text being new.
  it('raises the unread count by one per turn in which messages were stored', async () => {
    const { s } = await start(signedIn)
    await flushPromises()
    s.commit('SET_IM_CHAT_ALL', { body: 'a' })
    s.commit('SET_IM_CHAT_ALL', { body: 'b' })
    await nextTick()
    expect(s.imUnreadCount).toBe(1)
    s.commit('SET_IM_CHAT_ALL', { body: 'b' })
    await nextTick()
    expect(s.imUnreadCount).toBe(2)
  })

  it('connects on a record with a host and disconnects on one without', async () => {
    const { s, im } = await start(signedIn)
    await flushPromises()
    // The start may already have asked for a connection, so the count begins afresh here.
    im.init.mockClear()
    const record = { user: 'im1', pwd: 'x', host: '127.0.0.1' }
    s.commit('SET_IM_CONFIG', record)
    await nextTick()
    expect(im.init).toHaveBeenCalledWith(record)
    s.commit('SET_IM_CONFIG', {})
    await nextTick()
    expect(im.logout).toHaveBeenCalledTimes(1)
    // Still one call: the record without a host led to a logout and not to another init.
    expect(im.init).toHaveBeenCalledTimes(1)
  })

  it('asks the IM client to connect at window load and on every "resume"', async () => {
    // Installed before mounting, so that timers set during the start are caught as well.
    vi.useFakeTimers()
    const imConfig = { user: 'im1', host: '127.0.0.1' }
    const { im } = await start({ ...signedIn, imConfig })
    // Advancing by nothing still runs the timers that are already due and lets pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(im.init).toHaveBeenCalledWith(imConfig)
    document.dispatchEvent(new Event('resume'))
    document.dispatchEvent(new Event('resume'))
    // One call from the start and one for each of the two events.
    expect(im.init).toHaveBeenCalledTimes(3)
  })
})

describe('watermark timers', () => {
  // The sign-in record with the institution's switch set to "Y", without which no watermark
  // appears.
  const watermarkOn = { ...signedIn, loginInfo: { ...signedIn.loginInfo, hosConfigParam108: 'Y' } }
  type Vm = { waterMarkTimestamp: number | ''; refreshPeriod: number }

  it('after a cold start renews every 60000 ms; after a sign-in every 600000 ms; sign-out removes it', async () => {
    // Date is faked along with the timers, so timestamps move exactly with the advanced time and
    // can be compared for equality.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const { wrapper, router } = await start(watermarkOn)
    const vm = wrapper.vm as unknown as Vm
    await vi.advanceTimersByTimeAsync(0)
    const first = vm.waterMarkTimestamp
    expect(first).not.toBe('')
    expect(vm.refreshPeriod).toBe(WATERMARK_PERIOD_START)
    await vi.advanceTimersByTimeAsync(WATERMARK_PERIOD_START)
    expect(vm.waterMarkTimestamp).toBe((first as number) + WATERMARK_PERIOD_START)

    // Passing through the sign-in page to the main page counts as a sign-in and replaces the timer
    // of the cold start with the slower one.
    await router.push('/login')
    await router.push('/main')
    await vi.advanceTimersByTimeAsync(0)
    const signedInAt = vm.waterMarkTimestamp as number
    expect(vm.refreshPeriod).toBe(WATERMARK_PERIOD_SIGN_IN)
    await vi.advanceTimersByTimeAsync(WATERMARK_PERIOD_START)
    expect(vm.waterMarkTimestamp).toBe(signedInAt) // the 60000 ms timer is gone
    // The remaining 540000 ms complete the 600000 ms since the sign-in, the moment of the first
    // renewal.
    await vi.advanceTimersByTimeAsync(WATERMARK_PERIOD_SIGN_IN - WATERMARK_PERIOD_START)
    expect(vm.waterMarkTimestamp).toBe(signedInAt + WATERMARK_PERIOD_SIGN_IN)

    // The watermark directive is an empty stub here and draws nothing, so the test adds a layer by
    // hand for the sign-out to remove.
    const layer = document.createElement('div')
    layer.className = 'water-mark'
    document.body.appendChild(layer)
    await router.push('/mine/mineSet')
    await router.push('/login')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.waterMarkTimestamp).toBe('')
    expect(document.querySelector('.water-mark')).toBeNull()
    // A timer left running would have set a new timestamp within this period.
    await vi.advanceTimersByTimeAsync(WATERMARK_PERIOD_SIGN_IN)
    expect(vm.waterMarkTimestamp).toBe('')
  })

  // Goes through both a cold start and a sign-in, since each of them could start a timer.
  it('stays off without the institution switch', async () => {
    vi.useFakeTimers()
    const { wrapper, router } = await start(signedIn)
    await vi.advanceTimersByTimeAsync(0)
    await router.push('/login')
    await router.push('/main')
    await vi.advanceTimersByTimeAsync(WATERMARK_PERIOD_SIGN_IN)
    expect((wrapper.vm as unknown as Vm).waterMarkTimestamp).toBe('')
  })
})

describe('taps', () => {
  it('close the soft keyboard, except a tap into a field', async () => {
    const { wrapper } = await start(signedIn)
    await flushPromises()
    await wrapper.find('.app-page').trigger('click')
    expect(keyboardClose).toHaveBeenCalledTimes(1)
    // The field is placed inside the page area, so its click bubbles through the same handler as
    // the tap before. The count staying at 1 shows that the target decides.
    const field = document.createElement('input')
    wrapper.find('.app-page').element.appendChild(field)
    field.click()
    expect(keyboardClose).toHaveBeenCalledTimes(1)
  })
})
