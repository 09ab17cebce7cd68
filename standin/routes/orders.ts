// Patients' paid orders (expert advice "A", report reading "E") between the demo doctors and the demo
// patients: the pair's current order for the patient chat (`patientOrder/im/:id`), the two detail records
// of the patient order panel, and the first-reply mark that the IM server records (see im.ts). Seeded from
// standin/fixtures/orders.json; deadlines are counted from the moment of the seed.
//   POST /__standin/orders/order/:orderPk  {fields}  sets fields of an order (status, limitTime, hasReply, ...)
//   GET  /__standin/orders/state                     shows the state
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { ModuleContext } from '../core/server'
import type { RouteModule } from './index'
import { controlPath } from '../control'

export interface Patient {
  patientPk: string
  patientName: string
  patientPrivacyName: string
  imPassword: string
  [field: string]: unknown
}

export interface PatientOrder {
  orderPk: string
  productType: 'A' | 'E'
  doctorPk: string
  patientPk: string
  status: string
  limitTime: number | string
  hasReply: unknown
  createTime: number
  [field: string]: unknown
}

interface OrderFixtures {
  patients: Patient[]
  orders: Array<
    Omit<PatientOrder, 'limitTime' | 'createTime'> & { limitInHours: number; createdHoursAgo: number }
  >
  adviceDetails: Record<string, unknown>
  explainDetails: Record<string, unknown>
}

export interface OrdersState {
  orders: PatientOrder[]
  adviceDetails: Record<string, unknown>
  explainDetails: Record<string, unknown>
}

const HOUR = 3600_000

/** Fixture texts name the stand-in's own origin as "{main}". */
function withOrigin<T>(value: T, main: string): T {
  return JSON.parse(JSON.stringify(value).split('{main}').join(main)) as T
}

export function patientsOf(ctx: Pick<Ctx, 'state'>): Patient[] {
  return (ctx.state.data.orders as OrderFixtures).patients
}

/** A patient by IM id ("9001_1") or patient id. */
export function patientByImId(ctx: Pick<Ctx, 'state'>, id: string): Patient | undefined {
  const pk = id.replace(/_1$/, '')
  return patientsOf(ctx).find((p) => p.patientPk === pk)
}

export function ordersState(context: Pick<ModuleContext, 'state' | 'origins'>): OrdersState {
  return context.state.bucket('orders', () => {
    const fixtures = withOrigin(context.state.data.orders as OrderFixtures, context.origins().main)
    const now = Date.now()
    return {
      orders: fixtures.orders.map((fixture) => {
        const { limitInHours, createdHoursAgo, ...order } = fixture
        return {
          ...(order as unknown as PatientOrder),
          limitTime: now + limitInHours * HOUR,
          createTime: now - createdHoursAgo * HOUR,
        }
      }),
      adviceDetails: fixtures.adviceDetails,
      explainDetails: fixtures.explainDetails,
    }
  })
}

/** The orders of a doctor and a patient, the current (newest) first. */
export function pairOrders(state: OrdersState, doctorPk: string, patientPk: string): PatientOrder[] {
  return state.orders
    .filter((o) => o.doctorPk === doctorPk && o.patientPk === patientPk)
    .sort((a, b) => b.createTime - a.createTime)
}

export const orders: RouteModule = (registry, context) => {
  const state = () => ordersState(context)

  registry.api('GET', 'patientOrder/im/:id', (ctx) => {
    const doctorPk = ctx.params.id
    const patientPk = ctx.field('patientPk') ?? ''
    if (!ctx.state.doctorByPk(doctorPk)) return fail('医生不存在')
    return ok(pairOrders(state(), doctorPk, patientPk))
  })

  registry.api('GET', 'patientExpertAdvice/detail/:id', (ctx) => {
    const detail = state().adviceDetails[ctx.params.id]
    return detail ? ok(detail) : fail('咨询订单不存在')
  })

  registry.api('GET', 'patientReportExplain/detail/:id', (ctx) => {
    const detail = state().explainDetails[ctx.params.id]
    return detail ? ok(detail) : fail('解读订单不存在')
  })

  context.page('main', 'POST', controlPath('orders', 'order', ':orderPk'), async (req, reply) => {
    const order = state().orders.find((o) => o.orderPk === (req.params as Record<string, string>).orderPk)
    if (!order) return reply.code(404).send({ error: 'no such order' })
    const body = typeof req.body === 'string' ? JSON.parse(req.body || '{}') : (req.body ?? {})
    Object.assign(order, body)
    return order
  })
  context.page('main', 'GET', controlPath('orders', 'state'), async () => state())
}
