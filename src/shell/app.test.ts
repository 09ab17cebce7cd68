/*
 * Checks when whenShellReady resolves: with a bridge on window only after "deviceready", without
 * one at once. Each test imports the module afresh, because its ready flag is set once and lives
 * at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshApp() {
  vi.resetModules()
  return import('./app')
}

const settled = async (promise: Promise<unknown>) => {
  let done = false
  void promise.then(() => (done = true))
  // The zero timeout runs after pending promise callbacks, so `done` stays false only for a
  // promise that is still waiting.
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('shell readiness', () => {
  afterEach(() => {
    delete (window as { kvNative?: unknown }).kvNative
  })

  it('waits for "deviceready" in the shell, and tells whoever asks later at once', async () => {
    ;(window as { kvNative?: unknown }).kvNative = { call: () => Promise.resolve() }
    const { whenShellReady } = await freshApp()
    const early = whenShellReady()
    expect(await settled(early)).toBe(false)
    document.dispatchEvent(new Event('deviceready'))
    expect(await settled(early)).toBe(true)
    expect(await settled(whenShellReady())).toBe(true)
  })

  it('counts a desktop browser as ready', async () => {
    const { whenShellReady } = await freshApp()
    expect(await settled(whenShellReady())).toBe(true)
  })
})
