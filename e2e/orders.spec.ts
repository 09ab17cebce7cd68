// The patients' paid orders: both order lists by state with their tabs and paging, the order cards, both
// order details with the report and the patient's own account, and the evaluation lists and details.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, fieldsOf, type StandinClient } from './support/fixtures'
import { currentRoute, openSignedIn, pullUp, push, storeField, toast } from './support/app'
import { doctorOf } from './support/seeds'
import { clickHandled, requestsSettled, requestsSoFar, tapHandled, turnEnded } from './support/waits'
import { dragBy, tap } from './support/touch'
import { stopClock } from './support/clock'

const zhang = doctorOf('1001') // report reading: thirteen orders waiting
const zhou = doctorOf('1021') // a doctor group: expert advice and its evaluations

const READ = '/mine/readReport'
const ADVICE = '/mine/expertAdvice'
const cards = (page: Page) => page.locator('.order-list .c-read-report-cell')
/**
 * The object form makes single values easy to look up but loses the order of the fields, so the
 * tests that check field order read fieldsOf directly.
 */
const requestsOf = async (standin: StandinClient, suffix: string) =>
  (await standin.requests(suffix)).map((e) => Object.fromEntries(fieldsOf(e)))
/**
 * Reads the route once without waiting; wrap it in expect.poll wherever a navigation may still be
 * under way.
 */
const routeName = async (page: Page) => (await currentRoute(page)).name

/** Holds the replies of the next `times` calls whose path ends with `suffix` until `release`. */
async function holdReplies(page: Page, suffix: string, times = 1) {
  // One sender per held reply, in the order the replies were fetched; a call counts as held only
  // once its response has come back.
  const held: Array<() => Promise<void>> = []
  let taken = 0
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    async (route: Route) => {
      // Calls beyond the limit pass on as if no hold were set. With the default of 1, the next
      // matching call is held and a later one is answered normally, even while the first still
      // waits.
      if (taken >= times) return route.fallback()
      // Counted before the fetch is awaited, so a second call arriving meanwhile cannot slip under
      // the limit too.
      taken += 1
      const response = await route.fetch()
      held.push(() => route.fulfill({ response }))
    },
  )
  return {
    held: () => held.length,
    release: async () => {
      // splice(0) empties the list before sending, so held() drops to 0 and a second release sends
      // nothing again. Replies go out one after another in the order they were held.
      for (const send of held.splice(0)) await send()
    },
  }
}

/** Opens a page of the app afresh: a detail opened over itself with another query would stay as it was. */
async function reopen(page: Page, url: string, hashPath: string) {
  // Going to an address that differs only after the # does not reload the document, so the route
  // has to leave the detail first for the page to be built anew.
  await push(page, { name: 'mine' })
  await page.goto(url + '/#' + hashPath)
}

/**
 * hasText matches part of the text, so the word only has to occur in the tab's label.
 */
const tabOf = (page: Page, word: string) => page.locator('.order-list .c-tab-cell', { hasText: word })

test.describe('the report-reading list', () => {
  test('asks page 1 of the waiting orders in field order, pages to the end and asks a failed page again', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, READ, { doctor: zhang })
    // The first page holds ten of the doctor's thirteen waiting orders; the remaining three come
    // with page 2.
    await expect(cards(page)).toHaveCount(10)
    await expect(page.locator('.order-list .c-head-title')).toHaveText('报告解读记录')
    const [first] = await standin.requests('patientReportExplain/list/1001')
    // The names are compared as an array because toEqual ignores key order in objects. The values
    // follow in a separate check.
    expect(fieldsOf(first).map(([name]) => name)).toEqual([
      'id',
      'authToken',
      'departmentPk',
      'explainStatus',
      'timestamp',
      'currentPage',
    ])
    // The timestamp is left out here because its value varies; its rule is checked at the end,
    // across all pages. Every value is a string, hence '1' for the page.
    expect(Object.fromEntries(fieldsOf(first))).toMatchObject({
      id: '1001',
      authToken: zhang.authToken,
      departmentPk: zhang.departmentPk,
      explainStatus: 'WAITEXPLAIN',
      currentPage: '1',
    })
    const card = cards(page).first()
    // The optional minus signs accept orders whose deadline has already passed by the time the
    // test runs.
    await expect(card.locator('.rr-state')).toHaveText(/^剩余时间-?\d+小时-?\d+分钟$/)
    await expect(card.locator('.rr-button')).toHaveText('立即解读')
    // Cards of this list have no patient line, unlike those of the expert-advice list.
    await expect(card.locator('.rr-patient')).toHaveCount(0)

    const list = page.locator('.order-list .order-scroll')
    const asked = async () => (await standin.requests('patientReportExplain/list/1001')).length
    /** Pulls up until the list asks again: the patient pictures arriving may still move the list's end. */
    const pullUntilAsked = async () => {
      const before = await asked()
      // The count is read again before each pull, so pulling stops as soon as a request is
      // recorded, after three pulls at most.
      for (let i = 0; i < 3 && (await asked()) === before; i++) await pullUp(page, list)
      // Exactly one more: this fails both when no pull asked and when one pull asked twice.
      expect(await asked()).toBe(before + 1)
    }
    // Scripted only after page 1 has arrived, so that the failure meets the request for page 2.
    await standin.script({
      path: 'patientReportExplain/list/1001',
      reply: { kind: 'fail', info: '订单服务繁忙' },
    })
    await pullUntilAsked()
    await expect(toast(page, '订单服务繁忙')).toBeVisible()
    // A failed page must leave the ten cards already loaded in place.
    await expect(cards(page)).toHaveCount(10)
    // The same pull now succeeds and adds the last three cards, 10 + 3 = 13.
    await pullUntilAsked()
    await expect(cards(page)).toHaveCount(13)
    // One pull beyond the end, which must ask for nothing. Requests made so far are waited for
    // before counting, or a late one would be missed.
    await pullUp(page, page.locator('.order-list .order-scroll'))
    await requestsSoFar(page, standin)
    const pages = await requestsOf(standin, 'patientReportExplain/list/1001')
    // Page 1, page 2 failing, page 2 again: a failure does not advance the page number, and the
    // pull at the end adds no fourth entry.
    expect(pages.map((p) => p.currentPage)).toEqual(['1', '2', '2'])
    // All pages of one listing carry the same timestamp, so the set of the three values has a
    // single member.
    expect(new Set(pages.map((p) => p.timestamp)).size).toBe(1)
  })

  test('a tab change empties the list at once and asks 500 ms later; none is asked once the page is left', async ({
    page,
    app,
    standin,
  }) => {
    // The clock is installed before the app opens, so that the timers the app sets run on it.
    await page.clock.install()
    await openSignedIn(app, READ, { doctor: zhang })
    await expect(cards(page)).toHaveCount(10)
    const asked = () => requestsOf(standin, 'patientReportExplain/list/1001')
    // From here on time moves only through runFor, which makes the 500 ms delay exact however slow
    // the machine is.
    await stopClock(page)

    await tabOf(page, '解读中').click()
    await expect(cards(page)).toHaveCount(0)
    // The list is empty but not yet answered, so the notice for an empty list must not appear.
    await expect(page.locator('.order-list .c-empty')).toHaveCount(0)
    // 450 ms falls short of the delay, so only the opening request exists; the next 60 ms bring
    // the total to 510 and set off the second.
    await page.clock.runFor(450)
    expect(await asked()).toHaveLength(1)
    await page.clock.runFor(60)
    await expect.poll(async () => (await asked()).length).toBe(2)
    const second = (await asked())[1]
    expect(second).toMatchObject({ explainStatus: 'EXPLAINING', currentPage: '1' })
    // A tab change starts a new listing with a fresh timestamp, whereas paging keeps the old one.
    // The fields are strings, so they are converted before comparing.
    expect(Number(second.timestamp)).toBeGreaterThan(Number((await asked())[0].timestamp))
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).first().locator('.rr-state')).toHaveText(/^剩余时间/)

    // the active tab again: emptied, asked again later
    await tabOf(page, '解读中').click()
    await expect(cards(page)).toHaveCount(0)
    await page.clock.runFor(510)
    await expect(cards(page)).toHaveCount(3)
    // The opening, the tab change and the repeated tap on the active tab make three requests.
    expect(await asked()).toHaveLength(3)

    // The page is left with the clock standing still, so the delayed request of this tab is still
    // pending at that moment.
    await tabOf(page, '已结束').click()
    await page.locator('.order-list .c-head-left').click()
    await expect.poll(() => routeName(page)).toBe('mine')
    // Far more than 500 ms, enough for a forgotten timer to fire. The states listed next would
    // then have a fourth entry, for the ended tab.
    await page.clock.runFor(2000)
    expect((await asked()).map((p) => p.explainStatus)).toEqual(['WAITEXPLAIN', 'EXPLAINING', 'EXPLAINING'])
  })

  test('the time left does not count down while the card stays', async ({ page, app }) => {
    await page.clock.install()
    await openSignedIn(app, READ, { doctor: zhang })
    await expect(cards(page)).toHaveCount(10)
    // allTextContents does not wait, so the ten cards must be there first. The same texts serve as
    // the expected value later.
    const shown = await cards(page).locator('.rr-state').allTextContents()
    // A whole hour in milliseconds: a card that recomputed its time left would show one hour less.
    await page.clock.runFor(3600_000)
    expect(await cards(page).locator('.rr-state').allTextContents()).toEqual(shown)
  })

  test('a card opens its detail, its button the chat; the cancelled tab gives the reasons and no button', async ({
    page,
    app,
  }) => {
    await openSignedIn(app, READ, { doctor: zhang })
    await expect(cards(page)).toHaveCount(10)
    // A tap anywhere on the card but its button opens the detail; the name is just a convenient
    // spot.
    await tap(cards(page).first().locator('.rr-name'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'readReportDetail',
        query: { type: 'WAITEXPLAIN', id: '7201' },
      })
    await page.locator('.read-report-detail .c-head-left').click()
    await expect.poll(() => routeName(page)).toBe('readReport')
    await expect(cards(page)).toHaveCount(10)

    // The button lies inside the card, so its tap must lead to the chat and not also open the
    // card's detail.
    await tap(cards(page).first().locator('.rr-button'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'messageChatPatient',
        query: { doctorPk: '9005_1', title: '黄*华', type: 'readReport' },
      })
    await page.goBack()
    await expect(cards(page)).toHaveCount(10)

    await tabOf(page, '已取消').click()
    await expect(cards(page)).toHaveCount(4)
    // With an array, toHaveText checks the number of elements and their order as well as each
    // text.
    await expect(cards(page).locator('.rr-state')).toHaveText([
      '超时未接单',
      '患者主动取消',
      '超时未接单',
      '患者主动取消',
    ])
    await expect(cards(page).locator('.rr-button')).toHaveCount(0)
    await tap(cards(page).nth(1))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'readReportDetail', query: { type: 'CANCELED' } })
  })
})

test.describe('the expert-advice list', () => {
  test('asks in field order, changes tab at once, and never shows a slow reply of an earlier tab', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, ADVICE, { doctor: zhou })
    await expect(cards(page)).toHaveCount(4)
    await expect(page.locator('.order-list .c-head-title')).toHaveText('专家咨询记录')
    const [first] = await standin.requests('patientExpertAdvice/list/1021')
    expect(fieldsOf(first).map(([name]) => name)).toEqual([
      'id',
      'authToken',
      'departmentPk',
      'adviceStatus',
      'timestamp',
      'currentPage',
    ])
    expect(Object.fromEntries(fieldsOf(first))).toMatchObject({ adviceStatus: 'WAITREPLY', currentPage: '1' })
    const card = cards(page).first()
    await expect(card.locator('.rr-state')).toHaveText(/^-?\d+小时-?\d+分钟后过期$/)
    await expect(card.locator('.rr-patient')).toHaveText(/[男女]\s*\d+/)
    await expect(card.locator('.rr-button')).toHaveText('回复')

    // Set up after the first list has loaded, so the single held reply belongs to the next tab's
    // request, and the request of the tab after that passes through.
    const inProgress = await holdReplies(page, 'patientExpertAdvice/list/1021')
    await tabOf(page, '处理中').click()
    // Waits until the reply is really held before changing tab again; otherwise the hold could
    // catch the later tab's request and the race would not take place.
    await expect.poll(inProgress.held).toBe(1)
    await expect(cards(page)).toHaveCount(0)
    await tabOf(page, '已结束').click()
    await expect(cards(page)).toHaveCount(8)
    // The older reply arrives now, after the newer tab's eight cards are already on screen.
    await inProgress.release()
    // Without this wait the next count would pass at once, before the late reply had any chance to
    // replace the cards.
    await requestsSettled(page, 'patientExpertAdvice/list/1021')
    await expect(cards(page)).toHaveCount(8)
    // The button text is a second proof that all eight cards belong to the ended tab.
    await expect(cards(page).locator('.rr-button')).toHaveText(Array(8).fill('咨询记录'))

    await tap(cards(page).first().locator('.rr-button'))
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'messageChatPatient', query: { type: 'readReport' } })
  })
})

const READ_DETAIL = (id: string, type: string) => `${READ}/readReportDetail?type=${type}&id=${id}`
const readDetail = (page: Page) => page.locator('.read-report-detail')
/**
 * Turns each row into its cells joined by a bar: a label 支付金额 with the value 30.00 gives
 * "支付金额|30.00", and an empty value leaves the bar at the end. It does not wait and returns an
 * empty array while there are no rows, so callers poll it or first wait for something the record
 * fills.
 */
const lines = (view: Locator) =>
  view
    .locator('.order-rows .order-line')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((c) => (c.textContent ?? '').trim()).join('|')),
    )

test.describe('the report-reading detail', () => {
  test('asks for the order, shows its state, examination and payment; its footer waits for the record', async ({
    page,
    app,
    standin,
  }) => {
    // The hold comes before the page opens, since the detail is asked for on opening.
    const detail = await holdReplies(page, 'patientReportExplain/detail/7201')
    await openSignedIn(app, READ_DETAIL('7201', 'WAITEXPLAIN'), { doctor: zhang })
    const view = readDetail(page)
    await expect(view.locator('.order-banner-state')).toHaveText('待解读')
    // Without the record the state from the address still selects the banner, but the hours and
    // minutes are absent from its sentence.
    await expect(view.locator('.order-banner-text')).toHaveText('患者已发起报告解读，还剩自动取消。')
    await expect.poll(detail.held).toBe(1)
    // Both footer items are clicked while the record is missing; neither may navigate or ask for
    // the report.
    await clickHandled(view.locator('.order-view-report'))
    await clickHandled(view.locator('.order-enter'))
    await requestsSoFar(page, standin)
    expect(await routeName(page)).toBe('readReportDetail')
    expect(await standin.requests('report/pdf')).toHaveLength(0)

    await detail.release()
    await expect(view.locator('.order-exam-name')).toHaveText('头颅MR平扫')
    await expect(view.locator('.order-exam-line')).toHaveText([/^患者姓名：黄\*华$/, /^检查时间：\d{4}-/])
    // The same sentence as before the release, now with the time left filled in.
    await expect(view.locator('.order-banner-text')).toHaveText(
      /^患者已发起报告解读，还剩\d+小时\d+分钟自动取消。$/,
    )
    expect(await lines(view)).toEqual([
      expect.stringMatching(/^发起时间\|\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '支付金额|30.00',
      '支付方式|微信',
      expect.stringMatching(/^支付时间\|\d{4}-/),
      expect.stringMatching(/^订单编号\|KV\d{8}7201$/),
    ])
    // An exact comparison of names, values and order; unlike the list, the detail sends neither a
    // timestamp nor a page.
    expect(fieldsOf(await standin.waitForRequest('patientReportExplain/detail/7201'))).toEqual([
      ['id', '7201'],
      ['authToken', zhang.authToken],
      ['departmentPk', zhang.departmentPk],
    ])
    await expect(view.locator('.order-footer-item')).toHaveText(['查看报告', '进入解读'])
    await view.locator('.order-enter').click()
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'messageChatPatient',
        query: { doctorPk: '9005_1', title: '黄*华', type: 'readReport' },
      })
  })

  test('a refunded cancelled order, an unknown pay way, and a foreign state', async ({ page, app }) => {
    await openSignedIn(app, READ_DETAIL('7219', 'CANCELED'), { doctor: zhang })
    const view = readDetail(page)
    await expect(view.locator('.order-banner-text')).toHaveText('已取消报告解读订单。')
    // A cancelled order gains a row for the time of cancelling, and its amount carries the refund
    // note.
    await expect
      .poll(() => lines(view))
      .toEqual([
        expect.stringMatching(/^发起时间\|/),
        expect.stringMatching(/^取消时间\|\d{4}-/),
        '支付金额|30.00 (已退款)',
        '支付方式|微信',
        expect.stringMatching(/^支付时间\|/),
        expect.stringMatching(/^订单编号\|/),
      ])
    await expect(view.locator('.order-footer')).toHaveCount(0)

    // WAITREPLY is a state of the expert-advice list. The record loads all the same, but the page
    // shows no banner and no footer for it.
    await reopen(page, app.url(), READ_DETAIL('7211', 'WAITREPLY'))
    await expect(view.locator('.order-exam-name')).toHaveText('腰椎MR平扫')
    await expect(view.locator('.order-banner')).toHaveCount(0)
    await expect(view.locator('.order-footer')).toHaveCount(0)
    // The amount comes first here, so the row with the starting time is missing as well. The pay
    // way of this order is unknown and its label stands with an empty value.
    expect((await lines(view))[0]).toBe('支付金额|30.00')
    expect((await lines(view))[1]).toBe('支付方式|')
  })

  test('the report opens in the viewer and back, without a second request; a double tap asks once', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, READ_DETAIL('7201', 'WAITEXPLAIN'), { doctor: zhang })
    const view = readDetail(page)
    await expect(view.locator('.order-exam-name')).toHaveText('头颅MR平扫')
    // The 600 ms delay keeps the first request open while the second click lands.
    await standin.script({ path: 'report/pdf', reply: { kind: 'delay', ms: 600 } })
    await view.locator('.order-view-report').click()
    await view.locator('.order-view-report').click()
    await expect(page.locator('.c-pdf')).toBeVisible()
    // The viewer opens within the detail route; only the query gains pdfStatus.
    expect(await currentRoute(page)).toMatchObject({ name: 'readReportDetail', query: { pdfStatus: 'true' } })
    const asked = await standin.requests('report/pdf')
    // The outer array has one member, which proves that the two clicks led to a single request.
    expect(asked.map(fieldsOf)).toEqual([
      [
        ['authToken', zhang.authToken],
        ['departmentPk', zhang.departmentPk],
        ['patientCheckItemPk', 'PCI-2024-0501'],
      ],
    ])
    expect(await storeField(page, 'viewPdfData')).toMatch(/\/viewer-media\/report\.pdf$/)
    await expect(view.locator('.order-banner')).toHaveCount(0)

    await page.locator('.c-pdf .c-head-left').click()
    await expect(page.locator('.c-pdf')).toHaveCount(0)
    // Closing the viewer leaves the order's type and id in the query, which the detail still
    // needs.
    expect(await currentRoute(page)).toMatchObject({ query: { type: 'WAITEXPLAIN', id: '7201' } })
    await expect(view.locator('.order-banner-state')).toHaveText('待解读')
    await expect(view.locator('.order-exam-name')).toHaveText('头颅MR平扫')
    // Still the one request from opening the page: the viewer's coming and going reuses the loaded
    // record.
    expect(await standin.requests('patientReportExplain/detail/7201')).toHaveLength(1)
  })

  test('page pictures, no report, a refused address and another kind of document', async ({
    page,
    app,
    standin,
  }) => {
    /** Opens order `id`'s report, answered with `document` in place of the order's own. */
    const open = async (id: string, document?: Record<string, unknown>) => {
      await reopen(page, app.url(), READ_DETAIL(id, 'WAITEXPLAIN'))
      // The report item does nothing until the record has arrived, so the examination name must be
      // filled before the click.
      await expect(readDetail(page).locator('.order-exam-name')).not.toHaveText('')
      if (document)
        await standin.script({
          path: 'report/pdf',
          reply: { kind: 'json', body: { status: 'success', info: '', data: document } },
        })
      await readDetail(page).locator('.order-view-report').click()
    }
    await openSignedIn(app, '/mine', { doctor: zhang })

    // No replacement document here: the order's own report consists of three page pictures, which
    // go to their own store field.
    await open('7204')
    await expect(page.locator('.c-pdf')).toBeVisible()
    expect(await storeField(page, 'viewPdfImageData')).toHaveLength(3)
    expect(await currentRoute(page)).toMatchObject({ query: { pdfStatus: 'true' } })

    // An empty list and an address that is not a web address end the same way: a toast, nothing
    // stored for the viewer, and the page still on the order.
    for (const [id, document] of [
      ['7203', { type: 'pdf', data: [] }],
      ['7207', { type: 'pdf', data: ['javascript:alert(document.cookie)'] }],
    ] as const) {
      await open(id, document)
      await expect(toast(page, '暂无PDF报告')).toBeVisible()
      expect(await storeField(page, 'viewPdfData')).toBe('')
      expect(await currentRoute(page)).toMatchObject({ query: { type: 'WAITEXPLAIN', id } })
      // the toast has gone before the next one is looked for
      await expect(page.locator('.m-toast')).toHaveCount(0)
    }

    // A kind that is neither pdf nor pictures is passed over silently: no toast, and both store
    // fields stay empty.
    await open('7205', { type: 'doc', data: [`${standin.origins.main}/viewer-media/report.doc`] })
    // The absence checks below would pass at once, so the page gets time to act first.
    await turnEnded(page)
    await expect(page.locator('.m-toast')).toHaveCount(0)
    expect(await storeField(page, 'viewPdfData')).toBe('')
    expect(await storeField(page, 'viewPdfImageData')).toEqual([])
    expect(await currentRoute(page)).toMatchObject({ query: { type: 'WAITEXPLAIN', id: '7205' } })
  })
})

const ADVICE_DETAIL = (id: string, type: string) => `${ADVICE}/expertAdviceDetail?type=${type}&id=${id}`
const adviceDetail = (page: Page) => page.locator('.expert-advice-detail')
const overlay = (page: Page) => page.locator('.c-message-read-patient')

test.describe('the expert-advice detail', () => {
  test('asks with the id alone; shows the patient first; the rows wait with their labels', async ({
    page,
    app,
    standin,
  }) => {
    const detail = await holdReplies(page, 'patientExpertAdvice/detail/7301')
    await openSignedIn(app, ADVICE_DETAIL('7301', 'WAITREPLY'), { doctor: zhou })
    const view = adviceDetail(page)
    await expect(view.locator('.order-banner-state')).toHaveText('待处理')
    await expect.poll(detail.held).toBe(1)
    // Unlike the report-reading detail, the rows stand here from the start, with labels and empty
    // values.
    await expect
      .poll(() => lines(view))
      .toEqual(['发起人|', '发起时间|', '支付金额|', '支付方式|', '支付时间|', '订单编号|'])
    // Before the record arrives neither footer item may act: the overlay flag stays false and the
    // route stays put.
    await clickHandled(view.locator('.order-view-patient'))
    await clickHandled(view.locator('.order-enter'))
    await requestsSoFar(page, standin)
    expect(await storeField(page, 'isViewPatient')).toBe(false)
    expect(await routeName(page)).toBe('expertAdviceDetail')

    await detail.release()
    // The first row's value is filled from the record, so it tells that the released reply has
    // been taken in.
    await expect.poll(async () => (await lines(view))[0]).toBe('发起人|王*国')
    await expect(view.locator('.order-banner-text')).toHaveText(
      /^患者已发起专家咨询，还剩\d+小时\d+分钟自动取消。$/,
    )
    expect(fieldsOf((await standin.requests('patientExpertAdvice/detail/7301'))[0])).toEqual([['id', '7301']])
    await expect(view.locator('.order-footer-item')).toHaveText(['患者主诉', '进入咨询'])
  })

  test('"患者主诉" opens the overlay anew each time, also after a failed load; leaving clears it', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, ADVICE_DETAIL('7301', 'WAITREPLY'), { doctor: zhou })
    const view = adviceDetail(page)
    await expect.poll(async () => (await lines(view))[0]).toBe('发起人|王*国')
    // The page and its overlay ask the same address, so the count covers both: 1 for the page, 2
    // and 3 for two openings, 4 for the failed one and 5 for the next.
    const loads = async () => (await standin.requests('patientExpertAdvice/detail/7301')).length

    await view.locator('.order-view-patient').click()
    await expect(overlay(page).locator('.read-patient-head .c-head-title')).toHaveText('王*国咨询主诉信息')
    expect(await storeField(page, 'imPatientInfoId')).toBe('7301')
    // The overlay loads the order itself rather than reusing the page's record, which makes the
    // second request.
    expect(await loads()).toBe(2)
    await overlay(page).locator('.read-patient-head .c-head-left').click()
    await expect(overlay(page)).toHaveCount(0)
    await view.locator('.order-view-patient').click()
    await expect(overlay(page).locator('.read-patient-head')).toBeVisible()
    expect(await loads()).toBe(3)
    await overlay(page).locator('.read-patient-head .c-head-left').click()

    // Scripted after the page's own load, so the failure meets the overlay's next request.
    await standin.script({
      path: 'patientExpertAdvice/detail/7301',
      reply: { kind: 'fail', info: '订单不存在' },
    })
    await view.locator('.order-view-patient').click()
    await expect.poll(loads).toBe(4)
    // The failure must have been dealt with before the next click, since that click is to prove
    // that a failed load does not block another opening.
    await requestsSettled(page, 'patientExpertAdvice/detail/7301')
    await view.locator('.order-view-patient').click()
    await expect(overlay(page).locator('.read-patient-head')).toBeVisible()
    expect(await loads()).toBe(5)

    // leaving the page takes its overlay away
    await push(page, { name: 'mine' })
    await expect.poll(() => routeName(page)).toBe('mine')
    expect(await storeField(page, 'isViewPatient')).toBe(false)
    await expect(overlay(page)).toHaveCount(0)
  })

  test('a cancelled order has no footer; an ended one leads to the chat', async ({ page, app }) => {
    await openSignedIn(app, ADVICE_DETAIL('7313', 'COMPLETE'), { doctor: zhou })
    const view = adviceDetail(page)
    await expect(view.locator('.order-banner-text')).toHaveText('专家咨询已结束。')
    // An ended order has eight rows, two more than the six of a waiting one.
    await expect.poll(async () => (await lines(view)).length).toBe(8)
    await expect(view.locator('.order-footer-item')).toHaveText(['患者主诉', '咨询记录'])
    await view.locator('.order-enter').click()
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'messageChatPatient', query: { doctorPk: '9007_1' } })

    // The test stands on the chat at this point and opens a second order, with the same locator
    // following the new page.
    await reopen(page, app.url(), ADVICE_DETAIL('7315', 'CANCELED'))
    await expect(view.locator('.order-banner-text')).toHaveText('已取消专家咨询订单。')
    await expect(view.locator('.order-footer')).toHaveCount(0)
    // The refunded amount is the fourth row, one place later than in a waiting order.
    await expect.poll(async () => (await lines(view))[3]).toBe('支付金额|99.00 (已退款)')
  })
})

const evaluationCards = (page: Page) => page.locator('.evaluate-list .c-evaluate-cell')
/**
 * Reads each star's kind from its class name and joins them from left to right, so a level of 2.5
 * reads "full full half empty empty". It does not wait, so the card must already be drawn.
 */
const starsOf = (card: Locator) =>
  card
    .locator('.c-star-item')
    .evaluateAll((stars) =>
      stars.map((s) => (s.className.match(/c-star-(full|half|empty)/) ?? [])[1]).join(' '),
    )

test.describe('the evaluations', () => {
  test('both lists ask alike, without a time; stars, tags and text; a refresh draws the new stars', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, '/mine/expertAdviceEvaluate', { doctor: zhou })
    await expect(evaluationCards(page)).toHaveCount(10)
    await expect(page.locator('.evaluate-list .c-head-title')).toHaveText('专家咨询评价')
    const first = evaluationCards(page).first()
    await expect(first.locator('.ev-name')).toHaveText('王*国')
    expect(await starsOf(first)).toBe('full full full full full')
    await expect(first.locator('.ev-tag')).toHaveText(['回复及时', '专业耐心'])
    expect(await starsOf(evaluationCards(page).nth(1))).toBe('full full full full half')
    await expect(evaluationCards(page).nth(2).locator('.ev-tag')).toHaveCount(0)
    // The seventh card shows no stars at all, which differs from a row of empty ones.
    await expect(evaluationCards(page).nth(6).locator('.c-star')).toHaveCount(0)

    await push(page, { name: 'readReportEvaluate' })
    await expect(evaluationCards(page)).toHaveCount(10)
    await expect(page.locator('.evaluate-list .c-head-title')).toHaveText('报告解读评价')
    // Both evaluation pages ask the same address, so their requests are counted and compared
    // together.
    const asked = await standin.requests('patientExpertAdvice/comments')
    expect(asked.length).toBeGreaterThanOrEqual(2)
    for (const entry of asked)
      expect(fieldsOf(entry).map(([name]) => name)).toEqual([
        'authToken',
        'departmentPk',
        'timestamp',
        'currentPage',
      ])
    // The first entry comes from the expert-advice page and the last from the report-reading page;
    // apart from the timestamp they must be identical.
    expect(fieldsOf(asked[0]).filter(([n]) => n !== 'timestamp')).toEqual(
      fieldsOf(asked.at(-1)!).filter(([n]) => n !== 'timestamp'),
    )

    // Scripted once both lists have loaded, so the refresh receives it.
    await standin.script({
      path: 'patientExpertAdvice/comments',
      reply: {
        kind: 'json',
        body: {
          status: 'success',
          info: '',
          data: [
            {
              appraisePk: 'EV900',
              patientPrivacyName: '孙*伟',
              appraiseLevel: 2.5,
              appraiseLaber: ['一般'],
              evaluation: '还行',
            },
          ],
        },
      },
    })
    // the list is at its top: one pull down past the threshold refreshes it
    const lists = (await standin.requests('patientExpertAdvice/comments')).length
    // The count was taken just before the drag, so exactly one more request can be expected from
    // it.
    await dragBy(page.locator('.evaluate-list .order-scroll'), 0, 300, {
      fy: 0.1,
      steps: 20,
      stepDelay: 20,
      holdBeforeRelease: 100,
    })
    await expect
      .poll(async () => (await standin.requests('patientExpertAdvice/comments')).length)
      .toBe(lists + 1)
    // One card, not eleven: a refresh replaces the list instead of adding to it.
    await expect(evaluationCards(page)).toHaveCount(1)
    await expect(evaluationCards(page).first().locator('.ev-name')).toHaveText('孙*伟')
    expect(await starsOf(evaluationCards(page).first())).toBe('full full half empty empty')
  })

  test('a card opens its detail: the evaluation over the ended order, which leads to the chat', async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, '/mine/expertAdviceEvaluate', { doctor: zhou })
    await expect(evaluationCards(page)).toHaveCount(10)
    // Held before the card is tapped, so the detail opens without its record and the tap on the
    // order can be tried too early.
    const held = await holdReplies(page, 'patientExpertAdvice/comment/EV001')
    await tap(evaluationCards(page).first())
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ name: 'expertAdviceEvaluateDetail', query: { id: 'EV001' } })
    const detail = page.locator('.evaluate-detail')
    await expect.poll(held.held).toBe(1)
    // The order's target depends on the record, so tapping it before the reply must leave the
    // route unchanged.
    await tapHandled(detail.locator('.c-read-report-cell'))
    expect(await routeName(page)).toBe('expertAdviceEvaluateDetail')

    await held.release()
    await expect(detail.locator('.evaluate-heading')).toHaveText('专家咨询订单')
    await expect(detail.locator('.c-evaluate-cell .ev-name')).toHaveText('王*国')
    const order = detail.locator('.c-read-report-cell')
    // Where the order lists show the time left or a reason, this card shows a full date and time.
    await expect(order.locator('.rr-state')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(order.locator('.rr-button')).toHaveCount(0)
    await expect(order).not.toHaveClass(/has-divider/)
    expect(fieldsOf((await standin.requests('patientExpertAdvice/comment/EV001'))[0])).toEqual([
      ['id', 'EV001'],
    ])
    // The evaluation itself leads nowhere; only the order below it opens the chat.
    await tapHandled(detail.locator('.c-evaluate-cell'))
    expect(await routeName(page)).toBe('expertAdviceEvaluateDetail')
    await tap(order)
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({
        name: 'messageChatPatient',
        query: { doctorPk: '9001_1', title: '王*国', type: 'readReport' },
      })

    // The same evaluation id under the report-reading route: the heading follows the route.
    await page.goto(app.url() + '/#/mine/readReportEvaluate/readReportEvaluateDetail?id=EV001')
    await expect(page.locator('.evaluate-detail .evaluate-heading')).toHaveText('报告解读订单')
    await expect(page.locator('.evaluate-detail .c-read-report-cell .rr-button')).toHaveCount(0)
  })
})

/**
 * listToast is the text the list is expected to show; null means the test expects no particular
 * text, as for the dropped connection.
 */
const FAILURES = [
  { name: 'a "fail" reply', reply: { kind: 'fail', info: '服务繁忙' }, listToast: '服务繁忙' },
  { name: 'HTTP 500', reply: { kind: 'status', status: 500 }, listToast: '服务器内部错误' },
  { name: 'a dropped connection', reply: { kind: 'drop' }, listToast: null },
] as const

// Registers one test per kind of failure, each with its own page and all running through the same
// three screens.
for (const failure of FAILURES) {
  test(`after ${failure.name} the lists toast and the details show nothing of their own`, async ({
    page,
    app,
    standin,
  }) => {
    // Scripted before signing in, because the list asks as soon as it opens.
    await standin.script(
      [
        'patientReportExplain/list/1001',
        'patientReportExplain/detail/7201',
        'patientExpertAdvice/comments',
        'patientExpertAdvice/comment/EV001',
      ].map((path) => ({ path, reply: failure.reply, times: 0 })),
    )
    // Matches only the info text of the "fail" reply, the one message that would come from the
    // server's own words.
    const ownToasts = page.locator('.m-toast').filter({ hasText: '服务繁忙' })
    await openSignedIn(app, READ, { doctor: zhang })
    await expect
      .poll(async () => (await standin.requests('patientReportExplain/list/1001')).length)
      .toBeGreaterThan(0)
    if (failure.listToast) await expect(toast(page, failure.listToast)).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    // A failed list is not an empty one, so the notice for an empty list stays away too.
    await expect(page.locator('.order-list .c-empty')).toHaveCount(0)
    // the list's toast has gone before the detail's are counted (the address changes in the same page)
    await expect(ownToasts).toHaveCount(0)

    await page.goto(app.url() + '/#' + READ_DETAIL('7201', 'WAITEXPLAIN'))
    await expect
      .poll(async () => (await standin.requests('patientReportExplain/detail/7201')).length)
      .toBeGreaterThan(0)
    // The request being recorded does not mean its reply has been handled; the checks for what is
    // absent need the reply to be through.
    await requestsSettled(page, 'patientReportExplain/detail/7201')
    // The banner stays as it was before loading: state from the address, no time left in the
    // sentence.
    await expect(readDetail(page).locator('.order-banner-text')).toHaveText(
      '患者已发起报告解读，还剩自动取消。',
    )
    await expect(readDetail(page).locator('.order-rows')).toHaveCount(0)
    // nothing of its own: no toast, once the list's has gone
    await expect(ownToasts).toHaveCount(0)

    await page.goto(app.url() + '/#/mine/expertAdviceEvaluate/expertAdviceEvaluateDetail?id=EV001')
    await expect
      .poll(async () => (await standin.requests('patientExpertAdvice/comment/EV001')).length)
      .toBeGreaterThan(0)
    await requestsSettled(page, 'patientExpertAdvice/comment/EV001')
    // The evaluation card is drawn even without a record, with an empty name.
    await expect(page.locator('.evaluate-detail .c-evaluate-cell .ev-name')).toHaveText('')
    await expect(page.locator('.m-toast').filter({ hasText: '服务繁忙' })).toHaveCount(0)
  })
}

test('a "timeout" reply to a list signs the doctor out', async ({ page, app, standin }) => {
  // In place before the app opens, so the first request of the list meets it; the route then has
  // to change to the login page without any action by the user.
  await standin.script({ path: 'patientExpertAdvice/list/1021', reply: { kind: 'timeout' } })
  await openSignedIn(app, ADVICE, { doctor: zhou })
  await expect.poll(() => routeName(page)).toBe('login')
})
