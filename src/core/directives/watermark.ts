// `v-watermark`: whenever the view holding the element updates with a time set, the layer of class
// "water-mark" is drawn again over the app with the doctor's name, the hospital and that time.
import type { Directive } from 'vue'
import { textOf } from '@/core/helpers/textOf'
import { store } from '@/core/store'
import { dateFormat, type DateInput } from '@/core/helpers/dateFormat'

export const WATERMARK_CLASS = 'water-mark'
const TILE_WIDTH = 300
const TILE_HEIGHT = 150

export type WatermarkValue = DateInput | null | undefined | ''

/** The tile as a PNG data URL, or "" when there is neither a doctor's name nor a hospital name. */
export function watermarkTile(doctorName: string, hospitalName: string, time: DateInput): string {
  if (!doctorName && !hospitalName) return ''
  const canvas = document.createElement('canvas')
  canvas.width = TILE_WIDTH
  canvas.height = TILE_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) return ''
  context.rotate((-10 * Math.PI) / 180)
  context.font = '16px normal'
  context.fillStyle = 'rgba(180, 180, 180, 0.3)'
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  const x = (document.body.clientWidth - 10) / 2
  const y = TILE_HEIGHT / 3
  context.fillText(doctorName, x, y)
  context.fillText(hospitalName, x, y + 18)
  context.fillText(dateFormat.format(time, 'yyyy/MM/dd hh:mm'), x, y + 36)
  return canvas.toDataURL('image/png')
}

/** Removes the watermark layer (sign-out from the settings page). */
export function removeWatermark(): void {
  document.querySelectorAll('.' + WATERMARK_CLASS).forEach((layer) => layer.remove())
}

/** Draws the layer for the time, replacing any earlier one, inside the element that holds `el`. */
export function drawWatermark(el: HTMLElement, time: DateInput): void {
  const { doctorName, hospitalName } = store().loginInfo
  const picture = watermarkTile(textOf(doctorName), textOf(hospitalName), time)
  removeWatermark()
  const holder = el.parentElement ?? document.body
  const layer = document.createElement('div')
  layer.className = WATERMARK_CLASS
  layer.setAttribute('style', 'background-image: url(' + picture + ');')
  holder.style.position = 'relative'
  holder.appendChild(layer)
}

function isSet(value: WatermarkValue): value is DateInput {
  return value !== undefined && value !== null && value !== ''
}

export const watermark: Directive<HTMLElement, WatermarkValue> = {
  mounted(el, binding) {
    if (isSet(binding.value)) drawWatermark(el, binding.value)
  },
  updated(el, binding) {
    if (isSet(binding.value)) drawWatermark(el, binding.value)
  },
}
