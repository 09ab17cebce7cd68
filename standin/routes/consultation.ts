// The consultation area: the receiver tree of the launch form, the fee quotation, creating a consultation
// (with its discussion group in the IM server's state and its room on the XMPP server), the WeChat Pay
// order, and the two payment bridge pages. State lives in the "consultation" bucket, seeded from
// standin/fixtures/consultation.json with times relative to the reset. GET /__standin/consultation shows it.
import { fail, ok } from '../core/envelope'
import type { Ctx, Handler } from '../core/registry'
import type { ModuleContext } from '../core/server'
import type { Doctor } from '../core/state'
import { createRoom, xmppSettingsFromEnv } from '../core/xmpp'
import { imState } from './im'
import type { RouteModule } from './index'

export type Rec = Record<string, unknown>

/** A doctor of the receiver tree (`contactDoctor`); group experts carry a `fee`. */
export interface ReceiverDoctor extends Rec {
  doctorPk: string
  doctorName: string
  photo: string
  fee?: string
}

interface ReceiverFixture {
  [key: string]: {
    title: string
    deatail: Array<Rec & { deptList: Array<Rec & { doctorData: ReceiverDoctor[] }> }>
  }
}

export interface FeeRow {
  doctorPk: string
  photo: string
  doctorName: string
  department: string
  hospitalName: string
  fee: string
}

/** One consultation as the stand-in keeps it. */
export interface Consultation {
  consultationApplyPk: string
  initiatorPk: string
  /** the invited doctors as the app sent them (every field kept) */
  actors: Rec[]
  applyTime: number
  endTime: number
  /** when the stand-in learnt of it: a list's pages hold what existed at their timestamp */
  createdAt: number
  consultationStatus: 'U' | 'E'
  payStatus: 'W' | 'N'
  evaluationStatus: 'Y' | 'N'
  fees: FeeRow[]
  moduleSource: string
  checkApplyPk: string
  patientCheckItemPk: string
  patientPk: string
  patientType: string
  keyPoint: string
  /** list fields shown on the card */
  patient: Rec
  consultationType: string
  consultationSource: number
  groupId: string
  groupName: string
  [field: string]: unknown
}

export interface ConsultState {
  receiver: ReceiverFixture
  consultations: Consultation[]
  orders: Array<{ outTradeNo: string; consultationApplyPk: string; doctorPk: string }>
  nextPk: number
}

interface ConsultFixture {
  receiver: ReceiverFixture
  consultations: Array<Rec & { applyDay: number; applyMinutes: number; durationMinutes: number }>
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** "yyyy-MM-dd HH:mm:00", the form consultation times travel in. */
const LAUNCH_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/

export function parseLaunchTime(text: string | undefined): number | undefined {
  const m = LAUNCH_TIME.exec(text ?? '')
  if (!m) return undefined
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hour, minute)
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : undefined
}

function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(
    JSON.stringify(value).replace(
      /"(photo|hospitalLogo)":"\//g,
      (_whole, key: string) => `"${key}":"${origin}/`,
    ),
  ) as T
}

function seed(context: Pick<ModuleContext, 'state' | 'origins'>): ConsultState {
  const fixture = context.state.data.consultation as ConsultFixture
  const now = Date.now()
  const midnight = new Date(now).setHours(0, 0, 0, 0)
  const origin = context.origins().main
  const consultations = fixture.consultations.map(
    ({ applyDay, applyMinutes, durationMinutes, ...row }, i) => {
      // today's rows stay today whatever the hour of the reset
      const applyTime =
        applyDay === 0
          ? Math.max(midnight + i * 1000, now + applyMinutes * MINUTE)
          : now + applyDay * DAY + applyMinutes * MINUTE
      return {
        ...(row as unknown as Consultation),
        applyTime,
        endTime: applyTime + durationMinutes * MINUTE,
        createdAt: applyTime,
      }
    },
  )
  return {
    receiver: withOrigin(structuredClone(fixture.receiver), origin),
    consultations: withOrigin(consultations, origin),
    orders: [],
    nextPk: 9001,
  }
}

export function consultState(context: Pick<ModuleContext, 'state' | 'origins'>): ConsultState {
  return context.state.bucket('consultation', () => seed(context))
}

/** Every doctor of the tree, each once by `doctorPk` (the first record found), with the list it is in. */
export function treeDoctors(receiver: ReceiverFixture): Array<ReceiverDoctor & { list: string }> {
  const found = new Map<string, ReceiverDoctor & { list: string }>()
  for (const key of Object.keys(receiver).sort()) {
    for (const institution of receiver[key].deatail)
      for (const department of institution.deptList)
        for (const doctor of department.doctorData)
          if (!found.has(`${key}:${doctor.doctorPk}`))
            found.set(`${key}:${doctor.doctorPk}`, { ...doctor, list: key })
  }
  return [...found.values()]
}

/** The fee rows of the invited doctors: every doctor-group expert among them. */
export function feesOf(receiver: ReceiverFixture, actors: Rec[]): FeeRow[] {
  const experts = treeDoctors(receiver).filter((d) => d.list === '3' && d.fee !== undefined)
  const rows: FeeRow[] = []
  for (const actor of actors) {
    if (actor.type !== 'group') continue
    const expert = experts.find((d) => d.doctorPk === String(actor.doctorPk))
    if (!expert || rows.some((r) => r.doctorPk === expert.doctorPk)) continue
    rows.push({
      doctorPk: expert.doctorPk,
      photo: expert.photo,
      doctorName: expert.doctorName,
      department: String(expert.departmentName ?? ''),
      hospitalName: String(expert.hospitalName ?? ''),
      fee: expert.fee ?? '0',
    })
  }
  return rows
}

export function totalOf(rows: FeeRow[]): string {
  return (rows.reduce((sum, row) => sum + Math.round(Number(row.fee) * 100), 0) / 100).toFixed(2)
}

/** `actors` as the app sends it: the JSON text of a non-empty array of records with a `doctorPk`. */
export function parseActors(text: string | undefined): Rec[] | undefined {
  try {
    const list = JSON.parse(text ?? '') as unknown
    if (!Array.isArray(list) || list.length === 0) return undefined
    if (!list.every((a) => a && typeof a === 'object' && String((a as Rec).doctorPk ?? '') !== ''))
      return undefined
    return list as Rec[]
  } catch {
    return undefined
  }
}

export const consultation: RouteModule = (registry, context) => {
  const state = () => consultState(context)

  const signedIn =
    (handler: (ctx: Ctx, me: Doctor) => ReturnType<Handler>): Handler =>
    (ctx) => {
      const me = ctx.state.doctorByToken(ctx.field('authToken'))
      return me ? handler(ctx, me) : fail('登录信息失效')
    }

  const byKey = (pk: string | undefined) => state().consultations.find((c) => c.consultationApplyPk === pk)

  registry.api(
    'GET',
    'consultation/receiver',
    signedIn(() => ok(structuredClone(state().receiver))),
  )

  registry.api(
    'POST',
    'consultation/finance',
    signedIn((ctx) => {
      const key = ctx.field('consultationApplyPk') ?? ''
      if (key !== '') {
        const existing = byKey(key)
        if (existing) {
          return ok({
            dataList: existing.fees,
            count: totalOf(existing.fees),
            isApplied: 'Y',
            consultationApplyPk: existing.consultationApplyPk,
          })
        }
      }
      const actors = parseActors(ctx.field('actors'))
      if (!actors) return fail('请选择会诊参与者')
      const fees = feesOf(state().receiver, actors)
      return ok({
        dataList: fees,
        count: fees.length > 0 ? totalOf(fees) : 0,
        isApplied: 'N',
        consultationApplyPk: '',
      })
    }),
  )

  registry.api(
    'POST',
    'consultation/apply',
    signedIn(async (ctx, me) => {
      const begin = parseLaunchTime(ctx.field('begTime'))
      const end = parseLaunchTime(ctx.field('endTime'))
      if (begin === undefined || end === undefined) return fail('会诊时间格式不正确')
      const actors = parseActors(ctx.field('actors'))
      if (!actors) return fail('请选择会诊参与者')
      const keyPoint = ctx.field('keyPoint') ?? ''
      if (keyPoint === '') return fail('请填写会诊关注点')
      const s = state()
      const pk = `CA${s.nextPk++}`
      const fees = feesOf(s.receiver, actors)
      const im = imState(ctx)
      const groupId = String(im.nextGroupId++)
      const groupName = `会诊讨论组-${pk}`
      try {
        await createRoom(xmppSettingsFromEnv(), groupId)
      } catch (error) {
        process.stderr.write(`stand-in: room ${groupId} not opened: ${String(error)}\n`)
        return fail('会诊讨论组创建失败')
      }
      const members = [...new Set([me.doctorPk, ...actors.map((a) => String(a.doctorPk))])]
      im.groups.push({ chatGroupId: groupId, groupName, members })
      im.groupRows[groupId] = []
      s.consultations.unshift({
        consultationApplyPk: pk,
        initiatorPk: me.doctorPk,
        actors,
        applyTime: begin,
        endTime: end,
        createdAt: Date.now(),
        consultationStatus: 'U',
        payStatus: fees.length > 0 ? 'W' : 'N',
        evaluationStatus: 'N',
        fees,
        moduleSource: ctx.field('moduleSource') ?? '',
        checkApplyPk: ctx.field('checkApplyPk') ?? '',
        patientCheckItemPk: ctx.field('patientCheckItemPk') ?? '',
        patientPk: ctx.field('patientPk') ?? '',
        patientType: ctx.field('patientType') ?? '',
        keyPoint,
        patient: {},
        consultationType: '1',
        consultationSource: 2,
        groupId,
        groupName,
        opinions: 0,
        opinionCount: 0,
      })
      return ok({ consultationApplyPk: pk }, '发起会诊成功')
    }),
  )

  registry.api(
    'POST',
    'weixin/consultation',
    signedIn((ctx, me) => {
      const found = byKey(ctx.field('consultationApplyPk'))
      if (!found) return fail('会诊不存在')
      const outTradeNo = `WX${Date.now()}${state().orders.length + 1}`
      state().orders.push({
        outTradeNo,
        consultationApplyPk: found.consultationApplyPk,
        doctorPk: me.doctorPk,
      })
      return ok({ outTradeNo })
    }),
  )

  const bridgePage = (title: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1 class="bridge-title">${title}</h1><p>支付页面由支付平台提供。</p></body></html>`

  context.page('main', 'GET', '/kovana-app/aliPayBridge/consultation', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(bridgePage('支付宝支付')),
  )
  context.page('main', 'GET', '/kovana-app/bridge/weixin/:outTradeNo', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(bridgePage('微信支付')),
  )
  context.page('main', 'GET', '/__standin/consultation', async () => state())
}
