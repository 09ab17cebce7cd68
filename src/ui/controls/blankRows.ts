// The empty rows under the drawn ones of a long list, in an element of their own: written as one piece of
// markup when it comes, then fewer as the rows above them are drawn (or more as the list grows). Hundreds of
// them cost a slow phone a few milliseconds that way, and several times that as elements of the view. The
// rows come without the view's scope mark: its styles reach them through `:deep()`.
import type { ObjectDirective } from 'vue'

/** `v-blank-rows="count"`: `count` copies of `row`, one empty row's markup (fixed by the view, no data). */
export function blankRowsDirective(row: string): ObjectDirective<HTMLElement, number> {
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
