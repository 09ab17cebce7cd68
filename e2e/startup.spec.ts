// Start-up on the phone: the privacy-clause dialog of a first start and its three answers, the sign-in guard,
// and the unread count the root component keeps.
import type { Page, Route } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { callGlobal, commitTogether, push as pushRoute, storeField } from './support/app'
import {
  atRest,
  navigationsEnded,
  repliesHandled,
  requestCount,
  shownAtRest,
  turnEnded,
} from './support/waits'

const clause = (page: Page) => page.locator('.m-messagebox .mb-clause')

const storeValue = storeField

test.describe('first start on an empty device', () => {
  test('shows the sign-in route with the clause dialog; a tap on the mask does nothing', async ({
    page,
    app,
  }) => {
    await app.open('/')
    await expect.poll(() => app.hashPath()).toBe('/login')
    await expect(clause(page)).toBeVisible()
    await expect(clause(page).locator('.mb-title')).toHaveText('温馨提示')
    // the mask around the box: its top-left corner lies outside the box
    await page.locator('.m-messagebox').click({ position: { x: 5, y: 5 } })
    await turnEnded(page)
    await atRest(clause(page))
    await expect(clause(page)).toBeVisible()
  })

  for (const [button, ticked] of [
    ['同意并继续', true],
    ['不同意', false],
  ] as const) {
    test(`"${button}" stores the flags as booleans and the dialog stays away after a reload`, async ({
      page,
      app,
    }) => {
      await app.open('/')
      await clause(page).getByRole('button', { name: button }).click()
      await expect(clause(page)).toBeHidden()
      expect(await app.stored('__showClause__')).toBe(false)
      expect(await app.stored('__isLoginSelectPrivate__')).toBe(ticked)
      expect(await storeValue(page, 'isLoginSelectPrivate')).toBe(ticked)

      await page.reload()
      await expect.poll(() => app.hashPath()).toBe('/login')
      await expect(page.locator('#app')).not.toBeEmpty()
      await turnEnded(page)
      await atRest(page.locator('#app'))
      await expect(page.locator('.m-messagebox')).toHaveCount(0)
    })
  }

  for (const [link, path] of [
    ['「用户协议」', '/login/mineService'],
    ['「隐私政策」', '/login/minePrivacy'],
  ] as const) {
    test(`the link ${link} opens its agreement route and the dialog comes back on return`, async ({
      page,
      app,
    }) => {
      await app.open('/')
      await clause(page).getByText(link).click()
      await expect.poll(() => app.hashPath()).toBe(`${path}?type=noLogin&param=popUp`)
      await expect(clause(page)).toBeHidden()
      expect(await app.stored('__showMain__')).toBe(true)
      expect(await app.stored('__showClause__')).toBeUndefined() // still to be answered

      await page.goBack()
      await expect.poll(() => app.hashPath()).toBe('/login')
      await expect(clause(page)).toBeVisible()
    })
  }
})

test.describe('the sign-in page asks for the patient sources late, without a token', () => {
  // the request's sign-in check replaces the route with the sign-in route: on the agreement shown over it,
  // or while it loads, the replace must not take the doctor back
  const KIT = /\/assets\/(api|device|session)-[^/]+\.js$/
  const AGREEMENT = /\/assets\/mineService-[^/]+\.js$/
  function gate() {
    const waiting: Route[] = []
    let open = false
    return {
      route: (route: Route) => void (open ? route.continue() : waiting.push(route)),
      asked: () => waiting.length,
      async release() {
        open = true
        for (const route of waiting.splice(0)) await route.continue()
      },
    }
  }
  for (const [when, holdsAgreement] of [
    ['after the agreement is shown', false],
    ['while the agreement is loading', true],
  ] as const) {
    test(`a request ${when} keeps the agreement opened from the dialog`, async ({ page, app, standin }) => {
      // a chunk is held until its group is let go; those asked for afterwards load at once
      const held = { kit: gate(), agreement: gate() }
      await page.route(KIT, held.kit.route)
      if (holdsAgreement) await page.route(AGREEMENT, held.agreement.route)
      await app.open('/')
      // from here on the router's navigations are counted
      await navigationsEnded(page)
      await expect.poll(() => held.kit.asked()).toBeGreaterThan(0)
      await clause(page).getByText('「用户协议」').click()
      if (holdsAgreement) await expect.poll(() => held.agreement.asked()).toBeGreaterThan(0)
      else await shownAtRest(page.locator('.legal-page'))

      await held.kit.release()
      await requestCount(standin, 'util/sd/ADM_ID_ISS', 1)
      await repliesHandled(page, 'util/sd/ADM_ID_ISS')
      if (holdsAgreement) await held.agreement.release()
      await expect.poll(() => app.hashPath()).toBe('/login/mineService?type=noLogin&param=popUp')
      await shownAtRest(page.locator('.legal-page'))
      await navigationsEnded(page)
      expect(await app.hashPath()).toBe('/login/mineService?type=noLogin&param=popUp')
    })
  }
})

test.describe('the sign-in guard', () => {
  /** Records every location the router writes, so the guard's own outcome is seen before any page acts. */
  async function recordLocations(page: Page) {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __locations: string[] }).__locations = seen
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history)
        history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url != null) seen.push(String(url).replace(/^[^#]*#/, ''))
          return original(data, unused, url)
        }
      }
    })
  }
  // the history writes the start location once when it is created; the first navigation's outcome follows
  const firstLocation = (page: Page) =>
    page.evaluate(() => (window as unknown as { __locations: string[] }).__locations[1])

  for (const [start, end] of [
    ['/mine', '/login'],
    ['/mainReviewFirst/mainViewReport', '/login'],
    ['/login/mineService', '/login/mineService'],
    ['/login/minePrivacy', '/login/minePrivacy'],
    ['/mainNewsDetail', '/mainNewsDetail'],
  ] as const) {
    test(`without a token ${start} is let through to ${end}`, async ({ page, app }) => {
      await recordLocations(page)
      await app.open(start, { storage: { __showClause__: false } })
      await expect.poll(() => firstLocation(page)).toBe(end)
    })
  }

  test('a stored token lands the empty path on main', async ({ app }) => {
    await app.open('/', { signedInAs: demoDoctor })
    await expect.poll(() => app.hashPath()).toBe('/main')
  })
})

test('two messages stored in one turn raise the unread count by one', async ({ page, app }) => {
  await app.open('/main', { signedInAs: demoDoctor })
  await expect.poll(() => app.hashPath()).toBe('/main')
  const before = await storeValue<number>(page, 'imUnreadCount')
  await commitTogether(page, [
    ['SET_IM_CHAT_ALL', { from: 'im2', body: '第一条' }],
    ['SET_IM_CHAT_ALL', { from: 'im2', body: '第二条' }],
  ])
  await expect.poll(() => storeValue<number>(page, 'imUnreadCount')).toBe(before + 1)
  await turnEnded(page)
  expect(await storeValue<number>(page, 'imUnreadCount')).toBe(before + 1)
})

test('a route whose page has not landed shows the placeholder with the route name, inside its parent', async ({
  page,
  app,
}) => {
  // test builds hold a parent and a child route that never get a page of their own
  await app.open('/devNoPage/devNoPageChild')
  await expect.poll(() => app.hashPath()).toBe('/devNoPage/devNoPageChild')
  const names = page.locator('.route-placeholder__name')
  await expect(names).toHaveText(['devNoPage', 'devNoPageChild'])
  await expect(names.last()).toBeVisible()
  await expect(page.locator('.route-placeholder .route-placeholder .route-placeholder__name')).toHaveText(
    'devNoPageChild',
  )
})

test('with a stored showMain false the page area is transparent and the dialog opens until a link shows it', async ({
  page,
  app,
}) => {
  await app.open('/', { storage: { __showMain__: false, __guideInfo__: false } })
  await expect.poll(() => app.hashPath()).toBe('/login')
  const pageArea = page.locator('.app-page')
  await expect(clause(page)).toBeVisible()
  await expect(pageArea).toHaveCSS('opacity', '0')

  await clause(page).getByText('「用户协议」').click()
  await expect.poll(() => app.hashPath()).toBe('/login/mineService?type=noLogin&param=popUp')
  expect(await app.stored('__showMain__')).toBe(true)
  await expect(pageArea).toHaveCSS('opacity', '1')
})

test('starts on broken storage with each broken field at its initial value', async ({ page, app }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__broken__')) return
    sessionStorage.setItem('__broken__', '1')
    localStorage.setItem('__loginInfo__', '{"authToken": "tok"') // cut short
    localStorage.setItem('__showMain__', '"false"') // a text where a flag belongs
    localStorage.setItem('__showClause__', '0')
    localStorage.setItem('__search__', 'not json')
  })
  await app.open('/')
  // no token survived, so the guard sends the start to the sign-in page, visible, with the dialog over it
  await expect.poll(() => app.hashPath()).toBe('/login')
  await expect(clause(page)).toBeVisible()
  await expect(page.locator('.app-page')).toHaveCSS('opacity', '1')
  expect(await storeValue(page, 'loginInfo')).toEqual({})
  expect(await storeValue(page, 'showMain')).toBe(true)
  expect(await storeValue(page, 'showClause')).toBe(true)
  expect(await storeValue(page, 'hisSearch')).toEqual([])
})

test.describe('language packs', () => {
  const signedInEnglish = (app: { loginInfoOf(d: typeof demoDoctor): Record<string, unknown> }) => ({
    signedInAs: demoDoctor,
    storage: { __loginInfo__: { ...app.loginInfoOf(demoDoctor), locale: 'en-US' } },
  })
  const lookUp = (page: Page, key: string) => callGlobal<string>(page, '$t', key)

  test('the saved locale comes as JSON data from the app itself, never as code', async ({ page, app }) => {
    const packRequests: { url: string; type: string }[] = []
    page.on('request', (request) => {
      if (/en-US[^/]*\.js(on)?(\?|$)/.test(request.url()))
        packRequests.push({ url: request.url(), type: request.resourceType() })
    })
    await app.open('/main', signedInEnglish(app))
    await expect.poll(() => lookUp(page, 'aboutKovanaCloud')).toBe('About Kovana Cloud')
    expect(packRequests).toHaveLength(1)
    expect(packRequests[0].type).toBe('fetch')
    expect(new URL(packRequests[0].url).origin).toBe(new URL(app.url()).origin)
    expect(packRequests[0].url).toMatch(/\.json$/)
  })

  test('a pack that fails to load leaves the zh-CN texts in force', async ({ page, app }) => {
    let refused = 0
    await page.route(/en-US[^/]*\.json$/, (route) => {
      refused += 1
      return route.abort()
    })
    await app.open('/main', signedInEnglish(app))
    await expect.poll(() => refused).toBe(1)
    await turnEnded(page)
    expect(await lookUp(page, 'aboutKovanaCloud')).toBe('关于柯瓦云')
    await expect(page.locator('#app')).not.toBeEmpty()
  })
})

test('a tap on the page closes the soft keyboard, a tap into a field does not', async ({
  page,
  app,
  shell,
}) => {
  await app.open('/login', { storage: { __showClause__: false } })
  const field = page.locator('.login-username')
  await expect(field).toBeVisible()
  await field.tap()
  await turnEnded(page)
  expect(await shell.calls('keyboard.close')).toHaveLength(0)

  await page.touchscreen.tap(187, 20)
  await expect.poll(async () => (await shell.calls('keyboard.close')).length).toBe(1)
})

test('a page not there within 120000 ms leaves the current page; the next try loads it', async ({
  page,
  app,
}) => {
  await page.clock.install()
  await app.open('/login', { storage: { __showClause__: false } })
  await expect(page.locator('.login-username')).toBeVisible()
  await page.waitForLoadState('networkidle')

  // from now on every script chunk hangs until released
  const held: { continue(): Promise<void> }[] = []
  await page.route(/\/assets\/[^/]+\.js$/, (route) => {
    held.push(route)
  })
  const push = (path: string) => pushRoute(page, path, { wait: false })

  await push('/login/mineService')
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await page.clock.fastForward(119000)
  expect(await app.hashPath()).toBe('/login')
  await page.clock.fastForward(1000)
  await page.clock.runFor(50)
  await turnEnded(page)
  expect(await app.hashPath()).toBe('/login')
  await expect(page.locator('.login-username')).toBeVisible()

  // the late chunk no longer completes the abandoned navigation; asking again does
  for (const route of held) await route.continue()
  await page.unroute(/\/assets\/[^/]+\.js$/)
  await page.waitForLoadState('networkidle')
  await page.clock.runFor(50)
  expect(await app.hashPath()).toBe('/login')
  await push('/login/mineService')
  await expect.poll(() => app.hashPath()).toBe('/login/mineService')
})

test('the start page names its icon, served as a picture, and no request of the start finds nothing', async ({
  page,
  app,
}) => {
  const missing: string[] = []
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url())
  })
  await app.open('/login', { storage: { __showClause__: false } })
  await expect(page.locator('.login-username')).toBeVisible()
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  const icon = await page.request.get(new URL(href!, page.url()).href)
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toContain('image/png')
  expect(missing).toEqual([])
})

test("the scripts of a signed-in start open with the engine's compile-everything hint, a later chunk without it", async ({
  page,
  app,
}) => {
  await app.open('/', { signedInAs: demoDoctor })
  await expect(page.locator('.c-modules')).toBeVisible()
  const opening = async (url: string) => (await (await page.request.get(url)).text()).split('\n')[0]
  const entry = new URL((await page.locator('script[type="module"]').getAttribute('src'))!, page.url()).href
  const named = await page.evaluate(() =>
    (document.querySelector('meta[name="kv-home-start"]')?.getAttribute('content') ?? '')
      .split(' ')
      .filter((file) => file.endsWith('.js'))
      .map((file) => new URL(file, location.href).href),
  )
  expect(named.some((url) => /\/mainPage-[^/]+\.js$/.test(url))).toBe(true)
  for (const url of [entry, ...named]) expect(await opening(url), url).toBe('//# allFunctionsCalledOnLoad')
  // the call overlays come once the first screen is drawn
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/cMessageRemind-[^/]+\.js$/.test(e.name)),
      ),
    )
    .toBe(true)
  const later = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => /\/cMessageRemind-[^/]+\.js$/.test(e.name))!.name,
  )
  expect(await opening(later)).not.toContain('allFunctionsCalledOnLoad')
})

test.describe("the home page's files", () => {
  const homeFiles = (page: Page) =>
    page.evaluate(() =>
      (document.querySelector('meta[name="kv-home-start"]')?.getAttribute('content') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((file) => new URL(file, location.href).pathname),
    )
  const preloaded = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    )

  test('a start with a stored sign-in asks for all of them at once, before its page is drawn', async ({
    page,
    app,
  }) => {
    const fonts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
    })
    await app.open('/', { signedInAs: demoDoctor })
    await expect(page.locator('.c-modules')).toBeVisible()
    const files = await homeFiles(page)
    expect(files.some((file) => /\/mainPage-[^/]+\.js$/.test(file))).toBe(true)
    expect(files.some((file) => file.endsWith('.css'))).toBe(true)
    const iconFont = files.filter((file) => /\/iconfont-[^/]+\.woff$/.test(file))
    expect(iconFont).toHaveLength(1)
    // the chunks the entry imports come with them, rather than once the entry has been read
    const entry = await page.locator('script[type="module"]').getAttribute('src')
    const entryUrl = new URL(entry!, page.url())
    const entryText = await (await page.request.get(entryUrl.href)).text()
    const entryImports = [...entryText.matchAll(/(?:^|;)\s*import\s*[^;'"]*?from\s*["']([^"']+)["']/g)].map(
      (match) => new URL(match[1], entryUrl).pathname,
    )
    expect(entryImports.length).toBeGreaterThan(0)
    expect(files).toEqual(expect.arrayContaining(entryImports))
    expect(await preloaded(page)).toEqual(files)
    // the page's icons are drawn with the font asked for ahead: the sheet's own request is that one
    await expect(page.locator('.c-tabbar .iconf-home')).toBeVisible()
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px iconfont'))).toBe(true)
    expect(fonts.filter((file) => file === iconFont[0])).toHaveLength(1)
  })

  test('a start on the sign-in page asks for none of them', async ({ page, app }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await app.open('/login', { storage: { __showClause__: false } })
    // the app has taken the pre-rendered form over
    await expect(page.locator('#app:not([data-prerendered]) .login-username')).toBeVisible()
    const files = await homeFiles(page)
    expect(files.length).toBeGreaterThan(0)
    expect(await preloaded(page)).toEqual([])
    expect(asked.filter((path) => /\/mainPage-[^/]+\.js$/.test(path))).toEqual([])
  })
})
