// The focus box: what it shows in both forms, and when it reports its text.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cConsultFocus from './cConsultFocus.vue'

const box = (props: Record<string, unknown> = {}) => mount(cConsultFocus, { props })

describe('cConsultFocus', () => {
  it('title with or without the required mark; the placeholder, or an empty read-only block, without a value', () => {
    // A missing `isRequest` counts as not required, so the mark is left out of the page
    // altogether.
    expect(box().find('.c-consult-focus-required').exists()).toBe(false)
    const required = box({ isRequest: true })
    expect(required.find('.c-consult-focus-required').text()).toBe('*')
    expect(required.find('.c-consult-focus-title').text()).toBe('会诊关注点')
    expect(required.find('textarea').attributes('placeholder')).toBe('请输入您的会诊关注点')
    const shown = box({ isShow: true })
    expect(shown.find('textarea').exists()).toBe(false)
    expect(shown.find('.c-consult-focus-text').text()).toBe('')
  })

  it('reports each typed change; a composing input method reports once the word is committed', async () => {
    const wrapper = box({ value: '' })
    const area = wrapper.find('textarea')
    // Setting the element's value fires no event by itself; the component learns of it from the
    // `input` event triggered next.
    area.element.value = '右肺'
    await area.trigger('input')
    // From here until `compositionend` the input events carry unfinished text and must stay
    // silent. Of the three texts set in this test, 右肺 is reported at once, 右肺结 is not, and 右肺结节 is
    // reported exactly once.
    await area.trigger('compositionstart')
    area.element.value = '右肺结'
    await area.trigger('input')
    area.element.value = '右肺结节'
    await area.trigger('input')
    await area.trigger('compositionend')
    expect(wrapper.emitted('input')).toEqual([['右肺'], ['右肺结节']])
  })

  it('a new value from the owner replaces the text and is reported too', async () => {
    const wrapper = box({ value: '旧的关注点' })
    await wrapper.setProps({ value: '请看肝S8段' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('请看肝S8段')
    // The list holds the new value alone, so the text given at mounting was not reported.
    expect(wrapper.emitted('input')).toEqual([['请看肝S8段']])
    // Both props change in one update, so the read-only form must take the new value, line break
    // included.
    await wrapper.setProps({ isShow: true, value: '第一行\n第二行' })
    expect(wrapper.find('.c-consult-focus-text').text()).toBe('第一行\n第二行')
  })
})
