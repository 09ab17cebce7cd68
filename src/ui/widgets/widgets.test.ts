// What the search, contact, preview and picker widgets draw and report, with the server, the pickers and the
// router stood in for. The filter panel has its own file; the browser tests drive the real pickers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { useStore } from '@/core/store'
import { appApi } from '@/core/api'
import { sharedHttp } from '@/core/http'
import cSearchBox from './cSearchBox.vue'
import cSearch from './cSearch.vue'
import cHisSearch from './cHisSearch.vue'
import cAvatarGroup from './cAvatarGroup.vue'
import cGroups from './cGroups.vue'
import cContacts from './cContacts.vue'
import cInstitution from './cInstitution.vue'
import cEmpty, { EMPTY_PICTURES } from './cEmpty.vue'
import cPreview from './cPreview.vue'
import cFile from './cFile.vue'
import fSearchDoctor from './fSearchDoctor.vue'
import mDateTime from './mDateTime.vue'

vi.mock('@/core/api', () => ({
  appApi: { utilKeyword: vi.fn(), contactsDoctors: vi.fn(), utilAttachmentFile: vi.fn() },
}))
vi.mock('@/core/http', async (original) => ({
  ...(await original<typeof import('@/core/http')>()),
  sharedHttp: { get: vi.fn() },
}))
vi.mock('@/core/security/trust', async (original) => {
  const real = await original<typeof import('@/core/security/trust')>()
  // the tests' own "other platform" is trusted, any other origin is not
  return {
    ...real,
    trustedUrl: (text: unknown) =>
      String(text).startsWith('https://other.test/') ? new URL(String(text)) : null,
  }
})

const api = appApi as unknown as Record<
  'utilKeyword' | 'contactsDoctors' | 'utilAttachmentFile',
  ReturnType<typeof vi.fn>
>
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useStore(pinia).loginInfo = { authToken: 'tk', departmentPk: '2001' }
  localStorage.clear()
  for (const fn of Object.values(api)) fn.mockReset()
  vi.mocked(sharedHttp.get).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

const TYPES = [
  { text: '检查号', value: 'checkNo' },
  { text: '住院号', value: 'inpatientNo' },
]

async function searchBox(reply: unknown, props: Record<string, unknown> = {}) {
  api.utilKeyword.mockResolvedValue(reply)
  const wrapper = mount(cSearchBox, {
    props: { type: 'search', moduleSource: 'DIAGNOSIS', ...props },
    global: { plugins: [pinia] },
  })
  await flushPromises()
  return wrapper
}

async function typeInto(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('cSearchBox', () => {
  it('asks for the keyword types with token, department and module, and names the first in the placeholder', async () => {
    const wrapper = await searchBox({ status: 'success', data: TYPES })
    expect(api.utilKeyword).toHaveBeenCalledWith('tk', '2001', 'DIAGNOSIS')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入检查号')
    expect(wrapper.find('.c-search-box-chooser').exists()).toBe(true)
    await typeInto(wrapper.find('input').element, '12')
    expect(wrapper.emitted('change')).toEqual([['12', 'checkNo']])
  })

  it.each([
    ['a failed lookup', { status: 'fail', info: 'x' }],
    ['no reply', undefined],
    ['an empty list', { status: 'success', data: [] }],
  ])('%s keeps the defaults', async (_name, reply) => {
    const wrapper = await searchBox(reply)
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入患者姓名')
    expect(wrapper.find('.c-search-box-chooser').exists()).toBe(false)
    await typeInto(wrapper.find('input').element, 'a')
    expect(wrapper.emitted('change')).toEqual([['a', '']])
  })

  it('box mode and an empty module ask nothing', async () => {
    await searchBox(undefined, { type: 'box' })
    await searchBox(undefined, { moduleSource: '' })
    expect(api.utilKeyword).not.toHaveBeenCalled()
  })

  it('another type while the field holds text: clear, then change with the empty text and the new type', async () => {
    const wrapper = await searchBox({ status: 'success', data: TYPES })
    await typeInto(wrapper.find('input').element, 'abc')
    await wrapper.find('.c-search-box-chooser').trigger('click')
    await wrapper.findAll('.c-search-box-type')[1].trigger('click')
    await nextTick()
    const events = Object.entries(wrapper.emitted()).filter(([name]) => name === 'clear' || name === 'change')
    expect(events.map(([name]) => name)).toEqual(['change', 'clear'])
    expect(wrapper.emitted('change')?.[1]).toEqual(['', 'inpatientNo'])
    expect(wrapper.find('input').element.value).toBe('')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入住院号')
  })

  it('another type with an empty field emits nothing; the next keystroke carries it', async () => {
    const wrapper = await searchBox({ status: 'success', data: TYPES })
    await wrapper.find('.c-search-box-chooser').trigger('click')
    await wrapper.findAll('.c-search-box-type')[1].trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('change')
    await typeInto(wrapper.find('input').element, 'z')
    expect(wrapper.emitted('change')).toEqual([['z', 'inpatientNo']])
  })

  it('an input method reports its text when the composition ends', async () => {
    const wrapper = await searchBox({ status: 'success', data: TYPES })
    const input = wrapper.find('input')
    await input.trigger('compositionstart')
    await typeInto(input.element, 'zhang')
    expect(wrapper.emitted('change')).toBeUndefined()
    input.element.value = '张'
    await input.trigger('compositionend')
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([['张', 'checkNo']])
  })

  it('enterSearch shows the text without an event, and the buttons stay hidden', async () => {
    const wrapper = await searchBox({ status: 'success', data: TYPES })
    ;(wrapper.vm as unknown as { enterSearch(text: string): void }).enterSearch('李四')
    await nextTick()
    expect(wrapper.find('input').element.value).toBe('李四')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('.c-search-box-clear').exists()).toBe(false)
    expect(wrapper.find('.c-search-box-button').exists()).toBe(false)
  })
})

describe('cSearch', () => {
  const mountSearch = (props = {}) =>
    mount(cSearch, { props, global: { directives: { focus: {} }, mocks: { $router: { back: vi.fn() } } } })

  it('trims on input, takes blanks on change, and reports an emptied query with clear first', async () => {
    const wrapper = mountSearch()
    const input = wrapper.find('input').element
    await typeInto(input, 'ab')
    await typeInto(input, 'ab ')
    expect(wrapper.emitted('change')).toEqual([['ab']])
    input.dispatchEvent(new Event('change'))
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([['ab'], ['ab ']])
    await wrapper.find('.c-search-button').trigger('click')
    expect(wrapper.emitted('query')).toEqual([['ab ']])
    await typeInto(input, '')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.emitted('change')?.at(-1)).toEqual([''])
  })

  it('without a query shows neither clear nor search; "筛选" follows isFilter', async () => {
    expect(mountSearch().find('.c-search-filter').exists()).toBe(true)
    const wrapper = mountSearch({ isFilter: false })
    expect(wrapper.findAll('.c-search-button')).toHaveLength(0)
    expect(wrapper.find('.c-search-clear').exists()).toBe(false)
  })
})

describe('cHisSearch', () => {
  it('a tap on an entry saves it again and then asks the host; ✕ only removes', async () => {
    const s = useStore(pinia)
    s.saveSearchAction('b')
    s.saveSearchAction('a')
    const wrapper = mount(cHisSearch, { global: { plugins: [pinia] } })
    expect(wrapper.findAll('.c-his-search-text').map((r) => r.text())).toEqual(['a', 'b'])
    await wrapper.findAll('.c-his-search-text')[1].trigger('click')
    expect(s.hisSearch).toEqual(['b', 'a'])
    expect(wrapper.emitted('fastSearch')).toEqual([['b']])
    await wrapper.findAll('.c-his-search-delete')[1].trigger('click')
    expect(wrapper.findAll('.c-his-search-text').map((r) => r.text())).toEqual(['b'])
    expect(wrapper.emitted('fastSearch')).toHaveLength(1)
  })
})

describe('row widgets', () => {
  const lazy = { lazy: { mounted: () => undefined } }

  it.each([
    [0, null, 0],
    [1, '28px', 1],
    [2, '48px', 2],
    [3, '68px', 3],
    [4, '88px', 4],
    [5, '108px', 5],
    [6, '108px', 4],
    [9, '108px', 4],
  ])('%i avatars: width %s, %i pictures', (count, width, pictures) => {
    const data = Array.from({ length: count }, (_, i) => `https://p.test/${i}.png`)
    const wrapper = mount(cAvatarGroup, { props: { data }, global: { directives: lazy } })
    expect((wrapper.element as HTMLElement).style.width || null).toBe(width)
    expect(wrapper.findAll('img')).toHaveLength(pictures)
    expect(wrapper.find('.c-avatar-group-more').exists()).toBe(count > 5)
  })

  it('earlier avatars lie above later ones, the ellipsis lowest', () => {
    const data = Array.from({ length: 6 }, (_, i) => `https://p.test/${i}.png`)
    const wrapper = mount(cAvatarGroup, { props: { data }, global: { directives: lazy } })
    const places = wrapper.findAll('.c-avatar-group-item').map((el) => {
      const style = (el.element as HTMLElement).style
      return [style.left, style.zIndex]
    })
    expect(places).toEqual([
      ['0px', '5'],
      ['20px', '4'],
      ['40px', '3'],
      ['60px', '2'],
      ['80px', '1'],
    ])
  })

  it('a group tile holds the first four members; the count is followed by "成员"', () => {
    const member = (n: number) => Array.from({ length: n }, (_, i) => ({ photo: `https://p.test/${i}.png` }))
    const rows = [
      { groupName: '一', member: member(1), memberCount: 1 },
      { groupName: '六', member: member(6), memberCount: 12 },
      { groupName: '空' },
    ]
    const wrapper = mount(cGroups, { props: { data: rows }, global: { directives: lazy } })
    const tiles = wrapper.findAll('.c-groups-tile').map((t) => t.findAll('img').length)
    expect(tiles).toEqual([1, 4, 0])
    expect(wrapper.findAll('.c-groups-count').map((c) => c.text())).toEqual(['1成员', '12成员', '成员'])
  })

  it('a tap hands back the very entry; "默认" only for isDefault "Y"', async () => {
    const doctor = { doctorPk: '9', departmentPk: '2', doctorName: '张', groupName: '放射科' }
    const contacts = mount(cContacts, { props: { data: [doctor] }, global: { directives: lazy } })
    await contacts.find('.c-contacts-row').trigger('click')
    expect(contacts.emitted('viewContact')?.[0]?.[0]).toBe(doctor)
    // a list drawn a part at a time: every row is there, the ones past `drawn` empty until drawn
    const three = ['甲', '乙', '丙'].map((doctorName) => ({ doctorName }))
    const partly = mount(cContacts, { props: { data: three, drawn: 1 }, global: { directives: lazy } })
    const names = () => partly.findAll('.c-contacts-row').map((r) => r.text())
    expect(names()).toEqual(['甲', '', ''])
    // an empty row tapped before it is drawn hands back its own entry
    await partly.findAll('.c-contacts-row')[2].trigger('click')
    expect(partly.emitted('viewContact')?.[0]?.[0]).toBe(three[2])
    await partly.setProps({ drawn: 2 })
    expect(names()).toEqual(['甲', '乙', ''])
    await partly.setProps({ drawn: 3 })
    expect(names()).toEqual(['甲', '乙', '丙'])
    await partly.setProps({ drawn: 0 })
    expect(names()).toEqual(['', '', ''])

    const rows = [
      { hospitalName: '甲', isDefault: 'Y' },
      { hospitalName: '乙', isDefault: 'y' },
      { hospitalName: '丙' },
    ]
    const institutions = mount(cInstitution, { props: { data: rows }, global: { directives: lazy } })
    expect(
      institutions.findAll('.c-institution-row').map((r) => r.find('.c-institution-default').exists()),
    ).toEqual([true, false, false])
    await institutions.findAll('.c-institution-row')[2].trigger('click')
    expect(institutions.emitted('viewContact')?.[0]?.[0]).toBe(rows[2])
  })

  it('an explicit null draws an empty list', () => {
    expect(mount(cContacts, { props: { data: null } }).findAll('.c-contacts-row')).toHaveLength(0)
    expect(mount(cAvatarGroup, { props: { data: null } }).findAll('img')).toHaveLength(0)
  })
})

describe('cEmpty', () => {
  it.each([
    [undefined, undefined, EMPTY_PICTURES[1], '暂无数据'],
    [2, '未搜索到结果', EMPTY_PICTURES[2], '未搜索到结果'],
    [undefined, '赶快添加联系人', EMPTY_PICTURES[1], '赶快添加联系人'],
    [0, undefined, null, '暂无数据'],
    [4, undefined, null, '暂无数据'],
  ])('type %j, info %j', (type, info, picture, text) => {
    const wrapper = mount(cEmpty, { props: { type, info } })
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null).toBe(picture)
    expect(wrapper.find('.c-empty-info').text()).toBe(text)
  })
})

describe('cPreview', () => {
  const slide = (n: number) => ({
    src: `https://p.test/${n}.png`,
    msrc: `https://p.test/${n}.png`,
    w: 10,
    h: 20,
  })

  it('a new list of the same length leaves the grid; another length redraws it', async () => {
    const wrapper = mount(cPreview, { props: { slides: [slide(1), slide(2)] } })
    await wrapper.setProps({ slides: [slide(3), slide(4)] })
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual([
      'https://p.test/1.png',
      'https://p.test/2.png',
    ])
    await wrapper.setProps({ slides: [slide(5)] })
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual(['https://p.test/5.png'])
    expect(wrapper.find('a').attributes('data-size')).toBe('10x20')
  })

  it.each([
    [1, '100%'],
    [2, '50%'],
    [3, '33.33'],
    [5, '20%'],
  ])('%i per row', (num, width) => {
    const wrapper = mount(cPreview, { props: { slides: [slide(1)], num } })
    expect((wrapper.find('figure').element as HTMLElement).style.width).toContain(width)
  })

  it('with computed, pictures join in the order they load and a failed one is left out', async () => {
    const pending: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = []
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        naturalWidth = 640
        naturalHeight = 480
        set src(value: string) {
          pending.push(this as never)
          ;(this as unknown as { url: string }).url = value
        }
      },
    )
    const wrapper = mount(cPreview, { props: { slides: [slide(1), slide(2), slide(3)], computed: true } })
    pending[2].onload?.()
    pending[1].onerror?.()
    pending[0].onload?.()
    await nextTick()
    expect(wrapper.findAll('a').map((a) => [a.attributes('href'), a.attributes('data-size')])).toEqual([
      ['https://p.test/3.png', '640x480'],
      ['https://p.test/1.png', '640x480'],
    ])
    vi.unstubAllGlobals()
  })

  it('a delete mark reports the item and its place and does not open the gallery', async () => {
    const viewImage = vi.fn()
    const wrapper = mount(cPreview, {
      props: { slides: [slide(1), slide(2)], showDelete: true },
      global: { plugins: [pinia], mocks: { $viewImage: viewImage } },
    })
    await wrapper.findAll('.c-preview-delete')[1].trigger('click')
    expect(wrapper.emitted('deleteImage')).toEqual([[slide(2), 1]])
    expect(viewImage).not.toHaveBeenCalled()
    await wrapper.findAll('img')[0].trigger('click')
    expect(viewImage).toHaveBeenCalledWith('.my-gallery')
    expect(useStore(pinia).isViewMyGallery).toBe(true)
  })

  it('a video tile keeps the route with videoStatus added and hands the player the address', async () => {
    const push = vi.fn()
    const wrapper = mount(cPreview, {
      props: { type: 'video', slides: ['https://v.test/a.mp4'] },
      global: {
        plugins: [pinia],
        mocks: { $route: { path: '/main/x', query: { type: 'last' } }, $router: { push } },
      },
    })
    await wrapper.find('.c-preview-cell').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/main/x', query: { type: 'last', videoStatus: 'true' } })
    expect(useStore(pinia).viewVideoData).toBe('https://v.test/a.mp4')
  })
})

describe('cFile', () => {
  function mountFile(props: Record<string, unknown> = {}) {
    const mocks = {
      $loading: { open: vi.fn(), close: vi.fn() },
      $toast: vi.fn(),
      $viewImage: vi.fn(),
      $route: { name: 'mainViewReportRL', path: '/x', query: { a: '1' } },
      $router: { push: vi.fn() },
    }
    const wrapper = mount(cFile, {
      props: { id: 'report_file', data: [{ text: '甲.pdf', value: 'p/1' }], ...props },
      global: { plugins: [pinia], mocks },
    })
    return { wrapper, mocks }
  }

  it('shows "暂无附件" for no rows and drops the title row with isDetail', () => {
    const { wrapper } = mountFile({ data: [] })
    expect(wrapper.find('.c-file-nothing').text()).toBe('暂无附件')
    expect(wrapper.find('.c-file-title-text').text()).toBe('诊断附件')
    expect(mountFile({ isDetail: true }).wrapper.find('.c-file-title').exists()).toBe(false)
  })

  it('a PDF goes to the app viewer with only pdfStatus in the query', async () => {
    api.utilAttachmentFile.mockResolvedValue({
      status: 'success',
      data: { type: 'pdf', path: 'https://f.test/a.pdf' },
    })
    const { wrapper, mocks } = mountFile()
    await wrapper.find('.c-file-row').trigger('click')
    await flushPromises()
    expect(api.utilAttachmentFile).toHaveBeenCalledWith('甲.pdf', 'p/1')
    expect(useStore(pinia).viewPdfData).toBe('https://f.test/a.pdf')
    expect(mocks.$router.push).toHaveBeenCalledWith({
      name: 'mainViewReportRL',
      query: { pdfStatus: 'true' },
    })
    expect(wrapper.emitted('viewFile')).toEqual([['openLoading'], ['closeLoading']])
    expect(mocks.$loading.close).toHaveBeenCalled()
  })

  it('a picture opens a one-picture gallery 20 ms after the reply, sized by the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.utilAttachmentFile.mockResolvedValue({
      status: 'success',
      data: { type: 'png', path: 'https://f.test/a.png', width: 800, height: 600 },
    })
    const { wrapper, mocks } = mountFile()
    await wrapper.find('.c-file-row').trigger('click')
    await flushPromises()
    expect(wrapper.find('#report_file a').attributes('data-size')).toBe('800x600')
    vi.advanceTimersByTime(19)
    expect(mocks.$viewImage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(mocks.$viewImage).toHaveBeenCalledWith({
      classSelector: '.my-gallery',
      idSelector: '#report_file',
    })
  })

  it('a "fail" toasts its info; an unsafe address opens nothing', async () => {
    api.utilAttachmentFile.mockResolvedValueOnce({ status: 'fail', info: '附件不存在' })
    api.utilAttachmentFile.mockResolvedValueOnce({
      status: 'success',
      data: { type: 'pdf', path: 'javascript:alert(1)' },
    })
    const { wrapper, mocks } = mountFile()
    await wrapper.find('.c-file-row').trigger('click')
    await flushPromises()
    expect(mocks.$toast).toHaveBeenCalledWith('附件不存在')
    await wrapper.find('.c-file-row').trigger('click')
    await flushPromises()
    expect(useStore(pinia).viewPdfData).toBe('')
    expect(mocks.$router.push).not.toHaveBeenCalled()
    expect(mocks.$loading.close).toHaveBeenCalledTimes(2)
  })

  it('with url asks that trusted server directly with name and path only; an untrusted one is not asked', async () => {
    vi.mocked(sharedHttp.get).mockResolvedValue({ data: { status: 'fail', info: '无此文件' } })
    const { wrapper, mocks } = mountFile({ url: 'https://other.test/kovana-app/api/' })
    await wrapper.find('.c-file-row').trigger('click')
    await flushPromises()
    expect(sharedHttp.get).toHaveBeenCalledWith('https://other.test/kovana-app/api/util/attachment', {
      params: { name: '甲.pdf', path: 'p/1' },
    })
    expect(api.utilAttachmentFile).not.toHaveBeenCalled()
    expect(mocks.$toast).toHaveBeenCalledWith('无此文件')

    const elsewhere = mountFile({ url: 'https://third.test/kovana-app/api/' })
    await elsewhere.wrapper.find('.c-file-row').trigger('click')
    await flushPromises()
    expect(sharedHttp.get).toHaveBeenCalledTimes(1)
    expect(elsewhere.mocks.$loading.close).toHaveBeenCalled()
  })
})

describe('fSearchDoctor', () => {
  function mountChooser(moduleNode: Record<string, boolean>, picked?: { text: string[]; value: unknown[] }) {
    useStore(pinia).moduleNode = moduleNode
    const picker = {
      show: vi.fn(),
      getData: vi.fn(() =>
        picked ? Promise.resolve({ index: [1], ...picked }) : new Promise(() => undefined),
      ),
    }
    const loading = { close: vi.fn() }
    const wrapper = mount(fSearchDoctor, {
      props: { departmentId: '2001' },
      global: { plugins: [pinia], mocks: { $picker: picker, $loading: loading } },
    })
    return { wrapper, picker, loading }
  }

  it('asks by role in the order of the work nodes and shows the rows in their fixed order', async () => {
    api.contactsDoctors.mockImplementation((_d, _t, _p, role: string) =>
      Promise.resolve(
        role === 'ROLE_DOCTOR_LAST_REVIEWER' ? { status: 'fail' } : { status: 'success', data: [] },
      ),
    )
    const { wrapper, loading } = mountChooser({ diagnosis: true, firstReview: true, lastReview: true })
    await flushPromises()
    expect(api.contactsDoctors.mock.calls).toEqual([
      ['2001', 'tk', '2001', 'ROLE_DOCTOR_CHECKER'],
      ['2001', 'tk', '2001', 'ROLE_DOCTOR_LAST_REVIEWER'],
      ['2001', 'tk', '2001', 'ROLE_DOCTOR_FIRST_REVIEWER'],
    ])
    // the failed list stays hidden; every reply closes the loading layer
    expect(wrapper.findAll('.f-search-doctor-label').map((l) => l.text())).toEqual(['诊断医生', '初审医生'])
    expect(loading.close).toHaveBeenCalledTimes(3)
    expect(wrapper.find('.f-search-doctor-title').text()).toBe('医生')
  })

  it('a choice is written as the first text and value of the picker', async () => {
    api.contactsDoctors.mockResolvedValue({
      status: 'success',
      data: [{ doctorPk: '1001', doctorName: '张明' }],
    })
    const { wrapper, picker } = mountChooser({ diagnosis: true }, { text: ['张明'], value: ['1001'] })
    await flushPromises()
    await wrapper.find('.f-search-doctor-row').trigger('click')
    await flushPromises()
    expect(picker.show).toHaveBeenCalledWith({
      title: '诊断医生',
      data: [
        [
          { text: '全部', value: '' },
          { text: '张明', value: '1001' },
        ],
      ],
      index: [0],
    })
    expect(wrapper.find('.f-search-doctor-value').text()).toBe('张明')
  })
})

describe('mDateTime', () => {
  // a stand-in for the wheel picker that records what it was told
  const calls: Array<[string, unknown]> = []
  const PickerStub = defineComponent({
    name: 'mPicker',
    props: { data: { type: Array, default: () => [] }, title: { type: String, default: '' } },
    emits: ['select', 'change'],
    methods: {
      show() {
        calls.push(['show', this.title])
      },
      setSelectedIndex(positions: number[]) {
        calls.push(['positions', positions])
      },
      refresh() {},
    },
    render() {
      return h('div', {
        class: 'picker-stub',
        'data-title': this.title,
        'data-days': (this.data[2] as unknown[])?.length,
      })
    },
  })

  function mountPicker(now: Date, props: Record<string, unknown> = {}) {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    calls.length = 0
    return mount(mDateTime, { props, global: { stubs: { mPicker: PickerStub } } })
  }

  const datePicker = (wrapper: ReturnType<typeof mountPicker>) => wrapper.findAllComponents(PickerStub)[0]
  const days = (wrapper: ReturnType<typeof mountPicker>) =>
    Number(datePicker(wrapper).attributes('data-days'))

  it('with isAI on 1 March of a leap year opens on 29 February, a 29-day column', async () => {
    const wrapper = mountPicker(new Date(2024, 2, 1, 9, 30), { isAI: true })
    await (wrapper.vm as unknown as { showDate(): Promise<void> }).showDate()
    expect(calls).toEqual([
      ['positions', [74, 1, 28]],
      ['show', '选择年月日'],
    ])
    expect(days(wrapper)).toBe(29)
  })

  it('the day column follows the month wheel: February of 2023 has 28 days, of 2000 29', async () => {
    const wrapper = mountPicker(new Date(2023, 0, 31, 9, 30))
    expect(days(wrapper)).toBe(31)
    datePicker(wrapper).vm.$emit('change', 1, 1)
    await nextTick()
    expect(days(wrapper)).toBe(28)
    datePicker(wrapper).vm.$emit('change', 0, 50)
    await nextTick()
    expect(days(wrapper)).toBe(29)
  })

  it('a given date wins; without one the wheels reopen on the last confirmed date', async () => {
    const wrapper = mountPicker(new Date(2024, 4, 20, 9, 30), { dateValue: '2024/02/29' })
    const vm = wrapper.vm as unknown as { showDate(): Promise<void> }
    await vm.showDate()
    expect(calls[0]).toEqual(['positions', [74, 1, 28]])
    expect(days(wrapper)).toBe(29)

    datePicker(wrapper).vm.$emit('select', [], [74, 2, 4], ['2024', '3', '5'])
    expect(wrapper.emitted('confirm')).toEqual([[{ type: 'date', data: [2024, 3, 5] }]])
    await wrapper.setProps({ dateValue: undefined })
    // turned to another month, then cancelled: the next opening is on 5 March again
    datePicker(wrapper).vm.$emit('change', 1, 1)
    calls.length = 0
    await vm.showDate()
    expect(calls[0]).toEqual(['positions', [74, 2, 4]])
    expect(days(wrapper)).toBe(31)
  })

  it('a time confirms as two two-digit texts', () => {
    const wrapper = mountPicker(new Date(2024, 4, 20, 9, 30))
    wrapper.findAllComponents(PickerStub)[1].vm.$emit('select', [8, 5], [8, 5], ['08', '05'])
    expect(wrapper.emitted('confirm')).toEqual([[{ type: 'time', data: ['08', '05'] }]])
  })
})
