import type { Directive } from 'vue'

/** `v-focus`: gives the element (or the first field inside it) the input focus once it is in the page. */
export const focus: Directive<HTMLElement> = {
  mounted(el) {
    const field = el.matches('input, textarea, select, [tabindex], [contenteditable]')
      ? el
      : el.querySelector<HTMLElement>('input, textarea, select, [contenteditable]')
    ;(field ?? el).focus()
  },
}
