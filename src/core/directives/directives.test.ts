/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { resetStoreForTests, store } from '@/core/store'
import { focus } from './focus'
import { watermark } from './watermark'

/** A root like the app's: an outer element holding the page area that carries the directive. */
function mountRoot(time: ReturnType<typeof ref<number | ''>>) {
  // The time is both the text and the directive's value, so changing the ref re-renders the page
  // area and runs the directive's update.
  const Root = defineComponent({
    setup: () => () =>
      h('div', { id: 'outer' }, [
        withDirectives(h('main', { id: 'page' }, String(time.value)), [[watermark, time.value]]),
      ]),
  })
  // Attached to the document because the tests look for the layer through document queries.
  return mount(Root, { attachTo: document.body })
}

/**
 * Stands in for the 2D context: a method call is recorded as [name, ...args] and a property
 * assignment as [name, '=', value]. The returned list keeps filling as the directive draws.
 */
function fakeCanvas() {
  const calls: unknown[][] = []
  const context = new Proxy(
    {},
    {
      get:
        (_, name) =>
        (...args: unknown[]) =>
          calls.push([name, ...args]),
      // The comma expression ends in true because a set trap that returns a falsy value throws in
      // strict mode.
      set: (_, name, value) => (calls.push([name, '=', value]), true),
    },
  )
  // Spying on the prototype reaches a canvas the directive creates for itself, which the test has
  // no handle on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,TILE')
  return calls
}

beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('watermark', () => {
  it('draws nothing while the time is empty', async () => {
    const time = ref<number | ''>('')
    mountRoot(time)
    await nextTick()
    expect(document.querySelectorAll('.water-mark')).toHaveLength(0)
  })

  it('keeps one layer in the outer element however often it draws', async () => {
    fakeCanvas()
    store().saveLoginInfoAction({ doctorName: '王医生', hospitalName: '一院' })
    // Months count from 0, so 4 is May.
    const time = ref<number | ''>(new Date(2024, 4, 7, 9, 5).getTime())
    const wrapper = mountRoot(time)
    // The second draw, after the one at mounting; the layer must be replaced or reused, since a
    // further one would make the count 2.
    time.value = new Date(2024, 4, 7, 9, 15).getTime()
    await nextTick()
    const layers = document.querySelectorAll<HTMLElement>('.water-mark')
    expect(layers).toHaveLength(1)
    expect(layers[0].parentElement?.id).toBe('outer')
    expect(layers[0].getAttribute('style')).toBe('background-image: url(data:image/png;base64,TILE);')
    expect((wrapper.element as HTMLElement).style.position).toBe('relative')
  })

  it('paints the three lines on a 300 × 150 tile turned -10°', async () => {
    const calls = fakeCanvas()
    vi.spyOn(document.body, 'clientWidth', 'get').mockReturnValue(375)
    store().saveLoginInfoAction({ doctorName: '王医生', hospitalName: '一院' })
    mountRoot(ref<number | ''>(new Date(2024, 4, 7, 9, 5).getTime()))
    await nextTick()
    // Canvas angles are in radians, so -10° is expected as about -0.1745.
    expect(calls).toContainEqual(['rotate', (-10 * Math.PI) / 180])
    expect(calls).toContainEqual(['font', '=', '16px normal'])
    expect(calls).toContainEqual(['fillStyle', '=', 'rgba(180, 180, 180, 0.3)'])
    // The lines share one x and lie 18 apart: 50, 68 and 86.
    expect(calls.filter((c) => c[0] === 'fillText')).toEqual([
      ['fillText', '王医生', 182.5, 50],
      ['fillText', '一院', 182.5, 68],
      ['fillText', '2024/05/07 09:05', 182.5, 86],
    ])
    // The mock keeps the `this` of each call, and for getContext that is the canvas itself, whose
    // size can then be read.
    const canvas = vi.mocked(HTMLCanvasElement.prototype.getContext).mock.contexts[0] as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([300, 150])
  })

  it('gives an empty layer when the sign-in record has neither name', async () => {
    const calls = fakeCanvas()
    const time = ref<number | ''>(Date.now())
    mountRoot(time)
    await nextTick()
    // A minute later the value differs, which forces a second draw that must again leave a single
    // layer.
    time.value = Date.now() + 60000
    await nextTick()
    const layers = document.querySelectorAll('.water-mark')
    expect(layers).toHaveLength(1)
    expect(layers[0].getAttribute('style')).toBe('background-image: url();')
    // An empty list means the context was not used at all, so the layer exists without a tile
    // having been painted.
    expect(calls).toEqual([])
  })
})

describe('focus', () => {
  // An input matches the directive's selector itself; a label does not, so the search goes on
  // inside it and passes over the span.
  it.each([
    ['the element itself', () => h('input', { id: 'field' })],
    ['the first field inside', () => h('label', [h('span', 'name'), h('input', { id: 'field' })])],
  ])('focuses %s once inserted', async (_, render) => {
    const Host = defineComponent({ setup: () => () => withDirectives(render(), [[focus]]) })
    // Only an element in the document can become activeElement, hence the attachment.
    mount(Host, { attachTo: document.body })
    await nextTick()
    expect(document.activeElement?.id).toBe('field')
  })
})
