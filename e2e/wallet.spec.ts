// The wallet: the balance and its reloads, the withdrawal accounts with their form, the withdrawal request,
// the bill list with its filters and the bill detail, against the stand-in's wallets and its journal.
import type { Page, Route } from '@playwright/test'
import dayjs from 'dayjs'
import { test, expect, fieldsOf, type StandinClient } from './support/fixtures'
import { commit, currentRoute, openSignedIn, pullDown, pullUp, push, storeField, toast } from './support/app'
import { doctorOf } from './support/seeds'
import { dragBy, swipe, tap } from './support/touch'
import { stopClock } from './support/clock'
import { pickerReady, wheelAtRest } from './support/picker'
import { atRest, requestsSettled, requestsSoFar, scrollAtRest } from './support/waits'

const zhang = doctorOf('1001') // "RA": 1234.50, two accounts
const li = doctorOf('1002') // "RA": 80.00, no account
const zhou = doctorOf('1021') // "RA" in a doctor group: three accounts, one of them WeChat
const chen = doctorOf('1022') // "CA": the older account entries

const BALANCE = '/mine/mineAccountBalance'
/**
 * Counts the journalled requests whose path ends in the suffix. "bill/account" and "bill/accounts"
 * are therefore separate counts, which the form tests rely on: the first stays 0 while the second
 * has already reached 2.
 */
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
  // Each entry sends one finished reply when called. taken counts the calls accepted for holding,
  // held the replies that are ready to go.
  const held: Array<() => Promise<void>> = []
  let taken = 0
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    async (route: Route) => {
      // Beyond the limit, 1 by default, the call is passed on untouched, so a later request can
      // overtake the held one.
      if (taken >= (options.times ?? 1)) return route.fallback()
      // Counted before the first await; otherwise two calls arriving together could both pass the
      // limit.
      taken += 1
      // The request really goes out here, so the server has journalled and carried it out. Only
      // the answer to the page waits, which is why counts taken during a hold already include it.
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      held.push(() => route.fulfill({ response, json: options.edit ? options.edit(body) : body }))
    },
  )
  return {
    // Grows only once a reply has been fetched and read, so polling for 1 guarantees that release
    // has something to send.
    held: () => held.length,
    release: async () => {
      // splice(0) takes the entries out of the list as it hands them over, so a second release
      // sends nothing twice. The replies go out one after another in the order they became ready.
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
    // Fields are compared as ordered pairs, so their order in the body is part of what is tested,
    // along with names and values.
    expect(index.map(fieldsOf)).toEqual([
      [
        ['id', '1001'],
        ['authToken', zhang.authToken],
        ['departmentPk', zhang.departmentPk],
      ],
    ])
    await expect(page.locator('.m-loading')).toBeHidden()

    // Goes to the two pages that must not cause a reload and comes back from each. The count of 1
    // after the loop covers both trips.
    for (const [cell, route] of [
      ['.balance-cell-bill', 'mineBill'],
      ['.balance-cell-accounts', 'mineWithDrawAccount'],
    ] as const) {
      await tap(page.locator(cell))
      await expect.poll(async () => (await currentRoute(page)).name).toBe(route)
      // The opened page is nested inside the balance page and both have a back button; last()
      // picks the inner one.
      await page.locator('.wallet-page .wallet-page .c-head-left').last().click()
      await expect.poll(async () => (await currentRoute(page)).name).toBe('mineAccountBalance')
    }
    expect(await count(standin, 'bill/index/1001')).toBe(1)

    await tap(page.locator('.balance-cell-withdraw'))
    await expect(page.locator('.withdraw-balance-text')).toHaveText('可用余额 ¥1234.50')
    await page.locator('.withdraw .c-head-left').click()
    // The first load came with the opening, the second with leaving the withdrawal page, since a
    // payout may have changed the balance.
    await expect.poll(() => count(standin, 'bill/index/1001')).toBe(2)
  })

  test('a balance of 0 shows 0, a reply without waitBalance shows the bare label, a pull-down reloads', async ({
    page,
    app,
    standin,
  }) => {
    // The scripted reply serves one call. The opening takes it, and the pull-down then gets the
    // seeded 1234.50.
    await standin.script({
      path: 'bill/index/1001',
      reply: { kind: 'json', body: { status: 'success', info: '', data: { balance: 0 } } },
    })
    await openSignedIn(app, BALANCE, { doctor: zhang })
    // A balance of 0 has to be told apart from no balance: here "0" is shown, while after a failed
    // load the figure is empty.
    await expect(page.locator('.balance-figure')).toHaveText('0')
    await expect(page.locator('.balance-wait')).toHaveText('未结算：')

    await pullDown(page, page.locator('.account-balance .wallet-body'))
    await expect(page.locator('.balance-figure')).toHaveText('1234.50')
    await expect(page.locator('.balance-wait')).toHaveText('未结算：320.00')
    expect(await count(standin, 'bill/index/1001')).toBe(2)
  })

  test('of two overlapping loads only the latest reply counts', async ({ page, app, standin }) => {
    // The held first reply is altered to 1.00, so that if it won over the later one the figure
    // would show it.
    const first = await holdReplies(page, 'bill/index/1001', {
      edit: (body) => ({ ...body, data: { balance: '1.00' } }),
    })
    await openSignedIn(app, BALANCE, { doctor: zhang })
    await expect.poll(first.held).toBe(1)
    // the withdrawal page's leaving starts the second load, answered at once
    await tap(page.locator('.balance-cell-withdraw'))
    // Leaving the withdrawal page starts the second load while the first is still held; with a
    // limit of one, the second goes straight through.
    await page.locator('.withdraw .c-head-left').click()
    await expect(page.locator('.balance-figure')).toHaveText('1234.50')
    await first.release()
    // The figure already reads 1234.50, so the next check would pass at once. Waiting for the
    // released reply to reach the page first gives it the chance to do harm.
    await requestsSettled(page, 'bill/index/1001')
    await expect(page.locator('.balance-figure')).toHaveText('1234.50')
    expect(await count(standin, 'bill/index/1001')).toBe(2)
  })
})

const ACCOUNTS = '/mine/mineAccountBalance/mineWithDrawAccount'
const accountRows = (page: Page) => page.locator('.withdraw-accounts .account-row')
const formPage = (page: Page) => page.locator('.account-form')

/** Swipes an account row open and taps one of its actions. */
async function rowAction(page: Page, index: number, option: 'edit' | 'delete') {
  // The index counts from 0 in the order shown. The actions appear only after the row has been
  // swiped to the left, and the swipe moves its parent element, so that is what must come to rest
  // before the tap; a tap during the slide could miss.
  const row = accountRows(page).nth(index)
  await swipe(row, -200)
  await atRest(row.locator('xpath=..'))
  await tap(row.locator(`[data-option="${option}"]`))
}

test.describe('the withdrawal accounts', () => {
  test('show type, name and number; three is the limit; fewer open the add form', async ({ page, app }) => {
    await openSignedIn(app, ACCOUNTS, { doctor: zhou })
    await expect(accountRows(page)).toHaveCount(3)
    await expect(accountRows(page).locator('.account-type')).toHaveText(['支付宝', '微信支付', '银行卡'])
    await expect(accountRows(page).locator('.account-name')).toHaveText([
      '姓名：周敏',
      '姓名：周敏',
      '姓名：周敏',
    ])
    await expect(accountRows(page).locator('.account-number')).toHaveText([
      '账号：zhoumin@kovana.cn',
      '账号：wxid_zhoumin88',
      '账号：6214830100556677',
    ])
    await expect(accountRows(page).locator('img.wallet-type-picture')).toHaveCount(3)
    // This doctor's bank card does have a bank name, as the edit form shows later, but the list
    // must not display it.
    await expect(page.locator('.withdraw-accounts')).not.toContainText('招商银行')

    await tap(page.locator('.account-add'))
    await expect(toast(page, '提现账户最多设置三个')).toBeVisible()
    // The toast replaces the navigation: at three accounts the add tile leaves the route as it is.
    expect((await currentRoute(page)).name).toBe('mineWithDrawAccount')
  })

  test('an account of another type shows only its lines; with two the add tile opens the form', async ({
    page,
    app,
    standin,
  }) => {
    // Two accounts, one of them of a type the page has no name or picture for. It must still
    // appear with its number, and since two is below the limit the add tile works.
    await standin.script({
      path: 'bill/accounts',
      reply: {
        kind: 'json',
        body: {
          status: 'success',
          info: '',
          data: [
            {
              fundsCashInfoPk: 7,
              cashAccountType: 'PAYPAL',
              cashAccount: 'zm@example.com',
              cashAccountName: '张明',
            },
            {
              fundsCashInfoPk: 8,
              cashAccountType: 'ALIPAY',
              cashAccount: '13800000001',
              cashAccountName: '张明',
            },
          ],
        },
      },
    })
    await openSignedIn(app, ACCOUNTS, { doctor: zhang })
    await expect(accountRows(page)).toHaveCount(2)
    await expect(accountRows(page).first().locator('.account-type')).toHaveText('')
    await expect(accountRows(page).first().locator('img')).toHaveCount(0)
    await expect(accountRows(page).first()).toContainText('账号：zm@example.com')

    await tap(page.locator('.account-add'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'mineWithDrawAccountEdit', query: { type: 'add' } })
  })

  test('delete asks first: outside and "取消" keep the row, "确定" sends the delete and drops the row', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, ACCOUNTS, { doctor: zhang })
    await expect(accountRows(page)).toHaveCount(2)
    // The locator is looked up afresh at each use, so it serves all three openings of the dialog.
    const box = page.locator('.m-messagebox .mb-box')

    await rowAction(page, 0, 'delete')
    await expect(box.locator('.mb-title')).toHaveText('删除确认')
    await expect(box.locator('.mb-message')).toHaveText('您确认删除该账户吗？')
    // "确定" is the dialog's cancel button, "取消" its confirm button
    const cancel = box.locator('.mb-cancel')
    const confirm = box.locator('.mb-confirm')
    await expect(cancel).toHaveText('确定')
    await expect(confirm).toHaveText('取消')
    await confirm.click()
    await expect(box).toHaveCount(0)

    await rowAction(page, 0, 'delete')
    // A point near the corner of the screen, outside the box: it closes the dialog with the same
    // effect as "取消".
    await page.mouse.click(5, 5)
    await expect(box).toHaveCount(0)
    // A count of 0 taken too early would prove nothing, so the requests already under way are
    // waited for first.
    await requestsSoFar(page, standin)
    expect(await count(standin, 'bill/account/FC1001')).toBe(0)

    // Remembered so that the last line can show that no new list was requested: the row goes from
    // the screen through the delete's success alone.
    const lists = await count(standin, 'bill/accounts')
    await rowAction(page, 0, 'delete')
    await cancel.click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(accountRows(page)).toHaveCount(1)
    await expect(accountRows(page).locator('.account-type')).toHaveText(['银行卡'])
    // The delete travels as a _method field at the head of the body, followed by the account's id
    // and the two fields that identify the doctor.
    const [sent] = await standin.requests('bill/account/FC1001')
    expect(fieldsOf(sent)).toEqual([
      ['_method', 'DELETE'],
      ['id', 'FC1001'],
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
    ])
    expect(await count(standin, 'bill/accounts')).toBe(lists)
  })

  test('a refused delete toasts "删除失败" and keeps the row', async ({ page, app, standin }) => {
    await openSignedIn(app, ACCOUNTS, { doctor: zhang })
    const refusals = page.locator('.m-toast').filter({ hasText: '删除失败' })
    // Three kinds of failure, namely a refusal with its own text, a server error and a lost
    // connection, must all end in the same toast. The refusal's own info is not what is shown.
    for (const reply of [
      { kind: 'fail', info: '账户正在使用' },
      { kind: 'status', status: 500 },
      { kind: 'drop' },
    ]) {
      await standin.script({
        path: 'bill/account/FC1002',
        method: 'DELETE',
        reply,
        // the browser tries a dropped request again by itself; this one comes last
        times: reply.kind === 'drop' ? 0 : 1,
      })
      // one refusal toast at a time: the last one has gone first
      await expect(refusals).toHaveCount(0, { timeout: 5000 })
      // Row 1 is FC1002, the account scripted above. The row survives each round, so the same
      // index works for all three.
      await rowAction(page, 1, 'delete')
      await page.locator('.m-messagebox .mb-cancel').click()
      await expect(refusals).toHaveCount(1, { timeout: 10000 })
      await expect(accountRows(page)).toHaveCount(2)
    }
  })
})

test.describe('the account form', () => {
  test('loads the list at its opening and closing; adds a bank card with the fields in order', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, ACCOUNTS, { doctor: zhang })
    await expect(accountRows(page)).toHaveCount(2)
    // The start of a running count: 1 for the list page, 2 once the form has opened, 3 once it has
    // closed again.
    expect(await count(standin, 'bill/accounts')).toBe(1)
    await tap(page.locator('.account-add'))
    await expect(formPage(page).locator('.c-head-title')).toHaveText('添加账户')
    await expect.poll(() => count(standin, 'bill/accounts')).toBe(2)

    const form = formPage(page)
    await expect(form.locator('.form-type.is-selected')).toHaveText('支付宝')
    await expect(form.locator('.form-bank')).toHaveCount(0)
    await expect(form.locator('.form-account')).not.toHaveAttribute('inputmode', 'numeric')
    // The blanks around the name are deliberate: the request further down must carry it trimmed.
    await form.locator('.form-name').fill('  张明 ')
    // Typed under Alipay, where letters are allowed, and kept when the type changes to bank card.
    // It is therefore the check at confirming, not the typing filter, that has to refuse it.
    await form.locator('.form-account').fill('6222abc020200112233')
    await tap(form.locator('.form-type[data-code="BANK"]'))
    await expect(form.locator('.form-type.is-selected')).toHaveText('银行卡')
    await expect(form.locator('.form-account')).toHaveAttribute('inputmode', 'numeric')
    // the letters typed as an Alipay account fail as a card number
    await tap(form.locator('.form-confirm'))
    // The bank name is tested before the number: both are wrong at this point, and only the
    // missing bank is reported.
    await expect(toast(page, '请输入银行卡银行')).toBeVisible()
    await form.locator('.form-bank').fill('招商银行')
    await tap(form.locator('.form-confirm'))
    await expect(toast(page, '银行卡账号输入有误')).toBeVisible()
    await form.locator('.form-account').fill('')
    // Typed key by key, so the field's filter works on real input. The hyphen, the blank and the
    // "a" drop out, and "6222-0202 0011a2233" leaves the sixteen digits 6222020200112233.
    await form.locator('.form-account').pressSequentially('6222-0202 0011a2233')
    await expect(form.locator('.form-account')).toHaveValue('6222020200112233')
    // Two taps on confirm have been refused so far, and neither may have reached the server.
    expect(await count(standin, 'bill/account')).toBe(0)

    await tap(form.locator('.form-confirm'))
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineWithDrawAccount')
    const [sent] = await standin.requests('bill/account')
    // Adding is sent with _method PUT and without an id, whereas the edit request starts with the
    // id and has no _method.
    expect(fieldsOf(sent)).toEqual([
      ['_method', 'PUT'],
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['cashAccountType', 'BANK'],
      ['cashAccount', '6222020200112233'],
      ['cashAccountName', '张明'],
      ['bankName', '招商银行'],
    ])
    await expect.poll(() => count(standin, 'bill/accounts')).toBe(3)
    await expect(accountRows(page)).toHaveCount(3)
  })

  test('leaving without saving still loads the list twice; a bank name left behind is sent empty', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, ACCOUNTS, { doctor: li })
    await expect(page.locator('.account-add')).toBeVisible()
    await tap(page.locator('.account-add'))
    await formPage(page).locator('.c-head-left').click()
    // One load for the list page, one for the form's opening and one for its closing make 3,
    // although nothing was saved.
    await expect.poll(() => count(standin, 'bill/accounts')).toBe(3)
    expect(await count(standin, 'bill/account')).toBe(0)

    await tap(page.locator('.account-add'))
    const form = formPage(page)
    await tap(form.locator('.form-type[data-code="BANK"]'))
    // The bank name is filled in and its field then disappears with the change to Alipay. The
    // request must carry an empty bankName, not the text typed before.
    await form.locator('.form-bank').fill('招商银行')
    await tap(form.locator('.form-type[data-code="ALIPAY"]'))
    await expect(form.locator('.form-bank')).toHaveCount(0)
    await form.locator('.form-name').fill('李华')
    await form.locator('.form-account').fill('li.hua@kovana.cn')
    await tap(form.locator('.form-confirm'))
    await expect(toast(page, '添加成功')).toBeVisible()
    const [sent] = await standin.requests('bill/account')
    // slice(3) skips _method, authToken and departmentPk, which the previous test has already
    // checked.
    expect(fieldsOf(sent).slice(3)).toEqual([
      ['cashAccountType', 'ALIPAY'],
      ['cashAccount', 'li.hua@kovana.cn'],
      ['cashAccountName', '李华'],
      ['bankName', ''],
    ])
  })

  test('edits the held record: its own type, fields in order, one request for a double tap, a refusal toasted', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, ACCOUNTS, { doctor: zhou })
    await expect(accountRows(page)).toHaveCount(3)
    await rowAction(page, 1, 'edit')
    const form = formPage(page)
    await expect(form.locator('.c-head-title')).toHaveText('编辑账户')
    // A WeChat account can be held but matches none of the form's tiles, so none is marked. Saving
    // must still send its own type, WECHAT, and not fall back to one of the tiles.
    await expect(form.locator('.form-type.is-selected')).toHaveCount(0)
    await expect(form.locator('.form-bank')).toHaveCount(0)
    await expect(form.locator('.form-name')).toHaveValue('周敏')
    await expect(form.locator('.form-account')).toHaveValue('wxid_zhoumin88')
    // The form works from the record in the store, placed there by the row action, and not from an
    // id in the address.
    expect(await storeField(page, 'editWithDrawAccount')).toMatchObject({ fundsCashInfoPk: 'FC2102' })

    await standin.script({ path: 'bill/account/FC2102', reply: { kind: 'fail', info: '该账户已被冻结' } })
    await tap(form.locator('.form-confirm'))
    await expect(toast(page, '该账户已被冻结')).toBeVisible()
    // After a refusal the form stays open with its entries, so the next step can simply confirm
    // again.
    expect((await currentRoute(page)).name).toBe('mineWithDrawAccountEdit')

    // The delay keeps the first request in flight long enough for the second tap to fall within
    // it.
    await standin.script({ path: 'bill/account/FC2102', reply: { kind: 'delay', ms: 800 } })
    await tap(form.locator('.form-confirm'))
    await tap(form.locator('.form-confirm'))
    await expect(toast(page, '编辑成功')).toBeVisible()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineWithDrawAccount')
    const sent = await standin.requests('bill/account/FC2102')
    // Two in all: the refused attempt and one from the double tap. A third would mean that the
    // second tap had sent as well.
    expect(sent).toHaveLength(2)
    expect(fieldsOf(sent[1])).toEqual([
      ['id', 'FC2102'],
      ['authToken', zhou.authToken],
      ['departmentPk', zhou.departmentPk],
      ['cashAccountType', 'WECHAT'],
      ['cashAccount', 'wxid_zhoumin88'],
      ['cashAccountName', '周敏'],
      ['bankName', ''],
    ])

    // a bank card comes back with its bank name and the number entry
    await rowAction(page, 2, 'edit')
    await expect(form.locator('.form-type.is-selected')).toHaveText('银行卡')
    await expect(form.locator('.form-bank')).toHaveValue('招商银行上海分行')
    await expect(form.locator('.form-account')).toHaveAttribute('inputmode', 'numeric')
  })

  test('with no held record the edit form sends nothing and shows the list', async ({
    page,
    app,
    standin,
  }) => {
    // Opened straight at the form's address, so no row action has put a record in the store, even
    // though the address says type=edit.
    await openSignedIn(app, ACCOUNTS + '/mineWithDrawAccountEdit?type=edit', { doctor: zhang })
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineWithDrawAccount')
    await expect(accountRows(page)).toHaveCount(2)
    // The pattern matches bill/account alone or with an id behind it, but not bill/accounts, whose
    // loads are expected here.
    expect((await standin.journal()).filter((e) => /bill\/account(\/|$)/.test(e.path))).toEqual([])
  })
})

const WITHDRAW = '/mine/mineAccountBalance/mineWithDraw'
const withdrawPage = (page: Page) => page.locator('.withdraw')
const withdrawRows = (page: Page) => page.locator('.withdraw-account')

async function enterAmount(page: Page, amount: string) {
  // fill replaces the whole content, so each amount starts from a clean field.
  await withdrawPage(page).locator('.withdraw-input').fill(amount)
}

test.describe('the withdrawal', () => {
  test('loads balance and accounts, tests the amount, sends the ticked account once and steps back 3000 ms later', async ({
    page,
    app,
    standin,
  }) => {
    // The clock goes in before the app is opened, so that the timers the page sets are under the
    // test's control. Time keeps running normally until it is stopped further down.
    await page.clock.install()
    await openSignedIn(app, BALANCE, { doctor: zhou })
    await tap(page.locator('.balance-cell-withdraw'))
    const view = withdrawPage(page)
    await expect(view.locator('.withdraw-balance-text')).toHaveText('可用余额 ¥5600.00')
    await expect(withdrawRows(page)).toHaveCount(3)
    expect(fieldsOf(await standin.waitForRequest('bill/balance/1021'))).toEqual([
      ['id', '1021'],
      ['authToken', zhou.authToken],
      ['departmentPk', zhou.departmentPk],
    ])
    expect(fieldsOf(await standin.waitForRequest('bill/accounts'))).toEqual([
      ['authToken', zhou.authToken],
      ['departmentPk', zhou.departmentPk],
    ])
    await expect(withdrawRows(page).locator('.withdraw-account-type')).toHaveText([
      '支付宝',
      '微信支付',
      '银行卡',
    ])
    await expect(page.locator('.withdraw-account.is-selected')).toHaveCount(1)
    // The first account is ticked without any tap, so a withdrawal is possible as soon as an
    // amount stands in the field.
    await expect(withdrawRows(page).first()).toHaveClass(/is-selected/)
    const button = view.locator('.withdraw-button')
    await expect(button.getByRole('button')).toHaveAttribute('aria-disabled', 'true')
    await expect(view.locator('.withdraw-currency')).toHaveText('')

    await tap(view.locator('.withdraw-all'))
    // The offered 5600.00 is filled in as a number, without its trailing zeros. The currency sign
    // depends on the field: empty before, "¥" as soon as there is content.
    await expect(view.locator('.withdraw-input')).toHaveValue('5600')
    await expect(view.locator('.withdraw-currency')).toHaveText('¥')
    // Ticks the second account, FC2102, which must then be the one in the request. Exactly one
    // stays ticked, so the first has lost its mark.
    await tap(withdrawRows(page).nth(1))
    await expect(withdrawRows(page).nth(1)).toHaveClass(/is-selected/)
    await expect(page.locator('.withdraw-account.is-selected')).toHaveCount(1)

    // One cent above the 5600.00 available, one cent below the minimum of 100, and an entry that
    // is not a plain number, which gets the message about the minimum.
    for (const [amount, message] of [
      ['5600.01', '余额不足，请输入小于可提现金额的数字'],
      ['99.99', '提现金额不能少于100元'],
      ['1百', '提现金额不能少于100元'],
    ]) {
      await enterAmount(page, amount)
      await tap(button)
      await expect(toast(page, message)).toBeVisible()
    }
    expect(await count(standin, 'bill/withdrawal')).toBe(0)

    // Holds the answer back for 600 ms, so that the second of the two taps meets a request still
    // under way.
    await standin.script({ path: 'bill/withdrawal', reply: { kind: 'delay', ms: 600 } })
    // Exactly the minimum, so 100 itself must be accepted, and with blanks around it that must not
    // be sent.
    await enterAmount(page, ' 100 ')
    // the page's time stands still from here on, but for the steps below
    await stopClock(page)
    await tap(button)
    await tap(button)
    await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
    const sent = await standin.requests('bill/withdrawal')
    // Comparing the whole list checks two things at once: a single request went out, and it
    // carries the account ticked last with the trimmed amount.
    expect(sent.map(fieldsOf)).toEqual([
      [
        ['_method', 'PUT'],
        ['authToken', zhou.authToken],
        ['departmentPk', zhou.departmentPk],
        ['fundsCashInfoPk', 'FC2102'],
        ['amount', '100'],
      ],
    ])
    // no second payout while the page waits to go back
    await tap(button)
    // At 2900 ms the page must still be there, and the further 100 ms below complete the 3000.
    // With the clock stopped the boundary is exact and does not depend on the speed of the
    // machine.
    await page.clock.runFor(2900)
    expect((await currentRoute(page)).name).toBe('mineWithDraw')
    expect(await count(standin, 'bill/withdrawal')).toBe(1)
    await page.clock.runFor(100)
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineAccountBalance')
    // Stepping back by timer counts as leaving the withdrawal page, so the balance is loaded a
    // second time, just as after the back button.
    await expect.poll(() => count(standin, 'bill/index/1021')).toBe(2)
    // Lets the page's time run normally again. The figure then shows the payout taken off: 5600.00
    // − 100 = 5500.00.
    await page.clock.resume()
    await expect(page.locator('.balance-figure')).toHaveText('5500.00')
  })

  test('left before its 3000 ms, the page does not step back again', async ({ page, app, standin }) => {
    await page.clock.install()
    await openSignedIn(app, BALANCE, { doctor: zhang })
    await tap(page.locator('.balance-cell-withdraw'))
    await expect(withdrawRows(page)).toHaveCount(2)
    await enterAmount(page, '200')
    await tap(withdrawPage(page).locator('.withdraw-button'))
    await expect.poll(() => count(standin, 'bill/withdrawal')).toBe(1)
    // Leaves by hand while the 3000 ms wait is still running.
    await withdrawPage(page).locator('.c-head-left').click()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineAccountBalance')
    // 4000 ms carries the page past the moment of the planned step. A timer left alive would go
    // back once more and leave the balance page, which the next line would catch.
    await page.clock.runFor(4000)
    expect((await currentRoute(page)).name).toBe('mineAccountBalance')
    // The withdrawal itself stands although the page was left early: 1234.50 − 200 = 1034.50.
    await expect(page.locator('.balance-figure')).toHaveText('1034.50')
  })

  test('without an account: the notice and the tile open the add form; coming back loads the page anew', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, WITHDRAW, { doctor: li })
    const view = withdrawPage(page)
    await expect(view.locator('.withdraw-notice')).toHaveText(/你还没有设置提现账户/)
    await enterAmount(page, '100')
    // It is the missing account that keeps the button off. With an account, as the next test
    // shows, even an amount above the balance can be submitted and is answered by a toast.
    await expect(view.locator('.withdraw-button').getByRole('button')).toHaveAttribute(
      'aria-disabled',
      'true',
    )
    // The notice and the tile are two ways to the same form. Each is tried from a freshly built
    // page, because coming back loads everything again.
    for (const part of ['.withdraw-notice', '.withdraw-add']) {
      await tap(view.locator(part))
      await expect
        .poll(() => currentRoute(page))
        .toMatchObject({ name: 'mineWithDrawAccountEdit', query: { type: 'add' } })
      await formPage(page).locator('.c-head-left').click()
      await expect.poll(async () => (await currentRoute(page)).name).toBe('mineWithDraw')
    }
    // built again each time: three loads of the balance, and the list beneath the form twice
    expect(await count(standin, 'bill/balance/1002')).toBe(3)
    // Three loads by the withdrawal page, at its opening and after each of the two returns, plus
    // the two from beneath the form: 5.
    expect(await count(standin, 'bill/accounts')).toBe(5)
  })

  test('a balance of 80 allows no withdrawal; a balance of 0 fills 0 and keeps the button off', async ({
    page,
    app,
    standin,
  }) => {
    // This doctor has no account in the seeds, so one is scripted. It has no account name and must
    // still be listed with its number.
    const oneAccount = {
      path: 'bill/accounts',
      reply: {
        kind: 'json',
        body: {
          status: 'success',
          info: '',
          data: [{ fundsCashInfoPk: 9, cashAccountType: 'ALIPAY', cashAccount: '13800000002' }],
        },
      },
    }
    await standin.script(oneAccount)
    await openSignedIn(app, WITHDRAW, { doctor: li })
    const view = withdrawPage(page)
    await expect(withdrawRows(page)).toHaveCount(1)
    await expect(withdrawRows(page)).toHaveText(/账号：13800000002/)
    // 90 breaks both rules and gets the balance message, so the balance is tested first. 80 equals
    // the balance, passes that test and then fails the minimum of 100.
    for (const [amount, message] of [
      ['90', '余额不足，请输入小于可提现金额的数字'],
      ['80', '提现金额不能少于100元'],
    ]) {
      await enterAmount(page, amount)
      await tap(view.locator('.withdraw-button'))
      await expect(toast(page, message)).toBeVisible()
    }

    // The account reply was used up by the first opening, so it has to be scripted again along
    // with the zero balance before the reload.
    await standin.script([
      oneAccount,
      {
        path: 'bill/balance/1002',
        reply: { kind: 'json', body: { status: 'success', info: '', data: { balance: '0.00' } } },
      },
    ])
    await page.reload()
    await expect(view.locator('.withdraw-balance-text')).toHaveText('可用余额 ¥0.00')
    await tap(view.locator('.withdraw-all'))
    // The field now holds "0" and counts as filled, hence the currency sign, but an amount of 0
    // must not switch the button on.
    await expect(view.locator('.withdraw-input')).toHaveValue('0')
    await expect(view.locator('.withdraw-currency')).toHaveText('¥')
    await expect(view.locator('.withdraw-button').getByRole('button')).toHaveAttribute(
      'aria-disabled',
      'true',
    )
  })
})

const BILLS = '/mine/mineAccountBalance/mineBill'
const billRows = (page: Page) => page.locator('.bill-list .c-bill-cell')
/**
 * The month as the requests carry it, with a slash. The filter on the page shows the same month
 * with a hyphen, so the two must not be mixed up in the checks.
 */
const thisMonth = () => dayjs().format('YYYY/MM')
/**
 * Picker 0 belongs to the type filter, picker 1 to the time filter.
 */
const pickerOf = (page: Page, n: 0 | 1) => page.locator('.bill-list .m-picker').nth(n)

/** Spins one wheel of a picker by whole entries (negative: to later entries) and confirms or cancels. */
async function pick(page: Page, n: 0 | 1, wheel: number, entries: number, action: 'confirm' | 'cancel') {
  const picker = pickerOf(page, n)
  // a list still settling after a reload takes the first touch to stop
  await scrollAtRest(page.locator('.bill-scroll'))
  await tap(page.locator(n === 0 ? '.bill-filter-type' : '.bill-filter-time'))
  await expect(picker).toBeVisible()
  await pickerReady(picker)
  // With 0 entries the wheel is left alone and the standing choice is simply confirmed, which one
  // test needs to show that an unchanged filter reloads too.
  if (entries !== 0) {
    const wheelAt = picker.locator('.m-picker-wheel').nth(wheel)
    // the items are turned in 3D away from the middle: their layout height is the step
    const step = await wheelAt
      .locator('.m-picker-wheel-item')
      .first()
      .evaluate((el) => (el as HTMLElement).offsetHeight)
    // The drag runs against the sign of entries. With 1 it goes up by one item height, from "全部"
    // to "收入"; with −1 on the year wheel it goes down by one, to last year. Small, spaced steps
    // keep the movement from turning into a fling.
    await dragBy(wheelAt, 0, -entries * step, { steps: 15, stepDelay: 20 })
    // Confirming while the wheel still turns could take an entry it is only passing.
    await wheelAtRest(wheelAt)
  }
  await tap(picker.locator(action === 'confirm' ? '.m-picker-confirm' : '.m-picker-cancel'))
  await expect(picker).toBeHidden()
}

test.describe('the bill list', () => {
  test('a report-side doctor: this month, every type, in pages of ten, in the bill layout', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, BILLS, { doctor: zhang })
    await expect(billRows(page)).toHaveCount(10)
    await expect(page.locator('.bill-filter-type')).toHaveText('全部')
    await expect(page.locator('.bill-filter-time')).toHaveText(dayjs().format('YYYY-MM'))
    const [first] = await standin.requests('bill/list/1001')
    const fields = fieldsOf(first)
    // Names and order are checked first and the values separately below, because the timestamp
    // differs from run to run.
    expect(fields.map(([name]) => name)).toEqual([
      'id',
      'authToken',
      'departmentPk',
      'timestamp',
      'time',
      'payType',
      'currentPage',
    ])
    expect(Object.fromEntries(fields)).toMatchObject({
      id: '1001',
      authToken: zhang.authToken,
      time: thisMonth(),
      payType: '',
      currentPage: '1',
    })
    // the balance page beneath it loads too
    expect(await count(standin, 'bill/index/1001')).toBe(1)
    await expect(page.locator('.m-loading')).toBeHidden()

    const row = billRows(page).first()
    await expect(row.locator('.c-bill-title')).toHaveText('报告解读收入')
    // The second line joins the time of the entry with the masked name of the person who started
    // it; the time is matched by its pattern alone.
    await expect(row.locator('.c-bill-second')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 王\*芳发起$/)
    await expect(row.locator('.c-bill-amount')).toHaveText('+45.00')
    await expect(row.locator('.c-bill-disc')).toHaveClass(/is-income/)

    await pullUp(page, page.locator('.bill-scroll'))
    // Fifteen entries this month: ten from page 1 and five from page 2.
    await expect(billRows(page)).toHaveCount(15)
    const pages = await standin.requests('bill/list/1001')
    expect(pages.map((e) => Object.fromEntries(fieldsOf(e)).currentPage)).toEqual(['1', '2'])
    // Page 2 repeats the timestamp of page 1, so both pages belong to the same query. A new one is
    // taken only when the list starts over, as the filter test shows.
    expect(Object.fromEntries(fieldsOf(pages[1])).timestamp).toBe(Object.fromEntries(fields).timestamp)
    const withdrawal = billRows(page).filter({ hasText: '提现' })
    await expect(withdrawal.locator('.c-bill-title')).toHaveText('提现')
    await expect(withdrawal.locator('.c-bill-amount')).toHaveText('-500.00')
    await expect(withdrawal.locator('.kovana.iconv-paixu')).toHaveCount(1)

    // Page 2 came with five entries, fewer than ten, so the list has ended and a further pull must
    // not ask for page 3.
    await pullUp(page, page.locator('.bill-scroll'))
    await requestsSoFar(page, standin)
    expect(await count(standin, 'bill/list/1001')).toBe(2)
  })

  test('a clinical doctor lists the account entries in the account layout', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, BILLS, { doctor: chen })
    await expect(billRows(page)).toHaveCount(10)
    // This kind of doctor is served by another endpoint, which takes no id and calls the type
    // filter accountType where the other says payType.
    const [first] = await standin.requests('myKoVana/account')
    const fields = fieldsOf(first)
    expect(fields.map(([name]) => name)).toEqual([
      'authToken',
      'departmentPk',
      'time',
      'timestamp',
      'accountType',
      'currentPage',
    ])
    expect(Object.fromEntries(fields)).toMatchObject({ time: thisMonth(), accountType: '', currentPage: '1' })
    await expect(billRows(page).nth(0).locator('.c-bill-title')).toHaveText('报告解读收入')
    // The closing words depend on the direction: income names who started it, an expense whom it
    // went to.
    await expect(billRows(page).nth(0).locator('.c-bill-second')).toHaveText(/ 张明发起$/)
    await expect(billRows(page).nth(1).locator('.c-bill-title')).toHaveText('会诊支出')
    await expect(billRows(page).nth(1).locator('.c-bill-second')).toHaveText(/ 发给李华$/)
    await expect(billRows(page).nth(1).locator('.c-bill-amount')).toHaveText('-300.00')
    // In this layout the outgoing entry of −300.00 carries the is-income class on its disc as
    // well; the icon is checked separately.
    await expect(billRows(page).nth(1).locator('.c-bill-disc')).toHaveClass(/is-income/)
    await expect(billRows(page).nth(1).locator('.iconf-switch-org')).toHaveCount(1)
  })

  test('a confirmed filter reloads page 1, also unchanged; a cancelled one changes nothing', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, BILLS, { doctor: zhang })
    await expect(billRows(page)).toHaveCount(10)
    // Each call reads the journal anew and turns the requests into objects. Index 0 is the opening
    // load, and every confirmed filter adds one more.
    const sent = async () =>
      (await standin.requests('bill/list/1001')).map((e) => Object.fromEntries(fieldsOf(e)))

    await pick(page, 0, 0, 1, 'confirm')
    await expect(page.locator('.bill-filter-type')).toHaveText('收入')
    await expect.poll(async () => (await sent()).length).toBe(2)
    expect((await sent())[1]).toMatchObject({ payType: 'ADD', time: thisMonth(), currentPage: '1' })
    // An array of ten patterns requires exactly ten rows, each ending in "收入", so a leftover row
    // of another type would fail it.
    await expect(billRows(page).locator('.c-bill-title')).toHaveText(Array(10).fill(/收入$/))

    // The wheel really is turned to last year before the cancel, so the unchanged label and count
    // show that the turned value was dropped.
    await pick(page, 1, 0, -1, 'cancel')
    await expect(page.locator('.bill-filter-time')).toHaveText(dayjs().format('YYYY-MM'))
    await requestsSoFar(page, standin)
    expect(await sent()).toHaveLength(2)

    const before = (await sent())[1].timestamp
    await pick(page, 0, 0, 0, 'confirm')
    await expect.poll(async () => (await sent()).length).toBe(3)
    expect((await sent())[2]).toMatchObject({ payType: 'ADD', currentPage: '1' })
    // The entries are the same, but a confirmed filter starts a new query, so the timestamp must
    // have moved on from the earlier one.
    expect(Number((await sent())[2].timestamp)).toBeGreaterThan(Number(before))

    const lastYear = dayjs().subtract(1, 'year')
    await pick(page, 1, 0, -1, 'confirm')
    await expect(page.locator('.bill-filter-time')).toHaveText(lastYear.format('YYYY-MM'))
    await expect.poll(async () => (await sent()).length).toBe(4)
    // The type chosen earlier stays in force when only the time changes: ADD goes out together
    // with the same month of last year.
    expect((await sent())[3]).toMatchObject({ payType: 'ADD', time: lastYear.format('YYYY/MM') })
    await expect(page.locator('.bill-list .c-empty')).toBeVisible()
    await expect(billRows(page)).toHaveCount(0)
  })
})

const detailPage = (page: Page) => page.locator('.bill-detail')
/**
 * Turns each line of facts into one string, its children's trimmed texts joined by "|", so "账单类型"
 * beside "报告解读收入" reads "账单类型|报告解读收入". An empty value leaves the bar at the end, which the failure
 * tests look for.
 */
const factLines = (page: Page) =>
  detailPage(page)
    .locator('.bill-fact')
    .evaluateAll((lines) =>
      lines.map((line) => [...line.children].map((c) => (c.textContent ?? '').trim()).join('|')),
    )

test.describe('the bill detail', () => {
  test("a tapped row is held and requested; the channel word is the held row's", async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, BILLS, { doctor: zhang })
    await tap(billRows(page).first())
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineBillDetail')
    // The tap puts the whole row into the store. The detail page takes the id, the bill type and
    // the channel from there.
    expect(await storeField(page, 'billDetail')).toMatchObject({ billDetailPk: 'B1001001', payChannel: 'Z' })
    await expect(detailPage(page).locator('.bill-detail-amount')).toHaveText('+45.00')
    // The bill type goes along with the id.
    expect(fieldsOf(await standin.waitForRequest('bill/detail/B1001001'))).toEqual([
      ['id', 'B1001001'],
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
      ['billType', 'PATIENT_REPORT_EXPLAIN'],
    ])
    // The amounts belong together: 50.00 traded less a fee of 5.00 gives the 45.00 received, which
    // is also the figure at the top. The last line is the held channel "Z" put into words.
    expect(await factLines(page)).toEqual([
      '账单类型|报告解读收入',
      '交易金额|50.00',
      '服务费|5.00',
      '实际到账金额|45.00',
      '付款方|王*芳',
      expect.stringMatching(/^交易时间\|\d{4}-/),
      '交易方式|支付宝',
    ])
    await detailPage(page).locator('.c-head-left').click()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineBill')
    await expect(billRows(page)).toHaveCount(10)
    // Coming back shows the ten rows again without another request, so the list survived beneath
    // the detail page.
    expect(await count(standin, 'bill/list/1001')).toBe(1)

    // another channel on the held row wins over the record's; an unknown one shows nothing
    for (const [payChannel, word] of [
      ['S', '扫码支付'],
      ['Q', ''],
    ]) {
      // Puts a record in place of the tapped row, with the same bill but another channel. The
      // server's record is unchanged, so a different word on the page can only come from the
      // store.
      await commit(page, 'SET_BILL_DETAIL', {
        billDetailPk: 'B1001001',
        billType: 'PATIENT_REPORT_EXPLAIN',
        payChannel,
      })
      await push(page, { name: 'mineBillDetail' })
      await expect(detailPage(page).locator('.bill-detail-amount')).toHaveText('+45.00')
      // The channel is the last of the fact lines; for the unknown "Q" the label stays and its
      // value is empty.
      expect((await factLines(page)).at(-1)).toBe(`交易方式|${word}`)
      await detailPage(page).locator('.c-head-left').click()
    }
  })

  test('a withdrawal under review shows its track and its four facts', async ({ page, app }) => {
    await openSignedIn(app, BILLS, { doctor: zhang })
    // Held by commit, without a tap on the row and without a channel: this layout takes its facts
    // from the reply.
    await commit(page, 'SET_BILL_DETAIL', { billDetailPk: 'B1001014', billType: 'FUNDS_CASH_APPLY' })
    await push(page, { name: 'mineBillDetail' })
    const detail = detailPage(page)
    await expect(detail.locator('.bill-detail-amount')).toHaveText('-500.00')
    await expect(detail.locator('.bill-step-text')).toHaveText(['提交申请', '正在审核', '到账成功'])
    await expect(detail.locator('.bill-step-review .bill-mark')).toHaveClass(/is-progress/)
    await expect(detail.locator('.bill-step-arrived .bill-mark')).toHaveClass(/is-empty/)
    // An array requires exactly two connectors in this order: the one up to the review is green,
    // the one from there to the arrival is still grey.
    await expect(detail.locator('.bill-connector')).toHaveClass([/is-green/, /is-grey/])
    expect(await factLines(page)).toEqual([
      '提现金额|500.00',
      '提现方式|支付宝',
      '提现账户|13800000001',
      expect.stringMatching(/^申请时间\|\d{4}-/),
    ])
  })

  test('after a restart nothing is held: the list shows and no detail is asked for', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, BILLS, { doctor: zhang })
    await tap(billRows(page).first())
    // Waits for the first detail to be shown, so its request is certain to be among those counted
    // at the end.
    await expect(detailPage(page).locator('.bill-detail-amount')).toHaveText('+45.00')
    // The reload keeps the address of the detail page but loses the held row. With no bill to ask
    // for, the app falls back to the list.
    await page.reload()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mineBill')
    await expect(billRows(page)).toHaveCount(10)
    // Still the single request from before the reload.
    expect(await count(standin, 'bill/detail/B1001001')).toBe(1)
  })
})

test('the bill list drops the reply of an earlier filter and asks a failed page again', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, BILLS, { doctor: zhang })
  await expect(billRows(page)).toHaveCount(10)

  // the income filter's first page is held back until last year's (empty) has come
  const income = await holdReplies(page, 'bill/list/1001')
  await pick(page, 0, 0, 1, 'confirm')
  // The income reply is now fetched and parked, so the next filter is sure to overtake it.
  await expect.poll(income.held).toBe(1)
  // Only one reply is held, so this second request goes through and the empty result of last year
  // appears first.
  await pick(page, 1, 0, -1, 'confirm')
  await expect(page.locator('.bill-list .c-empty')).toBeVisible()
  await income.release()
  // The list is already empty, so the checks below count only after the late reply has reached the
  // page and had the chance to fill it.
  await requestsSettled(page, 'bill/list/1001')
  await expect(billRows(page)).toHaveCount(0)
  await expect(page.locator('.bill-list .c-empty')).toBeVisible()

  // Back to the current year, with the income filter still set.
  await pick(page, 1, 0, 1, 'confirm')
  await expect(billRows(page)).toHaveCount(10)
  // Skips the four requests made so far: the opening, the held income page, last year's and the
  // one just made for this year.
  const asked = async () =>
    (await standin.requests('bill/list/1001')).slice(4).map((e) => Object.fromEntries(fieldsOf(e)))
  // Meant for page 2: the pull below takes it, and the first ten rows must stay in place.
  await standin.script({ path: 'bill/list/1001', reply: { kind: 'fail', info: '账单服务繁忙' } })
  await pullUp(page, page.locator('.bill-scroll'))
  await expect(toast(page, '账单服务繁忙')).toBeVisible()
  await expect(billRows(page)).toHaveCount(10)
  // The failed page must not have moved the counter on. The same page 2 is asked for again and
  // brings the two missing rows, 10 + 2 = 12; asking for page 3 would have skipped them.
  await pullUp(page, page.locator('.bill-scroll'))
  await expect(billRows(page)).toHaveCount(12)
  expect((await asked()).map((f) => [f.currentPage, f.payType, f.time])).toEqual([
    ['2', 'ADD', thisMonth()],
    ['2', 'ADD', thisMonth()],
  ])
})

/**
 * layerToast is the text expected on the balance, accounts and withdrawal pages, listToast the one
 * on the bill list; null stands for no text. The two differ only for the "fail" reply, whose info
 * the bill list alone passes on.
 */
const FAILURES = [
  {
    name: 'a "fail" reply',
    reply: { kind: 'fail', info: '服务繁忙' },
    layerToast: null,
    listToast: '服务繁忙',
  },
  {
    name: 'HTTP 500',
    reply: { kind: 'status', status: 500 },
    layerToast: '服务器内部错误',
    listToast: '服务器内部错误',
  },
  { name: 'a dropped connection', reply: { kind: 'drop' }, layerToast: null, listToast: null },
] as const

// Makes one test per kind of failure, each walking through all five wallet pages in turn.
for (const failure of FAILURES) {
  test(`after ${failure.name} only the bill list toasts, and each page keeps what it showed`, async ({
    page,
    app,
    standin,
  }) => {
    // Scripts the same failure for several paths. With times 0 it does not run out after one call,
    // so repeated requests fail as well.
    const failing = (...paths: string[]) =>
      standin.script(paths.map((path) => ({ path, reply: failure.reply, times: 0 })))
    const toasts = page.locator('.m-toast')
    // Waits for the path's requests to finish, then looks for the expected text. The closing count
    // concerns "服务繁忙" alone: one toast where that is the expected text, none otherwise.
    const expectToasts = async (path: string, text: string | null) => {
      await requestsSettled(page, path)
      if (text) await expect(toast(page, text)).toBeVisible()
      await expect(toasts.filter({ hasText: '服务繁忙' })).toHaveCount(text === '服务繁忙' ? 1 : 0)
    }

    await failing('bill/index/1001', 'bill/accounts', 'bill/balance/1001')
    await openSignedIn(app, BALANCE, { doctor: zhang })
    // At least one request, not exactly one, since the browser may repeat a dropped request by
    // itself.
    await expect.poll(() => count(standin, 'bill/index/1001')).toBeGreaterThan(0)
    await expectToasts('bill/index/1001', failure.layerToast)
    await expect(page.locator('.balance-figure')).toHaveText('')
    await expect(page.locator('.balance-wait')).toHaveText('未结算：')

    await push(page, { name: 'mineWithDrawAccount' })
    await expect.poll(() => count(standin, 'bill/accounts')).toBeGreaterThan(0)
    await expectToasts('bill/accounts', failure.layerToast)
    await expect(accountRows(page)).toHaveCount(0)
    await expect(page.locator('.account-add')).toBeVisible()

    await push(page, { name: 'mineWithDraw' })
    await expect.poll(() => count(standin, 'bill/balance/1001')).toBeGreaterThan(0)
    // With nothing received the withdrawal page stands at a bare 0, without decimals, while the
    // balance page leaves its figure empty. The failed account list counts as having no account,
    // hence the notice.
    await expect(withdrawPage(page).locator('.withdraw-balance-text')).toHaveText('可用余额 ¥0')
    await expect(withdrawPage(page).locator('.withdraw-notice')).toBeVisible()
    await expectToasts('bill/balance/1001', failure.layerToast)

    // The bill paths are scripted only when their turn comes; the failures set earlier stay in
    // force beneath them.
    await failing('bill/list/1001', 'bill/detail/B1001001')
    await push(page, { name: 'mineBill' })
    await expect.poll(() => count(standin, 'bill/list/1001')).toBeGreaterThan(0)
    await expectToasts('bill/list/1001', failure.listToast)
    await expect(billRows(page)).toHaveCount(0)
    // A failed load must not pass for an empty month: neither rows nor the empty notice are shown.
    await expect(page.locator('.bill-list .c-empty')).toHaveCount(0)

    // With no row on the list to tap, the held record is set directly; otherwise the detail page
    // would send no request.
    await commit(page, 'SET_BILL_DETAIL', {
      billDetailPk: 'B1001001',
      billType: 'PATIENT_REPORT_EXPLAIN',
      payChannel: 'Z',
    })
    await push(page, { name: 'mineBillDetail' })
    await expect.poll(() => count(standin, 'bill/detail/B1001001')).toBeGreaterThan(0)
    await requestsSettled(page, 'bill/detail/B1001001')
    await expect(detailPage(page).locator('.bill-detail-amount')).toHaveText('')
    // The labels stand without values, since the record never came. Only the channel word is
    // there, because it comes from the held row: "Z" gives "支付宝".
    expect(await factLines(page)).toEqual(['账单类型|', '|', '交易时间|', '交易方式|支付宝'])
  })
}

test('a "timeout" reply signs the doctor out from any wallet page', async ({ page, app, standin }) => {
  // The balance load gets the reply that reports an ended session. It is neither shown as an error
  // nor left with an empty figure: the app goes to the login route.
  await standin.script({ path: 'bill/index/1001', reply: { kind: 'timeout' } })
  await openSignedIn(app, BALANCE, { doctor: zhang })
  await expect.poll(async () => (await currentRoute(page)).name).toBe('login')
})
