// The carousel: automatic advance with wrap-around, the drag threshold, a held finger, a new width.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dragBy, pointOf, touchDown } from './support/touch'
import { atRest, pageTimersPast } from './support/waits'

const carousel = (page: Page) => page.locator('.m-slide')
const activeDot = (page: Page) =>
  page.locator('.m-slide-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))

/** The slide under the middle of the carousel (the engine's copies carry their original's number). */
async function shownSlide(page: Page): Promise<string | undefined> {
  const { x, y } = await pointOf(carousel(page))
  return page.evaluate(
    ([px, py]) =>
      (document.elementFromPoint(px, py)?.closest('[data-slide]') as HTMLElement | null)?.dataset.slide,
    [x, y],
  )
}

test('advances by itself and wraps from the last slide to the first', async ({ app, page }) => {
  await app.open('/devControls?part=carousel&interval=1000')
  await expect(page.locator('.m-slide-dot')).toHaveCount(3)
  expect(await activeDot(page)).toBe(0)
  expect(await shownSlide(page)).toBe('1')
  await expect.poll(() => activeDot(page), { timeout: 2500 }).toBe(1)
  await expect.poll(() => shownSlide(page)).toBe('2')
  await expect.poll(() => activeDot(page), { timeout: 2500 }).toBe(2)
  await expect.poll(() => activeDot(page), { timeout: 2500 }).toBe(0)
  await expect.poll(() => shownSlide(page)).toBe('1')
  // the slide row has room for the engine's two extra slides
  const [row, width] = await carousel(page).evaluate((el) => [
    (el.firstElementChild as HTMLElement).offsetWidth,
    el.clientWidth,
  ])
  expect(row).toBe(5 * width)
})

test('a drag of a quarter of the width springs back; one of 35 % moves on', async ({ app, page }) => {
  await app.open('/devControls?part=carousel&interval=60000')
  await expect(page.locator('.m-slide-dot')).toHaveCount(3)
  const width = (await carousel(page).boundingBox())!.width
  await dragBy(carousel(page), -0.25 * width, 0, { fx: 0.8, steps: 12 })
  await atRest(carousel(page))
  expect(await activeDot(page)).toBe(0)
  expect(await shownSlide(page)).toBe('1')

  await dragBy(carousel(page), -0.35 * width, 0, { fx: 0.8, steps: 12 })
  await expect.poll(() => activeDot(page)).toBe(1)
  expect(await shownSlide(page)).toBe('2')

  // swiping right from the first slide shows the last one
  await dragBy(carousel(page), 0.35 * width, 0, { fx: 0.2, steps: 12 })
  await expect.poll(() => activeDot(page)).toBe(0)
  await dragBy(carousel(page), 0.35 * width, 0, { fx: 0.2, steps: 12 })
  await expect.poll(() => activeDot(page)).toBe(2)
  expect(await shownSlide(page)).toBe('3')
})

test('a held finger stops the advance; the full interval starts again when it lifts', async ({
  app,
  page,
}) => {
  await app.open('/devControls?part=carousel&interval=1000')
  await expect(page.locator('.m-slide-dot')).toHaveCount(3)
  const finger = await touchDown(page, await pointOf(carousel(page)))
  // two and a half turns of the 1 s timer pass on the page's own timers
  await pageTimersPast(page, 2500)
  expect(await activeDot(page)).toBe(0)
  // when the finger lifts and when the next dot lights, on the page's own clock, however late the test looks
  await page.evaluate(() => {
    const w = window as unknown as { __lifted?: number; __advanced?: number }
    window.addEventListener('touchend', (event) => (w.__lifted ??= event.timeStamp), { capture: true })
    new MutationObserver(() => {
      if (!document.querySelector('.m-slide-dot')?.classList.contains('active'))
        w.__advanced ??= performance.now()
    }).observe(document.querySelector('.m-slide-dots')!, { subtree: true, attributes: true, childList: true })
  })
  await finger.release()
  await expect.poll(() => activeDot(page)).toBe(1)
  // the turn starts anew at the release: 600 ms later it had not come yet, nor before the whole second
  const { lifted, advanced } = await page.evaluate(() => {
    const w = window as unknown as { __lifted: number; __advanced: number }
    return { lifted: w.__lifted, advanced: w.__advanced }
  })
  expect(advanced - lifted).toBeGreaterThan(600)
  expect(advanced - lifted).toBeGreaterThanOrEqual(995)
})

test('one slide shows no dots and stays in place', async ({ app, page }) => {
  await app.open('/devControls?part=carousel&interval=500&slides=1')
  await expect(page.locator('[data-slide]')).toHaveCount(1)
  // more than two turns of the 500 ms timer, on the page's own timers
  await pageTimersPast(page, 1200)
  await atRest(carousel(page))
  await expect(page.locator('.m-slide-dots')).toHaveCount(0)
  expect(await shownSlide(page)).toBe('1')
})

test('after a resize the slides take the new width and the current slide stays in view', async ({
  app,
  page,
}) => {
  await app.open('/devControls?part=carousel&interval=60000')
  await expect(page.locator('.m-slide-dot')).toHaveCount(3)
  const width = (await carousel(page).boundingBox())!.width
  await dragBy(carousel(page), -0.4 * width, 0, { fx: 0.8, steps: 12 })
  await expect.poll(() => activeDot(page)).toBe(1)

  const resized = () => page.evaluate(() => (window as unknown as { __resized?: boolean }).__resized)
  await page.evaluate(() => {
    const w = window as unknown as { __resized?: boolean }
    window.addEventListener('resize', () => (w.__resized = true), { once: true })
  })
  await page.setViewportSize({ width: 320, height: 667 })
  await expect
    .poll(() =>
      page
        .locator('[data-slide="2"]')
        .first()
        .evaluate((el) => (el as HTMLElement).offsetWidth),
    )
    .toBe(320 - 32)
  // the carousel re-measures 60 ms after the page's resize event (which may come after the new layout)
  await expect.poll(resized).toBe(true)
  await pageTimersPast(page, 60)
  await atRest(carousel(page))
  expect(await shownSlide(page)).toBe('2')
  expect(await activeDot(page)).toBe(1)
})
