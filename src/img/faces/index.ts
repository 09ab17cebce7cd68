// The 75 emoji pictures, em_1.svg to em_75.svg: face k is the picture of "[em_k]" in a message body.
// They stay separate files (never inlined into the script), loaded only when a face is shown.
const pictures = import.meta.glob<string>('./em_*.svg', { eager: true, query: '?no-inline', import: 'default' })

/** The address of face `id` (1 to 75), or "" for any other id. */
export function faceUrl(id: number): string {
  return pictures[`./em_${id}.svg`] ?? ''
}
