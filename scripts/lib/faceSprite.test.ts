import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { faceSprite } from './faceSprite'

const dir = join(process.cwd(), 'src', 'img', 'faces')

describe('the faces sprite', () => {
  const sprite = new DOMParser().parseFromString(faceSprite(dir), 'image/svg+xml').documentElement
  const faces = readdirSync(dir).filter((name) => name.endsWith('.svg'))

  it('has a view per face that frames exactly the drawing of that face, apart from every other', () => {
    const views = [...sprite.querySelectorAll('view')]
    const drawings = [...sprite.children].filter((child) => child.tagName.toLowerCase() === 'svg')
    expect(views.map((view) => view.id).sort()).toEqual(faces.map((name) => name.slice(0, -4)).sort())
    expect(drawings).toHaveLength(faces.length)
    const lefts = views.map((view, i) => {
      const [x, y, width, height] = view.getAttribute('viewBox')!.split(' ').map(Number)
      const drawing = drawings[i]
      expect([drawing.getAttribute('x'), drawing.getAttribute('y')]).toEqual([String(x), String(y)])
      expect([drawing.getAttribute('width'), drawing.getAttribute('height')]).toEqual([
        String(width),
        String(height),
      ])
      const file = new DOMParser().parseFromString(
        readFileSync(join(dir, `${view.id}.svg`), 'utf8'),
        'image/svg+xml',
      ).documentElement
      expect(drawing.getAttribute('viewBox')).toBe(file.getAttribute('viewBox'))
      expect(drawing.innerHTML).toBe(file.innerHTML)
      return { x, width }
    })
    lefts.sort((a, b) => a.x - b.x)
    for (let i = 1; i < lefts.length; i++)
      expect(lefts[i].x).toBeGreaterThan(lefts[i - 1].x + lefts[i - 1].width)
  })
})
