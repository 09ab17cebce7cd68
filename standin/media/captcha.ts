// Captcha pictures drawn here: the answer's digits in a 5×7 dot font on a light card with a few noise dots,
// readable by a person trying the demo and small enough to send as a PNG of its own.
import { encodePng } from './png'

// prettier-ignore
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/** A PNG of the digits of `answer` (other characters are left blank), 4 px per dot. */
export function captchaPng(answer: string): Buffer {
  const scale = 4
  const cell = 6 * scale
  const width = 8 * scale + cell * answer.length
  const height = 11 * scale
  const ink = (x: number, y: number): boolean => {
    const gx = Math.floor((x - 4 * scale) / scale)
    const gy = Math.floor((y - 2 * scale) / scale)
    if (gx < 0 || gy < 0 || gy >= 7) return false
    const glyph = DIGITS[answer[Math.floor(gx / 6)] ?? '']
    const column = gx % 6
    return glyph !== undefined && column < 5 && glyph[gy][column] === '1'
  }
  return encodePng(width, height, (x, y) => {
    const noise = (x * 7 + y * 13) % 29 === 0
    return ink(x, y) ? [40, 70, 120] : noise ? [150, 150, 150] : [236, 244, 248]
  })
}
