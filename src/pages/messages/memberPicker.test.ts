/*
 * Checks how the group member picker starts, locks, orders and limits its selection. The opening
 * query gives a mode, startSelection turns the mode and the known members into locked entries, and
 * memberChoice builds the selection from them. The lists are handed over with load before anything
 * is toggled, and the tests then read the ticks and locks from the doctor records themselves.
 */
import { describe, expect, it } from 'vitest'
import { MAX_GROUP_MEMBERS } from '@/core/constants'
import { prepareList } from '@/ui/widgets/doctorSelection'
import {
  idsOf,
  memberChoice,
  namesOf,
  pickerMode,
  startSelection,
  type PickDoctor,
  type PickInstitution,
} from './memberPicker'

const doctor = (doctorPk: number | string, doctorName = `医生${doctorPk}`): PickDoctor => ({
  doctorPk,
  doctorName,
})
const institution = (...departments: PickDoctor[][]): PickInstitution => ({
  hospitalName: '机构',
  deptList: departments.map((doctorData) => ({ departmentNoteName: '科室', doctorData })),
})

describe('member picker selection', () => {
  // Columns: the opening query, the mode it gives, and the id and name pairs ticked at the start.
  // An invite keeps member ids in the type they came in, so 1002 stays a number, while a chat's id
  // is the text from the query.
  it.each([
    [{}, { kind: 'new' }, []],
    [{ doctorPk: '1002' }, { kind: 'fromChat', doctorPk: '1002' }, [['1002', '李华']]],
    [
      { groupId: '5001', title: '讨论组' },
      { kind: 'invite', groupId: '5001', title: '讨论组' },
      [
        ['1001', '张明'],
        [1002, '李华'],
      ],
    ],
  ])('starts from the opening query %o', (query, mode, selected) => {
    const members = [
      { member: '1001', doctorName: '张明', photo: 'a.png' },
      { member: 1002, doctorName: '李华', photo: 'b.png' },
    ]
    const chatPeer = [{ doctorName: '李华', photo: 'b.png', doctorPk: '1002' }]
    expect(pickerMode(query)).toEqual(mode)
    const start = startSelection(pickerMode(query), 'groupId' in query ? members : chatPeer)
    expect(start.map((d) => [d.doctorPk, d.doctorName])).toEqual(selected)
    expect(start.every((d) => d.isSelect && d.disable)).toBe(true)
  })

  it('locks every record of a present member in each list, pks as number or text', () => {
    // A function rather than one constant, so that each institution holds its own record of doctor
    // 1301. Ticks and locks sit on the record, so both copies have to be marked.
    const shared = () => doctor(1301)
    const lists = {
      organ: prepareList([institution([doctor(1001), doctor(1101)])], 'organ'),
      cooperate: prepareList([institution([shared(), doctor(1302)]), institution([shared()])], 'cooperate'),
      group: [],
    }
    // The present members have text ids, one of them twice, while the lists hold numbers; 1001 and
    // 1301 must still match.
    const choice = memberChoice(
      startSelection({ kind: 'invite', groupId: '1', title: '' }, [
        { member: '1001' },
        { member: '1301' },
        { member: '1301' },
      ]),
    )
    choice.load(lists)
    const marked = (list: PickInstitution[]) =>
      list.flatMap((i) =>
        i.deptList!.flatMap((d) => d.doctorData!.map((r) => [r.doctorPk, r.isSelect, r.disable])),
      )
    expect(marked(lists.organ)).toEqual([
      [1001, true, true],
      [1101, false, false],
    ])
    expect(marked(lists.cooperate)).toEqual([
      [1301, true, true],
      [1302, false, false],
      [1301, true, true],
    ])
    expect(lists.cooperate.map((i) => i.isActive)).toEqual([true, true])
    expect(lists.cooperate[0].deptList?.[0].doctorData?.[0].type).toBe('cooperate')
  })

  it('keeps the selection newest first, the added list in the order chosen, and ids and names in those orders', () => {
    const choice = memberChoice(startSelection({ kind: 'fromChat', doctorPk: '9' }, [{ doctorName: 'P' }]))
    const rows = [doctor(1, 'A'), doctor(2, 'B'), doctor(3, 'C')]
    choice.load({ organ: prepareList([institution(rows)], 'organ'), cooperate: [], group: [] })
    for (const d of rows) choice.toggle(d)
    // The newest tick comes first and the locked start entry 9 last. The added list below leaves
    // out 9 and runs the other way, in the order of ticking.
    expect(idsOf(choice.chosen)).toBe('3,2,1,9')
    expect(namesOf(choice.chosen)).toBe('C、B、A、P')
    expect(idsOf(choice.added)).toBe('1,2,3')
    // A second toggle of the same row takes it out of both lists and leaves the order of the
    // others as it was.
    choice.toggle(rows[1])
    expect(idsOf(choice.chosen)).toBe('3,1,9')
    expect(idsOf(choice.added)).toBe('1,3')
  })

  it('greys the unticked at the member limit', () => {
    // One row more than the limit, so one is left unticked when the selection is full. After one
    // tick fewer than the limit that row is still free; the next tick fills the selection and
    // disables it, and toggling it then returns 'refused'.
    const rows = Array.from({ length: MAX_GROUP_MEMBERS + 1 }, (_, i) => doctor(i + 1))
    const choice = memberChoice([])
    choice.load({ organ: prepareList([institution(rows)], 'organ'), cooperate: [], group: [] })
    for (const d of rows.slice(0, MAX_GROUP_MEMBERS - 1)) choice.toggle(d)
    expect(rows[MAX_GROUP_MEMBERS].disable).toBe(false)
    choice.toggle(rows[MAX_GROUP_MEMBERS - 1])
    expect(rows[MAX_GROUP_MEMBERS].disable).toBe(true)
    expect(choice.toggle(rows[MAX_GROUP_MEMBERS])).toBe('refused')
  })
})
