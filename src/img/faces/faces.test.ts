import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { FACE_LIST } from '@/core/constants'
import { facesDigest } from '../../../scripts/lib/facePicture'
import { FACE_GRID } from './grid'
import { faceUrl, faceView, readFacesAhead } from '.'

const dir = path.resolve(__dirname) + '/'

/** The size of the picture of all faces, from its PNG header. */
function picture(): { width: number; height: number } {
  const file = readFileSync(dir + 'faces.png')
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) }
}

describe('face pictures', () => {
  it('has one distinct SVG picture per entry of the emoji table', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.svg'))
    expect(files.sort()).toEqual(FACE_LIST.map((f) => `em_${f.id}.svg`).sort())
    const contents = new Set(files.map((f) => readFileSync(dir + f, 'utf8')))
    expect(contents.size).toBe(75)
    for (const svg of contents) expect(svg).not.toMatch(/<script|on\w+=/i)
  })

  it('shows them from a picture drawn from the faces as they are now, one cell of the grid a face', () => {
    // drawn again by scripts/facePictures.ts after a face has changed
    expect(readFileSync(dir + 'faces.digest', 'utf8').trim()).toBe(facesDigest(dir))
    expect(FACE_GRID.columns * FACE_GRID.rows).toBe(FACE_LIST.length)
    const gap = FACE_GRID.step - FACE_GRID.size
    expect(picture()).toEqual({
      width: FACE_GRID.columns * FACE_GRID.step - gap,
      height: FACE_GRID.rows * FACE_GRID.step - gap,
    })
  })

  it.each([
    // face, its cell (column, row) in the grid of 15 by 5
    [1, 0, 0],
    [15, 14, 0],
    [16, 0, 1],
    [63, 2, 4],
    [75, 14, 4],
  ])('shows face %i from the one picture, its cell (%i, %i) filling the box', (id, column, row) => {
    expect(faceUrl(id)).toBe(faceUrl(1))
    const view = faceView(id)
    // as shares of the box's side, which is the size of a face in the picture
    const share = (value: unknown) => (Number.parseFloat(String(value)) / 100) * FACE_GRID.size
    expect(share(view.marginLeft)).toBeCloseTo(-column * FACE_GRID.step)
    expect(share(view.marginTop)).toBeCloseTo(-row * FACE_GRID.step)
    expect(share(view.height)).toBeCloseTo(picture().height)
  })

  it.each([0, 76, 1.5, NaN])('gives no address for id %s', (id) => {
    expect(faceUrl(id)).toBe('')
  })

  it('reads the one picture file ahead once, however many lists ask', () => {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        set src(address: string) {
          asked.push(address)
        }
      },
    )
    readFacesAhead()
    readFacesAhead()
    vi.unstubAllGlobals()
    expect(asked).toEqual([faceUrl(1)])
  })
})
