// The selection model of the doctor pickers (consultation receivers, group members) over their three lists
// (own institution, cooperating institutions, doctor groups). A doctor is told apart by `doctorPk` as text
// (1001 and "1001" are one), so every row of that doctor in every list shows the same tick. The selection
// is newest first; it holds at most `limit` doctors, and once it is full every unticked row is greyed.
// `locked` doctors (present members) are ticked and greyed: they cannot be unticked.
//
// The lists stay plain records: a list asks `flagsOf` for the tick and grey of each row it draws, which
// depend on that doctor's entry of the selection and on whether it is full, so a tick reruns only the lists
// holding the doctor ticked and redraws only that doctor's rows (and every row once the selection fills or
// frees). The records carry the same flags, for whoever
// is handed one (the store, the launch form).
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { RowFlags } from '@/ui/controls/checklist'
import type { TreeDepartment, TreeDoctor, TreeInstitution } from './doctorTree'

export type ListType = 'organ' | 'cooperate' | 'group'

export type TreeLists<D extends TreeDoctor = TreeDoctor> = Record<ListType, TreeInstitution<D>[]>

export interface SelectionOptions {
  /** The most doctors the selection holds. */
  limit: number
  /** The `doctorPk`s of doctors ticked for good: they are greyed and cannot be unticked. */
  locked?: Iterable<unknown>
}

/** A doctor's key; a record without a usable `doctorPk` is a doctor of its own. */
type Key = string | object

type Keyed = { doctorPk?: unknown; [field: string]: unknown }

const pkText = (pk: unknown): string | undefined =>
  (typeof pk === 'string' && pk !== '') || typeof pk === 'number' ? String(pk) : undefined

function departmentsOf<D extends TreeDoctor>(institution: TreeInstitution<D>): TreeDepartment<D>[] {
  return Array.isArray(institution?.deptList) ? institution.deptList : []
}

function doctorsOf<D extends TreeDoctor>(department: TreeDepartment<D>): D[] {
  return Array.isArray(department?.doctorData) ? department.doctorData : []
}

/** A list of the contact reply (`deatail`) with the flags its records start with: closed, unticked, free. */
export function prepareList<D extends TreeDoctor = TreeDoctor>(
  list: unknown,
  type: ListType,
): TreeInstitution<D>[] {
  if (!Array.isArray(list)) return []
  const institutions = list.filter((i): i is TreeInstitution<D> => i !== null && typeof i === 'object')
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

const NO_LISTS = (): TreeLists<never> => ({ organ: [], cooperate: [], group: [] })

export class DoctorSelection<D extends TreeDoctor = TreeDoctor> {
  readonly limit: number
  private readonly locked: ReadonlySet<string>
  private readonly picked: ShallowRef<D[]>
  private readonly shown: ShallowRef<TreeLists<D>>
  /** The keys of the selection: a row's flags read only its own entry. */
  private readonly keys: Set<Key> = reactive(new Set<Key>())
  /** Whether the selection is full, set only when that changes: every unticked row reads it, and a tick
   * that leaves it as it was must not make each of them check it again. */
  private readonly isFull: ShallowRef<boolean>
  /** Added since the start, in the order chosen. */
  private addedList: D[] = []
  /** Every listed row of each doctor. */
  private rows = new Map<Key, D[]>()
  /** Whether the records' flags were last written for a full selection. */
  private writtenFull = false

  constructor(start: readonly D[], options: SelectionOptions) {
    this.limit = options.limit
    this.locked = new Set(
      [...(options.locked ?? [])].map(pkText).filter((pk): pk is string => pk !== undefined),
    )
    this.picked = shallowRef(start.slice())
    this.shown = shallowRef(NO_LISTS())
    for (const entry of start) this.keys.add(this.keyOf(entry))
    this.isFull = shallowRef(this.picked.value.length >= this.limit)
  }

  /** Chosen doctors, newest first. */
  get chosen(): D[] {
    return this.picked.value
  }

  /** Doctors chosen since the start, oldest first. */
  get added(): readonly D[] {
    return this.addedList
  }

  get count(): number {
    return this.picked.value.length
  }

  get full(): boolean {
    return this.isFull.value
  }

  get lists(): TreeLists<D> {
    return this.shown.value
  }

  has(doctor: D | null | undefined): boolean {
    return doctor !== null && doctor !== undefined && this.keys.has(this.keyOf(doctor))
  }

  /** A row's tick and grey as they stand. */
  readonly flagsOf = (row: Keyed): RowFlags => {
    const key = this.keyOf(row)
    const isSelect = this.keys.has(key)
    // a ticked row never hangs on the fullness, so filling the selection does not redraw it
    return { isSelect, disable: this.isLocked(key) || (!isSelect && this.isFull.value) }
  }

  /** Takes the lists in: ticks what the selection holds, opening the sections around it, and greys. */
  load(lists: TreeLists<D>): void {
    this.rows.clear()
    for (const institutions of Object.values(lists))
      for (const institution of institutions)
        for (const department of departmentsOf(institution))
          for (const doctor of doctorsOf(department)) {
            const key = this.keyOf(doctor)
            const found = this.rows.get(key)
            if (found) found.push(doctor)
            else this.rows.set(key, [doctor])
            if (this.keys.has(key)) {
              department.isActive = true
              institution.isActive = true
            }
          }
    this.writeAll()
    this.shown.value = lists
  }

  /** The box of a row: refused when the row is greyed, else the doctor's tick flips everywhere. */
  toggle(row: D): 'refused' | 'ticked' | 'unticked' {
    if (this.flagsOf(row).disable) return 'refused'
    const key = this.keyOf(row)
    if (this.keys.has(key)) {
      this.drop(key)
      return 'unticked'
    }
    this.add(row, key)
    return 'ticked'
  }

  /** The strip's remove mark: the entry leaves the selection, every row of that doctor is unticked. */
  remove(index: number): void {
    const gone = this.picked.value[index]
    if (gone !== undefined && !this.isLocked(this.keyOf(gone))) this.drop(this.keyOf(gone))
  }

  /** A doctor chosen on his card: first in the selection unless already in it (then nothing changes). */
  pick(doctor: D | null | undefined): boolean {
    if (!doctor || typeof doctor !== 'object' || pkText(doctor.doctorPk) === undefined) return false
    const key = this.keyOf(doctor)
    if (this.keys.has(key)) return false
    this.add({ ...doctor, isSelect: true, disable: false }, key)
    return true
  }

  private keyOf(doctor: Keyed): Key {
    return pkText(doctor.doctorPk) ?? doctor
  }

  private isLocked(key: Key): boolean {
    return typeof key === 'string' && this.locked.has(key)
  }

  /** The chosen doctors are now `next`. */
  private choose(next: D[]): void {
    this.picked.value = next
    // a ref wakes its readers only when its value changes
    this.isFull.value = next.length >= this.limit
  }

  /** `doctor` joins the selection; only called for a `key` the selection does not hold. */
  private add(doctor: D, key: Key): void {
    this.choose([doctor, ...this.picked.value])
    // read by the confirm alone, never watched: it grows in place
    this.addedList.push(doctor)
    this.keys.add(key)
    this.written(key)
  }

  private drop(key: Key): void {
    this.choose(this.picked.value.filter((d) => this.keyOf(d) !== key))
    this.addedList = this.addedList.filter((d) => this.keyOf(d) !== key)
    this.keys.delete(key)
    this.written(key)
  }

  /** The records' flags after a change of `key`: its rows, or every row when the selection filled or freed. */
  private written(key: Key): void {
    if (this.isFull.value !== this.writtenFull) this.writeAll()
    else this.write(this.rows.get(key) ?? [])
  }

  private writeAll(): void {
    this.writtenFull = this.isFull.value
    for (const rows of this.rows.values()) this.write(rows)
  }

  private write(rows: readonly D[]): void {
    for (const row of rows) {
      const { isSelect, disable } = this.flagsOf(row)
      if (row.isSelect !== isSelect) row.isSelect = isSelect
      if (row.disable !== disable) row.disable = disable
    }
  }
}
