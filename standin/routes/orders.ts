// Patients' paid orders (expert advice "A", report reading "E") between the demo doctors and the demo
// patients: the pair's current order for the patient chat (`patientOrder/im/:id`), the two detail records
// of the patient order panel, and the first-reply mark that the IM server records (see im.ts). Seeded from
// standin/fixtures/orders.json; deadlines are counted from the moment of the seed. The same table answers the
// doctor's order lists by state, both order details in full, and the patients' evaluations of the orders.
//   POST /__standin/orders/order/:orderPk  {fields}  sets fields of an order (status, limitTime, hasReply, ...)
//   GET  /__standin/orders/state                     shows the state
import type {
  ExpertAdviceRecord,
  OrderListRow,
  PatientEvaluation,
  ReportExplainRecord,
} from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { answerOperations, MAIN_ONLY, operationAnswers } from './api'
import type { Ctx } from '../core/registry'
import type { ModuleContext } from '../core/server'
import type { RouteModule } from './index'
import { controlPath } from '../control'
import { formatTime } from '../core/clock'

export interface Patient {
  patientPk: string
  patientName: string
  patientPrivacyName: string
  imPassword: string
  photo?: string
  sex?: string
  age?: number
  [field: string]: unknown
}

/**
 * limitTime and createTime are epoch milliseconds. productType also decides which names orderRow
 * gives to the fields of its row, such as explainPk or advicePk.
 */
export interface PatientOrder {
  orderPk: string
  productType: 'A' | 'E'
  doctorPk: string
  patientPk: string
  status: string
  limitTime: number
  hasReply: number
  createTime: number
  reportName?: string
  checkItemPk?: string
  payWay?: string
  payStatus?: string
  price?: string
  /**
   * Counted forward from createTime, whereas stoppedHoursAgo below is counted back from the moment
   * the row is built.
   */
  replyAfterHours?: number
  stoppedHoursAgo?: number
  [field: string]: unknown
}

/**
 * Orders and evaluations carry their times as hours relative to the seed, so the demo data keeps
 * its age whenever the server starts. ordersState turns them into absolute times.
 */
export interface OrderFixtures {
  patients: Patient[]
  orders: Array<
    Omit<PatientOrder, 'limitTime' | 'createTime'> & { limitInHours: number; createdHoursAgo: number }
  >
  adviceDetails: Record<string, ExpertAdviceRecord>
  explainDetails: Record<string, ReportExplainRecord>
  evaluations?: EvaluationFixture[]
}

interface EvaluationFixture {
  appraisePk: string
  orderPk: string
  doctorPk: string
  updatedHoursAgo: number
  [field: string]: unknown
}

/**
 * Evaluations are stored without the fields they share with an order row; evaluationRecord joins
 * those in on each read, so a later change to the order shows there too.
 */
export interface OrdersState {
  orders: PatientOrder[]
  adviceDetails: Record<string, ExpertAdviceRecord>
  explainDetails: Record<string, ReportExplainRecord>
  evaluations: Array<
    Omit<PatientEvaluation, keyof OrderListRow> & { appraisePk: string; orderPk: string; doctorPk: string }
  >
  patients: Patient[]
}

const HOUR = 3600_000

/** Fixture texts name the stand-in's own origin as "{main}". */
function withOrigin<T>(value: T, main: string): T {
  // Going through JSON text reaches strings at any depth and replaces every occurrence. It also
  // makes a deep copy, so later writes to an order leave the loaded fixtures untouched. The value
  // must survive JSON: an undefined field, for example, would be dropped.
  return JSON.parse(JSON.stringify(value).split('{main}').join(main)) as T
}

/**
 * Reads the loaded fixtures and not the seeded state, so a "{main}" in a patient's texts is not
 * replaced here, as it is in the patients of ordersState.
 */
export function patientsOf(ctx: Pick<Ctx, 'state'>): Patient[] {
  return (ctx.state.data.orders as OrderFixtures).patients
}

/** A patient by IM id ("9001_1") or patient id. */
export function patientByImId(ctx: Pick<Ctx, 'state'>, id: string): Patient | undefined {
  // Only one "_1" at the very end is cut: "9001_1" and "9001" both look up "9001", while "9001_2"
  // is looked up unchanged.
  const pk = id.replace(/_1$/, '')
  return patientsOf(ctx).find((p) => p.patientPk === pk)
}

/**
 * Handlers read and write the table through this function. The control endpoint changes an order
 * in place, and later requests see the change only because the bucket hands back the same object.
 */
export function ordersState(context: Pick<ModuleContext, 'state' | 'origins'>): OrdersState {
  return context.state.bucket('orders', () => {
    const fixtures = withOrigin(context.state.data.orders as OrderFixtures, context.origins().main)
    // One reading of the clock serves all rows, so the distances between their times are exactly
    // those of the fixtures.
    const now = Date.now()
    return {
      orders: fixtures.orders.map((fixture) => {
        // The relative hours are taken out so that they don't appear in answers. With limitInHours
        // 24 the deadline is the seed time plus 86,400,000 ms; a negative value gives a deadline
        // already past.
        const { limitInHours, createdHoursAgo, ...order } = fixture
        return {
          ...(order as unknown as PatientOrder),
          limitTime: now + limitInHours * HOUR,
          createTime: now - createdHoursAgo * HOUR,
        }
      }),
      adviceDetails: fixtures.adviceDetails,
      explainDetails: fixtures.explainDetails,
      evaluations: (fixtures.evaluations ?? []).map(({ updatedHoursAgo, ...evaluation }) => ({
        ...evaluation,
        updateTime: localTime(now - updatedHoursAgo * HOUR),
      })),
      patients: fixtures.patients,
    }
  })
}

/** The orders of a doctor and a patient, the current (newest) first. */
export function pairOrders(state: OrdersState, doctorPk: string, patientPk: string): PatientOrder[] {
  // filter returns a new array, so the in-place sort leaves the order of state.orders alone.
  // Orders created at the same moment keep their fixture order.
  return state.orders
    .filter((o) => o.doctorPk === doctorPk && o.patientPk === patientPk)
    .sort((a, b) => b.createTime - a.createTime)
}

/** The orders a doctor's list of one kind and state holds; the cancelled tab takes the timed-out ones too. */
export function listedOrders(
  state: OrdersState,
  doctorPk: string,
  productType: 'A' | 'E',
  status: string,
): PatientOrder[] {
  // Only CANCELED widens the match. Asking for TIMEOUT gives the timed-out orders alone, and any
  // other text is compared exactly.
  const states = status === 'CANCELED' ? ['CANCELED', 'TIMEOUT'] : [status]
  return state.orders.filter(
    (o) => o.doctorPk === doctorPk && o.productType === productType && states.includes(o.status),
  )
}

export const orders: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  // A function and not a value, so the table is looked up on each request and no handler keeps one
  // captured at registration.
  const state = () => ordersState(context)

  answer('patientOrderIm', (ctx) => {
    const doctorPk = ctx.params.id
    // A missing patientPk becomes an empty text and is matched like any other id; it is not
    // refused.
    const patientPk = ctx.field('patientPk') ?? ''
    if (!ctx.state.doctorByPk(doctorPk)) return fail('医生不存在')
    return ok(pairOrders(state(), doctorPk, patientPk))
  })

  // the details need no token: the id alone is sent by the patient chat and the expert-advice detail
  answer('patientExpertAdviceDetail', (ctx) => {
    const all = state()
    // The type is part of the match, so the id of a report reading finds no order here.
    const order = all.orders.find((o) => o.orderPk === ctx.params.id && o.productType === 'A')
    const detail = all.adviceDetails[ctx.params.id] as Record<string, unknown> | undefined
    // Either source is enough: an order without a detail record answers its derived row, and a
    // detail without an order answers on its own.
    if (!order && !detail) return fail('咨询订单不存在')
    // The detail is spread last and wins over the derived row. A field changed through the control
    // endpoint therefore shows here only if the detail record doesn't carry the same field.
    return ok({ ...(order ? orderRow(all, order) : {}), ...detail })
  })

  const EXPLAIN_DETAILS = ['patientReportExplainDetail', 'patientReportExplainDetailById'] as const
  answerOperations(
    registry,
    EXPLAIN_DETAILS,
    (ctx) => {
      const all = state()
      const order = all.orders.find((o) => o.orderPk === ctx.params.id && o.productType === 'E')
      const detail = all.explainDetails[ctx.params.id] as
        { patientReportExplain?: Record<string, unknown>; checkItem?: Record<string, unknown> } | undefined
      if (!order && !detail) return fail('解读订单不存在')
      const row = order ? orderRow(all, order) : {}
      const patient = order ? all.patients.find((p) => p.patientPk === order.patientPk) : undefined
      // In both parts the derived values come first and the detail record overrides them. The
      // check time is derived as three days before the order was created, since orders hold no
      // check time of their own. Without an order the derived values are undefined, and only what
      // the detail supplies remains.
      return ok({
        patientReportExplain: {
          ...row,
          patientCheckItemPk: order?.checkItemPk,
          ...detail?.patientReportExplain,
        },
        checkItem: {
          checkItemName: order?.reportName,
          patientPrivacyName: patient?.patientPrivacyName,
          patientName: patient?.patientName,
          checkTime: order ? localTime(order.createTime - 3 * 24 * HOUR) : undefined,
          ...detail?.checkItem,
        },
      })
    },
    MAIN_ONLY,
  )

  // The token decides who the doctor is; the id in the path can only confirm it. A route without
  // an id accepts the token alone, while an unknown token or a different id gives undefined, which
  // the callers answer with a fail.
  const doctorOf = (ctx: Ctx) => {
    const doctor = ctx.state.doctorByToken(ctx.field('authToken'))
    return doctor && (ctx.params.id === undefined || ctx.params.id === doctor.doctorPk) ? doctor : undefined
  }
  const listOf = (ctx: Ctx, productType: 'A' | 'E', status: string | undefined) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    const all = state()
    // Sorting comes before the mapping because rows hold their times as text cut to whole seconds,
    // while createTime still has the milliseconds. A missing status becomes an empty text, which
    // is matched exactly.
    const rows = listedOrders(all, doctor.doctorPk, productType, status ?? '')
      .sort((a, b) => b.createTime - a.createTime)
      .map((o) => orderRow(all, o))
    return ok(page(rows, ctx))
  }
  answer('patientReportExplainList', (ctx) => listOf(ctx, 'E', ctx.field('explainStatus')))
  answer('patientExpertAdviceList', (ctx) => listOf(ctx, 'A', ctx.field('adviceStatus')))

  answer('patientExpertAdviceComments', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    const all = state()
    // updateTime is fixed-width date text, so comparing it as text, with b before a, puts the
    // newest evaluation first. Paging has to follow the sort, or each page would be sorted only
    // within itself.
    const rows = all.evaluations
      .filter((e) => e.doctorPk === doctor.doctorPk)
      .map((e) => evaluationRecord(all, e))
      .sort((a, b) => String(b.updateTime).localeCompare(String(a.updateTime)))
    return ok(page(rows, ctx))
  })

  answer('patientExpertAdviceComment', (ctx) => {
    const all = state()
    const evaluation = all.evaluations.find((e) => e.appraisePk === ctx.params.id)
    return evaluation ? ok(evaluationRecord(all, evaluation)) : fail('评价不存在')
  })

  context.page('main', 'POST', controlPath('orders', 'order', ':orderPk'), async (req, reply) => {
    const order = state().orders.find((o) => o.orderPk === (req.params as Record<string, string>).orderPk)
    if (!order) return reply.code(404).send({ error: 'no such order' })
    // The body may arrive as text or already parsed. An empty text, null or undefined counts as no
    // fields, and the order is then returned unchanged.
    const body = typeof req.body === 'string' ? JSON.parse(req.body || '{}') : (req.body ?? {})
    // Writes into the stored order itself, so the lists, details and evaluations show the new
    // values on their next read. Fields are neither checked nor converted, so a number sent as
    // text stays text.
    Object.assign(order, body)
    return order
  })
  context.page('main', 'GET', controlPath('orders', 'state'), async () => state())
}

/**
 * Declared below the routes that use it, which works because the handlers run only after the whole
 * module has been evaluated.
 */
const PAGE_SIZE = 10
const GENDERS: Record<string, string> = { 男: 'M', 女: 'F' }

/** A time of the seed as the platform writes it: local date-time text. */
export function localTime(ms: number): string {
  return formatTime(ms, 'YYYY-MM-DD HH:mm:ss')
}

function page<T>(rows: T[], ctx: Ctx): T[] {
  // Text that is no number gives NaN, and both NaN and 0 fall to 1 through the "or"; Math.max
  // lifts negative pages to 1. So "2" stays 2, while "abc", "0" and "-3" all mean page 1.
  const current = Math.max(1, Number(ctx.field('currentPage') ?? '1') || 1)
  // Page 2 of 13 rows is slice(10, 20), which holds the last three. A page past the end is empty
  // and not an error.
  return rows.slice((current - 1) * PAGE_SIZE, current * PAGE_SIZE)
}

/** The order as the lists and the details show it: its times, its state's period, its payment. */
export function orderRow(state: OrdersState, order: PatientOrder): OrderListRow {
  const patient = state.patients.find((p) => p.patientPk === order.patientPk)
  const sent = order.createTime
  // limitTime is declared a number, but the control endpoint can store it as text, hence the
  // conversion.
  const deadline = Number(order.limitTime)
  // The type test, unlike a truth test, lets 0 hours count as an immediate reply.
  const replied = typeof order.replyAfterHours === 'number' ? sent + order.replyAfterHours * HOUR : undefined
  const stopped =
    typeof order.stoppedHoursAgo === 'number' ? Date.now() - order.stoppedHoursAgo * HOUR : undefined
  const waiting = order.status === 'WAITEXPLAIN' || order.status === 'WAITREPLY'
  // The period runs from the sending while the order waits, and from the reply afterwards, or from
  // the sending if there was none. With a deadline 24 hours after sending and a reply after 2,
  // maxTime is 86400 seconds while waiting and 79200 once answered.
  const start = waiting ? sent : (replied ?? sent)
  const explain = order.productType === 'E'
  // The names of the id, question time, status and price depend on the product type. A limitTime
  // that isn't a finite number gives a maxTime of 86400 seconds, one day. A missing patient leaves
  // the patient fields undefined, apart from the gender, which becomes an empty text.
  return {
    [explain ? 'explainPk' : 'advicePk']: order.orderPk,
    patientPk: order.patientPk,
    patientPrivacyName: patient?.patientPrivacyName,
    patientPhoto: patient?.photo,
    patientGender: GENDERS[String(patient?.sex)] ?? '',
    patientAge: patient?.age,
    checkItemName: order.reportName,
    sendTime: localTime(sent),
    [explain ? 'questionTime' : 'adviceTime']: localTime(sent),
    replyTime: replied === undefined ? undefined : localTime(replied),
    stopTime: stopped === undefined ? undefined : localTime(stopped),
    maxTime: Number.isFinite(deadline) ? Math.round((deadline - start) / 1000) : 86400,
    [explain ? 'explainStatus' : 'adviceStatus']: order.status,
    payWay: order.payWay,
    payStatus: order.payStatus,
    payTime: localTime(sent + 60_000),
    orderNo: `KV${formatTime(sent, 'YYYYMMDD')}${order.orderPk}`,
    [explain ? 'explainMoney' : 'adviceMoney']: order.price,
  }
}

/** An evaluation with the fields of the order it is about. */
function evaluationRecord(
  state: OrdersState,
  evaluation: OrdersState['evaluations'][number],
): PatientEvaluation {
  const order = state.orders.find((o) => o.orderPk === evaluation.orderPk)
  // An evaluation whose order isn't in the table is still answered, just without the order's
  // fields.
  const row: OrderListRow = order ? orderRow(state, order) : {}
  // Fields are picked one by one so that the order's status, payment and deadline stay out of the
  // answer. The evaluation is spread last, so its own values win over those of the order.
  return {
    patientPk: row.patientPk,
    patientPrivacyName: row.patientPrivacyName,
    patientPhoto: row.patientPhoto,
    patientGender: row.patientGender,
    patientAge: row.patientAge,
    checkItemName: row.checkItemName,
    sendTime: row.sendTime,
    stopTime: row.stopTime,
    ...evaluation,
  }
}
