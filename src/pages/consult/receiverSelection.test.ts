// The receiver page's lists and tabs of the tree's reply, and its choice's limit of 16 and the greying.
// (The ticking itself: the doctor pickers' selection, doctorSelection.test.ts.)
import { describe, expect, it } from 'vitest'
import {
  produceData,
  receiverChoice,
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

/**
 * Builds a reply with one hospital and one department under each of the keys "1", "2" and "3",
 * which is why the row helper can read index 0 at both levels.
 */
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

/**
 * The lists are produced first and then loaded into a choice that already holds the starting
 * doctors. The same list objects are returned, so the tests can read ticks and greying straight
 * from the rows after a toggle.
 */
function loaded(start: ReceiverDoctor[], organ: string[], cooperate: string[] = [], group: string[] = []) {
  const t = tree(organ, cooperate, group)
  const lists = {
    organ: produceData(t['1'], 'organ'),
    cooperate: produceData(t['2'], 'cooperate'),
    group: produceData(t['3'], 'group'),
  }
  const choice = receiverChoice(start)
  choice.load(lists)
  return { choice, lists }
}

/**
 * The doctor must be in the named list; otherwise the result is undefined at run time despite the
 * assertion, and reading a flag from it throws.
 */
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
    // JavaScript enumerates integer-like keys in ascending order, so "1" leads and becomes the
    // active tab although "2" is written first. The third title differs from the configured group
    // title, so the tab takes the title itself as its value.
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

describe('receiverChoice', () => {
  // Doctors 1 to n start out chosen, so doctor 20 and the two in the other lists are unticked in
  // both cases. Doctor 1 is chosen and must stay ungreyed even at 16, or it could not be unticked
  // to make room.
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
    for (const pk of pks(16)) choice.toggle(row(lists, 'organ', pk))
    // A refused toggle must leave everything as it was: the count stays at 16 and the row stays
    // unticked.
    expect(choice.toggle(row(lists, 'organ', '17'))).toBe('refused')
    expect(choice.count).toBe(16)
    expect(row(lists, 'organ', '17').isSelect).toBe(false)
    choice.toggle(row(lists, 'organ', '3'))
    expect(row(lists, 'organ', '17').disable).toBe(false)
    // The chosen list runs newest first, so doctor 16, the last one accepted, heads it even after
    // doctor 3 is removed.
    expect(choice.chosen[0].doctorPk).toBe('16')
  })
})
