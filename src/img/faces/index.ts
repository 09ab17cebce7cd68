// The 75 emoji pictures, em_1.svg to em_75.svg: face k is the picture of "[em_k]" in a message body. The
// build joins them into one picture file, each face a view of it (scripts/lib/faceSprite.ts), loaded only
// when a face is shown and then once for every face.
import sprite from 'virtual:face-sprite'

/** The address of face `id` (1 to 75), or "" for any other id. */
export function faceUrl(id: number): string {
  return Number.isInteger(id) && id >= 1 && id <= 75 ? `${sprite}#em_${id}` : ''
}
