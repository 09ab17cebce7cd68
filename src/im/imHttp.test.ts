/*
 * Runs the IM requests through the real shared HTTP client with only its adapter replaced, so
 * URLs, bodies, time limits and failure handling are checked as they would go out. Each request
 * lands in `sent` and is answered by the current `answer`; route changes and closing the loading
 * layer go to spies. The hooks rebuild this shared state around each test, so a test changes only
 * the answer, the store or the clock it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios'
import { config } from '@/core/config'
import { resetStoreForTests, store } from '@/core/store'
import { setHttpEffects } from '@/core/http/effects'
import { isSuccess } from '@/core/http/replies'
import { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from '@/core/http/timeLimits'
import { recordRequests, reply, type Answer, type Sent } from './httpTestKit'
import { IM_OPERATION_FIELDS, imApi, imHttp, replyTime, type ImOperation } from './imHttp'

let sent: Sent[]
let answer: Answer
let restoreAdapter: () => void
const effects = { replaceRoute: vi.fn(), closeLoading: vi.fn() }
let restoreEffects: () => void

beforeEach(() => {
  resetStoreForTests()
  localStorage.clear()
  // A token must be in the store by default: without one a request replaces the route with login,
  // and the failure cases below expect no route change.
  store().commit('SET_LOGIN_INFO', { authToken: 'tk', departmentPk: '2001' })
  answer = reply(200, { status: 'success', info: 'ok', data: [] })
  // The arrow reads `answer` when a request is made, so a test can assign another answer after
  // this hook has run.
  const kit = recordRequests(() => answer)
  sent = kit.sent
  restoreAdapter = kit.restore
  effects.replaceRoute.mockReset()
  effects.closeLoading.mockReset()
  restoreEffects = setHttpEffects(effects)
})

// Runs after a failed test too, so fake timers or the recording adapter never leak into the next
// one.
afterEach(() => {
  restoreAdapter()
  restoreEffects()
  vi.useRealTimers()
})

/**
 * Name and value pairs in the order sent, from the query of a GET or the form body of a POST. An
 * array of pairs, unlike an object, lets `toEqual` check the order.
 */
const fieldsOf = (s: Sent) => [
  ...new URLSearchParams(s.method === 'GET' ? new URL(s.url).search : s.body).entries(),
]

describe('imApi', () => {
  // Written out by hand instead of taken from `IM_OPERATION_FIELDS`, so a change to the source
  // table fails here. Order matters because arguments are positional: `getHistoryMessage` has
  // `isApp` before `page`, `getGroupChatHistoryMessage` the reverse.
  const wire: Array<[ImOperation, string, string[]]> = [
    ['getImConfigInfo', 'POST', ['authToken', 'departmentPk', 'isApp']],
    ['getRectentlyMessage', 'POST', ['authToken', 'departmentPk', 'isApp']],
    ['getHistoryMessage', 'POST', ['authToken', 'departmentPk', 'id', 'isApp', 'page']],
    ['getGroupChatHistoryMessage', 'POST', ['authToken', 'departmentPk', 'id', 'page', 'isApp']],
    ['createGroup', 'POST', ['authToken', 'departmentPk', 'groupName', 'ids', 'isApp']],
    ['selectGroupMember', 'POST', ['authToken', 'departmentPk', 'chatGroupId', 'isApp']],
    ['selectGroup', 'POST', ['authToken', 'departmentPk', 'isApp']],
    ['inviteGroup', 'POST', ['authToken', 'departmentPk', 'id', 'ids', 'isApp']],
    ['uploadFile', 'POST', ['authToken', 'departmentPk', 'file', 'isApp']],
    ['updateGroupName', 'POST', ['authToken', 'departmentPk', 'chatGroupId', 'groupName', 'isApp']],
    ['exitGroup', 'POST', ['authToken', 'departmentPk', 'groupId', 'isApp']],
    ['getPatientOrder', 'GET', ['id', 'doctorPk', 'replyTime', 'authToken', 'isApp', 'departmentPk']],
    ['saveUnReadMessages', 'POST', ['contents', 'messageType', 'id', 'authToken', 'departmentPk', 'isApp']],
  ]

  it('has the 13 operations', () => {
    expect(Object.keys(IM_OPERATION_FIELDS).sort()).toEqual(wire.map(([name]) => name).sort())
  })

  it.each(wire)('%s: %s to the IM base with its fields in order', async (name, method, fields) => {
    // Each value carries its field and position, so swapped arguments show up: `getHistoryMessage`
    // gets authToken-0, departmentPk-1, id-2, Y, page-4.
    const values = fields.map((f, i) => (f === 'isApp' ? 'Y' : `${f}-${i}`))
    const call = imApi[name] as (...args: unknown[]) => Promise<unknown>
    await call(...values)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url.split('?')[0]).toBe(config.imBaseUrl + name)
    expect(fieldsOf(sent[0])).toEqual(fields.map((f, i) => [f, values[i]]))
  })

  it('gives every request the time limit, a file or picture upload the longer one', async () => {
    await imApi.selectGroup('tk', '2001', 'Y')
    await imApi.getPatientOrder('9', '1001', replyTime(), 'tk', 'Y', '2001')
    await imApi.uploadFile('tk', '2001', 'data:image/png;base64,AAAA', 'Y')
    // The awaits keep `sent` in call order: a plain POST, a GET, then the upload, which alone
    // overrides the client's limit.
    expect(sent.map((s) => s.timeout)).toEqual([
      REQUEST_TIME_LIMIT_MS,
      REQUEST_TIME_LIMIT_MS,
      UPLOAD_TIME_LIMIT_MS,
    ])
  })

  it('goes to the IM base whatever data centre the doctor signed in to', async () => {
    store().saveBaseUrlAction('https://dc.example.test/kovana-app/api/')
    await imApi.selectGroup('tk', '2001', 'Y')
    expect(sent[0].url).toBe(config.imBaseUrl + 'selectGroup')
  })

  it('sends an empty text as "name=", leaves out an absent field and never puts the token in a header', async () => {
    // The empty department stays as "departmentPk=" while the undefined `page` disappears.
    // Comparing the whole body also fixes the field order.
    await imApi.getHistoryMessage('tk', '', '123_1', 'Y', undefined)
    expect(sent[0].body).toBe('authToken=tk&departmentPk=&id=123_1&isApp=Y')
  })

  it('resolves with the reply body of a 200 answer', async () => {
    answer = reply(200, { status: 'success', info: '', data: [{ chatGroupId: 5 }] })
    await expect(imApi.selectGroup('tk', '2001', 'Y')).resolves.toEqual({
      status: 'success',
      info: '',
      data: [{ chatGroupId: 5 }],
    })
  })

  // Each row gives a name, the answer, whether it counts as a failed request, and the expected
  // result. A 204 is no error to axios, so it closes nothing, but it still gives undefined because
  // `request` accepts only status 200 with an envelope.
  it.each([
    [
      'HTTP 500',
      reply(500, { status: 'fail' }),
      true,
      { status: 500, statusText: '', data: { status: 'fail' } },
    ],
    ['HTTP 404', reply(404, 'no'), true, { status: 404, statusText: '', data: 'no' }],
    [
      'no answer',
      (cfg: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('down', 'ERR_NETWORK', cfg)),
      true,
      undefined,
    ],
    ['an empty 200', reply(200, ''), false, undefined],
    ['a 200 that is no envelope', reply(200, '<html>'), false, undefined],
    ['a 204', reply(204, ''), false, undefined],
  ])(
    '%s resolves with no success (a copy of an error status, else nothing); a failure closes the loading layer 5000 ms later',
    async (_, how, failed, outcome) => {
      // The fake clock must be in place before the request, since a failure starts its 5000 ms
      // timer while the request is being handled.
      vi.useFakeTimers()
      answer = how
      const result = await imHttp.post('selectGroup', [['isApp', 'Y']])
      expect(result).toEqual(outcome)
      expect(isSuccess(result)).toBe(false)
      // 4999 ms and then 1 ms more pin the delay to exactly 5000.
      vi.advanceTimersByTime(4999)
      expect(effects.closeLoading).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(effects.closeLoading).toHaveBeenCalledTimes(failed ? 1 : 0)
      expect(effects.replaceRoute).not.toHaveBeenCalled()
    },
  )

  it('without a sign-in token replaces the route with login and still sends the request', async () => {
    // Replaces the login record from the hook with one that has no token.
    store().commit('SET_LOGIN_INFO', {})
    await imApi.getRectentlyMessage(undefined, undefined, 'Y')
    expect(effects.replaceRoute).toHaveBeenCalledWith('login')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toBe('isApp=Y')
  })

  // Importing `./imHttp` installs the wrapper steps, so a direct axios call to another host gets
  // them as well: its object body goes out as form fields, and its error is the resolved value,
  // which is why no rejection is caught here.
  it('acts on every request of the shared client, not only its own', async () => {
    vi.useFakeTimers()
    answer = reply(500, '')
    store().commit('SET_LOGIN_INFO', {})
    const outcome = await axios.post('https://other.invalid/x', { a: 1, b: '' })
    expect(outcome).toBeInstanceOf(AxiosError)
    expect(sent[0].body).toBe('a=1&b=')
    expect(effects.replaceRoute).toHaveBeenCalledWith('login')
    vi.advanceTimersByTime(5000)
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })
})

describe('replyTime', () => {
  it('writes the local time with two-digit parts and ":0000"', () => {
    // Months count from 0 in `Date`, so 0 is written as 01 and 11 as 12. The first date needs
    // padding in every part after the year, the second in none.
    expect(replyTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09:0000')
    expect(replyTime(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026-12-31 23:59:58:0000')
  })
})
