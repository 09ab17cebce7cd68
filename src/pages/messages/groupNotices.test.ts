/*
 * Pins the exact text of the tagged notices and the way the doctor's own name is found for them.
 * The name takes two steps: viewSelf finds the member row, and selfName uses its name or the
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import {
  invitationBody,
  joinNoticeBody,
  leaveNoticeBody,
  renameNoticeBody,
  selfName,
  viewSelf,
} from './groupNotices'

describe('group notices', () => {
  it('puts the room after the last comma of an invitation, whatever commas and quotes the names hold', () => {
    const body = invitationBody('张明、王,"小"明', '6001')
    expect(body).toBe('[joinGroupRoom]张明、王,"小"明加入了群聊,6001[/joinGroupRoom]')
    // Cuts off both tags by their lengths. The names hold a comma too, so the room can be read
    // only while it stays last.
    const content = body.slice('[joinGroupRoom]'.length, -'[/joinGroupRoom]'.length)
    expect(content.slice(content.lastIndexOf(',') + 1)).toBe('6001')
  })

  it('words the room notices with typographic quotes', () => {
    expect(joinNoticeBody('李华、赵丽')).toBe('[joinGroupRoom]李华、赵丽[/joinGroupRoom]')
    expect(leaveNoticeBody('张明')).toBe('[exitGroup]“张明”离开了群聊[/exitGroup]')
    expect(renameNoticeBody('张明', 'CT 会诊, "急"')).toBe(
      '[editGroup]“张明”修改群名为“CT 会诊, "急"”[/editGroup]',
    )
  })

  it('finds the own member row by id as text or number, else names the doctor by the sign-in record', () => {
    const members = [
      { member: 1002, doctorName: '李华' },
      { member: '1001', doctorName: '张明' },
    ]
    expect(viewSelf(members, 1001)?.doctorName).toBe('张明')
    expect(viewSelf(members, '1002')?.doctorName).toBe('李华')
    expect(viewSelf(members, '9')).toBeUndefined()
    expect(viewSelf(null, '1001')).toBeUndefined()
    expect(selfName(viewSelf(members, '9'), '张明医生')).toBe('张明医生')
    // A row that is found but has an empty name falls back like a missing row.
    expect(selfName({ member: '1', doctorName: '' }, '张明')).toBe('张明')
  })
})
