// What a shown emoji face looks like, held against its source picture (src/img/faces/em_k.svg) drawn into
// the same box over the same background: a face shows its own picture, whole, and nothing of another.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator } from '@playwright/test'
import { expect } from './fixtures'
import { atRest } from './waits'

const FACES = join(process.cwd(), 'src', 'img', 'faces')

/** The mean difference of two pictures of one size, each channel of each pixel, 0 (alike) to 1. */
async function difference(face: Locator, shown: Buffer, source: Buffer): Promise<number> {
  return face.evaluate(
    async (_, pictures) => {
      const data = await Promise.all(
        pictures.map(async (base64) => {
          const image = new Image()
          image.src = `data:image/png;base64,${base64}`
          await image.decode()
          const canvas = document.createElement('canvas')
          canvas.width = image.naturalWidth
          canvas.height = image.naturalHeight
          const context = canvas.getContext('2d')!
          context.drawImage(image, 0, 0)
          return context.getImageData(0, 0, canvas.width, canvas.height).data
        }),
      )
      if (data[0].length !== data[1].length) return 1
      let sum = 0
      for (let i = 0; i < data[0].length; i++) sum += Math.abs(data[0][i] - data[1][i])
      return sum / data[0].length / 255
    },
    [shown.toString('base64'), source.toString('base64')],
  )
}

/** `face` (the `<img>` of a face in its box) shows face `id` as its source picture draws it. */
export async function expectFace(face: Locator, id: number): Promise<void> {
  await expect(face).toBeVisible()
  await expect(face).toHaveJSProperty('complete', true)
  const box = face.locator('xpath=..')
  await atRest(box)
  const shown = await box.screenshot()
  const svg = readFileSync(join(FACES, `em_${id}.svg`)).toString('base64')
  // the source drawn in the box in place of the face's picture
  await face.evaluate(async (img: HTMLImageElement, source) => {
    const picture = new Image()
    picture.src = `data:image/svg+xml;base64,${source}`
    await picture.decode()
    img.style.visibility = 'hidden'
    const style = (img.parentElement as HTMLElement).style
    style.backgroundImage = `url("data:image/svg+xml;base64,${source}")`
    style.backgroundSize = '100% 100%'
  }, svg)
  const source = await box.screenshot()
  await face.evaluate((img: HTMLImageElement) => {
    img.style.visibility = ''
    const style = (img.parentElement as HTMLElement).style
    style.backgroundImage = ''
    style.backgroundSize = ''
  })
  expect(await difference(face, shown, source)).toBeLessThan(0.02)
}
