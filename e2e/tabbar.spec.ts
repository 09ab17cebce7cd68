// The tab bar: the unread badge table and the tabs as links to the root pages.
import { test, expect, demoDoctor } from './support/fixtures'
import { tap } from './support/touch'

test('the messages tab shows the unread count up to 99 and "..." beyond', async ({ app, page }) => {
  await app.open('/devControls?part=tabbar', { signedInAs: demoDoctor })
  const bar = page.locator('.c-tabbar')
  await expect(bar.locator('.c-tabbar-tab')).toHaveText(['首页', '消息', '我的'])
  const badge = bar.locator('.c-tabbar-badge')
  await expect(badge).toHaveCount(0)
  for (const [count, text] of [
    [1, '1'],
    [99, '99'],
    [100, '...'],
    [250, '...'],
  ] as const) {
    await tap(page.locator(`[data-unread="${count}"]`))
    await expect(badge).toHaveText(text)
    // the badge sits on the messages tab
    await expect(bar.locator('[data-tab="message"] .c-tabbar-badge')).toHaveCount(1)
  }
  await tap(page.locator('[data-unread="0"]'))
  await expect(badge).toHaveCount(0)
  // a page that is no tab's marks none
  await expect(bar.locator('.c-tabbar-tab.active')).toHaveCount(0)
})

test('a tab is a link to its root page', async ({ app, page }) => {
  await app.open('/devControls?part=tabbar', { signedInAs: demoDoctor })
  await tap(page.locator('[data-tab="message"]'))
  await expect.poll(() => app.hashPath()).toBe('/message')
  await page.goBack()
  await expect.poll(() => app.hashPath()).toBe('/devControls?part=tabbar')
  await tap(page.locator('[data-tab="mine"]'))
  await expect.poll(() => app.hashPath()).toBe('/mine')
})
