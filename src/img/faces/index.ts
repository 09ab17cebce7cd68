// The 75 emoji faces: face k is the picture of "[em_k]" in a message body, drawn from em_k.svg into
// png/em_k.png by scripts/facePictures.ts. A face is shown as that picture, a file of its own fingerprinted
// by the build and loaded when the face is first shown: the web view decodes a PNG off its main thread,
// where every SVG picture would be parsed and laid out as a document of its own.
const FILES = import.meta.glob<string>('./png/em_*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

/** The address of face `id` (1 to 75), or "" for any other id. */
export function faceUrl(id: number): string {
  return Number.isInteger(id) && id >= 1 && id <= 75 ? (FILES[`./png/em_${id}.png`] ?? '') : ''
}
