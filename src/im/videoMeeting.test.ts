/*
 * Drives the meeting-token request, the joining of a room and the call-body parsers without a
 * server or a native shell. Requests pass through the app's shared client into a recorder that
 * replies with `answer`, and `installShell` puts a bridge on `window` that settles as `plugin`
 * says. A joining test sets both, installs the bridge, awaits the call and compares what was
 * collected in `sent`, `nativeCalls` and `effects`. These variables are shared by the whole file,
 * so the tests rely on `beforeEach` for a fresh state and on `afterEach` to take back the replaced
 * globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { resetStoreForTests, store } from '@/core/store'
import { setHttpEffects } from '@/core/http/effects'
import { getJWTRequest, meetAccessToken } from './videoMeeting'
import { callRequestOf, callSignal, callerName } from './callBody'
import { imApi } from './imHttp'
import { noAnswer, recordRequests, reply, type Answer, type Sent } from './httpTestKit'

let sent: Sent[]
/**
 * Read through a closure when a request is made, so a test can assign it after `beforeEach` has
 * set up the recorder.
 */
let answer: Answer
let restoreAdapter: () => void
const effects = { replaceRoute: vi.fn(), closeLoading: vi.fn(), toast: vi.fn() }
let restoreEffects: () => void

/** The plug-in: how `meeting.startVideo` settles, or no shell at all. */
type Plugin = 'ends' | 'fails' | 'none'
let plugin: Plugin
let nativeCalls: Array<[string, string, unknown[]]>

function installShell() {
  // 'none' takes effect at installation, so `plugin` must be set before this function runs; 'ends'
  // and 'fails' are told apart only when a call reaches the bridge.
  if (plugin === 'none') {
    delete window.kvNative
    return
  }
  window.kvNative = {
    call(pluginName, method, args) {
      nativeCalls.push([pluginName, method, args])
      return plugin === 'ends' ? Promise.resolve({ ended: true }) : Promise.reject(new Error('no camera'))
    },
  }
}

const ME = {
  authToken: 'tk',
  departmentPk: '2001',
  doctorName: '张明',
  avatar: 'https://a.test/z.png',
  doctorPk: '1001',
}

beforeEach(() => {
  resetStoreForTests()
  localStorage.clear()
  // Must follow the store reset, which would otherwise drop this sign-in again.
  store().commit('SET_LOGIN_INFO', ME)
  nativeCalls = []
  plugin = 'ends'
  const kit = recordRequests(() => answer)
  sent = kit.sent
  restoreAdapter = kit.restore
  // The mocks live as long as the file, so calls left from one test would count in the next one's
  // expectations.
  for (const fn of Object.values(effects)) fn.mockReset()
  restoreEffects = setHttpEffects(effects)
})

afterEach(() => {
  restoreAdapter()
  restoreEffects()
  delete window.kvNative
  vi.useRealTimers()
})

/**
 * Keeps order and duplicates, and a field that was not sent has no entry: `room=r&userid=1` gives
 * [['room', 'r'], ['userid', '1']].
 */
const fields = (body: string) => [...new URLSearchParams(body).entries()]
const ok = (extra: Record<string, unknown>) => reply(200, { status: 'success', ...extra })

describe('the token request', () => {
  it('posts the six fields in order to the meeting base, with no sign-in token', async () => {
    answer = ok({ jwt: 'j', room: 'r' })
    await meetAccessToken('room-1', 'kovana', '张明', 'https://a.test/z.png', '1001', '1001')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe(config.meetBaseUrl + 'api/access_token')
    expect(fields(sent[0].body)).toEqual([
      ['room', 'room-1'],
      ['from_system', 'kovana'],
      ['truename', '张明'],
      ['avatar', 'https://a.test/z.png'],
      ['username', '1001'],
      ['userid', '1001'],
    ])
  })

  it('shares the steps of the IM wrapper once: one sign-in check for a request of either', async () => {
    answer = ok({})
    store().commit('SET_LOGIN_INFO', {})
    await meetAccessToken('room-1', 'kovana', undefined, undefined, undefined, undefined)
    await imApi.selectGroup(undefined, undefined, 'Y')
    // Neither request finds a sign-in and each runs the check once, 1 + 1 = 2. Steps added once
    // per wrapper would run it twice per request and give 4.
    expect(effects.replaceRoute).toHaveBeenCalledTimes(2)
  })
})

describe('joining a room', () => {
  // `room` is the one the reply names, not the one asked for: a request for room-1 answered with
  // room-2 opens room-2.
  const OPENED = (room: string) => [['meeting', 'startVideo', [{ jwt: 'tok-9', room }]]]
  // A row holds the title, the reply, the plug-in's behaviour, the toasts and the bridge calls.
  // Only an HTTP 200 object whose status is "success" reaches `takeNative`; the other replies
  // leave both lists empty.
  const cases: Array<[string, () => Answer, Plugin, string[], unknown[]]> = [
    [
      'a token: the meeting opens, its end is told',
      () => ok({ jwt: 'tok-9', room: 'room-1' }),
      'ends',
      ['视频已结束'],
      OPENED('room-1'),
    ],
    [
      'a token for another room: that room opens',
      () => ok({ jwt: 'tok-9', room: 'room-2' }),
      'ends',
      ['视频已结束'],
      OPENED('room-2'),
    ],
    [
      'the plug-in fails',
      () => ok({ jwt: 'tok-9', room: 'room-1' }),
      'fails',
      ['视频已失败，请重新发起视频'],
      OPENED('room-1'),
    ],
    ['no shell', () => ok({ jwt: 'tok-9', room: 'room-1' }), 'none', ['视频已失败，请重新发起视频'], []],
    ['an empty token', () => ok({ jwt: '', room: 'room-1' }), 'ends', ['视频失败，请重新发起视频'], []],
    ['no room', () => ok({ jwt: 'tok-9' }), 'ends', ['视频失败，请重新发起视频'], []],
    [
      '"fail": nothing at all, not even its message',
      () => reply(200, { status: 'fail', info: '房间不存在' }),
      'ends',
      [],
      [],
    ],
    [
      'an envelope around the token is no token reply',
      () => reply(200, { status: 'fail', data: { jwt: 'x' } }),
      'ends',
      [],
      [],
    ],
    ['HTTP 500', () => reply(500, { status: 'success', jwt: 'tok-9', room: 'room-1' }), 'ends', [], []],
    ['an empty answer', () => reply(200, ''), 'ends', [], []],
    ['no answer', () => noAnswer, 'ends', [], []],
  ]

  it.each(cases)('%s', async (_name, how, shell, toasts, opened) => {
    answer = how()
    plugin = shell
    installShell()
    await getJWTRequest('room-1')
    expect(fields(sent[0].body)[0]).toEqual(['room', 'room-1'])
    // No extra waiting is needed: `getJWTRequest` settles after the meeting has ended or failed
    // and its toast was shown.
    expect(effects.toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(nativeCalls).toEqual(opened)
  })

  it('signed out: the route becomes login and the request still goes out', async () => {
    answer = ok({ jwt: 'tok-9', room: 'room-1' })
    installShell()
    store().commit('SET_LOGIN_INFO', {})
    await getJWTRequest('room-1')
    expect(effects.replaceRoute).toHaveBeenCalledWith('login')
    // The empty sign-in leaves name, avatar and id undefined, and such fields are left out, so two
    // of the six remain.
    expect(fields(sent[0].body)).toEqual([
      ['room', 'room-1'],
      ['from_system', 'kovana'],
    ])
  })
})

// Columns are body, signal, room, token and caller's name. Room and token are counted from the end
// because names may hold commas: of six items the fifth is the room and the sixth the address,
// while the name is just the first item. Text before the tag or a line break inside it makes the
// body 'other'.
describe('call bodies', () => {
  it.each([
    [
      '[vedioChatReq]李华,张明,room-7,https://m.test/meeting?info=tok-1[/vedioChatReq]',
      'request',
      'room-7',
      'tok-1',
      '李华',
    ],
    // names with "," count from the end
    [
      '[vedioChatReq]李,华,张,明,room-7,https://m.test/meeting?info=tok-1[/vedioChatReq]',
      'request',
      'room-7',
      'tok-1',
      '李',
    ],
    // the first "info=" of the last item
    [
      '[vedioChatReq]李华,张明,room-7,https://m.test/meeting?info=a&info=b[/vedioChatReq]',
      'request',
      'room-7',
      'a&info=b',
      '李华',
    ],
    ['[vedioChatReq]李华,张明,room-7,https://m.test/meeting[/vedioChatReq]', 'request', 'room-7', '', '李华'],
    ['[vedioChatReq]李华[/vedioChatReq]', 'request', '', '', '李华'],
    [
      '[vedioChatReq]&lt;b&gt;李&amp;amp;华,x,room-7,info=t[/vedioChatReq]',
      'request',
      'room-7',
      't',
      '<b>李&amp;华',
    ],
    ['[vedioChatGroupReq]王磊,王磊,room-g[/vedioChatGroupReq]', 'other', null, null, '王磊'],
    ['[cancelChatReq]李华[/cancelChatReq]', 'cancel', null, null, null],
    ['[refusedChatReq]李华[/refusedChatReq]', 'refusal', null, null, null],
    ['[acceptChatReq]李华[/acceptChatReq]', 'accept', null, null, null],
    ['看一下 [vedioChatReq]a,b,c,d[/vedioChatReq]', 'other', null, null, null],
    ['[vedioChatReq]a,b\nc,d[/vedioChatReq]', 'other', null, null, null],
  ])('%s', (body, signal, room, jwt, name) => {
    expect(callSignal(body)).toBe(signal)
    // Room and token are compared for requests only; null in those columns of other rows means not
    // checked.
    if (signal === 'request') expect(callRequestOf(body)).toEqual({ room, jwt })
    expect(callerName(body)).toBe(name)
  })
})
