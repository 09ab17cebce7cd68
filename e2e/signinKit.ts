// What the sign-in, back-key and agreement tests share: the stand-in's account controls, the store seen
// through the mounted app, and the sign-in form driven as a doctor would.
import type { Page } from '@playwright/test'
import { StandinClient, expect, runEnv, type AppDriver } from './support/fixtures'
import { storeField } from './support/app'
import type { AccountControl, AccountState } from '../standin/routes/account'

export type { AccountState, SignInAttempt } from '../standin/routes/account'
export { commit, toast } from './support/app'

const control = () => new StandinClient(runEnv.origins)

/** Per-test settings of the stand-in's sign-in (data centres, SMS check, failures, reply fields). */
export const accountControl = (body: AccountControl): Promise<void> => control().account(body)

export const accountState = (): Promise<AccountState> => control().accountState()

export const apiOf = (origin: string) => origin + '/kovana-app/api/'

/** A field of the app's store, read through the mounted root as any view reads it. */
export const storeValue = storeField

/** Storage of a device that has answered the clause and explained the phone permission already. */
export const READY_DEVICE = {
  __showClause__: false,
  __isLoginSelectPrivate__: true,
  __showPermissionCall__: false,
}

export async function openSignIn(app: AppDriver, storage: Record<string, unknown> = {}): Promise<void> {
  await app.open('/login', { storage: { ...READY_DEVICE, ...storage } })
  await expect.poll(() => app.hashPath()).toBe('/login')
}

export async function fillForm(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('.login-username').fill(phone)
  await page.locator('.login-password').fill(password)
}

export function confirmButton(page: Page) {
  return page.locator('.login-confirm .m-button-btn')
}

export async function submit(page: Page, phone: string, password: string): Promise<void> {
  await fillForm(page, phone, password)
  await confirmButton(page).click()
}
