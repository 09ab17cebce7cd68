// The rules of the small controls that a page relies on: what they draw from their properties and which
// taps they report. The swipe row, the scroll list, the carousel and the pickers are proven in the browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import cHead from './cHead.vue'
import mButton from './mButton.vue'
import cHeader from './cHeader.vue'
import cCollapse from './cCollapse.vue'
import cChooseBox from './cChooseBox.vue'
import cChecklist from './cChecklist.vue'
import cStar from './cStar.vue'
import mTag from './mTag.vue'
import cTab from './cTab.vue'
import mCell from './mCell.vue'

describe('cHead', () => {
  // A count of 0 is treated like no count at all: the title stays bare, without "(0)".
  it.each([
    [undefined, '群聊'],
    [0, '群聊'],
    [3, '群聊(3)'],
  ])('groupCount %j shows %j', (groupCount, title) => {
    const wrapper = mount(cHead, { props: { title: '群聊', groupCount } })
    expect(wrapper.find('.c-head-title').text()).toBe(title)
  })

  it('with disable draws neither side; with disableRight the right area stays empty', () => {
    expect(mount(cHead, { props: { disable: true } }).findAll('.c-head-side')).toHaveLength(0)
    // disableRight keeps both side elements, so the count stays 2, but leaves out the area inside
    // the right one even though rightText is given.
    const wrapper = mount(cHead, { props: { disableRight: true, rightText: '筛选' } })
    expect(wrapper.findAll('.c-head-side')).toHaveLength(2)
    expect(wrapper.find('.c-head-right').exists()).toBe(false)
  })

  it('still reports the right action after rightDisable', async () => {
    const wrapper = mount(cHead, { props: { rightText: '结束会诊' } })
    ;(wrapper.vm as unknown as { rightDisable(): void }).rightDisable()
    // The class set by rightDisable reaches the DOM only with Vue's next batched update, so the
    // test waits a tick before it looks.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.c-head-right').classes()).toContain('is-disabled')
    await wrapper.find('.c-head-right').trigger('click')
    await wrapper.find('.c-head-left').trigger('click')
    await wrapper.find('.c-head-title').trigger('click')
    // arrayContaining allows further keys, since test-utils may record native clicks under the
    // same wrapper. The length check below then shows that the taps on the left side and on the
    // title add no second rightOption.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['rightOption', 'leftOption']))
    expect(wrapper.emitted('rightOption')).toHaveLength(1)
  })
})

describe('mButton', () => {
  it('a disabled button reports nothing, yet the tap reaches the page around it', async () => {
    let outer = 0
    // The button sits in a div with a native click listener, so the two paths can be told apart:
    // the component's own click event and the DOM event that bubbles to the page.
    const wrapper = mount({
      render: () => h('div', { onClick: () => outer++ }, [h(mButton, { disabled: true }, () => '确定')]),
    })
    await wrapper.find('.m-button-btn').trigger('click')
    expect(wrapper.findComponent(mButton).emitted('click')).toBeUndefined()
    // Test-utils skips a trigger on a form element that carries the disabled attribute, so a count
    // of 1 also means the button is disabled by its own logic and not by that attribute.
    expect(outer).toBe(1)
  })

  // An unknown type and an empty one both fall back to the plain scheme, so a caller's unexpected
  // value still gets a drawn button.
  it.each([
    ['green', 'm-button-green'],
    ['purple', 'm-button-plain'],
    ['', 'm-button-plain'],
  ])('type %j draws %s', (type, scheme) => {
    expect(mount(mButton, { props: { type } }).find('.m-button-btn').classes()).toContain(scheme)
  })
})

describe('cHeader', () => {
  it('one entry is active whatever its flag and reports no change', async () => {
    // The flag is false on purpose: a lone entry is drawn active without regard to it, and as
    // there is nothing to switch to, its tap reports no change.
    const wrapper = mount(cHeader, { props: { data: [{ name: '消息', value: 'msg', active: false }] } })
    const title = wrapper.find('.c-header-title')
    expect(title.classes()).toContain('active')
    await title.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('two entries report their value; the action area stops its tap', async () => {
    let outer = 0
    // Both entries carry active: true and both are drawn so. The header does not enforce a single
    // active entry; that is left to whoever supplies the data.
    const data = [
      { name: '消息', value: 'msg', active: true },
      { name: '通讯录', value: 'book', active: true },
    ]
    const wrapper = mount({ render: () => h('div', { onClick: () => outer++ }, [h(cHeader, { data })]) })
    const header = wrapper.findComponent(cHeader)
    expect(wrapper.findAll('.c-header-title.active')).toHaveLength(2)
    await wrapper.findAll('.c-header-title')[1].trigger('click')
    expect(header.emitted('change')).toEqual([['book']])
    await wrapper.find('.c-header-action').trigger('click')
    expect(header.emitted('option')).toHaveLength(1)
    // Two taps were made but only one arrived: the title's click bubbled to the outer div, the
    // action area's did not. Without the stop this would be 2.
    expect(outer).toBe(1)
  })
})

describe('cCollapse', () => {
  it('the whole number 0 keeps a section closed with its arrow down; itemClick fires anyway', async () => {
    // num is the number 0 here, unlike the default, which is the string "0" and lets the section
    // open in the next test. Merging the two by a loose comparison or a conversion would break one
    // of these cases.
    const wrapper = mount(cCollapse, { props: { type: 'office', num: 0, title: '放射科' } })
    expect(wrapper.find('.c-collapse-arrow').classes()).toContain('turned')
    await wrapper.find('.c-collapse-header').trigger('click')
    await wrapper.find('.c-collapse-header').trigger('click')
    expect(wrapper.classes()).not.toContain('is-open')
    // The taps are reported even though the section never opens, so a parent can react to an empty
    // section as well.
    expect(wrapper.emitted('itemClick')).toHaveLength(2)
  })

  it('the default count "0" shows 0人 and opens and closes', async () => {
    const wrapper = mount(cCollapse, { props: { type: 'office' } })
    expect(wrapper.find('.c-collapse-num').text()).toBe('0人')
    // content never shown is not laid out; once opened it stays laid out, so it can slide closed
    expect(wrapper.find('.c-collapse-body').classes()).toContain('c-collapse-unopened')
    await wrapper.find('.c-collapse-header').trigger('click')
    expect(wrapper.classes()).toContain('is-open')
    expect(wrapper.find('.c-collapse-body').classes()).not.toContain('c-collapse-unopened')
    await wrapper.find('.c-collapse-header').trigger('click')
    expect(wrapper.classes()).not.toContain('is-open')
    expect(wrapper.find('.c-collapse-body').classes()).not.toContain('c-collapse-unopened')
    // A section created open has its content laid out from the start, without a first tap.
    const open = mount(cCollapse, { props: { type: 'office', num: 2, isActive: true } })
    expect(open.find('.c-collapse-body').classes()).not.toContain('c-collapse-unopened')
  })

  it('takes isActive once, at creation', async () => {
    const wrapper = mount(cCollapse, { props: { type: 'group', isActive: true, num: 12 } })
    expect(wrapper.classes()).toContain('is-open')
    // setProps resolves after the redraw, so the section had its chance to follow the new value.
    // It stays open because isActive only seeds the section's own state; later changes come from
    // taps.
    await wrapper.setProps({ isActive: false })
    expect(wrapper.classes()).toContain('is-open')
  })
})

describe('cChooseBox', () => {
  // The single item is active in its data and still gets no highlight. With two items the flags
  // are drawn as given, even when both are set.
  it.each([
    [[{ text: '发起群聊', value: 'group', active: true }], []],
    [
      [
        { text: '按科室排序', value: 'department', active: true },
        { text: '按首字母排序', value: 'name', active: true },
      ],
      ['按科室排序', '按首字母排序'],
    ],
  ])('highlights only with two items or more', async (data, lit) => {
    const wrapper = mount(cChooseBox, { props: { data } })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.c-choose-box-item.active').map((i) => i.text())).toEqual(lit)
  })

  it('a choice reports value and position and leaves the box shown; toggle twice hides it', async () => {
    const data = [
      { text: 'A', value: 'a' },
      { text: 'B', value: 'b' },
    ]
    const wrapper = mount(cChooseBox, { props: { data } })
    const box = wrapper.vm as unknown as { toggle(): void; isShow: boolean }
    box.toggle()
    await wrapper.vm.$nextTick()
    await wrapper.findAll('.c-choose-box-item')[1].trigger('click')
    // The event carries two arguments, the item's value and its zero-based position: the second
    // item gives 'b' and 1.
    expect(wrapper.emitted('select')).toEqual([['b', 1]])
    expect(box.isShow).toBe(true)
    ;(wrapper.vm as unknown as { hide(): void }).hide()
    // One toggle and a choice have left the box shown, so hide() is needed to make the start
    // known. From hidden, the two toggles go to shown and back to hidden; from shown they would
    // end shown.
    box.toggle()
    box.toggle()
    expect(box.isShow).toBe(false)
  })
})

describe('cChecklist', () => {
  const person = {
    doctorName: '张医生',
    doctorPk: 'd1',
    photo: '',
    groupName: '主任',
    disable: true,
    isSelect: true,
  }

  it('reports select and go for a disabled person without changing it; an empty list draws nothing', async () => {
    // The list reads each person through field names passed as properties, so the same control can
    // draw records of different shapes. The names must match the keys of the data, here
    // doctorName, photo and groupName.
    const props = { data: [person], nameParam: 'doctorName', avatarParam: 'photo', dutyParam: 'groupName' }
    const wrapper = mount(cChecklist, { props })
    expect(wrapper.find('.c-checklist-name').text()).toBe('张医生')
    expect(wrapper.find('.c-checklist-duty').text()).toBe('主任')
    expect(wrapper.find('.c-checklist-box').classes()).toEqual(
      expect.arrayContaining(['is-select', 'is-disable']),
    )
    await wrapper.find('.c-checklist-box').trigger('click')
    await wrapper.find('.c-checklist-name').trigger('click')
    // Exactly one entry in each event shows that the two tap targets are separate: the box reports
    // select, the name reports go, and neither sets off the other. The disable flag changes the
    // look, not the reporting.
    expect(wrapper.emitted('select')).toEqual([[person]])
    expect(wrapper.emitted('go')).toEqual([[person]])
    // The list reports the tap and leaves isSelect alone; the parent owns the records and decides
    // whether the tick changes.
    expect(person.isSelect).toBe(true)
    expect(mount(cChecklist, { props: { data: [] } }).html()).not.toContain('c-checklist')
  })
})

describe('cChecklist, a long list', () => {
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ doctorName: `医生${i}`, doctorPk: i, isSelect: false }))
  // Gives one entry per row element, with '' for a row whose content is not drawn yet, so both the
  // number of rows and the progress of the drawing can be read from it.
  const names = (wrapper: ReturnType<typeof mount>) =>
    wrapper
      .findAll('.c-checklist-row')
      .map((row) => row.element.querySelector('.c-checklist-name')?.textContent ?? '')
  const props = (data: ReturnType<typeof people>) => ({
    data,
    nameParam: 'doctorName',
    valueParam: 'doctorPk',
  })
  // Registers an empty lazy directive, since the app's own is not installed on a component mounted
  // alone.
  const global = { directives: { lazy: { mounted: () => undefined } } }

  beforeEach(() => {
    // Only the timers that schedule chunks are faked. performance.now stays real, so chunk sizes
    // depend on the machine, and the tests below compare beginnings and ends but no exact steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('has every row at once, draws the top ones and the rest in order soon after; ticks redraw', async () => {
    // Must be reactive: the tick set further down changes a record in place, and a plain array
    // would cause no redraw.
    const data = reactive(people(40))
    const wrapper = mount(cChecklist, { props: props(data), global })
    expect(wrapper.findAll('.c-checklist-row')).toHaveLength(40)
    const early = names(wrapper).filter((name) => name !== '')
    expect(early.length).toBeGreaterThan(5)
    // The drawn names equal the same number of names from the top, so the rows fill downwards
    // without gaps.
    expect(early).toEqual(names(wrapper).slice(0, early.length))
    await vi.runAllTimersAsync()
    expect(names(wrapper)).toEqual(data.map((p) => p.doctorName))
    // Row 37 lies near the end of the list, so this also covers a row whose content may have come
    // with a later chunk.
    data[37].isSelect = true
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.c-checklist-box').at(37)?.classes()).toContain('is-select')
  })

  it('in a closed section draws only its top rows at once, and a screenful as the section opens', async () => {
    // The list is placed in the section's slot so that it is a descendant of cCollapse and can
    // inject SECTION_OPEN, which a list mounted alone would not receive.
    const wrapper = mount(
      { render: () => h(cCollapse, { type: 'office', num: 40 }, () => h(cChecklist, props(people(40)))) },
      { global },
    )
    const closed = names(wrapper).filter((name) => name !== '').length
    await wrapper.find('.c-collapse-header').trigger('click')
    // No fake timer has run since the first count, so the added rows come from the opening itself
    // and not from an idle chunk.
    const open = names(wrapper).filter((name) => name !== '').length
    expect(closed).toBeGreaterThan(0)
    expect(open).toBeGreaterThan(closed)
    await vi.runAllTimersAsync()
    expect(names(wrapper).filter((name) => name !== '')).toHaveLength(40)
  })
})

describe('cStar', () => {
  it('an editable row starts empty, rates by tap, and never goes back to 0', async () => {
    const wrapper = mount(cStar, { props: { isWrite: true } })
    // Looks the stars up again at each call and keeps just the glyph class, so it can be called
    // before and after a tap.
    const glyphs = () =>
      wrapper.findAll('.c-star-item').map((s) => s.classes().find((c) => c.startsWith('iconf-')))
    expect(glyphs()).toEqual(Array(5).fill('iconf-star-o'))
    await wrapper.findAll('.c-star-item')[2].trigger('click')
    // The second tap on the same star reports 3 again and leaves three stars lit; it does not
    // clear the rating.
    await wrapper.findAll('.c-star-item')[2].trigger('click')
    expect(wrapper.emitted('starClick')).toEqual([[3], [3]])
    expect(glyphs()).toEqual(['iconf-star', 'iconf-star', 'iconf-star', 'iconf-star-o', 'iconf-star-o'])
  })

  it('does not follow a later score, and a read-only row ignores taps', async () => {
    const wrapper = mount(cStar, { props: { score: 4.5 } })
    await wrapper.setProps({ score: 1 })
    // 4.5 gives four full stars and a half one, and the later score of 1 changes nothing. The
    // selector matches whole class names, so iconf-star does not count the iconf-star-half glyph.
    expect(wrapper.findAll('.iconf-star')).toHaveLength(4)
    expect(wrapper.findAll('.iconf-star-half')).toHaveLength(1)
    await wrapper.findAll('.c-star-item')[0].trigger('click')
    expect(wrapper.emitted('starClick')).toBeUndefined()
  })
})

describe('mTag', () => {
  it.each([
    ['good', true, 'm-tag-good'],
    ['bad', true, 'm-tag-bad'],
    ['good', false, ''],
    ['great', true, ''],
  ])('type %s, active %s: %j', (type, active, lit) => {
    const body = mount(mTag, { props: { type, active } }).find('.m-tag-body')
    // The body's own class is taken out and the rest compared exactly, so a second scheme class
    // would fail too. An inactive tag and an unknown type are left with none.
    expect(body.classes().filter((c) => c.startsWith('m-tag-') && c !== 'm-tag-body')).toEqual(
      lit ? [lit] : [],
    )
  })

  it('reports taps only when writable', async () => {
    const still = mount(mTag, { props: { type: 'good' } })
    await still.find('.m-tag-body').trigger('click')
    expect(still.emitted('click')).toBeUndefined()
    const writable = mount(mTag, { props: { type: 'good', isWrite: true } })
    await writable.find('.m-tag-body').trigger('click')
    expect(writable.emitted('click')).toHaveLength(1)
  })
})

describe('cTab and mCell', () => {
  it('a tap on the marked tab still reports its value', async () => {
    // The tab is already active, yet the tap is reported; a parent that reloads on change must
    // expect the same value again.
    const wrapper = mount(cTab, { props: { data: [{ name: '全部', value: 'all', active: true }] } })
    await wrapper.find('.c-tab-cell.active').trigger('click')
    expect(wrapper.emitted('change')).toEqual([['all']])
  })

  // showCheck adds its glyph after the arrow, which is there by default; with showIcon off, only
  // the cell type "empty" leaves a placeholder.
  it.each([
    [{ showIcon: false }, []],
    [{ showIcon: false, cellType: 'empty' }, ['m-cell-placeholder']],
    [{ showCheck: true }, ['m-cell-arrow', 'm-cell-check']],
  ])('right-hand glyphs of %j', (props, glyphs) => {
    const found = mount(mCell, { props })
      .findAll('.m-cell-glyph')
      .map((g) => g.classes().find((c) => c !== 'm-cell-glyph' && !c.startsWith('iconf')))
    expect(found).toEqual(glyphs)
  })

  it("an icon without a colour takes the square's green", () => {
    // Only the glyph name is given, so the colour must come from a default. The style text is
    // compared as written: the same green in rgb() form would not match.
    const square = mount(mCell, { props: { icon: { name: 'iconf-setting' } } }).find('.m-square')
    expect(square.attributes('style')).toContain('background: #50c7a7')
  })
})
