// The chart drawing, in a chunk of its own that the chart widget loads at its first draw: only the line and
// radar charts, their components and the canvas renderer.
import { init, use } from 'echarts/core'
import { LineChart, RadarChart } from 'echarts/charts'
import { GridComponent, RadarComponent, ToolboxComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  RadarChart,
  GridComponent,
  RadarComponent,
  TooltipComponent,
  ToolboxComponent,
  CanvasRenderer,
])

export { init }
export type ChartInstance = ReturnType<typeof init>
