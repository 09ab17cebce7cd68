/*
 * Checks which caption and value lines are chosen and how the report text component shows them.
 * reportLines is tested on its own first, with generated lines whose number tells their place. The
 * component is then mounted with different header types, templates and values, and its captions,
 * messages and events are read back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cReportText from './cReportText.vue'
import { reportLines } from './reportLines'

const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `t${i}`, value: `v${i}` }))
const captions = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.c-report-text-caption').map((el) => el.text())

describe('reportLines', () => {
  // With transform, "normal" and "other" keep the even indexes, and "report" does so from index 2
  // on: 6 lines give t2 and t4, 1 line gives none. Without transform, every line stays.
  it.each([
    ['report', true, 6, ['t2', 't4']],
    ['report', true, 1, []],
    ['normal', true, 5, ['t0', 't2', 't4']],
    ['other', true, 4, ['t0', 't2']],
    ['report', false, 3, ['t0', 't1', 't2']],
  ])('type %s, transform %s, %i lines', (type, transform, n, expected) => {
    expect(reportLines(lines(n), type, transform).map((l) => l.text)).toEqual(expected)
  })

  it('takes a missing list as empty', () => {
    expect(reportLines(undefined, 'normal', true)).toEqual([])
  })
})

describe('cReportText', () => {
  it('offers the PDF on a report header and reports the tap whatever isHas says', async () => {
    const wrapper = mount(cReportText, { props: { type: 'report', isHas: 'N', data: lines(2) } })
    expect(wrapper.text()).toContain('暂无PDF报告')
    await wrapper.find('.c-report-text-head').trigger('click')
    expect(wrapper.emitted('viewPDF')).toHaveLength(1)
    await wrapper.setProps({ isHas: 'Y' })
    expect(wrapper.text()).toContain('查看PDF报告')
  })

  it('titles a normal header without an arrow and never reports its tap', async () => {
    const wrapper = mount(cReportText, { props: { type: 'normal', title: '审核时间: 2026', data: [] } })
    expect(wrapper.find('.c-report-text-title').text()).toBe('审核时间: 2026')
    expect(wrapper.find('.m-cell-arrow').exists()).toBe(false)
    await wrapper.find('.c-report-text-head').trigger('click')
    expect(wrapper.emitted('viewPDF')).toBeUndefined()
  })

  it('shows no header row for another type', () => {
    const wrapper = mount(cReportText, { props: { type: 'x', data: lines(1) } })
    expect(wrapper.find('.c-report-text-head').exists()).toBe(false)
  })

  // A null name or a null key hides the lines and shows the message instead. An empty object, with
  // both fields absent, still lists them, so null and missing are treated differently.
  it.each([
    [{ templateName: 'CT', templatePk: null }, false],
    [{ templateName: null, templatePk: 3 }, false],
    [{}, true],
    [{ templateName: 'CT', templatePk: 3 }, true],
  ])('template %j lists the lines: %s', (reportTemplate, listed) => {
    const wrapper = mount(cReportText, { props: { type: 'normal', data: lines(2), reportTemplate } })
    expect(captions(wrapper).length > 0).toBe(listed)
    expect(wrapper.text().includes('该检查类型下没有找到报告模板')).toBe(!listed)
  })

  it('shows 暂无内容 for an empty value, and text (never markup) for a value', () => {
    const data = [
      { text: '所见', value: '' },
      { text: '结论', value: '<img src=x onerror="alert(1)">' },
    ]
    const wrapper = mount(cReportText, { props: { type: 'normal', data } })
    const values = wrapper.findAll('.c-report-text-value')
    expect(values[0].text()).toBe('暂无内容')
    expect(values[1].text()).toBe('<img src=x onerror="alert(1)">')
    // This picture would be there only if the value had been parsed as HTML.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
  })

  it('keeps the lines it was created with', async () => {
    const wrapper = mount(cReportText, { props: { type: 'normal', data: lines(1) } })
    // Following the new props would give t0 and t2 from the three lines, so t0 alone shows that
    // the lines are fixed at creation.
    await wrapper.setProps({ data: lines(3), transform: true })
    expect(captions(wrapper)).toEqual(['t0'])
  })
})
