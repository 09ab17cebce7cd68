// The paged list on the scroll list against the platform: page 2 carries the timestamp of page 1, a short
// page leaves the footer blank and the next pull-up says "没有更多" without asking, a pull-down starts over
// with a new timestamp, and a failed page is asked again.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  demoDoctor,
  fieldsOf,
  type AppDriver,
  type JournalEntry,
  type StandinClient,
} from './support/fixtures'
import { dragBy, tap, touchDown } from './support/touch'
import { pullDown as pullDownList, pullUp as pullUpList } from './support/app'
import { atRest, repliesHandled, requestsSoFar, scrollAtRest } from './support/waits'

const list = (page: Page) => page.locator('.dev-box .m-scroll')
const rows = (page: Page) => page.locator('.dev-list-row')
const footer = (page: Page) => page.locator('.m-scroll-pullup')

/**
 * Titles are numbered from the given start, so a row tells which reply it came from: notices(100,
 * 10) gives 通知 100 to 通知 109, apart from the 0 to 9 of the first page.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ title: `通知 ${from + i}` }))
/**
 * Wraps rows in the success reply of the platform. Because this helper takes the name page, the
 * tests below receive the browser page as p.
 */
const page = (data: unknown) => ({ kind: 'json', body: { status: 'success', info: '', data } })

/**
 * Keeps just the two paging fields, so that whole requests can be compared without the sign-in
 * fields getting in the way. Both stay strings, as they were sent.
 */
function paging(entry: JournalEntry): { currentPage: string; timestamp: string } {
  const fields = Object.fromEntries(fieldsOf(entry))
  return { currentPage: fields.currentPage, timestamp: fields.timestamp }
}

async function requests(standin: StandinClient) {
  return (await standin.requests('msg/list')).map(paging)
}

const pullUp = (p: Page) => pullUpList(p, list(p))
const pullDown = (p: Page) => pullDownList(p, list(p))

/** The list with its first page of ten shown, the journal emptied and the next replies scripted. */
async function openWithFirstPage(app: AppDriver, p: Page, standin: StandinClient, next: object[]) {
  await app.open('/devControls?part=list', { signedInAs: demoDoctor })
  // The ten rows must be in before the journal is emptied; otherwise the opening request could
  // land after the reset and be counted as one of the test's own.
  await expect(rows(p)).toHaveCount(10)
  await standin.reset()
  await standin.script(next)
}

test.beforeEach(async ({ standin }) => {
  // Replies are used in this order: a full page of ten, a short one of three that marks the end of
  // the list, and a full page for the restart. The first two together give the 13 rows expected
  // below.
  await standin.script([
    { path: 'msg/list', reply: page(notices(0, 10)) },
    { path: 'msg/list', reply: page(notices(10, 3)) },
    { path: 'msg/list', reply: page(notices(100, 10)) },
  ])
})

test('page 2 keeps the timestamp; after a short page "没有更多" comes without a request', async ({
  app,
  page: p,
  standin,
}) => {
  await app.open('/devControls?part=list', { signedInAs: demoDoctor })
  await expect(rows(p)).toHaveCount(10)
  const [first] = await requests(standin)
  expect(first.currentPage).toBe('1')

  await pullUp(p)
  await expect(rows(p)).toHaveCount(13)
  expect(await requests(standin)).toEqual([first, { currentPage: '2', timestamp: first.timestamp }])
  await expect(footer(p)).toHaveText('')

  await pullUp(p)
  await expect(footer(p)).toHaveText('没有更多')
  await requestsSoFar(p, standin)
  expect(await requests(standin)).toHaveLength(2)

  // a pull-down starts over: page 1 with a new timestamp, the footer blank again
  await pullDown(p)
  await expect(p.getByText('刷新完成')).toBeVisible()
  await expect(rows(p)).toHaveCount(10)
  await expect(rows(p).first()).toHaveText('通知 100')
  const all = await requests(standin)
  expect(all).toHaveLength(3)
  expect(all[2].currentPage).toBe('1')
  // The timestamps are turned into numbers because strings compare character by character, which
  // would put "9" after "10".
  expect(Number(all[2].timestamp)).toBeGreaterThan(Number(first.timestamp))
  await expect(footer(p)).toHaveText('')
})

test('a failed page is toasted, keeps the rows, and is asked for again on the next pull-up', async ({
  app,
  page: p,
  standin,
}) => {
  await openWithFirstPage(app, p, standin, [
    { path: 'msg/list', reply: { kind: 'fail', info: '通知加载失败' } },
    { path: 'msg/list', reply: page(notices(10, 10)) },
  ])
  const before = await requests(standin)
  expect(before).toHaveLength(0)

  await pullUp(p)
  await expect(p.getByText('通知加载失败')).toBeVisible()
  await expect(rows(p)).toHaveCount(10)
  // the pull has ended: the footer no longer shows the loading picture
  await expect(footer(p).locator('.m-scroll-loading')).toHaveCount(0)
  await expect(footer(p)).toHaveText('')

  await pullUp(p)
  await expect(rows(p)).toHaveCount(20)
  const asked = await requests(standin)
  // A failure does not move the page counter on: page 2 is asked for twice, both times with the
  // timestamp of the same start, so no rows are skipped.
  expect(asked.map((r) => r.currentPage)).toEqual(['2', '2'])
  expect(asked[0].timestamp).toBe(asked[1].timestamp)
})

test('a page still coming when the list starts over is dropped; the next pull-up asks from the new start', async ({
  app,
  page: p,
  standin,
}) => {
  // page 2 is held back (then answered by the stand-in's own "fail") well past the pull-down, whose page 1
  // overtakes it
  await openWithFirstPage(app, p, standin, [
    { path: 'msg/list', reply: { kind: 'delay', ms: 7000 } },
    { path: 'msg/list', reply: page(notices(100, 10)) },
    { path: 'msg/list', reply: page(notices(110, 10)) },
  ])
  // The wait is set up before the pull that sends the request, so the response cannot slip by. It
  // is told apart from page 1 by currentPage=2 in its address.
  const heldReply = p.waitForResponse(
    (r) => r.url().includes('msg/list') && r.url().includes('currentPage=2'),
  )
  await pullUp(p)
  await pullDown(p)
  await expect(rows(p).first()).toHaveText('通知 100')
  await expect(rows(p)).toHaveCount(10)
  const [held, fresh] = await requests(standin)
  expect(held.currentPage).toBe('2')
  expect(fresh.currentPage).toBe('1')

  // the held page's failure arrives after the new start: not toasted, and it moves nothing
  await heldReply
  // The count covers both requests made so far, so the late failure has been handled by the app
  // before the checks that it changed nothing.
  await repliesHandled(p, 'msg/list', (await standin.requests('msg/list')).length)
  // read once: a retrying assertion would pass as soon as a shown toast faded
  expect(await p.locator('body').innerText()).not.toContain('no data yet')
  await expect(rows(p)).toHaveCount(10)

  await pullUp(p)
  await expect(rows(p)).toHaveCount(20)
  const asked = await requests(standin)
  expect(asked).toHaveLength(3)
  // The next page is 2, not 3, and carries the timestamp of the restart: the dropped page neither
  // advanced the counter nor brought back the old start.
  expect(asked[2]).toEqual({ currentPage: '2', timestamp: fresh.timestamp })
})

test('a short pull springs back without a refresh', async ({ app, page: p, standin }) => {
  await app.open('/devControls?part=list', { signedInAs: demoDoctor })
  await expect(rows(p)).toHaveCount(10)
  await dragBy(list(p), 0, 60, { fy: 0.1, steps: 10, stepDelay: 20 })
  await scrollAtRest(list(p))
  await requestsSoFar(p, standin)
  // The one request is from opening the list; a pull of 60 is too short to add a refresh.
  expect(await requests(standin)).toHaveLength(1)
  await expect(p.getByText('刷新中')).toHaveCount(0)
})

test('a section that opens inside the list can be scrolled to its end without a refresh by the page', async ({
  app,
  page: p,
}) => {
  await app.open('/devControls?part=collapse')
  const sections = p.locator('.c-collapse')
  await expect(sections).toHaveCount(6)
  await tap(sections.nth(5).locator('.c-collapse-header'))
  await expect(sections.nth(5)).toHaveClass(/is-open/)
  // The section has to finish opening first, because the list's scroll range grows with it while
  // it unfolds.
  await atRest(sections.nth(5))
  for (let i = 0; i < 3; i++) {
    await dragBy(list(p), 0, -300, { fy: 0.9, steps: 12, stepDelay: 20 })
    await scrollAtRest(list(p))
  }
  const last = (await p.locator('[data-member="6-6"]').boundingBox())!
  const box = (await list(p).boundingBox())!
  // The last entry must lie inside the visible list, with 1 px allowed for fractional sizes. With
  // the list at y 50 and 500 high, the entry may end at 551 at most.
  expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height + 1)
  expect(last.y).toBeGreaterThanOrEqual(box.y)
})

test('while the list moves its rows take no touch; once it stops they do again', async ({ app, page: p }) => {
  await app.open('/devControls?part=list', { signedInAs: demoDoctor })
  await expect(rows(p)).toHaveCount(10)
  const box = (await list(p).boundingBox())!
  const probe = { x: box.x + box.width / 2, y: box.y + 40 }
  // Asks the browser which element would take a touch at the probe point. Elements that take no
  // pointer events are passed over, so during a move the answer is something other than a row.
  const hit = () =>
    p.evaluate(({ x, y }) => {
      const found = document.elementFromPoint(x, y)
      return found?.closest('.dev-list-row') ? 'row' : (found?.className ?? '')
    }, probe)
  expect(await hit()).toBe('row')
  const finger = await touchDown(p, { x: probe.x, y: box.y + box.height * 0.8 })
  await finger.moveBy(0, -120, { steps: 6, stepDelay: 20 })
  // Read while the finger is still down, so the list counts as moving. After the release the check
  // is polled, since the list may run on for a moment.
  expect(await hit()).not.toBe('row')
  await finger.release()
  await expect.poll(hit).toBe('row')
})
