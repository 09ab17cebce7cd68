/*
 * Checks the functions that decide what a row of the message tab shows and where it leads, using
 * literal rows and no server. Four builders each give a complete row of one kind, and a case
 * spreads its own fields over it, so a case states just what differs. The main table runs one row
 * through kind, title, dot, count and time together, because the last four depend on the kind. The
 * remaining cases cover the collage, the marking with its unread total, and the tap target.
 */
import { describe, expect, it } from 'vitest'
import {
  collageOf,
  markConversations,
  rowCount,
  rowHasDot,
  rowKind,
  rowTarget,
  rowTitle,
  rowTime,
  type MessageRow,
} from './conversations'

/**
 * Unread as built: a notice takes its dot from a status equal to the text '1', never from an
 * unread count.
 */
const notice = (fields: MessageRow = {}): MessageRow => ({
  type: 'systemNotice',
  status: '1',
  msgContent: '系统升级',
  sendTimeShort: '09:30',
  ...fields,
})
const patient = (fields: MessageRow = {}): MessageRow => ({
  type: 'one',
  userType: 1,
  doctorFk: 'P1',
  doctorName: '王芳',
  tsStr: '昨天',
  imUnreadmessagesNum: 0,
  ...fields,
})
const colleague = (fields: MessageRow = {}): MessageRow => ({
  type: 'one',
  userType: 0,
  doctorFk: '1002',
  doctorName: '李华',
  doctorPhoto: 'p.png',
  tsStr: '10:01',
  imUnreadmessagesNum: 0,
  ...fields,
})
/**
 * Named by groupName and identified by msgId, where the one-to-one rows use doctorName and
 * doctorFk. The kind needs both type 'group' and userType 2.
 */
const group = (fields: MessageRow = {}): MessageRow => ({
  type: 'group',
  userType: 2,
  msgId: '5001',
  groupName: '放射科讨论组',
  tsStr: '10:02',
  imUnreadmessagesNum: 0,
  ...fields,
})

describe('message rows', () => {
  // Columns after the name: row, kind, title, dot, count, time. The comparisons are strict, so
  // status 1 as a number gives no dot, a count of '3' as text counts as 0, and userType '0' as
  // text gives no kind. A row of no kind has an empty title but still shows its tsStr.
  it.each([
    ['notice, unread', notice(), 'systemNotice', '系统通知', true, '', '09:30'],
    ['notice, status 1 as a number', notice({ status: 1 }), 'systemNotice', '系统通知', false, '', '09:30'],
    ['notice, read', notice({ status: '0' }), 'systemNotice', '系统通知', false, '', '09:30'],
    ['patient, report reading', patient({ orderType: 'E' }), 'patient', '王芳(报告解读)', false, '', '昨天'],
    [
      'patient, expert advice, 3 unread',
      patient({ orderType: 'A', imUnreadmessagesNum: 3 }),
      'patient',
      '王芳(专家咨询)',
      true,
      '[3条]',
      '昨天',
    ],
    ['patient without an order', patient({ orderType: null }), 'patient', '王芳', false, '', '昨天'],
    ['patient whatever its type', patient({ type: 'group' }), 'patient', '王芳', false, '', '昨天'],
    [
      'colleague, 250 unread',
      colleague({ imUnreadmessagesNum: 250 }),
      'colleague',
      '李华',
      true,
      '[250条]',
      '10:01',
    ],
    [
      'colleague, count as text',
      colleague({ imUnreadmessagesNum: '3' }),
      'colleague',
      '李华',
      false,
      '',
      '10:01',
    ],
    ['group', group({ imUnreadmessagesNum: 1 }), 'group', '放射科讨论组', true, '[1条]', '10:02'],
    ['one-to-one with user type 2', colleague({ userType: 2 }), null, '', false, '', '10:01'],
    ['group with user type 0', group({ userType: 0 }), null, '', false, '', '10:02'],
    ['user type as text', colleague({ userType: '0' }), null, '', false, '', '10:01'],
  ])('%s', (_name, row, kind, title, dot, count, time) => {
    expect(rowKind(row)).toBe(kind)
    expect(rowTitle(row)).toBe(title)
    expect(rowHasDot(row)).toBe(dot)
    expect(rowCount(row)).toBe(count)
    expect(rowTime(row)).toBe(time)
  })

  it('takes the first four member photos for the collage', () => {
    const photos = ['a', 'b', 'c', 'd', 'e', 'f']
    expect(collageOf(group({ ChatGroupMemberPhoto: photos }))).toEqual(['a', 'b', 'c', 'd'])
    expect(collageOf(group({ ChatGroupMemberPhoto: ['a'] }))).toEqual(['a'])
    expect(collageOf(group({ ChatGroupMemberPhoto: null }))).toEqual([])
  })

  it('totals the unread counts of every conversation and marks patients by their order', () => {
    const rows = [
      patient({ doctorFk: 'P1', imUnreadmessagesNum: 2 }),
      patient({ doctorFk: 'P2', imUnreadmessagesNum: 1 }),
      patient({ doctorFk: 'P3' }),
      colleague({ doctorFk: 'P1', imUnreadmessagesNum: 97 }),
      group({ imUnreadmessagesNum: undefined }),
    ]
    // The total is 2 + 1 + 0 + 97 + 0 = 100, the missing count adding nothing. The colleague
    // shares the id P1 with a patient but must stay without an order type, since orders are looked
    // up for userType 1 alone.
    const total = markConversations(rows, { P1: { productType: 'E' }, P2: { productType: 'A' }, P3: null })
    expect(total).toBe(100)
    // Read from the same row objects after the call, because markConversations writes orderType
    // into the rows it is given.
    expect(rows.map((r) => r.orderType)).toEqual(['E', 'A', null, null, null])
    expect(markConversations([], {})).toBe(0)
  })

  // A patient's id gains the suffix '_1' in the query while a colleague's goes unchanged, and a
  // group is opened by its msgId.
  it.each([
    [
      patient({ doctorFk: 'P20001', doctorName: '王芳' }),
      { name: 'messageChatPatient', query: { doctorPk: 'P20001_1', title: '王芳' } },
    ],
    [notice(), { name: 'messageList' }],
    [
      colleague(),
      { name: 'messageChatOne', query: { doctorPk: '1002', title: '李华', doctorPhoto: 'p.png' } },
    ],
    [group(), { name: 'messageChatGroup', query: { groupId: '5001', title: '放射科讨论组' } }],
    [{ type: 'other' }, undefined],
  ])('opens a row: %o', (row, target) => {
    expect(rowTarget(row)).toEqual(target)
  })
})
