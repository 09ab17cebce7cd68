// Geometry of what a page shows: scrolling a list to its end as a finger would, and whether an element is
// the one a finger at its point would touch.
import type { Locator, Page } from '@playwright/test'
import { expect } from './support/fixtures'
import { dragBy } from './support/touch'

/** The element's top edge, once it holds still between two looks (a fling or a bounce has ended). */
async function restingTop(target: Locator): Promise<number> {
  let last = Number.NaN
  let top = Number.NaN
  await expect
    .poll(async () => {
      const box = await target.boundingBox()
      top = box?.y ?? Number.NaN
      const still = Math.abs(top - last) < 0.5
      last = top
      return still
    })
    .toBe(true)
  return top
}

/** Drags the list up, again and again, until `last` (an element at the end of its content) moves no more. */
export async function scrollToEnd(list: Locator, last: Locator): Promise<void> {
  let top = await restingTop(last)
  for (let i = 0; i < 15; i++) {
    await dragBy(list, 0, -450, { fy: 0.8, steps: 8 })
    const now = await restingTop(last)
    if (Math.abs(now - top) < 1) return
    top = now
  }
  throw new Error('the list never came to its end')
}

/** Whether a finger at the centre of the element would touch it (nothing lies over it there). */
export function onTop(target: Locator, fx = 0.5, fy = 0.5): Promise<boolean> {
  return target.evaluate(
    (el, [fx, fy]) => {
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy)
      return hit !== null && el.contains(hit)
    },
    [fx, fy] as const,
  )
}

/** The element's bottom edge in the viewport. */
export async function bottomOf(target: Locator): Promise<number> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  return box.y + box.height
}

/** The element's top edge in the viewport. */
export async function topOf(target: Locator): Promise<number> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  return box.y
}

/** The font and code point a mark is drawn with (its `::before` content, or its own text). */
export function markGlyph(target: Locator): Promise<{ font: string; codePoint: number }> {
  return target.evaluate((el) => {
    const before = getComputedStyle(el, '::before')
    const content = before.content && before.content !== 'none' ? before.content.replace(/^"|"$/g, '') : ''
    const style = content ? before : getComputedStyle(el)
    const text = content || el.textContent || ''
    return { font: style.fontFamily.replace(/"/g, ''), codePoint: text.codePointAt(0) ?? 0 }
  })
}

/** Whether a mark is drawn from the app's icon font: its family, at a code point of its private-use range. */
export const inIconFont = (glyph: { font: string; codePoint: number }) =>
  glyph.font === 'iconfont' && glyph.codePoint >= 0xf000 && glyph.codePoint <= 0xf8ff

/**
 * Starts recording the transitions that run on the page: for each, the transition class of the element it
 * runs on ("left-fade-enter-active", ...) and the property, as "class:property". Read with `slidesSeen`.
 */
export async function recordTransitions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __transitions?: string[] }
    w.__transitions = []
    document.addEventListener('transitionrun', (event) => {
      const target = event.target as Element
      const phase = Array.from(target.classList).find((name) => /-(enter|leave)-active$/.test(name))
      if (phase) w.__transitions!.push(`${phase}:${event.propertyName}`)
    })
  })
}

/** The transitions recorded since `recordTransitions`, and forgets them. */
export function transitionsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __transitions?: string[] }
    const seen = w.__transitions ?? []
    w.__transitions = []
    return seen
  })
}

/** A text a chart drew on its canvas: the text and the box of its ink, in CSS px of the canvas. */
export interface DrawnText {
  text: string
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * From the next page load on, keeps what each canvas shows of text: every `fillText` since the canvas was
 * last cleared whole (a chart draws each frame anew), with the box of its ink. Read with `drawnTexts`.
 */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Texts = { __texts?: unknown[] }
    const proto = CanvasRenderingContext2D.prototype
    const fillText = proto.fillText
    const clearRect = proto.clearRect
    proto.clearRect = function (x: number, y: number, w: number, h: number) {
      const canvas = this.canvas as HTMLCanvasElement & Texts
      const t = this.getTransform()
      if (x <= 0 && y <= 0 && w * t.a >= canvas.width && h * t.d >= canvas.height) canvas.__texts = []
      return clearRect.call(this, x, y, w, h)
    }
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      const canvas = this.canvas as HTMLCanvasElement & Texts
      const m = this.measureText(text)
      const t = this.getTransform()
      const ratio = canvas.width / (canvas.clientWidth || canvas.width)
      const at = (px: number, py: number) => [
        (t.a * px + t.c * py + t.e) / ratio,
        (t.b * px + t.d * py + t.f) / ratio,
      ]
      const [left, top] = at(x - m.actualBoundingBoxLeft, y - m.actualBoundingBoxAscent)
      const [right, bottom] = at(x + m.actualBoundingBoxRight, y + m.actualBoundingBoxDescent)
      if (String(text).trim()) (canvas.__texts ??= []).push({ text: String(text), left, top, right, bottom })
      return maxWidth === undefined
        ? fillText.call(this, text, x, y)
        : fillText.call(this, text, x, y, maxWidth)
    }
  })
}

/** The texts the canvas shows now, once two looks in a row find the same (its drawing has come to rest). */
export async function drawnTexts(
  canvas: Locator,
): Promise<{ width: number; height: number; texts: DrawnText[] }> {
  const look = () =>
    canvas.evaluate((c) => {
      const texts = ((c as unknown as { __texts?: DrawnText[] }).__texts ?? []).map((t) => ({ ...t }))
      return JSON.stringify({ width: c.clientWidth, height: c.clientHeight, texts })
    })
  let last = ''
  await expect
    .poll(async () => {
      const now = await look()
      const still = now === last && JSON.parse(now).texts.length > 0
      last = now
      return still
    })
    .toBe(true)
  return JSON.parse(last)
}

/** Pairs of texts whose boxes overlap. */
export function overlapping(texts: DrawnText[]): string[] {
  const found: string[] = []
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]
      const b = texts[j]
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        found.push(`${a.text} × ${b.text}`)
    }
  return found
}

/** Texts whose box reaches outside the surface. */
export function outside(drawn: { width: number; height: number; texts: DrawnText[] }): string[] {
  return drawn.texts
    .filter(
      (t) => t.left < -0.5 || t.top < -0.5 || t.right > drawn.width + 0.5 || t.bottom > drawn.height + 0.5,
    )
    .map((t) => `${t.text} [${[t.left, t.top, t.right, t.bottom].map(Math.round).join(',')}]`)
}
