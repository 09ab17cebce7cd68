// The scroll container's own moves, with its real engine over a measured list: a scroll of one frame or less
// is a jump that reports at once what its glide would have reported at its end; a longer one still glides.
// Fingers, flings and the pulls are proven in the browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import mScroll from './mScroll.vue'

type Report = [event: 'scroll' | 'scrollEnd', y: number]

interface Scroller {
  scrollTo(x: number, y: number, time?: number): void
  scrollToElement(element: HTMLElement, time?: number): void
}

const AREA = 500
const CONTENT = 3000

let wrapper: VueWrapper | undefined

/** A list area of 500 px over 3,000 px of rows, its engine made; what it reports, in order. */
async function measuredList(probeType: number) {
  const reports: Report[] = []
  wrapper = mount(mScroll, {
    attachTo: document.body,
    props: {
      probeType,
      listenScroll: true,
      listenScrollEnd: true,
      onScroll: (pos: { y: number }) => reports.push(['scroll', pos.y]),
      onScrollEnd: (pos: { y: number }) => reports.push(['scrollEnd', pos.y]),
    },
    slots: { default: () => h('div', { class: 'row' }) },
  })
  const area = wrapper.element as HTMLElement
  const content = area.firstElementChild as HTMLElement
  Object.defineProperty(area, 'clientHeight', { value: AREA })
  Object.defineProperty(content, 'offsetHeight', { value: CONTENT })
  // the engine is made once the container's first content is laid out
  await vi.advanceTimersByTimeAsync(50)
  return {
    reports,
    content,
    scroller: wrapper.vm as unknown as Scroller,
    /** The engine's frames for a while, and the end of a transition under way. */
    async framesPass() {
      await vi.advanceTimersByTimeAsync(100)
      content.dispatchEvent(new Event('transitionend'))
      await vi.advanceTimersByTimeAsync(100)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('mScroll, a scroll of one frame or less', () => {
  it.each([
    [
      '1 ms, reporting every position',
      3,
      1,
      [
        ['scroll', -700],
        ['scrollEnd', -700],
      ],
    ],
    [
      '16 ms, reporting every position',
      3,
      16,
      [
        ['scroll', -700],
        ['scrollEnd', -700],
      ],
    ],
    [
      'no time, reporting every position',
      3,
      undefined,
      [
        ['scroll', -700],
        ['scrollEnd', -700],
      ],
    ],
    ['1 ms, reporting ends only', 1, 1, [['scrollEnd', -700]]],
  ] as const)('of %s, jumps there and reports its end at once', async (_, probeType, time, reported) => {
    const list = await measuredList(probeType)
    list.scroller.scrollTo(0, -700, time)
    expect(list.reports).toEqual(reported)
    expect(list.content.style.transform).toContain('translateY(-700px)')
    expect(list.content.style.transitionDuration).toBe('0ms')
    // nothing more comes of it
    await list.framesPass()
    expect(list.reports).toEqual(reported)
  })

  it('to an element, jumps there', async () => {
    const list = await measuredList(3)
    list.scroller.scrollTo(0, -700)
    list.reports.length = 0
    list.scroller.scrollToElement(list.content.querySelector('.row') as HTMLElement, 10)
    expect(list.reports).toEqual([
      ['scroll', 0],
      ['scrollEnd', 0],
    ])
    expect(list.content.style.transitionDuration).toBe('0ms')
  })

  it('of more than a frame glides, and reports its end when the glide has ended', async () => {
    const list = await measuredList(3)
    list.scroller.scrollTo(0, -700, 17)
    expect(list.content.style.transitionDuration).toBe('17ms')
    expect(list.reports.map(([event]) => event)).not.toContain('scrollEnd')
    await list.framesPass()
    expect(list.reports.filter(([event]) => event === 'scrollEnd')).toHaveLength(1)
  })

  it('taking over from a glide under way, the jump’s end is the only end reported', async () => {
    const list = await measuredList(3)
    list.scroller.scrollTo(0, -1500, 400)
    await vi.advanceTimersByTimeAsync(50)
    list.reports.length = 0
    list.scroller.scrollTo(0, -700, 1)
    await list.framesPass()
    expect(list.reports).toEqual([
      ['scroll', -700],
      ['scrollEnd', -700],
    ])
  })
})
