/** True for the empty text and for a text of spaces only; false for anything else (tabs and line breaks too). */
export function isNull(value: unknown): boolean {
  return typeof value === 'string' && /^ *$/.test(value)
}
