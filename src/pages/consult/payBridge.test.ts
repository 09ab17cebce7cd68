// The payment bridge addresses: base, path, parameter order and encoding, and what is refused.
import { describe, expect, it } from 'vitest'
import { aliPayBridgeUrl, weixinBridgeUrl } from './payBridge'

/**
 * The token holds a space and an ampersand so that the encoding shows: they become "+" and "%26",
 * and the ampersand cannot start a new parameter.
 */
const PARAMS = { authToken: 'tk 1&x', departmentPk: '2001', consultationApplyPk: 'CA9001' }

describe('aliPayBridgeUrl', () => {
  it('lies under the API base less "api/", parameters in order and encoded', () => {
    expect(aliPayBridgeUrl(PARAMS, 'https://api.test:8443/kovana-app/api/')).toBe(
      'https://api.test:8443/kovana-app/aliPayBridge/consultation' +
        '?authToken=tk+1%26x&departmentPk=2001&pm=1&applicationType=1&consultationApplyPk=CA9001&osType=3',
    )
  })

  it('refuses a base that is not http(s)', () => {
    // This base parses as a URL, but a relative path cannot be resolved against it, so the result
    // is null before the protocol check is reached.
    expect(aliPayBridgeUrl(PARAMS, 'javascript:alert(1)//api/')).toBeNull()
    expect(aliPayBridgeUrl(PARAMS, 'not a url')).toBeNull()
  })
})

describe('weixinBridgeUrl', () => {
  it('carries the order number as the last segment and as outTradeNo, then doCode', () => {
    // The slash in the order number is encoded in the path as well, which keeps the number a
    // single segment.
    expect(weixinBridgeUrl('WX17/01', 'DC01', 'https://pay.test:9000')).toBe(
      'https://pay.test:9000/kovana-app/bridge/weixin/WX17%2F01?outTradeNo=WX17%2F01&doCode=DC01',
    )
  })

  it('takes the origin of the setting only', () => {
    expect(weixinBridgeUrl('WX1', '', 'https://pay.test/some/path/')).toBe(
      'https://pay.test/kovana-app/bridge/weixin/WX1?outTradeNo=WX1&doCode=',
    )
  })

  // Encoding leaves dots unchanged, and URL parsing would resolve "." and ".." as directory steps,
  // dropping the order number from the path.
  it.each(['', '.', '..'])('refuses the order number %j', (no) => {
    expect(weixinBridgeUrl(no, 'DC01', 'https://pay.test')).toBeNull()
  })

  it('refuses a setting that is not http(s)', () => {
    expect(weixinBridgeUrl('WX1', 'DC01', 'ftp://pay.test')).toBeNull()
  })
})
