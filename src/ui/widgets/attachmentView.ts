// Opening an attachment once the server has said what it is: a PDF in the app's PDF viewer, anything else
// as a picture in a one-picture gallery. Only an http(s) PDF address, or an http(s) or data picture, opens.
import type { AttachmentFile } from '@/core/api/replies'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { safeHttpHref, safeImageSrc } from '@/core/security/trust'
import type { ViewImageService } from '@/ui/services/viewImage'
import type { GallerySlide } from './cPreview.vue'

/** The reply data of an attachment: a PDF, or a picture with its size. */
export type { AttachmentFile }

/** Delay between the one-picture gallery's figure being drawn and the gallery opening. */
export const GALLERY_OPEN_DELAY_MS = 20

/** What a view of attachments holds to open one: its gallery's slides and timer, the store and router. */
export interface AttachmentHost {
  slides: GallerySlide[]
  galleryTimer: ReturnType<typeof setTimeout> | undefined
  commit(type: string, value: unknown): void
  $route: RouteLocationNormalizedLoaded
  $router: Router
  $viewImage: ViewImageService
}

/** Opens the file; false when its address is not one the app may open (nothing happens then). */
export function openAttachmentFile(host: AttachmentHost, file: AttachmentFile, galleryId: string): boolean {
  if (file.type === 'pdf') {
    const address = safeHttpHref(file.path)
    if (!address) return false
    host.commit('SET_VIEW_PDF_DATA', address)
    // the current route again, with only the flag that keeps the viewer open
    const { name, path } = host.$route
    void host.$router.push(
      name ? { name, query: { pdfStatus: 'true' } } : { path, query: { pdfStatus: 'true' } },
    )
    return true
  }
  const address = safeImageSrc(file.path)
  if (!address) return false
  host.slides = [{ src: address, msrc: address, w: Number(file.width) || 0, h: Number(file.height) || 0 }]
  clearTimeout(host.galleryTimer)
  host.galleryTimer = setTimeout(
    () => host.$viewImage({ classSelector: '.my-gallery', idSelector: '#' + galleryId }),
    GALLERY_OPEN_DELAY_MS,
  )
  return true
}
