/** The number's decimal text with "0" put in front up to n characters (5 → "05"); a longer text stays whole. */
export function LenWithZero(value: number, n: number): string {
  return String(value).padStart(n, '0')
}
