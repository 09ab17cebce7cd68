// The chart widget: drawn on a canvas the size of its surface, and on a window resize only the chart shown
// last is refitted; a removed chart frees only its own claim.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { tap } from './support/touch'

const canvasWidth = (page: Page, chart: string) =>
  page
    .locator(`[data-chart="${chart}"] canvas`)
    .first()
    .evaluate((c) => Math.round(c.getBoundingClientRect().width))

test('three line charts and a radar: a resize refits the last one shown only', async ({ page, app }) => {
  await app.open('/devControls?part=chart')
  for (const chart of ['green', 'orange', 'blue', 'radar'])
    await expect(page.locator(`[data-chart="${chart}"] canvas`)).toHaveCount(1)
  await expect.poll(() => canvasWidth(page, 'green')).toBe(375)
  await expect.poll(() => canvasWidth(page, 'radar')).toBe(375)

  await page.setViewportSize({ width: 420, height: 667 })
  await expect.poll(() => canvasWidth(page, 'radar')).toBe(420)
  for (const chart of ['green', 'orange', 'blue']) expect(await canvasWidth(page, chart)).toBe(375)

  // the blue line goes; the radar keeps its claim
  await tap(page.locator('#dev-drop-chart'))
  await expect(page.locator('[data-chart="blue"]')).toHaveCount(0)
  await page.setViewportSize({ width: 400, height: 667 })
  await expect.poll(() => canvasWidth(page, 'radar')).toBe(400)
  expect(await canvasWidth(page, 'orange')).toBe(375)
})
