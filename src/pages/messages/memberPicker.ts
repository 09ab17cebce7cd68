// The selection rules of the group member picker: the mode its opening query names, the selection it
// starts with, the flags put on the contact tree's doctors (the list each came from, ticked, locked), the
// marking of the selection in each list, the member limit and the mirror that ticks a doctor wherever the
// doctor is listed. Doctors are told apart by `doctorPk` read as a base-10 integer (1001 and "1001" are one).
import { textOf } from '@/core/helpers'
import { MAX_GROUP_MEMBERS } from '@/core/constants'
import type { TreeDepartment, TreeDoctor, TreeInstitution } from '@/ui/widgets/doctorTree'

export type PickDoctor = TreeDoctor

export type PickDepartment = TreeDepartment
export type PickInstitution = TreeInstitution

export type ListType = 'organ' | 'cooperate' | 'group'

export type PickerMode =
  | { kind: 'new' }
  | { kind: 'fromChat'; doctorPk: string }
  | { kind: 'invite'; groupId: string; title: string }

type Query = Record<string, unknown>

export function pkOf(value: unknown): number {
  return Number.parseInt(textOf(value, 'scalar'), 10)
}

export function samePk(a: unknown, b: unknown): boolean {
  const x = pkOf(a)
  return !Number.isNaN(x) && x === pkOf(b)
}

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

export function* doctorsOf(list: PickInstitution[]): Generator<PickDoctor> {
  for (const institution of list)
    for (const department of institution.deptList ?? []) yield* department.doctorData ?? []
}

/** The flags a list's records start with. */
export function prepareList(list: unknown, type: ListType): PickInstitution[] {
  const institutions = Array.isArray(list) ? (list as PickInstitution[]) : []
  for (const institution of institutions) {
    institution.isActive = false
    if (!Array.isArray(institution.deptList)) institution.deptList = []
    for (const department of institution.deptList) {
      department.isActive = false
      if (!Array.isArray(department.doctorData)) department.doctorData = []
      for (const doctor of department.doctorData) {
        doctor.disable = false
        doctor.isSelect = false
        doctor.type = type
      }
    }
  }
  return institutions
}

/**
 * Ticks every record of each selected doctor in the list, with the entry's lock, and opens its department
 * and institution.
 */
export function activeArray(list: PickInstitution[], selection: PickDoctor[]): void {
  const wanted = new Map<number, PickDoctor>()
  for (const entry of selection) {
    const pk = pkOf(entry.doctorPk)
    if (!Number.isNaN(pk) && !wanted.has(pk)) wanted.set(pk, entry)
  }
  for (const institution of list)
    for (const department of institution.deptList ?? [])
      for (const doctor of department.doctorData ?? []) {
        const entry = wanted.get(pkOf(doctor.doctorPk))
        if (!entry) continue
        doctor.isSelect = true
        doctor.disable = entry.disable === true
        department.isActive = true
        institution.isActive = true
      }
}

/** At the limit every doctor not ticked is locked; below it they are free again. Ticked ones keep theirs. */
export function limitNum(lists: PickInstitution[][], selectionSize: number): void {
  const full = selectionSize >= MAX_GROUP_MEMBERS
  for (const list of lists) for (const doctor of doctorsOf(list)) if (!doctor.isSelect) doctor.disable = full
}

/** Every record of the doctor in the lists takes the same tick. */
export function mirror(lists: PickInstitution[][], doctorPk: unknown, isSelect: boolean): void {
  for (const list of lists)
    for (const doctor of doctorsOf(list)) if (samePk(doctor.doctorPk, doctorPk)) doctor.isSelect = isSelect
}

/** A tick: newest first in the selection, last in the added list. */
export function addPick(joinArr: PickDoctor[], addArr: PickDoctor[], doctor: PickDoctor): void {
  joinArr.unshift(doctor)
  addArr.push(doctor)
}

export function removePick(joinArr: PickDoctor[], addArr: PickDoctor[], doctorPk: unknown): void {
  for (const arr of [joinArr, addArr]) {
    const at = arr.findIndex((d) => samePk(d.doctorPk, doctorPk))
    if (at >= 0) arr.splice(at, 1)
  }
}

export function idsOf(entries: PickDoctor[]): string {
  return entries.map((d) => textOf(d.doctorPk, 'scalar')).join(',')
}

export function namesOf(entries: PickDoctor[]): string {
  return entries.map((d) => textOf(d.doctorName, 'scalar')).join('、')
}
