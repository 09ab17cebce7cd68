/*
 * Drives the first-screen module with fake timers, so that navigation, painted frame, idle moment
 * and cap can each be passed separately. Every test imports its own copy of the module, since the
 * watching flag, the holds and the queue live at module level and a drawn screen never becomes
 * undrawn. Callbacks push to a list or a mock, which shows both when and in what order they ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Startup = typeof import('./firstScreen')

/** A fresh copy of the module: the first screen is drawn once per start. */
async function freshStartup(): Promise<Startup> {
  vi.resetModules()
  return import('./firstScreen')
}

beforeEach(() => {
  // Only these timers are faked; promises still settle through real microtasks, which the async
  // advance calls let run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('afterFirstScreen', () => {
  it('waits for the first navigation and a painted frame, then runs one step per idle moment', async () => {
    const startup = await freshStartup()
    let navigated!: () => void
    startup.watchFirstScreen(new Promise<void>((resolve) => (navigated = resolve)))
    const ran: string[] = []
    // Registered before 'drawn' but run after it: this one waits in the queue for an idle moment,
    // the other runs as soon as the screen is drawn.
    startup.afterFirstScreen(() => ran.push('early'))
    startup.onFirstScreen(() => ran.push('drawn'))
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual([])
    navigated()
    // Advancing by 0 lets the promise callbacks run but not the frame, so nothing may have run
    // yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual([])
    // the frame, then at once what asked for that, and in an idle moment after it the rest
    await vi.advanceTimersByTimeAsync(20)
    expect(ran[0]).toBe('drawn')
    await vi.advanceTimersByTimeAsync(startup.IDLE_CAP_MS)
    expect(ran).toEqual(['drawn', 'early'])
    startup.afterFirstScreen(() => ran.push('late'))
    startup.afterFirstScreen(() => ran.push('later'))
    // Each step gets its own idle moment of at most IDLE_CAP_MS, so two steps need up to twice
    // that.
    await vi.advanceTimersByTimeAsync(startup.IDLE_CAP_MS * 2)
    expect(ran).toEqual(['drawn', 'early', 'late', 'later'])
  })

  it('a failed first navigation, or none within the cap, holds nothing back', async () => {
    const failed = await freshStartup()
    failed.watchFirstScreen(Promise.reject(new Error('page did not load')))
    const ran = vi.fn()
    failed.afterFirstScreen(ran)
    await vi.advanceTimersByTimeAsync(failed.IDLE_CAP_MS + 20)
    expect(ran).toHaveBeenCalledTimes(1)

    const stuck = await freshStartup()
    stuck.watchFirstScreen(new Promise(() => undefined))
    const late = vi.fn()
    stuck.afterFirstScreen(late)
    // One millisecond before the cap, at 2999, the pending navigation still holds the step back;
    // the next advance adds that millisecond and the idle wait.
    await vi.advanceTimersByTimeAsync(stuck.FIRST_SCREEN_CAP_MS - 1)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1 + stuck.IDLE_CAP_MS)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('waits for what the first page holds it for, then a painted frame; a later hold changes nothing', async () => {
    const startup = await freshStartup()
    startup.watchFirstScreen(Promise.resolve())
    let replied!: () => void
    // The hold has to be placed after watching starts and before the first frame is painted, when
    // the holds are looked at.
    startup.holdFirstScreen(new Promise<void>((resolve) => (replied = resolve)))
    const ran: string[] = []
    startup.onFirstScreen(() => ran.push('drawn'))
    void startup.firstScreenDrawn().then(() => ran.push('awaited'))
    // Many frames pass here, but 1000 ms is below the 3000 ms cap, so only the hold keeps the
    // screen from counting as drawn.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    replied()
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual([])
    // A fake frame comes within 16 ms, so 20 ms cover it and the zero timeout behind it.
    await vi.advanceTimersByTimeAsync(20)
    expect(ran).toEqual(['drawn', 'awaited'])
    // Ignored because the screen is already drawn; otherwise 'after' would wait for a promise that
    // never settles.
    startup.holdFirstScreen(new Promise(() => undefined))
    startup.onFirstScreen(() => ran.push('after'))
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['drawn', 'awaited', 'after'])
  })

  it('a hold that never settles is given up at the cap', async () => {
    const startup = await freshStartup()
    startup.watchFirstScreen(Promise.resolve())
    startup.holdFirstScreen(new Promise(() => undefined))
    const drawn = vi.fn()
    void startup.firstScreenDrawn().then(drawn)
    await vi.advanceTimersByTimeAsync(startup.FIRST_SCREEN_CAP_MS - 1)
    expect(drawn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toHaveBeenCalledTimes(1)
  })

  it('without a watched start runs at once', async () => {
    const startup = await freshStartup()
    const ran = vi.fn()
    startup.afterFirstScreen(ran)
    // The step was queued as a microtask before this await, so it has run by the time the test
    // goes on.
    await Promise.resolve()
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
