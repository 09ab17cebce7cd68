// The app-wide wheel picker as a finger drives it: open it by a tap, turn a wheel, confirm.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { dragBy, tap } from './touch'
import { atRest, until } from './waits'

/** Height of one wheel row, in CSS pixels. */
export const PICKER_ROW = 36

export const shownPicker = (page: Page, title: string) =>
  page.locator('.m-picker:visible').filter({ hasText: title })

/**
 * Waits until a wheel has stopped on a row: its scroll engine has taken the wheel (and marked it as its
 * container) and the row list no longer moves.
 */
export async function wheelAtRest(wheel: Locator): Promise<void> {
  await until('the wheel has no engine', () =>
    wheel.evaluate((el) => (el as Element & { isBScrollContainer?: boolean }).isBScrollContainer === true),
  )
  await atRest(wheel.locator('.m-picker-wheel-scroll'))
}

/** Waits until a shown picker has slid in and each of its wheels rests on a row. */
export async function pickerReady(picker: Locator): Promise<void> {
  await atRest(picker)
  const wheels = picker.locator('.m-picker-wheel')
  for (let c = 0; c < (await wheels.count()); c++) await wheelAtRest(wheels.nth(c))
}

/** Turns one wheel by `rows` rows (positive: towards earlier entries), two rows per drag so the finger stays on screen. */
export async function spin(page: Page, wheel: Locator, rows: number) {
  for (let left = rows; left !== 0;) {
    const step = Math.max(-2, Math.min(2, left))
    await dragBy(wheel, 0, step * PICKER_ROW, { steps: 12, stepDelay: 30, holdBeforeRelease: 250 })
    await wheelAtRest(wheel)
    left -= step
  }
}

/** Opens a picker by a tap, waits for it to settle, then confirms it (after optional wheel turns). */
export async function pick(
  page: Page,
  opener: Locator,
  title: string,
  turn?: { column: number; rows: number },
) {
  await opener.scrollIntoViewIfNeeded()
  await tap(opener)
  const picker = shownPicker(page, title)
  await expect(picker).toBeVisible()
  await pickerReady(picker)
  if (turn) await spin(page, picker.locator(`.m-picker-wheel[data-column="${turn.column}"]`), turn.rows)
  await tap(picker.locator('.m-picker-confirm'))
  await expect(picker).toBeHidden()
}
