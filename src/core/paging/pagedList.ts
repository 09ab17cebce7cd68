// The paged list every list page runs with its `mScroll`: pages of PAGE_SIZE rows, a `timestamp` taken at
// each reset and sent with every page until the next, a short page ending the paging, pull-down refreshing.
// `page` only advances on a "success" reply, every completed request ends the list's pull state (failures
// too), and a reply that belongs to an earlier reset is dropped. Of a reply's entries only records are rows.
// A list made in a component's `data()` or `setup()` stops by itself when that component is unmounted or,
// kept alive, deactivated: its replies still to come are dropped and the loading layer it opened is closed.
// A long page 1 whose `data` is its rows shows its first rows early: the fetch runs in the scope of
// earlyRows.ts, and the first run of rows read (records only) stands as the rows, with the loading layer
// closed, while the rest is read; the complete reply then does all it does without them. A reply that
// fails, or is dropped (a later reset, a stop), puts back the rows that stood before the early ones.
//
// In a page:
//   data() {
//     return {
//       list: createPagedList<Row>({
//         fetch: (page, timestamp) => appApi.msgList(token, dept, this.type, timestamp, page),
//         scroll: () => this.$refs.mScroll as PagedScroll,
//       }),
//     }
//   },
//   mounted() { this.list.reload() },       // and again, `reload({ clear: true })`, on a new tab or filter
//   (no stop of its own on leaving: the list stops with the page)
//   <m-scroll ref="mScroll" :data="list.rows" :pull-down-refresh="PULL_DOWN_REFRESH"
//     :pull-up-load="PULL_UP_LOAD" @pullingDown="list.onPullingDown()" @pullingUp="list.onPullingUp()">
//   with `list.isEmpty` for the empty-state view.
import { getCurrentInstance, markRaw, nextTick, onBeforeUnmount, onDeactivated, reactive, toRaw } from 'vue'
import { PAGE_SIZE } from '@/core/constants'
import { isSuccess, recordsOf, replyInfo, type Replied } from '@/core/http/replies'
import { httpEffects } from '@/core/http/effects'
import { withEarlyRows } from '@/core/http/earlyRows'

/** The reply envelope as a list request completes with it (or nothing, or an HTTP error copy). */
export interface PageReply {
  status?: unknown
  info?: unknown
  data?: unknown
  [field: string]: unknown
}

/**
 * Asks the server for one page; `timestamp` is the time of the last reset. Its reply `data` is `D`: the rows
 * themselves unless `rowsOf` picks them out.
 */
export type PageFetch<D = unknown> = (page: number, timestamp: number) => Promise<Replied<D>>

/** What the list needs of its scroll view: the public methods of `mScroll`. */
export interface PagedScroll {
  /** Ends a pull-down or pull-up under way; `dirty` true keeps the footer on "more". */
  forceUpdate(dirty?: boolean): void
  openPullUpFn(): void
  scrollTo(x: number, y: number, time?: number): void
}

export interface LoadingLayer {
  open(): void
  close(): void
}

export interface PagedListOptions<Row, D = readonly Row[]> {
  fetch: PageFetch<D>
  /** The page's scroll view, read at each use (as a rule `() => this.$refs.mScroll`). */
  scroll?: () => PagedScroll | null | undefined
  /** Where the rows of a reply are; the reply's `data` unless told. Anything but an array counts as no rows. */
  rowsOf?: (reply: PageReply) => unknown
  /** Runs on every "success" reply of the current reset, after its rows are taken in. */
  onSuccess?: (reply: PageReply, page: number, rows: Row[]) => void
  /** Runs when the first rows of a long page 1 stand as the rows, before its reply completes. */
  onEarlyRows?: (rows: Row[]) => void
  /** Runs on every other reply of the current reset; by default toasts `info` when it is a non-empty text. */
  onFail?: (reply: PageReply | undefined) => void
  /** The loading layer a reset opens and a reply closes; `false` for none. */
  loading?: LoadingLayer | false
  pageSize?: number
  now?: () => number
}

const APP_LOADING: LoadingLayer = {
  open: () => httpEffects().openLoading(),
  close: () => httpEffects().closeLoading(),
}

function asReply(value: unknown): PageReply | undefined {
  return value !== null && typeof value === 'object' ? (value as PageReply) : undefined
}

function toastInfo(reply: PageReply | undefined): void {
  const info = replyInfo(reply)
  if (info !== '') httpEffects().toast(info)
}

export class PagedList<Row = unknown, D = readonly Row[]> {
  /** The page shown last (1 after a reset). */
  page = 1
  /** More pages may follow. */
  isAdd = true
  /** Page 1 came back without rows. */
  isEmpty = false
  /** Milliseconds at the last reset, sent with every page. */
  timestamp: number
  rows: Row[] = []
  /** A request of the current reset is under way. */
  pending = false

  private generation = 0
  /** The loading layer this list opened still waits for a reply of the current reset. */
  private layerOpen = false
  private delayed: ReturnType<typeof setTimeout> | undefined
  private readonly options: PagedListOptions<Row, D>

  constructor(options: PagedListOptions<Row, D>) {
    // the options hold the page's functions and services: they stay out of the reactive state
    this.options = markRaw(options)
    this.timestamp = this.now()
  }

  /**
   * Back to page 1 with a new timestamp; opens the loading layer (unless `openLoading` is false: the reply
   * still closes it) and arms the pull-up again.
   */
  reset(openLoading = true): void {
    this.generation += 1
    clearTimeout(this.delayed)
    this.delayed = undefined
    this.pending = false
    if (openLoading) this.openLayer()
    this.timestamp = this.now()
    this.page = 1
    this.isEmpty = false
    this.isAdd = true
    this.scroll()?.openPullUpFn()
  }

  /**
   * A new search, filter or tab: back to the top, reset, and page 1 (`clear` empties the rows first).
   * With `delayMs` page 1 is asked for that much later, unless another reset or `stop` comes first;
   * `loading` false opens no loading layer for this one (a quiet renewal).
   */
  reload(options: { clear?: boolean; delayMs?: number; loading?: boolean } = {}): Promise<void> {
    this.scroll()?.scrollTo(0, 0)
    this.reset(options.loading !== false)
    if (options.clear) this.rows = []
    if (!options.delayMs) return this.request(1)
    const generation = this.generation
    return new Promise<void>((resolve) => {
      this.delayed = setTimeout(() => {
        this.delayed = undefined
        resolve(generation === this.generation ? this.request(1) : undefined)
      }, options.delayMs)
    })
  }

  /**
   * The page is left: a delayed first page is not asked for, replies still to come are dropped, and the
   * loading layer a reset opened is closed now, as no reply will close it.
   */
  stop(): void {
    this.generation += 1
    this.pending = false
    clearTimeout(this.delayed)
    this.delayed = undefined
    if (this.layerOpen) this.closeLayer()
  }

  /** `pullingDown` of the list: the pull-down indicator is the only sign of work. */
  onPullingDown(): Promise<void> {
    this.reset()
    this.closeLayer()
    return this.request(1)
  }

  /** `pullingUp` of the list: the next page, or "没有更多" without a request once the last page came. */
  onPullingUp(): Promise<void> {
    if (!this.isAdd) {
      this.scroll()?.forceUpdate()
      return Promise.resolve()
    }
    // one request at a time per reset: a pull-up while page 1 is still coming only ends the pull
    if (this.pending) {
      this.scroll()?.forceUpdate(true)
      return Promise.resolve()
    }
    return this.request(this.page + 1)
  }

  private async request(page: number): Promise<void> {
    const generation = this.generation
    const timestamp = this.timestamp
    this.pending = true
    /** the early rows of this reply and the rows they took the place of, while they stand */
    let early: { rows: Row[]; before: Row[] } | undefined
    const takeEarly = (entries: unknown[]) => {
      const rows = recordsOf(entries) as Row[]
      if (generation !== this.generation || rows.length === 0) return
      early = { rows, before: this.rows }
      this.rows = rows
      this.closeLayer()
      this.options.onEarlyRows?.(rows)
    }
    let reply: PageReply | undefined
    try {
      const fetch = () => this.options.fetch(page, timestamp)
      reply = asReply(await withEarlyRows(page === 1 && !this.options.rowsOf ? takeEarly : undefined, fetch))
    } catch {
      reply = undefined
    }
    const current = generation === this.generation
    // early rows that still stand go when their reply fails or is dropped
    if (early && toRaw(this.rows) === early.rows && !(current && isSuccess(reply))) this.rows = early.before
    if (generation !== this.generation) return
    this.pending = false
    // early rows closed the layer already: closed again it might be another's
    if (!early) this.closeLayer()
    if (reply && isSuccess(reply)) {
      const found = this.options.rowsOf ? this.options.rowsOf(reply) : reply.data
      const entries: unknown[] = Array.isArray(found) ? found : []
      // a short page ends the paging by what the server sent, entries that are no record included
      if (entries.length < (this.options.pageSize ?? PAGE_SIZE)) this.isAdd = false
      const rows = recordsOf(entries) as Row[]
      if (page === 1) {
        this.rows = rows
        this.isEmpty = rows.length === 0
      } else if (rows.length > 0) {
        this.rows = [...this.rows, ...rows]
      }
      this.page = page
      this.options.onSuccess?.(reply, page, rows)
    } else {
      ;(this.options.onFail ?? toastInfo)(reply)
    }
    await nextTick()
    if (generation === this.generation) this.scroll()?.forceUpdate(true)
  }

  private scroll(): PagedScroll | undefined {
    return this.options.scroll?.() ?? undefined
  }

  private openLayer(): void {
    const layer = this.layer()
    if (!layer) return
    layer.open()
    this.layerOpen = true
  }

  /** Closes the app's one layer (a quiet reload's reply too closes what is open). */
  private closeLayer(): void {
    this.layerOpen = false
    this.layer()?.close()
  }

  private layer(): LoadingLayer | undefined {
    const layer = this.options.loading
    if (layer === false) return undefined
    return layer ?? APP_LOADING
  }

  private now(): number {
    return (this.options.now ?? Date.now)()
  }
}

/**
 * A reactive paged list, for a page's `data()` or `setup()`; it stops when that component is unmounted or
 * deactivated, so that no page can forget to.
 */
export function createPagedList<Row = unknown, D = readonly Row[]>(
  options: PagedListOptions<Row, D>,
): PagedList<Row, D> {
  const list = reactive(new PagedList<Row, D>(options)) as PagedList<Row, D>
  if (getCurrentInstance()) {
    onBeforeUnmount(() => list.stop())
    onDeactivated(() => list.stop())
  }
  return list
}
