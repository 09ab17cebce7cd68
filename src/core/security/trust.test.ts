/*
 * Pins down which addresses the functions of trust.ts accept, with a replaced configuration of
 * fixed hosts. Besides that configuration the answers depend on the origins learnt during the run,
 * the base held in the store and the server environment. The tests change these three themselves,
 * so a common reset runs before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use what exists by then; vi.hoisted
 * creates this object early enough.
 */
const env = vi.hoisted(() => ({ SERVER_ENV: 1 as 0 | 1 }))

vi.mock('@/core/config', () => ({
  // A getter, so trust.ts sees the current value at each use; a plain property would stay 1 when a
  // test switches to 0.
  get SERVER_ENV() {
    return env.SERVER_ENV
  },
  config: {
    appBaseUrl: 'https://api.kovana.test/kovana-app/api/',
    imBaseUrl: 'https://im.kovana.test/kovana-im/im/',
    meetBaseUrl: 'https://meet.kovana.test:5004/',
    trustedOrigins: ['http://127.0.0.1:4100', 'https://sns.kovana.test'],
  },
}))

import {
  forgetLearntOrigins,
  isAcceptableDataCentre,
  isTrustedOrigin,
  originOf,
  rememberDataCentre,
  rememberTypedApiBase,
  safeHttpHref,
  safeHttpUrl,
  safeImageSrc,
  trustedUrl,
} from './trust'
import { resetStoreForTests, store } from '@/core/store'

beforeEach(() => {
  localStorage.clear()
  resetStoreForTests()
  // Learnt origins sit in a module-level set that outlasts a test. Without this, the production
  // test at the end would find its address already learnt by the test before it.
  forgetLearntOrigins()
  env.SERVER_ENV = 1
})
afterEach(() => forgetLearntOrigins())

describe('safeHttpUrl', () => {
  // Relative addresses fail to parse because no base is given, other schemes parse but are not in
  // the allowed set, and non-strings are refused before any conversion. The parser lower-cases the
  // scheme, so capitals make no difference.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://127.0.0.1:4100/kovana-app/api/', 'http://127.0.0.1:4100/kovana-app/api/'],
    ['  https://a.example/  ', 'https://a.example/'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//a.example/x', null],
    ['/relative/path', null],
    ['ftp://a.example/', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    [{ href: 'https://a.example/' }, null],
  ])('%j → %j', (input, expected) => {
    expect(safeHttpUrl(input)?.href ?? null).toBe(expected)
  })

  it('gives the empty text for a refused address', () => {
    expect(safeHttpHref('javascript:alert(1)')).toBe('')
    expect(safeHttpHref('https://a.example')).toBe('https://a.example/')
  })
})

describe('safeImageSrc', () => {
  // A data: address outside the listed raster types falls through to the http(s) check, which
  // refuses its scheme.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['https://objects.example/a.png', 'https://objects.example/a.png'],
    ['javascript:alert(1)', ''],
  ])('%s', (input, expected) => {
    expect(safeImageSrc(input)).toBe(expected)
  })
})

describe('isTrustedOrigin', () => {
  // Only scheme, host and port are compared, so any path on a configured host passes. In the row
  // with an @, the text before it is user information and the real host follows it.
  it.each([
    ['https://api.kovana.test/kovana-app/api/util/durl', true],
    ['https://api.kovana.test/anything/else', true],
    ['https://im.kovana.test/', true],
    ['https://meet.kovana.test:5004/api/access_token', true],
    ['http://127.0.0.1:4100/scan/confirm', true],
    ['https://sns.kovana.test/main/discover', true],
    // same host, other scheme or port: another origin
    ['http://api.kovana.test/kovana-app/api/', false],
    ['https://api.kovana.test:8443/kovana-app/api/', false],
    ['http://127.0.0.1:4101/scan/confirm', false],
    // look-alikes
    ['https://api.kovana.test.evil.example/', false],
    ['https://evil.example/?https://api.kovana.test/', false],
    ['https://api.kovana.test@evil.example/', false],
    ['javascript://api.kovana.test/%0aalert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isTrustedOrigin(url)).toBe(expected)
    expect(trustedUrl(url) !== null).toBe(expected)
  })

  // chosenBase asks the store on each call and keeps no copy, so the answer follows each commit
  // and the former base is dropped at once.
  it('trusts the base chosen at sign-in, read from the store each time', () => {
    expect(isTrustedOrigin('https://dc2.hospital.example/kovana-app/api/x')).toBe(false)
    store().commit('SET_BASE_URL', 'https://dc2.hospital.example/kovana-app/api/')
    expect(isTrustedOrigin('https://dc2.hospital.example/kovana-app/api/x')).toBe(true)
    store().commit('SET_BASE_URL', '')
    expect(isTrustedOrigin('https://dc2.hospital.example/kovana-app/api/x')).toBe(false)
  })
})

describe('data centres', () => {
  // Any https host is acceptable, but plain http only on a configured origin: the loopback row
  // passes because port 4100 is among trustedOrigins.
  it.each([
    ['https://dc.hospital.example/kovana-app/api/', true],
    ['http://dc.hospital.example/kovana-app/api/', false],
    ['http://127.0.0.1:4100/kovana-app/api/', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s acceptable: %s', (url, acceptable) => {
    expect(isAcceptableDataCentre(url)).toBe(acceptable)
    // Has to run before the next check: the https row is accepted there only because this call has
    // learnt its origin.
    expect(rememberDataCentre(url)).toBe(acceptable)
    expect(isTrustedOrigin(url)).toBe(acceptable)
  })

  it('trusts a remembered data centre by origin only', () => {
    rememberDataCentre('https://dc.hospital.example/kovana-app/api/')
    expect(isTrustedOrigin('https://dc.hospital.example/other/path')).toBe(true)
    // The origin includes the port, and 444 differs from the https default of 443.
    expect(isTrustedOrigin('https://dc.hospital.example:444/')).toBe(false)
    expect(originOf('https://dc.hospital.example/a/b')).toBe('https://dc.hospital.example')
  })
})

describe('the API address typed on the sign-in page', () => {
  it('is trusted in the test environment', () => {
    env.SERVER_ENV = 0
    // Plain http is enough here, unlike for a data centre, which needs https or a configured
    // origin.
    expect(rememberTypedApiBase('http://10.0.0.8:8080/kovana-app/api/')).toBe(true)
    expect(isTrustedOrigin('http://10.0.0.8:8080/kovana-app/api/util/durl')).toBe(true)
  })

  it('is ignored in production and when it is not http(s)', () => {
    expect(rememberTypedApiBase('http://10.0.0.8:8080/kovana-app/api/')).toBe(false)
    expect(isTrustedOrigin('http://10.0.0.8:8080/')).toBe(false)
    // With 0 set, the refusal comes from the scheme and not from the environment check, which
    // returns first in production.
    env.SERVER_ENV = 0
    expect(rememberTypedApiBase('javascript:alert(1)')).toBe(false)
  })
})
