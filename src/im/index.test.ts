import { describe, expect, it, vi } from 'vitest'
import { lazyIm } from './index'
import type { ImClient } from './imClient'

function fakeClient(log: string[]) {
  return {
    user: 'im1',
    setRoute: () => log.push('setRoute'),
    init: (c: unknown) => log.push('init ' + JSON.stringify(c)),
    logout: () => log.push('logout'),
    sendMessage: (...a: unknown[]) => log.push('send ' + a.join(',')),
    joinGroup: (...a: unknown[]) => log.push('join ' + a.join(',')),
    leaveGroup: (...a: unknown[]) => log.push('leave ' + a.join(',')),
  } as unknown as ImClient
}

describe('lazyIm', () => {
  it('loads nothing for calls before the first init (no connection to act on)', async () => {
    const load = vi.fn(() => Promise.resolve(fakeClient([])))
    const im = lazyIm(load)
    im.setRoute(() => undefined)
    im.logout()
    im.sendMessage('2', 'one', 'hi')
    im.joinGroup('g', '1')
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    expect(im.user).toBe('')
  })

  it('loads the client once on init and applies the calls made meanwhile in order, after the route', async () => {
    const log: string[] = []
    const load = vi.fn(() => Promise.resolve(fakeClient(log)))
    const im = lazyIm(load)
    im.setRoute(() => undefined)
    im.init({ user: 'im1', pwd: 'p' })
    im.sendMessage('2', 'one', 'hi')
    im.joinGroup('g', '1')
    im.leaveGroup('g', '1')
    im.logout()
    im.init({ user: 'im1', pwd: 'q' })
    await vi.waitFor(() => expect(log).toHaveLength(7))
    expect(load).toHaveBeenCalledTimes(1)
    expect(log).toEqual([
      'setRoute',
      'init {"user":"im1","pwd":"p"}',
      'send 2,one,hi',
      'join g,1',
      'leave g,1',
      'logout',
      'init {"user":"im1","pwd":"q"}',
    ])
    im.sendMessage('3', 'groupchat', 'now')
    expect(log.at(-1)).toBe('send 3,groupchat,now')
    expect(im.user).toBe('im1')
  })

  it('asks for the client again on the next init after a failed load', async () => {
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeClient(log))
    const im = lazyIm(load)
    im.init({ user: 'a', pwd: 'p' })
    await new Promise((resolve) => setTimeout(resolve))
    im.logout()
    expect(load).toHaveBeenCalledTimes(1)
    im.init({ user: 'b', pwd: 'p' })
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
    im.holdUntil(new Promise<void>((resolve) => (release = resolve)))
    im.init({ user: 'im1', pwd: 'p' })
    im.sendMessage('2', 'one', 'hi')
    await new Promise((r) => setTimeout(r, 10))
    expect(load).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(log).toEqual(['init {"user":"im1","pwd":"p"}', 'send 2,one,hi']))
  })

  it('is not held back by a hold that fails', async () => {
    const log: string[] = []
    const im = lazyIm(() => Promise.resolve(fakeClient(log)))
    im.holdUntil(Promise.reject(new Error('no overlay')))
    im.init({ user: 'im1', pwd: 'p' })
    await vi.waitFor(() => expect(log).toEqual(['init {"user":"im1","pwd":"p"}']))
  })
})
