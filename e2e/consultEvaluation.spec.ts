// Consultation evaluations: writing them (completeness, the payload, one submission per tap), the
// evaluation-done page, the view of one consultation's evaluations, and the doctor's received and given
// evaluations, against the stand-in's journal.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  fieldsOf,
  demoDoctor,
  demoDoctors,
  type AppDriver,
  type StandinClient,
} from './support/fixtures'
import {
  commit,
  currentRoute,
  openSignedIn,
  scrollToRow,
  pullDown,
  pullUp,
  push,
  storeField,
  toast,
} from './support/app'
import { tap } from './support/touch'
import { requestsSoFar, shownAtRest, tapHandled } from './support/waits'

/**
 * Locators are lazy: each use looks the element up again, so these helpers stay valid after the
 * page is left and opened anew.
 */
const writer = (page: Page) => page.locator('.consult-write-evaluate')
const writeCard = (page: Page, name: string) =>
  writer(page).locator('.c-evaluate-card').filter({ hasText: name })

/** From the list's "写评价" of the ended consultation of 吴美玲 (CA1022): 李华 and 王建国 to rate. */
async function openWriter(app: AppDriver, page: Page) {
  // The tab is switched before the card is looked up, so the patient filter searches the
  // consultations that await evaluation. Waiting until the writer is at rest keeps the first star
  // tap from landing on a page that is still sliding in.
  await openSignedIn(app, '/mine')
  await push(page, { name: 'mainConsult' })
  await tap(page.locator('.consult-list .c-tab-cell').filter({ hasText: '待评价' }))
  const card = page.locator('.c-consult-card').filter({ hasText: '吴美玲' })
  await tap(card.locator('.c-consult-card-evaluate'))
  await shownAtRest(writer(page))
}

/**
 * Here `n` counts from one, as a rating does: `stars(card, 4)` taps the item at index 3. It must
 * be at least 1, because an index of -1 would pick the last star instead of failing.
 */
async function stars(card: Locator, n: number) {
  await tap(card.locator('.c-star-item').nth(n - 1))
}

/**
 * The taps run one after another, since two aspects may be followed by a second choice of the same
 * aspect that has to win. Each label goes into an anchored pattern, so it matches as a whole and
 * not inside a longer label; it must hold no characters that are special in a regular expression.
 */
async function tags(card: Locator, ...texts: string[]) {
  for (const text of texts)
    await tap(card.locator('.m-tag-body').filter({ hasText: new RegExp(`^${text}$`) }))
}

/**
 * This returns the promise of the tap, so callers have to await it, or their next check may run
 * before the tap.
 */
const submit = (page: Page) => tap(writer(page).locator('.consult-write-evaluate-submit .m-button-btn'))

test('writing: an incomplete doctor beside a complete one is refused; the full set goes out once, as given, then the done page', async ({
  app,
  page,
  standin,
}) => {
  await openWriter(app, page)
  const li = writeCard(page, '李华')
  const wang = writeCard(page, '王建国')
  await expect(li.locator('.c-evaluate-card-line')).toContainText('放射科')
  // 李华 gets stars and one tag for each of the four aspects, while 王建国 gets stars alone. The
  // refusal below is therefore caused by the second card, which shows that the check covers all
  // cards and not just the first.
  await stars(li, 4)
  await tags(li, '回复快', '效率较高', '能力一般', '态度好')
  await stars(wang, 3)
  await submit(page)
  await expect(toast(page, '请完整填写评价信息')).toBeVisible()
  // all four aspects without stars is refused the same way
  await tags(wang, '回复偏慢', '效率高', '能力较强', '态度较好')
  // A later choice replaces the earlier one of the same kind: five stars become two, and 能力较强
  // gives way to 能力强. The payload below has to hold the last choice of each.
  await stars(wang, 5)
  await stars(wang, 2)
  await tags(wang, '能力强')
  // This class does not mark every chosen tag. 回复偏慢 and 态度较好 are chosen as well, yet just the two
  // tags that are sent as 1 carry it.
  await expect(wang.locator('.m-tag-body.m-tag-good')).toHaveText(['效率高', '能力强'])
  // The path serves the loading of the entries as well as the submission, so one request is
  // expected here. A refused submission that reached the server would make it two.
  expect(await standin.requests('consultation/evaluation')).toHaveLength(1)

  // The delay keeps the first submission open while the second tap arrives; with an instant reply
  // the page could be gone before that tap. Naming the method leaves a GET on the same path
  // unaffected.
  await standin.script({ path: 'consultation/evaluation', method: 'POST', reply: { kind: 'delay', ms: 600 } })
  await submit(page)
  await submit(page)
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultEvaluateConfirm',
      query: { consultationApplyPk: 'CA1022' },
    })
  // The loading request shares the path, so the submissions have to be picked out by method before
  // they are counted.
  const posts = (await standin.requests('consultation/evaluation')).filter((e) => e.method === 'POST')
  expect(posts).toHaveLength(1)
  const fields = fieldsOf(posts[0])
  // Comparing the names as a list pins their order too, and the reads by index below (`fields[2]`,
  // `fields[3]`) depend on it.
  expect(fields.map(([name]) => name)).toEqual([
    'authToken',
    'departmentPk',
    'consultationApplyPk',
    'evaluation',
  ])
  expect(fields[2]).toEqual(['consultationApplyPk', 'CA1022'])
  const sent = JSON.parse(fields[3][1]) as Array<Record<string, unknown>>
  const listed = await storeField<Array<Record<string, unknown>>>(page, 'consultEvaluateList')
  expect(sent.map((e) => e.doctorPk)).toEqual(['1002', '2101'])
  // every field the entries came with, the ratings as numbers
  expect(sent[0]).toMatchObject({ consultationEvaluationPk: 'CA1022-1002', hospitalName: '柯瓦云示范医院' })
  // The label's place in its aspect becomes the number, with 1 as the best: 回复快 gives replySpeed
  // 1, 效率较高 gives consultationEfficiency 2, 能力一般 gives solveProblem 3 and 态度好 gives doctorAttitude
  // 1.
  expect(sent[0]).toMatchObject({
    overallRating: 4,
    replySpeed: 1,
    consultationEfficiency: 2,
    solveProblem: 3,
    doctorAttitude: 1,
  })
  // Traced from the taps: stars 5 then 2 leave 2, 回复偏慢 gives 3, 效率高 gives 1, 能力较强 replaced by 能力强
  // gives 1, and 态度较好 gives 2.
  expect(sent[1]).toMatchObject({
    overallRating: 2,
    replySpeed: 3,
    consultationEfficiency: 1,
    solveProblem: 1,
    doctorAttitude: 2,
  })
  // The payload is the store's whole list, so fields that the writer never shows go back to the
  // server together with the ratings.
  expect(sent).toEqual(listed)

  const done = page.locator('.c-consult-done')
  await shownAtRest(done)
  await expect(done.locator('.c-head-title')).toHaveText('评价成功')
  await expect(done.locator('.c-head-left')).toHaveCount(0)
  await tap(page.locator('.consult-evaluated-view'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultEvaluate', query: { consultationApplyPk: 'CA1022' } })
  await expect(page.locator('.consult-evaluate .c-evaluate-card')).toHaveCount(2)
  await expect(page.locator('.consult-evaluate .c-evaluate-card-name')).toHaveText(['李华', '王建国'])
})

test('writing: a "fail" keeps every choice; entries that came rated start empty; an empty list sends "[]"', async ({
  app,
  page,
  standin,
}) => {
  await openWriter(app, page)
  const li = writeCard(page, '李华')
  const wang = writeCard(page, '王建国')
  for (const card of [li, wang]) {
    await stars(card, 5)
    await tags(card, '回复快', '效率高', '能力强', '态度好')
  }
  // The scripted failure is used up by one submission. The second submission further down, with
  // nothing chosen again, gets the ordinary answer and goes through.
  await standin.script({
    path: 'consultation/evaluation',
    method: 'POST',
    reply: { kind: 'fail', info: '评价提交失败' },
  })
  await submit(page)
  await expect(toast(page, '评价提交失败')).toBeVisible()
  expect((await currentRoute(page)).name).toBe('mainConsultWriteEvaluate')
  // Ten is two cards with five stars each, and the eight below is two cards with four tags each,
  // all of them the best choice of their aspect. A form cleared by the failure would show fewer.
  await expect(writer(page).locator('.c-star-full')).toHaveCount(10)
  await expect(writer(page).locator('.m-tag-body.m-tag-good')).toHaveCount(8)
  await submit(page)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultEvaluateConfirm')

  // The seeded entry holds ratings of 5, 1 and 1 and lacks two of the fields. After the writer
  // opens, all five must be 0, so ratings that came along are reset and absent ones are filled in.
  await commit(page, 'SET_CONSULT_EVALUATE_LIST', [
    { doctorPk: '2101', doctorName: '王建国', overallRating: 5, replySpeed: 1, solveProblem: 1 },
  ])
  await push(page, { name: 'mainConsultWriteEvaluate', query: { consultationApplyPk: 'CA1016' } })
  await shownAtRest(writer(page))
  await expect(writer(page).locator('.c-star-full')).toHaveCount(0)
  expect((await storeField<Array<Record<string, unknown>>>(page, 'consultEvaluateList'))[0]).toMatchObject({
    overallRating: 0,
    replySpeed: 0,
    solveProblem: 0,
    consultationEfficiency: 0,
    doctorAttitude: 0,
  })

  await commit(page, 'SET_CONSULT_EVALUATE_LIST', [])
  // The writer is left before it is opened for the next consultation, so the second opening is a
  // real page change and not just a new query on the same route.
  await page.goBack()
  await push(page, { name: 'mainConsultWriteEvaluate', query: { consultationApplyPk: 'CA1023' } })
  await shownAtRest(writer(page))
  await expect(writer(page).locator('.c-evaluate-card')).toHaveCount(0)
  // With no cards there is nothing incomplete, so the completeness check lets the submission
  // through and an empty array is sent.
  await submit(page)
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultEvaluateConfirm',
      query: { consultationApplyPk: 'CA1023' },
    })
  // The journal still holds the refused and the accepted submission from earlier in this test, so
  // the newest POST is the one to read.
  const last = (await standin.requests('consultation/evaluation')).filter((e) => e.method === 'POST').at(-1)!
  expect(fieldsOf(last).at(-1)).toEqual(['evaluation', '[]'])
})

const view = (page: Page) => page.locator('.consult-evaluate')

async function openView(app: AppDriver, page: Page, key: string) {
  await openSignedIn(app, '/mine')
  await push(page, { name: 'mainConsultEvaluate', query: { consultationApplyPk: key } })
  await expect(view(page)).toBeVisible()
}

const evaluationRequests = async (standin: StandinClient, path: string) =>
  (await standin.requests(path)).map(fieldsOf)
/**
 * A field that was not sent gives undefined, while one sent without a value gives an empty string.
 * A check further down relies on that difference.
 */
const field = (fields: Array<[string, string]>, name: string) => fields.find(([n]) => n === name)?.[1]

test('the view of one consultation: full then short ends paging on the same timestamp; full then empty keeps the cards; none shows the empty view', async ({
  app,
  page,
  standin,
}) => {
  await openView(app, page, 'CA1019')
  // The same locators serve all three consultations of this test, because they are resolved afresh
  // after each navigation.
  const cells = view(page).locator('.c-evaluate-card')
  await expect(cells).toHaveCount(10)
  await expect(page.locator('.m-loading')).toBeHidden()
  // the first card: 4.5 stars, its four tags, the patient block; a tap on it opens nothing
  const first = cells.first()
  // An average of 4.5 is drawn as four full stars and one half star.
  await expect(first.locator('.c-star-full')).toHaveCount(4)
  await expect(first.locator('.c-star-half')).toHaveCount(1)
  await expect(first.locator('.m-tag-body')).toHaveCount(4)
  await expect(first.locator('.c-evaluate-card-patient')).toContainText('孙秀英')
  // The route is read after the tap has been handled. Read straight away, it would still be the
  // old one even if the tap did open a page.
  await tapHandled(first.locator('.c-evaluate-card-patient'))
  expect((await currentRoute(page)).name).toBe('mainConsultEvaluate')

  const scroll = view(page).locator('.consult-evaluate-scroll')
  await scrollToRow(scroll, cells.last(), { dy: -400, tries: 10 })
  await pullUp(page, scroll)
  // The second page brings 2 rows after the first 10. A page shorter than ten is the last one, so
  // the pull-up below must leave the request count at 2.
  await expect(cells).toHaveCount(12)
  const requests = await evaluationRequests(standin, 'myKoVana/mySenEval')
  expect(requests[0].filter(([n]) => n !== 'timestamp')).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['consultationApplyPk', 'CA1019'],
    ['currentPage', '1'],
  ])
  expect(field(requests[1], 'currentPage')).toBe('2')
  // Both pages carry the timestamp taken for the first, which ties them to one and the same
  // listing.
  expect(field(requests[1], 'timestamp')).toBe(field(requests[0], 'timestamp'))
  await scrollToRow(scroll, cells.last(), { dy: -400, tries: 10 })
  await pullUp(page, scroll)
  expect(await standin.requests('myKoVana/mySenEval')).toHaveLength(2)

  await page.goBack()
  await push(page, { name: 'mainConsultEvaluate', query: { consultationApplyPk: 'CA1017' } })
  await expect(cells).toHaveCount(10)
  await scrollToRow(scroll, cells.last(), { dy: -400, tries: 10 })
  await pullUp(page, scroll)
  // A full page of ten does not tell whether more rows exist, so a second page is asked for. Two
  // requests for CA1019 and two for CA1017 make 4. The empty answer must neither clear the ten
  // cards nor bring up the empty view.
  await expect.poll(async () => (await standin.requests('myKoVana/mySenEval')).length).toBe(4)
  await expect(cells).toHaveCount(10)
  await expect(view(page).locator('.consult-evaluate-empty')).toHaveCount(0)

  await page.goBack()
  await push(page, { name: 'mainConsultEvaluate', query: { consultationApplyPk: 'CA1016' } })
  await expect(view(page).locator('.consult-evaluate-empty')).toBeVisible()
  await expect(cells).toHaveCount(0)
})

const mine = (page: Page) => page.locator('.mine-evaluation')

async function openMine(app: AppDriver, page: Page, doctor = demoDoctor) {
  await openSignedIn(app, '/mine', { doctor })
  await push(page, { name: 'mineEvaluation' })
  await expect(mine(page)).toBeVisible()
}

test('my evaluations: the summary with a fractional average and its stars, two pages, a pull-down with a new average, the tab switch, a card opening the room', async ({
  app,
  page,
  standin,
}) => {
  await openMine(app, page)
  const summary = mine(page).locator('.mine-evaluation-summary')
  // The total comes with the reply and is not counted from the cards: it reads 12 while just 10
  // cards are loaded.
  await expect(summary.locator('.mine-evaluation-count')).toHaveText('您累计收到 12次评论')
  await expect(summary.locator('.mine-evaluation-average')).toHaveText('4.5')
  await expect(summary.locator('.c-star-full')).toHaveCount(4)
  await expect(summary.locator('.c-star-half')).toHaveCount(1)
  const cells = mine(page).locator('.c-evaluate-card')
  await expect(cells).toHaveCount(10)
  const [first] = await evaluationRequests(standin, 'myKoVana/myRecEval')
  // The request for received evaluations has no consultationApplyPk at all, unlike the one for
  // given evaluations, which sends it empty.
  expect(first.map(([n]) => n)).toEqual(['authToken', 'departmentPk', 'timestamp', 'currentPage'])

  const scroll = mine(page).locator('.mine-evaluation-scroll')
  await scrollToRow(scroll, cells.last(), { dy: -400, tries: 10 })
  await pullUp(page, scroll)
  await expect(cells).toHaveCount(12)
  await scrollToRow(scroll, cells.last(), { dy: -400, tries: 10 })
  await pullUp(page, scroll)
  // This count has to be taken before the test's own fetch below, which uses the same path and is
  // journalled like a request of the app.
  expect(await standin.requests('myKoVana/myRecEval')).toHaveLength(2)

  // a pull-down that brings another average: the figures and the stars follow
  const rows = (
    await (
      await fetch(
        standin.apiBase +
          `myKoVana/myRecEval?authToken=${demoDoctor.authToken}&departmentPk=2001&currentPage=1`,
      )
    ).json()
  ).data.dataList
  // every received page from now on (the pull may run more than once on its way to the top)
  await standin.script({
    times: 0,
    path: 'myKoVana/myRecEval',
    reply: {
      kind: 'json',
      body: { status: 'success', info: '', data: { receivedCount: 13, evaluationAVE: 3.5, dataList: rows } },
    },
  })
  await pullDown(page, scroll)
  // The new average of 3.5 must redraw the stars as three full and one half, so a summary that is
  // filled once and then kept would fail here.
  await expect(summary.locator('.mine-evaluation-average')).toHaveText('3.5')
  await expect(summary.locator('.c-star-full')).toHaveCount(3)
  await expect(summary.locator('.c-star-half')).toHaveCount(1)

  // the tab switch: the summary goes at once, the rows stay until the given ones arrive
  await standin.script({ path: 'myKoVana/mySenEval', reply: { kind: 'delay', ms: 800 } })
  // The 800 ms delay opens a gap in which the summary is already gone and the old rows are still
  // on screen; the two checks that follow look into that gap.
  await tap(mine(page).locator('.c-tab-cell').filter({ hasText: '发出的评论' }))
  await expect(summary).toHaveCount(0)
  // the received card (five whole stars) stays until the given one (four and a half) replaces it
  await expect(cells.first().locator('.c-star-full')).toHaveCount(5)
  // The timeout has to outlast the scripted delay of 800 ms.
  await expect(cells.first().locator('.c-star-half')).toHaveCount(1, { timeout: 3000 })
  const [given] = await evaluationRequests(standin, 'myKoVana/mySenEval')
  expect(field(given, 'consultationApplyPk')).toBe('')
  await expect(cells).toHaveCount(10)

  // a card opens its consultation's room; back shows the page unchanged
  const shown = await cells.first().locator('.c-evaluate-card-name').textContent()
  await tap(cells.first().locator('.c-evaluate-card-patient'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultJoin_Evaluate', query: { consultationApplyPk: 'CA1019' } })
  // The journal's length serves as a marker: entries from this index on were made after the room
  // was opened.
  const requestsBefore = (await standin.journal()).length
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineEvaluation')
  await expect(cells.first().locator('.c-evaluate-card-name')).toHaveText(shown!)
  // Requests already sent by the page must have reached the journal first, otherwise an unwanted
  // reload could be missed.
  await requestsSoFar(page, standin)
  expect(
    (await standin.journal()).filter((e, i) => i >= requestsBefore && e.path.includes('myKoVana')),
  ).toHaveLength(0)
})

test('my evaluations of a doctor with none: no summary, "您还没有收到评论", and "您还没有发出评价" on the given tab', async ({
  app,
  page,
}) => {
  await openMine(app, page, demoDoctors[1])
  await expect(mine(page).locator('.mine-evaluation-none')).toHaveText('您还没有收到评论')
  await expect(mine(page).locator('.mine-evaluation-summary')).toHaveCount(0)
  await tap(mine(page).locator('.c-tab-cell').filter({ hasText: '发出的评论' }))
  await expect(mine(page).locator('.mine-evaluation-empty .c-empty-info')).toHaveText('您还没有发出评价')
})

test('failed loads keep the rows and append nothing of one tab to another; the overlay closes', async ({
  app,
  page,
  standin,
}) => {
  await openMine(app, page)
  const cells = mine(page).locator('.c-evaluate-card')
  await expect(cells).toHaveCount(10)
  for (const reply of [
    { kind: 'fail', info: '加载失败' },
    { kind: 'status', status: 500 },
  ] as const) {
    // In the second round the tap falls on a tab that is already chosen. It must ask again,
    // because the first attempt brought no rows.
    await standin.script({ path: 'myKoVana/mySenEval', reply })
    await tap(mine(page).locator('.c-tab-cell').filter({ hasText: '发出的评论' }))
    await expect(toast(page, reply.kind === 'fail' ? '加载失败' : '服务器内部错误')).toBeVisible()
    await expect(page.locator('.m-loading')).toBeHidden()
    // the received rows stay
    await expect(cells).toHaveCount(10)
  }
  // a pull-up now asks for the given tab's first page, not a second page after the received rows
  const scroll = mine(page).locator('.mine-evaluation-scroll')
  await scrollToRow(scroll, cells.last(), { dy: -400, tries: 10 })
  await pullUp(page, scroll)
  // The two failed taps account for two requests, so the pull-up makes at least the third. More
  // are tolerated, as one pull may ask more than once.
  await expect
    .poll(async () => (await standin.requests('myKoVana/mySenEval')).length)
    .toBeGreaterThanOrEqual(3)
  const third = (await evaluationRequests(standin, 'myKoVana/mySenEval'))[2]
  expect(field(third, 'currentPage')).toBe('1')
  // the given rows replaced the received ones: the given tab's first card (four and a half stars)
  await expect(cells.first().locator('.c-star-half')).toHaveCount(1)
  expect(await standin.requests('myKoVana/myRecEval')).toHaveLength(1)

  // The view of one consultation loads from the same path as the given tab, so this script hits
  // the page opened next. A failed load must not pass for a consultation without evaluations.
  await standin.script({ path: 'myKoVana/mySenEval', reply: { kind: 'fail', info: '评价加载失败' } })
  await page.goBack()
  await push(page, { name: 'mainConsultEvaluate', query: { consultationApplyPk: 'CA1019' } })
  await expect(toast(page, '评价加载失败')).toBeVisible()
  await expect(page.locator('.consult-evaluate .consult-evaluate-empty')).toHaveCount(0)
})

test('a consultation page opened first still slides its child pages in', async ({ app, page }) => {
  // the slide's rules come with the app's sheets, not with whichever consultation page loaded first
  await openMine(app, page)
  // A bare element with the transition's classes shows whether the rules are loaded, without
  // running a slide. The computed style is live, so both values are read before the element is
  // removed.
  const slide = await page.evaluate(() => {
    const probe = document.createElement('div')
    probe.className = 'consult-slide-enter-active consult-slide-enter-from'
    document.body.append(probe)
    const { transitionDuration, transform } = getComputedStyle(probe)
    probe.remove()
    return { transitionDuration, transform }
  })
  expect(slide.transitionDuration).toBe('0.2s')
  expect(slide.transform).not.toBe('none')
})
