// The wallet: the balance and its reloads, the withdrawal accounts with their form, the withdrawal request,
// the bill list with its filters and the bill detail, against the stand-in's wallets and its journal.
import type { Page, Route } from '@playwright/test'
import dayjs from 'dayjs'
import { test, expect, demoDoctors, fieldsOf, type StandinClient } from './support/fixtures'
import { commit, currentRoute, openSignedIn, pullDown, push, storeField, toast } from './support/app'
import { swipe, tap } from './support/touch'

const doctor = (pk: string) => demoDoctors.find((d) => d.doctorPk === pk)!
const zhang = doctor('1001') // "RA": 1234.50, two accounts
const li = doctor('1002') // "RA": 80.00, no account
const zhou = doctor('1021') // "RA" in a doctor group: three accounts, one of them WeChat
const chen = doctor('1022') // "CA": the older account entries

const BALANCE = '/mine/mineAccountBalance'
const count = async (standin: StandinClient, suffix: string) => (await standin.requests(suffix)).length

/**
 * Holds the replies of the first `times` calls whose path ends with `suffix` until `release`; `edit` may
 * change what they say. Later calls go through.
 */
async function holdReplies(
  page: Page,
  suffix: string,
  options: { times?: number; edit?: (body: Record<string, unknown>) => unknown } = {},
) {
  const held: Array<() => Promise<void>> = []
  let taken = 0
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    async (route: Route) => {
      if (taken >= (options.times ?? 1)) return route.fallback()
      taken += 1
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      held.push(() => route.fulfill({ response, json: options.edit ? options.edit(body) : body }))
    },
  )
  return {
    held: () => held.length,
    release: async () => {
      for (const send of held.splice(0)) await send()
    },
  }
}

test.describe('the balance page', () => {
  test('shows the amounts as received and reloads only when the withdrawal page is left', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, BALANCE, { doctor: zhang })
    const banner = page.locator('.balance-banner')
    await expect(banner.locator('.balance-figure')).toHaveText('1234.50')
    await expect(banner.locator('.balance-wait')).toHaveText('未结算：320.00')
    await expect(banner.locator('.balance-label')).toHaveText('账户余额 (元)')
    const index = await standin.requests('bill/index/1001')
    expect(index.map(fieldsOf)).toEqual([
      [
        ['id', '1001'],
        ['authToken', zhang.authToken],
        ['departmentPk', zhang.departmentPk],
      ],
    ])
    await expect(page.locator('.m-loading')).toBeHidden()

    for (const [cell, route] of [
      ['.balance-cell-bill', 'mineBill'],
      ['.balance-cell-accounts', 'mineWithDrawAccount'],
    ] as const) {
      await tap(page.locator(cell))
      await expect.poll(async () => (await currentRoute(page)).name).toBe(route)
      await page.locator('.wallet-page .wallet-page .c-head-left').last().click()
      await expect.poll(async () => (await currentRoute(page)).name).toBe('mineAccountBalance')
    }
    expect(await count(standin, 'bill/index/1001')).toBe(1)

    await tap(page.locator('.balance-cell-withdraw'))
    await expect(page.locator('.withdraw-balance-text')).toHaveText('可用余额 ¥1234.50')
    await page.locator('.withdraw .c-head-left').click()
    await expect.poll(() => count(standin, 'bill/index/1001')).toBe(2)
  })

  test('a balance of 0 shows 0, a reply without waitBalance shows the bare label, a pull-down reloads', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script({
      path: 'bill/index/1001',
      reply: { kind: 'json', body: { status: 'success', info: '', data: { balance: 0 } } },
    })
    await openSignedIn(app, BALANCE, { doctor: zhang })
    await expect(page.locator('.balance-figure')).toHaveText('0')
    await expect(page.locator('.balance-wait')).toHaveText('未结算：')

    await pullDown(page, page.locator('.account-balance .wallet-body'), page.locator('.balance-banner'))
    await expect(page.locator('.balance-figure')).toHaveText('1234.50')
    await expect(page.locator('.balance-wait')).toHaveText('未结算：320.00')
    expect(await count(standin, 'bill/index/1001')).toBe(2)
  })

  test('of two overlapping loads only the latest reply counts', async ({ page, app, standin }) => {
    const first = await holdReplies(page, 'bill/index/1001', {
      edit: (body) => ({ ...body, data: { balance: '1.00' } }),
    })
    await openSignedIn(app, BALANCE, { doctor: zhang })
    await expect.poll(first.held).toBe(1)
    // the withdrawal page's leaving starts the second load, answered at once
    await tap(page.locator('.balance-cell-withdraw'))
    await page.locator('.withdraw .c-head-left').click()
    await expect(page.locator('.balance-figure')).toHaveText('1234.50')
    await first.release()
    await page.waitForTimeout(300)
    await expect(page.locator('.balance-figure')).toHaveText('1234.50')
    expect(await count(standin, 'bill/index/1001')).toBe(2)
  })
})
