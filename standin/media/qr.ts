// QR codes drawn here for the scanner's album path: the smallest symbol (version 1, 21 × 21 modules, error
// correction level L, mask 0, byte mode), enough for a code of up to 17 bytes, as a PNG with a quiet zone.
import { encodePng } from './png'

const SIZE = 21
const DATA_CODEWORDS = 19
const EC_CODEWORDS = 7
// level L with mask 0, already BCH-coded and masked
const FORMAT_BITS = 0b111011111000100

// GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1
const EXP: number[] = []
const LOG: number[] = []
for (let i = 0, x = 1; i < 255; i++, x = x & 0x80 ? ((x << 1) ^ 0x11d) & 0xff : x << 1) {
  EXP[i] = x
  LOG[x] = i
}
const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[(LOG[a] + LOG[b]) % 255])

function errorCorrection(data: number[]): number[] {
  let generator = [1]
  for (let i = 0; i < EC_CODEWORDS; i++) {
    const next = new Array<number>(generator.length + 1).fill(0)
    generator.forEach((g, j) => {
      next[j] ^= g
      next[j + 1] ^= mul(g, EXP[i])
    })
    generator = next
  }
  const rest = [...data, ...new Array<number>(EC_CODEWORDS).fill(0)]
  for (let i = 0; i < data.length; i++) {
    const factor = rest[i]
    if (factor !== 0) generator.forEach((g, j) => (rest[i + j] ^= mul(g, factor)))
  }
  return rest.slice(data.length)
}

function codewords(text: string): number[] {
  const bytes = [...Buffer.from(text, 'utf8')]
  if (bytes.length > DATA_CODEWORDS - 2) throw new Error('text too long for a version 1 symbol')
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  bytes.forEach((b) => put(b, 8))
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  for (let pad = 0; data.length < DATA_CODEWORDS; pad++) data.push(pad % 2 ? 0x11 : 0xec)
  return [...data, ...errorCorrection(data)]
}

/** The modules of the symbol for `text`, true for dark, row by row. */
export function qrModules(text: string): boolean[][] {
  const dark = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false))
  const reserved = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false))
  const set = (r: number, c: number, value: boolean) => {
    dark[r][c] = value
    reserved[r][c] = true
  }
  for (const [top, left] of [
    [0, 0],
    [0, SIZE - 7],
    [SIZE - 7, 0],
  ]) {
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        const y = top + r
        const x = left + c
        if (y < 0 || x < 0 || y >= SIZE || x >= SIZE) continue
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3))
        set(y, x, r >= 0 && r <= 6 && c >= 0 && c <= 6 && ring !== 2)
      }
  }
  for (let i = 8; i < SIZE - 8; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  set(SIZE - 8, 8, true)
  // format information, twice
  for (let i = 0; i < 15; i++) {
    const bit = ((FORMAT_BITS >> i) & 1) === 1
    const first = i < 6 ? [i, 8] : i < 8 ? [i + 1, 8] : i === 8 ? [8, 7] : [8, 14 - i]
    const second = i < 8 ? [8, SIZE - 1 - i] : [SIZE - 15 + i, 8]
    set(first[0], first[1], bit)
    set(second[0], second[1], bit)
  }
  const bits = codewords(text).flatMap((w) => Array.from({ length: 8 }, (_, k) => (w >> (7 - k)) & 1))
  let next = 0
  let upward = true
  for (let right = SIZE - 1; right > 0; right -= 2) {
    if (right === 6) right = 5
    for (let step = 0; step < SIZE; step++) {
      const r = upward ? SIZE - 1 - step : step
      for (const c of [right, right - 1]) {
        if (reserved[r][c]) continue
        const bit = next < bits.length ? bits[next++] === 1 : false
        dark[r][c] = bit !== ((r + c) % 2 === 0)
      }
    }
    upward = !upward
  }
  return dark
}

/** A PNG of the QR code of `text`, `scale` pixels per module, with a quiet zone of four modules. */
export function qrPng(text: string, scale = 8): Buffer {
  const modules = qrModules(text)
  const side = (SIZE + 8) * scale
  return encodePng(side, side, (x, y) => {
    const r = Math.floor(y / scale) - 4
    const c = Math.floor(x / scale) - 4
    const on = r >= 0 && c >= 0 && r < SIZE && c < SIZE && modules[r][c]
    return on ? [0, 0, 0] : [255, 255, 255]
  })
}
