// The addresses of the two payment bridge pages a consultation fee is paid through. Both are built with
// URL and URLSearchParams (values encoded, parameters in the given order) on the configured bases only,
// and only http(s) addresses come out. They carry the sign-in token: they are never logged.
import { config } from '@/core/config'

export interface BridgeParams {
  authToken: string
  departmentPk: string
  consultationApplyPk: string
}

function httpUrl(url: URL): string | null {
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

function parsed(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base)
  } catch {
    return null
  }
}

/**
 * The Alipay bridge: under the built-in API base less its "api/" (never the data centre chosen at sign-in),
 * "aliPayBridge/consultation" with the token, department, pm 1, applicationType 1, the key and osType 3.
 */
export function aliPayBridgeUrl(params: BridgeParams, apiBase: string = config.appBaseUrl): string | null {
  const root = parsed(apiBase.endsWith('api/') ? apiBase.slice(0, -4) : apiBase)
  const url = root ? parsed('aliPayBridge/consultation', root) : null
  if (!url) return null
  const query = new URLSearchParams()
  query.append('authToken', params.authToken)
  query.append('departmentPk', params.departmentPk)
  query.append('pm', '1')
  query.append('applicationType', '1')
  query.append('consultationApplyPk', params.consultationApplyPk)
  query.append('osType', '3')
  url.search = query.toString()
  return httpUrl(url)
}

/**
 * The WeChat Pay bridge: the configured origin + "/kovana-app/bridge/weixin/" + the order number, then
 * `outTradeNo` (the number again) and `doCode` (the data centre code). Null for an order number that is
 * no path segment ("", ".", "..").
 */
export function weixinBridgeUrl(
  outTradeNo: string,
  dcCode: string,
  bridgeBase: string = config.weixinBridgeBase,
): string | null {
  const base = parsed(bridgeBase)
  if (!base || outTradeNo === '' || outTradeNo === '.' || outTradeNo === '..') return null
  const url = new URL(`/kovana-app/bridge/weixin/${encodeURIComponent(outTradeNo)}`, base.origin)
  const query = new URLSearchParams()
  query.append('outTradeNo', outTradeNo)
  query.append('doCode', dcCode)
  url.search = query.toString()
  return httpUrl(url)
}
