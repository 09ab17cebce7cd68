// What a report row shows of its record, which swipe actions each row gets, and how the list keeps swipe and
// expansion by position. The swipe gesture itself is proven in the browser.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { SWIPE_CAPTURE_OPTIONS, SWIPE_DICOM_OPTIONS } from '@/core/constants'
import mSlideLeft from '@/ui/controls/mSlideLeft.vue'
import cReportCell from './cReportCell.vue'
import cReportList from './cReportList.vue'
import { findingMark, reportMarks, sexIcon, type ReportRow } from './reportMarks'
import { reportOptions } from './reportOptions'

/**
 * Earns all five marks at once: assignType "2" gives 分, aiFlag "P" makes the AI chip "AI+", and
 * admIdIss "3" gives the source 筛查.
 */
const ALL_MARKS: ReportRow = {
  isAttendClinic: 'Y',
  isExigence: 'Y',
  assignType: '2',
  hasAIFlag: 'Y',
  aiFlag: 'P',
  admIdIss: '3',
}

describe('report marks', () => {
  // The "toString" row guards the source lookup: the table is asked for its own keys only, so a
  // name inherited from Object.prototype gives no badge.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['none', {}, []],
    ['all, in their fixed order', ALL_MARKS, ['复', '急', '分', 'AI+', '筛查']],
    ['lower-case y is not Y', { isAttendClinic: 'y', isExigence: 'y', hasAIFlag: 'y' }, []],
    ['the number 0 is not "0"', { admIdIss: 0, assignType: 1 }, []],
    ['assignType "1" and "0"', { assignType: '1' }, ['分']],
    ['assignType "0" or empty', { assignType: '0', isExigence: '' }, []],
    ['AI with aiFlag "N"', { hasAIFlag: 'Y', aiFlag: 'N' }, ['AI-']],
    ['AI with no aiFlag', { hasAIFlag: 'Y' }, ['AI-']],
    ['aiFlag without hasAIFlag', { hasAIFlag: 'N', aiFlag: 'P' }, []],
    ['source "0"', { admIdIss: '0' }, ['住院']],
    ['source "1"', { admIdIss: '1' }, ['门诊']],
    ['source "2"', { admIdIss: '2' }, ['体检']],
    ['source "4"', { admIdIss: '4' }, []],
    ['source "toString"', { admIdIss: 'toString' }, []],
  ])('%s', (_name, row, texts) => {
    expect(reportMarks(row as ReportRow).map((m) => m.text)).toEqual(texts)
  })

  it('carry the colours of their meaning', () => {
    // The AI chip carries no colour, so `??` falls through to its kind, "+"; the other marks give
    // their background colour.
    expect(reportMarks(ALL_MARKS).map((m) => m.color ?? m.ai)).toEqual([
      '#50c7a7',
      '#f06081',
      '#4fbcdb',
      '+',
      '#9cc96c',
    ])
    expect(reportMarks({ admIdIss: '1' })[0]).toMatchObject({ shape: 'badge', color: '#4fbcdb' })
    expect(reportMarks({ admIdIss: '2' })[0]).toMatchObject({ shape: 'badge', color: '#ecae55' })
  })

  it.each([
    ['M', 'male'],
    ['F', 'female'],
    ['S', 'hidden'],
    ['m', null],
    ['', null],
    [undefined, null],
  ])('sex %j shows %j', (sex, icon) => {
    expect(sexIcon(sex)).toBe(icon)
  })

  // The finding is a code here, not a text: "0" and "1" are known, while the ready word 阳性 and the
  // number 0 give null.
  it.each([
    ['0', '阴性'],
    ['1', '阳性'],
    [0, null],
    ['阳性', null],
  ])('finding %j shows %j', (masculine, text) => {
    expect(findingMark(masculine)?.text ?? null).toBe(text)
  })
})

describe('swipe action sets', () => {
  // Reduces each row's action set to its `exist` flags, keeping the order of rows and actions.
  const exist = (sets: { exist: boolean }[][]) => sets.map((set) => set.map((a) => a.exist))

  // The first flag follows hasImageFlag and the second hasCoBtnFlag. Only an exact "N" turns an
  // action off, and it then stays in the set with `exist` false. A mode other than these two has
  // no actions.
  it.each<[string, ReportRow, string[], boolean[]]>([
    ['DICOM', { imageMode: 'dicomMode' }, ['查看影像', '发起会诊'], [true, true]],
    ['captured', { imageMode: 'captureCardMode' }, ['查看图像', '发起会诊'], [true, true]],
    ['no images', { imageMode: 'dicomMode', hasImageFlag: 'N' }, ['查看影像', '发起会诊'], [false, true]],
    [
      'no launch',
      { imageMode: 'captureCardMode', hasCoBtnFlag: 'N' },
      ['查看图像', '发起会诊'],
      [true, false],
    ],
    [
      'neither',
      { imageMode: 'dicomMode', hasImageFlag: 'N', hasCoBtnFlag: 'N' },
      ['查看影像', '发起会诊'],
      [false, false],
    ],
    ['lower-case n', { imageMode: 'dicomMode', hasImageFlag: 'n' }, ['查看影像', '发起会诊'], [true, true]],
    ['another mode', { imageMode: 'pdfMode', hasImageFlag: 'N' }, [], []],
    ['no mode', {}, [], []],
  ])('%s', (_name, row, names, flags) => {
    const [set] = reportOptions([row])
    expect(set.map((a) => a.name)).toEqual(names)
    expect(set.map((a) => a.exist)).toEqual(flags)
  })

  it('give each row its own copy, paired by position, leaving the constants alone', () => {
    const rows: ReportRow[] = [
      { imageMode: 'dicomMode', hasImageFlag: 'N' },
      { imageMode: 'other' },
      { imageMode: 'dicomMode' },
      { imageMode: 'captureCardMode', hasCoBtnFlag: 'N' },
    ]
    const sets = reportOptions(rows)
    // The second row has no actions but still gets an empty set; without it the sets after it
    // would belong to the wrong rows.
    expect(exist(sets)).toEqual([[false, true], [], [true, true], [true, false]])
    // Two DICOM rows may share neither the array nor the action objects in it, or turning an
    // action off in one row would turn it off in the other.
    expect(sets[0]).not.toBe(sets[2])
    expect(sets[0][1]).not.toBe(sets[2][1])
    // Rows 0 and 3 had an action turned off above; had that been written to the constants instead
    // of a copy, these checks would fail.
    expect(SWIPE_DICOM_OPTIONS.every((a) => a.exist)).toBe(true)
    expect(SWIPE_CAPTURE_OPTIONS.every((a) => a.exist)).toBe(true)
  })

  it('on the search lists keep a captured row its image action', () => {
    const rows: ReportRow[] = [
      { imageMode: 'captureCardMode', hasImageFlag: 'N', hasCoBtnFlag: 'N' },
      { imageMode: 'dicomMode', hasImageFlag: 'N' },
    ]
    // With `captureKeepsImage`, the captured row ignores its hasImageFlag "N" but still loses the
    // launch action; the DICOM row loses its image action as usual.
    expect(exist(reportOptions(rows, { captureKeepsImage: true }))).toEqual([
      [true, false],
      [false, true],
    ])
  })
})

describe('cReportCell', () => {
  it('reports an arrow tap as showDetail, then hideDetail, never as a row tap', async () => {
    const wrapper = mount(cReportCell, { props: { data: { patientName: '王建国' }, index: 3 } })
    await wrapper.find('.c-report-cell-down').trigger('click')
    expect(wrapper.classes()).toContain('is-expanded')
    await wrapper.find('.c-report-cell-up').trigger('click')
    await wrapper.find('.c-report-cell-time').trigger('click')
    // `emitted` holds one list of arguments per event, so [[3]] means emitted once, with the row's
    // index as the only argument.
    expect(wrapper.emitted('showDetail')).toEqual([[3]])
    expect(wrapper.emitted('hideDetail')).toEqual([[3]])
    // The clicks on both arrows and on the time must not have come through as a row tap; only the
    // main area, clicked next, emits one.
    expect(wrapper.emitted('enterDetail')).toBeUndefined()
    await wrapper.find('.c-report-cell-main').trigger('click')
    expect(wrapper.emitted('enterDetail')).toEqual([[3]])
  })

  it('in the examination-result layout shows the item, the finding, department, doctor and number', () => {
    const data = {
      patientName: '王建国',
      checkItemName: '胸部CT平扫',
      masculine: '1',
      departmentName: '放射科',
      doctorNameD: '张明',
      imageNo: 'CT-1',
    }
    const cell = mount(cReportCell, { props: { data, type: 'checkApply' } })
    // The examination-result layout leaves the patient's name out, although the record has one.
    expect(cell.text()).not.toContain('王建国')
    expect(cell.find('.c-report-cell-line').text()).toBe('胸部CT平扫阳性')
    // White space between the parts depends on the template's markup, so it is stripped and only
    // the texts and their order are compared.
    expect(cell.find('.c-report-cell-sub').text().replace(/\s+/g, '')).toBe('放射科张明CT-1')
    // The same record without a `type` gets the report layout, whose bottom line puts the marks
    // before the item name.
    const report = mount(cReportCell, { props: { data: { ...data, ...ALL_MARKS } } })
    expect(report.find('.c-report-cell-sub').text().replace(/\s+/g, '')).toBe('复急分AI+筛查胸部CT平扫')
  })
})

describe('cReportList', () => {
  // The number in each name and detail value ties a drawn line to its record: record n starts out
  // at position n - 1.
  const rows: ReportRow[] = [1, 2, 3].map((n) => ({
    patientName: `患者${n}`,
    imageMode: 'dicomMode',
    detail: [{ text: '检查部位', value: `部位${n}` }],
  }))

  // The sets are worked out from the same rows, since the list pairs data and options by position.
  function listOf(data = rows) {
    return mount(cReportList, { props: { data, options: reportOptions(data) } })
  }

  it('draws a screenful of a long list in two frames and the rest later, in order, keeping the rows drawn', async () => {
    const long: ReportRow[] = Array.from({ length: 130 }, (_, i) => ({
      patientName: `患者${i + 1}`,
      imageMode: 'dicomMode',
    }))
    const wrapper = listOf(long)
    const names = () => wrapper.findAll('.c-report-cell-name').map((n) => n.text())
    // half of a tall phone's screen at once, and the others after that frame
    expect(names()).toHaveLength(6)
    // The timeout set inside the frame callback ends the wait only after that frame's callbacks
    // have run; nextTick then lets Vue apply what they changed.
    await new Promise((frameDone) => requestAnimationFrame(() => setTimeout(frameDone, 0)))
    await nextTick()
    const screenful = names().length
    expect(screenful).toBeGreaterThanOrEqual(12)
    // Staying under 40 shows that the rest of the list is still waiting, not drawn in the second
    // frame.
    expect(screenful).toBeLessThan(40)
    // (a loaded machine has fewer idle moments)
    const drawnSoon = { timeout: 15000 }
    await vi.waitFor(() => expect(names()).toHaveLength(130), drawnSoon)
    // Rows are drawn in several goes, so the order is checked as well as the count.
    expect(names()).toEqual(long.map((r) => r.patientName))
    // a page appended: the rows drawn stay, the new ones follow
    await wrapper.setProps({ data: [...long, { patientName: '患者131', imageMode: 'dicomMode' }] })
    await vi.waitFor(() => expect(names()).toHaveLength(131), drawnSoon)
    wrapper.unmount()
  })

  it('a row taken out: the rows in sight close up at once, those out of sight follow, the count at once', async () => {
    // the blocks of 40 rows in sight, as the browser would report them
    const sight: { report?: (entries: Partial<IntersectionObserverEntry>[]) => void } = {}
    // Has to be in place before the list is mounted. It keeps the callback handed to the observer,
    // so the test itself decides which blocks are in sight; observing does nothing.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          sight.report = report
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    const long: ReportRow[] = Array.from({ length: 130 }, (_, i) => ({ patientName: `患者${i + 1}` }))
    const wrapper = listOf(long)
    const names = () => wrapper.findAll('.c-report-cell-name').map((n) => n.text())
    await vi.waitFor(() => expect(names()).toHaveLength(130), { timeout: 15000 })
    const blocks = wrapper.findAll('.c-report-block').map((block) => block.element)
    // The 130 rows make four blocks, 0-39, 40-79, 80-119 and 120-129; only the first is reported
    // in sight.
    sight.report!(blocks.map((target, k) => ({ target, isIntersecting: k === 0 })))
    // Without index 5 the later records move up by one: position 5 now holds 患者7 and position 39
    // holds 患者41.
    const fewer = long.filter((_, i) => i !== 5)
    await wrapper.setProps({ data: fewer, options: reportOptions(fewer) })
    // The total is right at once although the middle blocks are still old, so for now 患者41 stands
    // both at the end of the first block and at the start of the second.
    expect(names()).toHaveLength(129)
    expect(names().slice(0, 40)).toEqual(fewer.slice(0, 40).map((r) => r.patientName))
    // out of sight: as before for now
    expect(names().slice(40, 80)).toEqual(long.slice(40, 80).map((r) => r.patientName))
    // a block coming into sight is drawn with the list's rows at once
    sight.report!([{ target: blocks[2], isIntersecting: true }])
    // The report arrives outside any awaited wrapper call, so Vue needs a tick to draw the block.
    await nextTick()
    expect(names().slice(80, 120)).toEqual(fewer.slice(80, 120).map((r) => r.patientName))
    // The blocks never reported in sight catch up by themselves, a little later.
    await vi.waitFor(() => expect(names()).toEqual(fewer.map((r) => r.patientName)))
    // emptied and filled again at once (another tab): no block shows a record of before
    sight.report!(blocks.map((target, k) => ({ target, isIntersecting: k === 0 })))
    // The new names carry a prefix, so a row left over from the earlier list would show up in the
    // comparison.
    const other = long.map((r) => ({ patientName: `他${r.patientName}` }))
    // Awaited on its own so that the list really passes through its empty state; both changes in
    // one go would reach it as a plain replacement.
    await wrapper.setProps({ data: [], options: [] })
    await wrapper.setProps({ data: other, options: reportOptions(other) })
    expect(names()).toEqual(other.map((r) => r.patientName))
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  it('closes every other row when one is swiped open', async () => {
    const wrapper = listOf()
    const slides = wrapper.findAllComponents(mSlideLeft)
    // An offset of 0 is closed. All three rows are set open first, so that the closing of rows 0
    // and 1 shows as a change.
    for (const slide of slides) (slide.vm as unknown as { offset: number }).offset = 160
    // Row 2 announces itself by its position, and the list closes the others but leaves that row's
    // own offset alone.
    slides[2].vm.$emit('thisModel', 2)
    await nextTick()
    expect(slides.map((s) => (s.vm as unknown as { offset: number }).offset)).toEqual([0, 0, 160])
  })

  it('hands the chosen action and row up, and a row tap with its position', async () => {
    const wrapper = listOf()
    // The row sends action, record and position; the list passes on only the action and the
    // record.
    wrapper.findAllComponents(mSlideLeft)[1].vm.$emit('option', 'group', rows[1], 1)
    await wrapper.findAll('.c-report-cell-main')[2].trigger('click')
    expect(wrapper.emitted('option')).toEqual([['group', rows[1]]])
    // The cell itself emits just its index; the list adds the record in front, giving [record,
    // position].
    expect(wrapper.emitted('enterDetail')).toEqual([[rows[2], 2]])
  })

  it('keeps expansion by position when the rows are replaced or extended', async () => {
    const wrapper = listOf()
    const arrows = wrapper.findAll('.c-report-cell-down')
    await arrows[0].trigger('click')
    await arrows[2].trigger('click')
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual([
      '检查部位：部位1',
      '检查部位：部位3',
    ])
    // Copied first, because `reverse` works in place and would change the rows the other tests
    // share.
    const next = [...rows]
      .reverse()
      .concat([{ patientName: '患者4', detail: [{ text: '检查部位', value: '部位4' }] }])
    await wrapper.setProps({ data: next, options: reportOptions(next) })
    // The order is now 3, 2, 1, 4. Positions 0 and 2 stay unfolded and show the records now there,
    // and the added fourth row starts folded.
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual([
      '检查部位：部位3',
      '检查部位：部位1',
    ])
    // Folds position 0 only, which leaves position 2 with record 1.
    await wrapper.findAll('.c-report-cell-up')[0].trigger('click')
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual(['检查部位：部位1'])
  })

  it('unfolds a row handed another record while folded with the lines of that record', async () => {
    const wrapper = listOf()
    // Position 1 gets record 3 while still folded, so lines kept from record 2 would show as soon
    // as it unfolds.
    const next = [rows[0], rows[2], rows[1]]
    await wrapper.setProps({ data: next, options: reportOptions(next) })
    await wrapper.findAll('.c-report-cell-down')[1].trigger('click')
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual(['检查部位：部位3'])
    // The unfolded row is now handed record 2 while the list shrinks to two rows; its lines must
    // follow without another tap.
    await wrapper.setProps({ data: [rows[0], rows[1]], options: reportOptions(rows) })
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual(['检查部位：部位2'])
  })

  it('closes a swiped row handed another record or action set, not one drawn again with its own', async () => {
    const options = reportOptions(rows)
    const wrapper = mount(cReportList, { props: { data: rows, options } })
    const offsets = () =>
      wrapper.findAllComponents(mSlideLeft).map((s) => (s.vm as unknown as { offset: number }).offset)
    // Sets the offsets directly in place of a swipe; no `thisModel` event is sent, so several rows
    // can be open together.
    const open = async () => {
      for (const slide of wrapper.findAllComponents(mSlideLeft))
        (slide.vm as unknown as { offset: number }).offset = 160
      await nextTick()
    }
    await open()
    // the list drawn again with the same records and sets (a page's other rows changed)
    await wrapper.setProps({ data: [...rows], options: [...options] })
    // The arrays are new but hold the same objects, so the rows stay open: what counts is the
    // record and the set, not the array around them.
    expect(offsets()).toEqual([160, 160, 160])
    await wrapper.setProps({ data: [rows[0], rows[2], rows[1]] })
    // Positions 1 and 2 swapped records and close; position 0 kept its own and stays open.
    expect(offsets()).toEqual([160, 0, 0])
    await open()
    // The last set has the same contents as before but is a new object, and that is enough to
    // close its row.
    await wrapper.setProps({ options: [options[0], options[1], reportOptions([rows[2]])[0]] })
    expect(offsets()).toEqual([160, 160, 0])
  })

  it('draws an action again when it is turned off in place, and keeps it for another record', async () => {
    // Made reactive so that the change to `exist` further down, inside the set, reaches the drawn
    // row without new props.
    const options = reactive(reportOptions(rows))
    const wrapper = mount(cReportList, { props: { data: rows, options } })
    const cells = () => wrapper.findAll('.m-slide-left')[0].findAll('.m-slide-left-action')
    const before = cells().map((cell) => cell.attributes('style'))
    options[0][0].exist = false
    await nextTick()
    expect(cells()[0].classes()).toContain('is-absent')
    // An absent action loses its inline style altogether, while its element stays in the row.
    expect(cells()[0].attributes('style')).toBeUndefined()
    // Only the records change places. The action set belongs to the position, so the first action
    // stays absent and the second keeps the style it had.
    await wrapper.setProps({ data: [rows[1], rows[0], rows[2]] })
    expect(cells()[0].classes()).toContain('is-absent')
    expect(cells()[1].attributes('style')).toBe(before[1])
  })

  it('shows nothing for no rows, and an empty card for a row without lines', async () => {
    expect(listOf([]).findAllComponents(mSlideLeft)).toHaveLength(0)
    // This record has neither `imageMode` nor `detail`: its action set is empty, yet it can be
    // unfolded and shows a card with no lines.
    const wrapper = listOf([{ patientName: '无明细' }])
    await wrapper.find('.c-report-cell-down').trigger('click')
    expect(wrapper.find('.c-report-detail-card').exists()).toBe(true)
    expect(wrapper.findAll('.c-report-detail-line')).toHaveLength(0)
  })
})
