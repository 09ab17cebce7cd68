// The filter panel's record and checks as a page meets them: values at creation and after a reset, the
// checks run on confirm by type, department changes on the search types and the fixed-department mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia, createPinia, type Pinia } from 'pinia'
import { useStore, type LoginInfo } from '@/core/store'
import mPicker from '@/ui/controls/mPicker.vue'
import cFilter from './cFilter.vue'
import type { FilterActive, OptionGroup } from './filterRecord'

vi.mock('@/core/api', () => ({
  appApi: { contactsDoctors: vi.fn(() => Promise.resolve({ status: 'success', data: [] })) },
}))

/**
 * The part of the panel's instance that the tests read and call directly, which lets them set time
 * parts and fields without going through the pickers.
 */
interface FilterVm {
  active: FilterActive
  rowText: Record<string, string>
  isOnlyDepartment: boolean
  onlyDepartmentValue: string
  timeSelects: Record<string, Record<string, string>>
  show(): void
  confirm(): void
  reset(): void
  chooseStartTime(section: string, payload: unknown): void
  chooseEndTime(section: string, payload: unknown): void
}

const group = (title: string, ...entries: Array<[string, string | number]>): OptionGroup => ({
  title,
  data: entries.map(([text, value]) => ({ text, value })),
})

/**
 * The first entry has the number 0 while the others have text codes. "2001" is also the default
 * login's department, so the search types can start on it.
 */
const DEPARTMENTS = group('科室类别', ['全部', 0], ['放射科', '2001'], ['超声科', '2002'])
const CHECK_TYPES = group('检查类型', ['全部', ''], ['CT', 'CT'])

let pinia: Pinia
const toast = vi.fn()

/**
 * The login is stored before mounting, because the panel takes its first values from it at
 * creation.
 */
function mountFilter(props: Record<string, unknown>, loginInfo: LoginInfo = { departmentPk: '2001' }) {
  useStore(pinia).loginInfo = loginInfo
  const wrapper = mount(cFilter, {
    props,
    global: { plugins: [pinia], mocks: { $toast: toast, $loading: { close: vi.fn() } } },
  })
  return { wrapper, vm: wrapper.vm as unknown as FilterVm }
}

/** The department picker's answer (the second of the panel's pickers: hospital, department, patient, doctor). */
function departmentSelect(wrapper: ReturnType<typeof mountFilter>['wrapper'], index: number, text: string) {
  // The values are passed empty, so the panel has to find the new department from the index or the
  // text. Position 1 holds even when a test gives departments and no hospitals.
  wrapper.findAllComponents(mPicker)[1].vm.$emit('select', [], [index], [text])
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // toast is shared by the whole file, so without this the exact comparisons of its calls would
  // also see those of earlier tests.
  toast.mockReset()
  // This is 10 March 2024, 14:37, as months count from 0. A range without a chosen end takes its
  // end from this clock, and the fake setTimeout lets a test step through the delay before the
  // panel hides.
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 14, 37), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the record', () => {
  // Each row gives a name, props, login, and the fields expected at creation and after a reset.
  // The two can differ: without a tag list the consult row goes from collectTag 1 to null, and a
  // list starting on "t1" goes from "" to "t1".
  it.each([
    [
      'consult, CA',
      { type: 'consult' },
      { applicationType: 'CA' },
      { consultationSource: 1, consultationType: 1, masculine: null, collectTag: 1 },
      { consultationSource: 1, consultationType: 1, masculine: null, collectTag: null },
    ],
    [
      'report, RA, with tags and masculine',
      { type: 'report', isShowMasculine: true, collectTag: group('选择标签', ['全部', ''], ['教学', 't1']) },
      { applicationType: 'RA' },
      { consultationSource: 2, consultationType: null, masculine: '', collectTag: '' },
      { consultationSource: 2, consultationType: null, masculine: '', collectTag: '' },
    ],
    [
      'collection tags that start on a tag',
      { collectTag: group('选择标签', ['教学', 't1']) },
      {},
      { collectTag: '' },
      { collectTag: 't1' },
    ],
  ])('%s', (_name, props, login, created, afterReset) => {
    const { vm } = mountFilter(props, { departmentPk: '2001', ...login })
    expect(vm.active).toMatchObject(created)
    vm.reset()
    expect(vm.active).toMatchObject(afterReset)
  })

  it('every field is present whatever the type, with the time presets and unchosen doctors', () => {
    const { vm } = mountFilter({})
    // Object.keys gives string keys in insertion order, so this pins the order of the fields as
    // well as their presence.
    expect(Object.keys(vm.active)).toEqual([
      'utilHospital',
      'department',
      'sourceModal',
      'consultationSource',
      'consultationType',
      'checkType',
      'time',
      'timeSearch',
      'timeAnalysis',
      'masculine',
      'medicalStatus',
      'collectTag',
      'patientSource',
      'doctorSource',
      'doctorSourceName',
      'resultDoctorDiagnosis',
      'resultDoctorFirst',
      'resultDoctorLast',
    ])
    expect(vm.active).toMatchObject({
      time: 'time-today',
      timeSearch: '',
      timeAnalysis: 'yesterday',
      resultDoctorLast: { value: '', text: '请选择' },
    })
  })

  it('the doctor name is the first entry at creation and "全部" after a reset', () => {
    const doctors = group('选择诊断医生', ['所有医生', ''], ['张明', '1001'])
    const { vm } = mountFilter({ type: 'diagnosis', doctorSource: doctors })
    expect(vm.active.doctorSourceName).toBe('所有医生')
    vm.reset()
    // The list given holds no "全部", so this text cannot come from its first entry.
    expect(vm.active.doctorSourceName).toBe('全部')
  })
})

describe('sections by type', () => {
  const DOCTORS = group('选择诊断医生', ['全部', ''], ['张明', '1001'])

  /** The headings of the time sections and whether the doctor row shows, with and without doctors given. */
  async function sectionsOf(type: string) {
    const seen = []
    // The first pass mounts without doctors and the second with them. The answer takes the time
    // headings from the first pass and one doctor row flag from each.
    for (const doctorSource of [undefined, DOCTORS]) {
      const { wrapper, vm } = mountFilter(doctorSource ? { type, doctorSource } : { type })
      vm.show()
      await wrapper.vm.$nextTick()
      // null stands for a section that is not drawn, so a missing section and a wrong heading fail
      // differently.
      const times = ['time', 'timeSearch', 'timeAnalysis'].map((field) => {
        const heading = wrapper.find(`[data-section="${field}"] .c-filter-heading`)
        return heading.exists() ? heading.text() : null
      })
      seen.push({ times, doctorRow: wrapper.find('[data-section="doctorSource"]').exists() })
      wrapper.unmount()
    }
    return { times: seen[0].times, doctorRow: [seen[0].doctorRow, seen[1].doctorRow] }
  }

  // The doctor pair false, true means the row needs a list to appear. diagnosis shows it even
  // without one, and analyseFilterNoDoctor leaves it out even when a list is given.
  it.each([
    ['report', ['检查时间', null, null], [false, false]],
    ['checkApplyNotKovana', ['检查时间', null, null], [false, false]],
    ['consult', ['发起时间', null, null], [false, false]],
    ['search', ['登记时间', '检查时间', null], [false, false]],
    ['MICSearch', ['登记时间', null, null], [false, false]],
    ['checkApply', ['申请时间', null, null], [false, false]],
    ['mgReport', ['分诊时间', null, null], [false, false]],
    ['first', ['诊断时间', null, null], [false, false]],
    ['last', ['初审时间', null, null], [false, false]],
    ['diagnosis', [null, null, null], [true, true]],
    // the panel's own rule: the AI list offers the doctor picker
    ['aiReport', [null, null, null], [true, true]],
    ['analyseFilterHasDoctor', [null, null, '时间范围'], [false, true]],
    ['analyseFilterNoDoctor', [null, null, '时间范围'], [false, false]],
    ['', [null, null, null], [false, false]],
  ])('%j: time sections %j, doctor row without and with doctors %j', async (type, times, doctorRow) => {
    expect(await sectionsOf(type)).toEqual({ times, doctorRow })
  })

  it('the consultation presets add 90 days; the search section starts with "全部"', async () => {
    const presets = async (type: string, field: string) => {
      const { wrapper, vm } = mountFilter({ type })
      vm.show()
      await wrapper.vm.$nextTick()
      return wrapper.findAll(`[data-section="${field}"] .c-filter-chip`).map((chip) => chip.text())
    }
    expect(await presets('consult', 'time')).toEqual([
      '今天',
      '最近 3 天',
      '最近 7 天',
      '最近 30 天',
      '最近 90 天',
    ])
    expect(await presets('report', 'time')).toEqual(['今天', '最近 3 天', '最近 7 天', '最近 30 天'])
    expect(await presets('search', 'timeSearch')).toEqual([
      '全部',
      '今天',
      '最近 3 天',
      '最近 7 天',
      '最近 30 天',
    ])
    expect(await presets('analyseFilterNoDoctor', 'timeAnalysis')).toEqual([
      '昨天',
      '最近 3 天',
      '最近 7 天',
      '最近 30 天',
    ])
  })
})

describe('confirm', () => {
  it.each(['diagnosis', 'aiReport', ''])('type %j has no time section and confirms at once', (type) => {
    const { wrapper, vm } = mountFilter({ type })
    vm.confirm()
    // The record carries the preset's name "time-today" and not a range text, though no section
    // shows it.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ time: 'time-today' })
  })

  it('a search text lifts the time restriction; an emptied one leaves it lifted', async () => {
    const { wrapper, vm } = mountFilter({ type: 'aiReport' })
    await wrapper.setProps({ searchParam: '张' })
    // A search text blanks all three time fields, although this type draws none of their sections.
    expect([vm.active.time, vm.active.timeSearch, vm.active.timeAnalysis]).toEqual(['', '', ''])
    await wrapper.setProps({ searchParam: '' })
    vm.confirm()
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ time: '' })
  })

  it('"search" checks the normal section first and the search section only when it passes', () => {
    const { wrapper, vm } = mountFilter({ type: 'search' })
    // The normal section gets no start date, and the search section gets an hour but no date.
    // Neither is complete, yet one message is expected, which shows that the check stops at the
    // normal section.
    vm.chooseEndTime('normal', { type: 'date', data: [2024, 3, 9] })
    vm.chooseStartTime('search', { type: 'time', data: ['08', '00'] })
    vm.confirm()
    expect(toast.mock.calls).toEqual([['请选择时间']])

    // 12 March lies past the end of the range, so the message is now about the order of the dates
    // and not about a missing one.
    vm.chooseStartTime('normal', { type: 'date', data: [2024, 3, 12] })
    vm.confirm()
    expect(toast.mock.calls[1]).toEqual(['开始日期不能超过结束日期'])

    vm.chooseStartTime('normal', { type: 'date', data: [2024, 3, 1] })
    vm.confirm()
    // the normal range passed and was written as text; the search range still misses its dates
    expect(vm.active.time).toBe('2024/03/01 00:00:00-2024/03/10 14:37:59')
    expect(toast.mock.calls[2]).toEqual(['请选择时间'])
    // No record may go out while one of the two sections fails, even though the normal range is
    // already written into active.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('a passed range goes out again unchecked, and the panel hides 100 ms after each confirm', async () => {
    const { wrapper, vm } = mountFilter({ type: 'report' })
    vm.show()
    await wrapper.vm.$nextTick()
    vm.chooseStartTime('normal', { type: 'date', data: [2024, 3, 1] })
    vm.confirm()
    // The end date is emptied directly in the panel's state, which a fresh check would miss. Two
    // equal records therefore show that a range text already in active.time is sent as it stands.
    vm.timeSelects.normal.endDate = ''
    vm.confirm()
    const sent = (wrapper.emitted('confirm') ?? []).map(([active]) => (active as FilterActive).time)
    expect(sent).toEqual([
      '2024/03/01 00:00:00-2024/03/10 14:37:59',
      '2024/03/01 00:00:00-2024/03/10 14:37:59',
    ])
    expect(toast).not.toHaveBeenCalled()
    // Both confirms fell at the same faked moment, so after 99 ms the panel is still there and 1
    // ms more removes it.
    vi.advanceTimersByTime(99)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.c-filter-panel').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.c-filter-panel').exists()).toBe(false)
  })

  it('the analysis section refuses a span above 31 days with the 30-day message', () => {
    const { vm } = mountFilter({ type: 'analyseFilterNoDoctor' })
    // From 15 January to the faked today, 10 March 2024, is 16 + 29 + 10 = 55 days, well above the
    // limit.
    vm.chooseStartTime('analysis', { type: 'date', data: [2024, 1, 15] })
    vm.confirm()
    expect(toast).toHaveBeenLastCalledWith('时间跨度不能超过30天')
    // A refused range leaves -1 in the field and no range text.
    expect(vm.active.timeAnalysis).toBe(-1)
  })
})

describe('departments', () => {
  it('the search types start on the login department and report a change only when it differs', () => {
    const { wrapper, vm } = mountFilter({ type: 'search', department: DEPARTMENTS, checkType: CHECK_TYPES })
    // The login's "2001" is matched against the given departments to find the text 放射科.
    expect([vm.active.department, vm.rowText.department]).toEqual(['2001', '放射科'])
    departmentSelect(wrapper, 1, '放射科')
    expect(wrapper.emitted('changeDepartment')).toBeUndefined()

    // The check type is set by hand so that the department change can be seen to clear it.
    vm.active.checkType = 'CT'
    departmentSelect(wrapper, 0, '全部')
    expect(wrapper.emitted('changeDepartment')).toEqual([[0]])
    expect([vm.active.department, vm.active.checkType]).toEqual([0, ''])

    vm.reset()
    // The reset goes from 0 back to "2001", which is a change, so it is reported as well.
    expect(wrapper.emitted('changeDepartment')).toEqual([[0], ['2001']])
    expect(vm.active.department).toBe('2001')
  })

  it('other types change the department silently', () => {
    const { wrapper, vm } = mountFilter({ type: 'checkApply', department: DEPARTMENTS })
    // This type starts on the first entry, 0, although the login department "2001" is in the list.
    expect(vm.active.department).toBe(0)
    departmentSelect(wrapper, 2, '超声科')
    expect([vm.active.department, vm.rowText.department]).toEqual(['2002', '超声科'])
    vm.reset()
    expect([vm.active.department, vm.rowText.department]).toEqual([0, '全部'])
    expect(wrapper.emitted('changeDepartment')).toBeUndefined()
  })

  it('the fixed-department mode shows the login department and keeps the first value in the record', () => {
    const { wrapper, vm } = mountFilter(
      { type: 'checkApply', department: DEPARTMENTS },
      { departmentPk: '2002', applicationType: 'CA', hosConfigParam99: 'Y' },
    )
    // Display and record part here: the text comes from the login's "2002", while the record keeps
    // the first entry's 0.
    expect([vm.isOnlyDepartment, vm.onlyDepartmentValue, vm.active.department]).toEqual([true, '超声科', 0])
    vm.show()
    // The promise is returned so that the test waits for it; otherwise the checks inside would run
    // after the test had ended.
    return wrapper.vm.$nextTick().then(() => {
      expect(wrapper.find('.c-filter-only').text()).toBe('超声科')
      expect(wrapper.find('[data-section="department"] .c-filter-row').exists()).toBe(false)
    })
  })

  it('chips compare strictly: the number 0 and the text "0" differ', async () => {
    // A loose comparison takes 0 and "0" as equal and would mark both chips active.
    const statuses = group('医疗状态', ['数字', 0], ['文字', '0'])
    const { wrapper, vm } = mountFilter({ medicalStatus: statuses })
    vm.show()
    await wrapper.vm.$nextTick()
    const active = () =>
      wrapper.findAll('[data-section="medicalStatus"] .c-filter-chip-active').map((c) => c.text())
    expect(active()).toEqual(['数字'])
    await wrapper.findAll('[data-section="medicalStatus"] .c-filter-chip')[1].trigger('click')
    expect(active()).toEqual(['文字'])
  })
})
