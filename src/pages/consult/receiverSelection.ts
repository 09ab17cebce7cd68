// The choice of a consultation's receivers across the three lists (own institution, cooperating
// institutions, doctor groups): the doctor pickers' selection (`DoctorSelection`) holding at most
// MAX_CONSULT_INVITEES, the lists of the tree's reply and its tabs.
import { MAX_CONSULT_INVITEES } from '@/core/constants'
import type { TreeDepartment, TreeDoctor, TreeInstitution } from '@/ui/widgets/doctorTree'
import { DoctorSelection, prepareList, type ListType } from '@/ui/widgets/doctorSelection'

export type ReceiverType = ListType

export interface ReceiverDoctor extends TreeDoctor {
  type?: ReceiverType
}

export type ReceiverDepartment = TreeDepartment<ReceiverDoctor>
export type ReceiverInstitution = TreeInstitution<ReceiverDoctor>

/** "最多邀请16人参与会诊" */
export const LIMIT_TEXT = `最多邀请${MAX_CONSULT_INVITEES}人参与会诊`

/** The tree's three entries in key order and the list each feeds. */
export const RECEIVER_ENTRIES: ReadonlyArray<readonly [string, ReceiverType]> = [
  ['1', 'organ'],
  ['2', 'cooperate'],
  ['3', 'group'],
]

/** The `deatail` list of a tree entry, with the flags the page adds. */
export function produceData(entry: unknown, type: ReceiverType): ReceiverInstitution[] {
  return prepareList<ReceiverDoctor>((entry as { deatail?: unknown } | null | undefined)?.deatail, type)
}

export interface TabEntry {
  name: string
  value: string
  active: boolean
}

/** One tab per tree entry in key order; its value by the title ("本机构" and so on, in the current language). */
export function produceTabData(
  tree: Record<string, unknown>,
  titles: Record<ReceiverType, string>,
): TabEntry[] {
  return Object.keys(tree)
    .sort()
    .map((key) => {
      const title = String((tree[key] as { title?: unknown } | null)?.title ?? '')
      const type = (Object.keys(titles) as ReceiverType[]).find((t) => titles[t] === title)
      return { name: title, value: type ?? title, active: type === 'organ' }
    })
}

/** The receiver choice, starting from the doctors carried in. */
export function receiverChoice(start: readonly ReceiverDoctor[]): DoctorSelection<ReceiverDoctor> {
  return new DoctorSelection(start, { limit: MAX_CONSULT_INVITEES })
}
