// A small PDF document written here: `pages` A4 pages, each with a coloured header band, a few ruled lines
// and its page number, so a drawn page is easy to tell from an empty canvas.

function pageContent(page: number, pages: number): string {
  const shade = (0.2 + (0.6 * page) / Math.max(pages, 1)).toFixed(2)
  const lines = [
    `0.31 0.78 0.65 rg 0 772 595 70 re f`,
    `${shade} 0.3 0.5 rg 60 560 475 160 re f`,
    `0 0 0 RG 1 w`,
    ...Array.from({ length: 8 }, (_, i) => `60 ${500 - i * 40} m 535 ${500 - i * 40} l S`),
    `BT /F1 28 Tf 60 790 Td (Kovana report - page ${page} of ${pages}) Tj ET`,
  ]
  return lines.join('\n')
}

/** The bytes of a PDF with `pages` pages. */
export function reportPdf(pages = 3): Buffer {
  const objects: string[] = []
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'
  pageIds.forEach((id, i) => {
    const stream = pageContent(i + 1, pages)
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`
    objects[id + 1] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`
  })
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out)
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
