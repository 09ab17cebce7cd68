// What a page shows fits the screen: a list placed between a header and a bar ends where the bar begins and
// scrolls its last line into view, and the pages opened from a tab cover the tab's bar.
import { test, expect, demoDoctors } from './support/fixtures'
import { openSignedIn } from './support/app'
import { bottomOf, inIconFont, markGlyph, onTop, scrollToEnd, topOf } from './layout.helpers'

// the dictionaries a list page reads from storage
const LIST_STORAGE = {
  __department__: [{ text: '心内科', value: '2004' }],
  __modality__: [{ text: 'CT', value: 'CT' }],
}

/**
 * Fourteen copies of the sentence make an introduction of over four hundred characters, so that
 * the second case has something to scroll.
 */
const LONG_INTRODUCTION = '从事医学影像诊断工作二十年，擅长胸腹部疑难病例的CT与MR诊断。'.repeat(14)

test('a list placed by its top and bottom ends at the bar beneath and scrolls its last line above it', async ({
  page,
  app,
  standin,
}) => {
  // The profile belongs to doctor 1003, the doctorPk in the second case's address, and is set
  // before any page asks for it. Without it the introduction would have whatever length the seeded
  // data gives it.
  await standin.mine({ profiles: { '1003': { introduction: LONG_INTRODUCTION } } })
  const cases = [
    {
      at: '/main',
      list: '.main-body',
      last: '.main-bottom',
      bar: '.c-tabbar',
      ready: '.main-statistics canvas',
    },
    {
      at: '/message/messageBook/centerBook?type=message&doctorPk=1003&departmentFk=2001',
      list: '.mine-home-body',
      last: '[data-block="introduction"]',
      bar: '.mine-home-bar',
      ready: '[data-block="introduction"]',
    },
  ]
  await openSignedIn(app, '/main')
  for (const c of cases) {
    // Only the hash changes, so the app moves between pages without being loaded again and the one
    // sign-in above serves both cases.
    await page.evaluate((at) => (location.hash = '#' + at), c.at)
    // Content that arrives late changes the height of the list, so nothing is measured before the
    // element that marks the page as filled is visible.
    await expect(page.locator(c.ready).first()).toBeVisible()
    const list = page.locator(c.list)
    const bar = page.locator(c.bar)
    const last = page.locator(c.last)
    // The two edges may differ by a fraction of a pixel through rounding, but a gap or an overlap
    // of a whole pixel fails. The address is passed as the message, so a failure names its case.
    expect(Math.abs((await bottomOf(list)) - (await topOf(bar))), c.at).toBeLessThan(1)
    await scrollToEnd(list, last)
    expect(await bottomOf(last), c.at).toBeLessThanOrEqual(await topOf(bar))
    // The comparison of edges cannot tell whether something else is painted over the line, so this
    // asks what lies on top there.
    expect(await onTop(last, 0.5, 0.9), c.at).toBe(true)
  }
})

test('the pages opened from a tab cover its bar, so their last lines can be read and tapped', async ({
  page,
  app,
}) => {
  await openSignedIn(app, '/mine')
  const bar = page.locator('.c-tabbar')
  // The bar has to be seen first: the later checks that it is not on top would also hold if it had
  // never been drawn.
  await expect(bar).toBeVisible()
  for (const [at, root] of [
    ['/mine/mineSet', '.mine-set'],
    ['/mine/mineHome', '.mine-home'],
    ['/mine/mineEvaluation', '.mine-evaluation'],
    ['/mine/mineInstitution', '.mine-institution'],
    ['/mine/mineCollect', '.mine-collect'],
    ['/main/mineHome?type=main', '.mine-home'],
  ]) {
    await page.evaluate((to) => (location.hash = '#' + to), at)
    await expect(page.locator(root)).toBeVisible()
    // Polled, because a page that has just become visible may still be moving into place.
    await expect.poll(() => onTop(page.locator(root).first(), 0.5, 0.97), at).toBe(true)
    await expect.poll(() => onTop(bar.first()), at).toBe(false)
  }

  // 关于柯瓦云: both lines of the footer, above everything
  await page.evaluate(() => (location.hash = '#/mine/mineSet/mineAboutKovana'))
  const footer = page.locator('.mine-about-footer p')
  // The count is awaited here because all() in the loop below does not wait: on an empty footer it
  // would give no lines and the loop would check nothing.
  await expect(footer).toHaveCount(2)
  for (const line of await footer.all()) {
    await expect.poll(() => onTop(line)).toBe(true)
    expect(await bottomOf(line)).toBeLessThanOrEqual(page.viewportSize()!.height)
  }

  // 柯瓦云简介: the last paragraph, scrolled to the end
  await page.evaluate(() => (location.hash = '#/mine/mineSet/mineAboutKovana/mineKovanaIntro'))
  const last = page.locator('.mine-intro-paragraph').last()
  await expect(last).toBeVisible()
  await scrollToEnd(page.locator('.mine-intro-body'), last)
  expect(await bottomOf(last)).toBeLessThanOrEqual(page.viewportSize()!.height)
  expect(await onTop(last, 0.5, 0.9)).toBe(true)
})

const zhang = demoDoctors.find((d) => d.doctorPk === '1001')!
const chen = demoDoctors.find((d) => d.doctorPk === '1022')!
// The loop declares one test per entry. With "as const" each entry stays a tuple, so the doctor
// and the selector keep their own types when taken apart.
for (const [list, at, doctor, mark] of [
  ['worklist', '/mainReviewLast?type=all', zhang, '.c-report-cell-sex-hidden'],
  ['examination applications', '/mainCheckApply', chen, '.c-check-apply-sex-hidden'],
] as const) {
  test(`the mark of a hidden sex in the ${list} is drawn from the app’s icon font`, async ({ page, app }) => {
    await openSignedIn(app, at, { doctor, storage: LIST_STORAGE })
    const first = page.locator(mark).first()
    await expect(first).toBeVisible()
    const glyph = await markGlyph(first)
    // The glyph's data goes in as the message, so that a failure shows what was found and not just
    // that false was not true.
    expect(inIconFont(glyph), JSON.stringify(glyph)).toBe(true)
  })
}
