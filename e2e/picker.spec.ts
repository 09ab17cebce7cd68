// The wheel pickers: `$picker` resolves only on a confirm and writes the confirmed indices into the caller's
// list; `mPicker` reports select, valuechange and cancel.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dragBy, tap } from './support/touch'
import { pickerReady, wheelAtRest } from './support/picker'

const log = (page: Page) => page.locator('#dev-log')
const panel = (page: Page, title: string) => page.locator('.m-picker').filter({ hasText: title })

/** Opens a picker (once the last one has faded out) and waits for its panel to finish sliding in. */
async function open(page: Page, button: string, title: string) {
  const picker = panel(page, title)
  await expect(picker).toBeHidden()
  await tap(page.locator(button))
  await expect(picker).toBeVisible()
  await pickerReady(picker)
  return picker
}

test.beforeEach(async ({ app, page }) => {
  await app.open('/devControls?part=picker')
  await expect(page.locator('#dev-open-picker')).toBeVisible()
})

test("$picker opens on the start index and resolves a confirm into the caller's list", async ({ page }) => {
  const picker = await open(page, '#dev-open-picker', '一列')
  await expect(picker.locator('.m-picker-cancel')).toHaveText('取消')
  await expect(picker.locator('.m-picker-confirm')).toHaveText('确认')
  await tap(picker.locator('.m-picker-confirm'))
  await expect(picker).toBeHidden()
  await expect(log(page)).toHaveText('picked {"value":["c"],"index":[2],"text":["丙"]} [2]')

  // spin back to the first entry: the caller's list now reads [0] and the next opening starts there
  await open(page, '#dev-open-picker', '一列')
  await dragBy(picker.locator('.m-picker-wheel'), 0, 110, { steps: 15, stepDelay: 20 })
  await wheelAtRest(picker.locator('.m-picker-wheel'))
  await tap(picker.locator('.m-picker-confirm'))
  await expect(log(page)).toContainText('picked {"value":["a"],"index":[0],"text":["甲"]} [0]')
  await open(page, '#dev-open-picker', '一列')
  await tap(picker.locator('.m-picker-confirm'))
  await expect(log(page)).toHaveText(
    [
      'picked {"value":["c"],"index":[2],"text":["丙"]} [2]',
      'picked {"value":["a"],"index":[0],"text":["甲"]} [0]',
      'picked {"value":["a"],"index":[0],"text":["甲"]} [0]',
    ].join('\n'),
  )
})

test('cancel and a tap on the mask hide $picker without an answer', async ({ page }) => {
  const picker = await open(page, '#dev-open-picker', '一列')
  await tap(picker.locator('.m-picker-cancel'))
  await expect(picker).toBeHidden()

  await open(page, '#dev-open-picker', '一列')
  // the mask above the panel
  await tap(picker, 0.5, 0.1)
  // hidden once it has faded out, long after a cancel would have answered
  await expect(picker).toBeHidden()
  await expect(log(page)).toHaveText('')

  // the abandoned promises stay unsettled: the next confirm answers only its own call, once
  await open(page, '#dev-open-picker', '一列')
  await tap(picker.locator('.m-picker-confirm'))
  await expect(log(page)).toHaveText('picked {"value":["c"],"index":[2],"text":["丙"]} [2]')
  await expect(picker).toBeHidden()
  await expect(log(page)).toHaveText('picked {"value":["c"],"index":[2],"text":["丙"]} [2]')
})

test('a confirm during a fling is ignored; once the wheel rests it counts', async ({ page }) => {
  const picker = await open(page, '#dev-open-picker', '一列')
  await dragBy(picker.locator('.m-picker-wheel'), 0, 90, { steps: 3, stepDelay: 10 })
  await tap(picker.locator('.m-picker-confirm'))
  // the fling ends after the tap: had the tap counted, the picker would be gone by then
  await wheelAtRest(picker.locator('.m-picker-wheel'))
  await expect(picker).toBeVisible()
  await expect(log(page)).toHaveText('')
  await tap(picker.locator('.m-picker-confirm'))
  await expect(picker).toBeHidden()
  await expect(log(page)).toContainText('picked')
})

test('mPicker: the first confirm selects and changes, the same again only selects, cancel says so', async ({
  page,
}) => {
  const picker = await open(page, '#dev-open-mpicker', '两列')
  await tap(picker.locator('.m-picker-confirm'))
  await expect(picker).toBeHidden()
  await expect(log(page)).toHaveText('select [1,"a"] [0,0] ["一","甲"]\nvaluechange [1,"a"]')

  await open(page, '#dev-open-mpicker', '两列')
  await tap(picker.locator('.m-picker-confirm'))
  await expect(log(page)).toHaveText(
    'select [1,"a"] [0,0] ["一","甲"]\nvaluechange [1,"a"]\nselect [1,"a"] [0,0] ["一","甲"]',
  )

  // turning the second wheel reports where it rests, and the confirm reports a change
  await open(page, '#dev-open-mpicker', '两列')
  await dragBy(picker.locator('.m-picker-wheel').nth(1), 0, -40, { steps: 10, stepDelay: 20 })
  await expect(log(page)).toContainText('change 1 1')
  await wheelAtRest(picker.locator('.m-picker-wheel').nth(1))
  await tap(picker.locator('.m-picker-confirm'))
  await expect(log(page)).toContainText('select [1,"b"] [0,1] ["一","乙"]\nvaluechange [1,"b"]')

  await open(page, '#dev-open-mpicker', '两列')
  await tap(picker.locator('.m-picker-cancel'))
  await expect(picker).toBeHidden()
  await expect(log(page)).toContainText('\ncancel')

  // the mask cancels too, and neither cancel selects anything
  const selects = (await log(page).innerText()).split('\n').filter((line) => line.startsWith('select')).length
  await open(page, '#dev-open-mpicker', '两列')
  await tap(picker, 0.5, 0.1)
  await expect(picker).toBeHidden()
  await expect(log(page)).toContainText('\ncancel\ncancel')
  const after = (await log(page).innerText()).split('\n').filter((line) => line.startsWith('select')).length
  expect(after).toBe(selects)
})
