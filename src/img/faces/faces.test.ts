import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { FACE_LIST } from '@/core/constants'
import { faceUrl, readFacesAhead } from '.'

const dir = path.resolve(__dirname) + '/'

describe('face pictures', () => {
  it('has one distinct SVG picture per entry of the emoji table', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.svg'))
    expect(files.sort()).toEqual(FACE_LIST.map((f) => `em_${f.id}.svg`).sort())
    const contents = new Set(files.map((f) => readFileSync(dir + f, 'utf8')))
    expect(contents.size).toBe(75)
    for (const svg of contents) expect(svg).not.toMatch(/<script|on\w+=/i)
  })

  it.each([
    [69, '#em_69'],
    [1, '#em_1'],
    [75, '#em_75'],
  ])('gives face %i its view %s of the one picture file of all faces', (id, view) => {
    expect(faceUrl(id).endsWith(view)).toBe(true)
    expect(faceUrl(id).slice(0, -view.length)).toBe(faceUrl(2).slice(0, -'#em_2'.length))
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
    expect(asked).toEqual([faceUrl(1).slice(0, -'#em_1'.length)])
  })
})
