/*
 * Pins the version comparison to its dot-dropping rule: a table fixes the number read from each
 * text, pairs then check the ranking built on those numbers, and a last case checks the download
 * address.
 */
import { describe, expect, it } from 'vitest'
import { androidDownloadPage, isNewer, versionToNum } from './versionCheck'

describe('version numbers', () => {
  it('drop the dots and read the leading digits', () => {
    const cases: Array<[unknown, number | undefined]> = [
      ['1.2.3', 123],
      ['1.2.10', 1210],
      ['1.3.0', 130],
      ['2.0.0-beta', 200],
      ['v1.2', undefined],
      ['', undefined],
      [undefined, undefined],
    ]
    for (const [text, number] of cases) expect(versionToNum(text), String(text)).toBe(number)
  })

  it('rank "1.2.10" above "1.3.0", and compare nothing without a number', () => {
    expect(isNewer('1.2.10', '1.3.0')).toBe(true)
    expect(isNewer('1.2.3', '1.2.3')).toBe(false)
    expect(isNewer('1.2.3', '1.2.4')).toBe(false)
    expect(isNewer('1.2.4', '')).toBe(false)
    expect(isNewer('v2', '1.0.0')).toBe(false)
  })

  it('finds the download page beside the API path', () => {
    // The last four characters, "api/", are cut by count, so the base has to end in exactly that.
    expect(androidDownloadPage('https://app.kovana.test/kovana-app/api/')).toBe(
      'https://app.kovana.test/kovana-app/download/page/android',
    )
  })
})
