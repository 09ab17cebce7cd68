import { callNative, hasNative } from './bridge'

/** Closes the soft keyboard; in a browser, blurs the focused field. */
export function close(): void {
  if (hasNative()) {
    void callNative('keyboard', 'close').catch(() => undefined)
    return
  }
  const active = document.activeElement as HTMLElement | null
  if (active && typeof active.blur === 'function' && active !== document.body) active.blur()
}

/** Keeps the page scrollable while the keyboard is open. */
export function disableScroll(disabled: boolean): void {
  if (hasNative()) void callNative('keyboard', 'disableScroll', disabled).catch(() => undefined)
}
