// The picker's chosen part: with `after-paint` what the slot is handed follows in a task
// after the next frame, taking every tick of that frame in at once, and nothing is left running on unmount.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import cChosen from './cChosen.vue'
import { DoctorSelection } from './doctorSelection'
import type { TreeDoctor } from './doctorTree'

const doctor = (pk: number): TreeDoctor => ({ doctorPk: pk, doctorName: `医生${pk}` })

function mountChosen(afterPaint: boolean) {
  const selection = new DoctorSelection<TreeDoctor>([], { limit: 10 })
  const drawn: string[] = []
  const wrapper = mount(() =>
    h(
      cChosen,
      { selection, afterPaint },
      {
        default: ({ count, chosen }: { count: number; chosen: TreeDoctor[] }) => {
          const text = `${count}:${chosen.map((d) => d.doctorPk).join(',')}`
          drawn.push(text)
          return h('p', text)
        },
      },
    ),
  )
  return { selection, drawn, wrapper }
}

describe('cChosen', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('hands the live selection without after-paint', async () => {
    const { selection, wrapper } = mountChosen(false)
    selection.toggle(doctor(1))
    await nextTick()
    expect(wrapper.text()).toBe('1:1')
  })

  it('hands the chosen doctors after the next frame, the ticks of one frame taken in once', async () => {
    const { selection, drawn, wrapper } = mountChosen(true)
    selection.toggle(doctor(1))
    await nextTick()
    selection.toggle(doctor(2))
    await nextTick()
    expect(wrapper.text()).toBe('0:')
    vi.advanceTimersToNextFrame()
    await nextTick()
    // the frame is drawn with the ticks alone; the strip comes in the task after it
    expect(wrapper.text()).toBe('0:')
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(wrapper.text()).toBe('2:2,1')
    expect(drawn).toEqual(['0:', '2:2,1'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('leaves nothing running when unmounted %s', async (_when, framed) => {
    const { selection, drawn, wrapper } = mountChosen(true)
    selection.toggle(doctor(1))
    await nextTick()
    if (framed) vi.advanceTimersToNextFrame()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.runAllTimers()
    expect(drawn).toEqual(['0:'])
  })
})
