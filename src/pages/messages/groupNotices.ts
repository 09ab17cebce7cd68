// The bodies that tell a group's members of a change: the one-to-one invitation (whose text after the last
// "," names the room) and the notices into the room, shown there as centred hints. The own member row names
// the doctor in the leave and rename notices.

/** A body tagged as a whole: "[tag]content[/tag]". */
function tagBody(tag: string, content: string): string {
  return `[${tag}]${content}[/${tag}]`
}

export interface GroupMember {
  member?: unknown
  doctorName?: unknown
  [field: string]: unknown
}

/** The invitation to one doctor: "[joinGroupRoom]names加入了群聊,groupId[/joinGroupRoom]". */
export function invitationBody(names: string, groupId: string | number): string {
  return tagBody('joinGroupRoom', `${names}加入了群聊,${groupId}`)
}

export function joinNoticeBody(names: string): string {
  return tagBody('joinGroupRoom', names)
}

export function leaveNoticeBody(name: string): string {
  return tagBody('exitGroup', `“${name}”离开了群聊`)
}

export function renameNoticeBody(name: string, newName: string): string {
  return tagBody('editGroup', `“${name}”修改群名为“${newName}”`)
}

/** The signed-in doctor's member row (ids compared as text: "1001" and 1001 are one doctor). */
export function viewSelf(members: unknown, doctorPk: unknown): GroupMember | undefined {
  if (!Array.isArray(members) || doctorPk === undefined || doctorPk === null) return undefined
  return members.find(
    (m): m is GroupMember =>
      m !== null && typeof m === 'object' && String((m as GroupMember).member) === String(doctorPk),
  )
}

/** The name the notices give the doctor: the own member row's, else the sign-in record's. */
export function selfName(self: GroupMember | undefined, fallback: string | undefined): string {
  const name = self?.doctorName
  return typeof name === 'string' && name !== '' ? name : (fallback ?? '')
}
