/*
 * Tests lazy loading with IntersectionObserver and Image replaced by fakes, so a test decides when
 * a picture scrolls into view and when its request succeeds or fails. Mounting puts an img under a
 * newly created directive; showing it through the observer starts a probe image, and calling that
 * probe's handlers ends the request. The src of the img tells which state was reached: loading, at
 * rest, the picture or the default. Whether a default has already come is shared between
 * directives, so the lazy state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { createLazy, isPictureAddress, resetLazyForTests } from './lazy'

const LOADING = 'data:image/svg+xml,loading'
const STILL = 'data:image/svg+xml,still'

class FakeObserver {
  /**
   * The observer built last. The directive creates it internally, so this is how a test reaches
   * it.
   */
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
    // Only watched elements are reported, as with a real observer, so showing an element after
    // unobserve has no effect.
    if (this.watched.has(el))
      this.callback([{ target: el, isIntersecting } as unknown as IntersectionObserverEntry], this as never)
  }
  /** The element scrolls out of view. */
  hide(el: Element) {
    this.show(el, false)
  }
}

class FakeImage {
  /**
   * Every probe in the order of creation; the tests use the index to tell an older request from a
   * newer one.
   */
  static made: FakeImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * A plain field: assigning an address loads nothing, and the test calls onload or onerror
   * itself.
   */
  src = ''
  constructor() {
    FakeImage.made.push(this)
  }
}

const DOCTOR = 'https://pics.example/doctor-default.png'

/**
 * `kind` becomes the directive's argument and picks the entry in `defaults`. Each call creates its
 * own directive, so FakeObserver.current belongs to the picture mounted last.
 */
function mountPicture(address: ReturnType<typeof ref<string>>, still?: string, kind?: string) {
  const lazy = createLazy({ loading: LOADING, still, defaults: { doctor: DOCTOR } })
  return mount(
    defineComponent({
      // Reading address.value inside the render function is what makes a changed address reach the
      // directive as an update.
      setup: () => () => withDirectives(h('img', { class: 'pic' }), [[lazy, address.value, kind]]),
    }),
  )
}

/** The probe made for this address. */
const probeOf = (address: string) => FakeImage.made.find((p) => p.src === address)!

beforeEach(() => {
  // Without it a default picture that came in one test would be shown at once in the next, with no
  // request to observe.
  resetLazyForTests()
  FakeImage.made = []
  // Both stubs have to be in place before mountPicture creates a directive and its observer.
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
    // No request is made before the picture is in view.
    expect(FakeImage.made).toHaveLength(0)
    FakeObserver.current.show(img)
    expect(FakeImage.made.map((p) => p.src)).toEqual(['https://pics.example/a.png'])
    // The address is tried on the probe first; the img keeps the loading picture until that probe
    // has loaded.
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
    // The probe of a.png answers after the move to b.png, and its result must not replace the
    // loading picture of the new address.
    FakeImage.made[0]!.onload!()
    expect(img.getAttribute('src')).toBe(LOADING)
    // The new address waits for its own sighting, which creates the second probe, made[1].
    FakeObserver.current.show(img)
    FakeImage.made[1]!.onload!()
    expect(img.getAttribute('src')).toBe('https://pics.example/b.png')
  })

  it('holds the loading picture at rest while a waiting picture is out of view', async () => {
    const address = ref('https://pics.example/a.png')
    const img = mountPicture(address, STILL).find('img').element as HTMLImageElement
    // With a still picture given, an img that is out of view starts at rest; the loading one
    // appears only once it is in view.
    expect(img.getAttribute('src')).toBe(STILL)
    FakeObserver.current.show(img)
    expect(FakeImage.made.map((p) => p.src)).toEqual(['https://pics.example/a.png'])
    expect(img.getAttribute('src')).toBe(LOADING)
    // scrolled away and back while it comes: one request, the loading picture in view
    FakeObserver.current.hide(img)
    expect(img.getAttribute('src')).toBe(STILL)
    FakeObserver.current.show(img)
    // Coming back into view while the request is pending joins it and does not start a second one.
    expect(FakeImage.made).toHaveLength(1)
    expect(img.getAttribute('src')).toBe(LOADING)
    FakeImage.made[0]!.onload!()
    expect(img.getAttribute('src')).toBe('https://pics.example/a.png')
    // an arrived picture stays, in view or not
    expect(FakeObserver.current.watched.has(img)).toBe(false)
  })

  // Neither value can be loaded, so scrolling in and out must change nothing and create no probe.
  it.each([
    ['empty', ''],
    ['not a picture address', 'javascript:alert(1)'],
  ])('an address that is %s shows the still picture at once, never the loading one', async (_, given) => {
    const address = ref(given)
    const img = mountPicture(address, STILL).find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBe(STILL)
    FakeObserver.current.show(img)
    FakeObserver.current.hide(img)
    FakeObserver.current.show(img)
    expect(img.getAttribute('src')).toBe(STILL)
    expect(FakeImage.made).toHaveLength(0)
  })

  it('a picture that fails shows the still picture, and a later address loads as usual', async () => {
    const address = ref('https://pics.example/missing.png')
    const img = mountPicture(address, STILL).find('img').element as HTMLImageElement
    FakeObserver.current.show(img)
    expect(img.getAttribute('src')).toBe(LOADING)
    probeOf('https://pics.example/missing.png').onerror!()
    expect(img.getAttribute('src')).toBe(STILL)
    // Scrolling into view again after the failure leaves the still picture in place.
    FakeObserver.current.show(img)
    expect(img.getAttribute('src')).toBe(STILL)

    // A new address starts over: it is watched again, requested when seen and shown when loaded.
    address.value = 'https://pics.example/a.png'
    await nextTick()
    FakeObserver.current.show(img)
    probeOf('https://pics.example/a.png').onload!()
    expect(img.getAttribute('src')).toBe('https://pics.example/a.png')
  })

  it('a doctor picture that is empty or fails shows the default doctor picture once it has come', async () => {
    // With no address there is nothing to wait for, so the default is requested at mounting,
    // without a sighting.
    const empty = mountPicture(ref(''), STILL, 'doctor').find('img').element as HTMLImageElement
    const failing = mountPicture(ref('https://pics.example/missing.png'), STILL, 'doctor').find('img')
      .element as HTMLImageElement
    FakeObserver.current.show(failing)
    probeOf('https://pics.example/missing.png').onerror!()
    // Both rest on the still picture while the default is pending; the failing one joins the
    // request that the empty one started.
    expect([empty, failing].map((img) => img.getAttribute('src'))).toEqual([STILL, STILL])
    // one request of the default serves both
    expect(FakeImage.made.filter((p) => p.src === DOCTOR)).toHaveLength(1)
    probeOf(DOCTOR).onload!()
    // Gives queued promise steps a turn, so the arrived default reaches the waiting pictures
    // before src is read.
    await Promise.resolve()
    expect([empty, failing].map((img) => img.getAttribute('src'))).toEqual([DOCTOR, DOCTOR])
    // once it has come, a later one shows it at once
    const later = mountPicture(ref(''), STILL, 'doctor').find('img').element as HTMLImageElement
    // No new probe has to answer here: the default is already known to have loaded.
    expect(later.getAttribute('src')).toBe(DOCTOR)
  })

  it('a default that fails too leaves the picture at rest, and is asked for again by the next one', async () => {
    const img = mountPicture(ref(''), STILL, 'doctor').find('img').element as HTMLImageElement
    probeOf(DOCTOR).onerror!()
    await Promise.resolve()
    expect(img.getAttribute('src')).toBe(STILL)
    mountPicture(ref(''), STILL, 'doctor')
    // One request per mounting: a failed default is not remembered as failed, so the second
    // picture asks again.
    expect(FakeImage.made.filter((p) => p.src === DOCTOR)).toHaveLength(2)
    // the default's own address failing is not asked for once more
    FakeImage.made = []
    // Here the picture's own address equals the default. Its failure must not lead to a request
    // for the same address, so the emptied list ends with one probe.
    const own = mountPicture(ref(DOCTOR), STILL, 'doctor').find('img').element as HTMLImageElement
    FakeObserver.current.show(own)
    probeOf(DOCTOR).onerror!()
    expect(own.getAttribute('src')).toBe(STILL)
    expect(FakeImage.made).toHaveLength(1)
  })

  // Covers a full address, a path from the root and image data as loadable. The data scheme alone
  // is not enough: the text/html one is refused, as are a script address, an empty one and none at
  // all.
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
