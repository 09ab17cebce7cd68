// The swipe row in a list: the threshold of a sixth of the action width, one open row at a time, the grey
// action that only says "没有信息", and taps on an open row.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { swipe, tap } from './support/touch'
import { atRest } from './support/waits'

const rows = (page: Page) => page.locator('.m-slide-left')
const content = (row: Locator) => row.locator('.m-slide-left-content')
const log = (page: Page) => page.locator('#dev-log')

/** The content's offset to the left, once its 0.4 s move has ended. Swipes and taps aim at the row,
 * whose box does not move. */
async function offsetOf(row: Locator): Promise<number> {
  await atRest(content(row))
  return content(row).evaluate((el) => Math.abs(new DOMMatrix(getComputedStyle(el).transform).m41))
}

async function actionWidth(row: Locator): Promise<number> {
  return (await row.locator('.m-slide-left-actions').boundingBox())!.width
}

test.beforeEach(async ({ app, page }) => {
  await app.open('/devControls?part=swipe')
  await expect(rows(page)).toHaveCount(3)
})

test('a row opens once the finger has moved a sixth of the action width to the left', async ({ page }) => {
  const row = rows(page).nth(1)
  const width = await actionWidth(row)
  expect(width).toBeGreaterThanOrEqual(160)

  await swipe(row, -(Math.floor(width / 6) - 2))
  expect(await offsetOf(row)).toBe(0)
  await expect(log(page)).not.toContainText('open 1')

  await swipe(row, -(Math.ceil(width / 6) + 2))
  expect(await offsetOf(row)).toBeCloseTo(width, 0)
  await expect(log(page)).toContainText('open 1')

  // a move to the right closes it again
  await swipe(row, 60)
  expect(await offsetOf(row)).toBe(0)
})

test('opening one row closes the row open before', async ({ page }) => {
  const [first, second] = [rows(page).nth(1), rows(page).nth(2)]
  await swipe(first, -80)
  expect(await offsetOf(first)).toBeGreaterThan(0)
  await swipe(second, -80)
  expect(await offsetOf(second)).toBeGreaterThan(0)
  expect(await offsetOf(first)).toBe(0)
  await expect(log(page)).toContainText('open 1\nopen 2')
})

test('an unavailable action is grey and only toasts "没有信息"; an available one reaches the page', async ({
  page,
}) => {
  const row = rows(page).nth(0)
  await swipe(row, -80)
  expect(await offsetOf(row)).toBeGreaterThan(0)

  const absent = row.locator('.m-slide-left-action').nth(1)
  await expect(absent).toHaveText('发起会诊')
  await expect(absent).toHaveCSS('background-color', 'rgb(206, 206, 206)')
  await tap(absent)
  await expect(page.getByText('没有信息')).toBeVisible()
  await expect(log(page)).not.toContainText('option')

  const present = row.locator('.m-slide-left-action').nth(0)
  await expect(present).toHaveCSS('background-color', 'rgb(80, 199, 167)')
  await tap(present)
  await expect(log(page)).toContainText('option dicomMode 0')
  // tapping an action leaves the row open
  expect(await offsetOf(row)).toBeGreaterThan(0)
})

test('a tap on the content of an open row closes it and still reaches the content', async ({ page }) => {
  const row = rows(page).nth(2)
  await swipe(row, -80)
  expect(await offsetOf(row)).toBeGreaterThan(0)
  await tap(row, 0.2)
  expect(await offsetOf(row)).toBe(0)
  await expect(log(page)).toContainText('tap 2')
})
