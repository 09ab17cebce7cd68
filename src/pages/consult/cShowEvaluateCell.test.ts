// The evaluation card draws the stars, tags and badge of the row it is given, also when given another row.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cShowEvaluateCell from './cShowEvaluateCell.vue'

/**
 * Number and text codes are mixed on purpose for the cases below: '2' must find its tag just as 1
 * and 3 do, while 0 finds none.
 */
const ROW = {
  doctorName: '王建国',
  overallRating: 4.5,
  replySpeed: 1,
  consultationEfficiency: '2',
  solveProblem: 0,
  doctorAttitude: 3,
  patientName: '孙秀英',
  admIdIss: '2',
  keyPoint: '<img src=x onerror=alert(1)>',
}

const card = (data: Record<string, unknown>) =>
  mount(cShowEvaluateCell, { props: { data }, global: { directives: { lazy: {} } } })

describe('cShowEvaluateCell', () => {
  it('stars with a half, tags in their places, the badge, server texts as text; only the patient block reports', async () => {
    // A rating of 4.5 has to give four full stars and one half star, not five rounded ones.
    const wrapper = card(ROW)
    expect(wrapper.findAll('.c-star-full')).toHaveLength(4)
    expect(wrapper.findAll('.c-star-half')).toHaveLength(1)
    expect(wrapper.findAll('.c-show-evaluate-place').map((p) => p.text())).toEqual([
      '回复快',
      '效率较高',
      '',
      '态度一般',
    ])
    expect(wrapper.find('.c-show-evaluate-badge').text()).toBe('体检')
    expect(wrapper.find('.c-show-evaluate-focus').text()).toBe('会诊关注点：<img src=x onerror=alert(1)>')
    // The key point must be drawn as text; parsed as markup it would create an `img` element
    // inside this block.
    expect(wrapper.find('.c-show-evaluate-focus img').exists()).toBe(false)
    await wrapper.find('.c-star').trigger('click')
    await wrapper.find('.c-show-evaluate-tags').trigger('click')
    // Checked before the patient block is tapped, since the recorded events are never cleared in
    // between.
    expect(wrapper.emitted('view')).toBeUndefined()
    await wrapper.find('.c-show-evaluate-patient').trigger('click')
    expect(wrapper.emitted('view')).toEqual([[ROW]])
  })

  it('a new row draws its own stars and tags', async () => {
    const wrapper = card(ROW)
    // The same mounted card receives the new row, so stars, tags and badge must follow the prop.
    // The whole rating 2 leaves no half star over from 4.5.
    await wrapper.setProps({ data: { ...ROW, overallRating: 2, solveProblem: '1', admIdIss: 1 } })
    expect(wrapper.findAll('.c-star-full')).toHaveLength(2)
    expect(wrapper.findAll('.c-star-half')).toHaveLength(0)
    expect(wrapper.findAll('.c-show-evaluate-place')[2].text()).toBe('能力强')
    expect(wrapper.find('.c-show-evaluate-badge').exists()).toBe(false)
  })
})
