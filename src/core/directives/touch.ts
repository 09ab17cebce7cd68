// `<v-touch>`: an element that reports pan gestures of its content (panstart, pan, panend). A pan begins once
// the finger (or mouse) has moved `threshold` px from where it went down; a shorter move stays a tap.
import { defineComponent, h, type App, type PropType } from 'vue'

export type PanDirection = 'left' | 'right' | 'up' | 'down'

export interface PanEvent {
  deltaX: number
  deltaY: number
  direction: PanDirection
  /** The DOM event that moved the gesture. */
  srcEvent: Event
}

interface Point {
  x: number
  y: number
}

function direction(dx: number, dy: number): PanDirection {
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right'
  return dy < 0 ? 'up' : 'down'
}

function pointOf(event: TouchEvent | MouseEvent): Point | null {
  if ('touches' in event) {
    const touch = event.touches[0] ?? event.changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  return { x: event.clientX, y: event.clientY }
}

export const VTouch = defineComponent({
  name: 'VTouch',
  props: {
    tag: { type: String, default: 'div' },
    /** Distance in px before a move counts as a pan. */
    threshold: { type: Number, default: 10 },
    /** The element's touch-action: "none" keeps the browser from taking the gesture for scrolling. */
    touchAction: { type: String as PropType<string>, default: 'none' },
  },
  emits: {
    panstart: (_e: PanEvent) => true,
    pan: (_e: PanEvent) => true,
    panend: (_e: PanEvent) => true,
  },
  data() {
    return { start: null as Point | null, panning: false, last: null as PanEvent | null, byTouch: false }
  },
  beforeUnmount() {
    this.detachMouse()
  },
  methods: {
    event(point: Point, srcEvent: Event): PanEvent {
      const deltaX = point.x - (this.start?.x ?? point.x)
      const deltaY = point.y - (this.start?.y ?? point.y)
      return { deltaX, deltaY, direction: direction(deltaX, deltaY), srcEvent }
    },
    down(event: TouchEvent | MouseEvent) {
      if ('touches' in event) this.byTouch = true
      else if (this.byTouch || event.button !== 0) return // the mouse events that follow a touch
      this.start = pointOf(event)
      this.panning = false
      this.last = null
      if (!('touches' in event)) {
        window.addEventListener('mousemove', this.move)
        window.addEventListener('mouseup', this.up)
      }
    },
    move(event: TouchEvent | MouseEvent) {
      const point = pointOf(event)
      if (!this.start || !point) return
      const pan = this.event(point, event)
      if (!this.panning) {
        if (Math.hypot(pan.deltaX, pan.deltaY) < this.threshold) return
        this.panning = true
        this.$emit('panstart', pan)
      }
      this.last = pan
      this.$emit('pan', pan)
    },
    up(event: TouchEvent | MouseEvent) {
      this.detachMouse()
      const point = pointOf(event)
      if (this.panning && this.start) this.$emit('panend', point ? this.event(point, event) : this.last!)
      this.start = null
      this.panning = false
    },
    detachMouse() {
      window.removeEventListener('mousemove', this.move)
      window.removeEventListener('mouseup', this.up)
    },
  },
  render() {
    return h(
      this.tag,
      {
        style: { touchAction: this.touchAction },
        onTouchstart: this.down,
        onTouchmove: this.move,
        onTouchend: this.up,
        onTouchcancel: this.up,
        onMousedown: this.down,
      },
      this.$slots.default?.(),
    )
  },
})

/** Registers `<v-touch>` on every view (the name resolves from the kebab-case tag). */
export const touch = {
  install(app: App): void {
    app.component('VTouch', VTouch)
  },
}
