/*
 * Drives a paged list through fetches that the test settles by hand, so a reply can land before,
 * between or after later reloads, pulls and stops. Requests collect in `calls`, scroll calls in
 * `events`, and layer calls in mocks. A test starts an action with `void`, reads the request it
 * made, answers it and then checks the list; awaiting the action before its answer would hang. The
 * early-rows tests also call the taker captured with the request before they answer it. The last
 * group mounts components to exercise the stop that comes with unmounting or deactivation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import type { Replied } from '@/core/http/replies'
import { earlyRowsTaker, type EarlyRowsTaker } from '@/core/http/earlyRows'
import {
  PagedList,
  createPagedList,
  type PageReply,
  type PagedListOptions,
  type PagedScroll,
} from './pagedList'

/**
 * Hoisted because `vi.mock` factories run before the module's own constants are set; a plain
 * `const` could not be read there yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/ui/services/toast', () => ({ toast }))
vi.mock('@/ui/services/loading', () => ({ loading: { open: vi.fn(), close: vi.fn() } }))

interface Call {
  page: number
  timestamp: number
  /** the taker of the first rows the request was made with */
  early: EarlyRowsTaker | undefined
  /**
   * Settles the request and resolves once the list has had time to react, so expectations can
   * follow directly after the await.
   */
  answer(reply: PageReply | null | undefined): Promise<void>
}

/** A server stand-in whose requests the test answers one by one. */
function harness(more: Partial<PagedListOptions<Row>> = {}) {
  const calls: Call[] = []
  // Each read moves the clock on by 1000. The constructor takes 2000 and the first reset 3000, so
  // no two resets share a timestamp and tests can tell which reset a request belongs to.
  let clock = 1000
  const events: string[] = []
  const scroll: PagedScroll = {
    // The log keeps the two ways of ending a pull apart: `forceUpdate(true)` after a reply is
    // 'end', a call without the flag is 'noMore'.
    forceUpdate: (dirty?: boolean) => void events.push(dirty ? 'end' : 'noMore'),
    openPullUpFn: () => void events.push('openPullUp'),
    scrollTo: (x: number, y: number) => void events.push(`scrollTo ${x},${y}`),
  }
  const layer = { open: vi.fn(), close: vi.fn() }
  const list = new PagedList<Row>({
    fetch: (page, timestamp) =>
      new Promise((resolve) => {
        // The promise executor runs synchronously, so the request is in `calls` as soon as
        // `reload()` returns. The early-rows taker has to be read here too, while the fetch call
        // is still running.
        const call: Call = {
          page,
          timestamp,
          early: earlyRowsTaker(),
          // Waits by microtask turns, not by a timer: the list goes on after its own await and a
          // `nextTick` before it ends the pull, and this also works while timers are faked.
          answer: async (reply) => {
            resolve(reply as Replied<readonly Row[]>)
            // let the list take the reply in and end the pull state
            for (let i = 0; i < 5; i++) await Promise.resolve()
          },
        }
        calls.push(call)
      }),
    scroll: () => scroll,
    loading: layer,
    now: () => (clock += 1000),
    ...more,
  })
  return { list, calls, events, layer }
}

interface Row {
  n: number
}
/**
 * Numbered rows make order and origin visible: `rows(10, 10)` gives n from 10 to 19.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }))
const success = (data: unknown): PageReply => ({ status: 'success', info: '', data })

describe('PagedList', () => {
  beforeEach(() => toast.mockClear())

  it('sends later pages with the timestamp of the last reset and appends their rows', async () => {
    const { list, calls } = harness()
    void list.reload()
    await calls[0].answer(success(rows(0, 10)))
    void list.onPullingUp()
    expect(calls[1]).toMatchObject({ page: 2, timestamp: calls[0].timestamp })
    await calls[1].answer(success(rows(10, 10)))
    expect(list.rows).toEqual(rows(0, 20))
    expect(list.page).toBe(2)
    expect(list.isAdd).toBe(true)

    void list.onPullingDown()
    expect(calls[2].page).toBe(1)
    // The pull-down is a reset and reads the clock anew, while the page 2 request above reused the
    // time of the reload.
    expect(calls[2].timestamp).toBeGreaterThan(calls[0].timestamp)
    await calls[2].answer(success(rows(100, 10)))
    void list.onPullingUp()
    expect(calls[3]).toMatchObject({ page: 2, timestamp: calls[2].timestamp })
  })

  it('after a short page keeps the footer blank, then ends the next pull-up with "no more" and no request', async () => {
    const { list, calls, events } = harness()
    void list.reload()
    await calls[0].answer(success(rows(0, 3)))
    // Three rows are fewer than a page, so paging ends, yet the reply itself still logs 'end'. The
    // "no more" footer waits for the next pull-up.
    expect(list.isAdd).toBe(false)
    expect(events.at(-1)).toBe('end')
    // Can be awaited without an answer, because this pull-up makes no request and resolves at
    // once.
    await list.onPullingUp()
    expect(calls).toHaveLength(1)
    expect(events.at(-1)).toBe('noMore')

    // a pull-down brings paging back
    void list.onPullingDown()
    expect(events).toContain('openPullUp')
    await calls[1].answer(success(rows(0, 10)))
    expect(list.isAdd).toBe(true)
    void list.onPullingUp()
    expect(calls).toHaveLength(3)
  })

  it('an empty page after a full one appends nothing; the pull-up after it says "no more"', async () => {
    const { list, calls, events } = harness()
    void list.reload()
    await calls[0].answer(success(rows(0, 10)))
    void list.onPullingUp()
    await calls[1].answer(success([]))
    expect(list.rows).toEqual(rows(0, 10))
    // Only page 1 decides `isEmpty`; an empty page 2 ends the paging but leaves the ten rows and
    // the flag as they were.
    expect(list.isEmpty).toBe(false)
    expect(events.at(-1)).toBe('end')
    await list.onPullingUp()
    expect(calls).toHaveLength(2)
    expect(events.at(-1)).toBe('noMore')
  })

  it.each([
    ['a "fail" reply', { status: 'fail', info: '查询失败', data: null }, ['查询失败']],
    ['no reply', undefined, []],
    ['an HTTP error copy', { status: 500, data: 'oops' }, []],
    ['a "fail" reply with an empty info', { status: 'fail', info: '' }, []],
  ])('asks a page again after %s, keeping rows and ending the pull', async (_, reply, toasts) => {
    const { list, calls, events } = harness()
    void list.reload()
    await calls[0].answer(success(rows(0, 10)))
    void list.onPullingUp()
    await calls[1].answer(reply as PageReply | undefined)
    // The last column of the table is what gets toasted: the info text of a failed reply, and
    // nothing where there is no text to show.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(list.page).toBe(1)
    expect(list.rows).toEqual(rows(0, 10))
    expect(list.isAdd).toBe(true)
    expect(events.at(-1)).toBe('end')
    // `page` stayed at 1 and the failure did not end the paging, so the next pull-up asks for page
    // 2 again, still with the timestamp of the first reset.
    void list.onPullingUp()
    expect(calls[2]).toMatchObject({ page: 2, timestamp: calls[0].timestamp })
  })

  it('drops a reply that belongs to an earlier reset', async () => {
    const { list, calls, events, layer } = harness()
    void list.reload({ clear: true })
    await calls[0].answer(success(rows(0, 10)))
    void list.onPullingUp()
    // a new filter while page 2 is on its way
    void list.reload({ clear: true })
    expect(list.rows).toEqual([])
    // Counted after the second reload, whose own scroll events are thus included. The outdated
    // reply must add nothing: a close here would take away the layer that the newer reset opened
    // for its own request.
    const closes = layer.close.mock.calls.length
    const eventCount = events.length
    await calls[1].answer(success(rows(10, 10)))
    expect(list.rows).toEqual([])
    expect(list.page).toBe(1)
    expect(layer.close.mock.calls.length).toBe(closes)
    expect(events.length).toBe(eventCount)
    await calls[2].answer(success(rows(50, 2)))
    expect(list.rows).toEqual(rows(50, 2))
    expect(list.isAdd).toBe(false)
  })

  it('a delayed reload empties the rows at once and asks later; a newer reset or a stop cancels it', async () => {
    vi.useFakeTimers()
    try {
      const { list, calls, events } = harness()
      void list.reload()
      await calls[0].answer(success(rows(0, 10)))
      void list.reload({ clear: true, delayMs: 500 })
      expect(list.rows).toEqual([])
      // Scrolling up and arming the pull-up happen at once; only the request waits for the delay.
      expect(events.slice(-2)).toEqual(['scrollTo 0,0', 'openPullUp'])
      vi.advanceTimersByTime(499)
      expect(calls).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(calls).toHaveLength(2)
      expect(calls[1].page).toBe(1)

      // a second tab within the wait: only its page 1 is asked for, once
      void list.reload({ clear: true, delayMs: 500 })
      // The second reload comes 300 ms into the first one's wait and clears its timer. After 500
      // ms more only one request has been added, which makes three in all.
      vi.advanceTimersByTime(300)
      void list.reload({ clear: true, delayMs: 500 })
      vi.advanceTimersByTime(500)
      expect(calls).toHaveLength(3)
      // This request was sent before the later reloads, so its rows are dropped although the list
      // is empty and waiting.
      await calls[1].answer(success(rows(70, 10)))
      expect(list.rows).toEqual([])

      void list.reload({ clear: true, delayMs: 500 })
      // The stop clears the timer, so no fourth request follows, and it also outdates the third
      // one, whose answer below is ignored.
      list.stop()
      vi.advanceTimersByTime(1000)
      expect(calls).toHaveLength(3)
      await calls[2].answer(success(rows(90, 3)))
      expect(list.rows).toEqual([])
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it with faked
      // timers.
      vi.useRealTimers()
    }
  })

  it('resets with the loading layer open; a pull-down closes it at once; the reply closes it', async () => {
    const { list, calls, events, layer } = harness()
    void list.reload()
    expect(events.slice(0, 2)).toEqual(['scrollTo 0,0', 'openPullUp'])
    expect(layer.open).toHaveBeenCalledTimes(1)
    expect(layer.close).not.toHaveBeenCalled()
    await calls[0].answer(success([]))
    expect(layer.close).toHaveBeenCalledTimes(1)
    expect(list.isEmpty).toBe(true)
    void list.onPullingDown()
    // The reset inside the pull-down opens the layer and the pull-down closes it straight away, so
    // both counts go from 1 to 2 before any reply.
    expect(layer.open).toHaveBeenCalledTimes(2)
    expect(layer.close).toHaveBeenCalledTimes(2)
  })

  it('a quiet reload opens no loading layer, its reply still closes it; the next reload opens it again', async () => {
    const { list, calls, layer } = harness()
    void list.reload({ loading: false })
    expect(layer.open).not.toHaveBeenCalled()
    await calls[0].answer(success(rows(0, 10)))
    // Closed once though never opened by this reload: a reply of the current reset closes the
    // layer whoever opened it.
    expect(layer.close).toHaveBeenCalledTimes(1)
    expect(list.rows).toEqual(rows(0, 10))
    void list.reload()
    expect(layer.open).toHaveBeenCalledTimes(1)
  })

  it('takes rows only from an array, where the page says they are', async () => {
    const { list, calls } = harness()
    void list.reload()
    // Without `rowsOf` the rows must be `data` itself; an object that merely holds an array counts
    // as an empty page 1.
    await calls[0].answer(success({ dataList: rows(0, 10) }))
    expect(list.rows).toEqual([])
    expect(list.isEmpty).toBe(true)

    const nested = new PagedList<Row, unknown>({
      fetch: async () => success({ receivedCount: 12, dataList: rows(0, 10) }) as Replied<unknown>,
      rowsOf: (reply) => (reply.data as { dataList?: unknown })?.dataList,
      loading: false,
    })
    await nested.reload()
    expect(nested.rows).toEqual(rows(0, 10))
    expect(nested.isAdd).toBe(true)
  })

  it('a pull-up while page 1 is still coming only ends the pull', async () => {
    const { list, calls, events } = harness()
    void list.reload()
    await list.onPullingUp()
    expect(calls).toHaveLength(1)
    // 'end' and not 'noMore': more pages may still follow, the pull just came too early.
    expect(events.at(-1)).toBe('end')
  })

  it.each([
    ['page 1 of a reload', (list: PagedList<Row>) => void list.reload(), 1],
    ['a delayed reload not yet asked for', (list: PagedList<Row>) => void list.reload({ delayMs: 500 }), 1],
    ['a pull-down (its layer is closed at once)', (list: PagedList<Row>) => void list.onPullingDown(), 0],
    ['a quiet reload (it opened none)', (list: PagedList<Row>) => void list.reload({ loading: false }), 0],
  ])(
    'a stop during %s closes the layer it opened, and the late reply changes nothing',
    async (_, start, closes) => {
      const { list, calls, layer, events } = harness()
      start(list)
      // Counted after the start, because a pull-down has already closed its layer by then; the
      // table's number is only what the stop itself adds.
      const before = layer.close.mock.calls.length
      list.stop()
      expect(layer.close.mock.calls.length - before).toBe(closes)
      const eventCount = events.length
      // The delayed reload was stopped before its timer fired, so it has no request to answer.
      await calls[0]?.answer(success(rows(0, 10)))
      expect(layer.close.mock.calls.length - before).toBe(closes)
      expect([list.rows, list.pending, events.length]).toEqual([[], false, eventCount])
    },
  )

  it('a stop while a later page comes leaves the layer alone: that request opened none', async () => {
    const { list, calls, layer } = harness()
    void list.reload()
    await calls[0].answer(success(rows(0, 10)))
    void list.onPullingUp()
    // The reply to page 1 has closed the layer and a pull-up opens none, so the list holds no
    // layer that the stop would have to close.
    const closes = layer.close.mock.calls.length
    list.stop()
    await calls[1].answer({ status: 'fail', info: '查询失败' })
    expect(layer.close.mock.calls.length).toBe(closes)
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps only the record entries of a page; a short page is counted by what the server sent', async () => {
    const { list, calls } = harness()
    void list.reload()
    // Twelve entries, of which seven are records. The length compared with the page size is 12, so
    // paging goes on although only seven rows are kept.
    await calls[0].answer(success([null, ...rows(0, 4), 'text', 7, [1], ...rows(4, 3), undefined]))
    expect(list.rows).toEqual(rows(0, 7))
    expect(list.isAdd).toBe(true)
    void list.onPullingUp()
    // Two entries make a short page and end the paging, but no record among them means nothing is
    // appended.
    await calls[1].answer(success([null, null]))
    expect(list.rows).toEqual(rows(0, 7))
    expect(list.isAdd).toBe(false)

    void list.reload()
    await calls[2].answer(success([null, 0, '']))
    expect([list.rows, list.isEmpty]).toEqual([[], true])
  })
})

describe('the first rows of a long page 1, before its reply is read', () => {
  beforeEach(() => toast.mockClear())

  it('stand as the rows with the layer closed; the complete reply then does all it does', async () => {
    const onEarlyRows = vi.fn()
    const onSuccess = vi.fn()
    const { list, calls, layer } = harness({ onEarlyRows, onSuccess })
    void list.reload()
    // Called between request and answer, as the first rows of a reply still being read would
    // arrive. The `null` is filtered out as in a complete reply.
    calls[0].early?.([null, ...rows(0, 3)])
    expect([list.rows, list.pending, list.isAdd, list.isEmpty]).toEqual([rows(0, 3), true, true, false])
    expect([layer.close.mock.calls.length, onEarlyRows.mock.calls, onSuccess.mock.calls]).toEqual([
      1,
      [[rows(0, 3)]],
      [],
    ])
    // The complete page replaces the early rows instead of being appended to them. Only now do its
    // five rows count as a short page and end the paging.
    await calls[0].answer(success(rows(0, 5)))
    expect([list.rows, list.pending, list.isAdd]).toEqual([rows(0, 5), false, false])
    // closed once: a second close could be another's layer
    expect([layer.close.mock.calls.length, onSuccess.mock.calls.length]).toEqual([1, 1])
  })

  // Each ending gets the list and the answer function. The comma expressions stop or reset first
  // and then return the promise of the answer, so the reply lands on a list that has moved on.
  it.each<[string, (list: PagedList<Row>, answer: Call['answer']) => Promise<void>]>([
    ['a failure', (_list, answer) => answer({ status: 'fail', info: '出错了' })],
    ['no answer', (_list, answer) => answer(undefined)],
    ['text for a reply', (_list, answer) => answer('<html>' as never)],
    ['a stop', (list, answer) => (list.stop(), answer(success(rows(0, 5))))],
    ['a later reset', (list, answer) => (void list.reload(), answer(success(rows(0, 5))))],
  ])('go when their reply ends in %s, and the rows before are back', async (_name, end) => {
    const { list, calls } = harness()
    void list.reload()
    await calls[0].answer(success(rows(100, 20)))
    void list.reload()
    calls[1].early?.(rows(0, 3))
    expect(list.rows).toEqual(rows(0, 3))
    await end(list, calls[1].answer)
    // The later reset does not clear, so the early rows stand until their dropped reply puts back
    // the 20 rows from before them.
    expect([list.rows, list.isEmpty]).toEqual([rows(100, 20), false])
  })

  it('come only for page 1 of the current reset, of records, where the data is the rows', async () => {
    const { list, calls } = harness()
    void list.reload({ clear: true })
    const stale = calls[0].early
    void list.reload({ clear: true })
    // The taker compares its own reset with the current one when it is called, so one kept from an
    // earlier reset does nothing.
    stale?.(rows(0, 3))
    // No entry is a record, so the early rows are not taken at all and the list stays as it was.
    calls[1].early?.([null, 'x', 7])
    expect(list.rows).toEqual([])
    await calls[1].answer(success(rows(0, 20)))
    void list.onPullingUp()
    expect([calls[0].early, calls[2].early]).toEqual([expect.any(Function), undefined])
    // a reply whose rows are elsewhere in it has no first rows of its `data` to show
    const picked = harness({ rowsOf: (reply) => (reply.data as { list?: unknown }).list })
    void picked.list.reload()
    expect(picked.calls[0].early).toBeUndefined()
  })
})

describe('createPagedList in a component', () => {
  // Builds a page that loads on mounting and hands its resolvers to `fetched`. The list is made in
  // `data()`, where a component instance is current; without one no stop hooks would be
  // registered.
  function listPage(fetched: Array<(reply: PageReply) => void>) {
    return defineComponent({
      data() {
        return {
          list: createPagedList<Row>({
            fetch: () =>
              new Promise((resolve) => fetched.push((reply) => resolve(reply as Replied<readonly Row[]>))),
            loading: layer,
          }),
        }
      },
      mounted() {
        void this.list.reload()
      },
      render: () => h('div'),
    })
  }
  const layer = { open: vi.fn(), close: vi.fn() }
  beforeEach(() => {
    toast.mockClear()
    layer.open.mockClear()
    layer.close.mockClear()
  })

  it('stops when its component is unmounted: the layer closes, the late reply is dropped', async () => {
    const fetched: Array<(reply: PageReply) => void> = []
    const page = mount(listPage(fetched))
    expect([fetched.length, layer.open.mock.calls.length]).toEqual([1, 1])
    page.unmount()
    expect(layer.close).toHaveBeenCalledTimes(1)
    fetched[0]({ status: 'fail', info: '查询失败' })
    // Gives the late reply time to pass through the list, so the checks below would notice a toast
    // or a second close.
    await nextTick()
    await nextTick()
    expect(layer.close).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('stops when its kept-alive component is deactivated', async () => {
    const fetched: Array<(reply: PageReply) => void> = []
    const Page = listPage(fetched)
    const shown = ref(true)
    // Under `KeepAlive`, switching to the paragraph deactivates the page without unmounting it, so
    // only the deactivation hook can have closed the layer.
    const host = mount({ render: () => h(KeepAlive, null, [shown.value ? h(Page) : h('p')]) })
    expect(fetched).toHaveLength(1)
    shown.value = false
    await nextTick()
    expect(layer.close).toHaveBeenCalledTimes(1)
    fetched[0]({ status: 'fail', info: '查询失败' })
    await nextTick()
    await nextTick()
    expect(toast).not.toHaveBeenCalled()
    host.unmount()
  })
})
