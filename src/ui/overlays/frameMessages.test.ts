/*
 * Checks that a page of the app's own origin gets the sandbox without allow-same-origin, and that
 * a foreign origin or an empty address gets the standard one.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_SANDBOX, OWN_ORIGIN_FRAME_SANDBOX, frameSandbox } from './frameMessages'

describe('the sandbox of a frame', () => {
  it.each([
    ['https://sns.kovana.example/discover', FRAME_SANDBOX],
    [`${window.location.origin}/`, OWN_ORIGIN_FRAME_SANDBOX],
    [`${window.location.origin}/viewer?a=1`, OWN_ORIGIN_FRAME_SANDBOX],
    // the same host on another port or scheme is another origin
    [`${window.location.protocol === 'http:' ? 'https' : 'http'}://${window.location.host}/`, FRAME_SANDBOX],
    ['', FRAME_SANDBOX],
  ])('%s', (url, sandbox) => {
    expect(frameSandbox(url)).toBe(sandbox)
  })
})
