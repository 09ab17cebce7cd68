/*
 * Draws a symbol's modules as RGBA pixels and has the jsQR decoder read them, so the encoder is
 * checked by independent code.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { qrModules } from './qr'

// what a camera sees: the modules as grey pixels with a quiet zone, 4 px each
function read(text: string): string | undefined {
  const modules = qrModules(text)
  const scale = 4
  const side = (modules.length + 8) * scale
  const pixels = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      // Quiet-zone coordinates fall outside the matrix, and the optional chaining turns them
      // white.
      const value = modules[r]?.[c] ? 0 : 255
      pixels.set([value, value, value, 255], (y * side + x) * 4)
    }
  return jsQR(pixels, side, side)?.data
}

describe('QR codes of the stand-in', () => {
  it.each(['KV-REPORT-1001', 'KV-DESKTOP-1', 'a', '17 bytes of text!'])('%s reads back as itself', (text) => {
    expect(read(text)).toBe(text)
  })

  // Of 19 data codewords, mode, length and terminator use two, leaving 17 bytes; this text has 18.
  it('refuses a text the smallest symbol cannot hold', () => {
    expect(() => qrModules('eighteen bytes....')).toThrow(/too long/)
  })
})
