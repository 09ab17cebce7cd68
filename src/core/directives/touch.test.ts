/*
 * Drives the rendered component with synthetic touch events and checks which pan events come out,
 * in what order and with what distances. The gesture helper sends one touchstart, a touchmove for
 * each further point and a touchend, while the mounted handlers append every emitted event to one
 * list. Each test mounts afresh, so no gesture state carries over.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { VTouch, type PanEvent } from './touch'

function touchEvent(type: string, x: number, y: number) {
  const point = { clientX: x, clientY: y, identifier: 0 }
  // At touchend no finger is left in `touches`, so the component has to read the lifting point
  // from `changedTouches`.
  const list = type === 'touchend' ? [] : [point]
  return new TouchEvent(type, {
    bubbles: true,
    touches: list as unknown as Touch[],
    changedTouches: [point] as unknown as Touch[],
  })
}

function mountTouch() {
  const seen: [string, PanEvent][] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          VTouch,
          {
            onPanstart: (e: PanEvent) => seen.push(['panstart', e]),
            onPan: (e: PanEvent) => seen.push(['pan', e]),
            onPanend: (e: PanEvent) => seen.push(['panend', e]),
          },
          () => h('p', 'banner'),
        ),
    }),
  )
  const el = wrapper.find('div').element
  const drag = (points: [number, number][]) => {
    const [first, ...rest] = points
    el.dispatchEvent(touchEvent('touchstart', ...first!))
    for (const p of rest) el.dispatchEvent(touchEvent('touchmove', ...p))
    el.dispatchEvent(touchEvent('touchend', ...points[points.length - 1]!))
  }
  return { seen, drag }
}

describe('<v-touch>', () => {
  it('reports a pan once the finger has moved past the threshold', () => {
    const { seen, drag } = mountTouch()
    drag([
      [100, 50],
      [104, 50],
      [80, 52],
      [40, 55],
    ])
    // The move to 104 is 4 px, under the default threshold of 10, and emits nothing. The move to
    // 80 is about 20 px and emits both panstart and the first pan.
    expect(seen.map(([name]) => name)).toEqual(['panstart', 'pan', 'pan', 'panend'])
    expect(seen[0]![1]).toMatchObject({ deltaX: -20, deltaY: 2, direction: 'left' })
    expect(seen[3]![1]).toMatchObject({ deltaX: -60, deltaY: 5, direction: 'left' })
  })

  it('leaves a short move alone (a tap)', () => {
    const { seen, drag } = mountTouch()
    // 3 px across and 4 px down make a distance of 5, still under 10.
    drag([
      [100, 50],
      [103, 54],
    ])
    expect(seen).toEqual([])
  })

  it('reads the direction of a vertical pan', () => {
    const { seen, drag } = mountTouch()
    drag([
      [100, 100],
      [102, 60],
    ])
    expect(seen[0]![1].direction).toBe('up')
  })
})
