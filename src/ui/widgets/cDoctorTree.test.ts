// The doctor pickers' tree: the own institution's departments alone or every institution around its
// departments, the open state each level takes, the count that keeps an empty institution closed, and the
// rows' taps handed back as they are, and a selection model's tick redrawing only the rows it changed.
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import cDoctorTree from './cDoctorTree.vue'
import { DoctorSelection, prepareList } from './doctorSelection'
import type { TreeDoctor, TreeInstitution } from './doctorTree'

const INSTITUTIONS: TreeInstitution[] = [
  {
    hospitalName: '一院',
    doctorCount: 2,
    isActive: true,
    deptList: [
      { departmentNoteName: '放射科', isActive: false, doctorData: [{ doctorPk: 1, doctorName: '张明' }] },
      { departmentNoteName: '超声科', isActive: true, doctorData: [{ doctorPk: 2, doctorName: '李华' }] },
    ],
  },
  { hospitalName: '二院', doctorCount: 0, deptList: [{ departmentNoteName: '核医学科' }] },
]

function tree(props: Record<string, unknown>) {
  return mount(cDoctorTree, {
    props: { institutions: INSTITUTIONS, ...props },
    global: { directives: { lazy: {} } },
  })
}

const sections = (wrapper: ReturnType<typeof tree>) =>
  wrapper.findAll('.c-collapse').map((c) => {
    const title = c.find('.c-collapse-title').text()
    return `${title} ${c.find('.c-collapse-num').text()}${c.classes('is-open') ? ' open' : ''}`
  })

describe('cDoctorTree', () => {
  it.each([
    [
      'flat: the first institution’s departments, each open as it says',
      { flat: true },
      ['放射科 1人', '超声科 1人 open'],
    ],
    [
      'nested: institutions around their departments, which open with their institution',
      {},
      ['一院 2人 open', '放射科 1人 open', '超声科 1人 open', '二院 0人', '核医学科 0人'],
    ],
  ])('%s', (_name, props, expected) => {
    expect(sections(tree(props))).toEqual(expected)
  })

  it('an institution of 0 doctors stays shut unless its count is taken as text', async () => {
    for (const [countAsText, opens] of [
      [false, false],
      [true, true],
    ]) {
      const wrapper = tree({ countAsText })
      const second = wrapper.findAll('.c-collapse')[3]
      await second.find('.c-collapse-header').trigger('click')
      expect(second.classes('is-open')).toBe(opens)
    }
  })

  it('hands back the row tapped, by box and by person, with the key field it is given', async () => {
    const onSelect = vi.fn()
    const onGo = vi.fn()
    const wrapper = tree({ flat: true, valueParam: 'doctorPk', onSelect, onGo })
    await wrapper.findAll('.c-checklist-box')[1].trigger('click')
    await wrapper.findAll('.c-checklist-person')[0].trigger('click')
    expect(onSelect.mock.calls).toEqual([[INSTITUTIONS[0].deptList![1].doctorData![0]]])
    expect(onGo.mock.calls).toEqual([[INSTITUTIONS[0].deptList![0].doctorData![0]]])
    expect(wrapper.findComponent({ name: 'cChecklist' }).props('valueParam')).toBe('doctorPk')
  })

  it('a tick redraws the ticked doctor’s rows alone; filling the selection redraws every unticked row', async () => {
    const people = (...pks: number[]) => pks.map((pk) => ({ doctorPk: pk, doctorName: `医生${pk}` }))
    const [own] = prepareList(
      [
        {
          hospitalName: '一院',
          deptList: [
            { departmentNoteName: '放射科', doctorData: people(1, 2, 3) },
            { departmentNoteName: '超声科', doctorData: people(2, 4) },
          ],
        },
      ],
      'organ',
    )
    const selection = new DoctorSelection<TreeDoctor>([], { limit: 2 })
    selection.load({ organ: [own], cooperate: [], group: [] })
    // a row redrawn patches its picture, and so calls the picture directive's update hook
    const redrawn = new Set<unknown>()
    const lazy = {
      updated: (el: Element) =>
        redrawn.add(el.closest('.c-checklist-row')?.querySelector('.c-checklist-name')?.textContent),
    }
    const wrapper = mount(cDoctorTree, {
      props: { institutions: [own], flat: true, flags: selection.flagsOf },
      global: { directives: { lazy } },
    })
    const rows = own.deptList!.flatMap((d) => d.doctorData!)
    const ticks = () => wrapper.findAll('.c-checklist-box').map((b) => (b.classes('is-select') ? 'x' : '-'))
    const steps: [number, string[], string[]][] = [
      [1, ['医生2'], ['-', 'x', '-', 'x', '-']],
      [0, ['医生1', '医生3', '医生4'], ['x', 'x', '-', 'x', '-']],
      [1, ['医生2', '医生3', '医生4'], ['x', '-', '-', '-', '-']],
    ]
    for (const [at, expected, shown] of steps) {
      redrawn.clear()
      selection.toggle(rows[at])
      await nextTick()
      expect([...redrawn].sort()).toEqual(expected)
      expect(ticks()).toEqual(shown)
    }
    expect(wrapper.findAll('.c-checklist-box.is-disable')).toHaveLength(0)
  })
})
