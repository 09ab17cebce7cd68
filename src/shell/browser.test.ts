import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInApp, openSystem, openableAddress } from './browser'

afterEach(() => {
  delete (window as { kvNative?: unknown }).kvNative
})

describe('the browsers open web addresses only', () => {
  it.each([
    ['https://kovana.example/a?b=1', 'https://kovana.example/a?b=1'],
    ['  http://127.0.0.1:5173/#/x ', 'http://127.0.0.1:5173/#/x'],
    ['tel:13800000001', null],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
  ])('%s', (given, opened) => {
    expect(openableAddress(given)).toBe(opened)
  })

  it('a refused address never reaches the shell or a window', async () => {
    const call = vi.fn(() => Promise.resolve())
    ;(window as { kvNative?: unknown }).kvNative = { call }
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openSystem('javascript:alert(1)')).rejects.toThrow()
    await expect(openInApp('javascript:alert(1)')).rejects.toThrow()
    expect(call).not.toHaveBeenCalled()
    await openInApp('https://kovana.example/')
    expect(call).toHaveBeenCalledWith('browser', 'openInApp', ['https://kovana.example/'])
    await openInApp('https://apps.kovana.example/app', { addressBar: true })
    expect(call).toHaveBeenLastCalledWith('browser', 'openInApp', [
      'https://apps.kovana.example/app',
      'location=yes',
    ])
    expect(windowOpen).not.toHaveBeenCalled()
  })
})
