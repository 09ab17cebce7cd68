// QR codes: what `util/durl` makes of a scanned text, and the desktop sign-in (`scan/kvLoginScan/` and the
// confirmation the web version listens on).
//
// Scanned texts the stand-in knows:
//   KV-REPORT-1001        a report held by the second platform (target: its API base)
//   KV-REPORT-ELSEWHERE   a report whose target is the unrelated third origin
//   KV-DESKTOP-1          a desktop sign-in (lgToken "lg-1"), confirmed on the second platform
//   KV-DESKTOP-ELSEWHERE  a desktop sign-in whose confirm URL lies on the third origin
//   KV-DESKTOP-NOTARGET   a desktop sign-in reply without a target
//   anything else         a code of another source: success without target
import { fail, ok } from '../core/envelope'
import { operationAnswers } from './api'
import type { Ctx } from '../core/registry'
import type { RouteModule } from './index'

export const SCAN_CODES = {
  report: 'KV-REPORT-1001',
  reportElsewhere: 'KV-REPORT-ELSEWHERE',
  desktop: 'KV-DESKTOP-1',
  desktopElsewhere: 'KV-DESKTOP-ELSEWHERE',
  desktopNoTarget: 'KV-DESKTOP-NOTARGET',
} as const

/** Path of the desktop sign-in confirmation under the second platform's API base (scriptable). */
export const CONFIRM_PATH = 'scan/webLoginConfirm'

interface ScanState {
  confirmed: Array<{ origin: string; doctorDepartmentPk: string }>
}

export const scan: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  const bucket = (ctx: Pick<Ctx, 'state'>) => ctx.state.bucket<ScanState>('scan', () => ({ confirmed: [] }))
  const doctorOf = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))

  answer('utilDurl', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const { main, other, third } = context.origins()
    const param = ctx.field('param') ?? ''
    switch (param) {
      case SCAN_CODES.report:
        return ok({
          type: 'report',
          target: `${other}/kovana-app/api/`,
          params: { patientCheckItmePk: 'PCI-1001', sMsg: 'sm-1001' },
        })
      case SCAN_CODES.reportElsewhere:
        return ok({
          type: 'report',
          target: `${third}/kovana-app/api/`,
          params: { patientCheckItmePk: 'PCI-6666', sMsg: 'sm-6666' },
        })
      case SCAN_CODES.desktop:
        return ok({ type: 'kvLoginScan', target: `${main}/kovana-app/api/`, params: { lgToken: 'lg-1' } })
      case SCAN_CODES.desktopElsewhere:
        return ok({
          type: 'kvLoginScan',
          target: `${main}/kovana-app/api/`,
          params: { lgToken: 'lg-elsewhere' },
        })
      case SCAN_CODES.desktopNoTarget:
        return ok({ type: 'kvLoginScan', target: '', params: { lgToken: 'lg-1' } })
      default:
        return ok({ type: '', target: '', params: {} })
    }
  })

  answer('scanKvLoginScan', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    const { other, third } = context.origins()
    const base = { doctorDepartmentPk: `DD-${doctor.departmentPk}`, hospitalName: doctor.hospitalName }
    if (ctx.params.lgToken === 'lg-1')
      return ok({ comfirmUrl: `${other}/kovana-app/api/${CONFIRM_PATH}`, ...base })
    if (ctx.params.lgToken === 'lg-elsewhere')
      return ok({ comfirmUrl: `${third}/kovana-web/${CONFIRM_PATH}`, ...base })
    return fail('二维码已失效')
  })

  // the web version's confirmation: no token, only the department the doctor confirms for
  registry.other('POST', CONFIRM_PATH, (ctx) => {
    const doctorDepartmentPk = ctx.field('doctorDepartmentPk') ?? ''
    if (!doctorDepartmentPk) return fail('缺少科室')
    bucket(ctx).confirmed.push({ origin: 'other', doctorDepartmentPk })
    return ok(null, '确认成功')
  })
  // the same address on the unrelated origin: the app must never send anything here
  context.page('third', 'POST', `/kovana-web/${CONFIRM_PATH}`, async (_req, reply) =>
    reply.send({ status: 'success', info: '确认成功', data: null }),
  )
}
