/*
 * Drives the device identity and the back key against a fake shell on window.kvNative, which
 * records every plug-in call and answers from a table given by the test. The toast and loading
 * services are replaced by spies, so a hint or a closed loading layer is seen as a call. Identity
 * state, store and keychain are emptied before each test, because the code under test keeps them
 * at module level or beyond a single call. The back-key suite adds a fake clock and a
 * memory-history router whose routes carry the rules of the real route tables; its listeners are
 * installed before and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { resetStoreForTests, store } from '@/core/store'
import { flattenRoutes } from '@/core/router/tables'
import { toast } from '@/ui/services/toast'
import { loading } from '@/ui/services/loading'
import { collectDeviceIdentity, PERMISSION_REFUSED, resetIdentityForTests, usableFacts } from './identity'
import { DEVICE_FACT_LIMIT_MS } from './factLimit'
import { EXIT_HINT, handleBackKey, onBackKeyDown, resetBackKeyForTests } from './backKey'

// Vitest hoists these mocks above the imports, so whatever loads the two services receives the
// spies.
vi.mock('@/ui/services/toast', () => ({ toast: vi.fn() }))
vi.mock('@/ui/services/loading', () => ({ loading: { open: vi.fn(), close: vi.fn() } }))

type Answers = Record<string, unknown>
/**
 * One entry per plug-in call, as ["plugin.method", args] in call order; installShell starts a new
 * list.
 */
let calls: Array<[string, unknown[]]>
/**
 * Stands for storage that outlives an installation: installShell leaves it alone and only
 * beforeEach empties it.
 */
let keychain: Record<string, string>

/**
 * Answers are looked up under "plugin.method", and a key without an answer resolves to undefined.
 * Keychain calls bypass the table and work on the shared record, where a missing item reads as ''.
 */
function installShell(answers: Answers) {
  calls = []
  window.kvNative = {
    call: async (plugin: string, method: string, args: unknown[]) => {
      const key = `${plugin}.${method}`
      calls.push([key, args])
      if (plugin === 'keychain') {
        if (method === 'get') return keychain[String(args[0])] ?? ''
        if (method === 'set') keychain[String(args[0])] = String(args[1])
        return undefined
      }
      const answer = answers[key]
      // A function is run at call time and its promise is adopted by this async call, so an answer
      // that returns an unsettled promise makes the plug-in hang.
      return typeof answer === 'function' ? (answer as () => unknown)() : answer
    },
  }
}

const called = (key: string) => calls.filter(([k]) => k === key)

beforeEach(() => {
  keychain = {}
  // The registration id and its listener are module state; without this reset an id found in one
  // test would turn up in the facts of the next.
  resetIdentityForTests()
  resetStoreForTests()
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(loading.close).mockClear()
})

afterEach(() => {
  delete window.kvNative
})

describe('device identity', () => {
  // The serial "unknown" and the empty cordova are there to be dropped, which is why the expected
  // facts below lack both.
  const android = {
    platform: 'Android',
    model: 'P8',
    manufacturer: 'K',
    serial: 'unknown',
    uuid: 'u-1',
    cordova: '',
  }

  it('keeps only the facts that are set and not "unknown"', () => {
    expect(
      usableFacts({ model: 'P8', serial: 'unknown', uuid: '', version: undefined, platform: 'iOS' }),
    ).toEqual({
      model: 'P8',
      platform: 'iOS',
    })
  })

  it('takes the LAN id on Android once the permission is granted, asking for it when needed', async () => {
    installShell({
      'device.getInfo': android,
      'permissions.check': { hasPermission: false },
      'permissions.request': { hasPermission: true },
      'device.getLanId': { lanJnID: 'LAN-7' },
      'push.getRegistrationId': 'reg-1',
    })
    const identity = await collectDeviceIdentity()
    expect(identity).toEqual({
      facts: { platform: 'Android', model: 'P8', manufacturer: 'K', uuid: 'u-1', registrationId: 'reg-1' },
      deviceId: 'LAN-7',
    })
    // The recorded arguments are a list, so this also checks that the permission name is the only
    // argument passed.
    expect(called('permissions.request')[0][1]).toEqual(['READ_PHONE_STATE'])
  })

  it('ends the submit with the toast when the phone-state permission is refused', async () => {
    installShell({
      'device.getInfo': android,
      'permissions.check': { hasPermission: false },
      'permissions.request': { hasPermission: false },
    })
    expect(await collectDeviceIdentity()).toBeNull()
    expect(toast).toHaveBeenCalledWith(PERMISSION_REFUSED, 3000)
    // A refusal returns null before the LAN id is read, so the plug-in must not have been asked
    // for it.
    expect(called('device.getLanId')).toHaveLength(0)
  })

  // A promise that neither resolves nor rejects, so only the time limit of factOf can end the
  // wait.
  const never = () => new Promise(() => undefined)
  // Each row hangs one answer and gives the identity left without it. The facts are collected one
  // after another, so one hung call costs one limit. A hung permission check counts as not granted
  // and leads to the request, which is granted here. With the device facts hung the platform is
  // unknown, so the keychain path is taken; with no stored item and no uuid the id ends as ''.
  it.each([
    [
      'the registration id',
      { 'push.getRegistrationId': never },
      { facts: { platform: 'Android', model: 'P8', manufacturer: 'K', uuid: 'u-1' }, deviceId: 'LAN-7' },
    ],
    [
      'the LAN id',
      { 'device.getLanId': never },
      {
        facts: { platform: 'Android', model: 'P8', manufacturer: 'K', uuid: 'u-1', registrationId: 'reg-1' },
        deviceId: '',
      },
    ],
    [
      'the permission check (the dialog is asked for)',
      { 'permissions.check': never },
      {
        facts: { platform: 'Android', model: 'P8', manufacturer: 'K', uuid: 'u-1', registrationId: 'reg-1' },
        deviceId: 'LAN-7',
      },
    ],
    ['the device facts', { 'device.getInfo': never }, { facts: { registrationId: 'reg-1' }, deviceId: '' }],
  ])(
    'a plug-in that never answers %s holds the identity only until its time limit',
    async (_, hung, whole) => {
      // The fake clock has to be in place before the collection starts, since factOf sets its
      // timeout during the call.
      vi.useFakeTimers()
      try {
        installShell({
          'device.getInfo': android,
          'permissions.check': { hasPermission: true },
          'permissions.request': { hasPermission: true },
          'device.getLanId': { lanJnID: 'LAN-7' },
          'push.getRegistrationId': 'reg-1',
          ...hung,
        })
        // Stays undefined while the collection is pending; a finished one would give an object or
        // null.
        let identity: unknown
        void collectDeviceIdentity().then((found) => (identity = found))
        // The async variant also lets promise steps run, so the collection reaches the hung call
        // at time 0. At 9999 ms it is still waiting, and the next millisecond reaches the limit of
        // 10000.
        await vi.advanceTimersByTimeAsync(DEVICE_FACT_LIMIT_MS - 1)
        expect(identity).toBeUndefined()
        await vi.advanceTimersByTimeAsync(1)
        expect(identity).toEqual(whole)
      } finally {
        // Restored even when an expectation fails, because the following tests await without
        // moving a clock.
        vi.useRealTimers()
      }
    },
  )

  it('keeps the iOS id in the keychain: the uuid the first time, the stored value afterwards', async () => {
    installShell({ 'device.getInfo': { platform: 'iOS', uuid: 'first-uuid' } })
    expect((await collectDeviceIdentity())?.deviceId).toBe('first-uuid')
    // The uuid is written back at first use, which is what makes the second call below independent
    // of the new uuid.
    expect(keychain.iosKey).toBe('first-uuid')
    // a reinstallation: a new uuid, the keychain item survives
    installShell({ 'device.getInfo': { platform: 'iOS', uuid: 'second-uuid' } })
    expect((await collectDeviceIdentity())?.deviceId).toBe('first-uuid')
  })

  it('takes a reported registration id into the next facts and initialises push for it', async () => {
    // The empty answer leaves no id to keep, so the first facts come without one, but the call has
    // started the listener that the event below needs.
    installShell({ 'device.getInfo': { platform: 'iOS', uuid: 'u' }, 'push.getRegistrationId': '' })
    expect((await collectDeviceIdentity())?.facts.registrationId).toBeUndefined()
    document.dispatchEvent(
      new CustomEvent('jpush.receiveRegistrationId', { detail: { registrationId: 'reg-9' } }),
    )
    // The listener initialises push when an id is reported; collecting the identity does not do so
    // itself, hence exactly one call.
    expect(called('push.init')).toHaveLength(1)
    expect((await collectDeviceIdentity())?.facts.registrationId).toBe('reg-9')
  })
})

describe('back key', () => {
  let router: Router
  const Page = defineComponent({ render: () => null })
  // each route with the back rule the route tables give it
  const rules = new Map(flattenRoutes().map((route) => [route.name, route.back]))
  // A route whose table entry has no rule gets undefined here and falls through to the plain step
  // back. Children pass a relative path, which the router appends to the parent's.
  const route = (name: string, path = '/' + name, children: RouteRecordRaw[] = []): RouteRecordRaw => ({
    name,
    path,
    component: Page,
    meta: { back: rules.get(name) },
    children,
  })

  beforeEach(async () => {
    // Comes first so that the exit window and the delayed closing of the loading layer run on the
    // fake clock.
    vi.useFakeTimers()
    installShell({})
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...[
          'login',
          'main',
          'message',
          'discover',
          'mine',
          'consistency',
          'consistencyAiList',
          'messageChatPatient',
          'mainViewReportScan',
          'mineSet',
        ].map((name) => route(name)),
        route('consistencyAiReport', '/consistencyAiReport', [
          route('consistencyAiPatientDetail', 'consistencyAiPatientDetail'),
        ]),
      ],
    })
    // Hands in the test router in place of the app's. A later call is ignored while installed, so
    // afterEach has to reset for the next router to be taken.
    onBackKeyDown(router)
  })

  afterEach(() => {
    // Runs while the fake clock is still active, as it clears a timer which that clock created.
    resetBackKeyForTests()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  async function at(path: string) {
    await router.push(path)
  }

  // Advancing by 0 ms lets the navigation's promise steps finish without using up any of the exit
  // window.
  async function press() {
    handleBackKey()
    await vi.advanceTimersByTimeAsync(0)
  }

  // All four overlays are open at once, so the order in which the flags fall shows the order of
  // the checks in closeOverlay.
  it('closes the overlays one press at a time: scanner, chat PDF, image viewer, patient information', async () => {
    await at('/main')
    document.body.innerHTML =
      '<div id="app" style="display:none"></div><div id="qrscanner" style="display:block"></div>'
    const s = store()
    s.commit('SET_LIGHT_STATUS', true)
    s.commit('SET_IS_VIEW_PDF_NEW', true)
    s.commit('SET_IS_VIEW_IMAGE', true)
    s.commit('SET_IS_VIEW_PATIENT', true)

    await press()
    expect(called('qrScanner.disableLight')).toHaveLength(1)
    expect(called('qrScanner.destroy')).toHaveLength(1)
    expect(s.lightStatus).toBe(false)
    expect(document.getElementById('qrscanner')!.style.display).toBe('none')
    expect(document.getElementById('app')!.style.display).toBe('')
    // The first press returned after the scanner; the flags of the other overlays must be
    // untouched.
    expect([s.isViewPdfNew, s.isViewImage, s.isViewPatient]).toEqual([true, true, true])

    await press()
    expect([s.isViewPdfNew, s.isViewImage, s.isViewPatient]).toEqual([false, true, true])
    await press()
    expect([s.isViewImage, s.isViewPatient]).toEqual([false, true])
    await press()
    expect(s.isViewPatient).toBe(false)
    // Presses that close an overlay return before the exit question and do not count towards it,
    // so the fifth press shows the hint instead of leaving.
    expect(toast).not.toHaveBeenCalled()
    await press()
    expect(toast).toHaveBeenCalledWith(EXIT_HINT, 2000)
  })

  // The whole path with its query has to match, which is why discover appears with snsStatus=true.
  it.each(['/login', '/main', '/message', '/discover?snsStatus=true', '/mine'])(
    'on %s asks once, exits on a second press within 2000 ms, asks again later',
    async (path) => {
      await at(path)
      await press()
      expect(toast).toHaveBeenCalledTimes(1)
      // The press at 0 ms sets the count back at 2000 ms, so a press at 1999 ms still finds it at
      // 1 and exits.
      await vi.advanceTimersByTimeAsync(1999)
      await press()
      expect(called('app.exitApp')).toHaveLength(1)

      vi.mocked(toast).mockClear()
      // The clock now stands at 3999 ms and the count was cleared at 2000, so this press asks
      // anew. The one after it comes at 6000 ms, past the window that ended at 5999, and asks
      // again without a second exit.
      await vi.advanceTimersByTimeAsync(2000)
      await press()
      expect(toast).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(2001)
      await press()
      expect(toast).toHaveBeenCalledTimes(2)
      expect(called('app.exitApp')).toHaveLength(1)
    },
  )

  // The first two resemble root pages but differ in their full path. The last is a child of a
  // route with a rule, and only the innermost matched route is consulted, so the parent's rule
  // does not apply.
  it.each(['/discover', '/main?tab=1', '/mineSet', '/consistencyAiReport/consistencyAiPatientDetail'])(
    'on %s goes one step back and closes the loading layer later',
    async (path) => {
      // Gives the history an earlier entry to step back to.
      await at('/mine')
      await at(path)
      const back = vi.spyOn(router, 'back')
      await press()
      expect(back).toHaveBeenCalledTimes(1)
      expect(toast).not.toHaveBeenCalled()
      expect(loading.close).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(loading.close).toHaveBeenCalled()
    },
  )

  // Each rule replaces the current entry. The first two carry the type over from the query; the
  // last one does not, so home is reached as plain /main.
  it('walks from the AI report to the list, the analysis and home, keeping the type', async () => {
    await at('/consistencyAiReport?type=director')
    await press()
    expect(router.currentRoute.value.fullPath).toBe('/consistencyAiList?type=director')
    await press()
    expect(router.currentRoute.value.fullPath).toBe('/consistency?type=director')
    await press()
    expect(router.currentRoute.value.fullPath).toBe('/main')
  })

  it('leaves the patient chat for the message tab', async () => {
    await at('/messageChatPatient?doctorPk=9_1')
    await press()
    expect(router.currentRoute.value.name).toBe('message')
  })

  it('on the scanned report closes its gallery first and stays', async () => {
    await at('/mainViewReportScan')
    // The gallery is closed by a click on its own close button, looked up by this class, so a bare
    // button can stand in for it.
    document.body.innerHTML = '<button class="pswp__button--close"></button>'
    const close = vi.fn()
    document.querySelector('button')!.addEventListener('click', close)
    store().commit('SET_IS_VIEW_MY_GALLERY', true)
    await press()
    expect(close).toHaveBeenCalledTimes(1)
    expect(store().isViewMyGallery).toBe(false)
    // An open gallery uses up the press before the route's rule navigates; the next press finds it
    // closed and follows the rule to main.
    expect(router.currentRoute.value.name).toBe('mainViewReportScan')
    await press()
    expect(router.currentRoute.value.name).toBe('main')
  })

  it('closes the PDF viewer at every step in the history while it is on screen', async () => {
    // The history listener looks for this element in the page and does not read the store flag
    // first.
    document.body.innerHTML = '<div id="c_pdf"></div>'
    store().commit('SET_IS_VIEW_PDF', true)
    // Sent by hand because a memory history raises no popstate on the window.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(store().isViewPdf).toBe(false)
  })

  it('answers the shell back key, installed once', async () => {
    await at('/main')
    // The listeners are already installed by beforeEach, so this call returns at once and changes
    // nothing.
    onBackKeyDown(router)
    document.dispatchEvent(new Event('backbutton'))
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
