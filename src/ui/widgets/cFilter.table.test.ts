// Every list type of the filter panel, from what it shows to the records it emits: at creation, after a
// choice in every picker, chip and date, and after a reset. The snapshot was taken of the panel as first
// built and holds it to that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type LoginInfo } from '@/core/store'
import mPicker from '@/ui/controls/mPicker.vue'
import cFilter from './cFilter.vue'
import mDateTime from './mDateTime.vue'
import type { OptionGroup } from './filterRecord'

// contactsDoctors answers with an empty success, so no real request is made through it and the
// snapshots do not depend on a server.
vi.mock('@/core/api', () => ({
  appApi: { contactsDoctors: vi.fn(() => Promise.resolve({ status: 'success', data: [] })) },
}))

/**
 * Each type is run three times, with all groups under both logins and with none, so 14 types make
 * 42 snapshots.
 */
const TYPES = [
  '',
  'report',
  'consult',
  'search',
  'MICSearch',
  'checkApply',
  'checkApplyNotKovana',
  'mgReport',
  'first',
  'last',
  'diagnosis',
  'aiReport',
  'analyseFilterHasDoctor',
  'analyseFilterNoDoctor',
]

const group = (title: string, ...entries: Array<[string, string | number]>): OptionGroup => ({
  title,
  data: entries.map(([text, value]) => ({ text, value })),
})

/**
 * Every group has at least two entries, since run picks the second one to move away from the value
 * set at creation.
 */
const GROUPS = {
  utilHospital: group('分诊机构', ['全部', ''], ['一院', 'h1'], ['二院', 'h2']),
  department: group('科室类别', ['全部', 0], ['放射科', '2001'], ['超声科', '2002']),
  sourceModal: group('医疗状态', ['全部', ''], ['门诊', 'o']),
  consultDataSource: group('数据来源', ['发起', 1], ['受邀', 2]),
  consultType: group('会诊分类', ['影像', 1], ['病理', 2]),
  checkType: group('检查类型', ['全部', ''], ['CT', 'CT'], ['MR', 'MR']),
  medicalStatus: group('医疗状态', ['全部', ''], ['已审核', 3]),
  collectTag: group('选择标签', ['全部', ''], ['教学', 't1']),
  patientSource: group('患者来源', ['全部', ''], ['住院', 'in']),
  doctorSource: group('选择诊断医生', ['所有医生', ''], ['张明', '1001']),
}

/**
 * The second login pairs CA with hosConfigParam99 "Y", under which the department is shown as
 * fixed text and not as a picker row.
 */
const LOGINS: Array<[string, LoginInfo]> = [
  ['RA', { departmentPk: '2001', applicationType: 'RA' }],
  ['CA fixed department', { departmentPk: '2002', applicationType: 'CA', hosConfigParam99: 'Y' }],
]

type Wrapper = VueWrapper<InstanceType<typeof cFilter>>

/**
 * Turns each section into one line of parts joined by " | ", leaving out absent parts and marking
 * active chips with a star. A fixed department reads "department | 科室类别 | only 超声科".
 */
function sections(wrapper: Wrapper) {
  return wrapper.findAll('.c-filter-section').map((section) => {
    const heading = section.find('.c-filter-heading').text()
    const chips = section
      .findAll('.c-filter-chip')
      .map((c) => (c.classes('c-filter-chip-active') ? '*' : '') + c.text())
    const row = section.find('.c-filter-row-text')
    const only = section.find('.c-filter-only')
    const custom = section.findAll('.c-filter-custom span').map((s) => s.text())
    return [
      section.attributes('data-section'),
      heading,
      ...(chips.length ? [chips.join(' ')] : []),
      ...(row.exists() ? ['row ' + row.text()] : []),
      ...(only.exists() ? ['only ' + only.text()] : []),
      ...(custom.length ? [custom.join(' ')] : []),
    ].join(' | ')
  })
}

/**
 * The JSON round trip copies the record, so later changes to the panel's state cannot alter a
 * stage already saved. A refused confirm emits nothing, so the result is then the record of the
 * confirm before it, or null when there was none.
 */
function lastRecord(wrapper: Wrapper) {
  const sent = wrapper.emitted('confirm') ?? []
  return sent.length ? JSON.parse(JSON.stringify(sent[sent.length - 1][0])) : null
}

/**
 * Walks one panel instance through creation, choices, custom ranges and a reset, confirming at
 * each stage. The order matters, because each stage starts from the state the one before it left.
 */
async function run(type: string, props: Record<string, unknown>, login: LoginInfo) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore(pinia).loginInfo = login
  const toast = vi.fn()
  const wrapper = mount(cFilter, {
    props: { type, ...props },
    global: { plugins: [pinia], mocks: { $toast: toast, $loading: { close: vi.fn() } } },
  }) as unknown as Wrapper
  const vm = wrapper.vm as unknown as { show(): void; confirm(): void; reset(): void }
  const seen: Record<string, unknown> = {}
  vm.show()
  await wrapper.vm.$nextTick()
  seen.shown = sections(wrapper)
  vm.confirm()
  seen.created = lastRecord(wrapper)

  // the second entry of every picker, chip group and preset, in the order they stand
  for (const picker of wrapper.findAllComponents(mPicker)) {
    const data = (picker.props('data') as Array<Array<{ text: string; value: unknown }>>)[0]
    // A group with a single entry falls back to that entry at index 0, and an empty group is
    // skipped.
    const entry = data[1] ?? data[0]
    if (entry) picker.vm.$emit('select', [entry.value], [data[1] ? 1 : 0], [entry.text])
  }
  for (const section of wrapper.findAll('.c-filter-section')) {
    const chips = section.findAll('.c-filter-chip')
    if (chips.length > 1) await chips[1].trigger('click')
  }
  await wrapper.vm.$nextTick()
  seen.chosen = sections(wrapper)
  vm.confirm()
  seen.chosenRecord = lastRecord(wrapper)

  // a custom range in every time section: a start date, then an end time
  const dateTimes = wrapper.findAllComponents(mDateTime)
  // Start and end pickers are taken to alternate, so even indexes get 1 March 2024 as a date and
  // odd ones 09:15 as a time. Two time sections would use indexes 0 and 1, then 2 and 3.
  dateTimes.forEach((picker, i) => {
    if (i % 2 === 0) picker.vm.$emit('confirm', { type: 'date', data: [2024, 3, 1] })
    else picker.vm.$emit('confirm', { type: 'time', data: ['09', '15'] })
  })
  await wrapper.vm.$nextTick()
  seen.custom = sections(wrapper)
  vm.confirm()
  seen.customRecord = lastRecord(wrapper)
  // Recorded before the reset, so a message from the last confirm is not in this list.
  seen.toasts = toast.mock.calls.map((call) => call[0])

  vm.reset()
  await wrapper.vm.$nextTick()
  seen.reset = sections(wrapper)
  vm.confirm()
  seen.resetRecord = lastRecord(wrapper)
  seen.changeDepartment = wrapper.emitted('changeDepartment') ?? []
  seen.pickers = wrapper.findAllComponents(mPicker).map((p) => p.props('title'))
  seen.dateTimes = wrapper.findAllComponents(mDateTime).map((p) => p.props('isAI'))
  wrapper.unmount()
  return seen
}

beforeEach(() => {
  // Months count from 0, so this is 10 March 2024, 14:37. Only the clock and timeouts are faked;
  // promises and nextTick still run for real, which the awaits in run need.
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 14, 37), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each(TYPES)('type %j', (type) => {
  it.each(LOGINS)('every group given, masculine shown, %s', async (_name, login) => {
    expect(await run(type, { ...GROUPS, isShowMasculine: true }, login)).toMatchSnapshot()
  })

  it('no group given', async () => {
    // With no groups, the snapshot shows what the panel falls back to.
    expect(await run(type, {}, LOGINS[0][1])).toMatchSnapshot()
  })
})
