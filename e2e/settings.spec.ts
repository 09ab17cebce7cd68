// Settings and the about page: the sign-out (cancelled, confirmed with and without a push id, refused), what
// it clears and keeps, the IM room left; the installed version against the server's, both update dialogs,
// cleaned notes, "更新" per platform, the account-closing guidance and the footer.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, fieldsOf, runEnv } from './support/fixtures'
import { currentRoute, openSignedIn, storeField, toast } from './support/app'
import { tap } from './support/touch'
import { requestCount, requestsSettled, requestsSoFar, requestsStarted, shownAtRest } from './support/waits'

const dialog = (page: Page) => page.locator('.m-messagebox')
const about = (page: Page) => page.locator('.mine-about')
const versionCell = (page: Page) => about(page).locator('[data-row="version"]')

/**
 * Records tied to the signed-in doctor, which must be gone after a confirmed sign-out. A new
 * stored record belongs in this list or in the one below, depending on whether it should outlive
 * the session.
 */
const SIGNED_OUT_KEYS = [
  '__loginInfo__',
  '__utilHospital__',
  '__department__',
  '__modality__',
  '__medicalStatus__',
  '__loginInfoSns__',
  '__imConfig__',
  '__checkerDoctor__',
  '__lastReviewDoctor__',
  '__baseUrl__',
]
const KEPT_KEYS = [
  '__deviceInfo__',
  '__patientSource__',
  '__search__',
  '__showClause__',
  '__isLoginSelectPrivate__',
]
const DICTIONARY = [{ text: 'CT', value: 'CT' }]

/**
 * Fills the storage before the app opens, because a key that was missing from the start would pass
 * the cleared check without having been cleared. The deviceInfo argument decides whether a push id
 * exists: it is there when registrationId is given.
 */
function seeded(app: Parameters<typeof openSignedIn>[0], deviceInfo: Record<string, unknown>) {
  return {
    __loginInfo__: { ...app.loginInfoOf(demoDoctor), hosConfigParam108: 'Y' },
    __utilHospital__: DICTIONARY,
    __department__: DICTIONARY,
    __modality__: DICTIONARY,
    __medicalStatus__: DICTIONARY,
    __loginInfoSns__: { user: 'sns' },
    __checkerDoctor__: DICTIONARY,
    __lastReviewDoctor__: DICTIONARY,
    __baseUrl__: '',
    __deviceInfo__: deviceInfo,
    __patientSource__: DICTIONARY,
    __search__: ['张三'],
  }
}

/** From the settings page to the about page, once it has slid in. */
async function openAbout(page: Page) {
  // The about page slides in over the settings, and a tap on something still moving could miss, so
  // callers get it back at rest.
  await tap(page.locator('[data-row="mineAboutKovana"]'))
  await shownAtRest(about(page))
}

/** Back from the about page to the settings page, once it has slid out. */
async function leaveAbout(page: Page) {
  await tap(about(page).locator('.c-head-left'))
  await expect(about(page)).toHaveCount(0)
}

/**
 * Leaves the dialog open for the caller to confirm or cancel. Checking both buttons here also
 * catches a cancel button lost after a dialog that had just one.
 */
async function tapLogout(page: Page) {
  await tap(page.locator('.mine-set-logout'))
  await expect(dialog(page).locator('.mb-title')).toHaveText('退出提示')
  await expect(dialog(page).locator('.mb-message')).toHaveText('确定退出吗')
  await expect(dialog(page).locator('.mb-btn')).toHaveText(['确定', '取消'])
}

test('a cancelled sign-out sends nothing; a confirmed one clears the ten records, leaves the room and opens login', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const room = `5001@muc.${runEnv.xmpp.domain}`
  const party = await xmppParty(demoDoctors.find((d) => d.doctorPk === '1002')!)
  await party.joinRoom(room, 'im1002')
  // The second doctor starts listening before the app is opened, since the presence is sent while
  // the app starts and could otherwise be missed.
  const joined = party.waitForPresence(`${room}/im${demoDoctor.doctorPk}`)
  await openSignedIn(app, '/mine/mineSet', {
    withIm: true,
    storage: seeded(app, { registrationId: 'reg-0001' }),
  })
  await joined
  await expect(page.locator('.water-mark')).not.toHaveCount(0)
  await expect(page.locator('.mine-set .c-head-title')).toHaveText('设置')
  await expect(page.locator('[data-row="mineAboutKovana"]')).toHaveText('关于柯瓦云')

  await tapLogout(page)
  await tap(dialog(page).locator('.mb-cancel'))
  await expect(dialog(page)).toHaveCount(0)
  await requestsSoFar(page, standin)
  expect(await standin.requests('account/logout')).toHaveLength(0)

  // Again the listening starts before the action: the room may be left before the login page
  // shows.
  const left = party.waitForPresence(`${room}/im${demoDoctor.doctorPk}`)
  await tapLogout(page)
  await tap(dialog(page).locator('.mb-confirm'))
  await expect.poll(() => app.hashPath()).toBe('/login')
  expect((await currentRoute(page)).query).toEqual({})
  const [sent] = await standin.requests('account/logout')
  expect(fieldsOf(sent)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['registrationId', 'reg-0001'],
  ])
  // The key is passed as the message of the check, so a failure names the record that was not
  // cleared or not kept.
  for (const key of SIGNED_OUT_KEYS) expect(await app.stored(key), key).toBeUndefined()
  for (const key of KEPT_KEYS) expect(await app.stored(key), key).toBeDefined()
  await expect(page.locator('.water-mark')).toHaveCount(0)
  await expect(page.locator('.m-loading')).toBeHidden()
  await left
  expect((await standin.accountState()).signOuts).toEqual([
    { authToken: demoDoctor.authToken, registrationId: 'reg-0001' },
  ])
})

test('without a push id the sign-out sends none; refusals and silence keep the doctor signed in', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/mine/mineSet', { storage: seeded(app, { model: 'KV-Phone 8' }) })
  const record = await storeField(page, 'loginInfo')
  // A null toastText means that no toast is waited for. The refusal's own info, 退出失败, must not
  // appear at all, which is checked after each outcome.
  const outcomes = [
    { reply: { kind: 'fail', info: '退出失败' }, toastText: null },
    { reply: { kind: 'status', status: 502 }, toastText: '网关错误' },
    { reply: { kind: 'hang' }, toastText: null },
  ]
  for (const outcome of outcomes) {
    await standin.script({ path: 'account/logout', reply: outcome.reply })
    // Requests pile up over the rounds, so each round counts from what was already there: 0 to 1,
    // then 1 to 2, then 2 to 3.
    const sent = (await standin.requests('account/logout')).length
    await tapLogout(page)
    await tap(dialog(page).locator('.mb-confirm'))
    if (outcome.toastText) await expect(toast(page, outcome.toastText)).toBeVisible()
    // the sign-out has gone out; answered, it has been taken, hanging, nothing else came of it
    await requestCount(standin, 'account/logout', sent + 1)
    if (outcome.reply.kind === 'hang') await requestsSoFar(page, standin)
    else await requestsSettled(page, 'account/logout')
    // The loading picture is checked just for the answered requests; the hanging one has had no
    // reply to end it.
    if (outcome.reply.kind !== 'hang') await expect(page.locator('.m-loading')).toBeHidden()
    await expect(toast(page, '退出失败')).toHaveCount(0)
    expect(await storeField(page, 'loginInfo')).toEqual(record)
    expect(await app.hashPath()).toBe('/mine/mineSet')
    await expect(page.locator('.water-mark')).not.toHaveCount(0)
  }
  const sent = await standin.requests('account/logout')
  expect(sent).toHaveLength(3)
  // Without a push id the field is left out altogether instead of being sent empty.
  expect(fieldsOf(sent[0]).map(([k]) => k)).toEqual(['authToken', 'departmentPk'])

  // a tap while the request is under way asks nothing more
  await page.reload()
  // The reload gets rid of the hanging request from the last round, and the 1500 ms delay leaves
  // time for a further tap before the reply.
  await standin.script({ path: 'account/logout', reply: { kind: 'delay', ms: 1500 } })
  await tapLogout(page)
  await tap(dialog(page).locator('.mb-confirm'))
  // The event goes straight to the button, even if something lies over it. A real touch would land
  // on whatever is on top and would not test the button's own guard.
  await page.locator('.mine-set-logout').dispatchEvent('click')
  await expect.poll(() => app.hashPath()).toBe('/login')
  // Three requests from the outcomes above plus this one make four; a fifth would mean that the
  // second tap got through.
  expect(await standin.requests('account/logout')).toHaveLength(4)
})

test('the sign-out dialog has both its buttons right after the about page showed one', async ({
  page,
  app,
}) => {
  await openSignedIn(app, '/mine/mineSet')
  await openAbout(page)
  await tap(about(page).locator('.mine-about-cancel'))
  await expect(dialog(page).locator('.mb-title')).toHaveText('注销账户引导')
  await expect(dialog(page).locator('.mb-message')).toContainText(
    '请致电400-000-0000根据我们的客服指引进行账户注销',
  )
  await expect(dialog(page).locator('.mb-btn')).toHaveText(['我再想想'])
  // a tap beside the box closes it, and nothing else happens
  await tap(dialog(page), 0.5, 0.05)
  await expect(dialog(page)).toHaveCount(0)
  await tap(about(page).locator('.mine-about-cancel'))
  await tap(dialog(page).locator('.mb-confirm'))
  await expect(dialog(page)).toHaveCount(0)

  await leaveAbout(page)
  expect(await app.hashPath()).toBe('/mine/mineSet')
  // The check is inside the helper: it expects both buttons, although the dialog shown just before
  // had one.
  await tapLogout(page)
})

test('installed against server versions decides the notice', async ({ page, app, standin, shell }) => {
  const cases: Array<[string, string, string]> = [
    ['1.2.3', '1.2.3', '已是最新版本'],
    ['1.3.0', '1.2.10', '有新版本可用'],
    ['1.2.4', '1.2.3', '已是最新版本'],
    ['1.2.3', 'v2.0.0', '已是最新版本'],
  ]
  await openSignedIn(app, '/mine/mineSet')
  await shell.fire('deviceready')
  for (const [installed, server, notice] of cases) {
    // Both versions are set before the about page opens, and the page is left after each row, so
    // every row gets a fresh comparison.
    await shell.answer('appVersion.getVersionNumber', { value: installed })
    await standin.mine({ version: { version_code: server, content: '<p>说明</p>' } })
    await openAbout(page)
    await expect(versionCell(page).locator('.mine-about-version-number')).toHaveText(`版本号：${installed}`)
    await expect(versionCell(page).locator('.mine-about-new, .mine-about-latest')).toHaveText(notice)
    await leaveAbout(page)
  }
})

test('the version that arrives after the reply is compared; failures of the check say nothing', async ({
  page,
  app,
  standin,
  shell,
}) => {
  await standin.mine({ version: { version_code: '9.0.0', content: '' } })
  // the shell is not ready yet: the reply is in, the version comes when "deviceready" fires
  await openSignedIn(app, '/mine/mineSet/mineAboutKovana')
  await shell.answer('appVersion.getVersionNumber', { value: '1.0.0' })
  await expect.poll(async () => (await standin.requests('util/version')).length).toBe(1)
  // Until the installed version is known the cell says up to date, even with 9.0.0 on the server.
  // Once deviceready brings 1.0.0, the same reply is compared and the notice changes.
  await expect(versionCell(page)).toContainText('已是最新版本')
  expect(await shell.calls('appVersion.getVersionNumber')).toHaveLength(0)
  await shell.fire('deviceready')
  await expect(versionCell(page)).toContainText('版本号：1.0.0')
  await expect(versionCell(page)).toContainText('有新版本可用')

  for (const reply of [
    { kind: 'fail', info: '' },
    { kind: 'status', status: 500 },
  ]) {
    await standin.script({ path: 'util/version', reply })
    // Taken before the tap, so that the wait below is for the new check and is not satisfied by
    // one that ended earlier.
    const since = requestsStarted(page, 'util/version')
    await tap(versionCell(page).locator('.mine-about-new'))
    await requestsSettled(page, 'util/version', since)
    await expect(dialog(page)).toHaveCount(0)
    await expect(versionCell(page)).toContainText('有新版本可用')
  }
  // This toast comes from the 500 reply. It is the general server error message; neither failure
  // opens a dialog or changes the notice.
  await expect(toast(page, '服务器内部错误')).toBeVisible()
})

test('the two update dialogs, cleaned notes, and "更新" per platform', async ({
  page,
  app,
  standin,
  shell,
}) => {
  // The notes try to run code in two ways, through an image error and through a script element.
  // Both write to the same window field, so one look at it after the loop covers them.
  const notes =
    '<p>1. 新增报告<b>收藏</b></p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>'
  await standin.mine({ version: { version_code: '1.1.0', content: notes } })
  // The stored base address points to the second origin, while the Android download is expected on
  // the main one: the link does not follow the stored address.
  const elsewhere = `${standin.origins.other}/kovana-app/api/`
  await openSignedIn(app, '/mine/mineSet', { storage: { __baseUrl__: elsewhere } })
  await shell.fire('deviceready')
  for (const platform of ['Android', 'iOS', 'Windows']) {
    await shell.answer('device.getInfo', { value: { platform } })
    await openAbout(page)
    await tap(versionCell(page).locator('.mine-about-new'))
    await expect(dialog(page).locator('.mb-title')).toHaveText('v1.1.0版本更新')
    await expect(dialog(page).locator('.mb-btn')).toHaveText(['更新', '暂不更新'])
    await expect(dialog(page).locator('.mb-rich b')).toHaveText('收藏')
    await expect(dialog(page).locator('.mb-rich script')).toHaveCount(0)
    expect(await dialog(page).locator('.mb-rich img').getAttribute('onerror')).toBeNull()
    // no closing by the mask
    await tap(dialog(page), 0.5, 0.05)
    await expect(dialog(page)).toHaveCount(1)
    await tap(dialog(page).locator('.mb-confirm'))
    await expect(dialog(page)).toHaveCount(0)
    await shownAtRest(about(page))
    await leaveAbout(page)
  }
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  const opened = [...(await shell.calls('browser.openSystem')), ...(await shell.calls('browser.openInApp'))]
  // System browser calls are listed before in-app ones, whatever their order in time. Three rounds
  // give two entries: Android opens the system browser, iOS the in-app one, and Windows opens
  // nothing.
  expect(opened.map((c) => [c.method, ...c.args])).toEqual([
    ['openSystem', `${standin.origins.main}/kovana-app/download/page/android`],
    ['openInApp', expect.any(String), 'location=yes'],
  ])
  const download = await fetch(opened[0].args[0] as string)
  expect(await download.text()).toContain('柯瓦云 Android 版下载')

  // "暂不更新" does nothing; a server back at the installed version answers with one button
  await openAbout(page)
  await tap(versionCell(page).locator('.mine-about-new'))
  await tap(dialog(page).locator('.mb-cancel'))
  await expect(dialog(page)).toHaveCount(0)
  // The server changes while the about page is open. The tap asks again, so the dialog has the new
  // answer, 1.0.0, without the page being reopened.
  await standin.mine({ version: { version_code: '1.0.0', content: '' } })
  await tap(versionCell(page).locator('.mine-about-new'))
  await expect(dialog(page).locator('.mb-title')).toHaveText('v1.0.0版本更新')
  await expect(dialog(page).locator('.mb-message')).toHaveText('当前版本为最新版本')
  await expect(dialog(page).locator('.mb-btn')).toHaveText(['确定'])
  await tap(dialog(page), 0.5, 0.05)
  await expect(dialog(page)).toHaveCount(1)
  await tap(dialog(page).locator('.mb-confirm'))
  // The answer to the tap went into the dialog alone; the notice in the cell is still the one from
  // when the page opened.
  await expect(versionCell(page)).toContainText('有新版本可用')
  // The single call is the Android one from the loop, so neither cancelling nor the one-button
  // dialog opened a download.
  expect(await shell.calls('browser.openSystem')).toHaveLength(1)
})

test('the product block, the four documents and the footer under the page clock', async ({ page, app }) => {
  // The date is fixed before the page opens, because the footer takes its closing year from the
  // page clock: 2031 gives 2016-2031. Timers keep running, so the slide-in still finishes.
  await page.clock.setFixedTime(new Date('2031-03-01T10:00:00'))
  await openSignedIn(app, '/mine/mineSet/mineAboutKovana')
  await expect(about(page).locator('.mine-about-name')).toHaveText('柯瓦云')
  await expect(about(page).locator('.mine-about-maker')).toHaveText('柯瓦云医疗科技有限公司')
  await expect(about(page).locator('.mine-about-footer p')).toHaveText([
    'Copyright © 2016-2031 柯瓦云医疗科技有限公司 版权所有',
    '浙ICP备00000000号',
  ])
  const logo = await about(page).locator('.mine-about-logo').boundingBox()
  expect(logo).toMatchObject({ width: 96, height: 96 })
  const cells: Array<[string, string, string]> = [
    ['mineKovanaIntro', '柯瓦云简介', '/mine/mineSet/mineAboutKovana/mineKovanaIntro'],
    ['mineService', '服务协议', '/mine/mineSet/mineAboutKovana/mineService'],
    ['minePrivacy', '隐私协议', '/mine/mineSet/mineAboutKovana/minePrivacy'],
    ['mineContactUs', '联系我们', '/mine/mineSet/mineAboutKovana/mineContactUs'],
  ]
  // Going back slides the about page in again, so the loop waits for it to rest before the next
  // cell is tapped.
  for (const [route, text, path] of cells) {
    const cell = about(page).locator(`[data-row="${route}"]`)
    await expect(cell).toHaveText(text)
    await tap(cell)
    await expect.poll(() => app.hashPath()).toBe(path)
    await page.goBack()
    await expect.poll(() => app.hashPath()).toBe('/mine/mineSet/mineAboutKovana')
    await shownAtRest(about(page))
  }
})
