// The examination-application list's requests per action, as steps on its search state, and the rows it
// draws. Scrolling, paging and the panels themselves are proven in the browser.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  filterConfirm,
  finishedPosition,
  historyPick,
  initialSearch,
  isImageMode,
  listArguments,
  search,
  tabChange,
  typed,
  type SearchState,
  type Step,
} from './applicationList'
import { applicationMarks, hisText, type ApplicationRow } from './applicationRows'
import cCheckApplyList from './cCheckApplyList.vue'

/**
 * An action changes the search state in place and returns the step the list should take, so later
 * actions in a case see what earlier ones left.
 */
type Action = (state: SearchState) => Step

/**
 * Each helper takes its arguments first and the state later, which lets a table row spell out a
 * sequence of actions before any state exists.
 */
const act = {
  tab:
    (value: string): Action =>
    (s) =>
      tabChange(s, value),
  // The kind defaults to "patientName", the keyword type expected in the rows that type a word.
  type:
    (text: string, kind = 'patientName'): Action =>
    (s) =>
      typed(s, text, kind),
  search: (): Action => (s) => search(s),
  pick:
    (text: string): Action =>
    (s) =>
      historyPick(s, text),
  filter:
    (department: unknown, time: string): Action =>
    (s) =>
      filterConfirm(s, { department, time }),
}

/** The step of the last action, and the arguments page 1 would be sent with then. */
function after(actions: Action[]) {
  // A fresh state per call keeps the cases independent of each other and of their order.
  const state = initialSearch()
  // With no actions this starting value is returned unchanged, so in "the first page" row only the
  // arguments are really tested.
  let step: Step = { reload: true }
  for (const action of actions) step = action(state)
  // The two skipped places are the timestamp and the page, which have a test of their own below.
  const [medicalStatus, , applyDepartmentFk, time, , keyword, keywordType] = listArguments(state, 1, 0)
  return { step, sent: { medicalStatus, applyDepartmentFk, time, keyword, keywordType } }
}

/**
 * The arguments of an untouched search. Each row lists only what differs from these, so an empty
 * object means that the actions left, or brought back, the initial request.
 */
const FIRST: Record<string, unknown> = {
  medicalStatus: 'CLINICAL_TO_DIAGNOSE',
  applyDepartmentFk: 0,
  time: 'time-today',
  keyword: '',
  keywordType: '',
}

describe('list requests per action', () => {
  // The step and the arguments are checked separately: typing already changes what a request would
  // carry, yet asks for no reload. Typing lifts the time limit, and emptying the word after a
  // search brings back "time-today". A history pick keeps "time-today" and an empty keyword type.
  // In the last row the filter's "time-3day" is lost to the typed word, while department "2004"
  // survives both the search and the tab change.
  it.each<[string, Action[], Step, Record<string, unknown>]>([
    ['the first page', [], { reload: true }, {}],
    [
      'a tab empties the rows',
      [act.tab('awaitCheck')],
      { reload: true, clear: true },
      { medicalStatus: 'CLINICAL_WAIT_CHECK' },
    ],
    ['the active tab again', [act.tab('await')], { reload: true, clear: true }, {}],
    ['tab "全部"', [act.tab('all')], { reload: true, clear: true }, { medicalStatus: '' }],
    ['an unknown tab', [act.tab('other')], { reload: false }, {}],
    [
      'typing lifts the time, sends nothing',
      [act.type('钱')],
      { reload: false },
      { time: '', keyword: '钱', keywordType: 'patientName' },
    ],
    [
      'searching saves the word',
      [act.type('钱'), act.search()],
      { reload: true, save: '钱' },
      { time: '', keyword: '钱', keywordType: 'patientName' },
    ],
    [
      'the same word twice',
      [act.type('钱'), act.search(), act.search()],
      { reload: false },
      { keyword: '钱', time: '', keywordType: 'patientName' },
    ],
    [
      'blanks are searched, not saved',
      [act.type('  '), act.search()],
      { reload: true },
      { keyword: '  ', time: '', keywordType: 'patientName' },
    ],
    [
      'emptying after a search reloads today',
      [act.type('钱'), act.search(), act.type('')],
      { reload: true },
      {},
    ],
    ['emptying before any search sends nothing', [act.type('钱'), act.type('')], { reload: false }, {}],
    ['a history pick is the keyword after', [act.pick('孙晓燕')], { reload: true }, { keyword: '孙晓燕' }],
    [
      'searching a picked word again',
      [act.pick('孙晓燕'), act.search()],
      { reload: false },
      { keyword: '孙晓燕' },
    ],
    [
      'the filter',
      [act.filter('2005', 'time-7day')],
      { reload: true },
      { applyDepartmentFk: '2005', time: 'time-7day' },
    ],
    [
      'the image mode panel has no department',
      [act.filter(null, 'time-3day')],
      { reload: true },
      { applyDepartmentFk: '', time: 'time-3day' },
    ],
    [
      'a range',
      [act.filter(0, '2026/12/01 08:00:00-2026/12/02 18:30:59')],
      { reload: true },
      { time: '2026/12/01 08:00:00-2026/12/02 18:30:59' },
    ],
    [
      'a tab keeps the keyword and filter',
      [act.filter('2004', 'time-3day'), act.type('钱'), act.search(), act.tab('finish')],
      { reload: true, clear: true },
      {
        medicalStatus: 'CLINICAL_DIAGNOSED',
        applyDepartmentFk: '2004',
        time: '',
        keyword: '钱',
        keywordType: 'patientName',
      },
    ],
  ])('%s', (_name, actions, step, sent) => {
    const result = after(actions)
    expect(result.step).toEqual(step)
    // Later keys win in the merge, so a row's own values replace the defaults and every argument
    // it leaves out must still equal its initial value.
    expect(result.sent).toEqual({ ...FIRST, ...sent })
  })

  // The arguments are positional, so this pins the order itself: the timestamp stands second and
  // the page fifth.
  it('sends page and timestamp in their places', () => {
    expect(listArguments(initialSearch(), 3, 1766900000000)).toEqual([
      'CLINICAL_TO_DIAGNOSE',
      1766900000000,
      0,
      'time-today',
      3,
      '',
      '',
    ])
  })

  // Typing again after a search must bring the history back, otherwise the final check on the pick
  // would pass without the pick hiding anything.
  it('shows the history while typing and hides it on a search or a pick', () => {
    const state = initialSearch()
    typed(state, '钱', 'patientName')
    expect(state.showHisSearch).toBe(true)
    search(state)
    expect(state.showHisSearch).toBe(false)
    typed(state, '孙', 'patientName')
    historyPick(state, '孙晓燕')
    expect(state.showHisSearch).toBe(false)
  })

  // Both conditions are needed: the setting must be "Y" and the application type "CA"; either one
  // alone leaves the mode off.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['setting 24 of a clinician', { hosConfigParam24: 'Y', applicationType: 'CA' }, true],
    ['setting 24 of a radiologist', { hosConfigParam24: 'Y', applicationType: 'RA' }, false],
    ['a clinician without it', { hosConfigParam24: 'N', applicationType: 'CA' }, false],
  ])('image mode: %s', (_name, info, expected) => {
    expect(isImageMode(info)).toBe(expected)
  })

  // The index may be a number or its text, and must be whole and inside the list. With five rows
  // the last valid position is 4, so "5" removes nothing, and neither does an empty, fractional or
  // negative value.
  it.each<[unknown, number | null]>([
    ['3', 3],
    [3, 3],
    ['0', 0],
    ['5', null],
    [undefined, null],
    ['', null],
    ['1.5', null],
    ['-1', null],
  ])('diagnosisFinish(%j) of five rows removes %j', (index, expected) => {
    expect(finishedPosition(index, 5)).toBe(expected)
  })
})

describe('application rows', () => {
  // The second row lists its fields in the order the marks must appear, with the source mark last.
  // An unlisted source such as "4" gives no mark instead of a fallback text.
  it.each<[string, ApplicationRow, string[]]>([
    ['none', {}, []],
    [
      'all in order',
      { isAttendClinic: 'Y', isExigence: 'Y', assignType: '1', admIdIss: '2' },
      ['复', '急', '分', '体检'],
    ],
    ['assignType "2"', { assignType: '2' }, ['分']],
    ['assignType "0"', { assignType: '0' }, []],
    ['source "0"', { admIdIss: '0' }, ['住院']],
    ['source "1"', { admIdIss: '1' }, ['门诊']],
    ['source "3"', { admIdIss: '3' }, ['筛查']],
    ['source "4"', { admIdIss: '4' }, []],
    ['an AI flag is never drawn', { hasAIFlag: 'Y', aiFlag: 'P' }, []],
  ])('marks: %s', (_name, row, texts) => {
    expect(applicationMarks(row).map((m) => m.text)).toEqual(texts)
  })

  it('colours the tags and badges', () => {
    const marks = applicationMarks({ isAttendClinic: 'Y', isExigence: 'Y', assignType: '1', admIdIss: '2' })
    // Shape separates the two kinds of mark: the visit, urgency and assignment tags are squares,
    // the source is a badge.
    expect(marks.map((m) => [m.shape, m.color])).toEqual([
      ['square', '#50c7a7'],
      ['square', '#f06081'],
      ['square', '#4fbcdb'],
      ['badge', '#ecae55'],
    ])
  })

  it.each([
    ['HIS0012', 'HISID： HIS0012'],
    ['', 'HISID： 无'],
    [undefined, 'HISID： 无'],
  ])('HIS text of %j', (hisId, text) => {
    expect(hisText(hisId)).toBe(text)
  })

  // The first row fills nearly every field, so when a list type leaves something out, the type is
  // the cause and not missing data. The second has no HIS id, image number or check number, and
  // its sex "U" is neither male nor female.
  const rows: ApplicationRow[] = [
    {
      patientName: '钱文华',
      sex: 'M',
      patientAge: '28岁',
      isAttendClinic: 'Y',
      hisId: 'HIS1',
      imageNo: 'CT1',
      checkPart: '胸部',
      checkNo: 'JC1',
      time: '2026-12-28 09:00',
    },
    { patientName: '孙晓燕', sex: 'U', patientAge: '35岁', admIdIss: '1', time: '2026-12-28 08:00' },
  ]

  it('draws list type 1 with tags, HIS text and sex icons, and reports taps as viewRes', async () => {
    const wrapper = mount(cCheckApplyList, { props: { data: rows, type: 1 } })
    const drawn = wrapper.findAll('.c-check-apply-row')
    expect(drawn).toHaveLength(2)
    expect(drawn[0].find('.c-check-apply-sex-male').exists()).toBe(true)
    // An unknown sex draws no icon at all, not a neutral one.
    expect(drawn[1].find('.c-check-apply-sex').exists()).toBe(false)
    expect(drawn[0].text()).toContain('复')
    expect(drawn[1].find('.c-check-apply-his').text()).toBe('HISID： 无')
    // The first row does have a check part, so its absence here comes from list type 1.
    expect(wrapper.find('.c-check-apply-part').exists()).toBe(false)
    await drawn[1].trigger('click')
    // Each emission is recorded as its argument list, here the row and its index. The exact match
    // also proves that one tap reports once.
    expect(wrapper.emitted('viewRes')).toEqual([[rows[1], 1]])
    expect(wrapper.emitted('viewImg')).toBeUndefined()
  })

  it('draws list type 2 with image and check numbers, no tags, and reports taps as viewImg', async () => {
    const wrapper = mount(cCheckApplyList, { props: { data: rows, type: 2 } })
    const first = wrapper.findAll('.c-check-apply-row')[0]
    expect(first.find('.c-check-apply-image-no').text()).toBe('CT1')
    expect(first.find('.c-check-apply-part').text()).toBe('胸部')
    expect(first.find('.c-check-apply-check-no').text()).toBe('JC1')
    // The same row has a HIS id and a return-visit flag, both drawn in list type 1, so these two
    // checks show that type 2 suppresses them.
    expect(first.find('.c-check-apply-his').exists()).toBe(false)
    expect(first.find('.c-check-apply-mark').exists()).toBe(false)
    await first.trigger('click')
    expect(wrapper.emitted('viewImg')).toEqual([[rows[0], 0]])
    expect(wrapper.emitted('viewRes')).toBeUndefined()
  })

  // Even with rows supplied, a type other than the two drawn above must leave the list empty
  // instead of falling back to one of them.
  it('draws nothing for list type 3', () => {
    const wrapper = mount(cCheckApplyList, { props: { data: rows, type: 3 } })
    expect(wrapper.findAll('.c-check-apply-row')).toHaveLength(0)
  })
})
