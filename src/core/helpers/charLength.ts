/** The length of a text in which every 16-bit unit above 255 counts 2 (a Chinese character is two). */
export function charLength(text: string): number {
  let length = 0
  for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) > 255 ? 2 : 1
  return length
}
