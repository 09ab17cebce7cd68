// The app's one PDF renderer. `mountPdf(container, url)` draws the document's pages one below the other in
// `container`, each on a canvas once it scrolls into view. pdf.js and its worker are loaded only on the
// first call, in a chunk of their own.
import { safeHttpUrl } from '@/core/security/trust'
import type { PdfHandle, PdfMountOptions } from './pdfTypes'

export { PDF_PAGE_CLASS, type PdfHandle, type PdfMountOptions } from './pdfTypes'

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
