// The evaluation card. Shown, it draws the stars, tags and badge of the row it is given, also when given
// another row; written, it reports each star and tag choice with its index.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cEvaluateCard from './cEvaluateCard.vue'

/**
 * Codes come both as numbers and as texts, since a reply may give either, and 0 stands for a
 * choice without a tag.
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

/**
 * Cases that leave out `mode` rely on the card's default, which behaves as the shown form.
 */
const card = (data: Record<string, unknown>, more: { mode?: 'show' | 'write'; index?: number } = {}) =>
  mount(cEvaluateCard, { props: { data, ...more }, global: { directives: { lazy: {} } } })

describe('cEvaluateCard, shown', () => {
  it('stars with a half, tags in their places, the badge, server texts as text; only the patient block reports', async () => {
    const wrapper = card(ROW)
    expect(wrapper.findAll('.c-star-full')).toHaveLength(4)
    expect(wrapper.findAll('.c-star-half')).toHaveLength(1)
    // The unrated third place stays in the row as an empty element, so the fourth tag keeps its
    // position.
    expect(wrapper.findAll('.c-evaluate-card-place').map((p) => p.text())).toEqual([
      '回复快',
      '效率较高',
      '',
      '态度一般',
    ])
    expect(wrapper.find('.c-evaluate-card-badge').text()).toBe('体检')
    expect(wrapper.find('.c-evaluate-card-focus').text()).toBe('会诊关注点：<img src=x onerror=alert(1)>')
    expect(wrapper.find('.c-evaluate-card-focus img').exists()).toBe(false)
    // The taps that must report nothing come first, because `emitted` gathers events over the
    // wrapper's whole life and a later check could not tell them apart.
    await wrapper.find('.c-star').trigger('click')
    await wrapper.find('.c-evaluate-card-tags').trigger('click')
    expect(wrapper.emitted('view')).toBeUndefined()
    await wrapper.find('.c-evaluate-card-patient').trigger('click')
    expect(wrapper.emitted('view')).toEqual([[ROW]])
  })

  it('a new row draws its own stars and tags', async () => {
    const wrapper = card(ROW)
    // Changing the props keeps the same component alive, so anything computed once at mounting
    // would still show the old row. The third tag goes from empty to 能力强, and the badge disappears
    // with code 1.
    await wrapper.setProps({ data: { ...ROW, overallRating: 2, solveProblem: '1', admIdIss: 1 } })
    expect(wrapper.findAll('.c-star-full')).toHaveLength(2)
    expect(wrapper.findAll('.c-star-half')).toHaveLength(0)
    expect(wrapper.findAll('.c-evaluate-card-place')[2].text()).toBe('能力强')
    expect(wrapper.find('.c-evaluate-card-badge').exists()).toBe(false)
  })
})

describe('cEvaluateCard, written', () => {
  // The two dates differ so that the line reveals which one was picked: the apply time when
  // written, the evaluation time when shown.
  const DOCTOR = {
    doctorName: '李华',
    groupName: '放射科',
    applyTime: '2026-03-01',
    evaluationTime: '2026-03-09',
  }

  it('names the doctor with the apply time, draws no rating and no patient block, and reports choices with its index', async () => {
    const wrapper = card(DOCTOR, { mode: 'write', index: 2 })
    expect(wrapper.find('.c-evaluate-card-line').text()).toBe('放射科 2026-03-01')
    expect(wrapper.findAll('.c-star-full')).toHaveLength(0)
    expect(wrapper.find('.c-evaluate-card-patient').exists()).toBe(false)
    expect(wrapper.findAll('.c-write-evaluate-tag')).toHaveLength(4)
    // Positions here count from 0 but ratings from 1, so the star at 3 reports 4. The card's own
    // index, 2, follows as the second argument.
    await wrapper.findAll('.c-star-item')[3].trigger('click')
    expect(wrapper.emitted('starChange')).toEqual([[4, 2]])
    const rows = wrapper.findAll('.c-write-evaluate-tag')
    // The second row's third tag reports 'efficiency' with 3, and the fourth row's first tag
    // reports 'manner' with 1; the card's index closes both.
    await rows[1].findAll('.m-tag-body')[2].trigger('click')
    await rows[3].findAll('.m-tag-body')[0].trigger('click')
    expect(wrapper.emitted('evaluateChange')).toEqual([
      ['efficiency', 3, 2],
      ['manner', 1, 2],
    ])
    expect(wrapper.emitted('view')).toBeUndefined()
  })

  it('shown, the same row names the evaluation time', () => {
    expect(card(DOCTOR).find('.c-evaluate-card-line').text()).toBe('放射科 2026-03-09')
  })
})
