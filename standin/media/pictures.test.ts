// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { reportPdf } from './pdf'
import { bannerPicture, initialsPicture, pictureOf } from './pictures'

/** The colour type and the distinct pixel values of a PNG this module wrote (one IDAT, filter 0). */
function pixelsOf(png: Buffer): { colourType: number; distinct: number } {
  // The signature (8 bytes), chunk length (4) and type (4) come before the width, which puts it at
  // byte 16 and the colour type at 25.
  const width = png.readUInt32BE(16)
  const colourType = png[25]
  const idat = png.indexOf('IDAT')
  // A chunk's length is stored in the four bytes before its type, so it is read at idat - 4 and
  // the data starts at idat + 4.
  const data = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  const channels = colourType === 0 ? 1 : 3
  const seen = new Set<string>()
  for (let row = 0; row * (1 + width * channels) < data.length; row++)
    for (let x = 0; x < width; x++) {
      // Rows begin with a filter byte, hence the extra 1 in the stride and before the first pixel.
      const at = row * (1 + width * channels) + 1 + x * channels
      seen.add(data.subarray(at, at + channels).join(','))
    }
  return { colourType, distinct: seen.size }
}

describe('the pictures the stand-in draws', () => {
  // None of these names starts with a document prefix, so pictureOf draws them as scans. A flat
  // card has only a handful of colours, far below 40.
  it.each(['key-CT20261200-1', 'key-MR20261201-2', 'US20261204-1', 'capture-1', 'dicom-S-1-3'])(
    'an examination image %s is a greyscale scan, not a flat card',
    (name) => {
      const { colourType, distinct } = pixelsOf(pictureOf(name, 160, 120).bytes)
      expect(colourType).toBe(0)
      expect(distinct).toBeGreaterThan(40)
    },
  )

  // The prefixes here select documentPicture, whose paper grain alone can give nine tones.
  it.each(['report-page-1', 'form-1', 'ecg-7002', 'bloodtest-7002'])(
    'a document %s is a sheet of paper',
    (name) => {
      const { distinct } = pixelsOf(pictureOf(name, 150, 200).bytes)
      expect(distinct).toBeGreaterThan(8)
    },
  )

  it('a person is the initial of the name on a coloured disc; the banner is a picture with text', () => {
    const avatar = initialsPicture('doctor-1001', '张', 96)
    expect(avatar.type).toBe('image/svg+xml')
    expect(String(avatar.bytes)).toMatch(/<circle[^>]+r="48"/)
    expect(String(avatar.bytes)).toContain('>张</text>')
    // The label is cut to two characters and escaped, so the markup can't reach the SVG as a tag.
    expect(String(initialsPicture('x', '<b>', 96).bytes)).not.toContain('<b>')
    expect(String(bannerPicture('home', 750, 262).bytes)).toContain('柯瓦云')
  })

  it('a PDF page carries a greyscale scan', () => {
    // Latin-1 maps each byte to one character, which lets the byte offsets in the file serve as
    // string indexes below.
    const pdf = reportPdf(2).toString('latin1')
    expect(pdf.match(/\/Subtype \/Image/g)).toHaveLength(2)
    expect(pdf).toContain('/ColorSpace /DeviceGray')
    expect(pdf.match(/\/Scan Do/g)).toHaveLength(2)
    // the cross-reference table points at every object
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // Only in-use entries match; the free entry for object 0 ends in "65535 f", so index 0 here is
    // object 1.
    const offsets = [...pdf.matchAll(/(\d{10}) 00000 n /g)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    )
  })
})
