// The five glyphs of a rating: whole stars for the whole part, a half star for any fraction at all.
export type StarKind = 'full' | 'half' | 'empty'

export const STAR_COUNT = 5

export const STAR_GLYPH: Record<StarKind, string> = {
  full: 'iconf-star',
  half: 'iconf-star-half',
  empty: 'iconf-star-o',
}

export function starList(value: unknown): StarKind[] {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  const exact = Number(text)
  // the whole part comes from the leading digits; values beyond the 0..5 scale are held to it
  let whole = parseInt(text, 10)
  if (!Number.isFinite(whole) || whole < 0) whole = 0
  if (whole > STAR_COUNT || (Number.isFinite(exact) && exact >= STAR_COUNT)) whole = STAR_COUNT
  const half = Number.isFinite(exact) && exact > 0 && exact < STAR_COUNT && (100 * exact) % 100 !== 0
  const stars: StarKind[] = []
  for (let i = 0; i < STAR_COUNT; i++) stars.push(i < whole ? 'full' : 'empty')
  if (half) stars[whole] = 'half'
  return stars
}
