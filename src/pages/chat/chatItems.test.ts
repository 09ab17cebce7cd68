/*
 * Exercises the chat helpers as pure functions: each table row gives an input and the exact result
 * expected, with no DOM or network involved. The helpers run against the real face list and notice
 * patterns they import, so a change to either can move these expectations. Together the tables fix
 * how a typed text is encoded, which bodies become notices instead of bubbles, when a list follows
 * new messages, and how a loaded history page merges with messages that came meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { afterHistory, bubbleSide, getFaceCode, imageBody, messageBottom, noticeOf } from './chatItems'

describe('face codes of a typed text', () => {
  // A run goes from a "[" to the nearest "]": in "a[b[笑脸]c" it is "[b[笑脸]", which names no face,
  // so the whole text stays as typed.
  it.each([
    ['[笑脸]', '[em_1]'],
    ['[飞吻]', '[em_75]'],
    ['好[笑脸][哭]', '好[em_1][em_5]'],
    ['a[b[笑脸]c', 'a[b[笑脸]c'],
    ['[smile]', '[smile]'],
    ['[OK]了', '[em_69]了'],
    ['[[笑脸]]', '[[笑脸]]'],
    ['[笑脸]]', '[em_1]]'],
    ['[]x[', '[]x['],
    ['&lt;[色]', '&lt;[em_3]'],
    ['', ''],
  ])('%j → %j', (typed, sent) => {
    expect(getFaceCode(typed)).toBe(sent)
  })
})

describe('notice or bubble', () => {
  const OWN = '1001'
  // The numeric sender 1001 still counts as own because both ids are compared as text. A tip body
  // with a line break matches no notice pattern and falls back to a peer bubble.
  it.each([
    // body, sender, notice, side
    ['你好', '1002', undefined, 'peer'],
    ['你好', '1001', undefined, 'own'],
    ['你好', 1001, undefined, 'own'],
    ['你好', '9001_1', undefined, 'peer'],
    ['你好', '', undefined, undefined],
    ['你好', undefined, undefined, undefined],
    ['[img]im/a.png[/img]', '1001', undefined, 'own'],
    ['[joinGroupRoom]李华[/joinGroupRoom]', '1001', 'group', undefined],
    ['[exitGroup]“李华”离开了群聊[/exitGroup]', '1002', 'group', undefined],
    ['[editGroup]“李华”修改群名为“读片”[/editGroup]', '1002', 'group', undefined],
    ['[doctorTip]请及时回复[/doctorTip]', '1002', 'tip', undefined],
    ['[tip]对方已开启免打扰[/tip]', '', 'tip', undefined],
    ['[tipsInfo]任意内容[/tipsInfo]', '9001_1', 'rules', undefined],
    ['[tipsInfo][/tipsInfo]', '1001', 'rules', undefined],
    ['[patientTip]给患者[/patientTip]', '9001_1', 'hidden', undefined],
    ['[tip]两行\n内容[/tip]', '1002', undefined, 'peer'],
  ])('%j from %j: notice %s, bubble %s', (body, sender, notice, side) => {
    expect(noticeOf(body)).toBe(notice)
    expect(bubbleSide({ body, doctorFk: sender }, OWN)).toBe(side)
  })

  it('the list type does not change which side a bubble stands on', () => {
    expect(bubbleSide({ body: 'x', doctorFk: '1001' }, '1001')).toBe('own')
    // A missing own id is compared as the empty text, which no accepted sender equals, so the
    // bubble falls to the peer side.
    expect(bubbleSide({ body: 'x', doctorFk: '1001' }, undefined)).toBe('peer')
  })
})

describe('the picture body', () => {
  it.each([
    ['kovana-oss/im/upload/1.jpg', '[img]im/upload/1.jpg[/img]'],
    ['im/x.png', '[img]im/x.png[/img]'],
    ['kovana-oss/upload/1.jpg', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j → %j', (address, body) => {
    expect(imageBody(address)).toBe(body)
  })
})

describe('messageBottom', () => {
  // The limit of 200 px is included: 1000 - 500 - 300 = 200 is near, while 299 scrolled leaves 201
  // and is not.
  it.each([
    // H, h, d
    [1000, 500, 300, true],
    [1000, 500, 299, false],
    [1000, 500, 500, true],
    [1000, 500, 200, false],
    [500, 500, 0, true],
    [400, 500, 0, undefined],
  ])('H %d, h %d, scrolled %d: %s', (H, h, d, near) => {
    expect(messageBottom(H, h, d)).toBe(near)
  })
})

describe('the newest history page and what arrived while it loaded', () => {
  const m = (doctorFk: string, body: string) => ({ doctorFk, body })
  // Only as many trailing history rows as there are arrivals are searched. With one arrival "x"
  // and the page "x", "a", just "a" is compared, so the second "x" is kept as a new message. Each
  // stored row can absorb one arrival, which is why a text sent twice but stored once still
  // appears twice.
  it.each([
    ['nothing arrived', [m('1', 'a'), m('2', 'b')], [], ['a', 'b']],
    ['nothing stored yet', [m('1', 'a')], [m('2', 'x'), m('1', 'y')], ['a', 'x', 'y']],
    [
      'the page already ends with the first',
      [m('1', 'a'), m('2', 'x')],
      [m('2', 'x'), m('1', 'y')],
      ['a', 'x', 'y'],
    ],
    [
      'the page holds both',
      [m('1', 'a'), m('2', 'x'), m('1', 'y')],
      [m('2', 'x'), m('1', 'y')],
      ['a', 'x', 'y'],
    ],
    ['a same text earlier in the page', [m('2', 'x'), m('1', 'a')], [m('2', 'x')], ['x', 'a', 'x']],
    ['a same text of the other side', [m('1', 'x')], [m('2', 'x')], ['x', 'x']],
    ['a stored text as typed, arrived escaped', [m('2', 'a & b')], [m('2', 'a &amp; b')], ['a & b']],
    ['an empty page', [], [m('2', 'x')], ['x']],
    [
      'one kept from before the page, then one stored',
      [m('1', 'a'), m('2', 'y')],
      [m('2', 'old'), m('2', 'y')],
      ['a', 'y', 'old'],
    ],
    [
      'the same text twice, stored once',
      [m('1', 'a'), m('2', 'x')],
      [m('2', 'x'), m('2', 'x')],
      ['a', 'x', 'x'],
    ],
  ])('%s', (_, history, arrived, bodies) => {
    expect(afterHistory(history, arrived).map((row) => row.body)).toEqual(bodies)
  })
})
