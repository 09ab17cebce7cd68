import { describe, expect, it } from 'vitest'
import { MAX_GROUP_MEMBERS } from '@/core/constants'
import {
  activeArray,
  addPick,
  doctorsOf,
  idsOf,
  limitNum,
  mirror,
  namesOf,
  pickerMode,
  prepareList,
  removePick,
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
    const shared = () => doctor(1301)
    const organ = prepareList([institution([doctor(1001), doctor(1101)])], 'organ')
    const cooperate = prepareList(
      [institution([shared(), doctor(1302)]), institution([shared()])],
      'cooperate',
    )
    const selection = startSelection({ kind: 'invite', groupId: '1', title: '' }, [
      { member: '1001' },
      { member: '1301' },
      { member: '1301' },
    ])
    activeArray(organ, selection)
    activeArray(cooperate, selection)
    const marked = (list: PickInstitution[]) =>
      [...doctorsOf(list)].map((d) => [d.doctorPk, d.isSelect, d.disable])
    expect(marked(organ)).toEqual([
      [1001, true, true],
      [1101, false, false],
    ])
    expect(marked(cooperate)).toEqual([
      [1301, true, true],
      [1302, false, false],
      [1301, true, true],
    ])
    expect(cooperate.map((i) => i.isActive)).toEqual([true, true])
    expect(cooperate[0].deptList?.[0].doctorData?.[0].type).toBe('cooperate')
  })

  it('keeps the selection newest first, the added list in the order chosen, and ids and names in those orders', () => {
    const joinArr = startSelection({ kind: 'fromChat', doctorPk: '9' }, [{ doctorName: 'P' }])
    const addArr: PickDoctor[] = []
    for (const d of [doctor(1, 'A'), doctor(2, 'B'), doctor(3, 'C')]) addPick(joinArr, addArr, d)
    expect(idsOf(joinArr)).toBe('3,2,1,9')
    expect(namesOf(joinArr)).toBe('C、B、A、P')
    expect(idsOf(addArr)).toBe('1,2,3')
    removePick(joinArr, addArr, '2')
    expect(idsOf(joinArr)).toBe('3,1,9')
    expect(idsOf(addArr)).toBe('1,3')
  })

  it('ticks a doctor wherever listed and locks the unticked at the member limit', () => {
    const lists = [
      prepareList([institution([doctor(1301), doctor(5)])], 'cooperate'),
      prepareList([institution([doctor('1301')])], 'group'),
    ]
    mirror(lists, 1301, true)
    const flags = () =>
      lists.flatMap((l) => [...doctorsOf(l)].map((d) => `${d.isSelect ? 'x' : '-'}${d.disable ? 'L' : ''}`))
    expect(flags()).toEqual(['x', '-', 'x'])
    limitNum(lists, MAX_GROUP_MEMBERS - 1)
    expect(flags()).toEqual(['x', '-', 'x'])
    limitNum(lists, MAX_GROUP_MEMBERS)
    expect(flags()).toEqual(['x', '-L', 'x'])
    limitNum(lists, MAX_GROUP_MEMBERS - 1)
    expect(flags()).toEqual(['x', '-', 'x'])
  })
})
