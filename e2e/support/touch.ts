// The one touch kit of the browser tests: real touch sequences (touchstart, a few touchmoves, touchend, each
// with its `touches`) sent through the browser's input pipeline (CDP Input.dispatchTouchEvent), so scroll
// engines, swipe rows and taps see what a finger would give them. Coordinates are CSS pixels of the page.
import type { CDPSession, Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

export interface DragOptions {
  /** Number of touchmove events between start and end (default 10). */
  steps?: number
  /** Milliseconds between two events (default 16, one frame). */
  stepDelay?: number
  /** Milliseconds the finger rests at the end point before it lifts (default 0). */
  holdBeforeRelease?: number
  /** Milliseconds the finger rests at the start point before it moves (default 0). */
  holdBeforeMove?: number
}

/** A finger on the screen, moved and lifted by the test. */
export interface Finger {
  readonly at: Point
  moveTo(to: Point, options?: Pick<DragOptions, 'steps' | 'stepDelay'>): Promise<void>
  moveBy(dx: number, dy: number, options?: Pick<DragOptions, 'steps' | 'stepDelay'>): Promise<void>
  release(): Promise<void>
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page)
  if (!found) {
    found = page.context().newCDPSession(page)
    sessions.set(page, found)
  }
  return found
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function send(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point): Promise<void> {
  const client = await session(page)
  await client.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }] : [],
  })
}

/** Puts one finger down at `at`. */
export async function touchDown(page: Page, at: Point): Promise<Finger> {
  let current = { ...at }
  let down = true
  await send(page, 'touchStart', current)
  const finger: Finger = {
    get at() {
      return { ...current }
    },
    async moveTo(to, options = {}) {
      if (!down) throw new Error('the finger was lifted')
      const steps = Math.max(1, options.steps ?? 10)
      const delay = options.stepDelay ?? 16
      const from = current
      for (let i = 1; i <= steps; i++) {
        await pause(delay)
        current = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
        await send(page, 'touchMove', current)
      }
    },
    moveBy(dx, dy, options) {
      return finger.moveTo({ x: current.x + dx, y: current.y + dy }, options)
    },
    async release() {
      if (!down) return
      down = false
      await send(page, 'touchEnd')
    },
  }
  return finger
}

/** A one-finger drag from `from` to `to`: start, `steps` moves, end. */
export async function drag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const finger = await touchDown(page, from)
  if (options.holdBeforeMove) await pause(options.holdBeforeMove)
  await finger.moveTo(to, options)
  if (options.holdBeforeRelease) await pause(options.holdBeforeRelease)
  await pause(options.stepDelay ?? 16)
  await finger.release()
}

/** The point of an element at fractions of its box (0.5, 0.5 is its centre). */
export async function pointOf(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  return { x: box.x + box.width * fx, y: box.y + box.height * fy }
}

/** A drag that starts on an element (at fractions `fx`, `fy` of its box) and moves by dx, dy. */
export async function dragBy(
  target: Locator,
  dx: number,
  dy: number,
  options: DragOptions & { fx?: number; fy?: number } = {},
): Promise<void> {
  const from = await pointOf(target, options.fx ?? 0.5, options.fy ?? 0.5)
  await drag(target.page(), from, { x: from.x + dx, y: from.y + dy }, options)
}

/** A horizontal swipe on an element: negative dx is to the left. Starts near the side it leaves from. */
export function swipe(target: Locator, dx: number, options: DragOptions = {}): Promise<void> {
  return dragBy(target, dx, 0, { ...options, fx: dx < 0 ? 0.85 : 0.15 })
}

/**
 * Waits (up to `budgetMs`) until the element holds still between two looks and is the one a finger at its
 * point would touch: a page sliding in moves its buttons, and one sliding out still covers what is under it.
 * Returns whether it got there; a tap on a covered element (a test that taps through a mask) goes on anyway.
 * It looks from here, on real time: a test may have the page's clock and animation frames faked.
 */
export async function settledAt(target: Locator, fx = 0.5, fy = 0.5, budgetMs = 1500): Promise<boolean> {
  const until = Date.now() + budgetMs
  let last = ''
  for (;;) {
    const look = await target.evaluate(
      (el, [fx, fy]) => {
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy)
        return {
          box: [box.left, box.top, box.width, box.height].join(),
          onTop: hit !== null && el.contains(hit),
        }
      },
      [fx, fy] as const,
    )
    if (look.onTop && look.box === last) return true
    if (Date.now() > until) return false
    last = look.box
    await pause(20)
  }
}

/** A finger tap on an element, once it holds still and is on top: touch down and up on the same spot. */
export async function tap(target: Locator, fx = 0.5, fy = 0.5): Promise<void> {
  const page = target.page()
  await settledAt(target, fx, fy)
  const finger = await touchDown(page, await pointOf(target, fx, fy))
  await pause(30)
  await finger.release()
}

/** Two quick taps on one spot (a double tap), once the element holds still and is on top. */
export async function doubleTap(target: Locator, fx = 0.5, fy = 0.5): Promise<void> {
  const page = target.page()
  await settledAt(target, fx, fy)
  const at = await pointOf(target, fx, fy)
  for (let i = 0; i < 2; i++) {
    const finger = await touchDown(page, at)
    await pause(30)
    await finger.release()
    if (i === 0) await pause(60)
  }
}
