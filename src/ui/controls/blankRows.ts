// The empty rows under the drawn ones of a long list, in an element of their own: written as one piece of
// markup when it comes, then fewer as the rows above them are drawn (or more as the list grows). Hundreds of
// them cost a slow phone a few milliseconds that way, and several times that as elements of the view. The
// rows come without the view's scope mark: its styles reach them through `:deep()`.
//
// A list of rows of one fixed height may keep them in runs that the browser leaves out of its styling,
// layout and painting while off screen (`content-visibility: auto`, each run as tall as its rows): the rows
// a list shows at once are then styled and laid out for the first screens only, not for every one of
// hundreds. A run's rows are its children, so that the view's styles reach them as descendants.
import type { ObjectDirective } from 'vue'

/** Empty rows kept in runs of `rows` rows, each row `height` px tall. */
export interface BlankRuns {
  rows: number
  height: number
}

/** `v-blank-rows="count"`: `count` copies of `row`, one empty row's markup (fixed by the view, no data). */
export function blankRowsDirective(row: string, runs?: BlankRuns): ObjectDirective<HTMLElement, number> {
  return runs ? runsDirective(row, runs) : flatDirective(row)
}

function flatDirective(row: string): ObjectDirective<HTMLElement, number> {
  return {
    // written before the element joins the page, which then takes them in as one
    beforeMount(el, { value }) {
      el.innerHTML = row.repeat(value)
    },
    updated(el, { value }) {
      while (el.childElementCount > value) el.lastElementChild!.remove()
      if (el.childElementCount < value)
        el.insertAdjacentHTML('beforeend', row.repeat(value - el.childElementCount))
    },
  }
}

function runsDirective(row: string, { rows, height }: BlankRuns): ObjectDirective<HTMLElement, number> {
  /** The markup of `count` rows in runs, all full but the last. */
  const markup = (count: number) => {
    let html = ''
    for (let left = count; left > 0; left -= rows) {
      const run = Math.min(rows, left)
      html +=
        `<div style="content-visibility: auto; contain-intrinsic-block-size: ${run * height}px">` +
        `${row.repeat(run)}</div>`
    }
    return html
  }
  const countOf = (el: HTMLElement) => {
    let count = 0
    for (const run of el.children) count += run.childElementCount
    return count
  }
  return {
    beforeMount(el, { value }) {
      el.innerHTML = markup(value)
    },
    // A run's rows never change in place: once shown, the browser keeps a run as tall as it was shown while
    // it is off screen again. Runs go from the end, a run cut short or filled up is written anew.
    updated(el, { value }) {
      let count = countOf(el)
      while (count > value) {
        count -= el.lastElementChild!.childElementCount
        el.lastElementChild!.remove()
      }
      const last = el.lastElementChild
      if (count < value && last && last.childElementCount < rows) {
        count -= last.childElementCount
        last.remove()
      }
      if (count < value) el.insertAdjacentHTML('beforeend', markup(value - count))
    },
  }
}
