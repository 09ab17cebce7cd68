// The discover page: its own history entry with `sns`, the community frame on the discover link over the
// tab bar, a step back that keeps it, "close" that starts it over, "main" that leaves, and a plain
// "/discover" that opens the frame all the same.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { currentRoute, openSignedIn, storeField } from './support/app'

const frame = (page: Page) => page.locator('#snsIframe')
const site = (page: Page) => page.frameLocator('#snsIframe')

test('entered with snsStatus: one entry more, the frame on the discover page, back keeps it', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/main')
  const before = await page.evaluate(() => history.length)
  await page.evaluate(() => (location.hash = '#/discover?snsStatus=true'))
  await expect.poll(() => app.hashPath()).toBe('/discover?snsStatus=true&sns=true')
  expect(await page.evaluate(() => history.length)).toBe(before + 2)
  await expect(frame(page)).toBeVisible()
  expect(await storeField(page, 'snsLink')).toBe(`${standin.origins.other}/sns/main/discover`)
  await expect(site(page).locator('#sns-title')).toHaveText('柯瓦云社区')
  await expect(page.locator('.discover .c-tabbar')).toHaveCount(1)

  await page.goBack()
  await expect.poll(() => app.hashPath()).toBe('/discover?snsStatus=true')
  await expect(frame(page)).toBeVisible()

  // "close" starts the site over at its discover page
  await site(page).locator('#send-close').click()
  await expect.poll(() => storeField(page, 'snsLink')).toBe(`${standin.origins.other}/sns/main/discover`)
  await expect(site(page).locator('#sns-title')).toHaveText('柯瓦云社区')
  expect((await currentRoute(page)).name).toBe('discover')

  await site(page).locator('#send-main').click()
  await expect.poll(() => app.hashPath()).toBe('/main')
  await expect(frame(page)).toHaveCount(0)
  expect(await storeField(page, 'snsLink')).toBe('')
})

test('a plain "/discover" takes the entry form and opens the frame as well', async ({ page, app }) => {
  await openSignedIn(app, '/main')
  const before = await page.evaluate(() => history.length)
  await page.evaluate(() => (location.hash = '#/discover'))
  await expect.poll(() => app.hashPath()).toBe('/discover?snsStatus=true&sns=true')
  expect(await page.evaluate(() => history.length)).toBe(before + 2)
  await expect(frame(page)).toBeVisible()
  await page.goBack()
  await expect.poll(() => app.hashPath()).toBe('/discover?snsStatus=true')
  await expect(frame(page)).toBeVisible()
})
