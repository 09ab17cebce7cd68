import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { createLazy, isPictureAddress, resetLazyForTests } from './lazy'

const LOADING = 'data:image/svg+xml,loading'
const STILL = 'data:image/svg+xml,still'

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
  show(el: Element, isIntersecting = true) {
    if (this.watched.has(el))
      this.callback([{ target: el, isIntersecting } as unknown as IntersectionObserverEntry], this as never)
  }
  /** The element scrolls out of view. */
  hide(el: Element) {
    this.show(el, false)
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

function mountPicture(address: ReturnType<typeof ref<string>>, still?: string) {
  const lazy = createLazy({ loading: LOADING, still })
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

  it('holds the loading picture at rest while a waiting picture is out of view', async () => {
    const address = ref('')
    const img = mountPicture(address, STILL).find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBe(STILL)
    // an address that never loads: the loading picture moves whenever it is in view, and only then
    for (let round = 0; round < 2; round++) {
      FakeObserver.current.show(img)
      expect(img.getAttribute('src')).toBe(LOADING)
      FakeObserver.current.hide(img)
      expect(img.getAttribute('src')).toBe(STILL)
    }
    expect(FakeImage.made).toHaveLength(0)

    address.value = 'https://pics.example/a.png'
    await nextTick()
    FakeObserver.current.show(img)
    expect(FakeImage.made.map((p) => p.src)).toEqual(['https://pics.example/a.png'])
    // scrolled away and back while it comes: one request, the loading picture in view
    FakeObserver.current.hide(img)
    FakeObserver.current.show(img)
    expect(FakeImage.made).toHaveLength(1)
    expect(img.getAttribute('src')).toBe(LOADING)
    FakeImage.made[0]!.onload!()
    expect(img.getAttribute('src')).toBe('https://pics.example/a.png')
    // an arrived picture stays, in view or not
    expect(FakeObserver.current.watched.has(img)).toBe(false)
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
