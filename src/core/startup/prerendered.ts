// The sign-in page the build pre-renders into "#app" (scripts/lib/prerender.ts) is on screen before the app's
// code runs; the app mounts in its place. What was typed into its fields meanwhile, and the field being typed
// in, are carried into the app's own fields through their input events.
import { nextTick } from 'vue'

const PRERENDERED = 'data-prerendered'

interface Typed {
  selector: string
  value: string
  focused: boolean
}

function selectorOf(input: HTMLInputElement): string {
  return 'input' + [...input.classList].map((name) => '.' + CSS.escape(name)).join('')
}

/** The pre-rendered page in `root`, if the page holds one: what was typed into it so far. */
function typedInto(root: HTMLElement): Typed[] {
  return [...root.querySelectorAll('input')]
    .filter((input) => input.value !== input.defaultValue || input === document.activeElement)
    .map((input) => ({
      selector: selectorOf(input),
      value: input.value,
      focused: input === document.activeElement,
    }))
}

/**
 * Mounts the app with `mount` on `root` at once. Where the page was pre-rendered, what was typed into it is put
 * into the app's fields once `ready` (the first route) is drawn. Mounting clears the page, and the first
 * route resolves in the same task (the sign-in page comes with the first screen), so no frame is drawn
 * between the two.
 */
export function mountOverPrerendered(root: HTMLElement, ready: Promise<unknown>, mount: () => void): void {
  if (!root.hasAttribute(PRERENDERED)) return mount()
  const typed = typedInto(root)
  root.removeAttribute(PRERENDERED)
  mount()
  if (typed.length > 0)
    void ready
      .then(() => nextTick())
      .then(
        () => typed.forEach(putBack),
        () => undefined,
      )
}

function putBack(field: Typed): void {
  const input = document.querySelector<HTMLInputElement>(`#app ${field.selector}`)
  if (!input) return
  if (input.value !== field.value) {
    input.value = field.value
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (!field.focused) return
  input.focus()
  const end = input.value.length
  try {
    input.setSelectionRange(end, end)
  } catch {
    // a field kind without a caret
  }
}
