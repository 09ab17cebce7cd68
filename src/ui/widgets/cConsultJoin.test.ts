// The participant strip: the cells it draws for its props, its minimum width and what its taps report.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import cConsultJoin, { joinWidth } from './cConsultJoin.vue'

// the scroll engine is the browser tests' business; here the content is laid out as mScroll lays it out
const ScrollStub = defineComponent({
  name: 'mScroll',
  // The stub's content div sets no style itself, so a minimum width read from it was put there by
  // the component under test.
  setup(_, { slots }) {
    return () => h('div', { class: 'm-scroll' }, [h('div', { class: 'm-scroll-content' }, slots.default?.())])
  },
  methods: { scrollTo() {} },
})

const DOCTORS = [
  { doctorPk: '1', doctorName: '王建国', photo: 'https://p.test/1.png' },
  { doctorPk: '2', doctorName: '刘芳' },
  { doctorPk: '3', photo: 'https://p.test/3.png' },
]

function strip(props: Record<string, unknown>) {
  return mount(cConsultJoin, {
    props: { nameParam: 'doctorName', avatarParam: 'photo', ...props },
    global: { stubs: { mScroll: ScrollStub }, directives: { lazy: {} } },
  })
}

describe('cConsultJoin', () => {
  // The rows fit 20 px plus 72 per person plus 82 for the add cell: 5 people with it make 20 + 360
  // + 82 = 462, and 3 without it make 20 + 216 = 236.
  it.each([
    [0, true, 102],
    [0, false, 20],
    [5, true, 462],
    [3, false, 236],
  ])('%i people, add cell %s: minimum width %i px', (count, withAdd, width) => {
    expect(joinWidth(count, withAdd)).toBe(width)
    const people = Array.from({ length: count }, (_, i) => ({ doctorPk: String(i), doctorName: `医生${i}` }))
    const wrapper = strip({ data: people, isShowAdd: withAdd })
    // The drawn width is held to the same table row, so the strip and joinWidth cannot drift apart
    // unnoticed.
    expect((wrapper.find('.m-scroll-content').element as HTMLElement).style.minWidth).toBe(`${width}px`)
  })

  it('draws the add cell first, then each person with a name (empty when missing) and a remove mark', () => {
    const wrapper = strip({ data: DOCTORS, isShowAdd: true })
    const cells = wrapper.findAll('.c-consult-join-cell')
    // Three people and the add cell. The third person has no doctorName, which gives the empty
    // string in the list of names below.
    expect(cells).toHaveLength(4)
    expect(cells[0].classes()).toContain('c-consult-join-add')
    expect(wrapper.findAll('.c-consult-join-name').map((n) => n.text())).toEqual(['王建国', '刘芳', ''])
    expect(wrapper.findAll('.c-consult-join-remove')).toHaveLength(3)
  })

  it('an empty list without the add cell draws nothing; isRemove false draws no marks', () => {
    expect(strip({ data: [] }).findAll('.c-consult-join-cell')).toHaveLength(0)
    expect(strip({ data: DOCTORS, isRemove: false }).findAll('.c-consult-join-remove')).toHaveLength(0)
  })

  it('reports add, and remove with the record and its index among the people only', async () => {
    const wrapper = strip({ data: DOCTORS, isShowAdd: true })
    await wrapper.find('.c-consult-join-add').trigger('click')
    // This is the second person's mark, so the event must carry index 1, although that person's
    // cell is the third in the strip, behind the add cell.
    await wrapper.findAll('.c-consult-join-remove')[1].trigger('click')
    // taps on a picture or a name report nothing
    await wrapper.findAll('.c-consult-join-avatar')[0].trigger('click')
    await wrapper.findAll('.c-consult-join-name')[0].trigger('click')
    // Both event lists are compared whole and after the picture and name taps, so an extra event
    // from those taps would fail here.
    expect(wrapper.emitted('add')).toEqual([[]])
    expect(wrapper.emitted('remove')).toEqual([[DOCTORS[1], 1]])
  })
})
