// The language switcher and the two fixed pages that follow the language: the mark on the stored choice, a
// pack loaded from the app's own origin, a pack that cannot be had, two quick taps; the product
// introduction and the contact page in another language.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { openSignedIn, storeField } from './support/app'
import { tap } from './support/touch'
import { shownAtRest, tapHandled, turnEnded } from './support/waits'

const cells = (page: Page) => page.locator('.language-switcher .m-cell')
/**
 * Finds whichever cell holds the check mark, so a single text assertion proves both that one cell
 * is marked and which one it is.
 */
const marked = (page: Page) => page.locator('.language-switcher .m-cell:has(.m-cell-check)')
/**
 * Picks a cell by its locale code, which does not depend on the label shown.
 */
const cell = (page: Page, code: string) => page.locator(`.language-switcher [data-locale="${code}"]`)

test('the stored language is marked; a choice loads its pack from the app and stores its code', async ({
  page,
  app,
}) => {
  const packs: string[] = []
  // Listening starts before the app opens, so a pack requested during start-up would be recorded
  // as well.
  page.on('request', (r) => {
    if (/\/assets\/.*\.json/.test(r.url())) packs.push(new URL(r.url()).origin)
  })
  await openSignedIn(app, '/mine/mineSet/languageSwitcher')
  await expect(page.locator('.language-switcher .c-head-title')).toHaveText('切换语言')
  await expect(cells(page)).toHaveText(['中文', '繁体(台)', '繁体(港)', 'English (US)', 'Русский'])
  await expect(marked(page)).toHaveText('中文')

  await tap(cell(page, 'en-US'))
  await expect(marked(page)).toHaveText('English (US)')
  // Polled because the stored copy may be written a little after the mark has moved.
  await expect
    .poll(async () => (await app.stored<{ locale?: string }>('__loginInfo__'))?.locale)
    .toBe('en-US')
  // The token is checked along with the locale: the choice must change one field of the login
  // record and keep the rest, or the user would lose the session.
  expect(await storeField(page, 'loginInfo')).toMatchObject({
    locale: 'en-US',
    authToken: demoDoctor.authToken,
  })
  // The mark alone would not prove that the texts changed; a title that is no longer Chinese shows
  // the pack in use.
  await expect(page.locator('.language-switcher .c-head-title')).not.toHaveText('切换语言')
  // Exactly one entry: starting in Chinese fetched no pack, and the English one came once, from
  // the app's own origin.
  expect(packs).toEqual([new URL(app.url()).origin])

  // the marked one again: loaded and stored again
  // (the pack is in the page already: no request)
  await tapHandled(cell(page, 'en-US'))
  // The mark is already on English, so the check below could pass before the tap has had any
  // effect; the wait makes it look afterwards.
  await turnEnded(page)
  await expect(marked(page)).toHaveText('English (US)')
  await tap(cell(page, 'zh-CN'))
  await expect(page.locator('.language-switcher .c-head-title')).toHaveText('切换语言')
  await expect
    .poll(async () => (await app.stored<{ locale?: string }>('__loginInfo__'))?.locale)
    .toBe('zh-CN')
})

test('no mark without a known stored language; a pack that fails changes nothing; of two taps the later wins', async ({
  page,
  app,
}) => {
  // `locale` comes after the spread so that undefined overrides the value from the demo login,
  // while the session itself stays valid.
  await openSignedIn(app, '/mine/mineSet/languageSwitcher', {
    storage: { __loginInfo__: { ...app.loginInfoOf(demoDoctor), locale: undefined } },
  })
  // Waits for the five cells first; zero marks would also be true of a page not yet drawn.
  await expect(cells(page)).toHaveCount(5)
  await expect(marked(page)).toHaveCount(0)

  await page.route(/zh-TW.*\.json/, (route) => route.fulfill({ status: 404, body: '' }))
  // Set up before the tap, because `waitForResponse` does not see a response that has already
  // come.
  const missing = page.waitForResponse(/zh-TW.*\.json/)
  await tap(cell(page, 'zh-TW'))
  await missing
  await turnEnded(page)
  await expect(marked(page)).toHaveCount(0)
  // The failed pack must leave storage untouched too, so that the next start does not ask for a
  // language that could not be loaded.
  expect((await app.stored<Record<string, unknown>>('__loginInfo__'))?.locale).toBeUndefined()
  await expect(page.locator('.m-toast')).toHaveCount(0)

  // the Russian pack comes slowly; the English choice after it is the one kept
  // the Russian pack is held until the English one has been taken
  let russian: (() => Promise<void>) | undefined
  // The handler neither answers nor continues the request; it only stores the way to let it go,
  // which keeps the reply pending for as long as the test needs.
  await page.route(/ru-RU.*\.json/, (route) => {
    russian = () => route.continue()
  })
  const slow = page.waitForResponse(/ru-RU.*\.json/)
  await tap(cell(page, 'ru-RU'))
  // Makes sure the Russian request is really under way before English is tapped; otherwise the
  // order of the two would be left to chance.
  await expect.poll(() => russian !== undefined).toBe(true)
  await tap(cell(page, 'en-US'))
  await expect(marked(page)).toHaveText('English (US)')
  await russian!()
  await slow
  // Gives the app time to act on the late pack, since the mark is already on English and the check
  // would otherwise prove nothing.
  await turnEnded(page)
  await expect(marked(page)).toHaveText('English (US)')
  expect((await app.stored<{ locale?: string }>('__loginInfo__'))?.locale).toBe('en-US')
})

test('the introduction and the contact page: key texts follow the language, fixed Chinese stays', async ({
  page,
  app,
}) => {
  await openSignedIn(app, '/mine/mineSet/mineAboutKovana/mineKovanaIntro')
  const intro = page.locator('.mine-intro')
  await expect(intro.locator('.c-head-title')).toHaveText('柯瓦云简介')
  await expect(intro.locator('.mine-intro-title')).toHaveText('柯瓦云app')
  await expect(intro.locator('.mine-intro-group-title')).toHaveText([
    '1、全医技业务',
    '2、医生集团业务',
    '3、临床业务',
    '4、社交功能',
  ])
  // Counts the items of each list separately. `evaluateAll` does not wait for elements, so it
  // relies on the heading checks above having seen the page rendered.
  const lines = await intro
    .locator('.mine-intro-functions')
    .evaluateAll((lists) => lists.map((l) => l.children.length))
  expect(lines).toEqual([5, 5, 4, 4])
  await expect(intro.locator('.mine-intro-functions li').last()).toHaveText('消息通知即时提示')
  await expect(intro.locator('.mine-intro-more')).toHaveText(['......', '......', '......', '......'])

  // Changing the hash moves within the running app and adds a history entry, so `goBack` below
  // returns to the introduction without a reload.
  await page.evaluate(() => (location.hash = '#/mine/mineSet/languageSwitcher'))
  await expect(cells(page)).toHaveCount(5)
  await shownAtRest(page.locator('.language-switcher'))
  await tap(cell(page, 'en-US'))
  await expect(marked(page)).toHaveText('English (US)')
  await page.goBack()
  await expect(intro.locator('.c-head-title')).not.toHaveText('柯瓦云简介')
  // The second heading is fixed Chinese while the first follows the language, so the two checks
  // together tell the kinds of text apart.
  await expect(intro.locator('.mine-intro-group-title').nth(1)).toHaveText('2、医生集团业务')
  await expect(intro.locator('.mine-intro-group-title').first()).not.toHaveText('1、全医技业务')
  await expect(intro.locator('.mine-intro-slogan')).toHaveText('让影像随行，让会诊无界')

  await page.evaluate(() => (location.hash = '#/mine/mineSet/mineAboutKovana/mineContactUs'))
  const contact = page.locator('.mine-contact')
  await expect(contact.locator('.mine-contact-lines p')).toHaveCount(5)
  await expect(contact.locator('.mine-contact-lines p').first()).toHaveText('您可以通过以下方式联系我们')
  // Only the label in front of the number is translated; the full-width colon and the number after
  // it stay as they are.
  await expect(contact.locator('.mine-contact-lines p').nth(1)).not.toContainText('电话')
  await expect(contact.locator('.mine-contact-lines p').nth(1)).toContainText('：400-000-0000')
  await expect(contact.locator('.mine-contact-lines p').nth(2)).toHaveText('传真：000-00000000')
  await tap(contact.locator('.mine-contact-lines p').nth(1))
  // Tapping the phone line must not take the app to another route.
  await expect.poll(() => app.hashPath()).toBe('/mine/mineSet/mineAboutKovana/mineContactUs')
})
