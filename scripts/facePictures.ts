// Draws the emoji faces (src/img/faces/em_k.svg) into the one picture the app shows them from
// (src/img/faces/faces.png): a grid of FACE_GRID.columns faces a row, each FACE_GRID.size px square, three
// times the largest size a face is shown at (28 px in the chat's face panel), so that a face stays sharp on
// a phone of pixel ratio 3, with a clear gap between faces. The web view decodes such a picture off its main
// thread, where it parses an SVG picture as a document of its own. Run it after changing a face:
// `node --import tsx scripts/facePictures.ts` (a unit test holds the picture to the faces it was drawn from).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { FACE_GRID, faceCell } from '../src/img/faces/grid'
import { faceSources, facesDigest } from './lib/facePicture'
import { CHROMIUM_ARGS, chromiumPath } from './lib/chromium'

const dir = join(import.meta.dirname, '..', 'src', 'img', 'faces')
const names = faceSources(dir)
const rows = Math.ceil(names.length / FACE_GRID.columns)
const width = FACE_GRID.columns * FACE_GRID.step - (FACE_GRID.step - FACE_GRID.size)
const height = rows * FACE_GRID.step - (FACE_GRID.step - FACE_GRID.size)

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
  const faces = names.map((name) => {
    const { column, row } = faceCell(Number(name.slice(3, -4)))
    const svg = Buffer.from(readFileSync(join(dir, name))).toString('base64')
    return (
      `<img width="${FACE_GRID.size}" height="${FACE_GRID.size}" style="position:absolute;` +
      `left:${column * FACE_GRID.step}px;top:${row * FACE_GRID.step}px" src="data:image/svg+xml;base64,${svg}">`
    )
  })
  await page.setContent(`<body style="margin:0;background:transparent">${faces.join('')}</body>`)
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())))
  writeFileSync(
    join(dir, 'faces.png'),
    await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true }),
  )
  writeFileSync(join(dir, 'faces.digest'), facesDigest(dir) + '\n')
} finally {
  await browser.close()
}
