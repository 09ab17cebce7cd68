// The option sets of the chart widget, built from the plain records its callers hand it. Pure: the widget
// draws what these return, and the tests read them.
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption, RadarSeriesOption } from 'echarts/charts'
import type {
  GridComponentOption,
  RadarComponentOption,
  ToolboxComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { textOf } from '@/core/helpers'

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | RadarSeriesOption
  | GridComponentOption
  | RadarComponentOption
  | TooltipComponentOption
  | ToolboxComponentOption
>

/** One point of a line: its category label and its value. */
export interface LinePoint {
  text?: unknown
  value?: unknown
}

/** The colours a line may take, with the red, green, blue triple its area gradient fades. */
export const LINE_COLORS: Readonly<
  Record<string, { color: string; rgb: readonly [number, number, number] }>
> = {
  green: { color: '#50C7A7', rgb: [80, 199, 167] },
  orange: { color: '#ECAE55', rgb: [236, 174, 85] },
  blue: { color: '#4FBCDB', rgb: [79, 188, 219] },
}

export const DEFAULT_SERIES_NAME = '诊断量'
export const RADAR_SERIES_NAME = '诊断一致性指数'
const RADAR_COLOR = '#50C7A7'
const AXIS_COLOR = '#6e7780'
const SPLIT_COLOR = '#f0f6f9'

function rgba([r, g, b]: readonly number[], alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

/** Opaque at the top of the area, 0.4 at 60 % of its height from the bottom, transparent at the bottom. */
function areaGradient(rgb: readonly number[]) {
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: rgba(rgb, 1) },
      { offset: 0.4, color: rgba(rgb, 0.4) },
      { offset: 1, color: rgba(rgb, 0) },
    ],
    global: false,
  }
}

function pointsOf(data: readonly unknown[]): LinePoint[] {
  return data.map((point) => (point !== null && typeof point === 'object' ? (point as LinePoint) : {}))
}

/** The value axis's top: 30% of the span from the axis's start (0, or a lower value) above the largest value. */
export function headroomMax({ min, max }: { min: number; max: number }): number {
  return max + (max - Math.min(0, min)) * 0.3
}

/** A smooth line under a category axis along the top; a `lineColor` outside the three keeps the default colour. */
export function lineOptions(data: readonly unknown[], name: string, lineColor: string): ChartOption {
  const points = pointsOf(data)
  const colour = Object.hasOwn(LINE_COLORS, lineColor) ? LINE_COLORS[lineColor] : undefined
  const series: LineSeriesOption = {
    type: 'line',
    name,
    smooth: true,
    symbolSize: 8,
    data: points.map((p) => p.value as number),
    label: { show: true, position: 'top' },
    itemStyle: colour
      ? { color: colour.color, borderColor: colour.color, borderWidth: 2 }
      : { borderWidth: 2 },
    lineStyle: colour ? { width: 2, color: colour.color } : { width: 2 },
    areaStyle: colour ? { color: areaGradient(colour.rgb) } : {},
  }
  return {
    grid: {
      show: false,
      left: 0,
      right: 0,
      top: 20,
      bottom: 20,
      containLabel: false,
      outerBoundsMode: 'none',
    },
    xAxis: {
      type: 'category',
      position: 'top',
      data: points.map((p) => textOf(p.text)),
      axisLine: { show: false, lineStyle: { color: AXIS_COLOR } },
      axisTick: { show: false },
      axisLabel: { color: AXIS_COLOR },
      splitLine: { show: true, lineStyle: { color: SPLIT_COLOR, width: 1 } },
    },
    // the axis starts at 0 (or the lowest value below it); 30% of that span is left free above the largest
    // value, so that the labels above the highest points stay clear of the dates along the top
    yAxis: { type: 'value', show: false, max: headroomMax },
    tooltip: { show: true, trigger: 'item' },
    series: [series],
  }
}

/** The surface a radar is drawn on, and the width its label font gives a text. */
export interface RadarFit {
  width: number
  height: number
  measure(text: string): number
}

export const RADAR_NAME_SIZE = 10
const RADAR_NAME_LINE = 14
/** The space between the radar's outer ring and its labels (the drawing's default). */
const RADAR_NAME_GAP = 15
const RADAR_SEPARATOR = ' : '

/** An indicator label "name : value" drawn as the name over its value. */
function radarLabel(name: string): string {
  return name.split(RADAR_SEPARATOR).join('\n')
}

/**
 * The radius that keeps every label inside the surface: 60% of the half side, or less when the widest label
 * line, beside the ring, or the label lines, above and below it, would leave the surface.
 */
export function radarRadius(indicator: readonly unknown[], fit: RadarFit | undefined): string | number {
  if (!fit || fit.width <= 0 || fit.height <= 0) return '60%'
  const labels = indicator.map((entry) => {
    const text = (entry as { text?: unknown } | null)?.text
    return radarLabel(typeof text === 'string' ? text : '').split('\n')
  })
  const widest = Math.max(0, ...labels.flat().map((line) => fit.measure(line)))
  const rows = Math.max(1, ...labels.map((lines) => lines.length))
  const usual = 0.6 * (Math.min(fit.width, fit.height) / 2)
  const beside = fit.width / 2 - RADAR_NAME_GAP - widest - 2
  const aboveBelow = fit.height / 2 - RADAR_NAME_GAP - rows * RADAR_NAME_LINE - 2
  const radius = Math.min(beside, aboveBelow)
  return radius >= usual ? '60%' : Math.max(0, Math.floor(radius))
}

/** The consistency radar: the indicators as the server sent them, one unfilled polygon, a toolbox. */
export function radarOptions(
  data: readonly unknown[],
  indicator: readonly unknown[] | undefined,
  fit?: RadarFit,
): ChartOption {
  const indicators = [...(indicator ?? [])]
  return {
    radar: {
      center: ['50%', '50%'],
      radius: radarRadius(indicators, fit),
      indicator: indicators as RadarComponentOption['indicator'],
      axisName: {
        color: '#504E50',
        fontSize: RADAR_NAME_SIZE,
        lineHeight: RADAR_NAME_LINE,
        formatter: (name?: string) => radarLabel(name ?? ''),
      },
    },
    tooltip: { show: true, trigger: 'axis' },
    toolbox: {
      show: true,
      feature: {
        dataView: { show: true, readOnly: false },
        restore: { show: true },
        saveAsImage: { show: true },
      },
    },
    series: [
      {
        type: 'radar',
        name: RADAR_SERIES_NAME,
        symbol: 'circle',
        symbolSize: 8,
        itemStyle: { color: RADAR_COLOR },
        lineStyle: { color: RADAR_COLOR },
        data: [{ name: '', value: [...data] as number[] }],
      },
    ],
  }
}

export interface ChartInputs {
  type?: string
  data?: readonly unknown[]
  radarIndicator?: readonly unknown[]
  name?: string
  lineColor?: string
  options?: Record<string, unknown>
  /** The surface a radar fits its labels into. */
  fit?: RadarFit
}

/**
 * What the widget draws: with `data`, the set its `type` builds (nothing for another type); without `data`,
 * the caller's `options` unchanged. null draws nothing.
 */
export function chartOptions(inputs: ChartInputs): ChartOption | null {
  const { data } = inputs
  if (!Array.isArray(data)) return (inputs.options as ChartOption | undefined) ?? null
  if (inputs.type === 'line')
    return lineOptions(data, inputs.name ?? DEFAULT_SERIES_NAME, inputs.lineColor ?? 'green')
  if (inputs.type === 'radar') return radarOptions(data, inputs.radarIndicator, inputs.fit)
  return null
}
