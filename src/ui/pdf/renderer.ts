// The heavy half of the PDF renderer, loaded on first use: pdf.js with its worker. Every page gets a slot of
// its shape at once (so the scroll height is right from the start); a slot's canvas is drawn when the slot
// comes near the visible area.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { PDF_PAGE_CLASS, type PdfHandle, type PdfMountOptions } from './pdfTypes'

// pdf.js starts its worker from this address, so it is set while the module loads, ahead of the
// first getDocument call.
GlobalWorkerOptions.workerSrc = workerUrl

/**
 * `drawnWidth` is the container width of the last finished drawing, 0 before the first; `task` is
 * set only while a render is running.
 */
interface Slot {
  page: number
  el: HTMLDivElement
  canvas: HTMLCanvasElement | null
  drawnWidth: number
  task: RenderTask | null
}

export function renderDocument(container: HTMLElement, url: string, options: PdfMountOptions): PdfHandle {
  const gap = options.pageGap ?? 10
  const slots: Slot[] = []
  let doc: PDFDocumentProxy | null = null
  let observer: IntersectionObserver | null = null
  let destroyed = false

  // Kept outside the promise chain so that `destroy` can end a load that is still under way.
  const loading = getDocument({ url, isEvalSupported: false, withCredentials: false })

  const draw = async (slot: Slot) => {
    if (!doc || destroyed) return
    const width = container.clientWidth
    // A hidden container has width 0 and would give an empty canvas; a slot already drawn at this
    // width or being rendered needs no work.
    if (width <= 0 || slot.drawnWidth === width || slot.task) return
    const page = await doc.getPage(slot.page)
    if (destroyed) return
    const base = page.getViewport({ scale: 1 })
    // The slot was laid out in the first page's shape; a page of another shape corrects it here.
    slot.el.style.aspectRatio = `${base.width} / ${base.height}`
    const ratio = window.devicePixelRatio || 1
    // With a container 400 wide, a page 600 wide and a pixel ratio of 2, the scale is 1.33 and the
    // canvas 800 pixels wide, shown at 400 CSS pixels.
    const viewport = page.getViewport({ scale: (width / base.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.style.width = '100%'
    canvas.style.height = '100%'
    canvas.style.display = 'block'
    slot.task = page.render({ canvas, viewport })
    try {
      await slot.task.promise
      if (destroyed) return
      // The old canvas stays until the new one is finished, so a redraw leaves no blank page.
      slot.canvas?.remove()
      slot.canvas = canvas
      slot.el.appendChild(canvas)
      slot.el.dataset.drawn = 'true'
      slot.drawnWidth = width
    } catch (error) {
      // Cancelling a render rejects its promise with this name, which is not an error to report.
      if (!destroyed && (error as { name?: string })?.name !== 'RenderingCancelledException')
        options.onError?.(error)
    } finally {
      slot.task = null
    }
  }

  const ready = loading.promise.then(async (loaded) => {
    if (destroyed) {
      void loaded.destroy()
      throw new Error('destroyed')
    }
    doc = loaded
    // Only page 1 is measured before layout; its shape serves for all slots until each is drawn.
    const first = (await loaded.getPage(1)).getViewport({ scale: 1 })
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const slot = slots.find((s) => s.el === entry.target)
          if (slot) void draw(slot)
        }
      },
      { root: options.scrollRoot ?? null, rootMargin: options.preloadMargin ?? '200px 0px' },
    )
    for (let page = 1; page <= loaded.numPages; page++) {
      const el = document.createElement('div')
      el.className = PDF_PAGE_CLASS
      el.dataset.page = String(page)
      el.style.cssText = `position:relative;width:100%;background:#fff;aspect-ratio:${first.width} / ${first.height}`
      if (page > 1) el.style.marginTop = `${gap}px`
      container.appendChild(el)
      const slot: Slot = { page, el, canvas: null, drawnWidth: 0, task: null }
      slots.push(slot)
      observer.observe(el)
    }
    options.onLoad?.(loaded.numPages)
    return loaded.numPages
  })

  return {
    ready,
    relayout() {
      // slots already drawn are drawn again at the new width when they are next seen
      if (!observer) return
      for (const slot of slots) {
        // Observing an element afresh makes the observer report its current state, so slots in
        // sight go through `draw` at once.
        observer.unobserve(slot.el)
        observer.observe(slot.el)
      }
    },
    destroy() {
      // Set before the cancelling below, so that draws still waiting stop at their next check and
      // report nothing.
      destroyed = true
      observer?.disconnect()
      for (const slot of slots) {
        slot.task?.cancel()
        slot.el.remove()
      }
      slots.length = 0
      void loading.destroy()
      doc = null
    },
  }
}
