// What a `util/durl` reply means for the scanner. The target is tested before the type: a desktop sign-in
// code counts only when its reply carries a target, and a report link only when its target is an http(s)
// address trusted with the token (the scanned-report page sends the token there).
import type { ScannedCode } from '@/core/api/replies'
import { isSuccess, replyData, type ApiResult } from '@/core/http/replies'
import { trustedUrl } from '@/core/security/trust'
import type { LoginInfo } from '@/core/store'

export const SCAN_TEXTS = {
  scanFailed: '扫描失败，请检查相机权限后退出重试',
  albumFailed: '扫码失败，请检查相机权限后退出重试',
  noCode: '未发现二维码',
  badLink: '抱歉，链接有误，暂不支持',
  foreign: '抱歉，扫一扫功能只支持柯瓦云来源的二维码。',
  loginInfoFailed: '扫描失败',
  loggedIn: '登陆成功',
  pluginMissing: '插件加载失败',
  cameraDenied: '拒绝访问摄像头，无法进行扫一扫',
} as const

/** What `util/durl` makes of a scanned text. */
export type DurlData = ScannedCode

type ScannedCodeParams = NonNullable<ScannedCode['params']>

export interface ScannedReport {
  moduleSource: string
  medicalStatus: 'CONSULT'
  patientCheckItemPk: ScannedCodeParams['patientCheckItmePk']
  url: string
  sMsg: unknown
}

export type ScanOutcome =
  | { kind: 'badLink' }
  | { kind: 'foreign' }
  | { kind: 'desktop'; lgToken: unknown }
  | { kind: 'report'; report: ScannedReport }

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

export function scanOutcome(reply: ApiResult<ScannedCode>, loginInfo: LoginInfo): ScanOutcome {
  if (!isSuccess(reply)) return { kind: 'badLink' }
  const data = replyData(reply) ?? {}
  if (isEmpty(data.target)) return { kind: 'foreign' }
  if (data.type === 'kvLoginScan') return { kind: 'desktop', lgToken: data.params?.lgToken }
  if (!trustedUrl(data.target)) return { kind: 'foreign' }
  return {
    kind: 'report',
    report: {
      moduleSource: `${loginInfo.hospitalType}-${loginInfo.applicationType}-BARCODESCANNER`,
      medicalStatus: 'CONSULT',
      patientCheckItemPk: data.params?.patientCheckItmePk,
      url: String(data.target).trim(),
      sMsg: data.params?.sMsg,
    },
  }
}

/** The body of a response however the shared client's steps handed it over. */
export function replyBody(result: unknown): unknown {
  if (result && typeof result === 'object' && typeof (result as { status?: unknown }).status === 'number')
    return (result as { data?: unknown }).data
  return result
}
