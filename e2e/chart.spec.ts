// The chart widget: drawn on a canvas the size of its surface, and on a window resize only the chart shown
// last is refitted; a removed chart frees only its own claim; every label stays inside the surface and clear
// of the others on a narrow phone.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctors } from './support/fixtures'
import { openSignedIn } from './support/app'
import { tap } from './support/touch'
import { drawnTexts, outside, overlapping, recordCanvasTexts } from './layout.helpers'
import { DICTIONARIES } from './consistency.helpers'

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

for (const width of [320, 375]) {
  test(`at ${width} px every label of the home and consistency charts stays inside its surface, clear of the others`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width, height: 667 })
    await recordCanvasTexts(page)
    const doctor = demoDoctors[0]
    const charts = [
      {
        at: '/main',
        storage: { __loginInfo__: { ...app.loginInfoOf(doctor), sysDeptCode: 'FSK' } },
        canvases: '.main-statistics canvas',
        count: 1,
      },
      // the radar of the indicators, then the seven-day trend
      { at: '/consistency?type=checker', storage: DICTIONARIES, canvases: '.consistency canvas', count: 2 },
    ]
    for (const chart of charts) {
      await openSignedIn(app, chart.at, { doctor, storage: chart.storage })
      const canvases = page.locator(chart.canvases)
      await expect(canvases).toHaveCount(chart.count)
      for (const [i, canvas] of (await canvases.all()).entries()) {
        const drawn = await drawnTexts(canvas)
        const where = `${chart.at} chart ${i}`
        expect(drawn.width, where).toBe(width)
        expect(outside(drawn), where).toEqual([])
        expect(overlapping(drawn.texts), where).toEqual([])
      }
    }
  })
}
