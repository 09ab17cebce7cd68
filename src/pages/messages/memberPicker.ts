// The group member picker's rules: the mode its opening query names, the selection it starts with (the
// present members, ticked and locked), the member limit, and the ids and names of the selection as the IM
// server and the invitations take them. The ticking itself is the doctor pickers' `DoctorSelection`.
import { textOf } from '@/core/helpers'
import { MAX_GROUP_MEMBERS } from '@/core/constants'
import type { TreeDoctor, TreeInstitution } from '@/ui/widgets/doctorTree'
import { DoctorSelection } from '@/ui/widgets/doctorSelection'

export type PickDoctor = TreeDoctor
export type PickInstitution = TreeInstitution

export type PickerMode =
  | { kind: 'new' }
  | { kind: 'fromChat'; doctorPk: string }
  | { kind: 'invite'; groupId: string; title: string }

type Query = Record<string, unknown>

/** The mode of the picker's opening query. */
export function pickerMode(query: Query): PickerMode {
  if (textOf(query.groupId, 'scalar') !== '')
    return { kind: 'invite', groupId: textOf(query.groupId, 'scalar'), title: textOf(query.title, 'scalar') }
  if (textOf(query.doctorPk, 'scalar') !== '')
    return { kind: 'fromChat', doctorPk: textOf(query.doctorPk, 'scalar') }
  return { kind: 'new' }
}

type MemberRow = { member?: unknown; doctorName?: unknown; groupName?: unknown; photo?: unknown }

/** The selection the mode starts with: present members, ticked and locked. */
export function startSelection(mode: PickerMode, members: unknown): PickDoctor[] {
  const rows = (Array.isArray(members) ? members : []).filter(
    (m): m is MemberRow => m !== null && typeof m === 'object',
  )
  if (mode.kind === 'invite')
    return rows.map((m) => ({
      doctorPk: m.member,
      doctorName: m.doctorName,
      groupName: m.groupName,
      photo: m.photo,
      isSelect: true,
      disable: true,
    }))
  if (mode.kind === 'fromChat') {
    const peer = rows[0]
    return [
      {
        doctorPk: mode.doctorPk,
        doctorName: peer?.doctorName,
        photo: peer?.photo,
        groupName: '',
        isSelect: true,
        disable: true,
      },
    ]
  }
  return []
}

/** The picker's selection: at most MAX_GROUP_MEMBERS, the locked entries of its start ticked for good. */
export function memberChoice(start: readonly PickDoctor[]): DoctorSelection<PickDoctor> {
  const locked = start.filter((d) => d.disable === true).map((d) => d.doctorPk)
  return new DoctorSelection(start, { limit: MAX_GROUP_MEMBERS, locked })
}

export function idsOf(entries: readonly PickDoctor[]): string {
  return entries.map((d) => textOf(d.doctorPk, 'scalar')).join(',')
}

export function namesOf(entries: readonly PickDoctor[]): string {
  return entries.map((d) => textOf(d.doctorName, 'scalar')).join('、')
}
