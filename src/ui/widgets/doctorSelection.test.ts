// The doctor pickers' selection: ticks by doctorPk across the three lists, newest first, the limit and its
// greying, locked members, the strip's remove and the card's pick; the records carry the flags the rows show.
import { describe, expect, it } from 'vitest'
import { DoctorSelection, prepareList, type ListType, type TreeLists } from './doctorSelection'
import type { TreeDoctor } from './doctorTree'

type Pk = string | number
/**
 * A toggle names a row by list and doctorPk, a remove gives an index into the chosen doctors as
 * they stand at that moment, and a pick of null stands for a card without a doctorPk.
 */
type Action = ['toggle', ListType, Pk] | ['remove', number] | ['pick', Pk | null]

const doctor = (pk: Pk, extra: Record<string, unknown> = {}): TreeDoctor => ({
  doctorPk: pk,
  doctorName: `医生${pk}`,
  ...extra,
})

/**
 * Builds one institution with one department for each list named and an empty list for the others.
 * A doctorPk given in two lists becomes two separate records, so a tick can reach the second one
 * only through the key, not through a shared object.
 */
function listsOf(pks: Partial<Record<ListType, Pk[]>>): TreeLists {
  const list = (type: ListType) =>
    prepareList(
      pks[type]
        ? [
            {
              hospitalName: '医院',
              deptList: [{ departmentNoteName: '放射科', doctorData: pks[type]!.map((pk) => doctor(pk)) }],
            },
          ]
        : [],
      type,
    )
  return { organ: list('organ'), cooperate: list('cooperate'), group: list('group') }
}

/**
 * Reads the first department alone, which is enough because listsOf builds just one. The records
 * come back uncopied, so flags written by the selection are visible here.
 */
const rowsOf = (lists: TreeLists, type: ListType) => lists[type].flatMap((i) => i.deptList![0].doctorData!)

/** Each list's rows as "pk" + x (ticked) or - + L (greyed); the records' flags must say the same. */
function marks(selection: DoctorSelection, lists: TreeLists): Partial<Record<ListType, string>> {
  const out: Partial<Record<ListType, string>> = {}
  for (const type of ['organ', 'cooperate', 'group'] as const) {
    const rows = rowsOf(lists, type)
    // An empty list gets no entry at all, so a case's expected marks name just the lists that have
    // rows.
    if (rows.length === 0) continue
    out[type] = rows
      .map((row) => {
        const { isSelect, disable } = selection.flagsOf(row)
        // flagsOf works the flags out at the moment of the call, while the record holds what the
        // last write left. Comparing the two catches a change that forgot to rewrite some row,
        // such as one greyed in another list when the selection filled.
        expect({ isSelect: row.isSelect, disable: row.disable }).toEqual({ isSelect, disable })
        return `${String(row.doctorPk)}${isSelect ? 'x' : '-'}${disable ? 'L' : ''}`
      })
      .join(' ')
  }
  return out
}

/**
 * The limit falls back to 16, and results and added are compared only where a case gives them;
 * chosen and marks are required.
 */
interface Case {
  limit?: number
  start?: TreeDoctor[]
  locked?: Pk[]
  lists: Partial<Record<ListType, Pk[]>>
  actions?: Action[]
  results?: unknown[]
  chosen: Pk[]
  added?: Pk[]
  marks: Partial<Record<ListType, string>>
}

/**
 * Traced for unticking at limit 3: ticks of 1, 2 and 3 give 3, 2, 1 and a full selection.
 * Unticking 2 leaves 3, 1, and ticking 4 gives 4, 3, 1, full again, so row 2 ends as "2-L". The
 * added list runs the other way, oldest first: 1, 3, 4.
 */
const CASES: Record<string, Case> = {
  'the carried-in choice is ticked in every list; doctors no longer listed stay chosen': {
    start: [doctor('7'), doctor('99')],
    lists: { organ: ['7', '8'], group: ['7'] },
    chosen: ['7', '99'],
    marks: { organ: '7x 8-', group: '7x' },
  },
  'a doctorPk as number or text is one doctor': {
    start: [doctor(1001)],
    lists: { organ: ['1001', 1002], group: [1002] },
    actions: [['toggle', 'group', 1002]],
    results: ['ticked'],
    chosen: [1002, 1001],
    marks: { organ: '1001x 1002x', group: '1002x' },
  },
  'a tick puts the doctor first and mirrors to his rows in the other lists; unticked anywhere, he goes': {
    start: [doctor('1')],
    lists: { organ: ['1', '2'], group: ['2'] },
    actions: [
      ['toggle', 'group', '2'],
      ['toggle', 'organ', '2'],
    ],
    results: ['ticked', 'unticked'],
    chosen: ['1'],
    added: [],
    marks: { organ: '1x 2-', group: '2-' },
  },
  'at the limit every unticked row in every list is greyed and refused; unticking one frees them': {
    limit: 3,
    lists: { organ: ['1', '2', '3', '4'], cooperate: ['9'] },
    actions: [
      ['toggle', 'organ', '1'],
      ['toggle', 'organ', '2'],
      ['toggle', 'organ', '3'],
      ['toggle', 'cooperate', '9'],
    ],
    results: ['ticked', 'ticked', 'ticked', 'refused'],
    chosen: ['3', '2', '1'],
    marks: { organ: '1x 2x 3x 4-L', cooperate: '9-L' },
  },
  'unticking at the limit frees the greyed rows': {
    limit: 3,
    lists: { organ: ['1', '2', '3', '4'] },
    actions: [
      ['toggle', 'organ', '1'],
      ['toggle', 'organ', '2'],
      ['toggle', 'organ', '3'],
      ['toggle', 'organ', '2'],
      ['toggle', 'organ', '4'],
    ],
    results: ['ticked', 'ticked', 'ticked', 'unticked', 'ticked'],
    chosen: ['4', '3', '1'],
    added: ['1', '3', '4'],
    marks: { organ: '1x 2-L 3x 4x' },
  },
  'a carried-in choice at the limit greys from the start': {
    limit: 2,
    start: [doctor('1'), doctor('2')],
    lists: { organ: ['1', '2', '3'] },
    chosen: ['1', '2'],
    marks: { organ: '1x 2x 3-L' },
  },
  'a locked member is ticked and greyed wherever listed; his box and the strip cannot take him out': {
    start: [doctor('1301', { disable: true })],
    locked: ['1301'],
    lists: { cooperate: [1301, 1302], group: ['1301'] },
    actions: [
      ['toggle', 'group', '1301'],
      ['remove', 0],
      ['toggle', 'cooperate', 1302],
    ],
    results: ['refused', undefined, 'ticked'],
    chosen: [1302, '1301'],
    added: [1302],
    marks: { cooperate: '1301xL 1302x', group: '1301xL' },
  },
  'locked members count towards the limit and stay greyed when it frees': {
    limit: 2,
    start: [doctor('1', { disable: true })],
    locked: ['1'],
    lists: { organ: ['1', '2', '3'] },
    actions: [
      ['toggle', 'organ', '2'],
      ['toggle', 'organ', '3'],
      ['toggle', 'organ', '2'],
    ],
    results: ['ticked', 'refused', 'unticked'],
    chosen: ['1'],
    added: [],
    marks: { organ: '1xL 2- 3-' },
  },
  'the strip remove takes the entry out and unticks the doctor everywhere': {
    start: [doctor('2'), doctor('1')],
    lists: { organ: ['1', '2'], cooperate: ['2'] },
    actions: [['remove', 0]],
    chosen: ['1'],
    marks: { organ: '1x 2-', cooperate: '2-' },
  },
  'a pick from the card goes first unless the doctor is already chosen or has no key': {
    start: [doctor('1')],
    lists: { organ: ['1', '2'], group: ['2'] },
    actions: [
      ['pick', '1'],
      ['pick', '2'],
      ['pick', null],
    ],
    results: [false, true, false],
    chosen: ['2', '1'],
    added: ['2'],
    marks: { organ: '1x 2x', group: '2x' },
  },
}

describe('DoctorSelection', () => {
  it.each(Object.entries(CASES))('%s', (_name, c) => {
    const lists = listsOf(c.lists)
    const selection = new DoctorSelection(c.start ?? [], { limit: c.limit ?? 16, locked: c.locked })
    // The start choice is already in the selection here, so loading ticks its rows and, if the
    // limit is reached, greys the rest before the first action.
    selection.load(lists)
    // The match is strict, so an action must write the doctorPk with the same type as the case's
    // list: 1302 does not find '1302'. The selection itself treats both as one doctor.
    const row = (type: ListType, pk: Pk) => rowsOf(lists, type).find((r) => r.doctorPk === pk)!
    // Actions run in order on one selection, each starting from the state the previous one left. A
    // remove returns nothing, hence the undefined among the expected results.
    const results = (c.actions ?? []).map((action) => {
      if (action[0] === 'toggle') return selection.toggle(row(action[1], action[2]))
      if (action[0] === 'remove') return selection.remove(action[1])
      return selection.pick(action[1] === null ? {} : doctor(action[1]))
    })
    if (c.results) expect(results).toEqual(c.results)
    // Keys are compared as text inside the selection, but the chosen records keep their own
    // doctorPk, so 1302 and '1301' can stand side by side with their types intact.
    expect(selection.chosen.map((d) => d.doctorPk)).toEqual(c.chosen)
    expect(selection.count).toBe(c.chosen.length)
    if (c.added) expect(selection.added.map((d) => d.doctorPk)).toEqual(c.added)
    expect(marks(selection, lists)).toEqual(c.marks)
  })

  it('opens the sections around a chosen doctor and no others', () => {
    const lists = listsOf({ organ: ['7'], cooperate: ['8'], group: ['7'] })
    // The selection need not be kept: load sets isActive on the list records themselves, and those
    // are what the test reads. prepareList had closed them all, so an open section can only come
    // from load.
    new DoctorSelection([doctor('7')], { limit: 16 }).load(lists)
    const open = (type: ListType) => [lists[type][0].isActive, lists[type][0].deptList![0].isActive]
    expect([open('organ'), open('cooperate'), open('group')]).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ])
  })

  it('hands on the ticked row itself and a flagged copy of the card’s doctor', () => {
    const lists = listsOf({ organ: ['1', '2'] })
    const selection = new DoctorSelection<TreeDoctor>([], { limit: 16 })
    selection.load(lists)
    const [first] = rowsOf(lists, 'organ')
    selection.toggle(first)
    // The flags start out opposite to what a chosen doctor carries, which shows that pick
    // overwrites them instead of passing them through.
    const card = doctor('2', { photo: 'p.png', isSelect: false, disable: true })
    selection.pick(card)
    // Newest first puts the later pick at 0 and the ticked row at 1. The identity check holds
    // because a shallowRef does not wrap the records inside its array; a deep ref would hand back
    // a proxy instead.
    expect(selection.chosen[1]).toBe(first)
    expect(selection.chosen[0]).toEqual({ ...card, isSelect: true, disable: false })
    // The flags go onto a copy, so the caller's card record stays as it was.
    expect(card.isSelect).toBe(false)
  })
})
