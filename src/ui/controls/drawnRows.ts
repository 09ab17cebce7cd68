// A long list drawn a screenful at once and the rest a chunk at a time, top down: every row's element is
// there from the start (counts, order and scroll height as with all rows drawn), and a row's content
// follows in the page's idle moments, within a few frames, well before a finger can scroll to it.
//
// In a list:
//   data() { return { drawn: createDrawnRows() } },
//   watch: { rows(rows) { this.drawn.grow(rows.length) } },
//   beforeUnmount() { this.drawn.stop() },
//   <div v-for="(row, i) in rows" ...><template v-if="i < drawn.count">…</template></div>
import { reactive, type InjectionKey, type Ref } from 'vue'

/** Rows drawn at once: a phone screen of the shortest rows and some to spare. */
export const FIRST_ROWS = 20
/** Rows drawn per task after the first: well under a long task on a slow phone. */
export const CHUNK_ROWS = 10

/** Provided by a section that opens and closes (`cCollapse`): whether it is open now. */
export const SECTION_OPEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('sectionOpen')

export interface DrawnRows {
  /** How many rows from the top are drawn in full. */
  readonly count: number
  /** The list now has `total` rows: rows drawn stay drawn, the others follow a chunk per task. */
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

export function createDrawnRows(first = FIRST_ROWS, chunk = CHUNK_ROWS): DrawnRows {
  const state = reactive({ count: first })
  let total = 0
  let timer: number | undefined

  const next = () => {
    timer = undefined
    if (state.count >= total) return
    state.count = Math.min(total, state.count + chunk)
    if (state.count < total) timer = later(next)
  }

  return {
    get count() {
      return state.count
    },
    grow(rows: number) {
      total = rows
      if (state.count < total && timer === undefined) timer = later(next)
    },
    atLeast(rows: number) {
      const wanted = Math.min(rows, total)
      if (state.count < wanted) state.count = wanted
    },
    stop() {
      if (timer !== undefined) cancel(timer)
      timer = undefined
    },
  }
}
