import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { blankRowsDirective, type BlankRuns } from './blankRows'

const list = (runs?: BlankRuns) => {
  const vBlank = blankRowsDirective('<div class="row"></div>', runs)
  return defineComponent({
    props: { blanks: { type: Number, required: true } },
    setup: (props) => () => withDirectives(h('div', { class: 'blanks' }), [[vBlank, props.blanks]]),
  })
}

describe('blankRowsDirective', () => {
  it('writes the rows when the element comes and follows the count both ways, keeping the rows it has', async () => {
    const wrapper = mount(list(), { props: { blanks: 3 } })
    expect(wrapper.findAll('.blanks > .row')).toHaveLength(3)
    for (const blanks of [1, 5, 0, 2]) {
      await wrapper.setProps({ blanks })
      expect(wrapper.findAll('.blanks > .row'), String(blanks)).toHaveLength(blanks)
    }
    const kept = wrapper.find('.row').element
    await wrapper.setProps({ blanks: 1 })
    expect(wrapper.find('.row').element).toBe(kept)
  })

  it('keeps rows in runs skipped off screen, each as tall as its rows, full but the last, as the count moves', async () => {
    const wrapper = mount(list({ rows: 4, height: 72 }), { props: { blanks: 10 } })
    const runs = () =>
      wrapper.findAll('.blanks > div').map((run) => {
        const style = (run.element as HTMLElement).style
        expect(style.getPropertyValue('content-visibility')).toBe('auto')
        expect(style.getPropertyValue('contain-intrinsic-block-size')).toBe(
          `${run.findAll('.row').length * 72}px`,
        )
        return run.findAll('.row').length
      })
    expect(runs()).toEqual([4, 4, 2])
    for (const [blanks, expected] of [
      [9, [4, 4, 1]],
      [8, [4, 4]],
      [3, [3]],
      [6, [4, 2]],
      [13, [4, 4, 4, 1]],
      [0, []],
      [5, [4, 1]],
    ] as const) {
      await wrapper.setProps({ blanks })
      expect(runs(), String(blanks)).toEqual(expected)
    }
    // full runs stay as they are
    const kept = wrapper.find('.row').element
    await wrapper.setProps({ blanks: 6 })
    expect(runs()).toEqual([4, 2])
    expect(wrapper.find('.row').element).toBe(kept)
  })
})
