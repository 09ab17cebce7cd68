// The home page: its five requests and the areas they fill, the rules of the banner, notice, cards and AI
// entry, the module grid's taps, the scan, the child pages that leave it alive, and the news article.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, fieldsOf, type AppDriver } from './support/fixtures'
import { currentRoute, dispatch, expectPath, openSignedIn, push, storeField, toast } from './support/app'
import { tap } from './support/touch'
import { consoleSoFar, requestsSettled, requestsSoFar, tapHandled, turnEnded } from './support/waits'

const HOME_CALLS = ['main/banner', 'main/index', 'msg/recent', 'main/statistics', 'main/score']
const API = '/kovana-app/api/'

/** Opens the home page as a consistency-department doctor with the AI assistant, unless told otherwise. */
async function openHome(
  app: AppDriver,
  record: Record<string, unknown> = {},
  storage: Record<string, unknown> = {},
) {
  const doctor = (record.doctor as typeof demoDoctor | undefined) ?? demoDoctor
  const { doctor: _doctor, ...fields } = record
  await openSignedIn(app, '/main', {
    doctor,
    storage: {
      __loginInfo__: { ...app.loginInfoOf(doctor), sysDeptCode: 'FSK', deepseek_isEnable: 'A', ...fields },
      ...storage,
    },
  })
}

/** The home calls the page sends, in the order it sends them. */
function watchHomeCalls(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const call = HOME_CALLS.find((c) => path === API + c)
    if (call) sent.push(call)
  })
  return sent
}

const homeRequests = async (standin: { journal(): Promise<Array<{ path: string }>> }) =>
  (await standin.journal()).filter((e) => HOME_CALLS.some((c) => e.path === API + c)).length

const tiles = (page: Page) => page.locator('.c-modules-cell')
const tileStates = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-state')))

test('the five requests go out in order, and each fills its own area', async ({ page, app, standin }) => {
  const sent = watchHomeCalls(page)
  await openHome(app)
  await expect.poll(() => sent).toEqual(HOME_CALLS)

  const byPath = async (call: string) => fieldsOf(await standin.waitForRequest(API + call))
  const signed = [
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ]
  expect(await byPath('main/banner')).toEqual([])
  expect(await byPath('main/index')).toEqual(signed)
  expect(await byPath('msg/recent')).toEqual(signed)
  expect(await byPath('main/statistics')).toEqual([
    ...signed,
    ['hospitalType', 'ZONGHE'],
    ['applicationType', 'RA'],
  ])
  expect(await byPath('main/score')).toEqual(signed)

  // the greeting and the photo are one link to the own card
  await expect(page.locator('.main-hello-text')).toHaveText('Hi! 张明')
  await expect(page.locator('.main-photo')).toHaveAttribute(
    'src',
    `${standin.origins.main}/objects/avatars/1001.png`,
  )
  // the banner: the one configured picture, whatever the reply listed; its tap does nothing
  const banner = page.locator('.main-banner-picture')
  await expect(banner).toHaveCount(1)
  await expect(banner).toHaveAttribute('src', `${standin.origins.main}/objects/banner/home.png`)
  await expect.poll(() => banner.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await tap(page.locator('.main-banner-page'))
  // the grid of a general hospital's report side, for a checker who also reviews
  await expect(tiles(page)).toHaveText(['影像报告', '会诊管理', '审核报告', '信息查询'])
  await expect.poll(() => tileStates(page)).toEqual(['open', 'open', 'open', 'open'])
  expect(await storeField(page, 'moduleNode')).toMatchObject({ diagnosis: true, lastReview: true })
  // the latest notice, unread, in two lines at most
  await expect(page.locator('.main-notice-dot')).toBeVisible()
  await expect(page.locator('.main-notice-text')).toContainText('胸外科 刘建国 邀请您参加会诊')
  // the cards: the reply's full card first, then two one-line cards
  await expect(page.locator('.c-consistency-full')).toHaveCount(1)
  await expect(page.locator('.c-consistency-line')).toHaveCount(2)
  await expect(page.locator('.c-consistency-full')).toContainText('诊断医生一致性')
  await expect(page.locator('.c-consistency-rate')).toHaveText('92.6%')
  await expect(page.locator('.c-consistency-full .m-progressbar-label')).toHaveText(['92.6%', '5.8%', '1.6%'])
  // last week's line, the page's width wide
  const canvas = page.locator('.main-statistics canvas')
  await expect(canvas).toHaveCount(1)
  expect(await canvas.evaluate((c) => [c.clientWidth, c.clientHeight])).toEqual([375, 145])
  await expect(page.getByText('我是有底线的')).toBeVisible()
  await expect(page.locator('.c-tabbar-tab.active')).toHaveText('首页')
  expect(await app.hashPath()).toBe('/main')
})

test("on a start the grid's reply comes first: the notice, statistics and cards are asked for after it", async ({
  page,
  app,
  standin,
}) => {
  await standin.script({ path: 'main/index', reply: { kind: 'delay', ms: 500 } })
  const sent = watchHomeCalls(page)
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === API + 'main/index') sent.push('main/index answered')
  })
  await openHome(app)
  await expect
    .poll(() => sent)
    .toEqual([
      'main/banner',
      'main/index',
      'main/index answered',
      'msg/recent',
      'main/statistics',
      'main/score',
    ])
  await expect.poll(() => tileStates(page)).toEqual(['open', 'open', 'open', 'open'])
  await expect(page.locator('.main-notice-text')).toContainText('胸外科 刘建国 邀请您参加会诊')
})

test.describe('an area stays as before its reply when the reply is not a usable success', () => {
  const wrongKind = {
    'main/banner': 'banners',
    'main/index': ['张明'],
    'msg/recent': { status: '1', msgContent: '不是列表' },
    'main/statistics': 7,
    'main/score': '三张卡片',
  } as Record<string, unknown>
  const cases: Array<[string, (path: string) => object]> = [
    ['"fail"', () => ({ kind: 'fail', info: '' })],
    ['HTTP 500', () => ({ kind: 'status', status: 500 })],
    ['no answer', () => ({ kind: 'drop' })],
    [
      'data of the wrong kind',
      (path) => ({ kind: 'json', body: { status: 'success', info: '', data: wrongKind[path] } }),
    ],
  ]
  for (const [name, reply] of cases) {
    test(name, async ({ page, app, standin }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => {
        // the browser's own line about a failed load is no error of the app
        if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
          errors.push(message.text())
      })
      await standin.script(HOME_CALLS.map((path) => ({ path, reply: reply(path) })))
      await openHome(app)
      await expect.poll(() => homeRequests(standin)).toBe(5)
      for (const path of HOME_CALLS) await requestsSettled(page, path)
      await consoleSoFar(page)
      await expect(page.locator('.main-hello-text')).toHaveText('Hi!')
      await expect(page.locator('.main-photo')).toHaveCount(0)
      await expect(page.locator('.main-banner')).toHaveCount(0)
      await expect(tiles(page)).toHaveCount(4)
      expect(await tileStates(page)).toEqual(['off', 'off', 'off', 'off'])
      await expect(page.locator('.main-notice-dot')).toHaveCount(0)
      await expect(page.locator('.main-notice-none')).toHaveText('暂无消息')
      await expect(page.locator('.c-consistency-item')).toHaveCount(0)
      await expect(page.locator('.main-statistics canvas')).toHaveCount(0)
      await expect(page.locator('.main-statistics .main-heading')).toHaveText('最近一周诊断量统计')
      // an off tile does nothing
      await tapHandled(tiles(page).first())
      await consoleSoFar(page)
      await expect(page.locator('.m-toast', { hasText: /无权限访问|请求未完成/ })).toHaveCount(0)
      expect(await app.hashPath()).toBe('/main')
      expect(errors).toEqual([])
    })
  }
})

test('notice, cards and AI entry follow their rules', async ({ page, app, standin }) => {
  const notices = (data: unknown) => ({
    path: 'msg/recent',
    reply: { kind: 'json', body: { status: 'success', data } },
  })
  // only the first notice counts: read, though a later one is unread
  await standin.script(
    notices([
      { status: '0', msgContent: '您的报告已审核通过。' },
      { status: '1', msgContent: '未读' },
    ]),
  )
  await openHome(app, { sysDeptCode: 'RAD', deepseek_isEnable: 'N' })
  await expect(page.locator('.main-notice-text')).toHaveText('您的报告已审核通过。')
  await expect(page.locator('.main-notice-dot')).toHaveCount(0)
  // the notice links to the system-message list
  await tap(page.locator('.main-notice-text'))
  await expectPath(app, '/messageList')
  // no cards outside a consistency department, though the cards were asked for; no AI entry without the switch
  await expect.poll(async () => (await standin.requests(API + 'main/score')).length).toBe(1)
  await expect(page.locator('.c-consistency-main')).toHaveCount(0)
  await expect(page.locator('.main-ai')).toHaveCount(0)

  // an empty notice list: the plain text, no link
  await standin.script(notices([]))
  await push(page, { name: 'main' })
  await expect(page.locator('.main-notice-none')).toHaveText('暂无消息')
  await expect(page.locator('.main-notice-body a')).toHaveCount(0)
})

test('the cards: a one-line card becomes the one full card, a full card opens its consistency page', async ({
  page,
  app,
  standin,
}) => {
  // a tall screen, so that every card is in view without scrolling
  await page.setViewportSize({ width: 375, height: 1100 })
  await openHome(app)
  const full = page.locator('.c-consistency-full')
  await expect(full).toHaveCount(1)
  await tap(page.locator('.c-consistency-line').filter({ hasText: '终审医生一致性' }))
  await expect(full).toHaveCount(1)
  await expect(full).toContainText('终审医生一致性')
  await expect(page.locator('.c-consistency-line')).toHaveText([/诊断医生一致性/, /科室主任一致性/])
  // the new card's bars grow from empty
  const fill = full.locator('.m-progressbar-fill').first()
  await expect.poll(() => fill.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(150)
  await expect(full.locator('.m-progressbar-label').first()).toHaveText('88.3%')
  // 4 of 5 stars
  await expect(full.locator('.c-star-full')).toHaveCount(4)

  await tap(full.locator('.c-consistency-title'))
  await expectPath(app, '/consistency?type=lastReviewer')
  // coming back from the top-level page builds the home page anew: all five again
  await page.goBack()
  await expectPath(app, '/main')
  await expect.poll(() => homeRequests(standin)).toBe(10)
  await expect(page.locator('.c-consistency-full')).toContainText('诊断医生一致性')
})

test('child pages open over the home page, which stays alive: back from them sends nothing', async ({
  page,
  app,
  standin,
}) => {
  await openHome(app, { aiDoctorConsultUrl: `${standin.origins.other}/ai/consult`, timestamp: 42 })
  await expect.poll(() => homeRequests(standin)).toBe(5)

  // the greeting opens the own card
  await tap(page.locator('.main-hello'))
  await expectPath(app, '/main/mineHome?type=main')
  expect((await currentRoute(page)).name).toBe('mineHomeMain')
  await page.goBack()
  await expectPath(app, '/main')

  // the AI entry opens the assistant's frame
  await tap(page.locator('.main-ai'))
  await expectPath(app, '/main/mainAI')
  await expect(page.locator('.c-iframe')).toBeVisible()
  await expect(page.locator('.c-iframe iframe')).toHaveAttribute(
    'src',
    `${standin.origins.other}/ai/consult?t=42`,
  )
  await page.locator('.c-iframe').getByText('返回').click()
  await expectPath(app, '/main')

  await push(page, { name: 'mainNewsDetail', query: { id: 'N1001' } })
  await expect(page.locator('.news-picture')).toBeVisible()
  await page.locator('.news-detail .c-head-left').click()
  await expectPath(app, '/main')
  await requestsSoFar(page, standin)
  expect(await homeRequests(standin)).toBe(5)
  // what the page showed is still there
  await expect(page.locator('.main-hello-text')).toHaveText('Hi! 张明')
})

test('the module grid: a tap per kind of grid, the closed tile toast, roles read once', async ({
  page,
  app,
}) => {
  // a checker alone: the review tile is closed
  await openHome(app, { doctor: demoDoctors[1] })
  const review = page.locator('[data-cell="review"]')
  await expect(review).toHaveAttribute('data-state', 'closed')
  await tap(review)
  await expect(toast(page, '无权限访问')).toBeVisible()
  expect(await app.hashPath()).toBe('/main')
  // a new role seen only by a grid built anew
  const record = await storeField<Record<string, unknown>>(page, 'loginInfo')
  await dispatch(page, 'saveLoginInfoAction', { ...record, roles: ['ROLE_DOCTOR_LAST_REVIEWER'] })
  await turnEnded(page)
  await expect(review).toHaveAttribute('data-state', 'closed')
  await push(page, { name: 'mine' })
  await push(page, { name: 'main' })
  await expect(review).toHaveAttribute('data-state', 'open')
  await tap(review)
  await expectPath(app, '/mainReviewLast?type=all')

  const grids: Array<[Record<string, unknown>, string, string]> = [
    [{ hospitalType: 'ZONGHE', applicationType: 'RA' }, 'diagnosis', '/mainImpact'],
    [{ hospitalType: 'ZONGHE', applicationType: 'CA' }, 'consultation', '/mainConsult?type=CA'],
    [{ hospitalType: 'ZONGHE', applicationType: 'CA' }, 'checkApply', '/mainCheckApply'],
    [{ hospitalType: 'DGROUPS', applicationType: 'RA' }, 'consultation', '/mainConsult?type=group'],
    [{ hospitalType: 'MIC', applicationType: 'RA' }, 'diagnosis', '/mainMICImpact'],
    [{ hospitalType: 'MIC', applicationType: 'RA' }, 'review', '/mainMICReviewFirst?type=all'],
  ]
  for (const [kind, cell, path] of grids) {
    await dispatch(page, 'saveLoginInfoAction', { ...app.loginInfoOf(demoDoctor), ...kind })
    await push(page, { name: 'main' })
    const tile = page.locator(`[data-cell="${cell}"]`)
    await expect(tile).toHaveAttribute('data-state', 'open')
    await tap(tile)
    await expectPath(app, path)
    // back through the history to the home page
    await page.goBack()
    await expectPath(app, '/main')
  }
  await dispatch(page, 'saveLoginInfoAction', {
    ...app.loginInfoOf(demoDoctor),
    hospitalType: 'MIC',
    applicationType: 'CA',
  })
  await push(page, { name: 'mine' })
  await push(page, { name: 'main' })
  await expect(page.locator('.c-modules')).toBeVisible()
  await expect(tiles(page)).toHaveCount(0)
})

test('the switches of a home reply that comes after the page was left are still stored', async ({
  page,
  app,
  standin,
}) => {
  await standin.script({ path: 'main/index', reply: { kind: 'delay', ms: 800 } })
  await openHome(app)
  await push(page, { name: 'mine' })
  await expect
    .poll(() => storeField(page, 'moduleNode'), { timeout: 4000 })
    .toMatchObject({ infoSearch: true })
})

test('the scan: explained until agreed, then the scanner; a report code opens the scanned report', async ({
  page,
  app,
  shell,
}) => {
  await openHome(app)
  const popup = page.locator('.mb-permission')
  const scanner = page.locator('#qrscanner')

  await page.locator('.main-scan').click()
  await expect(popup.locator('.mb-title')).toHaveText('获取摄像头和相册权限')
  await expect(popup.locator('.mb-message')).toHaveText(
    '柯瓦云获取该权限用于影像扫二维码扫码、影像图片上传和发送。',
  )
  // a tap beside the box does not close it
  await page.locator('.m-messagebox').click({ position: { x: 5, y: 5 } })
  await expect(popup).toBeVisible()
  await popup.getByText('不同意').click()
  await expect(popup).toHaveCount(0)
  await expect(scanner).toBeHidden()
  expect(await shell.calls('qrScanner.scan')).toHaveLength(0)
  expect(await app.stored('__showPermissionCamera__')).not.toBe(false)

  // asked again; agreed, the scanner opens and the scanner's back control leaves the home page as it was
  await page.locator('.main-scan').click()
  await popup.getByText('同意并继续').click()
  await expect(scanner).toBeVisible()
  expect(await app.stored('__showPermissionCamera__')).toBe(false)
  await page.locator('.m-scan-close').click()
  await expect(scanner).toBeHidden()
  expect(await app.hashPath()).toBe('/main')

  // after a reload no explanation; a report code opens the scanned report
  await page.reload()
  await shell.answer('qrScanner.scan', { value: 'KV-REPORT-1001' })
  await page.locator('.main-scan').click()
  await expectPath(app, '/main/mainViewReportScan')
  await expect(popup).toHaveCount(0)
})

test('the scan: a desktop sign-in code and a code the app refuses leave the home page shown', async ({
  page,
  app,
  shell,
}) => {
  await openHome(
    app,
    { cellPhone: demoDoctor.cellPhone, dcCode: 'DC01' },
    { __showPermissionCamera__: false },
  )
  await shell.answer('qrScanner.scan', { value: 'SOMETHING-ELSE' })
  await page.locator('.main-scan').click()
  await expect(toast(page, '抱歉，扫一扫功能只支持柯瓦云来源的二维码。')).toBeVisible()
  await expect(page.locator('#qrscanner')).toBeHidden()
  await shell.answer('qrScanner.scan', { value: 'KV-DESKTOP-1' })
  await page.locator('.main-scan').click()
  await page.getByRole('button', { name: '取消登录' }).click()
  await expect(page.locator('#qrscanner')).toBeHidden()
  expect(await app.hashPath()).toBe('/main')
  await expect(page.locator('.main-page')).toBeVisible()
})

test('the news article: a picture, or a text whose payloads stay inert; "fail" toasts', async ({
  page,
  app,
  standin,
}) => {
  await openHome(app)
  await push(page, { name: 'mainNewsDetail', query: { id: 'N1001' } })
  const picture = page.locator('.news-picture')
  await expect(picture).toHaveAttribute(
    'src',
    `${standin.origins.main}/objects/banner/news-lung-screening.png`,
  )
  await expect(page.locator('.news-detail .c-head-title')).toHaveText('低剂量 CT 肺癌筛查项目启动')
  expect(fieldsOf(await standin.waitForRequest(API + 'main/details'))).toEqual([['id', 'N1001']])
  await page.goBack()

  await push(page, { name: 'mainNewsDetail', query: { id: 'N1002' } })
  const article = page.locator('.news-detail')
  await expect(article.locator('.news-title')).toHaveText('AI 辅助诊断一致性分析上线')
  await expect(article.locator('.news-time')).toHaveText('2026-12-26 14:05发表')
  await expect(article.locator('.news-reads')).toHaveText('阅读：532')
  await expect(article.locator('.news-html strong')).toHaveText('使用方式：')
  // every picture has loaded or failed: a handler on one would have run
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true)
  await turnEnded(page)
  expect(await page.evaluate(() => (window as { __newsPayload?: unknown }).__newsPayload)).toBeUndefined()
  expect(await article.locator('.news-html script, .news-html svg, .news-html [onerror]').count()).toBe(0)
  expect(await article.locator('.news-html a').getAttribute('href')).toBeNull()
  await page.goBack()

  // no id: sent without one; the "fail" reply's info is toasted and the page keeps its loading look
  await push(page, { name: 'mainNewsDetail' })
  await expect(toast(page, '文章不存在或已下线')).toBeVisible()
  await expect(article.locator('.news-time')).toHaveText('发表')
  await expect(article.locator('.news-reads')).toHaveText('阅读：')
  const last = (await standin.requests(API + 'main/details')).at(-1)!
  expect(fieldsOf(last)).toEqual([])
})

test('the article opened without a sign-in sends the reader to the sign-in page', async ({
  page,
  app,
  standin,
}) => {
  await app.open('/mainNewsDetail?id=N1002')
  await expectPath(app, '/login')
  await expect.poll(async () => (await standin.requests(API + 'main/details')).length).toBe(1)
  await expect(page.locator('.login-form')).toBeVisible()
})

test('markup in the name, the notice and the card titles is shown as text', async ({
  page,
  app,
  standin,
}) => {
  const payload = '<img src=x onerror="window.__homePayload=1">'
  const success = (data: unknown) => ({ kind: 'json', body: { status: 'success', info: '', data } })
  await standin.script([
    { path: 'main/index', reply: success({ doctorName: payload, photo: 'javascript:alert(1)', module: {} }) },
    { path: 'msg/recent', reply: success([{ status: '1', msgContent: payload }]) },
    {
      path: 'main/score',
      reply: success([
        { title: payload, classification: 'checker', state: 'shrink', totalRateStr: '<b>9</b>', score: 3 },
      ]),
    },
  ])
  await openHome(app)
  await expect(page.locator('.main-hello-text')).toHaveText(`Hi! ${payload}`)
  await expect(page.locator('.main-notice-text')).toHaveText(payload)
  await expect(page.locator('.c-consistency-name')).toHaveText(payload)
  await expect(page.locator('.c-consistency-small-rate')).toHaveText('<b>9</b>')
  // a photo address that is no http(s) is not used
  await expect(page.locator('.main-photo')).toHaveCount(0)
  // every picture has loaded or failed: a handler on one would have run
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true)
  await turnEnded(page)
  expect(await page.locator('.main-page img[src="x"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as { __homePayload?: unknown }).__homePayload)).toBeUndefined()
})
