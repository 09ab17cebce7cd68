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
import { afterPaint, afterTapPainted, forgetTapForTests } from '@/core/helpers/afterPaint'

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
  /**
   * The first `rows` drawn, as many as there are, in the task after the next frame, not waiting for an idle
   * moment (and as many of a list that grows later): a screenful in two parts, each with its layout in a
   * task of its own.
   */
  atLeastAfterFrame(rows: number): void
  /** No more chunks (the list is gone). */
  stop(): void
}

/** Runs `run` when the page has nothing else to do (between frames, after input), at the latest a moment later. */
export const later = (run: (idle?: IdleDeadline) => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 100 })
    : (setTimeout(run, 0) as unknown as number)
const cancel = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id)

// The lists of a page (the departments of a picker, each a list of its own) wait in one queue, top down in
// the order they asked, and one chunk of one list is drawn per idle moment: however many lists are
// growing, the page never draws more than a chunk between two frames, so a tap is answered within one.
interface Waiting {
  /** Rows are left to draw. */
  wants(): boolean
  /** Draws one chunk; `done` once it is drawn. */
  chunk(done: () => void): void
}

const queue: Waiting[] = []
let timer: number | undefined
let drawing = false

function wake(): void {
  if (timer !== undefined || drawing) return
  while (queue.length > 0 && !queue[0].wants()) queue.shift()
  if (queue.length === 0) return
  timer = later((idle) => {
    timer = undefined
    // too little of the moment is left for a chunk (a tap came in just before the next frame, say): the
    // chunk waits for the next one rather than hold that frame back
    if (idle && !idle.didTimeout && idle.timeRemaining() < CHUNK_MS) return wake()
    // a tap came in and its frame is still to be drawn (a moment that ran out, say): the chunk follows it
    if (afterTapPainted(wake)) return
    const list = queue.find((waiting) => waiting.wants())
    if (!list) return
    drawing = true
    list.chunk(() => {
      drawing = false
      wake()
    })
  })
}

/**
 * `first` rows at once, then chunks of at most `chunk` rows that take about `chunkMs` each (a list whose
 * rows must all be there soon, few hundred of them, takes longer chunks and so fewer of them).
 */
export function createDrawnRows(first = FIRST_ROWS, chunk = CHUNK_ROWS, chunkMs = CHUNK_MS): DrawnRows {
  const state = reactive({ count: first })
  let total = 0
  /** counts the stops: a chunk of before a stop asks for no more */
  let run = 0
  // the rows of one chunk: a few at first, then as many as took `chunkMs` in the last one
  let size = Math.min(2, chunk)

  const self: Waiting = {
    wants: () => state.count < total,
    chunk(done) {
      const mine = run
      const start = performance.now()
      state.count = Math.min(total, state.count + size)
      // the list has drawn the new rows when this runs
      void nextTick(() => {
        if (mine === run) {
          const spent = Math.max(performance.now() - start, 0.1)
          size = Math.max(1, Math.min(chunk, Math.floor((size * chunkMs) / spent)))
        }
        done()
      })
    },
  }
  const leave = () => {
    const at = queue.indexOf(self)
    if (at >= 0) queue.splice(at, 1)
  }

  return {
    get count() {
      return state.count
    },
    grow(rows: number) {
      total = rows
      if (state.count < total && !queue.includes(self)) queue.push(self)
      wake()
    },
    atLeast(rows: number) {
      const wanted = Math.min(rows, total)
      if (state.count < wanted) state.count = wanted
    },
    atLeastAfterFrame(rows: number) {
      const mine = run
      afterPaint(() => {
        if (mine === run && state.count < rows) state.count = rows
      })
    },
    stop() {
      run += 1
      leave()
      if (queue.length === 0 && timer !== undefined) {
        cancel(timer)
        timer = undefined
      }
    },
  }
}

/** For tests: forget the waiting lists and the idle moment asked for (fake timers are dropped between tests). */
export function resetDrawnRowsForTests(): void {
  queue.length = 0
  timer = undefined
  drawing = false
  forgetTapForTests()
}
