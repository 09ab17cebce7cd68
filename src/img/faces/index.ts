// The 75 emoji faces, em_1.svg to em_75.svg: face k is the picture of "[em_k]" in a message body. They are
// shown from one picture of all faces drawn from them (faces.png, see grid.ts), one file for every face,
// decoded off the web view's main thread; each face shows its own part of it (`faceView`) in a box of the
// face's size that cuts off the rest (`.face-box`, faces.css). The picture is read when a face is shown, or
// earlier when a list of previews is on its way.
import type { CSSProperties } from 'vue'
import sprite from './faces.png'
import { FACE_GRID, faceCell } from './grid'
import './faces.css'

const isFace = (id: number): boolean => Number.isInteger(id) && id >= 1 && id <= 75

/** The picture to show face `id` (1 to 75) from, or "" for any other id. */
export function faceUrl(id: number): string {
  return isFace(id) ? sprite : ''
}

/** The style of a face's picture in its box. */
export type FaceView = Required<Pick<CSSProperties, 'height' | 'marginLeft' | 'marginTop'>>

/**
 * How large the picture of `faceUrl(id)` is and where it stands in the face's box (`.face-box`) so that face
 * `id` fills the box: as high as the grid's rows, moved up and left by the face's place in the grid, each as a
 * share of the box's side (a margin's percentage is one of the box's width, and the box is square).
 */
export function faceView(id: number): FaceView {
  const { column, row } = isFace(id) ? faceCell(id) : { column: 0, row: 0 }
  const share = (px: number) => `${(px / FACE_GRID.size) * 100}%`
  return {
    height: share(FACE_GRID.rows * FACE_GRID.step - (FACE_GRID.step - FACE_GRID.size)),
    marginLeft: share(-column * FACE_GRID.step),
    marginTop: share(-row * FACE_GRID.step),
  }
}

/** Kept so that the file read ahead stays in the page's cache for the faces drawn later. */
let ahead: HTMLImageElement | undefined

/** Starts reading the faces' picture now (a list of previews is being loaded), so that it is there when the first faces are drawn. */
export function readFacesAhead(): void {
  if (ahead || typeof Image === 'undefined') return
  ahead = new Image()
  ahead.src = sprite
}
