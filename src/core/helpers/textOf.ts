/**
 * What a server field shows as text. `'any'` (the default) writes every value but null and undefined as
 * `String` does (a flag as "true", a list joined by commas); `'scalar'` writes only a text or a number and
 * makes anything else the empty text.
 */
export function textOf(value: unknown, accept: 'any' | 'scalar' = 'any'): string {
  if (accept === 'scalar') return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return value === undefined || value === null ? '' : String(value)
}
