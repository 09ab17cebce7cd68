import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { chartOptions, lineOptions, radarOptions, radarRadius } from './chartOptions'
import { claimResize } from './chartResize'

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((text, i) => ({
  text,
  value: [12, 30, 8, 0, 21, 5, 17][i],
}))

type AnyRecord = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

describe('line option set', () => {
  const set = lineOptions(WEEK, '诊断量', 'green') as AnyRecord
  const series = set.series[0]

  it('puts one category per record along the top, in list order, and labels each value above its point', () => {
    expect(set.xAxis).toMatchObject({
      type: 'category',
      position: 'top',
      data: WEEK.map((p) => p.text),
      axisLine: { show: false },
      axisTick: { show: false },
    })
    expect(series).toMatchObject({
      type: 'line',
      name: '诊断量',
      smooth: true,
      data: WEEK.map((p) => p.value),
      label: { show: true, position: 'top' },
    })
  })

  it('leaves 30% of the span free above the largest value, no gap below, and fills the width', () => {
    expect(set.yAxis).toMatchObject({ type: 'value', show: false })
    // 30% of the span from 0, however close together the values lie
    expect(set.yAxis.max({ min: 90, max: 100 })).toBe(130)
    expect(set.yAxis.max({ min: -10, max: 10 })).toBe(16)
    expect(set.grid).toMatchObject({ left: 0, right: 0, top: 20, bottom: 20, containLabel: false })
  })

  it.each([
    ['green', '#50C7A7', '80, 199, 167'],
    ['orange', '#ECAE55', '236, 174, 85'],
    ['blue', '#4FBCDB', '79, 188, 219'],
  ])('%s: line, points and a gradient fading downwards in that colour', (name, colour, rgb) => {
    const s = (lineOptions(WEEK, '诊断量', name) as AnyRecord).series[0]
    expect(s.lineStyle).toEqual({ width: 2, color: colour })
    expect(s.itemStyle).toEqual({ color: colour, borderColor: colour, borderWidth: 2 })
    expect(s.areaStyle.color).toMatchObject({ type: 'linear', x: 0, y: 0, x2: 0, y2: 1 })
    expect(s.areaStyle.color.colorStops).toEqual([
      { offset: 0, color: `rgba(${rgb}, 1)` },
      { offset: 0.4, color: `rgba(${rgb}, 0.4)` },
      { offset: 1, color: `rgba(${rgb}, 0)` },
    ])
  })

  it.each(['red', '', 'toString', 'constructor'])(
    'an unknown colour %j sets no colour of its own',
    (name) => {
      const s = (lineOptions(WEEK, '诊断量', name) as AnyRecord).series[0]
      expect(s.lineStyle).toEqual({ width: 2 })
      expect(s.itemStyle).toEqual({ borderWidth: 2 })
      expect(s.areaStyle).toEqual({})
    },
  )

  it('reads records that are not records as empty points', () => {
    const s = lineOptions([null, 3, { text: 'a', value: 1 }], 'x', 'green') as AnyRecord
    expect(s.xAxis.data).toEqual(['', '', 'a'])
    expect(s.series[0].data).toEqual([undefined, undefined, 1])
  })
})

describe('radar option set', () => {
  const indicator = [
    { text: '一致性', max: 100 },
    { text: '不符合率', max: 100 },
    { text: '严重性', max: 100 },
  ]
  const set = radarOptions([80, 12, 3], indicator) as AnyRecord

  it('hands the indicators on as they are, centred, radius 60%', () => {
    expect(set.radar).toMatchObject({ center: ['50%', '50%'], radius: '60%', indicator })
    expect(set.radar.axisName).toMatchObject({ color: '#504E50', fontSize: 10 })
    // a label "name : value" is the name over its value
    expect(set.radar.axisName.formatter('一致性 : 80')).toBe('一致性\n80')
  })

  it('takes a smaller radius only where the widest label line would leave the surface', () => {
    const labelled = [{ text: '诊断结论符合率 : 90.2' }, { text: '报告规范率 : 96.8' }]
    const measure = (text: string) => text.length * 10
    expect(radarRadius(labelled, { width: 375, height: 294, measure })).toBe('60%')
    // 160 - 15 (gap) - 70 (the seven characters of the widest line) - 2
    expect(radarRadius(labelled, { width: 320, height: 294, measure })).toBe(73)
  })

  it('draws one unfilled polygon with circle markers in the accent green', () => {
    expect(set.series).toHaveLength(1)
    expect(set.series[0]).toEqual({
      type: 'radar',
      name: '诊断一致性指数',
      symbol: 'circle',
      symbolSize: 8,
      itemStyle: { color: '#50C7A7' },
      lineStyle: { color: '#50C7A7' },
      data: [{ name: '', value: [80, 12, 3] }],
    })
  })

  it('offers an editable data view, restore and save as image, and an axis tooltip', () => {
    expect(set.toolbox.feature).toEqual({
      dataView: { show: true, readOnly: false },
      restore: { show: true },
      saveAsImage: { show: true },
    })
    expect(set.tooltip).toMatchObject({ trigger: 'axis' })
  })
})

describe('which set is drawn', () => {
  const given = { title: { text: 'as given' } }
  it.each([
    ['line with data', { type: 'line', data: WEEK }, 'line'],
    ['radar with data', { type: 'radar', data: [1, 2], radarIndicator: [] }, 'radar'],
    ['another type with data', { type: 'pie', data: WEEK, options: given }, null],
    ['no data: the options unchanged', { type: 'line', options: given }, given],
    ['no data and no options', { type: 'line' }, null],
  ])('%s', (_label, inputs, expected) => {
    const drawn = chartOptions(inputs) as AnyRecord | null
    if (expected === 'line') expect(drawn?.series[0].type).toBe('line')
    else if (expected === 'radar') expect(drawn?.series[0].type).toBe('radar')
    else expect(drawn).toBe(expected)
  })

  it('keeps the default series name and colour when the caller sets none', () => {
    const drawn = chartOptions({ type: 'line', data: WEEK }) as AnyRecord
    expect(drawn.series[0].name).toBe('诊断量')
    expect(drawn.series[0].lineStyle.color).toBe('#50C7A7')
  })
})

describe('resize claim', () => {
  const resize = () => window.dispatchEvent(new Event('resize'))

  it('refits only the chart shown last; a removed one frees only its own claim', () => {
    const first = vi.fn()
    const second = vi.fn()
    const releaseFirst = claimResize(first)
    const releaseSecond = claimResize(second)
    resize()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)

    releaseFirst()
    resize()
    expect(second).toHaveBeenCalledTimes(2)

    releaseSecond()
    resize()
    expect(second).toHaveBeenCalledTimes(2)
    expect(first).not.toHaveBeenCalled()
  })

  it("leaves the page's own resize handler in place", () => {
    const own = vi.fn()
    window.onresize = own
    const release = claimResize(vi.fn())
    expect(window.onresize).toBe(own)
    release()
    window.onresize = null
  })
})

const engine = vi.hoisted(() => {
  const charts: Array<{ setOption: ReturnType<typeof vi.fn>; clear: ReturnType<typeof vi.fn> }> = []
  return { charts }
})

vi.mock('./chartEngine', () => ({
  init: () => {
    const chart = { setOption: vi.fn(), clear: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
    engine.charts.push(chart)
    return chart
  },
}))

describe('mChart', () => {
  afterEach(() => {
    engine.charts.length = 0
  })

  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }

  it('draws at its first showing and again only when the data list is replaced', async () => {
    const { default: mChart } = await import('./mChart.vue')
    const wrapper = mount(mChart, { props: { type: 'radar', data: [1, 2], radarIndicator: [{ text: 'a' }] } })
    await settle()
    const [chart] = engine.charts
    expect(chart.setOption).toHaveBeenCalledTimes(1)

    await wrapper.setProps({ radarIndicator: [{ text: 'b' }] })
    await settle()
    expect(chart.setOption).toHaveBeenCalledTimes(1)

    await wrapper.setProps({ data: [3, 4] })
    await settle()
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    const [option, notMerge] = chart.setOption.mock.calls[1]
    expect(notMerge).toBe(true)
    expect(option.radar.indicator).toEqual([{ text: 'b' }])
    expect(option.series[0].data[0].value).toEqual([3, 4])
    wrapper.unmount()
  })

  it('without data draws the given options unchanged, sized as told', async () => {
    const { default: mChart } = await import('./mChart.vue')
    const options = { series: [{ type: 'line', data: [1] }] }
    const wrapper = mount(mChart, { props: { options, width: '145px', height: '80px' } })
    await settle()
    expect(engine.charts[0].setOption).toHaveBeenCalledWith(options, true)
    expect(wrapper.attributes('style')).toContain('width: 145px')
    expect(wrapper.attributes('style')).toContain('height: 80px')
    wrapper.unmount()
  })
})
