// The watermark over a signed-in doctor's pages: one layer however often it is drawn, and every tap goes
// through it to the page below.
import { test, expect, demoDoctor } from './support/fixtures'
import { currentRoute } from './support/app'

test('the watermark stays one layer across redraws and lets taps reach the page', async ({ page, app }) => {
  await page.clock.install()
  await app.open('/main', {
    signedInAs: demoDoctor,
    storage: { __loginInfo__: { ...app.loginInfoOf(demoDoctor), hosConfigParam108: 'Y' } },
  })

  const layer = page.locator('.water-mark')
  await expect(layer).toHaveCount(1)
  const firstDraw = await layer.getAttribute('style')
  expect(firstDraw).toMatch(/^background-image: url\(data:image\/png;base64,[A-Za-z0-9+/=]+\);$/)

  // the refresh a minute later draws a tile with the new time, in place of the old layer
  await page.clock.fastForward(60000)
  await expect.poll(() => layer.getAttribute('style')).not.toBe(firstDraw)
  await expect(layer).toHaveCount(1)

  const x = 187
  const y = 400
  // the layer covers the phone's screen and, were it not transparent to touches, would be what a tap there
  // hits; read in one go, and again should the app's view update meanwhile and draw the layer anew
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py]) => {
          const layers = document.querySelectorAll<HTMLElement>('.water-mark')
          const el = layers[0]
          const { width, height } = el.getBoundingClientRect()
          el.style.pointerEvents = 'auto'
          const hit = document.elementFromPoint(px, py) === el
          el.style.pointerEvents = ''
          return { layers: layers.length, covers: width >= 375 && height >= 667, hit }
        },
        [x, y],
      ),
    )
    .toEqual({ layers: 1, covers: true, hit: true })

  // a tap at that point reaches the page element beneath
  await page.evaluate(
    ([px, py]) => {
      const below = document.elementFromPoint(px, py)!
      ;(window as unknown as { tapped: string }).tapped = ''
      below.addEventListener('click', () => {
        ;(window as unknown as { tapped: string }).tapped = below.className || below.tagName
      })
    },
    [x, y],
  )
  await page.touchscreen.tap(x, y)
  const tapped = await page.evaluate(() => (window as unknown as { tapped: string }).tapped)
  expect(tapped).not.toBe('')
  expect(tapped).not.toContain('water-mark')
})

test('after a sign-in the watermark renews every 600000 ms on one timer; sign-out from the settings removes it', async ({
  page,
  app,
}) => {
  await page.clock.install()
  await app.open('/main', {
    signedInAs: demoDoctor,
    storage: { __loginInfo__: { ...app.loginInfoOf(demoDoctor), hosConfigParam108: 'Y' } },
  })
  const layer = page.locator('.water-mark')
  await expect(layer).toHaveCount(1)
  // a step counts once the router has arrived (the page's code may still be loading when the address changes)
  const go = async (path: string) => {
    await page.evaluate((p) => (location.hash = '#' + p), path)
    await expect.poll(async () => (await currentRoute(page)).fullPath).toBe(path)
  }

  // sign-in: from the sign-in route to the home page
  await go('/login')
  await go('/main')
  await expect(layer).toHaveCount(1)
  const signedInDraw = await layer.getAttribute('style')

  // the cold start's 60000 ms timer has been replaced: a minute later the time on the layer is unchanged
  await page.clock.fastForward(60000)
  await page.clock.runFor(50)
  expect(await layer.getAttribute('style')).toBe(signedInDraw)
  await page.clock.fastForward(600000 - 60000)
  await expect.poll(() => layer.getAttribute('style')).not.toBe(signedInDraw)
  await expect(layer).toHaveCount(1)

  // sign-out from the settings page: the layer goes and no timer brings it back
  await go('/mine/mineSet')
  await go('/login')
  await expect(layer).toHaveCount(0)
  await page.clock.fastForward(600000)
  await page.clock.runFor(50)
  await expect(layer).toHaveCount(0)
})
