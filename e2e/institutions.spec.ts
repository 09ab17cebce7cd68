// The affiliated institutions: letter groups with the count line, the letter index under a finger, the
// floating title and its push-up, the list kept under a child page, the search (results, empty state,
// clear, failure, a late reply), the detail page, and markup that stays text.
import type { Page } from '@playwright/test'
import { test, expect, fieldsOf, demoDoctor } from './support/fixtures'
import { currentRoute, openSignedIn, toast } from './support/app'
import { dragBy, pointOf, tap, touchDown } from './support/touch'
import {
  pageTimersPast,
  requestsSettled,
  requestsSoFar,
  scrollAtRest,
  shownAtRest,
  turnEnded,
} from './support/waits'

/**
 * Each locator starts from this root because the search page reuses classes such as
 * `.c-institution-row` and `.c-institution-name`, and the list can stay mounted beneath a child
 * page.
 */
const list = (page: Page) => page.locator('.mine-institution')
/**
 * The top edge of the scrolling area in viewport coordinates. `groupTop` minus this value is 0
 * when a group's heading sits exactly at the edge, positive below it and negative once scrolled
 * past. `boundingBox` gives null for an element that is not visible, so both helpers throw in that
 * case.
 */
const viewTop = async (page: Page) => (await list(page).locator('.mine-institution-list').boundingBox())!.y
const groupTop = async (page: Page, title: string) =>
  (await list(page).locator(`[data-group="${title}"]`).boundingBox())!.y
/**
 * The pattern is anchored at both ends so that the whole entry must be the letter; the `\s*`
 * allows for whitespace around it in the markup. A plain string would match any entry containing
 * the letter, in either case.
 */
const indexEntry = (page: Page, title: string) =>
  list(page)
    .locator('.c-letter-index-entry')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
const current = (page: Page) => list(page).locator('.c-letter-index-entry.is-current')
const fixedTitle = (page: Page) => list(page).locator('.c-fixed-title')

/**
 * Shared start for tests that use the 44 seeded institutions. The count line proves that the reply
 * has been rendered, and the timer wait lets the measuring finish; a tap on the index before that
 * could scroll by heights not yet known.
 */
async function openList(page: Page, app: Parameters<typeof openSignedIn>[0]) {
  await openSignedIn(app, '/mine/mineInstitution')
  await expect(list(page).locator('.mine-institution-count')).toHaveText('44个挂靠机构')
  // heights are measured 20 ms after the groups arrive
  await pageTimersPast(page, 20)
}

test('groups under letters, an empty letter indexed but inert, the count line and the default mark', async ({
  page,
  app,
  standin,
}) => {
  // the list's reply is held until the page before it has been seen
  let release = () => {}
  // A promise runs its executor at once, so `release` is already the real resolver before the
  // route below is registered.
  const released = new Promise<void>((resolve) => (release = resolve))
  // Registered before the page opens, or the request could leave before the handler is there to
  // hold it.
  await page.route('**/myKoVana/myaff*', async (route) => {
    await released
    await route.continue()
  })
  await openSignedIn(app, '/mine/mineInstitution')
  await expect(list(page).locator('.c-head-title')).toHaveText('挂靠机构')
  await expect(list(page).locator('.c-search-box-title')).toHaveText('请输入挂靠机构名称')
  // The zero count can only be observed reliably while the reply is held; with a quick reply it
  // might be replaced before this check looks.
  await expect(list(page).locator('.mine-institution-count')).toHaveText('0个挂靠机构')
  release()
  await expect(list(page).locator('.mine-institution-count')).toHaveText('44个挂靠机构')
  // The comparison is with the full list of pairs, so an extra field would fail it too. In
  // particular, the plain list sends no `hospitalName`, unlike the search further down.
  const [asked] = await standin.requests('myKoVana/myaff')
  expect(fieldsOf(asked)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ])
  // Twenty letters: I, O, P, R, U and V have no entry. Neighbours in the index are therefore not
  // always neighbours in the alphabet: J follows H directly, which the drag test counts on.
  const letters = 'ABCDEFGHJKLMNQSTWXYZ'.split('')
  await expect(list(page).locator('.c-letter-index-entry')).toHaveText(letters)
  // E keeps a group element in the page but hides it, hence the `:visible` filter and 19 expected
  // headings against 20 index entries.
  await expect(list(page).locator('.c-institution-group-title:visible')).toHaveText(
    letters.filter((l) => l !== 'E'),
  )
  await expect(list(page).locator('[data-group="E"]')).toBeHidden()
  // An array given to `toHaveText` also fixes the number of matches, so this asserts exactly one
  // default mark in the whole list.
  await expect(list(page).locator('.c-institution-default')).toHaveText(['默认'])
  await expect(list(page).locator('[data-group="J"] .c-institution-name').first()).toHaveText(
    '江城市第一人民医院',
  )

  // the empty letter does nothing; the first letter is current at the top
  await tap(indexEntry(page, 'E'))
  // The checks below describe the state from before the tap, so they would pass at once. Waiting
  // for the turn and for the scroll to rest gives a wrong jump time to show itself.
  await turnEnded(page)
  await scrollAtRest(list(page).locator('.mine-institution-list'))
  await expect(current(page)).toHaveText('A')
  // Zero digits of precision accepts a difference below half a pixel.
  expect(await groupTop(page, 'A')).toBeCloseTo(await viewTop(page), 0)
})

test('the letter index scrolls to a group, follows a drag and stops at both ends', async ({ page, app }) => {
  await openList(page, app)
  await tap(indexEntry(page, 'H'))
  await expect(current(page)).toHaveText('H')
  // Polled because the highlighted letter may change before the scroll has finished; a single read
  // could catch the list halfway.
  await expect.poll(async () => Math.round((await groupTop(page, 'H')) - (await viewTop(page)))).toBe(0)

  // a drag down the index goes letter by letter, and past the last stays on it
  const finger = await touchDown(page, await pointOf(indexEntry(page, 'H')))
  // Counting 16 px an entry from the centre of H, J covers 8 to 24 px and K covers 24 to 40 px, so
  // a move of 36 px ends inside K.
  await finger.moveBy(0, 16 * 2 + 4, { steps: 6 })
  await expect(current(page)).toHaveText('K')
  // The same finger is still down. Ten entries, about 160 px, lie between K and Z, so 400 px runs
  // well past the end of the index.
  await finger.moveBy(0, 400, { steps: 10 })
  await finger.release()
  await expect(current(page)).toHaveText('Z')
  // a drag above the first stays on the first
  const up = await touchDown(page, await pointOf(indexEntry(page, 'C')))
  // C has only two entries above it, about 32 px, so 300 px leaves the index at the top.
  await up.moveBy(0, -300, { steps: 10 })
  await up.release()
  await expect(current(page)).toHaveText('A')
  await expect.poll(async () => Math.round((await groupTop(page, 'A')) - (await viewTop(page)))).toBe(0)
})

test('the floating title shows from 80 px on and the next heading pushes it up', async ({ page, app }) => {
  await openList(page, app)
  await expect(fixedTitle(page)).toBeHidden()
  await tap(indexEntry(page, 'H'))
  await expect(fixedTitle(page)).toHaveText('H')
  // `toHaveText` also passes on a hidden element, so visibility needs its own check.
  await expect(fixedTitle(page)).toBeVisible()
  // bring the next heading (J) close to the top edge: the title moves up by what J overlaps of it
  // (10 px below the edge, 16 px up); the engine keeps the first pixels of a drag, so aim in two moves
  const nextHeading = async () => Math.round((await groupTop(page, 'J')) - (await viewTop(page)))
  // Each round drags by what is left to reach a gap of 10 px: a gap of 200 asks for 190 px
  // upwards, while an overshoot to -5 asks for 15 px downwards. Any gap from 1 to 25 is good
  // enough to stop.
  for (let i = 0; i < 3; i++) {
    const gap = await nextHeading()
    if (gap > 0 && gap < 26) break
    // The drag starts low in the list to leave room for an upward move. Holding still before the
    // release keeps it from ending in a fling that would carry J past the target.
    await dragBy(list(page).locator('.mine-institution-list'), 0, -(gap - 10), {
      fx: 0.4,
      fy: 0.8,
      steps: 20,
      stepDelay: 30,
      holdBeforeRelease: 300,
    })
    await scrollAtRest(list(page).locator('.mine-institution-list'))
  }
  // Measured afresh because the loop may also end by using up its three rounds; the two bounds
  // then fail here instead of leaving a puzzling mismatch in the style below.
  const gap = await nextHeading()
  expect(gap).toBeGreaterThan(0)
  expect(gap).toBeLessThan(26)
  await expect(fixedTitle(page)).toHaveText('H')
  // The offset is the gap less the title's 26 px height: with J 10 px below the edge the title
  // sits at -16 px.
  await expect(fixedTitle(page)).toHaveAttribute(
    'style',
    new RegExp(`translate3d\\(0px, ${gap - 26}px, 0px\\)`),
  )

  // pulled down past the top: the first letter, no floating title
  await tap(indexEntry(page, 'A'))
  await scrollAtRest(list(page).locator('.mine-institution-list'))
  const finger = await touchDown(page, await pointOf(list(page).locator('.mine-institution-list'), 0.4, 0.3))
  await finger.moveBy(0, 150, { steps: 10, stepDelay: 30 })
  // Checked with the finger still down, since the pulled-down position lasts only until the
  // release lets the list spring back.
  await expect(current(page)).toHaveText('A')
  await expect(fixedTitle(page)).toBeHidden()
  await finger.release()
})

test('a row opens its detail; back finds the list as it was, nothing asked again', async ({
  page,
  app,
  standin,
}) => {
  await openList(page, app)
  await tap(indexEntry(page, 'J'))
  await expect(current(page)).toHaveText('J')
  await tap(list(page).locator('[data-group="J"] .c-institution-row').first())
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineInstitutionDetail')
  const detail = page.locator('.mine-institution-detail')
  await expect(detail.locator('.c-head-title')).toHaveText('')
  await expect(detail.locator('.mine-institution-detail-name')).toHaveText('江城市第一人民医院')
  await expect(detail.locator('.mine-institution-detail-label')).toHaveText([
    '机构等级',
    '所在地区',
    '联系电话',
    '挂靠时间',
  ])
  // The detail lines use the common cell component but lead nowhere, so none may carry an arrow.
  await expect(detail.locator('.m-cell-arrow')).toHaveCount(0)
  await expect(detail).not.toContainText('默认')
  await expect(detail.locator('.mine-institution-detail-logo')).toHaveAttribute('src', /logo-19\.png$/)

  await tap(detail.locator('.c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineInstitution')
  // The detail must have left the page before positions are read, so that the closing page plays
  // no part in the measurement.
  await expect(detail).toHaveCount(0)
  await expect(current(page)).toHaveText('J')
  // Read once, without polling: a kept list is already in place, whereas one that scrolled back to
  // J afterwards could be caught on its way.
  expect(Math.round((await groupTop(page, 'J')) - (await viewTop(page)))).toBe(0)
  // the heights measured before still place the groups
  await tap(indexEntry(page, 'S'))
  await expect.poll(async () => Math.round((await groupTop(page, 'S')) - (await viewTop(page)))).toBe(0)
  // One request in total covers the first opening and the return; a list created again on the way
  // back would have sent a second.
  expect(await standin.requests('myKoVana/myaff')).toHaveLength(1)
})

test('an empty detail line, and the detail page with nothing stored', async ({ page, app }) => {
  await openList(page, app)
  await tap(indexEntry(page, 'F'))
  // the first institution under F has no phone number
  await tap(list(page).locator('[data-group="F"] .c-institution-row').first())
  const detail = page.locator('.mine-institution-detail')
  await expect(detail.locator('.mine-institution-detail-name')).toHaveText('佛山市第一人民医院')
  // The missing phone number keeps its line with an empty value. Dropping the line would leave
  // three values and fail the comparison, which is by position.
  await expect(detail.locator('.mine-institution-detail-value')).toHaveText([
    '三级乙等',
    '广东 佛山',
    '',
    '2023-02-11',
  ])

  // a fresh start on the detail route: nothing has been stored
  await page.reload()
  // This comes first because it proves that the page has rendered after the reload; the count of
  // zero cells below would also hold on a blank page.
  await expect(detail.locator('.c-head-left')).toHaveText('返回')
  await expect(detail.locator('.mine-institution-detail-name')).toHaveText('')
  await expect(detail.locator('.m-cell')).toHaveCount(0)
})

test('the search: results by name, their detail, the empty state, clear, a failure and a late reply', async ({
  page,
  app,
  standin,
}) => {
  await openList(page, app)
  await tap(list(page).locator('.c-search-box-bar'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineInstitutionSearch')
  const search = page.locator('.mine-institution-search')
  // the search page slides in over the list
  await shownAtRest(search)
  const input = search.locator('.c-search-input')
  await expect(input).toHaveAttribute('placeholder', '请输入挂靠机构名称')
  await expect(search.locator('.c-search-filter')).toHaveCount(0)

  // "…市第一…" names, by letter
  const FIRST_HOSPITALS = 'CFHJNQTYZ'.split('')
  await input.fill('市第一')
  await tap(search.locator('.c-search-button'))
  // No `:visible` filter here: the results hold groups only for the nine letters with a match,
  // with no hidden empty ones.
  await expect(search.locator('.c-institution-group-title')).toHaveText(FIRST_HOSPITALS)
  // The list page has already asked the same path without a name, so the search's request is the
  // last one, not the first.
  const [asked] = await standin.requests('myKoVana/myaff').then((r) => r.slice(-1))
  expect(fieldsOf(asked)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['hospitalName', '市第一'],
  ])
  await tap(search.locator('[data-group="J"] .c-institution-row'))
  // The search has a detail route of its own, which is why the name differs from the one reached
  // from the list.
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineInstitutionDetail_Search')
  await expect(page.locator('.mine-institution-detail-name')).toHaveText('江城市第一人民医院')
  await page.goBack()
  await expect(page.locator('.mine-institution-detail')).toHaveCount(0)
  await expect(search.locator('.c-institution-group-title')).toHaveText(FIRST_HOSPITALS)

  await input.fill('火星')
  await tap(search.locator('.c-search-button'))
  await expect(search.locator('.c-empty')).toContainText('未搜索到结果')
  await expect(search.locator('.c-institution-row')).toHaveCount(0)

  // Counted before the clear, so that any request the clear sends would show up as a difference.
  const sent = (await standin.requests('myKoVana/myaff')).length
  await tap(search.locator('.c-search-clear'))
  await expect(search.locator('.c-empty')).toHaveCount(0)
  // Lets requests already sent reach the count; comparing straight away could miss one still on
  // its way.
  await requestsSoFar(page, standin)
  expect(await standin.requests('myKoVana/myaff')).toHaveLength(sent)

  await input.fill('江城')
  await tap(search.locator('.c-search-button'))
  await expect(search.locator('.c-institution-row')).toHaveCount(1)
  await standin.script({ path: 'myKoVana/myaff', reply: { kind: 'fail', info: '查询失败，请稍后再试' } })
  await input.fill('苏州')
  await tap(search.locator('.c-search-button'))
  await expect(toast(page, '查询失败，请稍后再试')).toBeVisible()
  // The failed search for 苏州 leaves the single row of the earlier search for 江城 in place; that
  // search was run first so there would be something to lose.
  await expect(search.locator('.c-institution-name')).toHaveText(['江城市第一人民医院'])

  // a reply that comes after the text was cleared shows nothing
  await standin.script({ path: 'myKoVana/myaff', reply: { kind: 'delay', ms: 1200 } })
  await input.fill('杭州')
  await tap(search.locator('.c-search-button'))
  await tap(search.locator('.c-search-clear'))
  await expect(search.locator('.c-institution-row')).toHaveCount(0)
  // the late reply is in
  await requestsSettled(page, 'myKoVana/myaff')
  // The same check as before the wait, but now it counts: the reply for 杭州 has arrived and must
  // not have brought its rows back.
  await expect(search.locator('.c-institution-row')).toHaveCount(0)
  await expect(search.locator('.c-empty')).toHaveCount(0)
  await expect(page.locator('.m-loading')).toBeHidden()
})

test('markup in names and detail lines shows as text', async ({ page, app, standin }) => {
  // If this were parsed as HTML, the image would fail to load and its handler would set `__ran`.
  // The detail value sets 2 instead of 1, so a failure tells which text was parsed.
  const payload = '<img src=x onerror="window.__ran=1">'
  // The data is put in place before the app opens, because the list is requested on arrival.
  await standin.mine({
    affiliated: {
      letters: ['A'],
      rows: [
        {
          letter: 'A',
          hospitalName: `${payload}医院`,
          logo: 'logo-1',
          isDefault: 'N',
          detail: [{ text: '<b>等级</b>', value: '<svg onload="window.__ran=2">' }],
        },
      ],
    },
  })
  await openSignedIn(app, '/mine/mineInstitution')
  // Parsed markup would also vanish from the element's text, so the literal comparison catches it
  // even if no handler ran.
  await expect(list(page).locator('.c-institution-name')).toHaveText(`${payload}医院`)
  await tap(list(page).locator('.c-institution-row'))
  const detail = page.locator('.mine-institution-detail')
  await expect(detail.locator('.mine-institution-detail-name')).toHaveText(`${payload}医院`)
  await expect(detail.locator('.mine-institution-detail-label')).toHaveText('<b>等级</b>')
  await expect(detail.locator('.mine-institution-detail-value')).toHaveText('<svg onload="window.__ran=2">')
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('a long list: its length final from the start, a far letter drawn on arrival, every row in order', async ({
  page,
  app,
  standin,
}) => {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
  // 24 names for each of 26 letters make the 624 stated in `count`. Letter and number make every
  // name unique, so a swapped or repeated row shows up in the comparison at the end.
  const names = letters.map((letter) =>
    Array.from({ length: 24 }, (_, i) => `${letter}${i + 1}号医院影像中心`),
  )
  await standin.script({
    path: 'myKoVana/myaff',
    reply: {
      kind: 'json',
      body: {
        status: 'success',
        info: '',
        data: {
          count: 624,
          list: letters.map((title, l) => ({
            title,
            items: names[l].map((hospitalName) => ({ hospitalName, hospitalLogo: '', isDefault: 'N' })),
          })),
        },
      },
    },
  })
  await openSignedIn(app, '/mine/mineInstitution')
  const countLine = list(page).locator('.mine-institution-count')
  await expect(countLine).toHaveText('624个挂靠机构')
  // the count line sits under all 624 rows (56 px) and 26 headings (26 px) before they are all drawn
  const content = list(page).locator('.c-institution-groups')
  // 34,944 px of rows plus 676 px of headings give 35,620 px. The height is read once, right after
  // the count appears, so it has to be final by then and cannot grow into place.
  expect((await content.boundingBox())!.height).toBe(624 * 56 + 26 * 26)

  await tap(indexEntry(page, 'Y'))
  await expect(current(page)).toHaveText('Y')
  // Y has 24 groups above it, each 24 × 56 + 26 = 1,370 px, so its heading belongs 32,880 px down.
  // It reaches the edge only if the space held for undrawn rows is exact.
  await expect.poll(async () => Math.round((await groupTop(page, 'Y')) - (await viewTop(page)))).toBe(0)
  const firstOfY = list(page).locator('[data-group="Y"] .c-institution-name').first()
  await expect(firstOfY).toHaveText('Y1号医院影像中心')
  await expect(firstOfY).toBeInViewport()

  // Compares number and order of all 624 names, and by retrying gives the remaining rows time to
  // be drawn.
  await expect(list(page).locator('.c-institution-name')).toHaveText(names.flat())
  // The same total with real rows in place shows that drawing them did not shift anything.
  expect((await content.boundingBox())!.height).toBe(624 * 56 + 26 * 26)
})
