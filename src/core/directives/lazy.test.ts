import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { createLazy, isPictureAddress, resetLazyForTests } from './lazy'

const LOADING = 'data:image/svg+xml,loading'

class FakeObserver {
  static current: FakeObserver
  watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.current = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** The element scrolls into view. */
  show(el: Element) {
    if (this.watched.has(el))
      this.callback(
        [{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry],
        this as never,
      )
  }
}

class FakeImage {
  static made: FakeImage[] = []
  onload: (() => void) | null = null
  src = ''
  constructor() {
    FakeImage.made.push(this)
  }
}

function mountPicture(address: ReturnType<typeof ref<string>>) {
  const lazy = createLazy({ loading: LOADING })
  return mount(
    defineComponent({
      setup: () => () => withDirectives(h('img', { class: 'pic' }), [[lazy, address.value]]),
    }),
  )
}

beforeEach(() => {
  resetLazyForTests()
  FakeImage.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('Image', FakeImage)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('v-lazy', () => {
  it('shows the loading picture until the picture is in view and has loaded', async () => {
    const address = ref('https://pics.example/a.png')
    const img = mountPicture(address).find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBe(LOADING)
    expect(FakeImage.made).toHaveLength(0)
    FakeObserver.current.show(img)
    expect(FakeImage.made.map((p) => p.src)).toEqual(['https://pics.example/a.png'])
    expect(img.getAttribute('src')).toBe(LOADING)
    FakeImage.made[0]!.onload!()
    expect(img.getAttribute('src')).toBe('https://pics.example/a.png')
  })

  it('drops a picture that arrives after the binding moved on to another address', async () => {
    const address = ref('https://pics.example/a.png')
    const img = mountPicture(address).find('img').element as HTMLImageElement
    FakeObserver.current.show(img)
    address.value = 'https://pics.example/b.png'
    await nextTick()
    expect(img.getAttribute('src')).toBe(LOADING)
    FakeImage.made[0]!.onload!()
    expect(img.getAttribute('src')).toBe(LOADING)
    FakeObserver.current.show(img)
    FakeImage.made[1]!.onload!()
    expect(img.getAttribute('src')).toBe('https://pics.example/b.png')
  })

  it.each([
    ['https://pics.example/a.png', true],
    ['/img/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    [undefined, false],
  ])('loads from %s: %s', (address, loads) => {
    expect(isPictureAddress(address)).toBe(loads)
  })
})
