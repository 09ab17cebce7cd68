// The sign-in page the build pre-renders into index.html: on screen before any script runs, what is typed
// into it before the app takes over is kept, a start with a stored sign-in never shows it, and the app takes
// the page over without a warning.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { READY_DEVICE } from './signinKit'

/** The address of the app's entry script, as the served page names it. */
async function entryScript(page: Page, origin: string): Promise<string> {
  const html = await (await page.request.get(origin + '/')).text()
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('the page names no entry script')
  return `${origin}/${src}`
}

/** Holds the entry script back until the returned function is called. */
async function holdEntry(page: Page, origin: string): Promise<() => void> {
  const url = await entryScript(page, origin)
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

const tookOver = (page: Page) =>
  page.waitForFunction(() => {
    const root = document.querySelector('#app') as (Element & { __vue_app__?: unknown }) | null
    return !!root?.__vue_app__ && !root.hasAttribute('data-prerendered')
  })

for (const serverEnv of [0, 1] as const) {
  test(`SERVER_ENV=${serverEnv}: the sign-in form is in the served page and drawn with no script at all`, async ({
    browser,
    page,
    app,
  }) => {
    const html = await (await page.request.get(app.url(serverEnv) + '/')).text()
    expect(html).toMatch(/<div id="app" data-prerendered>.*class="[^"]*login-username/s)
    // nothing of the page's own runs inline: the one classic script is a file of the app's
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)

    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 375, height: 667 },
    })
    try {
      const still = await context.newPage()
      await still.goto(app.url(serverEnv) + '/#/login')
      for (const field of ['.login-username', '.login-password', '.login-confirm'])
        await expect(still.locator(field)).toBeVisible()
      await expect(still.locator('.login-username')).toHaveAttribute('placeholder', '请输入手机号')
    } finally {
      await context.close()
    }
  })
}

test('what is typed before the app takes over stays in its fields and in the page', async ({ page, app }) => {
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, READY_DEVICE)
  const release = await holdEntry(page, app.url())
  // the page is parsed and drawn; its deferred entry script is still held
  await page.goto(app.url() + '/#/login', { waitUntil: 'commit' })
  await page.locator('.login-username').fill(demoDoctor.cellPhone)
  await page.locator('.login-password').pressSequentially('secret1')
  await expect(page.locator('#app')).toHaveAttribute('data-prerendered', '')
  release()
  await tookOver(page)

  await expect(page.locator('.login-username')).toHaveValue(demoDoctor.cellPhone)
  await expect(page.locator('.login-password')).toHaveValue('secret1')
  // the field being typed in keeps the caret, and typing goes on where it stopped
  await expect(page.locator('.login-password')).toBeFocused()
  await page.keyboard.type('2')
  // the values are the page's own: redrawing the field (the eye shows the password) keeps them
  await page.locator('.login-eye').click()
  await expect(page.locator('.login-password')).toHaveAttribute('type', 'text')
  await expect(page.locator('.login-password')).toHaveValue('secret12')
  await expect(page.locator('.login-username')).toHaveValue(demoDoctor.cellPhone)
})

test('a start with a stored sign-in never draws the pre-rendered form', async ({ page, app }) => {
  await page.addInitScript(() => {
    const seen = { inPage: false, drawn: false }
    ;(window as unknown as { __form: typeof seen }).__form = seen
    const look = () => {
      const field = document.querySelector('.login-username')
      if (!field) return
      seen.inPage = true
      if (field.checkVisibility()) seen.drawn = true
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true })
    // before every frame is painted, from the first
    const frame = () => {
      look()
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await app.open('/main', { signedInAs: demoDoctor })
  await expect.poll(() => app.hashPath()).toBe('/main')
  await expect(page.locator('.main-page')).toBeVisible()
  const seen = await page.evaluate(() => (window as unknown as { __form: object }).__form)
  expect(seen).toEqual({ inPage: true, drawn: false })
})

test('a first start takes the page over with its consent box and not one warning', async ({ page, app }) => {
  const said: string[] = []
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type())) said.push(message.text())
  })
  await app.open('/')
  await expect.poll(() => app.hashPath()).toBe('/login')
  await tookOver(page)
  await expect(page.locator('.m-messagebox .mb-clause')).toBeVisible()
  await expect(page.locator('.login-username')).toHaveCount(1)
  expect(said.filter((text) => /hydrat|mismatch|\[Vue warn\]/i.test(text))).toEqual([])
})
