import { describe, expect, it, vi } from 'vitest'
import { lazyIm } from './index'
import type { ImClient } from './imClient'
import type { Outbox } from './outbox'

function fakeClient(log: string[], outbox?: Outbox) {
  return {
    user: 'im1',
    setRoute: () => log.push('setRoute'),
    init: (c: unknown) => {
      log.push('init ' + JSON.stringify(c))
      // Only a fake given the outbox opens it; the other tests look at the log alone.
      outbox?.open()
    },
    logout: () => log.push('logout'),
    joinGroup: (...a: unknown[]) => log.push('join ' + a.join(',')),
    leaveGroup: (...a: unknown[]) => log.push('leave ' + a.join(',')),
  } as unknown as ImClient
}

/** The bodies waiting in an outbox, taken out. */
function taken(outbox: Outbox): string[] {
  const bodies: string[] = []
  // Returning true reports the item as delivered, which is why `first.state` reads "sent" once
  // this has run.
  outbox.drain((item) => {
    if (item.kind === 'message') bodies.push(`${item.args.id},${item.args.type},${item.args.body}`)
    return true
  })
  return bodies
}

describe('lazyIm', () => {
  it('loads nothing for calls before the first init; a message sent meanwhile waits', async () => {
    const load = vi.fn(() => Promise.resolve(fakeClient([])))
    const im = lazyIm(load)
    im.setRoute(() => undefined)
    im.joinGroup('g', '1')
    const early = im.sendMessage('2', 'one', 'hi')
    // Gives a load started in a promise callback the chance to show before the check.
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    expect(im.user).toBe('')
    expect(early.state).toBe('waiting')
    // Logging out settles the waiting message as failed, so it cannot go out under a later
    // sign-in.
    im.logout()
    expect(early.state).toBe('failed')
  })

  it('loads the client once on init, hands it the outbox and applies the calls made meanwhile in order', async () => {
    const log: string[] = []
    let box: Outbox | undefined
    // Keeps the outbox passed to `load`, so the test can drain the same one that `sendMessage`
    // fills.
    const load = vi.fn((outbox: Outbox) => Promise.resolve(fakeClient(log, (box = outbox))))
    const im = lazyIm(load)
    im.setRoute(() => undefined)
    im.init({ user: 'im1', pwd: 'p' })
    const first = im.sendMessage('2', 'one', 'hi')
    im.joinGroup('g', '1')
    im.leaveGroup('g', '1')
    await vi.waitFor(() => expect(log).toHaveLength(4))
    expect(load).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['setRoute', 'init {"user":"im1","pwd":"p"}', 'join g,1', 'leave g,1'])
    im.sendMessage('3', 'groupchat', 'now')
    // One message was sent before the client arrived and one after; both come out of the same
    // outbox in sending order.
    expect(taken(box!)).toEqual(['2,one,hi', '3,groupchat,now'])
    expect(first.state).toBe('sent')
    expect(im.user).toBe('im1')
  })

  it('asks for the client again on the next init after a failed load', async () => {
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeClient(log))
    const im = lazyIm(load)
    im.init({ user: 'a', pwd: 'p' })
    // A timer callback runs after the pending promise callbacks, so the rejected load has been
    // dealt with before `logout`.
    await new Promise((resolve) => setTimeout(resolve))
    im.logout()
    expect(load).toHaveBeenCalledTimes(1)
    im.init({ user: 'b', pwd: 'p' })
    // The log holds only user b: neither the `init` of the failed load nor the `logout` is
    // replayed to the new client.
    await vi.waitFor(() => expect(log).toEqual(['init {"user":"b","pwd":"p"}']))
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazyIm held back', () => {
  it('loads and connects only once the hold has settled, with the calls made meanwhile in order', async () => {
    const log: string[] = []
    const load = vi.fn(() => Promise.resolve(fakeClient(log)))
    const im = lazyIm(load)
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before it is called below.
    im.holdUntil(new Promise<void>((resolve) => (release = resolve)))
    im.init({ user: 'im1', pwd: 'p' })
    im.joinGroup('g', '1')
    await new Promise((r) => setTimeout(r, 10))
    expect(load).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(log).toEqual(['init {"user":"im1","pwd":"p"}', 'join g,1']))
  })

  it('is not held back by a hold that fails', async () => {
    const log: string[] = []
    const im = lazyIm(() => Promise.resolve(fakeClient(log)))
    // The hold only delays the start: a rejection ends it just as a resolution does, and `init`
    // still reaches the client.
    im.holdUntil(Promise.reject(new Error('no overlay')))
    im.init({ user: 'im1', pwd: 'p' })
    await vi.waitFor(() => expect(log).toEqual(['init {"user":"im1","pwd":"p"}']))
  })
})
