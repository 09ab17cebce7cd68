// The app's one PDF renderer. `mountPdf(container, url)` draws the document's pages one below the other in
// `container`, each on a canvas once it scrolls into view. pdf.js and its worker are loaded only on the
// first call, in a chunk of their own.
import { safeHttpUrl } from '@/core/security/trust'

export interface PdfMountOptions {
  /** Space between pages in CSS pixels; 10 by default. */
  pageGap?: number
  /** How far outside the visible area a page is drawn ahead of time (IntersectionObserver rootMargin). */
  preloadMargin?: string
  /** The element that scrolls the pages; the nearest scrolling ancestor by default (the viewport). */
  scrollRoot?: Element | null
  /** Called once the page slots are laid out (the document has loaded). */
  onLoad?: (pageCount: number) => void
  /** Called when the document cannot be loaded or a page cannot be drawn. */
  onError?: (error: unknown) => void
}

export interface PdfHandle {
  /** Settles with the number of pages once the document has loaded; rejects when it cannot be loaded. */
  readonly ready: Promise<number>
  /** Draws every slot again at the container's current width (after a resize or a rotation). */
  relayout(): void
  /** Stops drawing, releases the document and empties the container. */
  destroy(): void
}

/** The class of each page's slot, and its `data-page` attribute (1-based) for tests and styling. */
export const PDF_PAGE_CLASS = 'pdf-page'

/**
 * Draws the PDF at `url` into `container`. Only http(s) addresses are loaded; another address gives a handle
 * whose `ready` rejects and draws nothing.
 */
export function mountPdf(container: HTMLElement, url: string, options: PdfMountOptions = {}): PdfHandle {
  let inner: PdfHandle | null = null
  let destroyed = false
  const address = safeHttpUrl(url)
  const ready = (async () => {
    if (!address) throw new Error('refused PDF address')
    const { renderDocument } = await import('./renderer')
    if (destroyed) throw new Error('destroyed')
    inner = renderDocument(container, address.href, options)
    return inner.ready
  })()
  ready.catch((error) => {
    if (!destroyed) options.onError?.(error)
  })
  return {
    ready,
    relayout: () => inner?.relayout(),
    destroy() {
      destroyed = true
      inner?.destroy()
      inner = null
    },
  }
}
