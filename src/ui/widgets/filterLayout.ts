// Each list type's filter panel as data: which groups it offers, in the order they stand, its time sections
// with their headings and presets, and what a reset and a confirm do by type. The panel (cFilter.vue) draws
// whatever the layout of its `type` names; a type the table does not know gets the layout of ''.
import type { FilterActive, OptionEntry, OptionGroup, TimeField } from './filterRecord'

/** The option groups a host hands the panel, by prop name. */
export type GroupProp =
  | 'utilHospital'
  | 'department'
  | 'sourceModal'
  | 'consultDataSource'
  | 'consultType'
  | 'checkType'
  | 'medicalStatus'
  | 'collectTag'
  | 'patientSource'
  | 'doctorSource'

export const GROUP_TITLES: Readonly<Record<GroupProp, string>> = {
  utilHospital: '分诊机构',
  department: '科室类别',
  sourceModal: '医疗状态',
  consultDataSource: '数据来源',
  consultType: '会诊分类',
  checkType: '检查类型',
  medicalStatus: '医疗状态',
  collectTag: '选择标签',
  patientSource: '患者来源',
  doctorSource: '选择诊断医生',
}

/** The four groups chosen on a picker wheel; each has a row in the panel and a picker of its own. */
export type PickerGroup = 'utilHospital' | 'department' | 'patientSource' | 'doctorSource'
export type ChipField =
  | 'sourceModal'
  | 'consultationSource'
  | 'consultationType'
  | 'checkType'
  | 'masculine'
  | 'medicalStatus'
  | 'collectTag'
export type TimeKey = 'normal' | 'search' | 'analysis'

/** When a group shows: its entries given, always on this layout's say, or by a rule of the layout. */
type When = 'given' | 'consult' | 'masculine' | 'doctorRow'

export type SectionSpec =
  | { kind: 'picker'; group: PickerGroup; field: keyof FilterActive & PickerGroup; when: When }
  | { kind: 'chips'; group: GroupProp | 'masculine'; field: ChipField; wrap: boolean; when: When }
  | { kind: 'time'; key: TimeKey }

/** Every group in the order the panel stands them; a layout leaves out what it does not show. */
export const SECTIONS: readonly SectionSpec[] = [
  { kind: 'picker', group: 'utilHospital', field: 'utilHospital', when: 'given' },
  { kind: 'picker', group: 'department', field: 'department', when: 'given' },
  { kind: 'chips', group: 'sourceModal', field: 'sourceModal', wrap: false, when: 'given' },
  { kind: 'chips', group: 'consultDataSource', field: 'consultationSource', wrap: false, when: 'consult' },
  { kind: 'chips', group: 'consultType', field: 'consultationType', wrap: false, when: 'consult' },
  { kind: 'chips', group: 'checkType', field: 'checkType', wrap: true, when: 'given' },
  { kind: 'time', key: 'normal' },
  { kind: 'time', key: 'search' },
  { kind: 'time', key: 'analysis' },
  { kind: 'chips', group: 'masculine', field: 'masculine', wrap: false, when: 'masculine' },
  { kind: 'chips', group: 'medicalStatus', field: 'medicalStatus', wrap: true, when: 'given' },
  { kind: 'chips', group: 'collectTag', field: 'collectTag', wrap: true, when: 'given' },
  { kind: 'picker', group: 'patientSource', field: 'patientSource', when: 'given' },
  { kind: 'picker', group: 'doctorSource', field: 'doctorSource', when: 'doctorRow' },
]

export const PICKER_GROUPS: readonly PickerGroup[] = [
  'utilHospital',
  'department',
  'patientSource',
  'doctorSource',
]

export interface TimePreset {
  text: string
  value: string
}

function recentDays(days: number): TimePreset {
  return { text: `最近 ${days} 天`, value: `time-${days}day` }
}

const TODAY: TimePreset = { text: '今天', value: 'time-today' }
const NORMAL_PRESETS = [TODAY, recentDays(3), recentDays(7), recentDays(30)]
const CONSULT_PRESETS = [...NORMAL_PRESETS, recentDays(90)]
const SEARCH_PRESETS = [{ text: '全部', value: '' }, TODAY, recentDays(3), recentDays(7), recentDays(30)]
const ANALYSIS_PRESETS = [{ text: '昨天', value: 'yesterday' }, recentDays(3), recentDays(7), recentDays(30)]

export interface TimeSectionSpec {
  field: TimeField
  title: string
  presets: readonly TimePreset[]
}

/** The fixed positive/negative group. */
export const MASCULINE_GROUP: OptionGroup = {
  title: '阴阳性',
  data: [
    { text: '全部', value: '' },
    { text: '阴性', value: '0' },
    { text: '阳性', value: '1' },
  ],
}

export interface FilterLayout {
  /** The time sections, by key: the normal one (with its heading), the search type's examination time, the analysis range. */
  time: Partial<Record<TimeKey, TimeSectionSpec>>
  /** The consultation source and type groups stand even when they are empty. */
  consult: boolean
  /** The doctor row: always, only with doctors given, or never. */
  doctorRow: 'always' | 'given' | 'never'
  /** Starts on the sign-in department, reports a change of department and returns to it on a reset. */
  loginDepartment: boolean
  /** The picker rows a reset puts back on their first entry (the hospital row always goes back). */
  resetRows: readonly PickerGroup[]
  /** The time fields a confirm checks, in order. */
  checked: readonly TimeField[]
}

const normal = (title: string, presets = NORMAL_PRESETS): Pick<FilterLayout, 'time'> => ({
  time: { normal: { field: 'time', title, presets } },
})

const PLAIN: FilterLayout = {
  time: {},
  consult: false,
  doctorRow: 'never',
  loginDepartment: false,
  resetRows: ['utilHospital'],
  checked: ['time'],
}

const ANALYSIS: Omit<FilterLayout, 'doctorRow'> = {
  ...PLAIN,
  time: { analysis: { field: 'timeAnalysis', title: '时间范围', presets: ANALYSIS_PRESETS } },
  resetRows: ['utilHospital', 'doctorSource', 'patientSource'],
  checked: ['timeAnalysis'],
}

const SEARCH: FilterLayout = {
  ...PLAIN,
  ...normal('登记时间'),
  loginDepartment: true,
  resetRows: ['utilHospital', 'department'],
}

export const FILTER_LAYOUTS = {
  '': PLAIN,
  report: { ...PLAIN, ...normal('检查时间') },
  checkApplyNotKovana: { ...PLAIN, ...normal('检查时间') },
  consult: { ...PLAIN, ...normal('发起时间', CONSULT_PRESETS), consult: true },
  search: {
    ...SEARCH,
    time: { ...SEARCH.time, search: { field: 'timeSearch', title: '检查时间', presets: SEARCH_PRESETS } },
    checked: ['time', 'timeSearch'],
  },
  MICSearch: SEARCH,
  checkApply: { ...PLAIN, ...normal('申请时间'), resetRows: ['utilHospital', 'department'] },
  mgReport: { ...PLAIN, ...normal('分诊时间') },
  first: { ...PLAIN, ...normal('诊断时间') },
  last: { ...PLAIN, ...normal('初审时间') },
  diagnosis: { ...PLAIN, doctorRow: 'always', resetRows: ['utilHospital', 'doctorSource'] },
  // the panel's own rule: the AI list offers the doctor picker
  aiReport: { ...PLAIN, doctorRow: 'always', resetRows: ['utilHospital', 'doctorSource'] },
  analyseFilterHasDoctor: { ...ANALYSIS, doctorRow: 'given' },
  analyseFilterNoDoctor: { ...ANALYSIS, doctorRow: 'never' },
} as const satisfies Record<string, FilterLayout>

export type FilterType = keyof typeof FILTER_LAYOUTS

export function filterLayout(type: string): FilterLayout {
  return Object.prototype.hasOwnProperty.call(FILTER_LAYOUTS, type)
    ? FILTER_LAYOUTS[type as FilterType]
    : FILTER_LAYOUTS['']
}

/** A section as the panel draws it: its description from the table, with its heading and entries. */
export type DrawnSection =
  | { kind: 'picker'; spec: SectionSpec & { kind: 'picker' }; key: string; title: string }
  | {
      kind: 'chips'
      spec: SectionSpec & { kind: 'chips' }
      key: string
      title: string
      entries: OptionEntry[]
    }
  | { kind: 'time'; spec: SectionSpec & { kind: 'time' }; key: string; time: TimeSectionSpec }

/** The sections a layout draws from the groups given. */
export function drawnSections(
  layout: FilterLayout,
  groups: Readonly<Record<GroupProp, OptionGroup>>,
  isShowMasculine: boolean,
): DrawnSection[] {
  const shown = (when: When, group: OptionGroup): boolean => {
    if (when === 'consult') return layout.consult
    if (when === 'masculine') return isShowMasculine
    if (when === 'doctorRow')
      return layout.doctorRow === 'always' || (layout.doctorRow === 'given' && group.data.length > 0)
    return group.data.length > 0
  }
  const drawn: DrawnSection[] = []
  for (const spec of SECTIONS) {
    if (spec.kind === 'time') {
      const time = layout.time[spec.key]
      if (time) drawn.push({ kind: 'time', spec, key: time.field, time })
      continue
    }
    const group = spec.group === 'masculine' ? MASCULINE_GROUP : groups[spec.group]
    if (!shown(spec.when, group)) continue
    if (spec.kind === 'picker') drawn.push({ kind: 'picker', spec, key: spec.field, title: group.title })
    else drawn.push({ kind: 'chips', spec, key: spec.field, title: group.title, entries: group.data })
  }
  return drawn
}
