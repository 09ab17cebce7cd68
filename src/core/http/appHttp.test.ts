// The API wrapper against a scripted client adapter: the base, the encoding, the result rules, the status
// toasts, the loading release, and the forced sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import {
  appBaseUrl,
  appHttp,
  appHttpClient,
  addSharedSteps,
  sharedHttp,
  REQUEST_TIME_LIMIT_MS,
  UPLOAD_TIME_LIMIT_MS,
} from '@/core/http'
import { appApi } from '@/core/api'
import { setHttpEffects, type HttpEffects } from './effects'
import { withEarlyRows } from './earlyRows'
import { resetStoreForTests, store } from '@/core/store'

/**
 * Members left out fall back in the adapter to status 200, an empty body and JSON as content type.
 * With `drop` set the others are ignored: the request fails without a response.
 */
interface Answer {
  status?: number
  body?: string | ArrayBuffer
  contentType?: string
  drop?: boolean
}

/**
 * Recorded after the request interceptors and the body transforms have run, so `url` holds the
 * finished query string and `timeout` the limit that applies to that request.
 */
interface Sent {
  method: string
  url: string
  body: string
  contentType: string
  timeout?: number
}

let sent: Sent[] = []
/**
 * Taken from the front, one for each request that reaches `scripted`, so requests in flight
 * together are answered in the order they were sent.
 */
let answers: Answer[] = []

/**
 * Takes the place of the transport alone: axios still runs its transforms and the client's
 * interceptors around it, so the tests go through the real request and reply steps.
 */
const scripted: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({
    method: String(config.method).toUpperCase(),
    url: appHttpClient.getUri(config),
    body: typeof config.data === 'string' ? config.data : '',
    contentType: String(config.headers.getContentType?.() ?? ''),
    timeout: config.timeout,
  })
  // With the queue empty a request gets a "success" envelope, so tests that look at what was sent
  // need no script.
  const answer = answers.shift() ?? { body: JSON.stringify({ status: 'success', info: '', data: null }) }
  if (answer.drop) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})
  const status = answer.status ?? 200
  const response = {
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': answer.contentType ?? 'application/json' }),
    config,
    data: answer.body ?? '',
    request: {},
  }
  // An adapter has to reject an error status itself, since axios leaves that check to the adapter.
  // Resolving here with a 500 would lead into the success interceptor and miss the toast and the
  // sign-out.
  if (status >= 200 && status < 300) return response
  throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response)
}

/**
 * The data comes before the info in the parameters: `envelope('fail', [1], 'no')` gives
 * `{"status":"fail","info":"no","data":[1]}`.
 */
const envelope = (status: string, data: unknown = null, info = '') => JSON.stringify({ status, info, data })

let effects: { [K in keyof HttpEffects]: ReturnType<typeof vi.fn> }
let restoreEffects: () => void

function signIn(token = 'tk-1'): void {
  store().saveLoginInfoAction({ authToken: token, doctorPk: '1001' } as never)
}

beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
  sent = []
  answers = []
  // The client is one object for the whole module. Its default adapter is merged into each
  // request's config, so calls that name no adapter end up in `scripted`.
  appHttpClient.defaults.adapter = scripted
  // `confirm` makes its rejected promise when called, as if the dialog were dismissed;
  // `forceLogout` catches it. A single rejected promise made ahead would count as an unhandled
  // rejection in tests that open no dialog.
  effects = {
    replaceRoute: vi.fn(),
    pushRoute: vi.fn(),
    toast: vi.fn(),
    openLoading: vi.fn(),
    closeLoading: vi.fn(),
    confirm: vi.fn(() => Promise.reject()),
    restoreViewport: vi.fn(),
  }
  // The replacement is laid over the app's own effects, so an effect missing from the record above
  // would reach the real router or view services.
  restoreEffects = setHttpEffects(effects as unknown as HttpEffects)
  signIn()
})

afterEach(() => {
  restoreEffects()
  // Undoes the fake timers some tests install, also after a failed expectation, so the next test
  // starts with a running clock.
  vi.useRealTimers()
})

describe('requests', () => {
  it('go to the chosen base, read anew for each call, else to the default base', async () => {
    await appHttp.get('main/index')
    store().saveBaseUrlAction('https://dc.example.test/kovana-app/api/')
    await appHttp.get('main/index')
    // Clearing the sign-in also empties `baseUrl`, and `currentBase` takes an empty text as not
    // chosen, so the third call is back at the default base.
    store().clearLoginInfoAction()
    await appHttp.get('main/index')
    expect(sent.map((s) => s.url)).toEqual([
      appBaseUrl + 'main/index',
      'https://dc.example.test/kovana-app/api/main/index',
      appBaseUrl + 'main/index',
    ])
  })

  it('encode fields in order: empty texts kept, absent values left out, records by member', async () => {
    // `zeta` stands first to show that names are not sorted. 0 and false must survive because just
    // undefined and null are dropped, and the nested record becomes `extrasParam[deep][k]=v`
    // before its brackets are escaped.
    const fields = {
      zeta: '张 明&x=1',
      empty: '',
      gone: undefined,
      none: null,
      n: 0,
      flag: false,
      extrasParam: { type: 'IM', deep: { k: 'v' } },
    }
    await appHttp.get('a/b', fields)
    await appHttp.post('a/b', fields)
    const expected =
      'zeta=%E5%BC%A0+%E6%98%8E%26x%3D1&empty=&n=0&flag=false&extrasParam%5Btype%5D=IM&extrasParam%5Bdeep%5D%5Bk%5D=v'
    expect(sent[0]).toMatchObject({ method: 'GET', url: appBaseUrl + 'a/b?' + expected, body: '' })
    // The adapter records a body only if it is a string, so this also shows that the
    // `URLSearchParams` made by `formFields` had been turned into text before sending.
    expect(sent[1]).toMatchObject({ method: 'POST', url: appBaseUrl + 'a/b', body: expected })
    expect(sent[1].contentType).toMatch(/^application\/x-www-form-urlencoded/)
  })

  it('without a sign-in token replace the route by login and are sent all the same', async () => {
    store().clearLoginInfoAction()
    await appHttp.post('account/login', { username: 'u' })
    expect(effects.replaceRoute).toHaveBeenCalledWith('login')
    expect(sent).toHaveLength(1)

    // Forgets the call made while signed out; otherwise the negative check below would see it.
    effects.replaceRoute.mockClear()
    signIn()
    await appHttp.get('main/index')
    expect(effects.replaceRoute).not.toHaveBeenCalled()
  })
})

describe('results', () => {
  it.each<[string, Answer, (result: unknown) => void]>([
    [
      'a 200 envelope gives the body',
      { body: envelope('fail', [1], 'no') },
      (r) => expect(r).toEqual({ status: 'fail', info: 'no', data: [1] }),
    ],
    [
      'an empty 200 gives the response, status 200',
      { body: '' },
      (r) => expect(r).toMatchObject({ status: 200, data: '' }),
    ],
    ['a 204 gives nothing', { status: 204 }, (r) => expect(r).toBeUndefined()],
    [
      'a 201 with a body gives nothing',
      { status: 201, body: envelope('success') },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'a body that is not JSON reads as a failure',
      { body: '<html>oops</html>', contentType: 'text/html' },
      (r) => expect(r).toMatchObject({ status: 200, data: '<html>oops</html>' }),
    ],
    [
      'JSON of another shape reads as a failure',
      { body: '[{"status":"success"}]' },
      (r) => expect(r).toMatchObject({ status: 200, data: [{ status: 'success' }] }),
    ],
    [
      'an envelope with an unknown status word reads as a failure',
      { body: envelope('done') },
      (r) => expect(r).toMatchObject({ status: 200 }),
    ],
    ['no answer gives nothing', { drop: true }, (r) => expect(r).toBeUndefined()],
    [
      'an error status gives the response copy',
      { status: 500, body: envelope('fail', null, 'boom') },
      (r) =>
        expect(r).toEqual({
          status: 500,
          statusText: '500',
          data: { status: 'fail', info: 'boom', data: null },
        }),
    ],
  ])('%s', async (_what, answer, check) => {
    // A string body serves as well as bytes: `get` without a `responseType` asks for an array
    // buffer to be read as JSON, and `readBody` accepts both forms.
    answers = [answer]
    const result = await appHttp.get('x')
    check(result)
    // Callers test `status` for the word "success", so no row may yield it, not even the 201 whose
    // body is a "success" envelope. A number from a response copy, or no result, passes.
    expect((result as { status?: unknown } | undefined)?.status).not.toBe('success')
  })

  it('a copy carries no request details (the token travels in them)', async () => {
    answers = [{ status: 404, body: 'Not Found', contentType: 'text/plain' }]
    // The token goes out as a query field and so sits in the request's config and URL; a result
    // that kept either would show it.
    const result = await appHttp.get('x', { authToken: 'tk-1' })
    expect(Object.keys(result as object).sort()).toEqual(['data', 'status', 'statusText'])
    expect(JSON.stringify(result)).not.toContain('tk-1')
  })

  it('bytes asked for come back as they were sent', async () => {
    // 0x89 and 0xff are not valid UTF-8 at these places, so a detour through text would change the
    // bytes and fail the comparison.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00])
    answers = [{ body: png.buffer.slice(0), contentType: 'image/png' }]
    const result = await appHttp.get('account/createValidateCode', {}, { responseType: 'arraybuffer' })
    expect(result).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(result as unknown as ArrayBuffer)]).toEqual([...png])
  })

  // An explicit `responseType` leaves `jsonReply` unset, so `readBody` does not touch the bytes.
  // The envelope must still be found in them, or an expired sign-in would pass for a picture.
  it('bytes asked for that hold an envelope give the envelope', async () => {
    answers = [{ body: new TextEncoder().encode(envelope('timeout')).buffer as ArrayBuffer }]
    const result = await appHttp.get('account/createValidateCode', {}, { responseType: 'arraybuffer' })
    expect(result).toMatchObject({ status: 'timeout' })
    expect(effects.pushRoute).toHaveBeenCalledWith('login')
  })
})

describe('the first rows of a long list', () => {
  // The running number makes each row different, so a lost, doubled or misplaced row shows. The
  // Chinese characters take three bytes each in UTF-8, so a cut inside one would show too.
  const rows = Array.from({ length: 2000 }, (_, i) => ({ patientName: `患者${i}`, imageNo: `CT${i}`, n: i }))
  const long = (status: string) => new TextEncoder().encode(envelope(status, rows)).buffer as ArrayBuffer

  const request = () => appHttp.get('report/list')
  const operation = () => appApi.reportList('tk-1', 'd', 'm', 'all', 1, 0, '', 1, '', '')
  // The scope ends as soon as `call` returns its promise. That is enough, because `send` reads the
  // taker while the request is being made and carries it in the config until the reply comes.
  const inScope = (call: () => Promise<unknown>) => withEarlyRows(take, call)
  const outside = (call: () => Promise<unknown>) => call()

  // The last column says whether the taker is called. The error status row fails to qualify
  // because the error interceptor calls `readBody` without `early`; the "fail" row because of the
  // status word in its envelope.
  it.each([
    ['a request made in the scope', { body: long('success') }, request, inScope, true],
    ['an operation called in the scope', { body: long('success') }, operation, inScope, true],
    ['a request made outside it', { body: long('success') }, request, outside, false],
    ['an error status', { status: 500, body: long('success') }, request, inScope, false],
    ['a failure', { body: long('fail') }, request, inScope, false],
  ])('%s', async (_what, answer: Answer, call, within, early) => {
    answers = [answer]
    taken = []
    const result = await within(call)
    expect(taken.length).toBe(early ? 1 : 0)
    // How many rows the first run holds is left open; they must be the head of the list, in order.
    if (early) expect(taken[0]).toEqual(rows.slice(0, taken[0].length))
    if (early) expect(result).toEqual({ status: 'success', info: '', data: rows })
  })
})

let taken: unknown[][] = []
/**
 * Declared below the suite that uses it, which works because the suite reads it when a test runs,
 * after the module has loaded. It looks up `taken` at each call, so the test can start a new list.
 */
const take = (first: unknown[]) => void taken.push(first)

describe('transport errors', () => {
  it.each([
    [400, '请求错误'],
    [401, '未授权，请登录'],
    [403, '拒绝访问'],
    [404, '请求地址出错'],
    [408, '请求超时'],
    [500, '服务器内部错误'],
    [501, '服务未实现'],
    [502, '网关错误'],
    [503, '服务不可用'],
    [504, '网关超时'],
    [505, 'HTTP 版本不受支持'],
    [418, '未知错误，请稍后重试'],
    [302, '未知错误，请稍后重试'],
  ])('HTTP %i toasts "%s"', async (status, text) => {
    answers = [{ status, body: '' }]
    const result = await appHttp.get('x')
    // Compares the whole call list: one toast, with the text as its single argument and no
    // duration. 418 and 302 have no text of their own and get the general one.
    expect(effects.toast.mock.calls).toEqual([[text]])
    expect(result).toMatchObject({ status })
    expect(effects.confirm).toHaveBeenCalledTimes(status === 401 || status === 403 ? 1 : 0)
  })

  it('no answer toasts nothing; the loading layer closes 5000 ms later', async () => {
    // The fake clock must be in place before the request, since the release timer is set while the
    // error is being handled.
    vi.useFakeTimers()
    answers = [{ drop: true }]
    await appHttp.get('x')
    expect(effects.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(4999)
    expect(effects.closeLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })

  it('an error status releases the loading layer too, an answered request does not', async () => {
    vi.useFakeTimers()
    answers = [{ body: envelope('fail') }, { status: 500 }]
    await appHttp.get('x')
    // Passes the full delay before the second request, so a release wrongly set by the answered
    // one would show here and not be mixed up with that of the 500.
    vi.advanceTimersByTime(5000)
    expect(effects.closeLoading).not.toHaveBeenCalled()
    await appHttp.get('x')
    vi.advanceTimersByTime(5000)
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })
})

describe('forced sign-out', () => {
  // Adds to the sign-in from `beforeEach` both state the sign-out must clear (base, IM config) and
  // state it must keep (main flag, search history).
  function seedSignedIn(): void {
    store().saveBaseUrlAction('https://dc.example.test/kovana-app/api/')
    store().saveImConfigAction({ user: 'im1001', host: 'h' } as never)
    store().saveShowMainAction(false)
    store().saveSearchAction('肺')
  }

  const dialog = (message: string) => ({
    title: '登录',
    message,
    cancelBtn: false,
    cancelText: '取消',
    confirmBtn: true,
    confirmText: '确定',
    closeOnClickModal: true,
  })

  it('a "timeout" reply clears the sign-in, opens login and the dialog, and still reaches the caller', async () => {
    seedSignedIn()
    answers = [{ body: envelope('timeout', null, '已在其他设备登录') }]
    const result = await appHttp.get('main/index')

    // The server's own info goes to the caller unchanged, while the dialog below shows the fixed
    // "timeout" text.
    expect(result).toEqual({ status: 'timeout', info: '已在其他设备登录', data: null })
    const cleared = ['loginInfo', 'utilHospital', 'department', 'modality', 'medicalStatus', 'loginInfoSns']
    cleared.push('imConfig', 'checkerDoctor', 'lastReviewDoctor', 'baseUrl')
    for (const field of cleared) expect(localStorage.getItem(`__${field}__`)).toBeNull()
    expect(store().baseUrl).toBe('')
    expect(store().loginInfo).toEqual({})
    // the flags and the search history stay
    expect(localStorage.getItem('__showMain__')).toBe('false')
    expect(store().hisSearch).toEqual(['肺'])
    expect(effects.pushRoute).toHaveBeenCalledWith('login')
    expect(effects.confirm.mock.calls).toEqual([[dialog('该账号已在其他设备登录，请重新登录。')]])
    expect(effects.toast).not.toHaveBeenCalled()
  })

  it.each([401, 403])('HTTP %i toasts, then signs out with the "interrupt" dialog', async (status) => {
    seedSignedIn()
    const order: string[] = []
    effects.toast.mockImplementation(() => order.push('toast'))
    effects.pushRoute.mockImplementation(() => order.push('push'))
    // This dialog is never answered. If the sign-out waited for it, the request would not complete
    // and the test would run into its time limit.
    effects.confirm.mockImplementation(() => (order.push('confirm'), new Promise(() => undefined)))
    answers = [{ status, body: envelope('fail') }]
    const result = await appHttp.post('x')

    expect(result).toMatchObject({ status })
    expect(order).toEqual(['toast', 'push', 'confirm'])
    expect(effects.confirm.mock.calls[0][0]).toEqual(dialog('登录失效，请重新登录。 '))
    expect(store().loginInfo).toEqual({})
  })

  it('runs once per reply: two 401s in flight give two clearings, pushes and dialogs', async () => {
    // The spy still calls the real action, so the state is cleared while the calls are counted.
    const clear = vi.spyOn(store(), 'clearLoginInfoAction')
    answers = [
      { status: 401, body: '' },
      { status: 401, body: '' },
    ]
    const results = await Promise.all([appHttp.get('a'), appHttp.get('b')])
    expect(results.map((r) => (r as { status: number }).status)).toEqual([401, 401])
    expect(clear).toHaveBeenCalledTimes(2)
    expect(effects.pushRoute).toHaveBeenCalledTimes(2)
    expect(effects.confirm).toHaveBeenCalledTimes(2)
    expect(effects.toast).toHaveBeenCalledTimes(2)
  })
})

describe('time limits', () => {
  it('every API request has the time limit, an upload operation the longer one', async () => {
    // The upload stands between two ordinary calls to show that its longer limit belongs to that
    // one request and does not stay on the client.
    await appApi.utilSd('ADM_ID_ISS')
    await appApi.utilPciAttachmentUpload('tk-1', '2001', 'P1', 'C1', 'data:image/jpeg;base64,AAAA', '1')
    await appApi.accountLogin('u', 'p')
    expect(sent.map((s) => s.timeout)).toEqual([
      REQUEST_TIME_LIMIT_MS,
      UPLOAD_TIME_LIMIT_MS,
      REQUEST_TIME_LIMIT_MS,
    ])
  })
})

describe('the shared instance', () => {
  it('form-encodes a plain record and keeps its steps apart from the API instance', async () => {
    const shared: Sent[] = []
    // Handed over with each call, so the defaults of the shared instance stay as they are and its
    // requests are kept apart from those in `sent`.
    const sharedAdapter: AxiosAdapter = async (config) => {
      shared.push({
        method: String(config.method).toUpperCase(),
        url: sharedHttp.getUri(config),
        body: String(config.data ?? ''),
        contentType: String(config.headers.getContentType?.() ?? ''),
      })
      return { status: 200, statusText: 'OK', headers: new AxiosHeaders(), config, data: '{}', request: {} }
    }
    const seen: string[] = []
    // A request step must return the config, as axios goes on with what it returns; the comma
    // expression notes the URL first.
    const remove = addSharedSteps({
      request: (config) => (seen.push(String(config.url)), config),
    })
    // Signed out on purpose: if the API client's sign-in check also ran for shared requests,
    // `replaceRoute` would be called more than the once expected at the end.
    store().clearLoginInfoAction()
    try {
      await sharedHttp.post(
        'https://other.example.test/confirm',
        { doctorDepartmentPk: 'D 1', gone: undefined },
        {
          adapter: sharedAdapter,
        },
      )
      await sharedHttp.get('https://other.example.test/q', {
        params: { a: '', b: 'x' },
        adapter: sharedAdapter,
      })
      await appHttp.get('main/index')
    } finally {
      // The shared instance outlives this test, so the step is taken off even when a request above
      // throws.
      remove()
    }
    await sharedHttp.get('https://other.example.test/after', { adapter: sharedAdapter })

    expect(shared[0]).toMatchObject({ body: 'doctorDepartmentPk=D+1' })
    expect(shared[0].contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(shared[1].url).toBe('https://other.example.test/q?a=&b=x')
    // the shared step never saw the API request, and was gone afterwards
    expect(seen).toEqual(['https://other.example.test/confirm', 'https://other.example.test/q'])
    // the API instance's sign-in check ran only for its own request
    expect(effects.replaceRoute).toHaveBeenCalledTimes(1)
  })
})
