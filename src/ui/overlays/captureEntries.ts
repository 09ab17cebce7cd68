// The entries of the capture-card gallery. Pictures enter in the order they finish loading (one that fails
// gets no entry); the videos follow once the picture that is last in the list has loaded or failed, so they
// always appear. Without pictures the videos are the entries at once.
import { safeHttpHref, safeImageSrc } from '@/core/security/trust'

export interface CaptureEntry {
  type: 'image' | 'video'
  src: string
}

export interface CaptureCardData {
  imageList?: Array<{ url?: unknown } | null | undefined>
  videoList?: unknown[]
}

/** Loads a picture; resolves true when it loaded, false when it failed. */
export type PictureLoader = (src: string) => Promise<boolean>

export const loadPicture: PictureLoader = (src) =>
  new Promise((resolve) => {
    const picture = new Image()
    picture.onload = () => resolve(true)
    picture.onerror = () => resolve(false)
    picture.src = src
  })

export function collectCaptureEntries(
  data: CaptureCardData | null | undefined,
  add: (entry: CaptureEntry) => void,
  load: PictureLoader = loadPicture,
): void {
  const pictures = Array.isArray(data?.imageList) ? data.imageList : []
  const videos = (Array.isArray(data?.videoList) ? data.videoList : []).map(safeHttpHref).filter(Boolean)
  const addVideos = () => videos.forEach((src) => add({ type: 'video', src }))
  if (pictures.length === 0) return addVideos()
  const last = pictures.length - 1
  pictures.forEach((picture, index) => {
    const src = safeImageSrc(picture?.url)
    const loaded = src ? load(src) : Promise.resolve(false)
    void loaded.then((ok) => {
      if (ok) add({ type: 'image', src })
      if (index === last) addVideos()
    })
  })
}

export interface KeyImage {
  url?: string
  imagePath?: string
  [field: string]: unknown
}

const VIDEO_EXTENSIONS = new Set(['webm', 'mp4'])

/** The key pictures of a report, without the videos (by the extension of their stored path). */
export function keyPictures(list: unknown): KeyImage[] {
  if (!Array.isArray(list)) return []
  return (list as KeyImage[]).filter((item) => {
    const path = typeof item?.imagePath === 'string' ? item.imagePath : ''
    const dot = path.lastIndexOf('.')
    const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
    return item && !VIDEO_EXTENSIONS.has(extension)
  })
}
