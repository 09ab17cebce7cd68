// A long list drawn a screenful at once and the rest a chunk at a time, top down: every row's element is
// there from the start (counts, order and scroll height as with all rows drawn), and a row's content
// follows in the page's idle moments, within a few frames, well before a finger can scroll to it.
//
// In a list:
//   data() { return { drawn: createDrawnRows() } },
//   watch: { rows(rows) { this.drawn.grow(rows.length) } },
//   beforeUnmount() { this.drawn.stop() },
//   <div v-for="(row, i) in rows" ...><template v-if="i < drawn.count">…</template></div>
import { nextTick, reactive, type InjectionKey, type Ref } from 'vue'

/** Rows drawn at once: a phone screen of the shortest rows and some to spare. */
export const FIRST_ROWS = 20
/** The most rows of one chunk after the first. */
export const CHUNK_ROWS = 20
/** What a chunk may take, its drawing included: a part of an idle moment between two frames. */
export const CHUNK_MS = 8

/** Provided by a section that opens and closes (`cCollapse`): whether it is open now. */
export const SECTION_OPEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('sectionOpen')

export interface DrawnRows {
  /** How many rows from the top are drawn in full. */
  readonly count: number
  /** The list now has `total` rows: rows drawn stay drawn, the others follow a chunk at a time. */
  grow(total: number): void
  /** At least the first `rows` drawn now (a hidden list came into view). */
  atLeast(rows: number): void
  /** No more chunks (the list is gone). */
  stop(): void
}

// a chunk when the page has nothing else to do (between frames, after input), at the latest a moment later
const later = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 100 })
    : (setTimeout(run, 0) as unknown as number)
const cancel = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id)

/**
 * `first` rows at once, then chunks of at most `chunk` rows that take about `chunkMs` each (a list whose
 * rows must all be there soon, few hundred of them, takes longer chunks and so fewer of them).
 */
export function createDrawnRows(first = FIRST_ROWS, chunk = CHUNK_ROWS, chunkMs = CHUNK_MS): DrawnRows {
  const state = reactive({ count: first })
  let total = 0
  let timer: number | undefined
  /** a chunk is asked for or being drawn */
  let busy = false
  /** counts the stops: a chunk of before a stop asks for no more */
  let run = 0
  // the rows of one chunk: a few at first, then as many as took `chunkMs` in the last one
  let size = Math.min(2, chunk)

  const schedule = () => {
    if (busy || state.count >= total) return
    busy = true
    const mine = run
    timer = later(() => {
      timer = undefined
      const start = performance.now()
      if (state.count < total) state.count = Math.min(total, state.count + size)
      // the list has drawn the new rows when this runs
      void nextTick(() => {
        if (mine !== run) return
        const spent = Math.max(performance.now() - start, 0.1)
        size = Math.max(1, Math.min(chunk, Math.floor((size * chunkMs) / spent)))
        busy = false
        schedule()
      })
    })
  }

  return {
    get count() {
      return state.count
    },
    grow(rows: number) {
      total = rows
      schedule()
    },
    atLeast(rows: number) {
      const wanted = Math.min(rows, total)
      if (state.count < wanted) state.count = wanted
    },
    stop() {
      run += 1
      if (timer !== undefined) cancel(timer)
      timer = undefined
      busy = false
    },
  }
}
