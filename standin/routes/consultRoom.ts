// The consultation room of the consultation area: the room record of `consultation/entrance` (initiator and
// participants, patient, focus text, the consultation's own attachments, its examinations taken from the
// reports area's records, so that their image, PDF and HIS requests answer, the report text and the opinions
// with the caller's likes), the opinions and their replies (listed, added, deleted by their author only),
// likes toggled per doctor, and the diagnosis attachments of one examination (`util/attachments`).
//
// Rooms named in the fixture's "rooms" have their examinations, attachments and opinions as listed there;
// every other seeded consultation has one examination (report row n = its place in the seed) and opinions
// made up from its card counts: `opinions` by the demo doctor, the rest by the other participants; one
// launched about a patient (a clinician's) has every examination of the patient.
import type { ConsultOpinion } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { operationAnswers } from './api'
import type { Ctx, Registry } from '../core/registry'
import type { ModuleContext } from '../core/server'
import type { Doctor } from '../core/state'
import { isApplicationReport, reportRowOf, reportRows, type SeedRow } from './report'
import { hisForm, patientPkOf, rowNumber, viewRecord } from './reportView'
import { minuteText, statusOf, type Consultation, type ContactRow, type Rec } from './consultation'

export interface RoomOpinion {
  consultationOpinionPk: string
  consultationApplyPk: string
  doctorPk: string
  opinion: string
  at: number
  /** the doctors who like it */
  likes: string[]
}

export interface RoomReply {
  consultationCommentsPk: string
  consultationOpinionPk: string
  doctorPk: string
  comment: string
  at: number
}

export interface RoomState {
  opinions: RoomOpinion[]
  replies: RoomReply[]
  nextPk: number
}

interface RoomFixture {
  checkItems?: string[]
  attachments?: Rec[]
  opinions?: Array<{
    doctorPk: string
    opinion: string
    minutesAgo: number
    likes?: string[]
    replies?: Array<{ doctorPk: string; comment: string; minutesAgo: number }>
  }>
}

const MINUTE = 60_000
const DEMO_DOCTOR = '1001'

const OPINION_POOL = [
  '病灶边界尚清，增强后不均匀强化，首先考虑良性病变，建议短期复查。',
  '同意上述意见，另建议结合临床实验室检查进一步明确。',
  '影像表现较典型，建议穿刺活检以明确病理。',
  '与前片比较病灶略增大，建议MDT讨论后决定治疗方案。',
  '未见明确转移征象，建议3个月后复查增强扫描。',
]
const REPLY_POOL = ['同意。', '已补充相关检查，请再看。', '谢谢，结合病理再讨论。']

const CONSULT_ATTACHMENTS: Rec[] = [
  { text: '会诊申请单.pdf', value: 'att/report-1001.pdf' },
  { text: '外院CT截图.png', value: 'att/ct-1001.png' },
]
const DIAGNOSIS_ATTACHMENTS: Rec[] = [
  { text: '诊断报告.pdf', value: 'att/scan-1001.pdf' },
  { text: '病灶截图.png', value: 'att/scan-1001.png' },
]

const pad3 = (n: number) => String(n).padStart(3, '0')

type Reports = Pick<Ctx, 'state'>

/**
 * The diagnosis attachments of an examination: none for an even row of the worklists, two for an odd one
 * and for every examination of an application's patient (a clinician's room offers them on each).
 */
export function diagnosisAttachments(ctx: Reports, row: SeedRow | undefined): Rec[] {
  if (!row) return []
  const worklistEven = !isApplicationReport(ctx, row) && rowNumber(row.patientCheckItemPk) % 2 === 0
  return worklistEven ? [] : structuredClone(DIAGNOSIS_ATTACHMENTS)
}

type Origins = ReturnType<ModuleContext['origins']>

/** One examination of the room, from its report record: the check item with its four availability flags. */
export function roomCheckItem(ctx: Reports, row: SeedRow, origins: Origins): Rec {
  const record = viewRecord(row, origins)
  return {
    ...record.checkItemInfo,
    checkApplyPk: record.checkApplyPk,
    patientCheckItemPk: record.patientCheckItemPk,
    imageMode: record.imageMode,
    hasImageFlag: record.hasImageFlag,
    hasReportFlag: record.hasReportFlag,
    hasHisFormFlag: (hisForm(row, origins).details?.length ?? 0) > 0 ? 'Y' : 'N',
    hasAttachementDFlag: diagnosisAttachments(ctx, row).length > 0 ? 'Y' : 'N',
  }
}

function roomsFixture(context: Pick<ModuleContext, 'state'>): Record<string, RoomFixture> {
  return ((context.state.data.consultation as { rooms?: Record<string, RoomFixture> }).rooms ?? {}) as Record<
    string,
    RoomFixture
  >
}

/** The place of a seeded consultation (CA1004 → 4), or undefined for one launched since the reset. */
export function seedPlace(consultationApplyPk: string): number | undefined {
  const m = /^CA1(\d{3})$/.exec(consultationApplyPk)
  return m ? Number(m[1]) : undefined
}

/** The examinations of a consultation, as report keys. */
export function checkItemKeys(ctx: Reports, row: Consultation, rooms: Record<string, RoomFixture>): string[] {
  const listed = rooms[row.consultationApplyPk]?.checkItems
  if (listed) return listed
  if (reportRowOf(ctx, row.patientCheckItemPk)) return [row.patientCheckItemPk]
  // launched about a patient: every examination of theirs
  const patients = row.patientCheckItemPk === '' && row.patientPk !== '' ? reportRows(ctx) : []
  const theirs = patients.filter((r) => patientPkOf(r) === row.patientPk)
  if (theirs.length > 0) return theirs.map((r) => r.patientCheckItemPk)
  const place = seedPlace(row.consultationApplyPk)
  return place !== undefined ? [`PCI-3001-${pad3(place)}`] : []
}

/** The seeded opinions and replies of every consultation. */
export function seedRoom(consultations: Consultation[], rooms: Record<string, RoomFixture>, now: number) {
  const state: RoomState = { opinions: [], replies: [], nextPk: 1 }
  const addOpinion = (
    c: Consultation,
    doctorPk: string,
    opinion: string,
    minutesAgo: number,
    likes: string[],
  ) => {
    const entry: RoomOpinion = {
      consultationOpinionPk: `CO${state.nextPk++}`,
      consultationApplyPk: c.consultationApplyPk,
      doctorPk,
      opinion,
      at: Math.max(c.applyTime, now - minutesAgo * MINUTE),
      likes,
    }
    state.opinions.push(entry)
    return entry
  }
  const addReply = (opinion: RoomOpinion, doctorPk: string, comment: string, minutesAgo: number) => {
    state.replies.push({
      consultationCommentsPk: `CC${state.nextPk++}`,
      consultationOpinionPk: opinion.consultationOpinionPk,
      doctorPk,
      comment,
      at: now - minutesAgo * MINUTE,
    })
  }
  consultations.forEach((c) => {
    const listed = rooms[c.consultationApplyPk]?.opinions
    if (listed) {
      for (const o of listed) {
        const entry = addOpinion(c, o.doctorPk, o.opinion, o.minutesAgo, [...(o.likes ?? [])])
        for (const r of o.replies ?? []) addReply(entry, r.doctorPk, r.comment, r.minutesAgo)
      }
      return
    }
    const others = [c.initiatorPk, ...c.actors.map((a) => String(a.doctorPk))].filter(
      (pk, i, all) => pk !== DEMO_DOCTOR && all.indexOf(pk) === i,
    )
    const own = Number(c.opinions) || 0
    const total = Math.max(own, Number(c.opinionCount) || 0)
    for (let k = 0; k < total; k++) {
      const author = k < own || others.length === 0 ? DEMO_DOCTOR : others[k % others.length]
      const entry = addOpinion(c, author, OPINION_POOL[k % OPINION_POOL.length], 10 + (total - k) * 7, [])
      if (k % 2 === 1) addReply(entry, others[0] ?? DEMO_DOCTOR, REPLY_POOL[k % REPLY_POOL.length], 5)
    }
  })
  return state
}

/** The card counts of a consultation: the caller's own opinions, and all of them. */
export function opinionCounts(state: RoomState, consultationApplyPk: string, doctorPk: string) {
  const all = state.opinions.filter((o) => o.consultationApplyPk === consultationApplyPk)
  return { opinions: all.filter((o) => o.doctorPk === doctorPk).length, opinionCount: all.length }
}

export interface RoomDeps {
  consultations: () => Consultation[]
  contactOf: (ctx: Ctx, pk: string, listed?: Rec) => ContactRow
  isMine: (row: Consultation, me: Doctor) => boolean
}

export function roomState(context: Pick<ModuleContext, 'state'>, deps: Pick<RoomDeps, 'consultations'>) {
  return context.state.bucket<RoomState>('consultationRoom', () =>
    seedRoom(deps.consultations(), roomsFixture(context), Date.now()),
  )
}

const SEX_TEXT: Record<string, string> = { M: '男', F: '女' }

export function roomAnswers(registry: Registry, context: ModuleContext, deps: RoomDeps): void {
  const answer = operationAnswers(registry)
  const room = () => roomState(context, deps)
  const me = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  const byKey = (pk: string | undefined) => deps.consultations().find((c) => c.consultationApplyPk === pk)
  const opinionByKey = (pk: string | undefined) => room().opinions.find((o) => o.consultationOpinionPk === pk)

  /** A doctor of the consultation: the demo accounts by their account, the others as it lists them. */
  const authorOf = (ctx: Ctx, consultationApplyPk: string, pk: string) =>
    deps.contactOf(
      ctx,
      pk,
      byKey(consultationApplyPk)?.actors.find((a) => String(a.doctorPk) === pk),
    )

  const opinionEntry = (ctx: Ctx, o: RoomOpinion, viewer: string): ConsultOpinion => {
    const author = authorOf(ctx, o.consultationApplyPk, o.doctorPk)
    return {
      consultationOpinionPk: o.consultationOpinionPk,
      doctorPk: o.doctorPk,
      doctorName: author.doctorName,
      photo: author.photo,
      actorTime: minuteText(o.at),
      opinion: o.opinion,
      like: o.likes.includes(viewer) ? 'Y' : 'N',
      favourCount: o.likes.length,
      commonCount: room().replies.filter((r) => r.consultationOpinionPk === o.consultationOpinionPk).length,
    }
  }
  /** Newest first; type 2: the viewer's own only. */
  const opinionsOf = (ctx: Ctx, pk: string, viewer: string, type: string) =>
    room()
      .opinions.filter((o) => o.consultationApplyPk === pk && (type !== '2' || o.doctorPk === viewer))
      .sort((a, b) => b.at - a.at)
      .map((o) => opinionEntry(ctx, o, viewer))

  answer('consultationEntrance', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const row = byKey(ctx.field('consultationApplyPk'))
    if (!row || row.cancelled || !deps.isMine(row, doctor)) return fail('会诊不存在')
    const now = Date.now()
    const origins = context.origins()
    const rows = checkItemKeys(ctx, row, roomsFixture(context))
      .map((pk) => reportRowOf(ctx, pk))
      .filter((r): r is SeedRow => r !== undefined)
    const first = rows[0] ? viewRecord(rows[0], origins) : undefined
    const initiator = deps.contactOf(ctx, row.initiatorPk)
    const patient = row.patient ?? {}
    const configured = roomsFixture(context)[row.consultationApplyPk]?.attachments
    return ok({
      consultationApplyPk: row.consultationApplyPk,
      actorInfo: {
        doctorName: initiator.doctorName,
        photos: [initiator.photo, ...row.actors.map((a) => deps.contactOf(ctx, String(a.doctorPk), a).photo)],
        actorCount: row.actors.length + 1,
        applyTime: minuteText(row.applyTime),
      },
      patientInfo:
        patient.patientName !== undefined
          ? {
              patientName: patient.patientName,
              sex: SEX_TEXT[String(patient.sex)] ?? '',
              patientAge: patient.patientAge ?? '',
              patientPk: row.patientPk,
            }
          : (first?.patientInfo ?? {}),
      keyPoint: row.keyPoint,
      attachmentInfo:
        configured ??
        ((seedPlace(row.consultationApplyPk) ?? 0) % 2 === 1 ? structuredClone(CONSULT_ATTACHMENTS) : []),
      checkItemInfo: rows.map((r) => roomCheckItem(ctx, r, origins)),
      reportInfo: first?.reportInfo ?? [],
      opinionInfo: opinionsOf(ctx, row.consultationApplyPk, doctor.doctorPk, '1'),
      // the time left as of this answer; an ended consultation has none
      resetMilliseconds: statusOf(row, now) === 'E' ? 0 : row.endTime - now,
      patientCheckItemPk: first?.patientCheckItemPk ?? row.patientCheckItemPk,
      checkApplyPk: first?.checkApplyPk ?? row.checkApplyPk,
      imageMode: first?.imageMode ?? '',
    })
  })

  answer('consultationOpinionList', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const row = byKey(ctx.field('consultationApplyPk'))
    if (!row || !deps.isMine(row, doctor)) return fail('会诊不存在')
    return ok(opinionsOf(ctx, row.consultationApplyPk, doctor.doctorPk, ctx.field('type') ?? '1'))
  })

  answer('consultationOpinionAdd', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const row = byKey(ctx.field('consultationApplyPk'))
    if (!row || !deps.isMine(row, doctor)) return fail('会诊不存在')
    if (statusOf(row, Date.now()) === 'E') return fail('会诊已结束，不能发表意见')
    const text = ctx.field('opinion')
    if (text === undefined || text === '') return fail('请输入会诊意见')
    const state = room()
    state.opinions.push({
      consultationOpinionPk: `CO${state.nextPk++}`,
      consultationApplyPk: row.consultationApplyPk,
      doctorPk: doctor.doctorPk,
      opinion: text,
      at: Date.now(),
      likes: [],
    })
    return ok(null, '会诊意见发表成功')
  })

  answer('consultationOpinionDelete', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const found = opinionByKey(ctx.field('consultationOpinionPk'))
    if (!found) return fail('会诊意见不存在')
    if (found.doctorPk !== doctor.doctorPk) return fail('只能删除自己的会诊意见')
    const state = room()
    state.opinions = state.opinions.filter((o) => o !== found)
    state.replies = state.replies.filter((r) => r.consultationOpinionPk !== found.consultationOpinionPk)
    return ok(null, '删除成功')
  })

  answer('consultationLike', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const found = opinionByKey(ctx.field('consultationOpinionPk'))
    if (!found) return fail('会诊意见不存在')
    const liked = found.likes.includes(doctor.doctorPk)
    found.likes = liked
      ? found.likes.filter((pk) => pk !== doctor.doctorPk)
      : [...found.likes, doctor.doctorPk]
    return ok({ like: liked ? 'N' : 'Y' })
  })

  // sent without a token: the access check is the platform's own business
  answer('consultationCommentList', (ctx) => {
    const pk = ctx.field('consultationOpinionPk')
    if (!opinionByKey(pk)) return fail('会诊意见不存在')
    return ok(
      room()
        .replies.filter((r) => r.consultationOpinionPk === pk)
        .sort((a, b) => a.at - b.at)
        .map((r) => {
          const author = authorOf(ctx, opinionByKey(pk)!.consultationApplyPk, r.doctorPk)
          return {
            consultationCommentsPk: r.consultationCommentsPk,
            doctorName: author.doctorName,
            photo: author.photo,
            consultationOpinion: r.comment,
            actorTime: minuteText(r.at),
          }
        }),
    )
  })

  answer('consultationCommentAdd', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const found = opinionByKey(ctx.field('consultationOpinionPk'))
    if (!found) return fail('会诊意见不存在')
    const text = ctx.field('comment')
    if (text === undefined || text === '') return fail('请输入回复内容')
    const state = room()
    state.replies.push({
      consultationCommentsPk: `CC${state.nextPk++}`,
      consultationOpinionPk: found.consultationOpinionPk,
      doctorPk: doctor.doctorPk,
      comment: text,
      at: Date.now(),
    })
    return ok(null, '回复成功')
  })

  answer('consultationCommentDelete', (ctx) => {
    const doctor = me(ctx)
    if (!doctor) return fail('登录信息失效')
    const state = room()
    const found = state.replies.find((r) => r.consultationCommentsPk === ctx.field('consultationCommentPk'))
    if (!found) return fail('回复不存在')
    if (found.doctorPk !== doctor.doctorPk) return fail('只能删除自己的回复')
    state.replies = state.replies.filter((r) => r !== found)
    return ok(null, '删除成功')
  })

  answer('utilAttachmentList', (ctx) => {
    if (!me(ctx)) return fail('登录信息失效')
    return ok(diagnosisAttachments(ctx, reportRowOf(ctx, ctx.field('patientCheckItemPk'))))
  })
}
