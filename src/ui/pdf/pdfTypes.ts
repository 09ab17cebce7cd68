// What both halves of the PDF renderer share: the options of a mount, the handle it gives back and the
// class of a page's slot. The light half (index.ts) and the pdf.js half (renderer.ts) both import this.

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
