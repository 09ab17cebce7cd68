// The account overview of a doctor group: five requests at once, the page before any reply, counts that
// come late or fail, the chart reply's failures, and each chart drawn in its own colour.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctors, fieldsOf } from './support/fixtures'
import { openSignedIn } from './support/app'
import { requestsSettled } from './support/waits'

const zhou = demoDoctors.find((d) => d.doctorPk === '1021')!
const page$ = (page: Page) => page.locator('.main-account')
const numbers = (page: Page) => page$(page).locator('.main-account-number')
const totals = (page: Page) => page$(page).locator('.main-account-panel-total')
const charts = (page: Page) => page$(page).locator('.main-account-panel canvas')

/** An answer in the browser; `held`: the request goes through once the test releases it. */
type Answer = { status?: number; body?: unknown; held?: boolean }
const success = (data: unknown): Answer => ({ body: { status: 'success', info: '', data } })

/**
 * Answers the overview requests of the listed operators in the browser (whatever order they reach the
 * stand-in in); the others go through. Returns the release of the held ones, by operator.
 */
async function answerOperators(page: Page, answers: Record<string, Answer>) {
  // The promises and their releases are made before the route is installed, so a release also
  // works when the request hasn't arrived yet.
  const held = new Map<string, () => void>()
  const waiting = new Map<string, Promise<void>>()
  for (const [operator, answer] of Object.entries(answers))
    if (answer.held) waiting.set(operator, new Promise<void>((resolve) => held.set(operator, resolve)))
  // The failure test calls this once a round, so the previous answers are taken off first and only
  // the new ones are in force.
  await page.unroute('**/mg/overview?*')
  await page.route('**/mg/overview?*', async (route) => {
    const operator = new URL(route.request().url()).searchParams.get('operator') ?? ''
    const answer = answers[operator]
    if (!answer) return route.continue()
    await waiting.get(operator)
    if (answer.body === undefined) return route.continue()
    return route.fulfill({
      status: answer.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(answer.body),
    })
  })
  return { release: (operator: string) => held.get(operator)?.() }
}

/** Whether the chart of a panel has pixels near `hex` (its line and points). */
async function hasColour(page: Page, panel: string, hex: string): Promise<boolean> {
  return page$(page)
    .locator(`[data-panel="${panel}"] canvas`)
    .first()
    .evaluate((canvas, colour) => {
      const c = canvas as HTMLCanvasElement
      const ctx = c.getContext('2d')
      if (!ctx) return false
      // Splits the colour into red, green and blue: #50C7A7 becomes 80, 199 and 167.
      const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
      const { data } = ctx.getImageData(0, 0, c.width, c.height)
      let near = 0
      for (let i = 0; i < data.length; i += 4) {
        // Each pixel takes four bytes, the last of them its opacity. Partly transparent pixels,
        // such as the soft edges of a line, are skipped.
        if (data[i + 3] < 250) continue
        // The three differences are added up: a pixel of 88, 205, 172 is 8 + 6 + 5 = 19 away from
        // 80, 199, 167 and counts.
        if (
          Math.abs(data[i] - want[0]) + Math.abs(data[i + 1] - want[1]) + Math.abs(data[i + 2] - want[2]) <
          24
        )
          near += 1
      }
      return near > 20
    }, hex)
}

test('five requests in order; the page shows before the replies, the counts as they come', async ({
  page,
  app,
  standin,
}) => {
  const operators = await answerOperators(page, {
    institution: { held: true },
    diagnosis: { body: { status: 'fail', info: '', data: null } },
  })
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/mg/overview?')) sent.push(new URL(r.url()).searchParams.get('operator') ?? '')
  })
  await openSignedIn(app, '/mine/mineAccount', { doctor: zhou })
  await expect(page$(page).locator('.c-head-title')).toHaveText('账户总览')
  await expect(page$(page).locator('.main-account-label')).toHaveText([
    '挂靠机构',
    '诊断总量',
    '会诊总量',
    '审核总量',
  ])
  await expect(page$(page).locator('.main-account-panel-title')).toHaveText([
    '最近一周诊断量',
    '最近一周会诊量',
    '最近一周审核量',
  ])
  // the late institution count and the failed diagnosis count are blank; the others and the charts are in
  await expect(numbers(page)).toHaveText(['', '', '412', '1875'])
  await expect(totals(page)).toHaveText(['总数：775', '总数：82', '总数：417'])
  await expect(charts(page)).toHaveCount(3)
  operators.release('institution')
  await expect(numbers(page)).toHaveText(['44', '', '412', '1875'])
  await expect(page.locator('.m-toast')).toHaveCount(0)

  expect(sent).toEqual(['institution', 'diagnosis', 'consultation', 'review', 'lineChart'])
  // Four entries, as the diagnosis request was answered in the browser. Their operators differ, so
  // only that name is compared, while token and department are compared with their values.
  const asked = await standin.requests('mg/overview')
  for (const entry of asked)
    expect(fieldsOf(entry).map(([k, v]) => (k === 'operator' ? k : `${k}=${v}`))).toEqual([
      `authToken=${zhou.authToken}`,
      `departmentPk=${zhou.departmentPk}`,
      'operator',
    ])
})

test('a count that is not a number shows nothing; the chart reply fails, lacks a group or has no points', async ({
  page,
  app,
}) => {
  // A chart depends on its group having a `data` list, even an empty one, and the total on `count`
  // alone. In the third case diagnosis and review draw, making 2; in the fourth only consultation
  // does, though diagnosis shows 5.
  const outcomes = [
    {
      reply: { body: { status: 'fail', info: '统计失败', data: null } },
      totals: ['总数：0', '总数：0', '总数：0'],
      charts: 0,
    },
    { reply: { status: 500, body: '' }, totals: ['总数：0', '总数：0', '总数：0'], charts: 0 },
    {
      reply: success({
        diagnosis: { count: 3, data: [{ text: '12-27', value: 3 }] },
        review: { count: 0, data: [] },
      }),
      totals: ['总数：3', '总数：0', '总数：0'],
      charts: 2,
    },
    {
      reply: success({
        diagnosis: { count: 5 },
        consultation: { count: 1, data: [{ text: 'a', value: 1 }] },
      }),
      totals: ['总数：5', '总数：1', '总数：0'],
      charts: 1,
    },
  ]
  await openSignedIn(app, '/mine', { doctor: zhou })
  for (const outcome of outcomes) {
    await answerOperators(page, {
      institution: success({ html: '<b>x</b>' }),
      diagnosis: success('1200'),
      consultation: { body: { status: 'fail', info: '', data: 7 } },
      lineChart: outcome.reply,
    })
    await page.evaluate(() => (location.hash = '#/mine/mineAccount'))
    await expect(numbers(page)).toHaveText(['', '', '7', '1875'])
    await expect(totals(page)).toHaveText(outcome.totals)
    // No chart is also what the page shows before the reply, so the count waits for the requests
    // to end.
    await requestsSettled(page, 'mg/overview')
    await expect(charts(page)).toHaveCount(outcome.charts)
    await page.goBack()
    await expect(page$(page)).toHaveCount(0)
  }
})

test('each chart in its own colour, 145 px high and as wide as the page', async ({ page, app }) => {
  await openSignedIn(app, '/mine/mineAccount', { doctor: zhou })
  await expect(charts(page)).toHaveCount(3)
  const expected = { diagnosis: '#50C7A7', consultation: '#ECAE55', review: '#4FBCDB' }
  for (const [panel, colour] of Object.entries(expected)) {
    await expect.poll(() => hasColour(page, panel, colour), panel).toBe(true)
    // The closest pair, #50C7A7 and #4FBCDB, is 1 + 11 + 52 = 64 apart, well beyond the limit of
    // 24, so one colour isn't taken for another.
    for (const other of Object.values(expected).filter((c) => c !== colour))
      expect(await hasColour(page, panel, other), `${panel} has no ${other}`).toBe(false)
    const box = await page$(page).locator(`[data-panel="${panel}"] .m-chart`).boundingBox()
    expect(box).toMatchObject({ width: 375, height: 145 })
  }
})
