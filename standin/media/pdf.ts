// A small PDF document written here: `pages` A4 pages, each a report sheet with a coloured header band, a
// greyscale scan of the examination (an embedded image), a few ruled lines and its page number.
import { deflateSync } from 'node:zlib'
import { scanGrey } from './pictures'

/**
 * 240 × 180 has the same 4:3 shape as the 320 × 240 box that pageContent draws the scan into, so
 * the picture is scaled but not stretched.
 */
const SCAN_W = 240
const SCAN_H = 180

function pageContent(page: number, pages: number): string {
  // PDF coordinates start at the bottom left, so the header band at y 772 with height 70 ends at
  // 842, the top edge of the page.
  const lines = [
    `0.31 0.78 0.65 rg 0 772 595 70 re f`,
    `q 0 0 0 rg 60 470 475 260 re f Q`,
    `q 320 0 0 240 137 480 cm /Scan Do Q`,
    `0 0 0 RG 1 w`,
    ...Array.from({ length: 8 }, (_, i) => `60 ${430 - i * 40} m 535 ${430 - i * 40} l S`),
    `BT /F1 28 Tf 60 790 Td (Kovana report - page ${page} of ${pages}) Tj ET`,
  ]
  return lines.join('\n')
}

/** The bytes of a PDF with `pages` pages. */
export function reportPdf(pages = 3): Buffer {
  const objects: Array<string | Buffer> = []
  // Each page takes three consecutive ids from 4 on: the page, its content stream and its scan.
  // Two pages give page ids 4 and 7, with 5, 6, 8 and 9 for their parts.
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 3)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'
  pageIds.forEach((id, i) => {
    const stream = pageContent(i + 1, pages)
    // The slice stays strictly between 0 and 1: three pages give 0.25, 0.5 and 0.75.
    const scan = deflateSync(scanGrey(`report-scan-${i + 1}`, SCAN_W, SCAN_H, (i + 1) / (pages + 1)))
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> /XObject << /Scan ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`
    objects[id + 1] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`
    objects[id + 2] = Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${SCAN_W} /Height ${SCAN_H} /ColorSpace /DeviceGray ` +
          `/BitsPerComponent 8 /Filter /FlateDecode /Length ${scan.length} >>\nstream\n`,
        'latin1',
      ),
      scan,
      Buffer.from('\nendstream', 'latin1'),
    ])
  })
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')]
  let length = parts[0].length
  const offsets: number[] = []
  const put = (bytes: Buffer) => {
    parts.push(bytes)
    length += bytes.length
  }
  // Offsets are taken just before an object is written, so they count the bytes ahead of it. Id 0
  // is skipped because it heads the free list.
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length
    const body = objects[id]
    put(Buffer.from(`${id} 0 obj\n`, 'latin1'))
    put(typeof body === 'string' ? Buffer.from(body, 'latin1') : body)
    put(Buffer.from('\nendobj\n', 'latin1'))
  }
  const xref = length
  let tail = `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  // A cross-reference entry must be exactly 20 bytes, which is why a space stands before the
  // newline.
  for (let id = 1; id < objects.length; id++) tail += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  tail += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  put(Buffer.from(tail, 'latin1'))
  return Buffer.concat(parts)
}
