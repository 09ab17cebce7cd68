/*
 * Checks two guards around async requests with promises the test resolves itself: one refuses a
 * new run while another is pending, the other lets only the newest run deliver. Dropped replies
 * show as promises that stay unsettled, so they are probed for a few turns instead of awaited.
 */
import { describe, expect, it } from 'vitest'
import { createLatestOnly, createTapGuard } from './requestGuards'

/**
 * The executor runs synchronously, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Awaiting a promise that never settles would hang the test; this watches it for five microtask
 * turns and reports whether it finished.
 */
const settled = async <T>(promise: Promise<T>): Promise<{ value?: T; done: boolean }> => {
  let state: { value?: T; done: boolean } = { done: false }
  void promise.then((value) => (state = { value, done: true }))
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return state
}

describe('createTapGuard', () => {
  it('ignores taps while the request is under way and takes them again afterwards', async () => {
    const guard = createTapGuard()
    const reply = deferred<string>()
    let sent = 0
    const send = () => (sent++, reply.promise)
    const first = guard.run(send)
    expect(guard.pending).toBe(true)
    // The refused tap resolves to undefined without calling `send`, so `sent` stays at 1.
    expect(await guard.run(send)).toBeUndefined()
    expect(sent).toBe(1)
    reply.resolve('ok')
    expect(await first).toBe('ok')
    expect(guard.pending).toBe(false)
    await guard.run(send)
    expect(sent).toBe(2)
  })

  it('is free again after a request that failed', async () => {
    const guard = createTapGuard()
    // The error still reaches the caller, and the guard is released all the same.
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(guard.pending).toBe(false)
  })
})

describe('createLatestOnly', () => {
  it('applies only the reply of the latest request, whatever order they come in', async () => {
    const latest = createLatestOnly()
    const a = deferred<string>()
    const b = deferred<string>()
    const first = latest.run(() => a.promise)
    const second = latest.run(() => b.promise)
    // Resolved in reverse order: the older reply arrives last and must still not win.
    b.resolve('b')
    a.resolve('a')
    expect(await settled(second)).toEqual({ value: 'b', done: true })
    expect(await settled(first)).toEqual({ done: false })
  })

  it('drops replies still to come after cancel', async () => {
    const latest = createLatestOnly()
    const a = deferred<string>()
    const pending = latest.run(() => a.promise)
    latest.cancel()
    a.resolve('a')
    expect(await settled(pending)).toEqual({ done: false })
  })
})
