// The receiver choice: ticks by doctorPk across the three lists, newest first, the limit of 16 and its
// greying, the strip's remove and the card's pick.
import { describe, expect, it } from 'vitest'
import {
  ReceiverChoice,
  produceData,
  produceTabData,
  type ReceiverDoctor,
  type ReceiverInstitution,
  type ReceiverType,
} from './receiverSelection'

const doctor = (pk: string, extra: Record<string, unknown> = {}) => ({
  doctorPk: pk,
  doctorName: `医生${pk}`,
  ...extra,
})

function tree(organ: string[], cooperate: string[], group: string[]) {
  const entry = (pks: string[]) => ({
    deatail: [
      {
        hospitalName: '医院',
        deptList: [{ departmentNoteName: '放射科', doctorData: pks.map((pk) => doctor(pk)) }],
      },
    ],
  })
  return {
    '1': { title: '本机构', ...entry(organ) },
    '2': { title: '合作机构', ...entry(cooperate) },
    '3': { title: '医生集团', ...entry(group) },
  }
}

function loaded(start: ReceiverDoctor[], organ: string[], cooperate: string[] = [], group: string[] = []) {
  const t = tree(organ, cooperate, group)
  const lists = {
    organ: produceData(t['1'], 'organ'),
    cooperate: produceData(t['2'], 'cooperate'),
    group: produceData(t['3'], 'group'),
  }
  const choice = new ReceiverChoice(start)
  choice.load(lists)
  return { choice, lists }
}

const rowsOf = (lists: Record<ReceiverType, ReceiverInstitution[]>, pk: string) =>
  Object.values(lists).flatMap((l) =>
    l.flatMap((i) => i.deptList!.flatMap((d) => d.doctorData!.filter((r) => r.doctorPk === pk))),
  )
const row = (lists: Record<ReceiverType, ReceiverInstitution[]>, type: ReceiverType, pk: string) =>
  lists[type][0].deptList![0].doctorData!.find((r) => r.doctorPk === pk)!

const pks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => String(from + i))

describe('produceData and produceTabData', () => {
  it('flags every section inactive and every doctor unticked, ungreyed, with the list it came from', () => {
    const [institution] = produceData(tree(['1'], [], [])['1'], 'organ')
    expect(institution.isActive).toBe(false)
    expect(institution.deptList![0].isActive).toBe(false)
    expect(institution.deptList![0].doctorData![0]).toMatchObject({
      isSelect: false,
      disable: false,
      type: 'organ',
    })
    expect(produceData(undefined, 'group')).toEqual([])
  })

  it('names the tabs by title in key order; an unknown title matches no list', () => {
    const titles = { organ: '本机构', cooperate: '合作机构', group: '医生集团' }
    expect(
      produceTabData(
        { '2': { title: '合作机构' }, '1': { title: '本机构' }, '3': { title: '专家团队' } },
        titles,
      ),
    ).toEqual([
      { name: '本机构', value: 'organ', active: true },
      { name: '合作机构', value: 'cooperate', active: false },
      { name: '专家团队', value: '专家团队', active: false },
    ])
  })
})

describe('ReceiverChoice', () => {
  it('ticks the carried-in choice in every list and unfolds its sections; doctors no longer listed stay', () => {
    const { choice, lists } = loaded([doctor('7'), doctor('99')], ['7', '8'], [], ['7'])
    expect(rowsOf(lists, '7').map((r) => r.isSelect)).toEqual([true, true])
    expect(lists.organ[0].isActive).toBe(true)
    expect(lists.organ[0].deptList![0].isActive).toBe(true)
    expect(lists.cooperate[0].isActive).toBe(false)
    expect(choice.joinArr.map((d) => d.doctorPk)).toEqual(['7', '99'])
  })

  it('a tick puts the doctor first and mirrors to his rows in the other lists; counted once', () => {
    const { choice, lists } = loaded([doctor('1')], ['1', '2'], [], ['2'])
    expect(choice.selectEvent(row(lists, 'group', '2'))).toBe('ticked')
    expect(choice.joinArr.map((d) => d.doctorPk)).toEqual(['2', '1'])
    expect(row(lists, 'organ', '2').isSelect).toBe(true)
    expect(choice.selectEvent(row(lists, 'organ', '2'))).toBe('unticked')
    expect(choice.joinArr.map((d) => d.doctorPk)).toEqual(['1'])
    expect(rowsOf(lists, '2').every((r) => !r.isSelect)).toBe(true)
  })

  it.each([
    ['15 chosen: nothing greyed', 15, false],
    ['16 chosen: every unticked row greyed in every list', 16, true],
  ])('%s', (_name, n, greyed) => {
    const { lists } = loaded(
      pks(n).map((pk) => doctor(pk)),
      pks(20),
      ['30'],
      ['31'],
    )
    expect(row(lists, 'organ', '20').disable).toBe(greyed)
    expect(row(lists, 'cooperate', '30').disable).toBe(greyed)
    expect(row(lists, 'group', '31').disable).toBe(greyed)
    expect(row(lists, 'organ', '1').disable).toBe(false)
  })

  it('the 17th doctor is refused; unticking one un-greys them all', () => {
    const { choice, lists } = loaded([], pks(20))
    for (const pk of pks(16)) choice.selectEvent(row(lists, 'organ', pk))
    expect(choice.selectEvent(row(lists, 'organ', '17'))).toBe('limit')
    expect(choice.count).toBe(16)
    expect(row(lists, 'organ', '17').isSelect).toBe(false)
    choice.selectEvent(row(lists, 'organ', '3'))
    expect(row(lists, 'organ', '17').disable).toBe(false)
    expect(choice.joinArr[0].doctorPk).toBe('16')
  })

  it('the strip remove takes the entry out and unticks the doctor everywhere', () => {
    const { choice, lists } = loaded([doctor('2'), doctor('1')], ['1', '2'], ['2'])
    choice.remove(0)
    expect(choice.joinArr.map((d) => d.doctorPk)).toEqual(['1'])
    expect(rowsOf(lists, '2').map((r) => r.isSelect)).toEqual([false, false])
  })

  it('a pick from the card goes first unless the doctor is already chosen', () => {
    const { choice, lists } = loaded([doctor('1')], ['1', '2'], [], ['2'])
    expect(choice.pick(doctor('1', { photo: 'other' }))).toBe(false)
    expect(choice.joinArr).toHaveLength(1)
    expect(choice.pick(doctor('2'))).toBe(true)
    expect(choice.joinArr.map((d) => d.doctorPk)).toEqual(['2', '1'])
    expect(choice.joinArr[0].isSelect).toBe(true)
    expect(rowsOf(lists, '2').map((r) => r.isSelect)).toEqual([true, true])
    expect(choice.pick({})).toBe(false)
  })
})
