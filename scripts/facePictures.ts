// Draws the emoji faces (src/img/faces/em_k.svg) as the pictures the app shows (src/img/faces/png/em_k.png):
// 84 px square, three times the largest size a face is shown at (28 px in the chat's face panel), so a face
// stays sharp on a phone of pixel ratio 3. Run it after changing a face: `node --import tsx
// scripts/facePictures.ts`. The web view decodes such a picture off its main thread, where it would parse
// every SVG picture as a document of its own.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './lib/chromium'

const FACE_PICTURE_SIZE = 84

const dir = join(import.meta.dirname, '..', 'src', 'img', 'faces')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 })
  for (const name of readdirSync(dir).filter((f) => /^em_\d+\.svg$/.test(f))) {
    const svg = readFileSync(join(dir, name), 'utf8')
    await page.setContent(
      `<body style="margin:0;background:transparent"><img width="${FACE_PICTURE_SIZE}" height="${FACE_PICTURE_SIZE}"` +
        ` style="display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
    )
    const img = page.locator('img')
    await img.evaluate((el: HTMLImageElement) => el.decode())
    writeFileSync(
      join(dir, 'png', name.replace(/\.svg$/, '.png')),
      await img.screenshot({ omitBackground: true }),
    )
  }
} finally {
  await browser.close()
}
