// The address book: both orders loaded on every showing, the department view, the letter view with its
// pinned title, letter index and big letter under a finger, the doctor card, and the kept page.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf, type StandinClient } from './support/fixtures'
import { currentRoute, openSignedIn, push, toast } from './support/app'
import { pointOf, touchDown } from './support/touch'
import { pageTimersPast, requestsSettled, requestsSoFar, scrollAtRest, turnEnded } from './support/waits'

const count = async (standin: StandinClient, suffix: string) => (await standin.requests(suffix)).length
const book = (page: Page) => page.locator('.book-page')
const letterList = (page: Page) => page.locator('.book-letters')
const pinned = (page: Page) => page.locator('.book-letters .c-fixed-title')
const indexEntry = (page: Page, letter: string) =>
  page.locator('.c-letter-index-entry').filter({ hasText: new RegExp(`^\\s*${letter}\\s*$`) })

async function openBook(page: Page, app: Parameters<typeof openSignedIn>[0]) {
  await openSignedIn(app, '/message')
  await push(page, { name: 'messageBook' })
  await expect(book(page).locator('.c-collapse').first()).toBeVisible()
}

async function letterOrder(page: Page) {
  await book(page).locator('.book-sort').tap()
  await page.locator('.c-choose-box-item', { hasText: '按首字母排序' }).tap()
  await expect(letterList(page)).toBeVisible()
  // the groups are measured 20 ms after the order shows
  await pageTimersPast(page, 20)
}

/** A doctor of the letter order's reply. */
const letterDoctor = (doctorPk: number, doctorName: string) => ({
  doctorPk,
  departmentPk: '2001',
  doctorName,
  photo: '',
  groupName: '主治医师',
})

/** The next load: the department order as the stand-in has it, the letter order with these groups. */
function scriptLetters(standin: StandinClient, list: { title: string; items: unknown[] }[]) {
  return standin.script([
    { path: 'contacts/list', reply: { kind: 'delay', ms: 1 } },
    { path: 'contacts/list', reply: { kind: 'json', body: { status: 'success', info: '', data: { list } } } },
  ])
}

/** The list's content offset (better-scroll moves it by a transform). */
async function contentY(page: Page): Promise<number> {
  return page
    .locator('.book-letters .m-scroll-content')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
}

test('both orders at once, the department view with the reply’s count, the sort menu, the doctor card', async ({
  page,
  app,
  standin,
}) => {
  await openBook(page, app)
  const lists = await standin.requests('contacts/list')
  expect(lists.map((e) => fieldsOf(e))).toEqual(
    ['department', 'name'].map((sort) => [
      ['authToken', demoDoctor.authToken],
      ['departmentPk', demoDoctor.departmentPk],
      ['hospitalPk', demoDoctor.hospitalPk],
      ['sort', sort],
    ]),
  )
  await page.screenshot({ path: '/tmp/shots/book.png' })
  await expect(book(page).locator('.c-collapse-title')).toHaveText([
    '放射科',
    '超声科',
    '核医学科',
    '病理科',
    '心血管内科',
    '神经外科',
  ])
  await expect(book(page).locator('.book-department .contact-count')).toHaveText('62个联系人')
  await book(page).locator('.book-department .c-collapse-header', { hasText: '放射科' }).tap()
  await book(page).locator('.book-department .c-contacts-row', { hasText: '李华' }).tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'centerBook',
      query: { type: 'message', doctorPk: '1002', departmentFk: '2001' },
    })
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageBook')
  await requestsSoFar(page, standin)
  expect(await count(standin, 'contacts/list')).toBe(2)
  for (const [entry, route] of [
    ['群组', 'messageGroups'],
    ['合作机构', 'messageCooperation'],
    ['医生集团', 'messageDGroups'],
  ] as const) {
    await book(page).locator('.book-department .book-entry', { hasText: entry }).tap()
    await expect.poll(async () => (await currentRoute(page)).name).toBe(route)
    await page.goBack()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('messageBook')
  }
  await book(page).locator('.c-header-title', { hasText: '消息' }).tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
})

/** Top edge of the letter list on screen. */
async function listTop(page: Page): Promise<number> {
  return (await letterList(page).boundingBox())!.y
}

/** The letter of the group that covers the list's top edge, by the browser's own layout. */
/** Whether the letter list is scrolled as far as it goes. */
async function listAtEnd(page: Page): Promise<boolean> {
  const [y, content, wrapper] = await page
    .locator('.book-letters .m-scroll-content')
    .evaluate((el) => [
      new DOMMatrix(getComputedStyle(el).transform).m42,
      el.getBoundingClientRect().height,
      el.parentElement!.getBoundingClientRect().height,
    ])
  return Math.abs(y - Math.min(0, wrapper - content)) < 1
}

async function letterAtTop(page: Page): Promise<string> {
  const top = await listTop(page)
  const groups = page.locator('.book-letter-group:visible')
  let found = ''
  for (const box of await groups.all()) {
    const b = (await box.boundingBox())!
    if (b.y <= top + 0.5) found = (await box.locator('.book-letter-title').textContent()) ?? ''
  }
  return found.trim()
}

test('the letter view: nothing pinned near the top, then the current letter, pushed up by the next heading', async ({
  page,
  app,
}) => {
  await openBook(page, app)
  await letterOrder(page)
  await expect(pinned(page)).toBeHidden()
  await expect(page.locator('.c-letter-index-entry.is-current')).toHaveText('A')
  // a held finger: the list stays where the finger put it
  const finger = await touchDown(page, await pointOf(letterList(page), 0.4, 0.8))
  await finger.moveBy(0, -60, { steps: 6 })
  await turnEnded(page)
  expect(await contentY(page)).toBeGreaterThan(-80)
  await expect(pinned(page)).toBeHidden()
  await finger.moveBy(0, -240, { steps: 12 })
  await turnEnded(page)
  const letter = await letterAtTop(page)
  await expect(pinned(page)).toBeVisible()
  await expect(pinned(page)).toHaveText(letter)
  await expect(page.locator('.c-letter-index-entry.is-current')).toHaveText(letter)
  // move on until the next heading is 10 px below the top edge: the pinned title is 16 px up
  const next = page
    .locator('.book-letter-group:visible')
    .filter({ has: page.locator('.book-letter-title', { hasText: new RegExp(`^${letter}$`) }) })
    .locator(
      'xpath=following-sibling::div[contains(@class,"book-letter-group")][not(contains(@style,"display: none"))][1]',
    )
  const gap = (await next.boundingBox())!.y - (await listTop(page))
  await finger.moveBy(0, -(gap - 10), { steps: 8 })
  await turnEnded(page)
  const nextTop = (await next.boundingBox())!.y - (await listTop(page))
  expect(nextTop).toBeGreaterThan(0)
  expect(nextTop).toBeLessThan(26)
  const shift = await pinned(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
  expect(shift).toBeCloseTo(nextTop - 26, 0)
  await finger.release()
})

test('the letter index: a touch jumps with the big letter, 16 px drags step, empty letters and the strip’s gaps move nothing', async ({
  page,
  app,
}) => {
  await openBook(page, app)
  await letterOrder(page)
  const big = page.locator('.book-big-letter')
  const entryD = indexEntry(page, 'D')
  const finger = await touchDown(page, await pointOf(entryD))
  await expect(big).toHaveText('D')
  await expect.poll(() => letterAtTop(page)).toBe('D')
  await finger.moveBy(0, 15, { steps: 3 })
  await turnEnded(page)
  await expect(big).toHaveText('D')
  await finger.moveBy(0, 1, { steps: 1 })
  // E has no doctors: the list stays on D
  await turnEnded(page)
  await expect(big).toHaveText('D')
  await finger.moveBy(0, 16, { steps: 2 })
  await expect(big).toHaveText('F')
  await expect.poll(() => letterAtTop(page)).toBe('F')
  await finger.moveBy(0, -32, { steps: 2 })
  await expect(big).toHaveText('D')
  // far below the last letter: a jump to the last group, which is too short to reach the top, so the list
  // stops at its end; the big letter shows the group the jump made current, or the one at the top when the
  // list reported a position after the jump
  await finger.moveBy(0, 1000, { steps: 4 })
  await expect.poll(() => listAtEnd(page)).toBe(true)
  await turnEnded(page)
  const atEnd = ((await big.textContent()) ?? '').trim()
  expect(['Z', await letterAtTop(page)]).toContain(atEnd)
  await finger.release()
  await expect(big).toHaveCount(0)

  // a touch on an empty letter shows the current letter and moves nothing
  const before = await contentY(page)
  const onE = await touchDown(page, await pointOf(indexEntry(page, 'E')))
  await expect(big).toHaveText(atEnd)
  await turnEnded(page)
  expect(await contentY(page)).toBe(before)
  await onE.release()
  // a touch on the strip outside any letter: the big letter, and no move whatever the finger does
  const strip = page.locator('.book-index')
  const gapPoint = await pointOf(strip, 0.5, 0.02)
  const outside = await touchDown(page, gapPoint)
  await expect(big).toBeVisible()
  await outside.moveBy(0, 200, { steps: 5 })
  await turnEnded(page)
  expect(await contentY(page)).toBe(before)
  await outside.release()
  await expect(big).toHaveCount(0)
})

test('a return reloads both orders without the loading layer, keeping order, scroll and page; new letters are measured again', async ({
  page,
  app,
  standin,
}) => {
  await openBook(page, app)
  await letterOrder(page)
  await book(page).evaluate((el) => ((el as HTMLElement).dataset.kept = 'yes'))
  const finger = await touchDown(page, await pointOf(indexEntry(page, 'M')))
  await finger.release()
  await expect.poll(() => letterAtTop(page)).toBe('M')
  const y = await contentY(page)
  await standin.script({ path: 'contacts/list', reply: { kind: 'delay', ms: 500 } })
  await push(page, { name: 'messageGroups' })
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageBook')
  await expect(page.locator('.contact-page')).toHaveCount(1)
  await expect(page.locator('.book-page[data-kept="yes"]')).toHaveCount(1)
  await expect(letterList(page)).toBeVisible()
  await expect(page.locator('.m-loading')).toBeHidden()
  await expect.poll(() => count(standin, 'contacts/list')).toBe(4)
  await requestsSettled(page, 'contacts/list')
  await scrollAtRest(letterList(page))
  expect(await contentY(page)).toBe(y)
  await expect.poll(() => letterAtTop(page)).toBe('M')

  // a letter reply of three groups only: the index follows it, and jumps land on the groups drawn
  await scriptLetters(standin, [
    { title: 'A', items: Array.from({ length: 12 }, (_, i) => letterDoctor(1 + i, `安医生${i}`)) },
    { title: 'B', items: [] },
    { title: 'C', items: Array.from({ length: 12 }, (_, i) => letterDoctor(20 + i, `陈医生${i}`)) },
  ])
  await push(page, { name: 'messageGroups' })
  await page.goBack()
  await expect(page.locator('.contact-page')).toHaveCount(1)
  await expect(page.locator('.c-letter-index-entry')).toHaveText(['A', 'B', 'C'])
  // the groups are measured 20 ms after they are drawn
  await pageTimersPast(page, 20)
  for (const letter of ['C', 'A']) {
    const finger = await touchDown(page, await pointOf(indexEntry(page, letter)))
    await expect(page.locator('.book-big-letter')).toHaveText(letter)
    await expect.poll(() => letterAtTop(page)).toBe(letter)
    await finger.release()
  }
})

test('a long letter list: its height final from the start, a far letter drawn on a jump, every row in order, a tap opens its card', async ({
  page,
  app,
  standin,
}) => {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
  const names = letters.map((letter) => Array.from({ length: 40 }, (_, i) => `${letter}医生${i + 1}`))
  // the department order keeps its own reply; the letter order gets 1,040 doctors under 26 letters
  await scriptLetters(
    standin,
    letters.map((title, l) => ({
      title,
      items: names[l].map((name, i) => letterDoctor(5000 + l * 100 + i, name)),
    })),
  )
  await openBook(page, app)
  await letterOrder(page)
  // each group a 26-px heading over its 40 rows of 56 px, drawn or still empty
  const groupTops = () =>
    page
      .locator('.book-letters .book-letter-group')
      .evaluateAll((groups) =>
        groups.map((g) => (g as HTMLElement).offsetTop - (groups[0] as HTMLElement).offsetTop),
      )
  const expected = letters.map((_, l) => l * (26 + 40 * 56))
  expect(await groupTops()).toEqual(expected)

  const finger = await touchDown(page, await pointOf(indexEntry(page, 'Y')))
  await expect.poll(() => letterAtTop(page)).toBe('Y')
  await finger.release()
  const firstOfY = letterList(page).locator('.book-letter-group').nth(24).locator('.c-contacts-name').first()
  await expect(firstOfY).toHaveText('Y医生1')
  await expect(firstOfY).toBeInViewport()

  // the others follow in idle moments, which a busy machine has fewer of
  await expect(letterList(page).locator('.c-contacts-name')).toHaveText(names.flat(), { timeout: 15000 })
  expect(await groupTops()).toEqual(expected)
  await letterList(page)
    .locator('.c-contacts-row')
    .filter({ has: page.locator('.c-contacts-name', { hasText: /^Y医生3$/ }) })
    .tap()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'centerBook', query: { type: 'message', doctorPk: '7402', departmentFk: '2001' } })
})

test('an empty department list: "赶快添加联系人" behind the entry cells, no count line, no sort menu', async ({
  page,
  app,
  standin,
}) => {
  await standin.script({
    path: 'contacts/list',
    reply: { kind: 'json', body: { status: 'success', info: '', data: { list: [], count: 0 } } },
  })
  await openSignedIn(app, '/message')
  await push(page, { name: 'messageBook' })
  await expect(book(page).locator('.c-empty-info')).toHaveText('赶快添加联系人')
  await expect(book(page).locator('.contact-count')).toHaveCount(0)
  await book(page).locator('.book-sort').tap()
  await expect(page.locator('.book-page .c-choose-box')).toHaveCount(0)
  await book(page).locator('.book-department .book-entry', { hasText: '医生集团' }).tap()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageDGroups')
})

test('a refused reload toasts and keeps both lists', async ({ page, app, standin }) => {
  await openBook(page, app)
  await standin.script([
    { path: 'contacts/list', reply: { kind: 'fail', info: '通讯录读取失败' } },
    { path: 'contacts/list', reply: { kind: 'status', status: 500 } },
  ])
  await push(page, { name: 'messageGroups' })
  await page.goBack()
  await expect(toast(page, '通讯录读取失败')).toBeVisible()
  await expect(toast(page, '服务器内部错误')).toBeVisible()
  await expect(book(page).locator('.book-department .c-collapse')).toHaveCount(6)
  await expect(book(page).locator('.book-department .contact-count')).toHaveText('62个联系人')
  await expect(page.locator('.m-loading')).toBeHidden()
})
