// The sign-in form against replies that never come, replies it cannot use, and taps that come twice: each
// ends as the form's own "no reply" outcome, with the button working again, and nothing is sent twice.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { tap } from './support/touch'
import { accountControl, apiOf, confirmButton, fillForm, openSignIn, submit, toast } from './signinKit'
import { REQUEST_TIME_LIMIT_MS } from '../src/core/http/timeLimits'
import { DEVICE_FACT_LIMIT_MS } from '../src/core/device/factLimit'

const PHONE = demoDoctor.cellPhone
const PASSWORD = demoDoctor.password
/**
 * Serves as scripted path, as request filter and, in the first test, as part of a route pattern.
 * It ends in the demo doctor's phone number, so only a lookup for that number matches.
 */
const LOOKUP = `account/dc/${PHONE}`
/** The lookup's own guard after a reply that is none. */
const LOOKUP_GUARD_MS = 6000
/**
 * Brackets, pipe and brace are escaped because they are operators in a pattern. The match is tied
 * to the start of the toast but open at its end, so whatever follows `null|{` goes unchecked.
 */
const APOLOGY = /^万分抱歉我的用户大人\(●′ω`●\)，这里出现了点问题，请截图给我们，爱你！null\|\{/
const FOLLOW_UPS = [
  'util/department',
  'util/hospital',
  'util/modality',
  'util/medicalStatus',
  'getImConfigInfo',
  'util/doctors',
  'myKoVana/homePage',
]

/** Opens the form with the page's clock installed and standing still from then on. */
async function openWithClock(page: Page, app: Parameters<typeof openSignIn>[0]): Promise<void> {
  // Must come before the form is opened, so that the timers the page sets while starting already
  // belong to the controlled clock.
  await page.clock.install()
  await openSignIn(app)
  // The clock can only be paused at a moment still ahead, and it goes on running between reading
  // the time and pausing it; the extra 1000 ms keep the target in the future.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/**
 * Shared end state for a sign-in that got no usable reply. The toast is awaited first because the
 * two last checks read storage and route once, without retrying; read earlier, they could see the
 * state before the form has dealt with the outcome.
 */
async function expectNoReplyOfSignIn(page: Page, app: Parameters<typeof openSignIn>[0]): Promise<void> {
  await expect(toast(page, APOLOGY)).toBeVisible()
  await expect(toast(page, '登录成功')).toHaveCount(0)
  await expect(page.locator('.m-loading')).toBeHidden()
  await expect(confirmButton(page)).toHaveText('确定')
  expect(await app.stored('__baseUrl__')).toBe('')
  expect(await app.hashPath()).toBe('/login')
}

test.describe('a request that is never answered ends at its time limit', () => {
  test('the lookup: "请求超时" once its guard has run, the button works again, a late answer is dropped', async ({
    page,
    app,
    standin,
  }) => {
    // the lookup's answer is held here and given only once its time is up
    let giveLateAnswer = () => {}
    // Takes the promise's resolver out, so the test itself decides when the held answer goes on to
    // the page.
    const late = new Promise<void>((resolve) => (giveLateAnswer = resolve))
    let lateAnswerGiven!: Promise<void>
    await page.route(new RegExp(`/${LOOKUP}(\\?|$)`), (route) => {
      lateAnswerGiven = (async () => {
        const response = await route.fetch()
        await late
        // The page may have given the request up by now, which makes `fulfill` reject. Swallowing
        // that lets `lateAnswerGiven` resolve either way, so the wait for it further down cannot
        // fail the test.
        await route.fulfill({ response }).catch(() => undefined)
      })()
    })
    await openWithClock(page, app)
    await submit(page, PHONE, PASSWORD)
    await standin.waitForRequest(LOOKUP)
    // Stops 100 ms short of the limit to prove the form is still waiting; the next 100 ms reach it
    // exactly. A limit made shorter by more than that margin would show up here.
    await page.clock.runFor(REQUEST_TIME_LIMIT_MS - 100)
    await expect(confirmButton(page)).toHaveText('验证中')
    await page.clock.runFor(100)
    // The guard counts from the reply that is none, so the message is due at the request's limit
    // plus 6000 ms, not at the limit itself.
    await page.clock.runFor(LOOKUP_GUARD_MS)
    await expect(toast(page, '请求超时')).toBeVisible()
    await expect(confirmButton(page)).toHaveText('确定')

    // the data centre it names comes too late: no sign-in follows
    giveLateAnswer()
    await lateAnswerGiven
    // Gives a sign-in wrongly started by the late answer a second of page time to go out before
    // the requests are counted.
    await page.clock.runFor(1000)
    expect(await standin.requests('account/login')).toHaveLength(0)
    expect(await app.hashPath()).toBe('/login')
    // Accepts a key never written as well as an emptied one, unlike the strict check in
    // `expectNoReplyOfSignIn`.
    expect(await app.stored('__baseUrl__')).toBeFalsy()
  })

  test('the sign-in: the apology of a sign-in without reply, the loading layer closed, the button free', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script({ path: 'account/login', reply: { kind: 'hang' } })
    await openWithClock(page, app)
    await submit(page, PHONE, PASSWORD)
    await standin.waitForRequest('account/login')
    await expect(page.locator('.m-loading')).toBeVisible()
    await page.clock.runFor(REQUEST_TIME_LIMIT_MS - 100)
    await expect(toast(page, APOLOGY)).toHaveCount(0)
    await page.clock.runFor(100)
    await expectNoReplyOfSignIn(page, app)
  })
})

test('a device fact that never comes holds the sign-in only until its time limit: then it goes on without it', async ({
  page,
  app,
  shell,
  standin,
}) => {
  await openWithClock(page, app)
  // a phone without push services: its plug-in never calls back
  await shell.answer('push.getRegistrationId', { pending: true })
  // Opening the app may already have asked for this fact, so calls are counted from here and the
  // submit has to add exactly one.
  const asked = (await shell.calls('push.getRegistrationId')).length
  await submit(page, PHONE, PASSWORD)
  // Time may move only after the plug-in has been asked; advanced sooner, the clock could run
  // before the wait for the fact has begun.
  await expect.poll(async () => (await shell.calls('push.getRegistrationId')).length).toBe(asked + 1)
  await page.clock.runFor(DEVICE_FACT_LIMIT_MS - 100)
  // The fact is awaited ahead of the lookup, so 100 ms before the limit not even the lookup has
  // gone out. After the limit, lookup and sign-in follow.
  expect(await standin.requests(LOOKUP)).toHaveLength(0)
  await page.clock.runFor(100)
  await standin.waitForRequest('account/login')
  // the signed-in doctor is taken on as always, the clock going again
  await page.clock.resume()
  await expect.poll(() => app.hashPath()).toBe('/main')
})

test('the address check of the test environment, never answered, ends at its time limit: the address is refused', async ({
  page,
  app,
  standin,
}) => {
  await standin.script({ path: 'util/sd/ADM_ID_ISS', reply: { kind: 'hang' }, times: 0 })
  await openWithClock(page, app)
  await page.locator('.login-api').fill(apiOf(standin.origins.other))
  // Moving to another field is what starts the check of the address just typed; no button is
  // pressed.
  await page.locator('.login-username').click()
  await expect(confirmButton(page)).toHaveText('验证中')
  await page.clock.runFor(REQUEST_TIME_LIMIT_MS)
  await expect(toast(page, '此 API 地址不可用，将继续用默认地址')).toBeVisible()
  await expect(confirmButton(page)).toHaveText('确定')
  await expect(page.locator('.login-api')).toHaveValue(apiOf(standin.origins.main))
})

test.describe('replies the form cannot use count as no reply', () => {
  const UNUSABLE = [
    {
      name: 'invalid JSON',
      reply: { kind: 'raw', body: '{"status":"success","data":', contentType: 'application/json' },
    },
    {
      name: 'an HTML page with 200',
      reply: { kind: 'raw', body: '<html><body>网关</body></html>', contentType: 'text/html' },
    },
  ]

  for (const { name, reply } of UNUSABLE) {
    test(`${name} to the lookup: "请求超时" after its guard, the button works again`, async ({
      page,
      app,
      standin,
    }) => {
      await standin.script({ path: LOOKUP, reply })
      await openWithClock(page, app)
      await submit(page, PHONE, PASSWORD)
      await standin.waitForRequest(LOOKUP)
      await expect(confirmButton(page)).toHaveText('验证中')
      // The unusable reply does arrive, so the request's own time limit plays no part and only the
      // guard has to run out.
      await page.clock.runFor(LOOKUP_GUARD_MS)
      await expect(toast(page, '请求超时')).toBeVisible()
      await expect(confirmButton(page)).toHaveText('确定')
      expect(await standin.requests('account/login')).toHaveLength(0)
    })

    test(`${name} to the sign-in: the apology of a sign-in without reply`, async ({ page, app, standin }) => {
      await standin.script({ path: 'account/login', reply })
      await openSignIn(app)
      await submit(page, PHONE, PASSWORD)
      await expectNoReplyOfSignIn(page, app)
    })
  }

  // Each value travels inside an envelope whose status says success, so the form must judge the
  // data itself. The list holds 200000 texts, from 条目0 to 条目199999; the records carry real doctor
  // fields but no usable token.
  const JUNK_DATA: Array<[string, unknown]> = [
    ['a text', '登录成功'],
    ['a long list', Array.from({ length: 200000 }, (_, i) => `条目${i}`)],
    ['a record without a token', { doctorPk: demoDoctor.doctorPk, doctorName: demoDoctor.doctorName }],
    ['a record with an empty token', { authToken: '', doctorPk: demoDoctor.doctorPk }],
    ['nothing', null],
  ]
  for (const [name, data] of JUNK_DATA)
    test(`a "success" sign-in whose data is ${name} is refused: nothing saved, nothing loaded`, async ({
      page,
      app,
      standin,
    }) => {
      await standin.script({
        path: 'account/login',
        reply: { kind: 'json', body: { status: 'success', info: '登录成功', data } },
      })
      await openSignIn(app)
      await submit(page, PHONE, PASSWORD)
      await expectNoReplyOfSignIn(page, app)
      // A key never stored and a stored empty record both count as nothing saved.
      expect((await app.stored<Record<string, unknown>>('__loginInfo__')) ?? {}).toEqual({})
      const journal = await standin.journal()
      for (const path of FOLLOW_UPS)
        expect(
          journal.filter((e) => e.path.endsWith(path)),
          path,
        ).toEqual([])
    })
})

test.describe('a tap that comes twice sends once', () => {
  test('two quick taps on 确定 run one lookup and one sign-in', async ({ page, app, standin }) => {
    await openSignIn(app)
    await fillForm(page, PHONE, PASSWORD)
    // the second tap lands before the first one's device calls have come back
    await confirmButton(page).evaluate((button: HTMLElement) => {
      // Both clicks run in one script call, so no promise callback or reply can come between them.
      // Two separate Playwright clicks would leave the form time to react to the first.
      button.click()
      button.click()
    })
    await expect.poll(() => app.hashPath()).toBe('/main')
    expect(await standin.requests(LOOKUP)).toHaveLength(1)
    expect(await standin.requests('account/login')).toHaveLength(1)
    expect(await app.stored('__baseUrl__')).toBe(standin.apiBase)
  })

  test('two quick taps on "重新发送" send one code', async ({ page, app, standin }) => {
    await page.clock.install()
    await accountControl({ smsCheck: [PHONE] })
    await openSignIn(app)
    await submit(page, PHONE, PASSWORD)
    await expect(toast(page, '您正在院外登录，请进行短信验证')).toBeVisible()
    await page.clock.runFor(1000)
    const resend = page.locator('.login-safety .login-resend')
    await expect(resend).toHaveText('重新发送(60S)')
    // 61 seconds outlast the countdown, and the exact text check that follows fails if a bracketed
    // count is still there.
    await page.clock.runFor(61000)
    await expect(resend).toHaveText('重新发送')

    // the code request is answered a moment after both taps
    await standin.script({ path: 'account/verifyCode', reply: { kind: 'delay', ms: 800 } })
    await tap(resend.getByText('重新发送'))
    await tap(resend.getByText('重新发送'))
    await expect(resend).toHaveText('重新发送(60S)')
    // Counts the whole test: one code request from before the taps and one for the two taps
    // together. A second send would make it 3.
    expect(await standin.requests('account/verifyCode')).toHaveLength(2)
  })
})
