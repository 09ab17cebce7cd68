// Where each emoji face stands in the one picture of all faces (src/img/faces/faces.png, drawn from the
// faces' sources by scripts/facePictures.ts): a grid of square faces with a clear gap between them, so that
// no edge of a neighbour shows when a face is shown smaller than drawn.

/** The faces a row and the rows, a face's size and the distance from one face to the next, px. */
export const FACE_GRID = { columns: 15, rows: 5, size: 84, step: 100 } as const

/** The column and row of face `id` (1 to 75). */
export function faceCell(id: number): { column: number; row: number } {
  return { column: (id - 1) % FACE_GRID.columns, row: Math.floor((id - 1) / FACE_GRID.columns) }
}
