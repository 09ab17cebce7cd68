import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { blankRowsDirective } from './blankRows'

const vBlank = blankRowsDirective('<div class="row"></div>')
const List = defineComponent({
  props: { blanks: { type: Number, required: true } },
  setup: (props) => () => withDirectives(h('div', { class: 'blanks' }), [[vBlank, props.blanks]]),
})

describe('blankRowsDirective', () => {
  it('writes the rows when the element comes and follows the count both ways, keeping the rows it has', async () => {
    const wrapper = mount(List, { props: { blanks: 3 } })
    expect(wrapper.findAll('.blanks > .row')).toHaveLength(3)
    for (const blanks of [1, 5, 0, 2]) {
      await wrapper.setProps({ blanks })
      expect(wrapper.findAll('.blanks > .row'), String(blanks)).toHaveLength(blanks)
    }
    const kept = wrapper.find('.row').element
    await wrapper.setProps({ blanks: 1 })
    expect(wrapper.find('.row').element).toBe(kept)
  })
})
