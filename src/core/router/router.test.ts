/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, isNavigationFailure } from 'vue-router'
import { resetStoreForTests, store } from '@/core/store'
import { createAppRouter, routeRecords } from './index'
import { authGuard, pageLoadGuard } from './guard'
import { limitedLoader, PAGE_LOAD_LIMIT_MS } from './pages'

/**
 * Has to run before the navigation under test, since authGuard reads the token from the store at
 * that moment. The store is the statically imported one; a router built after vi.resetModules()
 * reads another.
 */
function signIn(token = 'tok-1') {
  store().commit('SET_LOGIN_INFO', { authToken: token })
}

// Every test starts signed out, so a token left by an earlier one cannot let a guarded route pass.
beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
})

describe('authGuard', () => {
  // The empty path is first redirected to "/main", which is guarded, and so ends on "/login". The
  // two mainNewsDetail rows are separate records: the top-level one is open by its own meta, the
  // one under "/main" is not.
  it.each([
    ['/', '/login'],
    ['/mine', '/login'],
    ['/mine/mineSet/mineAboutKovana/mineService', '/login'],
    ['/login', '/login'],
    ['/login/mineService', '/login/mineService'],
    ['/login/minePrivacy', '/login/minePrivacy'],
    ['/mainNewsDetail', '/mainNewsDetail'],
    ['/main/mainNewsDetail', '/login'],
  ])('without a token %s ends on %s', async (start, end) => {
    const router = createAppRouter(createMemoryHistory())
    await router.push(start)
    expect(router.currentRoute.value.path).toBe(end)
  })

  it('with a stored token lands the empty path on main and lets guarded routes pass', async () => {
    signIn()
    const router = createAppRouter(createMemoryHistory())
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('main')
    await router.push({ name: 'mineService' })
    expect(router.currentRoute.value.fullPath).toBe('/mine/mineSet/mineAboutKovana/mineService')
  })

  it('reads the token at every navigation: an emptied record sends the next one to login', async () => {
    signIn()
    const router = createAppRouter(createMemoryHistory())
    await router.push({ name: 'mine' })
    // The record is still there but has no authToken, so the guard's `token != null` is false. The
    // page already shown stays until the next navigation asks again.
    store().commit('SET_LOGIN_INFO', {})
    await router.push({ name: 'mineSet' })
    expect(router.currentRoute.value.name).toBe('login')
  })

  // vue-router merges the meta of parents into `to.meta`, so reading that would give "no" for the
  // child as well. The guard looks at the last matched record alone, whose own meta is empty, and
  // redirects.
  it('does not let a child inherit an open parent', async () => {
    const page = defineComponent({ render: () => null })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'login', component: page, meta: { requireAuth: 'no' } },
        {
          path: '/open',
          component: page,
          meta: { requireAuth: 'no' },
          children: [{ path: 'closed', name: 'closed', component: page }],
        },
      ],
    })
    router.beforeEach(authGuard)
    await router.push('/open/closed')
    expect(router.currentRoute.value.name).toBe('login')
  })
})

describe('page loading', () => {
  // The time-limit test switches to fake timers; left on, they would stall whatever waits on a
  // timer in later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Builds a small router with the guards in the app's order. The slow page has to go through
  // limitedLoader, because pageLoadGuard waits only for loaders registered there; the home
  // component is a plain object and is skipped. Both routes are open, so no token is needed.
  function routerWith(load: () => Promise<unknown>) {
    const page = defineComponent({ render: () => h('p', 'home') })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'home', component: page, meta: { requireAuth: 'no' } },
        { path: '/slow', name: 'slow', component: limitedLoader(load), meta: { requireAuth: 'no' } },
      ],
    })
    router.beforeEach(authGuard)
    router.beforeEach(pageLoadGuard)
    return router
  }

  it('keeps the current page when a page has not arrived within 120000 ms, and loads it on a later try', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let calls = 0
    // The first load never settles, so only the limit can end it. The second resolves at once,
    // which shows that a late load is not remembered as loaded.
    const router = routerWith(() => {
      calls += 1
      return calls === 1 ? new Promise(() => undefined) : Promise.resolve({ default: { render: () => null } })
    })
    await router.push('/home')
    const changes: string[] = []
    // afterEach hooks also run for an aborted navigation, with the failure as third argument;
    // leaving those out makes `changes` a list of real route changes.
    router.afterEach((to, _from, failure) => {
      if (!failure) changes.push(String(to.name))
    })

    // Not awaited yet: the push settles only once the fake clock reaches the limit. At 119999 ms
    // it is still waiting; one more millisecond rejects the load, the guard returns false and the
    // push resolves with a failure.
    const first = router.push('/slow')
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_LIMIT_MS - 1)
    expect(router.currentRoute.value.name).toBe('home')
    await vi.advanceTimersByTimeAsync(1)
    const failure = await first
    expect(isNavigationFailure(failure)).toBe(true)
    expect(router.currentRoute.value.name).toBe('home')
    expect(changes).toEqual([])

    await router.push('/slow')
    expect(router.currentRoute.value.name).toBe('slow')
    expect(changes).toEqual(['slow'])
  })

  // The guard catches the rejection and returns false, so the push resolves with a navigation
  // failure instead of rejecting.
  it('keeps the current page without throwing when a page fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const router = routerWith(() => Promise.reject(new Error('chunk gone')))
    await router.push('/home')
    const result = await router.push('/slow')
    expect(isNavigationFailure(result)).toBe(true)
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('the app router', () => {
  it('shows the home page alone on /main/mainAI, and nested pages inside their parents', async () => {
    signIn()
    const router = createAppRouter(createMemoryHistory())
    await router.push('/main/mainAI')
    const matched = router.currentRoute.value.matched
    expect(matched.map((r) => r.name)).toEqual(['main', 'mainAI'])
    // the AI route has no page of its own: the home page's child area stays empty
    const empty = document.createElement('div')
    const noPage = createApp({ render: () => h(matched[1].components!.default as Component) })
    noPage.mount(empty)
    // A render function that returns null leaves just a comment node, which neither textContent
    // nor children counts.
    expect(empty.textContent).toBe('')
    expect(empty.children).toHaveLength(0)
    noPage.unmount()

    // a page three deep is matched inside its parents, each shown in the router view of the one above
    await router.push({ name: 'mainCheckApplyReport' })
    expect(router.currentRoute.value.fullPath).toBe('/mainCheckApply/mainCheckApplyView/mainCheckApplyReport')
    expect(router.currentRoute.value.matched.map((r) => r.name)).toEqual([
      'mainCheckApply',
      'mainCheckApplyView',
      'mainCheckApplyReport',
    ])
  })

  it('keeps the current page when a name no table holds is pushed or replaced', async () => {
    signIn()
    const router = createAppRouter(createMemoryHistory())
    await router.push('/main')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // vue-router throws for an unknown name before it returns a promise. The app router's wrapper
    // catches that, warns and resolves with undefined, so the caller needs no catch of its own.
    await expect(router.push({ name: 'mainNoSuchPage' })).resolves.toBeUndefined()
    await expect(router.replace({ name: 'mainNoSuchPage', query: { a: '1' } })).resolves.toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe('/main')
    expect(warn).toHaveBeenCalledTimes(2)
    // The warning carries the route name only; the query key from the replace call must not turn
    // up in it.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('"a"')
    warn.mockRestore()
    await router.push({ name: 'login' })
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('opens messageSelectPerson by name and by path', async () => {
    signIn()
    const router = createAppRouter(createMemoryHistory())
    await router.push({ name: 'messageSelectPerson' })
    expect(router.currentRoute.value.path).toBe('/messageSelectPerson')
    await router.push('/main')
    await router.push('/messageSelectPerson/mineHome')
    expect(router.currentRoute.value.name).toBe('mineHome_Group')
  })
})

describe('the records of a start', () => {
  // a start being watched: the first screen is never drawn here, so only a question adds the other records
  async function startAt(path: string) {
    // Gives the imports below fresh module instances that share one store. The token therefore has
    // to be committed through `fresh`, as the store imported at the top is not the one this
    // router's guard reads.
    vi.resetModules()
    const { watchFirstScreen } = await import('@/core/startup/firstScreen')
    const { createAppRouter: create } = await import('./index')
    const fresh = await import('@/core/store')
    fresh.store().commit('SET_LOGIN_INFO', { authToken: 'tok-1' })
    watchFirstScreen(new Promise(() => undefined))
    const history = createMemoryHistory()
    // Must come before `create`, which reads history.location to choose its first records.
    // "/message/messageChatOne?doctorPk=1" is cut to "/message", so that record joins "/", "/main"
    // and "/login".
    history.replace(path)
    const router = create(history)
    const app = createApp({ render: () => null })
    // Installing the router starts the first navigation from inside it, past the wrapped push, so
    // the remaining records are not added by it.
    app.use(router)
    await router.isReady()
    return { router, history }
  }

  it.each(['/login', '/main', '/mine/mineSet', '/mainNewsDetail', '/message/messageChatOne?doctorPk=1'])(
    'opens %s on the route the whole table gives it, before the rest are added',
    async (path) => {
      const whole = createAppRouter(createMemoryHistory()).resolve(path)
      const { router } = await startAt(path)
      expect(router.currentRoute.value.name).toBe(whole.name)
      expect(router.currentRoute.value.matched.map((r) => r.name)).toEqual(whole.matched.map((r) => r.name))
    },
  )

  it('answers a question about any route, and a history step to one, once the rest are added', async () => {
    const { router, history } = await startAt('/login')
    // the browser's own back to a page the start did not open matches it after all
    history.push('/mine/mineSet')
    history.push('/login')
    // The two pushes above go straight to the history and do not notify the router; go() does. The
    // app router's own listener runs first and adds the missing records, so the router can then
    // match "/mine/mineSet". Such a step returns no promise, hence the polling.
    history.go(-1)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('mineSet'))
    // in the entry it stepped back to: the sign-in page is still one step forward
    history.go(1)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    expect(router.resolve({ name: 'mineService' }).path).toBe('/mine/mineSet/mineAboutKovana/mineService')
  })

  it.each([
    // the home page's own child: nothing to add
    [{ name: 'mineHomeMain', query: { type: 'main' } }, []],
    [{ name: 'mineService' }, ['/mine']],
    [{ name: 'messageList' }, ['/messageList']],
    ['/discover', ['/discover']],
    [{ path: '/mine/mineSet' }, ['/mine']],
    // where the route stands is not told by the location alone: all of them
    ['mineSet', null],
    [{ name: 'mainNoSuchPage' }, null],
  ])('a link to %j drawn before the rest are added brings in what holds it', async (to, tops) => {
    const whole = createAppRouter(createMemoryHistory())
    const { router } = await startAt('/main')
    // The start's own records went in through createRouter, so the spy sees just those added
    // afterwards.
    const added = vi.spyOn(router, 'addRoute')
    const answer = (r: typeof router) => {
      try {
        return r.resolve(to).matched.map((m) => m.name)
      } catch (error) {
        return String(error)
      }
    }
    expect(answer(router)).toEqual(answer(whole))
    const paths = added.mock.calls.map(([record]) => (record as { path: string }).path)
    // An empty array is truthy, so the row that adds nothing is checked here too; only the null
    // rows go on to the count.
    if (tops) expect(paths).toEqual(tops)
    // all but the start's own three
    else expect(paths.length).toBe(routeRecords().length - 3)
  })

  // The wrapped push adds all remaining records before it resolves the name. Otherwise the name
  // would be unknown, the error would be caught and the page would stay on login.
  it('adds the rest before a push by name to one of them', async () => {
    const { router } = await startAt('/login')
    await router.push({ name: 'mineSet' })
    expect(router.currentRoute.value.fullPath).toBe('/mine/mineSet')
  })
})
