// The nine worklists, each the one worklist page with its family row: what its tabs ask for and what the
// filter's confirm sends, read off a recording stand-in of the API by the operations' own field names.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useStore } from '@/core/store'
import { OPERATIONS } from '@/core/api/operations'
import type { FilterActive } from '@/ui/widgets/filterRecord'
import cWorklistPage from './cWorklistPage.vue'
import { WORKLIST_FAMILIES, type WorklistFamily, type WorklistRoute } from './worklistFamilies'

/**
 * vi.mock is moved above the imports, so the array its factory closes over has to be created by
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => [] as Array<{ name: string; args: unknown[] }>)

vi.mock('@/core/api', () => ({
  appApi: new Proxy(
    {},
    {
      // Whatever operation name is read off appApi yields a function that records the name with
      // its positional arguments and resolves to a successful, empty list, so the page runs
      // without a server.
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          calls.push({ name: String(name), args })
          return Promise.resolve({ status: 'success', info: '', data: [] })
        },
    },
  ),
}))

// the list frame, with the scroll view as the paged list drives it
const SCROLL = { scrollTo() {}, forceUpdate() {}, openPullUpFn() {} }
/**
 * Takes the place of cListFrame so that scrollView() hands the page an object with the scroll
 * methods; here they do nothing.
 */
const FRAME = defineComponent({
  methods: {
    scrollView() {
      return SCROLL
    },
  },
  render() {
    return h('div')
  },
})

/** The last call of a list operation, as field → value by the operation's argument names. */
function lastList(): { name: string; fields: Record<string, unknown> } {
  // The copy is reversed, not the shared array, so the recorded order stays intact. The pattern
  // passes over other calls the page makes. With no list call recorded, the next line throws.
  const call = [...calls].reverse().find((c) => /^(report|infoSearch)List/.test(c.name))!
  const names = OPERATIONS[call.name as keyof typeof OPERATIONS].args.split(' ')
  // Pairs names and arguments by position, so a request that sends its arguments in the wrong
  // order shows up as wrong field values.
  return { name: call.name, fields: Object.fromEntries(names.map((n, i) => [n, call.args[i]])) }
}

/**
 * `type` becomes the route's query, where "last" changes the status behind the first tab of the
 * final review lists.
 */
async function mountList(route: WorklistRoute, type = 'all') {
  const wrapper = shallowMount(cWorklistPage, {
    props: { family: WORKLIST_FAMILIES[route] as WorklistFamily },
    global: {
      mocks: {
        $route: { query: { type } },
        $router: { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) },
        $loading: { open: vi.fn(), close: vi.fn() },
        $toast: vi.fn(),
      },
      stubs: { RouterView: true, cListFrame: FRAME },
    },
  })
  // Lets the requests started at creation settle, so a test that reads lastList() right after
  // mounting finds the first one.
  await flushPromises()
  return wrapper.vm as unknown as {
    tabChange(value: string): void
    confirm(choice: Partial<FilterActive>): void
  }
}

beforeEach(() => {
  // Emptied in place, because the API mock holds on to this same array.
  calls.length = 0
  setActivePinia(createPinia())
  const store = useStore()
  // The values come back in the expectations: department 2001 is the information search's starting
  // department, and ZONGHE and RA form the front of moduleSource.
  store.loginInfo = { authToken: 'tk', departmentPk: '2001', hospitalType: 'ZONGHE', applicationType: 'RA' }
  store.modality = [{ text: 'CT', value: 'CT' }]
  store.utilHospital = [{ text: '城东社区卫生服务中心', value: '3002' }]
})

/**
 * Statuses in the tab order await, doing, finish, all; the empty one belongs to "all".
 */
const REVIEW_FIRST = ['DIAGNOSED', 'FIRST_REVIEWING', 'FIRST_REVIEWED', '']
const REVIEW_LAST = ['FIRST_REVIEWED', 'LAST_REVIEWING', 'LAST_REVIEWED', '']
const DIAGNOSIS = ['SUCCESS', 'DIAGNOSING', 'DIAGNOSED', '']

/**
 * The ids differ from one another and from the own department 2001, so a value confirmed into the
 * wrong field cannot pass for the right one.
 */
const CHOICE: Partial<FilterActive> = {
  checkType: 'CT',
  time: 'time-7day',
  utilHospital: '3002',
  department: '2003',
  masculine: '1',
  medicalStatus: 'DIAGNOSED',
  timeSearch: 'time-3day',
  resultDoctorDiagnosis: { text: '张明', value: '1001' },
  resultDoctorFirst: { text: '李华', value: '1002' },
  resultDoctorLast: { text: '王芳', value: '1003' },
}

const REVIEW_SENT = { modalityFk: 'CT', time: 'time-7day' }

// route, operation, module word, tab statuses (type "all", then "last"), what the confirm sends
const TABLE: Array<
  [WorklistRoute, string, string, string[] | null, string[] | null, Record<string, unknown>]
> = [
  ['mainImpact', 'reportList', 'DIAGNOSIS', DIAGNOSIS, DIAGNOSIS, REVIEW_SENT],
  ['mainReviewFirst', 'reportList', 'FIRSTREVIEW', REVIEW_FIRST, REVIEW_FIRST, REVIEW_SENT],
  [
    'mainReviewLast',
    'reportList',
    'LASTREVIEW',
    REVIEW_LAST,
    ['DIAGNOSED', ...REVIEW_LAST.slice(1)],
    REVIEW_SENT,
  ],
  [
    'mainSearch',
    'infoSearchList',
    '',
    null,
    null,
    {
      selectDeptFk: '2003',
      modalityFk: 'CT',
      time: 'time-7day',
      masculine: '1',
      medicalStatus: 'DIAGNOSED',
      cTime: 'time-3day',
      doctorFkD: '1001',
      doctorFkF: '1002',
      doctorFkL: '1003',
    },
  ],
  [
    'mainMgImpact',
    'reportListByAssignHospital',
    'DIAGNOSIS',
    DIAGNOSIS,
    DIAGNOSIS,
    { ...REVIEW_SENT, assignHospitalFk: '3002' },
  ],
  [
    'mainMICImpact',
    'reportListByApplyHospital',
    'DIAGNOSIS',
    DIAGNOSIS,
    DIAGNOSIS,
    { ...REVIEW_SENT, applyHospitalFk: '3002' },
  ],
  [
    'mainMICReviewFirst',
    'reportListByApplyHospital',
    'FIRSTREVIEW',
    REVIEW_FIRST,
    REVIEW_FIRST,
    { ...REVIEW_SENT, applyHospitalFk: '3002' },
  ],
  [
    'mainMICReviewLast',
    'reportListByApplyHospital',
    'LASTREVIEW',
    REVIEW_LAST,
    ['DIAGNOSED', ...REVIEW_LAST.slice(1)],
    { ...REVIEW_SENT, applyHospitalFk: '3002' },
  ],
  [
    'mainMICSearch',
    'infoSearchListByApplyHospital',
    '',
    null,
    null,
    {
      selectDeptFk: '2003',
      modalityFk: 'CT',
      time: 'time-7day',
      masculine: '1',
      medicalStatus: 'DIAGNOSED',
      applyHospitalFk: '3002',
    },
  ],
]

describe.each(TABLE)('%s', (route, operation, word, tabsAll, tabsLast, confirmed) => {
  it(`asks ${operation} first, for its own module`, async () => {
    await mountList(route)
    const first = lastList()
    expect(first.name).toBe(operation)
    // The information searches have an empty module word, as their requests carry no moduleSource.
    if (word) expect(first.fields.moduleSource).toBe(`ZONGHE-RA-${word}`)
    if (operation.startsWith('infoSearch'))
      expect(first.fields).toMatchObject({
        selectDeptFk: '2001',
        modalityFk: 0,
        time: 'time-today',
        masculine: '',
        medicalStatus: '',
      })
    // A list has only one of the two institution fields, so the other reads undefined and ?? moves
    // on to it; the starting value 0 is not nullish and is kept.
    if (operation.endsWith('Hospital'))
      expect(first.fields.applyHospitalFk ?? first.fields.assignHospitalFk).toBe(0)
  })

  // Decided while the tests are collected: the rows with null tabs get no tab test.
  if (tabsAll && tabsLast)
    it.each([
      ['all', tabsAll],
      ['last', tabsLast],
    ])('with type "%s" its tabs ask for %j', async (type, statuses) => {
      const page = await mountList(route, type)
      // The request made at mounting stands for the "await" tab, before any tab change.
      const sent = [lastList().fields.medicalStatus]
      for (const value of ['doing', 'finish', 'all', 'await']) {
        page.tabChange(value)
        await flushPromises()
        sent.push(lastList().fields.medicalStatus)
      }
      // Five requests, the last back on "await". For mainReviewLast with "last" that is DIAGNOSED,
      // LAST_REVIEWING, LAST_REVIEWED, '', DIAGNOSED.
      expect(sent).toEqual([...statuses, statuses[0]])
    })

  it('sends the confirmed filter with every later page', async () => {
    const page = await mountList(route)
    page.confirm(CHOICE)
    await flushPromises()
    expect(lastList().fields).toMatchObject({ ...confirmed, currentPage: 1 })
    if (tabsAll) {
      page.tabChange('doing')
      await flushPromises()
      // No row with tabs lists medicalStatus among its confirmed fields, so the status of the
      // "doing" tab cannot clash with this comparison.
      expect(lastList().fields).toMatchObject(confirmed)
    }
  })
})
