// The doctor's own area: the places a doctor may switch to and the switches themselves (each gives a new
// sign-in record and token, and every later call with that token sees the doctor at the new institution and
// department, so the card, the dictionaries and the counts follow), the doctor cards, the affiliated
// institutions by letter, the order counts (of the orders the order lists hold), the account overview of a doctor group, the version check and
// the Android download page. Data: standin/fixtures/mine.json, the demo doctors and the institutions.
//
// Per test, POST /__standin/mine/control (JSON) changes, until the next reset:
//   version:     { version_code, content }     what `util/version` answers
//   orderCounts: { [doctorPk]: { WAITEXPLAIN, WAITREPLY } }   a count in place of the orders' own
//   affiliated:  { letters, rows }             the affiliated institutions (e.g. 1,000 for the bench)
//   profiles:    { [doctorPk]: { field: value } }   merged into a doctor's card
// GET /__standin/mine/state shows the switches received (token, target, new token).
import { controlPath } from '../control'
import type { DoctorProfile } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { loginReply } from './account'
import { answerOperation } from './api'
import type { RouteModule } from './index'
import { platformTime } from '../core/clock'
import { listedOrders, ordersState } from './orders'

interface Institution {
  hospitalPk: string
  hospitalName: string
  hospitalType: string
  departments: Array<{ departmentPk: string; departmentName: string }>
}

export interface AffiliatedRow {
  letter: string
  hospitalName: string
  /** picture name of the logo (a stand-in picture) */
  logo: string
  isDefault: string
  detail: Array<{ text: string; value: string }>
}

export interface Affiliated {
  letters: string[]
  rows: AffiliatedRow[]
}

export interface MineFixtures {
  switchable: Record<string, Array<{ hospitalPk: string; departments: string[] }>>
  profiles: Record<string, DoctorProfile>
  /** counts set by a test, in place of the orders' own */
  orderCounts?: Record<string, Record<string, number>>
  overview: {
    institution: number
    diagnosis: number
    consultation: number
    review: number
    week: Record<'diagnosis' | 'consultation' | 'review', number[]>
  }
  version: { version_code: string; content: string }
  affiliated: Affiliated
}

export interface SwitchRecord {
  operation: 'myKoVanaSwitchHos' | 'myKoVanaSwitchDep'
  authToken: string
  hospitalPk: string
  departmentPk: string
  newToken: string
}

/** The last seven days' labels, oldest first ("12-22"). */
export function weekLabels(now = Date.now()): string[] {
  return Array.from({ length: 7 }, (_, i) =>
    platformTime(now)
      .subtract(6 - i, 'day')
      .format('MM-DD'),
  )
}

/** The affiliated institutions grouped under their letters (every letter listed, empty ones too). */
export function groupByLetter(affiliated: Affiliated, origin: string, nameLike = '') {
  const rows = affiliated.rows.filter((r) => nameLike === '' || r.hospitalName.includes(nameLike))
  const list = affiliated.letters
    .map((title) => ({
      title,
      items: rows
        .filter((r) => r.letter === title)
        .map((r) => ({
          hospitalName: r.hospitalName,
          hospitalLogo: `${origin}/viewer-media/pictures/${r.logo}.png`,
          isDefault: r.isDefault,
          detail: r.detail,
        })),
    }))
    // a search shows only the letters it found something under
    .filter((group) => nameLike === '' || group.items.length > 0)
  return { list, count: rows.length }
}

export const mine: RouteModule = (registry, context) => {
  const fixtures = (ctx: Pick<Ctx, 'state'>) => ctx.state.data.mine as unknown as MineFixtures
  const institutions = () => context.state.data.institutions as unknown as Institution[]
  const switches = (ctx: Pick<Ctx, 'state'>) => ctx.state.bucket<SwitchRecord[]>('mine', () => [])
  const me = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  const places = (doctor: Doctor) =>
    (fixtures(context).switchable[doctor.doctorPk] ?? []).flatMap(({ hospitalPk, departments }) => {
      const institution = institutions().find((i) => i.hospitalPk === hospitalPk)
      return institution ? [{ institution, departments }] : []
    })
  const departmentName = (institution: Institution, pk: string) =>
    institution.departments.find((d) => d.departmentPk === pk)?.departmentName

  /** Moves the sign-in to a place: a new token that sees the doctor there, and the sign-in record of it. */
  const moveTo = (
    ctx: Ctx,
    operation: SwitchRecord['operation'],
    doctor: Doctor,
    institution: Institution,
    departmentPk: string,
  ) => {
    const token = ctx.state.signIn(doctor)
    const place: Partial<Doctor> = {
      hospitalPk: institution.hospitalPk,
      hospitalName: institution.hospitalName,
      hospitalType: institution.hospitalType,
      departmentPk,
      departmentName: departmentName(institution, departmentPk) ?? '',
    }
    ctx.state.places.set(token, place)
    switches(ctx).push({
      operation,
      authToken: ctx.field('authToken') ?? '',
      hospitalPk: institution.hospitalPk,
      departmentPk,
      newToken: token,
    })
    return ok(loginReply({ ...doctor, ...place }, token), '切换成功')
  }

  answerOperation(registry, 'myKoVanaMyaffNoLetter', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    return ok(
      places(doctor).map(({ institution, departments }) => ({
        text: institution.hospitalName,
        value: institution.hospitalPk,
        departmentId: departments[0],
      })),
    )
  })

  answerOperation(registry, 'myKoVanaGetSwitchDep', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const here = places(doctor).find((p) => p.institution.hospitalPk === doctor.hospitalPk)
    if (!here) return ok([])
    return ok(here.departments.map((pk) => ({ text: departmentName(here.institution, pk) ?? pk, value: pk })))
  })

  answerOperation(registry, 'myKoVanaSwitchHos', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const target = places(doctor).find((p) => p.institution.hospitalPk === ctx.field('newHospitalFK'))
    const departmentPk = ctx.field('newDepartmentPk') ?? ''
    if (!target || !target.departments.includes(departmentPk)) return fail('您不能切换到该机构')
    return moveTo(ctx, 'myKoVanaSwitchHos', doctor, target.institution, departmentPk)
  })

  answerOperation(registry, 'myKoVanaSwitchDep', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const here = places(doctor).find((p) => p.institution.hospitalPk === doctor.hospitalPk)
    const departmentPk = ctx.field('departmentFk') ?? ''
    if (!here || !here.departments.includes(departmentPk)) return fail('您不能切换到该科室')
    return moveTo(ctx, 'myKoVanaSwitchDep', doctor, here.institution, departmentPk)
  })

  answerOperation(registry, 'myKoVanaMyInfo', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const pk = ctx.field('doctorPk') ?? ''
    const profile = fixtures(ctx).profiles[pk]
    const account = pk === doctor.doctorPk ? doctor : ctx.state.doctorByPk(pk)
    if (!profile && !account) return fail('未找到该医生')
    return ok({
      doctorPk: pk,
      photo: account?.avatar || `${context.origins().main}/viewer-media/pictures/doctor-${pk}.png`,
      doctorName: account?.doctorName,
      telphone: account?.cellPhone ?? '',
      hospitalName: account?.hospitalName,
      departmentNoteName: account?.departmentName,
      ...profile,
    })
  })

  answerOperation(registry, 'myKoVanaMyaff', (ctx) => {
    if (!me(ctx)) return fail('登录信息失效')
    return ok(
      groupByLetter(fixtures(ctx).affiliated, context.origins().main, ctx.field('hospitalName') ?? ''),
    )
  })

  const orderCount =
    (productType: 'A' | 'E', status: 'WAITEXPLAIN' | 'WAITREPLY', field: string) => (ctx: Ctx) => {
      const doctor = me(ctx)
      if (!doctor) return fail('登录信息失效')
      if (ctx.field(field) !== status) return ok(0)
      const set = fixtures(ctx).orderCounts?.[doctor.doctorPk]?.[status]
      return ok(set ?? listedOrders(ordersState(context), doctor.doctorPk, productType, status).length)
    }
  answerOperation(registry, 'patientReportExplainCount', orderCount('E', 'WAITEXPLAIN', 'explainStatus'))
  answerOperation(registry, 'patientExpertAdviceCount', orderCount('A', 'WAITREPLY', 'adviceStatus'))

  answerOperation(registry, 'mgOverview', (ctx) => {
    if (!me(ctx)) return fail('登录信息失效')
    const overview = fixtures(ctx).overview
    const operator = ctx.field('operator') ?? ''
    if (operator === 'lineChart') {
      const labels = weekLabels()
      const series = (name: 'diagnosis' | 'consultation' | 'review') => {
        const values = overview.week[name]
        return {
          count: values.reduce((sum, v) => sum + v, 0),
          data: values.map((value, i) => ({ text: labels[i], value })),
        }
      }
      return ok({
        diagnosis: series('diagnosis'),
        consultation: series('consultation'),
        review: series('review'),
      })
    }
    if (
      operator === 'institution' ||
      operator === 'diagnosis' ||
      operator === 'consultation' ||
      operator === 'review'
    )
      return ok(overview[operator])
    return fail('未知的统计项')
  })

  answerOperation(registry, 'utilVersion', (ctx) => ok(fixtures(ctx).version))

  // the page the about page's "更新" opens on Android (the default API base less "api/")
  context.page('main', 'GET', '/kovana-app/download/page/android', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>柯瓦云 Android 版下载</title><h1>柯瓦云 Android 版下载</h1>',
      ),
  )

  context.page('main', 'POST', controlPath('mine', 'control'), async (req) => {
    const f = fixtures(context)
    const control = JSON.parse(String(req.body || '{}')) as Partial<MineFixtures>
    if (control.version) f.version = control.version
    if (control.affiliated) f.affiliated = control.affiliated
    for (const [pk, counts] of Object.entries(control.orderCounts ?? {}))
      f.orderCounts = { ...f.orderCounts, [pk]: { ...f.orderCounts?.[pk], ...counts } }
    for (const [pk, profile] of Object.entries(control.profiles ?? {}))
      f.profiles[pk] = { ...f.profiles[pk], ...profile }
    return { ok: true }
  })
  context.page('main', 'GET', controlPath('mine', 'state'), async () => switches(context))
}
