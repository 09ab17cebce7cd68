// The choice of a consultation's receivers across the three lists (own institution, cooperating
// institutions, doctor groups): a doctor is chosen or not by `doctorPk`, every row of that doctor in every
// list shows the same tick, the choice holds at most MAX_CONSULT_INVITEES, newest first, and once it is
// full every unticked row is greyed. Rows of one doctor are found through an index by `doctorPk`, so a tick
// costs the doctor's rows plus one pass for the greying.
import { MAX_CONSULT_INVITEES } from '@/core/constants'
import type { TreeDepartment, TreeDoctor, TreeInstitution } from '@/ui/widgets/doctorTree'

export type ReceiverType = 'organ' | 'cooperate' | 'group'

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

const pkOf = (doctor: { doctorPk?: unknown } | null | undefined) => String(doctor?.doctorPk ?? '')

function departmentsOf(institution: ReceiverInstitution): ReceiverDepartment[] {
  return Array.isArray(institution?.deptList) ? institution.deptList : []
}

function doctorsOf(department: ReceiverDepartment): ReceiverDoctor[] {
  return Array.isArray(department?.doctorData) ? department.doctorData : []
}

/** The `deatail` list of a tree entry, with the flags the page adds (`produceData`). */
export function produceData(entry: unknown, type: ReceiverType): ReceiverInstitution[] {
  const list = (entry as { deatail?: unknown } | null | undefined)?.deatail
  if (!Array.isArray(list)) return []
  const institutions = list.filter((i): i is ReceiverInstitution => i !== null && typeof i === 'object')
  for (const institution of institutions) {
    institution.isActive = false
    for (const department of departmentsOf(institution)) {
      department.isActive = false
      for (const doctor of doctorsOf(department)) {
        doctor.disable = false
        doctor.isSelect = false
        doctor.type = type
      }
    }
  }
  return institutions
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

/** The selection and the three lists it ticks. */
export class ReceiverChoice {
  /** Chosen doctors, newest first, one per `doctorPk`. */
  joinArr: ReceiverDoctor[]
  lists: Record<ReceiverType, ReceiverInstitution[]> = { organ: [], cooperate: [], group: [] }
  private rows = new Map<string, ReceiverDoctor[]>()

  constructor(start: readonly ReceiverDoctor[]) {
    this.joinArr = start.slice()
  }

  get count(): number {
    return this.joinArr.length
  }

  has(pk: string): boolean {
    return this.joinArr.some((d) => pkOf(d) === pk)
  }

  /** Takes the lists in, ticks what the selection holds (unfolding its sections) and applies the limit. */
  load(lists: Record<ReceiverType, ReceiverInstitution[]>): void {
    this.lists = lists
    this.rows.clear()
    const chosen = new Set(this.joinArr.map(pkOf))
    for (const institutions of Object.values(lists)) {
      for (const institution of institutions) {
        for (const department of departmentsOf(institution)) {
          for (const doctor of doctorsOf(department)) {
            const pk = pkOf(doctor)
            const found = this.rows.get(pk)
            if (found) found.push(doctor)
            else this.rows.set(pk, [doctor])
            if (chosen.has(pk)) {
              doctor.isSelect = true
              department.isActive = true
              institution.isActive = true
            }
          }
        }
      }
    }
    this.limitNum()
  }

  /** The box of a row: the limit text for a greyed doctor, else the tick flips everywhere. */
  selectEvent(doctor: ReceiverDoctor): 'limit' | 'ticked' | 'unticked' {
    if (doctor.disable) return 'limit'
    const pk = pkOf(doctor)
    if (doctor.isSelect) {
      this.joinArr = this.joinArr.filter((d) => pkOf(d) !== pk)
      this.mirror(pk, false)
      this.limitNum()
      return 'unticked'
    }
    this.joinArr = [doctor, ...this.joinArr.filter((d) => pkOf(d) !== pk)]
    this.mirror(pk, true)
    this.limitNum()
    return 'ticked'
  }

  /** The strip's remove mark: the entry leaves the selection, every row of that doctor is unticked. */
  remove(index: number): void {
    const [gone] = this.joinArr.splice(index, 1)
    if (!gone) return
    this.joinArr = this.joinArr.slice()
    this.mirror(pkOf(gone), false)
    this.limitNum()
  }

  /** A doctor chosen on the card: first in the choice unless already in it (then nothing changes). */
  pick(doctor: ReceiverDoctor | null | undefined): boolean {
    const pk = pkOf(doctor)
    if (!doctor || pk === '' || this.has(pk)) return false
    this.joinArr = [{ ...doctor, isSelect: true, disable: false }, ...this.joinArr]
    this.mirror(pk, true)
    this.limitNum()
    return true
  }

  private mirror(pk: string, ticked: boolean): void {
    for (const row of this.rows.get(pk) ?? []) row.isSelect = ticked
  }

  /** Full: every unticked row is greyed; otherwise none is. Ticked rows are never greyed. */
  private limitNum(): void {
    const full = this.joinArr.length >= MAX_CONSULT_INVITEES
    for (const rows of this.rows.values())
      for (const row of rows) {
        const disable = full && !row.isSelect
        if (row.disable !== disable) row.disable = disable
      }
  }
}
