// The consultation area: the receiver tree of the launch form, the fee quotation, creating a consultation
// (with its discussion group in the IM server's state and its room on the XMPP server), the WeChat Pay
// order, and the two payment bridge pages; the room itself with its opinions is in consultRoom.ts. State
// lives in the "consultation" bucket, seeded from standin/fixtures/consultation.json with times relative to
// the reset. GET /__standin/consultation shows it; POST /__standin/consultation/ends {consultationApplyPk,
// inMs} sets the time a consultation has left.
import type { ConsultationRow, ContactDoctor, EvaluationEntry } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { operationAnswers, signedIn } from './api'
import type { Ctx } from '../core/registry'
import type { ModuleContext } from '../core/server'
import type { Doctor } from '../core/state'
import { createRoom, xmppSettingsFromEnv } from '../core/xmpp'
import { imState } from './im'
import type { RouteModule } from './index'
import { opinionCounts, roomAnswers, roomState } from './consultRoom'
import { reportRowOf, reportRows } from './report'
import { patientPkOf } from './reportView'
import { controlPath } from '../control'
import { formatTime, fromWallClock, startOfDay } from '../core/clock'

/**
 * Values are `unknown`, so readers convert a field before comparing it, mostly with String(...): a
 * doctorPk may arrive as a number or as text.
 */
export type Rec = Record<string, unknown>

/** A doctor of the receiver tree (`contactDoctor`); group experts carry a `fee`. */
export interface ReceiverDoctor extends Rec {
  doctorPk: string
  doctorName: string
  photo: string
  fee?: string
}

/**
 * Each key is one list of the launch form, nested as institutions, departments, doctors. feesOf
 * depends on the group experts being under key "3".
 */
interface ReceiverFixture {
  [key: string]: {
    title: string
    deatail: Array<Rec & { deptList: Array<Rec & { doctorData: ReceiverDoctor[] }> }>
  }
}

/**
 * `fee` stays decimal text such as "300.00", the way the tree carries it; totalOf turns it into a
 * number.
 */
export interface FeeRow {
  doctorPk: string
  photo: string
  doctorName: string
  department: string
  hospitalName: string
  fee: string
}

/** A doctor as the consultation pages show one. */
export type ContactRow = Required<
  Pick<ContactDoctor, 'doctorPk' | 'doctorName' | 'photo' | 'groupName' | 'departmentPk'>
>

/** The card fields of a consultation's patient (the sex as a code). */
export type ConsultPatient = Pick<
  ConsultationRow,
  'patientName' | 'sex' | 'patientAge' | 'admIdIss' | 'itemName'
>

/** One consultation as the stand-in keeps it. */
export interface Consultation {
  consultationApplyPk: string
  initiatorPk: string
  /** the invited doctors as the app sent them (every field kept) */
  actors: Rec[]
  /**
   * Start of the consultation in epoch milliseconds, as chosen on the launch form. It may lie
   * ahead of createdAt, so the two cannot stand in for each other.
   */
  applyTime: number
  endTime: number
  /** when the stand-in learnt of it: a list's pages hold what existed at their timestamp */
  createdAt: number
  /**
   * Running past endTime does not change this field, which then still says U. Ask statusOf for the
   * current state.
   */
  consultationStatus: 'U' | 'E'
  /**
   * W when the launch produced fee rows, N when it produced none. It decides whether finishing
   * cancels the consultation or ends it.
   */
  payStatus: 'W' | 'N'
  evaluationStatus: 'Y' | 'N'
  fees: FeeRow[]
  moduleSource: string
  checkApplyPk: string
  patientCheckItemPk: string
  patientPk: string
  patientType: string
  keyPoint: string
  /** the patient's fields on the card */
  patient: ConsultPatient
  /** ended early by its initiator, or an unpaid one cancelled (then no longer listed) */
  finishedAt?: number
  /**
   * A cancelled row stays in the array and can still be found by its key; the list and the room's
   * entrance filter it out.
   */
  cancelled?: boolean
  /** the caller's own opinions, and all of them */
  opinions: number
  /**
   * These two counts only tell the room how many opinions to make up when it is seeded. The cards
   * count the room's opinions afresh, so later additions and deletions are not written back here.
   */
  opinionCount: number
  consultationType: string
  consultationSource: number
  groupId: string
  groupName: string
  [field: string]: unknown
}

/** One evaluation: who rated whom in which consultation, and every field the app sent with it. */
export interface Evaluation extends Rec {
  /**
   * Taken from the signed-in caller when an evaluation is submitted, not from the submitted text.
   */
  evaluatorPk: string
  evaluatedPk: string
  consultationApplyPk: string
  overallRating: number
  replySpeed: number
  consultationEfficiency: number
  solveProblem: number
  doctorAttitude: number
  evaluationTime: number
  createdAt: number
}

export interface ConsultState {
  receiver: ReceiverFixture
  consultations: Consultation[]
  evaluations: Evaluation[]
  orders: Array<{ outTradeNo: string; consultationApplyPk: string; doctorPk: string }>
  /**
   * Starts at 9001, so launched consultations become CA9001, CA9002 and so on. Those keys do not
   * fit the CA1nnn pattern by which the room recognises seeded ones.
   */
  nextPk: number
}

/**
 * Times are offsets from the reset. With applyDay -1 and applyMinutes 30, the start lies 23.5
 * hours before it, and durationMinutes then gives the end.
 */
export interface ConsultFixture {
  receiver: ReceiverFixture
  consultations: Array<Rec & { applyDay: number; applyMinutes: number; durationMinutes: number }>
  evaluations: Array<Rec & { minutesAgo: number }>
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** The card fields of the patient a consultation is launched about: the examination's, else the patient's. */
function launchedPatient(ctx: Ctx): ConsultPatient {
  const item = ctx.field('patientCheckItemPk') ?? ''
  const patientPk = ctx.field('patientPk') ?? ''
  // The examination wins when its key finds a report row. An unknown key falls through to the
  // patient, whose first report row is used.
  const row =
    (item === '' ? undefined : reportRowOf(ctx, item)) ??
    (patientPk === '' ? undefined : reportRows(ctx).find((r) => patientPkOf(r) === patientPk))
  // With an empty record the room's entrance shows the patient from its first examination instead.
  if (!row) return {}
  return {
    patientName: row.patientName,
    sex: row.sex,
    patientAge: row.patientAge,
    admIdIss: row.admIdIss,
    itemName: row.checkItemName,
  }
}

/** "yyyy-MM-dd HH:mm:00", the form consultation times travel in. */
const LAUNCH_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/

/**
 * Epoch milliseconds, or undefined for a missing text, a wrong form or a date that does not exist.
 * The pattern alone would let 2026-02-30 through; fromWallClock turns it down.
 */
export function parseLaunchTime(text: string | undefined): number | undefined {
  const m = LAUNCH_TIME.exec(text ?? '')
  if (!m) return undefined
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  return fromWallClock(year, month, day, hour, minute)
}

/**
 * Puts the server's origin in front of `photo` and `hospitalLogo` values that start with a slash,
 * at any depth, by editing the JSON text. Other values, such as complete addresses, stay as they
 * are. The round trip also yields a deep copy, so the result shares nothing with the value passed
 * in.
 */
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
  // Right after midnight a negative offset would fall on the day before: at 00:10, applyMinutes
  // -30 means 23:40 yesterday. Such a row is lifted to midnight plus its index in seconds, which
  // also keeps the lifted rows apart and in a fixed order.
  const midnight = startOfDay(now)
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
  // each seeded consultation has a discussion group; the IM server learns of it when its participants are
  // first asked for (so that the IM server's own seed stays as other areas expect it), and Prosody opens the
  // room on the first join
  consultations.forEach((row, i) => {
    // The group id follows the place in the fixture: the first row gets 7001, the fourth 7004.
    row.groupId = String(7001 + i)
    row.groupName = `${String(row.patient?.patientName ?? '')}会诊讨论组`
  })
  // `minutesAgo` is taken out of the row and replaced by absolute times. Both are equal here
  // because the evaluation counts as known from the moment it was given.
  const evaluations = (fixture.evaluations ?? []).map(({ minutesAgo, ...row }) => ({
    ...(row as unknown as Evaluation),
    evaluationTime: now - minutesAgo * MINUTE,
    createdAt: now - minutesAgo * MINUTE,
  }))
  return {
    receiver: withOrigin(structuredClone(fixture.receiver), origin),
    consultations: withOrigin(consultations, origin),
    evaluations,
    orders: [],
    nextPk: 9001,
  }
}

/**
 * The first call after a reset runs the seeding; later calls get the same object, so handlers
 * change it in place and the next request sees the change.
 */
export function consultState(context: Pick<ModuleContext, 'state' | 'origins'>): ConsultState {
  return context.state.bucket('consultation', () => seed(context))
}

/** Every doctor of the tree, each once by `doctorPk` (the first record found), with the list it is in. */
export function treeDoctors(receiver: ReceiverFixture): Array<ReceiverDoctor & { list: string }> {
  // The map key joins list and doctor, so a doctor found under two departments of one list appears
  // once, while one in lists 1 and 3 gives two entries. feesOf needs that second entry to find the
  // fee.
  const found = new Map<string, ReceiverDoctor & { list: string }>()
  // Sorted keys fix the order of the result, so a lookup by doctorPk alone takes the entry from
  // the lowest list.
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
  // A fee on a doctor outside list 3 is ignored, and so is a group expert without one.
  const experts = treeDoctors(receiver).filter((d) => d.list === '3' && d.fee !== undefined)
  const rows: FeeRow[] = []
  for (const actor of actors) {
    // The same doctor can be invited from another list; only a choice marked `group` is charged.
    if (actor.type !== 'group') continue
    const expert = experts.find((d) => d.doctorPk === String(actor.doctorPk))
    // An unknown expert is passed over without an error, and a doctor invited twice is charged
    // once.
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
  // Adding whole cents avoids the drift of decimal fractions: "300.00" and "100.50" become 30000 +
  // 10050 = 40050, which gives "400.50". No rows give "0.00".
  return (rows.reduce((sum, row) => sum + Math.round(Number(row.fee) * 100), 0) / 100).toFixed(2)
}

/** `actors` as the app sends it: the JSON text of a non-empty array of records with a `doctorPk`. */
export function parseActors(text: string | undefined): Rec[] | undefined {
  try {
    // A missing text is parsed as an empty one, which throws and so ends in the same refusal as
    // malformed JSON.
    const list = JSON.parse(text ?? '') as unknown
    if (!Array.isArray(list) || list.length === 0) return undefined
    // One bad entry refuses the whole list. The leading `a &&` is needed because null also has the
    // type "object"; a numeric doctorPk is accepted.
    if (!list.every((a) => a && typeof a === 'object' && String((a as Rec).doctorPk ?? '') !== ''))
      return undefined
    return list as Rec[]
  } catch {
    return undefined
  }
}

export const LIST_PAGE_SIZE = 10

/**
 * Each rating starts at 1; the number is its highest value.
 */
const RATING_RANGES: ReadonlyArray<readonly [string, number]> = [
  ['overallRating', 5],
  ['replySpeed', 3],
  ['consultationEfficiency', 3],
  ['solveProblem', 3],
  ['doctorAttitude', 3],
]

/**
 * A submitted `evaluation`: the JSON text of an array holding each listed doctor exactly once, every
 * rating a whole number in its range. The entries as given, or the reason they are refused.
 */
export function checkEvaluation(text: string | undefined, listed: readonly string[]): Rec[] | string {
  // Entries and refusals share one return value: an array means accepted, a string is the message
  // for the app. The caller tells them apart by type.
  let entries: unknown
  try {
    entries = JSON.parse(text ?? '')
  } catch {
    return '评价信息格式不正确'
  }
  if (!Array.isArray(entries)) return '评价信息格式不正确'
  // A null or keyless entry becomes an empty key, which the comparison with `listed` refuses
  // before the rating loop reads any field of it.
  const pks = entries.map((e) => String((e as Rec | null)?.doctorPk ?? ''))
  // Equal length, no repeats and every key listed together mean exactly the listed doctors, in any
  // order. For two listed doctors, the first one sent twice has the right length but only one
  // distinct key.
  if (
    pks.length !== listed.length ||
    new Set(pks).size !== pks.length ||
    !pks.every((pk) => listed.includes(pk))
  )
    return '评价的医生与会诊不符'
  for (const entry of entries as Rec[]) {
    for (const [field, top] of RATING_RANGES) {
      const value = entry[field]
      // A rating sent as the text "5" is refused, and so are 0, 2.5 and a missing one, so the
      // later casts to number hold.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > top)
        return '请完整填写评价信息'
    }
  }
  return entries as Rec[]
}

/** The consultation's state now: ended early, or past its end time, is "E". */
export function statusOf(row: Consultation, now: number): 'U' | 'E' {
  // The end time itself already counts as ended. `now` is a parameter so that one answer can judge
  // all its rows by the same moment.
  return row.consultationStatus === 'E' || row.finishedAt !== undefined || row.endTime <= now ? 'E' : 'U'
}

const PRESET_DAYS: Record<string, number> = {
  'time-3day': 3,
  'time-7day': 7,
  'time-30day': 30,
  'time-90day': 90,
}
/** "yyyy/MM/dd HH:mm:00-yyyy/MM/dd HH:mm:59", both ends inclusive. */
const RANGE = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):00-(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):59$/

/** Whether a launch time falls in the list's time filter; undefined for a filter that is not one. */
export function inTime(filter: string, applyTime: number, now: number): boolean | undefined {
  if (filter === '') return true
  const midnight = startOfDay(now)
  if (filter === 'time-today') return applyTime >= midnight
  const days = PRESET_DAYS[filter]
  // Today counts as the first day: time-3day starts at midnight two days back, so on the 10th it
  // takes in the 8th, 9th and 10th. There is no upper bound, and consultations that start later
  // are included.
  if (days !== undefined) return applyTime >= midnight - (days - 1) * DAY
  const m = RANGE.exec(filter)
  if (!m) return undefined
  const [y1, mo1, d1, h1, mi1, y2, mo2, d2, h2, mi2] = m.slice(1).map(Number)
  const from = fromWallClock(y1, mo1, d1, h1, mi1, 0)
  // The last minute is included up to its final millisecond.
  const to = fromWallClock(y2, mo2, d2, h2, mi2, 59, 999)
  // A range of the right form with an impossible date matches nothing but is not reported as an
  // invalid filter; undefined is kept for text of an unknown form.
  return from !== undefined && to !== undefined && applyTime >= from && applyTime <= to
}

export function minuteText(ms: number): string {
  return formatTime(ms, 'YYYY-MM-DD HH:mm')
}

export const consultation: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  // A function and not a stored object: the handlers are registered once, and each request has to
  // read the bucket as it is then, also after a reset.
  const state = () => consultState(context)

  const byKey = (pk: string | undefined) => state().consultations.find((c) => c.consultationApplyPk === pk)

  answer(
    'consultationReceiver',
    signedIn(() => ok(structuredClone(state().receiver))),
  )

  answer(
    'consultationFinance',
    signedIn((ctx) => {
      const key = ctx.field('consultationApplyPk') ?? ''
      // For a known consultation the fees stored at launch are shown and `actors` is not looked
      // at. An unknown key falls through to a fresh quotation.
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
      // The total is text such as "300.00" when there are fees, but the number 0 when there are
      // none.
      return ok({
        dataList: fees,
        count: fees.length > 0 ? totalOf(fees) : 0,
        isApplied: 'N',
        consultationApplyPk: '',
      })
    }),
  )

  answer(
    'consultationApply',
    signedIn(async (ctx, me) => {
      // All checks of the input come before the first counter is raised, so a refused launch
      // leaves the state untouched.
      const begin = parseLaunchTime(ctx.field('begTime'))
      const end = parseLaunchTime(ctx.field('endTime'))
      if (begin === undefined || end === undefined) return fail('会诊时间格式不正确')
      const actors = parseActors(ctx.field('actors'))
      if (!actors) return fail('请选择会诊参与者')
      const keyPoint = ctx.field('keyPoint') ?? ''
      if (keyPoint === '') return fail('请填写会诊关注点')
      const s = state()
      // Both numbers are taken before the wait for the room, so two launches under way at once
      // cannot get the same ones. A launch that fails afterwards leaves a gap in the numbering.
      const pk = `CA${s.nextPk++}`
      const fees = feesOf(s.receiver, actors)
      const im = imState(ctx)
      const groupId = String(im.nextGroupId++)
      const groupName = `会诊讨论组-${pk}`
      // The room is opened before anything is stored. If that fails, neither a group nor a
      // consultation without a room remains behind.
      try {
        await createRoom(xmppSettingsFromEnv(), groupId)
      } catch (error) {
        process.stderr.write(`stand-in: room ${groupId} not opened: ${String(error)}\n`)
        return fail('会诊讨论组创建失败')
      }
      // Keys are compared as text, so an initiator who is also among the invited doctors is a
      // member once.
      const members = [...new Set([me.doctorPk, ...actors.map((a) => String(a.doctorPk))])]
      im.groups.push({ chatGroupId: groupId, groupName, members })
      im.groupRows[groupId] = []
      // Put in front so that, among equal start times, the latest launch is listed first: the
      // list's sort keeps the stored order for ties.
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
        patient: launchedPatient(ctx),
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

  answer(
    'weixinConsultation',
    signedIn((ctx, me) => {
      const found = byKey(ctx.field('consultationApplyPk'))
      if (!found) return fail('会诊不存在')
      // The count of orders follows the clock, so two orders in the same millisecond still differ.
      // Placing an order does not change the consultation's payStatus.
      const outTradeNo = `WX${Date.now()}${state().orders.length + 1}`
      state().orders.push({
        outTradeNo,
        consultationApplyPk: found.consultationApplyPk,
        doctorPk: me.doctorPk,
      })
      return ok({ outTradeNo })
    }),
  )

  // Taking part means having launched it or being invited. Invited doctors are kept as the app
  // sent them, hence the conversion to text.
  const isMine = (row: Consultation, me: Doctor) =>
    row.initiatorPk === me.doctorPk || row.actors.some((a) => String(a.doctorPk) === me.doctorPk)

  // Reaches the same bucket as the room's own handlers. Whichever side asks first seeds it from
  // the consultations of that moment.
  const room = () => roomState(context, { consultations: () => state().consultations })

  const photoOf = (pk: string) => `${context.origins().main}/viewer-media/pictures/doctor-${pk}.png`

  /** A doctor as a contact row: the demo doctors by their account, the others as the consultation lists them. */
  const contactOf = (ctx: Ctx, pk: string, listed?: Rec): ContactRow => {
    // The account wins over what the consultation lists. The photo uses `||`, so an empty avatar
    // also falls through to the listed photo and then to a path built from the key; the other
    // fields fall back only when there is no account value.
    const account = ctx.state.doctorByPk(pk)
    return {
      doctorPk: pk,
      doctorName: account?.doctorName ?? String(listed?.doctorName ?? ''),
      photo: account?.avatar || String(listed?.photo ?? '') || photoOf(pk),
      groupName: account?.departmentName ?? String(listed?.groupName ?? listed?.departmentName ?? ''),
      departmentPk: account?.departmentPk ?? String(listed?.departmentPk ?? ''),
    }
  }

  const listRow = (ctx: Ctx, row: Consultation, now: number, me: Doctor): ConsultationRow => {
    const status = statusOf(row, now)
    const initiator = contactOf(ctx, row.initiatorPk)
    // The patient's card fields are spread in at the top level. The opinion counts come from the
    // room and are worked out for this caller, so two participants can see different `opinions`
    // for one consultation.
    return {
      consultationApplyPk: row.consultationApplyPk,
      actorInfo: {
        photos: [initiator.photo, ...row.actors.map((a) => contactOf(ctx, String(a.doctorPk), a).photo)],
        doctorName: initiator.doctorName,
        applyTime: minuteText(row.applyTime),
      },
      ...row.patient,
      keyPoint: row.keyPoint,
      payStatus: row.payStatus,
      consultationStatus: status,
      resetMilliseconds: row.finishedAt !== undefined ? 0 : row.endTime - now,
      ...opinionCounts(room(), row.consultationApplyPk, me.doctorPk),
      evaluationStatus: row.evaluationStatus,
    }
  }

  answer(
    'consultationList',
    signedIn((ctx, me) => {
      const now = Date.now()
      // A missing or unreadable timestamp becomes NaN and switches that filter off. A given one
      // holds back consultations learnt of later, so a launch between two page requests does not
      // shift the rows.
      const timestamp = Number(ctx.field('timestamp'))
      // Missing, zero, negative or unreadable page numbers all mean page 1.
      const page = Math.max(1, Number(ctx.field('currentPage')) || 1)
      const time = ctx.field('time') ?? ''
      // Start time 0 is only a probe: the result matters solely for being undefined, which shows
      // that the filter is unknown. Checking once here lets the row filter below treat the answer
      // as yes or no.
      if (inTime(time, 0, now) === undefined) return fail('时间参数不正确')
      const status = ctx.field('consultationStatus') ?? ''
      const pay = ctx.field('payStatus') ?? ''
      const type = ctx.field('consultationType') ?? ''
      const source = ctx.field('consultationSource') ?? ''
      const keyword = ctx.field('keyword') ?? ''
      const keywordType = ctx.field('keywordType') ?? ''
      // An empty parameter leaves its filter out, and type 1 does the same because it stands for
      // "all" in the type list. The status is compared with the computed one, so a consultation
      // whose time has run out is found under E.
      const rows = state()
        .consultations.filter((row) => !row.cancelled && isMine(row, me))
        .filter((row) => !Number.isFinite(timestamp) || row.createdAt <= timestamp)
        .filter((row) => status === '' || statusOf(row, now) === status)
        .filter((row) => pay === '' || row.payStatus === pay)
        .filter((row) => type === '' || type === '1' || row.consultationType === type)
        .filter((row) => source === '' || String(row.consultationSource) === source)
        .filter((row) => inTime(time, row.applyTime, now))
        .filter((row) => {
          if (keyword === '') return true
          // Any keyword type other than itemName searches the patient's name.
          const field = keywordType === 'itemName' ? 'itemName' : 'patientName'
          return String(row.patient?.[field] ?? '').includes(keyword.trim())
        })
        .sort((a, b) => b.applyTime - a.applyTime)
      // Page 2 takes rows 10 to 19 counted from zero; a page past the end is an empty list, not an
      // error.
      const start = (page - 1) * LIST_PAGE_SIZE
      return ok(rows.slice(start, start + LIST_PAGE_SIZE).map((row) => listRow(ctx, row, now, me)))
    }),
  )

  answer(
    'utilConsultationType',
    signedIn(() =>
      ok([
        { text: '全部', value: 1 },
        { text: '远程影像会诊', value: 2 },
        { text: '多学科会诊', value: 3 },
      ]),
    ),
  )

  answer(
    'consultationFinish',
    signedIn((ctx, me) => {
      const row = byKey(ctx.field('consultationApplyPk'))
      if (!row || !isMine(row, me)) return fail('会诊不存在')
      if (row.initiatorPk !== me.doctorPk) return fail('只有会诊发起人可以结束会诊')
      if (statusOf(row, Date.now()) === 'E') return fail('会诊已结束')
      // An unpaid consultation is cancelled and disappears from the list; any other is ended and
      // stays there to be evaluated.
      if (row.payStatus === 'W') {
        row.cancelled = true
        return ok(null, '会诊已取消')
      }
      // The end time is left alone, so finishedAt is what makes the card show no time left
      // although the planned end may still lie ahead.
      row.finishedAt = Date.now()
      row.consultationStatus = 'E'
      return ok(null, '会诊已结束')
    }),
  )

  /** The doctors the caller rates for an ended consultation: everyone taking part but the caller. */
  const toRate = (ctx: Ctx, row: Consultation, me: Doctor): EvaluationEntry[] =>
    [row.initiatorPk, ...row.actors.map((a) => String(a.doctorPk))]
      .filter((pk, i, all) => pk !== me.doctorPk && all.indexOf(pk) === i)
      .map((pk) => {
        // The initiator is normally not among the invited doctors, so `listed` can be undefined
        // and the details then come from the account alone.
        const listed = row.actors.find((a) => String(a.doctorPk) === pk)
        const contact = contactOf(ctx, pk, listed)
        return {
          consultationEvaluationPk: `${row.consultationApplyPk}-${pk}`,
          consultationApplyPk: row.consultationApplyPk,
          doctorPk: pk,
          doctorName: contact.doctorName,
          photo: contact.photo,
          groupName: contact.groupName,
          applyTime: minuteText(row.applyTime),
          hospitalName: ctx.state.doctorByPk(pk)?.hospitalName ?? String(listed?.hospitalName ?? ''),
        }
      })

  answer(
    'consultationEvaluationList',
    signedIn((ctx, me) => {
      const row = byKey(ctx.field('consultationApplyPk'))
      if (!row || !isMine(row, me)) return fail('会诊不存在')
      if (statusOf(row, Date.now()) !== 'E') return fail('会诊尚未结束')
      // An evaluated consultation gives an empty list, not a failure.
      return ok(row.evaluationStatus === 'Y' ? [] : toRate(ctx, row, me))
    }),
  )

  answer(
    'consultationEvaluationSubmit',
    signedIn((ctx, me) => {
      const row = byKey(ctx.field('consultationApplyPk'))
      if (!row || !isMine(row, me)) return fail('会诊不存在')
      if (statusOf(row, Date.now()) !== 'E') return fail('会诊尚未结束')
      if (row.evaluationStatus === 'Y') return fail('该会诊已评价')
      // The same function builds the list shown and the list checked, so the app has to rate
      // exactly the doctors it was offered.
      const listed = toRate(ctx, row, me).map((d) => String(d.doctorPk))
      const checked = checkEvaluation(ctx.field('evaluation'), listed)
      if (typeof checked === 'string') return fail(checked)
      const now = Date.now()
      for (const entry of checked) {
        // The submitted fields are spread first and the fixed ones after them, so an entry that
        // carries its own evaluatorPk or consultationApplyPk cannot replace the real values.
        state().evaluations.push({
          ...entry,
          evaluatorPk: me.doctorPk,
          evaluatedPk: String(entry.doctorPk),
          consultationApplyPk: row.consultationApplyPk,
          overallRating: entry.overallRating as number,
          replySpeed: entry.replySpeed as number,
          consultationEfficiency: entry.consultationEfficiency as number,
          solveProblem: entry.solveProblem as number,
          doctorAttitude: entry.doctorAttitude as number,
          evaluationTime: now,
          createdAt: now,
        })
      }
      // Set after the entries are stored; from here on the list answers empty and another
      // submission is refused.
      row.evaluationStatus = 'Y'
      return ok(null, '评价成功')
    }),
  )

  // Tried in order against the examination's name, and the first match wins. A name that fits none
  // gives an empty modality.
  const MODALITIES: ReadonlyArray<readonly [RegExp, string]> = [
    [/CT/, 'CT'],
    [/MR/, 'MR'],
    [/DR|钼靶/, 'DR'],
    [/超声/, 'US'],
  ]
  const SEX_TEXT: Record<string, string> = { M: '男', F: '女' }

  /** An evaluation as the lists show it, naming the doctor at the other end. */
  const evaluationRow = (ctx: Ctx, e: Evaluation, named: string): Rec => {
    const row = byKey(e.consultationApplyPk)
    const listed = row?.actors.find((a) => String(a.doctorPk) === named)
    // When the named doctor is not among the invited ones, the receiver tree supplies the name and
    // photo; for a doctor with an account those details come first anyway.
    const doctor = contactOf(
      ctx,
      named,
      listed ?? treeDoctors(state().receiver).find((d) => d.doctorPk === named),
    )
    const patient = row?.patient ?? {}
    const item = String(patient.itemName ?? '')
    // The consultation may not be found for an evaluation's key, so every field taken from it has
    // an empty fallback. The image number reuses the digits of the key: CA1004 gives IMG1004.
    return {
      consultationApplyPk: e.consultationApplyPk,
      photo: doctor.photo,
      doctorName: doctor.doctorName,
      groupName: doctor.groupName,
      evaluationTime: minuteText(e.evaluationTime),
      overallRating: e.overallRating,
      replySpeed: e.replySpeed,
      consultationEfficiency: e.consultationEfficiency,
      solveProblem: e.solveProblem,
      doctorAttitude: e.doctorAttitude,
      patientName: patient.patientName ?? '',
      sex: SEX_TEXT[String(patient.sex)] ?? '',
      patientAge: patient.patientAge ?? '',
      admIdIss: patient.admIdIss ?? '',
      applyTime: row ? minuteText(row.applyTime) : '',
      modalityName: MODALITIES.find(([pattern]) => pattern.test(item))?.[1] ?? '',
      checkItemName: item,
      imageNo: row ? `IMG${row.consultationApplyPk.slice(2)}` : '',
      keyPoint: row?.keyPoint ?? '',
    }
  }

  /** A page of 10, newest first, of what existed at the list's timestamp. */
  const evaluationPage = (ctx: Ctx, found: Evaluation[]) => {
    const timestamp = Number(ctx.field('timestamp'))
    const page = Math.max(1, Number(ctx.field('currentPage')) || 1)
    const rows = found
      .filter((e) => !Number.isFinite(timestamp) || e.createdAt <= timestamp)
      .sort((a, b) => b.createdAt - a.createdAt)
    // Page 1 is entries 0 to 9, page 2 entries 10 to 19.
    return rows.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE)
  }

  answer(
    'myKoVanaMyRecEval',
    signedIn((ctx, me) => {
      const received = state().evaluations.filter((e) => e.evaluatedPk === me.doctorPk)
      const sum = received.reduce((total, e) => total + e.overallRating, 0)
      // Count and average cover all received evaluations, not just the page shown. The average has
      // one decimal: 5, 4 and 4 give 13 / 3 = 4.33, shown as 4.3. The check for an empty list
      // avoids dividing by zero.
      return ok({
        receivedCount: received.length,
        evaluationAVE: received.length > 0 ? Math.round((sum / received.length) * 10) / 10 : 0,
        dataList: evaluationPage(ctx, received).map((e) => evaluationRow(ctx, e, e.evaluatorPk)),
      })
    }),
  )

  answer(
    'myKoVanaMySenEval',
    signedIn((ctx, me) => {
      const key = ctx.field('consultationApplyPk') ?? ''
      // Without a consultation key, everything the caller has given is listed.
      const given = state().evaluations.filter(
        (e) => e.evaluatorPk === me.doctorPk && (key === '' || e.consultationApplyPk === key),
      )
      return ok(evaluationPage(ctx, given).map((e) => evaluationRow(ctx, e, e.evaluatedPk)))
    }),
  )

  // no token: the access check is the platform's own business
  /** The consultation's discussion group on the IM server, listed for every participant. */
  const ensureGroup = (ctx: Ctx, row: Consultation) => {
    const im = imState(ctx)
    // A group already known is left as it is, so repeated requests neither duplicate it nor empty
    // its rows. Launched consultations got theirs at launch, so this mainly serves the seeded
    // ones.
    if (!row.groupId || im.groups.some((g) => g.chatGroupId === row.groupId)) return
    const members = [...new Set([row.initiatorPk, ...row.actors.map((a) => String(a.doctorPk))])]
    im.groups.push({ chatGroupId: row.groupId, groupName: row.groupName, members })
    im.groupRows[row.groupId] = []
  }

  answer('consultationActors', (ctx) => {
    const row = byKey(ctx.field('consultationApplyPk'))
    if (!row) return fail('会诊不存在')
    ensureGroup(ctx, row)
    return ok({
      initiator: contactOf(ctx, row.initiatorPk),
      actors: row.actors.map((a) => contactOf(ctx, String(a.doctorPk), a)),
      group: row.groupId ? { groupId: row.groupId, groupName: row.groupName } : null,
    })
  })

  // The title is put into the markup as it stands, so it has to be fixed text; both callers pass a
  // literal, and nothing from the request reaches the page.
  const bridgePage = (title: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1 class="bridge-title">${title}</h1><p>支付页面由支付平台提供。</p></body></html>`

  context.page('main', 'GET', '/kovana-app/aliPayBridge/consultation', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(bridgePage('支付宝支付')),
  )
  context.page('main', 'GET', '/kovana-app/bridge/weixin/:outTradeNo', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(bridgePage('微信支付')),
  )
  // The room handlers get functions, so they look up the current consultations on each request and
  // share this module's rules for who takes part and how a doctor is shown.
  roomAnswers(registry, context, { consultations: () => state().consultations, contactOf, isMine })

  // Asking for the room here seeds it if no request has done so yet.
  context.page('main', 'GET', '/__standin/consultation', async () => ({ ...state(), room: room() }))
  context.page('main', 'POST', controlPath('consultation', 'ends'), async (req) => {
    // The body is read as JSON text; an empty one counts as an empty object and ends in `done:
    // false`, since no consultation has a missing key.
    const body = JSON.parse(String(req.body || '{}')) as { consultationApplyPk?: string; inMs?: number }
    const row = byKey(body.consultationApplyPk)
    if (!row) return { done: false }
    // A missing or zero `inMs` ends the consultation at once, because an end time equal to now
    // counts as ended. With a positive one, the two lines below are needed too: either leftover
    // mark of an early finish would keep it ended.
    row.endTime = Date.now() + Number(body.inMs ?? 0)
    row.finishedAt = undefined
    row.consultationStatus = 'U'
    return { done: true }
  })
}
