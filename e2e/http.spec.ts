// The API wrapper in the built app against the stand-in: what operations put on the wire, and what a page
// gets and sees for each kind of reply (status toasts, the loading release, the forced sign-out).
// The developer page "/devHttp" (test builds only) runs the operations named in its query, side by side.
import type { Page } from '@playwright/test'
import { test, expect, fieldsOf, demoDoctor, type JournalEntry } from './support/fixtures'
import { callGlobal, toasts } from './support/app'

const T = demoDoctor.authToken
const D = demoDoctor.departmentPk
/**
 * Ends in a slash because operation paths are appended bare, both when matching journal entries
 * and when a test builds a base such as `standin.origins.other + API`.
 */
const API = '/kovana-app/api/'

/**
 * The tuple travels as JSON inside the page's query, so arguments must survive `JSON.stringify`:
 * an `undefined` among them would arrive as `null`.
 */
type Call = [operation: string, ...args: unknown[]]
/**
 * In the tests below, 'nothing' is what a 204, a dropped connection and a refused redirect
 * complete with. HTTP error statuses still come back as 'value', carrying a copy of the response.
 * No test here expects 'thrown'.
 */
type Outcome =
  | { kind: 'nothing' }
  | { kind: 'bytes'; bytes: number[] }
  | { kind: 'value'; value: Record<string, unknown> }
  | { kind: 'thrown' }

/**
 * The whole call list is encoded as one query value, so an `&` or a blank inside an argument
 * cannot split the query. `extra` is appended untouched and therefore has to start with `&` and be
 * encoded already.
 */
const devHttp = (calls: Call[], extra = '') =>
  `/devHttp?calls=${encodeURIComponent(JSON.stringify(calls))}${extra}`

/** What each call completed with, once all have. */
async function outcomes(page: Page): Promise<Outcome[]> {
  // `getItem` gives null while the key is missing, which is what the poll waits on; the value is
  // then read a second time for parsing. Tests destructure the result in the order of their calls.
  const read = () => page.evaluate(() => sessionStorage.getItem('devHttp:results'))
  await expect.poll(read).not.toBeNull()
  return JSON.parse((await read()) as string) as Outcome[]
}

/** Operations (GET, no path tail) whose generic answer names them, tried in this order. */
const GENERIC_CANDIDATES: Array<[operation: string, path: string]> = [
  ['msgOrderType', 'msg/orderType'],
  ['airesultResults', 'airesult/results'],
  ['dsList', 'ds/list'],
  ['utilGuide', 'util/guide'],
  ['mgOverview', 'mg/overview'],
  ['reportHisForm', 'report/hisForm'],
  ['consultationEvaluationList', 'consultation/evaluation'],
]

async function firstUnanswered(apiBase: string): Promise<{ operation: string; path: string }> {
  for (const [operation, path] of GENERIC_CANDIDATES) {
    const reply = (await (await fetch(`${apiBase}${path}?authToken=${T}`)).json()) as {
      status?: string
      info?: string
    }
    // A failure alone is not enough: one with another cause, which does not name the path in
    // `info`, is passed over and the next candidate is tried.
    if (reply.status === 'fail' && String(reply.info).includes(path)) return { operation, path }
  }
  throw new Error('every candidate operation has stand-in data now: add one that has none')
}

const box = (page: Page) => page.locator('.m-messagebox .mb-box')

test.describe('the wire form of the operations', () => {
  test('a sample of operations reaches the stand-in with its method, path and fields in order', async ({
    page,
    app,
    standin,
  }) => {
    // The sample mixes plain GETs, arguments that go into the path, methods carried in a `_method`
    // field, empty values, non-ASCII text and a nested object. The order of the arguments matters,
    // since the field lists below are compared in order.
    await app.open(
      devHttp([
        ['reportList', T, D, 'RADIOLOGY_DIAGNOSIS', 'S1', 1700000000000, 'CT', '', 1, '张 三', 'name'],
        ['utilSd', 'ADM_ID_ISS'],
        ['utilAttachmentDelete', 'DELETE', T, D, 'CA1', '/f/a b.jpg', 'PCI1', 3],
        ['dsDecision', 'PUT', 'AN 1', T, D, 'Y'],
        ['billAccountUpdate', 'F9', T, D, 'BANK', '6222', '张明', '工商银行'],
        ['accountDcPlatforms', '13800000001', '', ''],
        ['pushPushMessage', '1002', 0, '新消息', '你好', 't', 'c', { type: 'IM' }],
        ['consultationOpinionAdd', D, T, 'CA9', '同意'],
      ]),
      { signedInAs: demoDoctor },
    )
    // Waiting for the eight results first means the requests have been answered by the time the
    // journal is read once.
    expect(await outcomes(page)).toHaveLength(8)
    const journal = await standin.journal()
    // Insists on exactly one entry, so a request sent twice fails as surely as one never sent. The
    // path is compared in its encoded form, and doubles as the failure message.
    const one = (path: string): JournalEntry => {
      const found = journal.filter((e) => e.path === API + path)
      expect(found, path).toHaveLength(1)
      return found[0]
    }

    const list = one('report/list')
    expect(list.method).toBe('GET')
    // Pairs rather than an object, so order counts. Numbers arrive as strings (1 as '1'), and the
    // empty `time` is still sent instead of being left out.
    expect(fieldsOf(list)).toEqual([
      ['moduleSource', 'RADIOLOGY_DIAGNOSIS'],
      ['authToken', T],
      ['departmentPk', D],
      ['medicalStatus', 'S1'],
      ['timestamp', '1700000000000'],
      ['modalityFk', 'CT'],
      ['time', ''],
      ['currentPage', '1'],
      ['keyword', '张 三'],
      ['keywordType', 'name'],
    ])

    // Here the argument lives in the path alone and the query stays empty, unlike the
    // `ds/decision` and `bill/account` calls, which repeat theirs as a field.
    const sd = one('util/sd/ADM_ID_ISS')
    expect([sd.method, sd.rawQuery]).toEqual(['GET', ''])

    const del = one('util/attachment')
    expect(del.method).toBe('POST')
    // Checked on the raw text because the parsed fields would not show how the body was written.
    // The DELETE travels as a POST whose first field names the method.
    expect(del.rawBody.startsWith('_method=DELETE&authToken=')).toBe(true)
    expect(del.contentType).toMatch(/^application\/x-www-form-urlencoded/)

    // One argument in two forms: 'AN 1' is percent-encoded as `AN%201` in the path, and reads 'AN
    // 1' again once the body's fields are decoded.
    const decision = one('ds/decision/AN%201')
    expect(decision.method).toBe('POST')
    expect(fieldsOf(decision)).toEqual([
      ['_method', 'PUT'],
      ['analysisId', 'AN 1'],
      ['authToken', T],
      ['departmentPk', D],
      ['accept', 'Y'],
    ])

    const update = one('bill/account/F9')
    expect(update.method).toBe('POST')
    expect(fieldsOf(update).map(([name]) => name)).toEqual([
      'id',
      'authToken',
      'departmentPk',
      'cashAccountType',
      'cashAccount',
      'cashAccountName',
      'bankName',
    ])

    const dc = one('account/dc/13800000001')
    expect(fieldsOf(dc)).toEqual([
      ['tel', '13800000001'],
      ['vCode', ''],
      ['uuidNumber', ''],
    ])

    // A nested object is flattened into bracketed names: `{ type: 'IM' }` becomes the single field
    // `extrasParam[type]` with the value 'IM'.
    expect(fieldsOf(one('push/pushMessage')).at(-1)).toEqual(['extrasParam[type]', 'IM'])
    expect(fieldsOf(one('consultation/opinion'))[0]).toEqual(['departmentFk', D])
  })

  test('requests go to the base chosen at sign-in, else to the default base', async ({
    page,
    app,
    standin,
  }) => {
    await app.open(devHttp([['msgRecent', T, D]]), {
      signedInAs: demoDoctor,
      storage: { __baseUrl__: standin.origins.other + API },
    })
    // The result itself is not needed; the wait makes sure the request is over before the journal
    // is read.
    await outcomes(page)
    const [entry] = (await standin.journal()).filter((e) => e.path === API + 'msg/recent')
    expect(entry.origin).toBe('other')
  })

  test('a request without a sign-in token opens login and still reaches the server', async ({
    page,
    app,
    standin,
  }) => {
    // the privacy clause was agreed before: no dialog of its own on login
    await app.open(devHttp([['utilVersion']]), { storage: { __showClause__: false } })
    await expect.poll(() => app.hashPath()).toBe('/login')
    await standin.waitForRequest('util/version')
    await expect(page.locator('.m-messagebox .mb-box')).toHaveCount(0)
  })
})

test.describe('replies', () => {
  test('a 200 envelope reaches the page as it came; an operation without stand-in data fails by name', async ({
    page,
    app,
    standin,
  }) => {
    const body = { status: 'success', info: '', data: [{ msgTitle: '系统通知' }] }
    await standin.script({ path: 'msg/recent', reply: { kind: 'json', body } })
    // an operation the stand-in has no data for yet (areas gain theirs as their pages land)
    const unanswered = await firstUnanswered(standin.apiBase)
    await app.open(
      devHttp([
        ['msgRecent', T, D],
        [unanswered.operation, T, D],
      ]),
      { signedInAs: demoDoctor },
    )
    // `toMatchObject` does not narrow the union for TypeScript, hence the cast below before
    // `value.info` can be read.
    const [answered, generic] = await outcomes(page)
    expect(answered).toEqual({ kind: 'value', value: body })
    expect(generic).toMatchObject({ kind: 'value', value: { status: 'fail' } })
    expect(String((generic as Extract<Outcome, { kind: 'value' }>).value.info)).toContain(unanswered.path)
    // "fail" replies are the page's to show
    await expect(toasts(page)).toHaveCount(0)
  })

  test('204 completes with nothing, an empty 200 with the response', async ({ page, app, standin }) => {
    await standin.script([
      { path: 'msg/recent', reply: { kind: 'status', status: 204 } },
      { path: 'msg/list', reply: { kind: 'status', status: 200 } },
    ])
    await app.open(
      devHttp([
        ['msgRecent', T, D],
        ['msgList', T, D, 1, 0, 1],
      ]),
      { signedInAs: demoDoctor },
    )
    const [noContent, empty] = await outcomes(page)
    expect(noContent).toEqual({ kind: 'nothing' })
    // An empty body is no envelope to unwrap, so the page gets the response itself, with `data` as
    // an empty string. That is how a caller can tell it from a 204.
    expect(empty).toMatchObject({ kind: 'value', value: { status: 200, data: '' } })
    await expect(toasts(page)).toHaveCount(0)
  })

  // `as const` keeps each row a pair of number and string; without it both names would have the
  // type `string | number`.
  for (const [status, text] of [
    [404, '请求地址出错'],
    [418, '未知错误，请稍后重试'],
    [500, '服务器内部错误'],
  ] as const) {
    test(`HTTP ${status} toasts "${text}" and completes with the response copy, without a sign-out`, async ({
      page,
      app,
      standin,
    }) => {
      await standin.script({
        path: 'msg/recent',
        reply: { kind: 'status', status, body: { status: 'fail' } },
      })
      await app.open(devHttp([['msgRecent', T, D]]), { signedInAs: demoDoctor })
      const [outcome] = await outcomes(page)
      // `toEqual` rejects further defined keys, so this also pins that the copy holds these three
      // and no headers or request settings.
      expect(outcome).toEqual({
        kind: 'value',
        value: { status, statusText: expect.any(String), data: { status: 'fail' } },
      })
      await expect(toasts(page)).toHaveText([text])
      await expect(box(page)).toHaveCount(0)
      expect(await app.hashPath()).toMatch(/^\/devHttp/)
      expect(await app.stored('__loginInfo__')).toMatchObject({ authToken: T })
    })
  }

  test('a body that is not JSON completes like a failure and shows nothing', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script({
      path: 'msg/recent',
      reply: { kind: 'raw', body: '<html>gateway</html>', contentType: 'text/html' },
    })
    await app.open(devHttp([['msgRecent', T, D]]), { signedInAs: demoDoctor })
    const [outcome] = await outcomes(page)
    expect(outcome).toEqual({
      kind: 'value',
      value: { status: 200, statusText: expect.any(String), data: '<html>gateway</html>' },
    })
    await expect(toasts(page)).toHaveCount(0)
  })

  test('a dropped connection shows nothing; the loading layer closes 5000 ms later', async ({
    page,
    app,
    standin,
  }) => {
    // The fake clock has to be in place before the page loads, or timers the page sets would run
    // on real time.
    await page.clock.install()
    await standin.script({ path: 'msg/recent', reply: { kind: 'drop' } })
    await app.open(devHttp([['msgRecent', T, D]], '&loading=1&manual=1'), { signedInAs: demoDoctor })
    // the page's time stands still from here on, but for the steps below
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // With `manual=1` the calls wait for this click, so the closing timer starts on the stopped
    // clock: 4900 ms leaves the layer up, and the further 100 ms makes 5000.
    await page.locator('#dev-http-run').click()
    expect(await outcomes(page)).toEqual([{ kind: 'nothing' }])
    const layer = page.locator('.m-loading')
    await expect(layer).toBeVisible()
    await page.clock.runFor(4900)
    await expect(layer).toBeVisible()
    await page.clock.runFor(100)
    await expect(layer).toBeHidden()
    await expect(toasts(page)).toHaveCount(0)
  })

  test('a redirect to another origin is not followed: the token never reaches it', async ({
    page,
    app,
    standin,
  }) => {
    // A 307 keeps the method and body, so a client that followed it would send the POST again,
    // token included.
    const toThird = { kind: 'redirect', to: 'third', status: 307 }
    await standin.script([
      { path: 'util/guideVersion', method: 'GET', reply: toThird },
      { path: 'util/guideVersion', method: 'POST', reply: toThird },
    ])
    await app.open(
      devHttp([
        ['utilGuideVersion', T, D],
        ['utilGuideVersionSave', T, D, '2'],
      ]),
      { signedInAs: demoDoctor },
    )
    expect(await outcomes(page)).toEqual([{ kind: 'nothing' }, { kind: 'nothing' }])
    const reachedThird = async () => (await standin.journal()).filter((e) => e.origin === 'third')
    expect(await reachedThird()).toEqual([])

    // the same redirect, followed by a client that does follow it, does reach the third origin's journal
    await standin.script({ path: 'util/guideVersion', method: 'GET', reply: toThird })
    // Node's `fetch` follows redirects by default. Without this control, the empty list above
    // could just mean that the redirect or the third journal does not work.
    await fetch(`${standin.apiBase}util/guideVersion?authToken=${T}`)
    await expect.poll(async () => (await reachedThird()).length).toBe(1)
  })

  test('the captcha comes back as the picture bytes', async ({ page, app }) => {
    await app.open(
      devHttp([
        [
          'accountCreateValidateCode',
          'c0ffee00-0000-4000-8000-000000000001',
          '',
          { responseType: 'arraybuffer' },
        ],
      ]),
    )
    const [outcome] = await outcomes(page)
    expect(outcome.kind).toBe('bytes')
    const bytes = (outcome as { bytes: number[] }).bytes
    // Both ends are compared: a body decoded as text would already lose a byte like 0x89, and one
    // cut short would fail on the tail.
    expect(bytes.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(bytes.slice(-8)).toEqual([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])
  })
})

test.describe('forced sign-out', () => {
  // Returns the raw `textContent`, because `toHaveText` normalises whitespace and would hide a
  // closing blank. It also waits for the box, so the route and storage checks after it can read
  // once without polling.
  async function dialogMessage(page: Page): Promise<string> {
    await expect(box(page)).toBeVisible()
    return (await box(page).locator('.mb-message').textContent()) ?? ''
  }

  test('a "timeout" reply clears the sign-in, opens login with its dialog, and reaches the page', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script({ path: 'msg/recent', reply: { kind: 'timeout', info: '已在其他设备登录' } })
    // The two extra keys show that the clearing is selective: the chosen base goes with the
    // sign-in, while the search history stays.
    await app.open(devHttp([['msgRecent', T, D]]), {
      signedInAs: demoDoctor,
      storage: { __search__: ['肺结节'], __baseUrl__: standin.origins.main + API },
    })
    expect(await outcomes(page)).toEqual([
      { kind: 'value', value: { status: 'timeout', info: '已在其他设备登录', data: null } },
    ])
    expect(await dialogMessage(page)).toBe('该账号已在其他设备登录，请重新登录。')
    await expect(box(page).locator('.mb-title')).toHaveText('登录')
    await expect(box(page).locator('.mb-cancel')).toHaveCount(0)
    await expect(box(page).locator('.mb-confirm')).toHaveText('确定')
    expect(await app.hashPath()).toBe('/login')
    expect(await app.stored('__loginInfo__')).toBeUndefined()
    expect(await app.stored('__baseUrl__')).toBeUndefined()
    expect(await app.stored('__search__')).toEqual(['肺结节'])
    await expect(toasts(page)).toHaveCount(0)

    // the dialog's options stay in force for a later box that gives only its text
    await box(page).locator('.mb-confirm').click()
    await expect(box(page)).toHaveCount(0)
    await callGlobal(page, '$messageBox.confirm', '下一个提示')
    expect(await dialogMessage(page)).toBe('下一个提示')
    await expect(box(page).locator('.mb-title')).toHaveText('登录')
    await expect(box(page).locator('.mb-cancel')).toHaveCount(0)
    // The position counts from the overlay's top left corner, so the tap lands beside the box; a
    // plain click would aim at the middle.
    await page.locator('.m-messagebox').click({ position: { x: 5, y: 5 } })
    await expect(box(page)).toHaveCount(0)
  })

  for (const [status, text] of [
    [401, '未授权，请登录'],
    [403, '拒绝访问'],
  ] as const) {
    test(`HTTP ${status} toasts "${text}", then signs out with the dialog a tap outside closes`, async ({
      page,
      app,
      standin,
    }) => {
      await standin.script({ path: 'msg/recent', reply: { kind: 'status', status } })
      await app.open(devHttp([['msgRecent', T, D]]), { signedInAs: demoDoctor })
      const [outcome] = await outcomes(page)
      expect(outcome).toMatchObject({ kind: 'value', value: { status } })
      await expect(toasts(page)).toHaveText([text])
      // the closing blank belongs to the text
      expect(await dialogMessage(page)).toBe('登录失效，请重新登录。 ')
      expect(await app.hashPath()).toBe('/login')
      expect(await app.stored('__loginInfo__')).toBeUndefined()
      await page.locator('.m-messagebox').click({ position: { x: 5, y: 5 } })
      await expect(box(page)).toHaveCount(0)
    })
  }

  test('two 401s in flight each run their own sign-out', async ({ page, app, standin }) => {
    await standin.script({ path: 'msg/recent', reply: { kind: 'status', status: 401 }, times: 2 })
    await app.open(
      devHttp([
        ['msgRecent', T, D],
        ['msgRecent', T, D],
      ]),
      { signedInAs: demoDoctor },
    )
    const results = await outcomes(page)
    expect(results.map((o) => (o as Extract<Outcome, { kind: 'value' }>).value.status)).toEqual([401, 401])
    expect((await standin.requests('msg/recent')).length).toBe(2)
    // Two toasts show that the replies are handled separately, yet there is one box: `toBeVisible`
    // in `dialogMessage` is strict and would fail if the locator matched two.
    await expect(toasts(page)).toHaveText(['未授权，请登录', '未授权，请登录'])
    expect(await dialogMessage(page)).toBe('登录失效，请重新登录。 ')
    expect(await app.hashPath()).toBe('/login')
  })
})
