// The 75 emoji pictures, em_1.svg to em_75.svg: face k is the picture of "[em_k]" in a message body. The
// build joins them into one picture file, each face a view of it (scripts/lib/faceSprite.ts), loaded when
// a face is shown, or earlier when a list of previews is on its way, and then once for every face.
import sprite from 'virtual:face-sprite'

/** The address of face `id` (1 to 75), or "" for any other id. */
export function faceUrl(id: number): string {
  return Number.isInteger(id) && id >= 1 && id <= 75 ? `${sprite}#em_${id}` : ''
}

/** Kept so that the file read ahead stays in the page's cache for the faces drawn later. */
let ahead: HTMLImageElement | undefined

/**
 * Starts reading the faces' picture file now (a list of previews is being loaded), so that the web view
 * has it parsed by the time the first faces are drawn rather than as they are.
 */
export function readFacesAhead(): void {
  if (ahead || typeof Image === 'undefined') return
  ahead = new Image()
  ahead.src = sprite
}
