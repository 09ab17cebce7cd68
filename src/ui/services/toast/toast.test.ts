/*
 * Drives toasts through fake timers and reads the result from the page body, where each call
 * mounts its own element. A toast has two moments to check, hiding after its duration and removal
 * 300 ms later, so the tests step to just before and exactly onto them. Timers are run out and the
 * body emptied after each test, so that no toast reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { toast } from './index'

/**
 * Queries the page afresh on each call, because toasts come and go between checks.
 */
const boxes = () => [...document.body.querySelectorAll('.m-toast')] as HTMLElement[]
const texts = () => boxes().map((box) => box.textContent)

/**
 * Vue applies a changed `visible` to the page asynchronously, so after the timers fire one tick
 * must pass before the page is read.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Pending hide and removal timers must fire while the clock is still fake; once real timers are
  // back they would never run, and the toasts would stay mounted.
  vi.runAllTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('$toast', () => {
  it('shows a text for 3000 ms and removes its element 300 ms later', async () => {
    const before = document.body.children.length
    toast('已保存')
    await nextTick()
    expect(texts()).toEqual(['已保存'])
    expect(boxes()[0].classList.contains('center')).toBe(true)
    await advance(2999)
    expect(texts()).toEqual(['已保存'])
    await advance(1)
    // Hidden now: the box fades out (or is gone) while its element stays until the removal.
    expect(boxes().every((box) => box.classList.contains('toast-fade-leave-active'))).toBe(true)
    expect(document.body.children.length).toBe(before + 1)
    // 2999 + 1 + 299 makes 3299 ms, one short of the removal at 3000 + 300.
    await advance(299)
    expect(document.body.children.length).toBe(before + 1)
    await advance(1)
    expect(document.body.children.length).toBe(before)
    expect(boxes()).toHaveLength(0)
  })

  it('hides after a given duration and is removed 300 ms after that', async () => {
    const before = document.body.children.length
    toast('再按一次退出', 2000)
    await advance(1999)
    expect(texts()).toEqual(['再按一次退出'])
    // 1999 + 301 makes 2300 ms, the given 2000 plus the 300 of the fade-out.
    await advance(301)
    expect(document.body.children.length).toBe(before)
  })

  it('lets toasts called in quick succession stand together, each on its own timer', async () => {
    toast('第一条')
    await advance(100)
    toast('第二条')
    await nextTick()
    expect(texts()).toEqual(['第一条', '第二条'])
    // The clock now stands at 3300 ms, when the first toast is removed. The second began at 100,
    // so it was hidden at 3100 but keeps its element, and thus its text, until 3400.
    await advance(3200)
    expect(texts()).toEqual(['第二条'])
    await advance(200)
    expect(texts()).toEqual([])
  })

  // A record overwrites message, position and type together. Without a type nothing is drawn, and
  // with "normal" but no position the default "center" class is lost. A text or no argument leaves
  // the defaults alone.
  it.each([
    ['a record without type draws nothing', { message: '无类型' }, [], false],
    [
      'a record of type "normal" draws without a placement class',
      { message: '有类型', type: 'normal' },
      ['有类型'],
      false,
    ],
    ['an empty text draws an empty box', '', [''], true],
    ['no argument draws an empty box', undefined, [''], true],
  ])('%s', async (_name, argument, shown, centred) => {
    toast(argument as never)
    await nextTick()
    expect(texts()).toEqual(shown)
    if (shown.length) expect(boxes()[0].classList.contains('center')).toBe(centred)
    await advance(2999)
    expect(texts()).toEqual(shown)
  })

  it('shows markup as plain text', async () => {
    toast('<img src=x onerror="window.__hit=1">')
    await nextTick()
    expect(boxes()[0].querySelector('img')).toBeNull()
    expect(texts()).toEqual(['<img src=x onerror="window.__hit=1">'])
  })

  it('is installed as $toast on every view', () => {
    const app = createApp(defineComponent({ render: () => h('i') }))
    app.use(toast)
    const vm = app.mount(document.createElement('div'))
    // Installation puts the callable service itself on the global properties, so identity can be
    // compared.
    expect((vm as unknown as { $toast: unknown }).$toast).toBe(toast)
    app.unmount()
  })
})
