// Small PNG pictures drawn here, so the stand-in needs no picture files: the one encoder, and a coloured
// card with a frame and a band whose colours follow the picture's name (different names look different).
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function hue(name: string): [number, number, number] {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  // a plain HSV → RGB at full saturation, 80 % value
  const f = (n: number) => {
    const k = (n + h / 60) % 6
    return Math.round(204 * (1 - Math.max(0, Math.min(k, 4 - k, 1))))
  }
  return [f(5), f(3), f(1)]
}

/** A truecolour PNG whose pixel at (x, y) is `pixel(x, y)` as [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const rgb = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const at = (y * width + x) * 3
      rgb[at] = r
      rgb[at + 1] = g
      rgb[at + 2] = b
    }
  return encodeRgbPng(width, height, rgb)
}

/** A truecolour PNG of the pixels `rgb` (three bytes a pixel, row by row). */
export function encodeRgbPng(width: number, height: number, rgb: Buffer): Buffer {
  return container(width, height, 2, rgb)
}

/** A greyscale PNG of the levels `grey` (one byte a pixel, row by row). */
export function encodeGreyPng(width: number, height: number, grey: Buffer): Buffer {
  return container(width, height, 0, grey)
}

/** The PNG of 8-bit `pixels` (row by row) of colour type 0 (grey) or 2 (truecolour), rows unfiltered. */
function container(width: number, height: number, colourType: 0 | 2, pixels: Buffer): Buffer {
  const stride = width * (colourType === 2 ? 3 : 1)
  const rows = Buffer.alloc((1 + stride) * height)
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (1 + stride) + 1, y * stride, (y + 1) * stride)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = colourType
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A card of `width` × `height` pixels coloured after `name`. */
export function pictureFor(name: string, width = 320, height = 240): Buffer {
  const colour = hue(name)
  const frame = Math.max(2, Math.round(Math.min(width, height) / 24))
  return encodePng(width, height, (x, y) => {
    const edge = x < frame || y < frame || x >= width - frame || y >= height - frame
    const band = y > height * 0.4 && y < height * 0.6
    return edge ? [40, 40, 40] : band ? [255, 255, 255] : colour
  })
}
