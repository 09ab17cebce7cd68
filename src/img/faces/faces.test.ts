import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FACE_LIST } from '@/core/constants'
import { faceUrl } from '.'

const dir = path.resolve(__dirname) + '/'

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file)
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('face pictures', () => {
  it('has one distinct SVG picture per entry of the emoji table', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.svg'))
    expect(files.sort()).toEqual(FACE_LIST.map((f) => `em_${f.id}.svg`).sort())
    const contents = new Set(files.map((f) => readFileSync(dir + f, 'utf8')))
    expect(contents.size).toBe(75)
    for (const svg of contents) expect(svg).not.toMatch(/<script|on\w+=/i)
  })

  it('draws every face as a PNG three times the 28 px it is shown at, at most', () => {
    const files = readdirSync(dir + 'png')
    expect(files.sort()).toEqual(FACE_LIST.map((f) => `em_${f.id}.png`).sort())
    for (const file of files) expect(pngSize(dir + 'png/' + file)).toEqual([84, 84])
  })

  it('gives every face the address of its own picture file', () => {
    const addresses = FACE_LIST.map((f) => faceUrl(f.id))
    FACE_LIST.forEach((f, i) => expect(addresses[i]).toMatch(new RegExp(`/em_${f.id}[-.][^/]*png`)))
    expect(new Set(addresses).size).toBe(75)
  })

  it.each([0, 76, 1.5, NaN])('gives no address for id %s', (id) => {
    expect(faceUrl(id)).toBe('')
  })
})
