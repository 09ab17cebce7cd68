// The service agreement and the privacy policy: reachable before sign-in from the sign-in page and the
// clause dialog, behind the guard in the mine area, fixed Chinese texts, and a back action that writes nothing.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { dragBy } from './support/touch'
import { openSignIn } from './signinKit'

/**
 * Compared as a whole list, so a heading that is missing, added, reworded or out of order fails
 * the test.
 */
const SERVICE_HEADINGS = [
  '一、定义',
  '二、协议的构成、变更与生效',
  '三、证明文件',
  '四、注册资格与平台账号',
  '五、医生与医疗机构的权利和义务',
  '六、柯瓦云的权利和义务',
  '七、协议的终止与解除',
  '八、协议期限',
  '九、有效通知',
  '十、保密',
  '十一、有限责任',
  '十二、不保证条款',
  '十三、违约责任',
  '十四、法律适用与可分性',
  '十五、免责声明',
  '十六、自启动和关联启动说明',
]

/**
 * Keys and values go into one string, so a single comparison notices an entry that was added,
 * removed or changed.
 */
const storageOf = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }))

test('the sign-in page opens the service agreement over the form; back returns to the form as typed', async ({
  page,
  app,
}) => {
  await openSignIn(app)
  // The number is typed before the agreement opens and looked for again after going back. A form
  // that was built anew in between would come back empty.
  await page.locator('.login-username').fill('13800000001')
  await page.locator('.login-link', { hasText: '「用户协议」' }).click()
  await expect.poll(() => app.hashPath()).toBe('/login/mineService')
  const legal = page.locator('.legal-page')
  await expect(legal.locator('.c-head-title')).toHaveText('服务协议')
  await expect(legal.locator('.c-head-left')).toHaveText('返回')
  await expect(legal.locator('.legal-title')).toHaveText('柯瓦云用户服务协议')
  await expect(legal.locator('.legal-date')).toHaveText(['更新日期：2023-9-5', '生效日期：2022-4-26'])
  await expect(legal.locator('.legal-heading')).toHaveText(SERVICE_HEADINGS)
  // Taken once the page is open, so that the comparison at the end covers only what the back
  // action does.
  const written = await storageOf(page)

  await legal.locator('.c-head-left').click()
  await expect.poll(() => app.hashPath()).toBe('/login')
  await expect(legal).toHaveCount(0)
  await expect(page.locator('.login-username')).toHaveValue('13800000001')
  await expect(page.locator('.m-messagebox')).toHaveCount(0)
  expect(await storageOf(page)).toBe(written)
})

test('the privacy policy: its sections, the green passages, and the contact section at the end of a scroll', async ({
  page,
  app,
}) => {
  await openSignIn(app)
  await page.locator('.login-link', { hasText: '「隐私协议」' }).click()
  await expect.poll(() => app.hashPath()).toBe('/login/minePrivacy')
  const legal = page.locator('.legal-page')
  await expect(legal.locator('.c-head-title')).toHaveText('隐私政策')
  await expect(legal.locator('.legal-title')).toHaveText('柯瓦云用户隐私协议')
  await expect(legal.locator('.legal-contents li')).toHaveCount(9)
  // Each numeral becomes a pattern for the start of a heading, so 一 gives /^一、/. As a list they
  // also demand exactly nine headings in this order, to match the nine lines of the contents
  // above.
  await expect(legal.locator('.legal-heading')).toHaveText(
    ['一', '二', '三', '四', '五', '六', '七', '八', '九'].map((n) => new RegExp(`^${n}、`)),
  )
  await expect(legal.locator('.legal-em')).toHaveCount(14)
  await expect(legal.locator('.legal-em').first()).toHaveCSS('color', 'rgb(80, 199, 167)')

  const contact = legal.locator('section').last()
  await expect(contact.locator('.legal-line')).toHaveText([/^电话：/, /^传真：/, /^邮箱：/, /^地址：/])
  // The section has to start out of view, or finding it in view after the drags would prove
  // nothing.
  await expect(contact).not.toBeInViewport()
  // This asks for the section's bottom edge, with one pixel allowed for rounding, whereas
  // toBeInViewport is already content when any part of the section shows.
  const onScreen = () => contact.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight + 1)
  // The position is tested before each drag, so dragging stops as soon as the end is reached.
  // Twenty drags of 500 pixels are the limit, which keeps a page that does not move from looping
  // forever; the expectation below then fails.
  for (let i = 0; i < 20 && !(await onScreen()); i++)
    await dragBy(legal.locator('.legal-body'), 0, -500, { fy: 0.9, steps: 5 })
  await expect(contact).toBeInViewport()
  await expect(legal.locator('.m-scroll-pullup')).toHaveCount(0)

  // a second opening starts again at the top
  await legal.locator('.c-head-left').click()
  await expect.poll(() => app.hashPath()).toBe('/login')
  await page.locator('.login-link', { hasText: '「隐私协议」' }).click()
  await expect(legal.locator('.legal-title')).toBeInViewport()
  await expect(legal.locator('section').last()).not.toBeInViewport()
})

test('opened from the clause dialog, the page ignores its query and back writes nothing; the dialog comes back', async ({
  page,
  app,
}) => {
  // Opened without sign-in and without the __showClause__ entry that the mine area tests set to
  // false, so the clause dialog is there to be tapped.
  await app.open('/')
  await page.locator('.mb-clause').getByText('「隐私政策」').click()
  // The address carries a query here, yet the title expected below is the same as when the page is
  // opened from the sign-in form.
  await expect.poll(() => app.hashPath()).toBe('/login/minePrivacy?type=noLogin&param=popUp')
  await expect(page.locator('.legal-page .legal-title')).toHaveText('柯瓦云用户隐私协议')
  const written = await storageOf(page)
  await page.locator('.legal-page .c-head-left').click()
  await expect.poll(() => app.hashPath()).toBe('/login')
  await expect(page.locator('.mb-clause')).toBeVisible()
  expect(await storageOf(page)).toBe(written)
  // Reading the policy is not agreeing to it: the tick on the form is still empty after the
  // return.
  await expect(page.locator('.login-tick')).not.toHaveClass(/is-checked/)
})

test.describe('in the mine area', () => {
  for (const page of ['mineService', 'minePrivacy']) {
    test(`${page} needs a sign-in`, async ({ app }) => {
      // The clause dialog is switched off in storage and no doctor is signed in, so the guard
      // alone decides where this address leads.
      await app.open(`/mine/mineSet/mineAboutKovana/${page}`, { storage: { __showClause__: false } })
      await expect.poll(() => app.hashPath()).toBe('/login')
    })
  }

  test('both stay Chinese under another language; only the agreement follows it in its back label', async ({
    page,
    app,
  }) => {
    // The locale comes after the spread, so it replaces any locale the doctor's login info already
    // has.
    const signedIn = { ...app.loginInfoOf(demoDoctor), locale: 'en-US' }
    await app.open('/mine/mineSet/mineAboutKovana/mineService', {
      signedInAs: demoDoctor,
      storage: { __loginInfo__: signedIn },
    })
    // A locator is looked up afresh at each use, so this one finds the agreement first and, after
    // the hash change, whichever legal pages are present at that moment.
    const legal = page.locator('.legal-page')
    await expect(legal.locator('.c-head-left')).toHaveText('Back')
    await expect(legal.locator('.c-head-title')).toHaveText('服务协议')
    await expect(legal.locator('.legal-heading').first()).toHaveText('一、定义')

    await page.evaluate(() => (location.hash = '#/mine/mineSet/mineAboutKovana/minePrivacy'))
    // the about page slides the agreement out and the policy in: until the agreement has gone both are
    // there, and before the hash change is taken only the agreement
    await expect(legal.locator('.c-head-title')).toHaveText(['隐私政策'])
    await expect(legal).toHaveCount(1)
    await expect(legal.locator('.c-head-left')).toHaveText('返回')
  })
})
