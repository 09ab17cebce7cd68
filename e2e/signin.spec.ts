// The sign-in page against the stand-in: input checks, the requests and their fields as sent, the stored
// record, data centres, the picture captcha, the SMS check, failures, device identity and push.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, fieldsOf, demoDoctor, type JournalEntry } from './support/fixtures'
import type { DemoKeys } from '../scripts/lib/keys'
import { tap } from './support/touch'
import { stopClock } from './support/clock'
import {
  accountControl,
  accountState,
  apiOf,
  confirmButton,
  fillForm,
  openSignIn,
  submit,
  toast,
} from './signinKit'
import { requestsSoFar } from './support/waits'

const PHONE = demoDoctor.cellPhone
const PASSWORD = demoDoctor.password

/**
 * The order counts: the names sent are compared with this list as a sequence, in the password
 * sign-in and again in the SMS sign-in. A field added, dropped or moved in the request breaks both
 * tests until the list follows.
 */
const LOGIN_FIELDS = [
  'username',
  'password',
  'verifyCode',
  'armariumName',
  'armariumCode',
  'armariumType',
  'osName',
  'serialNumber',
  'uniqueNumber',
  'registrationId',
  'deviceId',
  'uuidNumber',
]

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is how version 4 ids
 * are marked. Upper-case hex digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
/**
 * Turns the name and value pairs into an object for lookup by name. Order is lost and a repeated
 * name keeps its last value, so assertions about order or duplicates have to use fieldsOf
 * directly.
 */
const fields = (entry: JournalEntry) => Object.fromEntries(fieldsOf(entry))

test.describe('in a desktop browser, as with make demo', () => {
  test.use({ nativeShell: false })

  for (const serverEnv of [0, 1] as const)
    test(`a newcomer agrees to the clause, signs in as the demo doctor and lands on the home page (SERVER_ENV ${serverEnv})`, async ({
      page,
      app,
    }) => {
      await app.open('/', { serverEnv })
      // The app is opened at the root and moves to the sign-in page by itself, so the path is
      // polled rather than read once.
      await expect.poll(() => app.hashPath()).toBe('/login')
      await page.locator('.mb-clause').getByRole('button', { name: '同意并继续' }).click()
      await expect(page.locator('.login-tick')).toHaveClass(/is-checked/)
      await submit(page, PHONE, PASSWORD)
      await expect.poll(() => app.hashPath(), { timeout: 8000 }).toBe('/main')
      const record = await app.stored<Record<string, unknown>>('__loginInfo__')
      expect(record).toMatchObject({ doctorPk: demoDoctor.doctorPk, doctorName: demoDoctor.doctorName })
    })

  test('the production build is the shipped one: no developer pages', async ({ page, app }) => {
    await app.open('/devNoPage/devNoPageChild', { serverEnv: 1 })
    await expect.poll(() => app.hashPath()).not.toContain('devNoPage')
    await expect(page.locator('.route-placeholder__name', { hasText: 'devNoPage' })).toHaveCount(0)
    // The same address under SERVER_ENV 0 does show the page. Without this half, the absence
    // asserted above could just as well come from a mistyped route. The last placeholder is taken
    // because parent and child routes may both render one.
    await app.open('/devNoPage/devNoPageChild', { serverEnv: 0 })
    await expect(page.locator('.route-placeholder__name').last()).toHaveText('devNoPageChild')
  })
})

test('input checks toast their text and send nothing', async ({ page, app, standin }) => {
  await openSignIn(app)
  // The second case shows that a password of blanks counts as empty. The last two have 10 and 12
  // digits, one on either side of the accepted 11.
  for (const [phone, password, text] of [
    ['', PASSWORD, '用户名或密码不能为空'],
    [PHONE, '   ', '用户名或密码不能为空'],
    ['1380000000', PASSWORD, '手机号码输入有误'],
    ['138000000012', PASSWORD, '手机号码输入有误'],
  ]) {
    await submit(page, phone, password)
    await expect(toast(page, text)).toBeVisible()
  }
  // An absence can be asserted only after requests already under way have had time to reach the
  // journal, so this comes before the two counts of zero.
  await requestsSoFar(page, standin)
  expect(await standin.requests('account/login')).toHaveLength(0)
  // The lookup path ends in the phone number, which differs between the cases, so it is matched by
  // a part of the path.
  expect((await standin.journal()).filter((e) => e.path.includes('account/dc'))).toHaveLength(0)
})

test('the agreement box gates the button: untouched it only shakes the line; its tick survives a restart', async ({
  page,
  app,
  standin,
}) => {
  // openSignIn spreads this argument after READY_DEVICE, so false here overrides the ticked
  // default.
  await openSignIn(app, { __isLoginSelectPrivate__: false })
  await fillForm(page, PHONE, PASSWORD)
  await expect(confirmButton(page)).toHaveAttribute('aria-disabled', 'true')
  // Playwright holds back a click on an element it regards as disabled; force skips that check so
  // that the app's own answer to the tap can be seen.
  await confirmButton(page).click({ force: true })
  await expect(page.locator('.login-agreement')).toHaveClass(/login-shake/)
  await expect(page.locator('.login-agreement')).not.toHaveClass(/login-shake/, { timeout: 2000 })
  expect((await standin.journal()).filter((e) => e.path.includes('account/'))).toHaveLength(0)

  await page.locator('.login-tick').click()
  expect(await app.stored('__isLoginSelectPrivate__')).toBe(true)
  // A reload makes the page read the tick back from storage. Going through openSignIn again would
  // pass in a ticked value of its own and prove nothing.
  await page.reload()
  await expect(page.locator('.login-tick')).toHaveClass(/is-checked/)
})

test('the lookup and the sign-in send their fields in order, the credentials as cipher texts the platform reads', async ({
  page,
  app,
  standin,
}) => {
  await openSignIn(app)
  await submit(page, PHONE, PASSWORD)
  // Waiting for the sign-in first means the lookup, which precedes it, is already in the journal
  // and can be fetched without polling. The seq comparison below then confirms that order.
  const login = await standin.waitForRequest('account/login')
  const [lookup] = await standin.requests(`account/dc/${PHONE}`)
  expect(lookup).toMatchObject({ method: 'GET', path: `/kovana-app/api/account/dc/${PHONE}` })
  // The phone number travels twice, in the path and as the tel field. With no captcha showing, tel
  // is the sole field.
  expect(fieldsOf(lookup)).toEqual([['tel', PHONE]])
  expect(lookup.seq).toBeLessThan(login.seq)

  expect(login.method).toBe('POST')
  expect(fieldsOf(login).map(([name]) => name)).toEqual(LOGIN_FIELDS)
  const sent = fields(login)
  // 128 bytes of a 1024-bit key, in base64
  for (const cipher of [sent.username, sent.password]) {
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // Base64 writes 3 bytes as 4 characters: 128 bytes make 42 full groups and 2 bytes over, so 43
    // groups × 4 = 172 characters, the last being one "=".
    expect(cipher).toHaveLength(172)
  }
  expect(sent.username).not.toBe(sent.password)
  expect(sent).toMatchObject({
    verifyCode: '',
    armariumName: 'KV-Phone 8',
    armariumCode: '',
    armariumType: 'Android',
    osName: 'Kovana',
    serialNumber: 'SN0001',
    uniqueNumber: 'uuid-0001',
    registrationId: 'reg-0001',
    deviceId: 'LAN-0001',
    uuidNumber: '',
  })
  const [attempt] = (await accountState()).attempts
  expect(attempt).toMatchObject({ username: PHONE, password: PASSWORD, outcome: 'success' })

  const device = await app.stored<Record<string, unknown>>('__deviceInfo__')
  expect(device).toMatchObject({ model: 'KV-Phone 8', registrationId: 'reg-0001', deviceId: 'LAN-0001' })
  expect(device).not.toHaveProperty('cordova')
})

test('success stores the completed record, the dictionaries and the IM record without its password, then opens main', async ({
  page,
  app,
  standin,
  shell,
}) => {
  // The listener is attached before the page opens, so messages printed during loading are
  // searched for secrets too.
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await openSignIn(app)
  // Taken before the submit, so that the record's timestamp can be held between this moment and
  // the time of the assertion.
  const before = Date.now()
  await submit(page, PHONE, PASSWORD)
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect.poll(() => app.hashPath()).toBe('/main')

  const record = (await app.stored<Record<string, unknown>>('__loginInfo__'))!
  expect(record.rolesObj).toEqual({
    role_doctor_checker: true,
    role_doctor_first_reviewer: true,
    role_doctor_last_reviewer: true,
  })
  expect(record.locale).toBe('zh-CN')
  expect(record.timestamp).toBeGreaterThanOrEqual(before)
  expect(record.timestamp).toBeLessThanOrEqual(Date.now())
  expect(record.authToken).toMatch(/^tk-1001-/)
  // the doctor's card, merged in when it comes
  await expect
    .poll(async () => (await app.stored<Record<string, unknown>>('__loginInfo__'))?.Telphone)
    .toBe('138****0001')

  // The IM record may arrive after the home page has opened, hence the poll. Once it has matched,
  // the plain read on the next line can rely on the record being there.
  await expect.poll(() => app.stored('__imConfig__')).toMatchObject({ user: '1001', host: '127.0.0.1' })
  const im = (await app.stored<Record<string, unknown>>('__imConfig__'))!
  expect(im).not.toHaveProperty('pwd')
  expect((im.languageInternational as Record<string, string>).reason).toBe('退出登录')
  // Local storage is flattened into one string, so a secret is found under whatever key it was
  // written and however deep inside a stored value.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(everything).not.toContain(demoDoctor.imPassword)
  expect(everything).not.toContain(PASSWORD)
  // the reply key the build was given sits in the keychain, never in local storage
  const replyKey = (JSON.parse(readFileSync(join('.run', 'keys.json'), 'utf8')) as DemoKeys).replyPrivate
  // A stretch of 80 characters from inside the key is searched for, so a copy that lost its first
  // 40 characters or was cut further on is still noticed.
  expect(everything).not.toContain(replyKey.slice(40, 120))
  expect(Object.values(await shell.keychain())).toContain(replyKey)
  // nothing secret reaches the console either: no password, key, token or request
  const printed = logged.join('\n')
  // The field name authToken stands in the list beside the token's value: a printed request or
  // record would give itself away by the name even if the value were shortened.
  for (const secret of [
    PASSWORD,
    demoDoctor.imPassword,
    record.authToken as string,
    replyKey.slice(40, 120),
    'authToken',
  ])
    expect(printed).not.toContain(secret)
  expect((await shell.keychain())['kovana.imConfig.pwd']).toBe(demoDoctor.imPassword)

  expect(await app.stored('__department__')).toEqual([
    { text: '放射科', value: '2001' },
    { text: '超声科', value: '2002' },
    { text: '核医学科', value: '2003' },
    { text: '心内科', value: '2004' },
    { text: '呼吸内科', value: '2005' },
  ])
  // The doctor lists come from requests of their own, so this one is polled. The checker list
  // below is read once and relies on being stored by then; its request is the earlier of the two,
  // as the roles asserted further down show.
  await expect.poll(() => app.stored('__lastReviewDoctor__')).toEqual([{ text: '张明', value: '1001' }])
  expect(await app.stored('__checkerDoctor__')).toEqual([
    { text: '张明', value: '1001' },
    { text: '李华', value: '1002' },
  ])
  const doctors = await standin.requests('util/doctors')
  expect(doctors.map((e) => fields(e).role)).toEqual(['ROLE_DOCTOR_CHECKER', 'ROLE_DOCTOR_LAST_REVIEWER'])
  const [imConfig] = await standin.requests('getImConfigInfo')
  expect(fieldsOf(imConfig).map(([name]) => name)).toEqual(['authToken', 'departmentPk', 'isApp'])
})

test('long reply fields arrive encrypted and are stored decrypted', async ({ page, app }) => {
  const doctorName = 'Dr. Alexander Kovana-Li'
  const cellPhone = '+86-138-0000-0001'
  await accountControl({ reply: { [PHONE]: { doctorName, cellPhone } } })
  await openSignIn(app)
  await submit(page, PHONE, PASSWORD)
  await expect.poll(() => app.hashPath()).toBe('/main')
  expect(await app.stored('__loginInfo__')).toMatchObject({ doctorName, cellPhone })
})

test('two data centres: the chooser, its refusals, its kept choice, and the sign-in at the chosen one', async ({
  page,
  app,
  standin,
}) => {
  const { main, other, third } = standin.origins
  // The three entries cover three outcomes: main is the usual address, other is accepted when
  // chosen, and third is offered in the list but refused on confirming.
  await accountControl({
    dataCentres: {
      [PHONE]: [
        { name: '柯瓦云示范医院', url: apiOf(main) },
        { name: '第二数据中心', url: apiOf(other) },
        { name: '外部机构', url: apiOf(third) },
      ],
    },
  })
  await openSignIn(app)
  await submit(page, PHONE, PASSWORD)
  const chooser = page.locator('.login-platforms')
  const entries = chooser.locator('.login-platform')
  await expect(entries).toHaveText(['柯瓦云示范医院', '第二数据中心', '外部机构'])
  await expect(chooser).not.toHaveClass(/left-fade-enter/)
  await expect(chooser).toContainText(
    '系统检测到您的账号在多个数据中心注册有不同机构，请您选择您要登录的机构。',
  )

  await tap(chooser.getByText('确定', { exact: true }))
  await expect(toast(page, '请选择机构')).toBeVisible()
  // an address that is neither https nor configured counts as none
  await tap(entries.nth(2))
  await tap(chooser.getByText('确定', { exact: true }))
  await expect(toast(page, '请选择机构')).toHaveCount(1)
  // Neither confirming without a choice nor confirming the refused address may send a sign-in, so
  // the count is taken after both.
  expect(await standin.requests('account/login')).toHaveLength(0)

  // Choosing and then cancelling sends nothing, but the choice is kept: when the form is confirmed
  // again, the second entry is already selected.
  await tap(entries.nth(1))
  await tap(chooser.getByText('取消'))
  await expect(chooser).toBeHidden()
  // Cancelling leaves the form filled, which is why the next click goes straight to the button
  // without filling it again.
  await expect(page.locator('.login-username')).toHaveValue(PHONE)
  await confirmButton(page).click()
  await expect(entries.nth(1)).toHaveClass(/is-selected/)
  // taps land once the screen has slid in
  await expect(chooser).not.toHaveClass(/left-fade-enter/)
  await tap(chooser.getByText('确定', { exact: true }))

  const login = await standin.waitForRequest('account/login')
  expect(login.origin).toBe('other')
  expect(await app.stored('__baseUrl__')).toBe(apiOf(other))
  await expect.poll(() => app.hashPath()).toBe('/main')
})

test('a fourth failure shows the captcha; its answer and picture id travel with the lookup', async ({
  page,
  app,
  standin,
}) => {
  // With 3 failures already counted, the single wrong password below is the fourth and brings up
  // the captcha.
  await accountControl({ failures: { [PHONE]: 3 } })
  await openSignIn(app)
  await submit(page, PHONE, 'wrong-password')
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await expect(page.locator('.login-captcha')).toBeVisible()
  const first = fields(await standin.waitForRequest('account/createValidateCode'))
  expect(first.uuidNumber).toMatch(UUID_V4)
  // The first picture replaces none, so the old id is sent as an empty string rather than left
  // out.
  expect(first.oldUuidNumber).toBe('')
  await expect(page.locator('img.login-captcha-image')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,iVBOR/,
  )

  const lookups = async () => (await standin.journal()).filter((e) => e.path.includes('account/dc/'))
  // The wrong password has already caused a lookup, so the check is that the number does not grow,
  // not that it is zero.
  const lookupsBefore = (await lookups()).length
  await fillForm(page, PHONE, PASSWORD)
  await confirmButton(page).click()
  await expect(toast(page, '验证码不能为空')).toBeVisible()
  expect(await lookups()).toHaveLength(lookupsBefore)

  // a tap on the picture names the new picture and the one it replaces
  await page.locator('img.login-captcha-image').click()
  // One request came with the captcha and one with the tap. Waiting for 2 makes index 1 below the
  // picture now showing.
  await expect.poll(async () => (await standin.requests('account/createValidateCode')).length).toBe(2)
  const second = fields((await standin.requests('account/createValidateCode'))[1])
  expect(second.oldUuidNumber).toBe(first.uuidNumber)
  expect(second.uuidNumber).not.toBe(first.uuidNumber)

  // Answers are kept by picture id, and the one to type belongs to the second picture, since the
  // first has been replaced.
  const answer = (await accountState()).captchas[second.uuidNumber]
  await page.locator('.login-captcha-input').fill(answer)
  await confirmButton(page).click()
  await expect.poll(() => app.hashPath()).toBe('/main')
  const lookup = (await lookups()).at(-1)!
  expect(fieldsOf(lookup)).toEqual([
    ['tel', PHONE],
    ['vCode', answer],
    ['uuidNumber', second.uuidNumber],
  ])
  const login = (await standin.requests('account/login')).at(-1)!
  expect(fields(login).uuidNumber).toBe(second.uuidNumber)
  // The captcha answer goes with the lookup as vCode. The sign-in carries just the picture id, and
  // its verifyCode stays empty because that field is for the SMS code.
  expect(fields(login).verifyCode).toBe('')
})

test('the SMS road: refusal, the check screen a second later, the 60 s countdown, the code sign-in', async ({
  page,
  app,
  standin,
  shell,
}) => {
  // The clock is installed before the page opens, so timers the page starts while loading already
  // run on it. It is stopped after the page is up, and from then on time moves by runFor alone.
  await page.clock.install()
  await accountControl({ smsCheck: [PHONE] })
  await openSignIn(app)
  await stopClock(page)
  await submit(page, PHONE, PASSWORD)
  await expect(toast(page, '您正在院外登录，请进行短信验证')).toBeVisible()
  const safety = page.locator('.login-safety')
  await expect(safety).toBeHidden()
  await page.clock.runFor(1000)
  await expect(safety).toBeVisible()
  await expect(safety.locator('.login-title')).toHaveText('安全登录验证')
  const codeRequest = await standin.waitForRequest('account/verifyCode')
  expect(fieldsOf(codeRequest)).toEqual([['username', PHONE]])
  // the chosen data centre stays for the SMS sign-in
  expect(await app.stored('__baseUrl__')).toBe(apiOf(standin.origins.main))

  const resend = safety.locator('.login-resend')
  await expect(resend).toHaveText('重新发送(60S)')
  await page.clock.runFor(1000)
  await expect(resend).toHaveText('重新发送(59S)')
  // One second is already gone, so 59 more take the count from 59 to 0. The plain label needs a
  // further second: 61 s after the countdown began, resending is offered again.
  await page.clock.runFor(59000)
  await expect(resend).toHaveText('重新发送(0S)')
  await page.clock.runFor(1000)
  await expect(resend).toHaveText('重新发送')
  await tap(resend.getByText('重新发送'))
  await expect.poll(async () => (await standin.requests('account/verifyCode')).length).toBe(2)
  await expect(resend).toHaveText('重新发送(60S)')

  // Read after the second code request, so that the code typed is the one in force after
  // resending.
  const code = (await accountState()).smsCodes[PHONE]
  await safety.locator('.login-verify').fill(code)
  await tap(safety.getByText('确定', { exact: true }))
  // The first sign-in request is the password one that was refused for the SMS check, so the code
  // sign-in is the second, at index 1.
  await expect.poll(async () => (await standin.requests('account/login')).length).toBe(2)
  const login = (await standin.requests('account/login'))[1]
  expect(fieldsOf(login).map(([name]) => name)).toEqual(LOGIN_FIELDS)
  expect(fields(login).verifyCode).toBe(code)
  await expect(toast(page, '登录成功')).toBeVisible()
  // Time is stopped, so a delay between the success toast and the home page passes only when the
  // test moves the clock.
  await page.clock.runFor(1000)
  await expect.poll(() => app.hashPath()).toBe('/main')

  const record = await app.stored<Record<string, unknown>>('__loginInfo__')
  expect(record).toHaveProperty('rolesObj')
  // The password sign-in stores both timestamp and locale; the SMS sign-in adds neither, so
  // readers of the record must cope without them.
  expect(record).not.toHaveProperty('timestamp')
  expect(record).not.toHaveProperty('locale')
  // an SMS sign-in installs no back-key handler
  await shell.fire('backbutton')
  // Gives a toast set off by the back key time to appear; without this step its absence would mean
  // little while the clock stands still.
  await page.clock.runFor(100)
  await expect(toast(page, '再按一次退出柯瓦云')).toHaveCount(0)
})

test('a refused password sign-in empties the chosen base; one without any reply apologises', async ({
  page,
  app,
  standin,
}) => {
  await openSignIn(app)
  await submit(page, PHONE, 'wrong-password')
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  // The base is stored as an empty string, not removed.
  await expect.poll(() => app.stored('__baseUrl__')).toBe('')
  await expect(confirmButton(page)).toHaveText('确定')

  // Two drops are scripted, so one repeat of the request would go unanswered as well.
  await standin.script({ path: 'account/login', reply: { kind: 'drop' }, times: 2 })
  await submit(page, PHONE, PASSWORD)
  await expect(
    toast(page, /^万分抱歉我的用户大人\(●′ω`●\)，这里出现了点问题，请截图给我们，爱你！null\|\{/),
  ).toBeVisible()
  expect(await app.stored('__baseUrl__')).toBe('')
  expect(await app.hashPath()).toBe('/login')
})

test('a lookup without any reply toasts "请求超时" 6000 ms later and frees the button', async ({
  page,
  app,
  standin,
}) => {
  await page.clock.install()
  await standin.script({ path: `account/dc/${PHONE}`, reply: { kind: 'drop' }, times: 2 })
  await openSignIn(app)
  await stopClock(page)
  await submit(page, PHONE, PASSWORD)
  await expect(confirmButton(page)).toHaveText('验证中')
  // The two steps straddle the 6000 ms limit: nothing at 5900, the toast by 6100.
  await page.clock.runFor(5900)
  await expect(toast(page, '请求超时')).toHaveCount(0)
  await page.clock.runFor(200)
  await expect(toast(page, '请求超时')).toBeVisible()
  await expect(confirmButton(page)).toHaveText('确定')
})

test('on Android the phone permission is explained until agreed; a refused permission ends the submit', async ({
  page,
  app,
  standin,
  shell,
}) => {
  // Opened directly rather than through openSignIn, whose default storage marks the permission as
  // explained and would keep the dialog away.
  await app.open('/login', { storage: { __showClause__: false, __isLoginSelectPrivate__: true } })
  const dialog = page.locator('.mb-permission')
  await submit(page, PHONE, 'wrong-password')
  await expect(dialog.locator('.mb-title')).toHaveText('获取手机号码权限')
  await expect(dialog.locator('.mb-message')).toHaveText('柯瓦云获取该权限用于设备唯一性的认证。')
  // Declining the explanation does not stop the submit. The wrong password keeps the page on the
  // form for the rounds that follow, and as nothing is stored, the dialog returns at the next
  // submit.
  await dialog.getByRole('button', { name: '不同意' }).click()
  await standin.waitForRequest('account/login')
  expect(await app.stored('__showPermissionCall__')).toBeUndefined()

  await confirmButton(page).click()
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await expect.poll(async () => (await standin.requests('account/login')).length).toBe(2)
  expect(await app.stored('__showPermissionCall__')).toBe(false)

  // Both answers are needed: check reports the permission as missing, and request then has it
  // refused. The explanation was agreed to before, so the dialog stays hidden and the submit ends
  // with the toast.
  await shell.answer('permissions.check', { value: { hasPermission: false } })
  await shell.answer('permissions.request', { value: { hasPermission: false } })
  await confirmButton(page).click()
  await expect(
    toast(page, '无法获取设备ID，请在[设置 => 应用和服务 => 应用管理 => 柯瓦云 => 开启电话权限]'),
  ).toBeVisible()
  await expect(dialog).toBeHidden()
  await requestsSoFar(page, standin)
  expect(await standin.requests('account/login')).toHaveLength(2)
})

test('a fact the device cannot tell is left out of the record and the request', async ({
  page,
  app,
  standin,
  shell,
}) => {
  await openSignIn(app)
  // Set after the page is open and before the submit. The serial "unknown" counts as no serial at
  // all, whereas armariumCode is still sent: a fact missing from the device is dropped, a field
  // that is merely empty is not.
  await shell.answer('device.getInfo', {
    value: { model: 'KV-Pad', platform: 'Android', manufacturer: 'Kovana', serial: 'unknown', uuid: 'u-7' },
  })
  await submit(page, PHONE, PASSWORD)
  const sent = fieldsOf(await standin.waitForRequest('account/login')).map(([name]) => name)
  expect(sent).not.toContain('serialNumber')
  expect(sent).toContain('armariumCode')
  expect(await app.stored('__deviceInfo__')).not.toHaveProperty('serial')
})

test('a tapped notification opens the message tab from any page', async ({ page, app, shell }) => {
  await openSignIn(app)
  await submit(page, PHONE, PASSWORD)
  await expect.poll(() => app.hashPath()).toBe('/main')
  await shell.fire('jpush.openNotification', { title: '新消息', alert: '张明: 你好' })
  await expect.poll(() => app.hashPath()).toBe('/message')
})

test('when the encryption cannot load, the submit gives the form back with a toast; the next submit signs in', async ({
  page,
  app,
}) => {
  await openSignIn(app)
  // the chunk of the encryption library, told by what it holds (chunk names carry no library name)
  let blocking = true
  // Registered after the page has loaded, so just the scripts fetched from here on pass through
  // it. They are forwarded with their body unchanged unless they hold the encryption library while
  // blocking is on.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (blocking && /\bas JSEncrypt\b/.test(body)) await route.abort()
    else await route.fulfill({ response, body })
  })
  await submit(page, PHONE, PASSWORD)
  await expect(toast(page, '登录失败，请稍后重试')).toBeVisible()
  await expect(page.locator('.m-loading')).toBeHidden()
  await expect(confirmButton(page)).toHaveText('确定')
  expect(await app.hashPath()).toBe('/login')

  // The page is not reloaded: the second submit has to ask for the chunk again itself, with the
  // form still filled in.
  blocking = false
  await confirmButton(page).click()
  await expect.poll(() => app.hashPath()).toBe('/main')
})

test.describe('the API address of the test environment', () => {
  test('starts at the default base; an unusable address is reported and replaced by it', async ({
    page,
    app,
    standin,
  }) => {
    await openSignIn(app)
    const field = page.locator('.login-api')
    await expect(field).toHaveValue(apiOf(standin.origins.main))
    await field.fill(apiOf(standin.origins.third))
    // Filling leaves the focus in the field. Clicking elsewhere takes it away, and that is what
    // starts the check of the address.
    await page.locator('.login-username').click()
    await expect(toast(page, '此 API 地址不可用，将继续用默认地址')).toBeVisible()
    await expect(field).toHaveValue(apiOf(standin.origins.main))
    // the refused address never became the base: the next lookup goes to the default one
    expect(await app.stored('__baseUrl__')).toBeFalsy()
    await submit(page, PHONE, PASSWORD)
    await expect.poll(() => app.hashPath()).toBe('/main')
    // Limited to account paths, since checking the typed address may itself have reached the third
    // origin.
    expect(
      (await standin.journal()).filter((e) => e.origin === 'third' && e.path.includes('account')),
    ).toEqual([])

    await app.open('/login')
    await field.fill(apiOf(standin.origins.main))
    await page.locator('.login-username').click()
    await expect(toast(page, '此 API 地址可用')).toBeVisible()
    expect(await app.stored('__baseUrl__')).toBe(apiOf(standin.origins.main))
  })

  test('the production build has no such field and signs in at the data centre it names', async ({
    page,
    app,
    standin,
  }) => {
    // openSignIn has no way to pass serverEnv, so the page is opened directly with the same
    // storage as READY_DEVICE.
    await app.open('/login', {
      serverEnv: 1,
      storage: { __showClause__: false, __isLoginSelectPrivate__: true, __showPermissionCall__: false },
    })
    // Seeing the form first makes the missing API field meaningful; on a page still loading, a
    // count of zero would pass at once.
    await expect(page.locator('.login-username')).toBeVisible()
    await expect(page.locator('.login-api')).toHaveCount(0)
    await submit(page, PHONE, PASSWORD)
    await expect.poll(() => app.hashPath()).toBe('/main')
    expect(await app.stored('__baseUrl__')).toBe(apiOf(standin.origins.main))
  })

  test('in production a single data centre whose address is refused is not used', async ({
    page,
    app,
    standin,
  }) => {
    await accountControl({
      dataCentres: { [PHONE]: [{ name: '外部机构', url: apiOf(standin.origins.third) }] },
    })
    await app.open('/login', {
      serverEnv: 1,
      storage: { __showClause__: false, __isLoginSelectPrivate__: true, __showPermissionCall__: false },
    })
    await submit(page, PHONE, PASSWORD)
    const login = await standin.waitForRequest('account/login')
    // With the sole data centre refused, no chooser is needed and the sign-in falls back to the
    // main origin. The third origin must receive no request of any kind, not even a check.
    expect(login.origin).toBe('main')
    expect((await standin.journal()).filter((e) => e.origin === 'third')).toHaveLength(0)
  })
})
