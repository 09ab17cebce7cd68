// The doctor card under its routes: whose card is asked for, the bar and "返回" of each mode, the message
// and pick buttons, the profile's badges, fees and blocks, and a failed card that stays usable.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf } from './support/fixtures'
import { currentRoute, openSignedIn, toast } from './support/app'
import { tap } from './support/touch'
import { atRest, requestsSettled, shownAtRest } from './support/waits'

const card = (page: Page) => page.locator('.mine-home')
/**
 * The length grows by one with a push at the end of the history and stays the same with a back or
 * a replace, which is how the route test tells a push from the others.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)

/** Waits for the card to show `name` and to finish sliding in over its parent (and its tab bar). */
async function cardShows(page: Page, name: string) {
  await expect(card(page).locator('.mine-home-name')).toHaveText(name)
  await shownAtRest(card(page))
  // and nothing else on the page moves any more (its parent's tab bar)
  await atRest(page.locator('#app'))
}

/** Records every address the app moves to from now on (a picker may move on from the one it was given). */
async function recordHashes(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window, so it survives moves within the app but not a reload.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __hashes: string[] }).__hashes = seen
    const note = () => seen.push(location.hash.slice(1))
    // the router moves by the history calls, which fire no hashchange
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound because the browser's history methods fail when called without their object.
      const original = history[name].bind(history)
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The call goes first, so that note reads the new address;
        // #/messageSelectPerson?isSelect=true is noted without its leading #.
        original(...args)
        note()
      }
    }
    // Covers the moves the wrappers don't see, such as a test setting location.hash or a step
    // back.
    window.addEventListener('hashchange', note)
  })
  // Hands back a reader that fetches the list afresh at each call, which suits expect.poll.
  return () => page.evaluate(() => (window as unknown as { __hashes: string[] }).__hashes)
}
const COLLEAGUE = 'type=message&doctorPk=1003&departmentFk=2001'

test('route and query decide the request, the bar and what "返回" does', async ({ page, app, standin }) => {
  const own = [demoDoctor.authToken, demoDoctor.departmentPk]
  // The first two paths name no doctor, so the signed-in doctor's 1001 is asked for and no
  // departmentFk is sent. The others pass 1003 and 2001 on from the query. `back` holds both the
  // address and the kind of history move expected.
  const cases = [
    {
      path: '/mine/mineHome',
      fields: [...own, '1001'],
      bar: [],
      back: { kind: 'push', to: '/mine' },
    },
    {
      path: '/main/mineHome?type=main',
      fields: [...own, '1001'],
      bar: [],
      back: { kind: 'push', to: '/main' },
    },
    {
      path: `/message/messageSearchOther/centerSearchOther?${COLLEAGUE}`,
      fields: [...own, '1003', '2001'],
      bar: ['发消息'],
      back: { kind: 'back', to: '/message/messageSearchOther' },
    },
    {
      path: '/mainMICReviewLast/mainConsultInit/mainConsultReceiver/mineHome?type=checkbox&doctorPk=1003&departmentFk=2001',
      fields: [...own, '1003', '2001'],
      bar: ['选择'],
      back: { kind: 'replace', to: '/mainMICReviewLast/mainConsultInit/mainConsultReceiver' },
    },
    {
      path: '/messageSelectPerson/mineHome?type=checkbox&doctorPk=1003&departmentFk=2001',
      fields: [...own, '1003', '2001'],
      bar: ['选择'],
      back: { kind: 'replace', to: '/messageSelectPerson' },
    },
  ]
  await openSignedIn(app, '/mine')
  for (const c of cases) {
    // A step back can land on the parent only if that was opened first. In the other cases the
    // card is opened from /mine, so a plain step back would miss the replace targets.
    const parent = c.back.kind === 'back' ? c.back.to : '/mine'
    await page.evaluate((p) => (location.hash = '#' + p), parent)
    await expect.poll(() => app.hashPath()).toBe(parent)
    await page.evaluate((p) => (location.hash = '#' + p), c.path)
    await expect(card(page).locator('.mine-home-name')).not.toHaveText('')
    // under the mine tab the card slides in first
    await shownAtRest(card(page))
    // The journal grows with each case, so the last request is the one this case caused.
    const [asked] = (await standin.requests('myKoVana/myInfo')).slice(-1)
    // Values and names are checked apart: all values in order, then the first three names, since
    // departmentFk is sent only when the query has it.
    expect(
      fieldsOf(asked).map(([, v]) => v),
      c.path,
    ).toEqual(c.fields)
    expect(
      fieldsOf(asked)
        .map(([k]) => k)
        .slice(0, 3),
    ).toEqual(['authToken', 'departmentPk', 'doctorPk'])
    await expect(card(page).locator('.mine-home-bar .m-button')).toHaveText(c.bar)

    // Read with the card already open, so that only the move made by "返回" counts.
    const before = await historyLength(page)
    await tap(card(page).locator('.c-head-left'))
    await expect.poll(() => app.hashPath(), c.path).toBe(c.back.to)
    const expected = { push: before + 1, back: before, replace: before }[c.back.kind]
    expect(await historyLength(page), c.path).toBe(expected)
    // The card's type, doctorPk and departmentFk don't travel to the picker page, and there is no
    // isSelect either, so the return can't be mistaken for a pick.
    if (c.back.kind === 'replace') expect((await currentRoute(page)).query).toEqual({})
    await expect(card(page)).toHaveCount(0)
  }
})

test('"选择" anywhere on the bar returns the pick with isSelect; "发消息" opens the chat', async ({
  page,
  app,
}) => {
  await openSignedIn(app, '/messageSelectPerson/mineHome?type=checkbox&doctorPk=1003&departmentFk=2001')
  await cardShows(page, '王芳')
  const hashes = await recordHashes(page)
  // Taps near the bar's corner instead of on its button, so the bar itself has to handle the pick.
  await tap(card(page).locator('.mine-home-bar'), 0.95, 0.1)
  await expect.poll(hashes).toContain('/messageSelectPerson?isSelect=true')

  for (const suffix of ['RF', 'MICS']) {
    // The same receiver page hangs under several lists, and the pick must return to the one it
    // came from. Recording continues, and as the paths differ, an earlier entry can't satisfy the
    // check.
    const list = { RF: 'mainReviewFirst', MICS: 'mainMICSearch' }[suffix]
    const receiver = `/${list}/mainConsultInit/mainConsultReceiver`
    await page.evaluate(
      (p) => (location.hash = '#' + p),
      `${receiver}/mineHome?type=checkbox&doctorPk=1003&departmentFk=2001`,
    )
    await cardShows(page, '王芳')
    await tap(card(page).locator('.mine-home-bar .m-button'))
    await expect.poll(hashes).toContain(`${receiver}?isSelect=true`)
  }

  await page.evaluate((p) => (location.hash = '#' + p), `/message/messageBook/centerBook?${COLLEAGUE}`)
  await cardShows(page, '王芳')
  await tap(card(page).locator('.mine-home-bar .m-button'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatOne')
  const { query } = await currentRoute(page)
  expect(query).toMatchObject({ doctorPk: '1003', title: '王芳' })
  expect(String(query.doctorPhoto)).toContain('/viewer-media/pictures/doctor-1003.png')
})

test('the own card reached as a contact only toasts on "发消息", also with a numeric id stored', async ({
  page,
  app,
  standin,
}) => {
  // The stored id is the number 1001 and the one in the address the text '1001'. A strict
  // comparison would find them different and open a chat with oneself.
  await openSignedIn(app, '/message/messageBook/centerBook?type=message&doctorPk=1001&departmentFk=2001', {
    storage: { __loginInfo__: { ...app.loginInfoOf(demoDoctor), doctorPk: 1001 } },
  })
  await cardShows(page, '张明')
  const [asked] = await standin.requests('myKoVana/myInfo')
  expect(fieldsOf(asked)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', '2001'],
    ['doctorPk', '1001'],
    ['departmentFk', '2001'],
  ])
  await tap(card(page).locator('.mine-home-bar .m-button'))
  await expect(toast(page, '不支持与自己聊天')).toBeVisible()
  expect((await currentRoute(page)).name).toBe('centerBook')
})

test('the profile: badge, sex, fees and both blocks as the fields say', async ({ page, app, standin }) => {
  const profiles = [
    {
      pk: '1003',
      badge: ['认证失败'],
      certified: 0,
      sex: 'iconf-female',
      fees: ['会诊收费： 300/次', '视频收费： 450/次'],
    },
    { pk: '1001', badge: ['已认证'], certified: 1, sex: 'iconf-male', fees: [] },
    { pk: '1002', badge: ['等待认证'], certified: 0, sex: 'iconf-female', fees: [] },
    { pk: '1004', badge: [], certified: 0, sex: 'iconf-male', fees: [] },
  ]
  // 1002 and 1004 are given other states before the page opens: W shows 等待认证, an empty status
  // shows no badge. isJiTuan 'y' brings 1002 no fees.
  await standin.mine({ profiles: { '1002': { status: 'W', isJiTuan: 'y' }, '1004': { status: '' } } })
  await openSignedIn(app, '/mine')
  for (const p of profiles) {
    await page.evaluate(
      (pk) =>
        (location.hash = `#/message/messageBook/centerBook?type=message&doctorPk=${pk}&departmentFk=2001`),
      p.pk,
    )
    const c = card(page)
    await expect(c.locator('.mine-home-badge')).toHaveText(p.badge)
    await expect(c.locator('.mine-home-badge.is-certified')).toHaveCount(p.certified)
    await expect(c.locator('.mine-home-sex')).toHaveClass(new RegExp(p.sex))
    await expect(c.locator('.mine-home-fee')).toHaveText(p.fees)
    await expect(c.locator('.mine-home-label')).toHaveText(['擅长领域：', '个人简介：'])
    await page.goBack()
    // The next profile uses the same route with another doctorPk, so the old card has to be gone
    // before the new fields are read.
    await expect(card(page)).toHaveCount(0)
  }
  await page.evaluate(
    () => (location.hash = '#/message/messageBook/centerBook?type=message&doctorPk=1003&departmentFk=2001'),
  )
  const lines = card(page).locator('.mine-home-line')
  // The first line has no text but keeps its place, so the others stay in position.
  await expect(lines).toHaveText(['', 'wangfang@kovana-demo.cn', '柯瓦云示范医院 放射科', '浙江省 江城市'])
  await expect(card(page).locator('[data-block="goodField"]')).toHaveText('擅长领域：骨肌系统DR、CT与MR诊断')
})

test('a failed card toasts, stays empty and keeps its buttons; markup shows as text', async ({
  page,
  app,
  standin,
}) => {
  await standin.script({ path: 'myKoVana/myInfo', reply: { kind: 'fail', info: '未找到该医生' } })
  await openSignedIn(app, `/message/messageBook/centerBook?${COLLEAGUE}`)
  await expect(toast(page, '未找到该医生')).toBeVisible()
  // An empty card looks the same before and after the failure, so the checks below wait until the
  // request is over.
  await requestsSettled(page, 'myKoVana/myInfo')
  await shownAtRest(card(page))
  const c = card(page)
  await expect(c.locator('.mine-home-name')).toHaveText('')
  // Without data the icon falls back to female; both labels stay too, only their texts are empty.
  await expect(c.locator('.mine-home-sex')).toHaveClass(/iconf-female/)
  await expect(c.locator('.mine-home-badge')).toHaveCount(0)
  await expect(c.locator('.mine-home-fees')).toHaveCount(0)
  await expect(c.locator('.mine-home-label')).toHaveText(['擅长领域：', '个人简介：'])
  await expect(page.locator('.m-loading:visible')).toHaveCount(0)
  // The chat opens from what the address carries, as no profile has arrived.
  await tap(c.locator('.mine-home-bar .m-button'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatOne')

  const payload = '<img src=x onerror="window.__ran=1">'
  await standin.mine({
    profiles: {
      '1003': {
        doctorName: payload,
        introduction: `<script>window.__ran=2</script>`,
        groupName: '<b>主任</b>',
      },
    },
  })
  await page.evaluate(
    () => (location.hash = '#/message/messageBook/centerBook?type=message&doctorPk=1003&departmentFk=2001'),
  )
  // a fresh start on the card: the message tab keeps the card seen before alive
  await page.reload()
  await expect(c.locator('.mine-home-name')).toHaveText(payload)
  // A script put in through innerHTML wouldn't run and set __ran, so the visible tags, not the
  // last check, tell text from markup here.
  await expect(c.locator('[data-block="introduction"]')).toHaveText(
    '个人简介：<script>window.__ran=2</script>',
  )
  await expect(c.locator('.mine-home-title')).toHaveText('<b>主任</b>')
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})
