/*
 * Mounts the message list and checks that all rows exist at once while their contents are drawn in
 * steps: the first ones immediately, the rest from timers or when a scroll reaches them. It then
 * changes the data to see rows redrawn and reordered. The last part checks `rowViews` directly,
 * for the key and the signature it gives each conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import cMessageList from './cMessageList.vue'
import { rowViews, type MessageRow } from './conversations'

/**
 * Stands in for the `lazy` directive, which is registered globally for each mount, and loads
 * nothing.
 */
const lazy = { lazy: { mounted: () => undefined } }
/**
 * Row i gets the key number 1000 + i, so `colleague(3)` is `1003`. The `[em_2]` in the body must
 * come out as a face image and not as text.
 */
const colleague = (i: number, fields: MessageRow = {}): MessageRow => ({
  type: 'one',
  userType: 0,
  doctorFk: String(1000 + i),
  doctorName: `医生${i}`,
  body: `第${i}条[em_2]`,
  tsStr: '10:00',
  imUnreadmessagesNum: 0,
  ...fields,
})
const many = (n: number, edit: (i: number) => MessageRow = () => ({})) =>
  Array.from({ length: n }, (_, i) => colleague(i, edit(i)))

describe('cMessageList', () => {
  beforeEach(() => {
    // Fakes only the timeouts and idle callbacks, so the later filling waits until a test runs
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A cell whose content is not drawn yet gives an empty title, which is how the tests count the
  // drawn rows.
  const titles = (wrapper: ReturnType<typeof mount>) =>
    wrapper
      .findAll('.c-message-cell')
      .map((cell) => cell.element.querySelector('.c-message-cell-title')?.textContent ?? '')

  it('has every row from the start and fills the rows below the first screen in order', async () => {
    const wrapper = mount(cMessageList, { props: { data: many(40) }, global: { directives: lazy } })
    expect(wrapper.findAll('.c-message-cell')).toHaveLength(40)
    const early = titles(wrapper)
    const drawn = early.filter((title) => title !== '').length
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(40)
    // The drawn rows must be the first ones without a gap, not just the right number of them.
    expect(early.slice(0, drawn)).toEqual(Array.from({ length: drawn }, (_, i) => `医生${i}`))
    await vi.runAllTimersAsync()
    expect(titles(wrapper)).toEqual(Array.from({ length: 40 }, (_, i) => `医生${i}`))
    expect(wrapper.findAll('.c-message-cell-preview').at(39)?.text()).toBe('第39条')
    expect(wrapper.findAll('.c-message-cell-preview img.face2')).toHaveLength(40)
  })

  it('redraws a row whose conversation changed, follows a new order and taps give the row as it is now', async () => {
    const wrapper = mount(cMessageList, { props: { data: many(30) }, global: { directives: lazy } })
    await vi.runAllTimersAsync()
    const reload = many(30, (i) => (i === 25 ? { body: '新消息', imUnreadmessagesNum: 2 } : {}))
    // Row 25 goes to the front: rows 0 to 24 move down by one, and row 26 keeps its index, which
    // is checked below.
    const moved = [reload[25], ...reload.slice(0, 25), ...reload.slice(26)]
    await wrapper.setProps({ data: moved })
    expect(titles(wrapper).slice(0, 3)).toEqual(['医生25', '医生0', '医生1'])
    const first = wrapper.findAll('.c-message-cell').at(0)!
    expect(first.find('.c-message-cell-preview').text()).toBe('[2条] 新消息')
    expect(first.find('.c-message-cell-dot').exists()).toBe(true)
    expect(wrapper.findAll('.c-message-cell').at(26)!.find('.c-message-cell-preview').text()).toBe('第26条')
    await wrapper.setProps({ data: many(30, (i) => ({ doctorName: `新${i}` })) })
    // The rows were replaced after the first drawing, so the event must carry the new name and not
    // the one mounted.
    await wrapper.findAll('.c-message-cell').at(3)!.trigger('click')
    expect(wrapper.emitted('enterDetail')?.[0]?.[0]).toMatchObject({ doctorFk: '1003', doctorName: '新3' })
  })

  it('draws at once the rows a fast scroll reaches', async () => {
    // Scroll positions are negative going down, here -3650. No timer is run afterwards: one
    // `nextTick` must be enough to draw at least 55 rows, again without a gap from the top.
    const wrapper = mount(cMessageList, { props: { data: many(100) }, global: { directives: lazy } })
    ;(wrapper.vm as unknown as { scrolledTo(y: number): void }).scrolledTo(-73 * 50)
    await wrapper.vm.$nextTick()
    const drawn = titles(wrapper).filter((title) => title !== '').length
    expect(drawn).toBeGreaterThanOrEqual(55)
    expect(titles(wrapper).slice(0, drawn)).toEqual(Array.from({ length: drawn }, (_, i) => `医生${i}`))
  })

  it('draws nothing for rows of no kind and for no list', () => {
    // The middle row has a `userType` that fits no kind. It must leave no cell at all, since an
    // empty one would show as an extra blank title.
    const rows = [colleague(1), { type: 'one', userType: 5 }, colleague(2)]
    const wrapper = mount(cMessageList, { props: { data: rows }, global: { directives: lazy } })
    expect(titles(wrapper)).toEqual(['医生1', '医生2'])
    expect(
      mount(cMessageList, { props: { data: null }, global: { directives: lazy } }).findAll('.c-message-cell'),
    ).toHaveLength(0)
  })
})

describe('rowViews', () => {
  it('keys each conversation by what it is, unique even when the server repeats one', () => {
    // The second and third rows share `doctorFk` and differ only in `userType`, so the prefix
    // keeps them apart. The fifth repeats the second and gets `#1` appended.
    const rows: MessageRow[] = [
      { type: 'systemNotice', msgContent: '升级' },
      colleague(1),
      { ...colleague(1), userType: 1 },
      { type: 'group', userType: 2, msgId: '9', groupName: '讨论组' },
      colleague(1),
    ]
    expect(rowViews(rows).map((v) => v.key)).toEqual([
      'notice',
      'colleague:1001',
      'patient:1001',
      'group:9',
      'colleague:1001#1',
    ])
  })

  it('changes a row’s signature with anything it shows', () => {
    const [base] = rowViews([colleague(1)])
    // Each change touches a single field, so a signature that leaves out one of these five fails
    // here.
    for (const change of [
      { body: 'x' },
      { tsStr: '11:00' },
      { imUnreadmessagesNum: 1 },
      { doctorName: '王' },
      { doctorPhoto: 'p.png' },
    ])
      expect(rowViews([colleague(1, change)])[0].signature).not.toBe(base.signature)
  })
})
