/*
 * Checks the rules applied around a sign-in: which input error comes first, how the failure count
 * grows, what captcha ids and pictures look like, which data centres stay usable and how the
 * apology is put together. Most cases are plain values in and out. Two groups touch shared state
 * and must undo it: one replaces the global crypto object, and the other makes origins trusted
 * beyond the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { forgetLearntOrigins, isTrustedOrigin } from '@/core/security/trust'
import {
  APOLOGY,
  EMPTY_CAPTCHA,
  EMPTY_CREDENTIALS,
  WRONG_PHONE,
  apologyText,
  inputError,
  newCaptchaId,
  nextTryCounter,
  pictureAddress,
  usablePlatforms,
} from './loginChecks'

/**
 * This form passes every check, so each case overrides only the fields it is about and the empty
 * change expects ''.
 */
const form = { username: '13800000001', password: 'pw', tryCounter: 0, showCaptcha: false, captchaCode: '' }

describe('inputError', () => {
  // The captcha is demanded only above a count of 3: with an empty code, 3 passes and 4 fails.
  it.each([
    [{ username: '' }, EMPTY_CREDENTIALS],
    [{ password: '' }, EMPTY_CREDENTIALS],
    [{ username: '', password: '' }, EMPTY_CREDENTIALS],
    [{ username: '1380000000' }, WRONG_PHONE],
    [{ username: '138000000012' }, WRONG_PHONE],
    [{ username: '1380000000a' }, WRONG_PHONE],
    [{ username: '../../admin' }, WRONG_PHONE],
    [{ tryCounter: 4, showCaptcha: true }, EMPTY_CAPTCHA],
    [{ tryCounter: 4, showCaptcha: true, captchaCode: '1234' }, ''],
    [{ tryCounter: 3, showCaptcha: true }, ''],
    [{}, ''],
  ])('%j gives %j', (change, expected) => {
    expect(inputError({ ...form, ...change })).toBe(expected)
  })

  it('checks in order: empty fields before the phone number before the captcha', () => {
    // This input breaks all three rules, so the toast shows which is tested first; with the
    // password back, the phone number is next.
    expect(inputError({ ...form, username: '12', password: '', tryCounter: 9, showCaptcha: true })).toBe(
      EMPTY_CREDENTIALS,
    )
    expect(inputError({ ...form, username: '12', tryCounter: 9, showCaptcha: true })).toBe(WRONG_PHONE)
  })
})

describe('nextTryCounter', () => {
  // The count never falls: from 5 a reported '2' stays 5. Text without digits, undefined and null
  // leave it as it was.
  it.each([
    [0, '1', 1],
    [0, '4', 4],
    [5, '2', 5],
    [2, 'abc', 2],
    [2, '', 2],
    [2, undefined, 2],
    [2, null, 2],
    [2, 7, 7],
  ])('from %j with %j is %j', (current, reported, expected) => {
    expect(nextTryCounter(current, reported)).toBe(expected)
  })
})

describe('captcha', () => {
  // The fixed 4 and the 8, 9, a or b are the version and variant bits, which the fallback sets by
  // masking bytes 6 and 8.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('draws version-4 ids, a new one each time', () => {
    const ids = new Set(Array.from({ length: 50 }, newCaptchaId))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(UUID_V4)
  })

  it('draws them from getRandomValues where randomUUID is missing (a page not served securely)', () => {
    // The spy goes in before the stub, so the bound function is the spy and its calls are
    // recorded. Binding keeps the real crypto object as receiver, which getRandomValues requires.
    const spy = vi.spyOn(crypto, 'getRandomValues')
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    try {
      const ids = new Set(Array.from({ length: 50 }, newCaptchaId))
      expect(ids.size).toBe(50)
      for (const id of ids) expect(id).toMatch(UUID_V4)
      expect(spy).toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
      spy.mockRestore()
    }
  })

  it('turns the picture bytes into a PNG data address, and no bytes into nothing', () => {
    // The values 0 and 255 would expose any step that treats the bytes as text. The buffer is
    // passed because pictureAddress takes an ArrayBuffer, not a typed array.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]).buffer
    const address = pictureAddress(bytes)
    expect(address.startsWith('data:image/png;base64,')).toBe(true)
    expect([...atob(address.slice('data:image/png;base64,'.length))].map((c) => c.charCodeAt(0))).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0, 255,
    ])
    expect(pictureAddress(new ArrayBuffer(0))).toBe('')
    expect(pictureAddress(undefined)).toBe('')
    expect(pictureAddress({ status: 'fail' })).toBe('')
  })
})

describe('usablePlatforms', () => {
  afterEach(() => forgetLearntOrigins())

  it('keeps https and configured urls, drops the others, and trusts what it kept', () => {
    // Built from the configured origin, so this entry is kept whatever scheme that origin has.
    const configured = new URL(config.appBaseUrl).origin + '/kovana-app/api/'
    const list = usablePlatforms([
      { name: 'A', url: 'https://dc-a.example/kovana-app/api/' },
      { name: 'B', url: 'http://dc-b.example/kovana-app/api/' },
      { name: 'C', url: 'javascript:alert(1)' },
      { name: 'D' },
      null,
      'text',
      { name: 'E', url: configured },
    ])
    // Of seven entries, null and the text vanish, while B and C lose only their url and keep their
    // place.
    expect(list).toEqual([
      { name: 'A', url: 'https://dc-a.example/kovana-app/api/' },
      { name: 'B' },
      { name: 'C' },
      { name: 'D' },
      { name: 'E', url: configured },
    ])
    expect(isTrustedOrigin('https://dc-a.example/x')).toBe(true)
    expect(isTrustedOrigin('http://dc-b.example/x')).toBe(false)
  })

  it('takes a list only', () => {
    expect(usablePlatforms({ name: 'A' })).toEqual([])
    expect(usablePlatforms(undefined)).toEqual([])
  })
})

it('writes the apology with the reply, the device facts and the id behind it', () => {
  // A missing reply is written as null, because JSON.stringify gives undefined for undefined and
  // the join would leave a gap.
  expect(apologyText(undefined, { model: 'X' }, 'id-1')).toBe(APOLOGY + 'null|{"model":"X"}|"id-1"')
})
