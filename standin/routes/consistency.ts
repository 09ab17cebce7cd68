// The diagnosis-consistency area of the general hospital's radiology: the AI compared each diagnosing
// doctor's report with the reviewed one and raised items where they differ, sorted by analysis basis. Per
// role ("checker" the diagnosing doctor, "lastReviewer" the final reviewer, "director") the radar of the
// consistency indicators (`ds/radarchart/...`), the last seven days' index (`ds/linechart/...`) and the
// analysis tables (`ds/tablechart/...`), counted from the items and narrowed by every field the table sends;
// the items behind one count (`ds/list`), a doctor's decision on one (`ds/decision/:analysisId`) and one
// item with both reports (`ds/entrance`). The items are examinations of the worklists' seed, so
// `report/image` and `report/patient` (report.ts) answer for them.
import type { AnalysisRecord, AnalysisRow } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { answerOperation, signedIn } from './api'
import { lastWeekLabels } from './home'
import type { RouteModule } from './index'
import { inTime, listRow, matchesKeyword, seedRows, type SeedRow } from './report'
import { formatTime, startOfDay } from '../core/clock'

export type Role = 'checker' | 'lastReviewer' | 'director'
export type Accept = 'X' | 'Y' | 'N'

interface Basis {
  name: string
  code: string
  /** what the AI read differently: the diagnosis and the reviewed conclusion */
  diagnosis: string
  reviewed: string
}

interface AnalysisTable {
  name: string
  code: string
  rows: Basis[]
}

export const TABLES: readonly AnalysisTable[] = [
  {
    name: '阴阳性不一致',
    code: 'masculine',
    rows: [
      {
        name: '漏诊',
        code: 'missed',
        diagnosis: '未见明显异常。',
        reviewed: '右肺下叶后基底段见约6mm实性结节，建议随访复查。',
      },
      {
        name: '误诊',
        code: 'overcall',
        diagnosis: '左肺上叶见小结节影，考虑炎性结节。',
        reviewed: '左肺上叶所见为血管断面，未见明确结节。',
      },
    ],
  },
  {
    name: '诊断结论不一致',
    code: 'conclusion',
    rows: [
      {
        name: '肺结节性质',
        code: 'nodule',
        diagnosis: '右肺上叶磨玻璃结节，考虑良性，建议年度复查。',
        reviewed: '右肺上叶混杂磨玻璃结节，微浸润腺癌不除外，建议3个月复查或进一步检查。',
      },
      {
        name: '骨折',
        code: 'fracture',
        diagnosis: '左侧第5肋骨未见明确骨折征象。',
        reviewed: '左侧第5肋骨腋段骨皮质不连续，考虑骨折。',
      },
      {
        name: '脑梗死',
        code: 'infarct',
        diagnosis: '双侧基底节区腔隙性脑梗死。',
        reviewed: '右侧基底节区急性脑梗死，左侧基底节区陈旧性腔隙灶。',
      },
    ],
  },
  {
    name: '病灶描述不一致',
    code: 'lesion',
    rows: [
      {
        name: '左右侧',
        code: 'side',
        diagnosis: '左肾上极见低密度灶。',
        reviewed: '右肾上极见低密度灶，考虑囊肿。',
      },
      {
        name: '病灶数目',
        code: 'count',
        diagnosis: '肝右叶见一枚低密度灶。',
        reviewed: '肝右叶见两枚低密度灶，较大者约12mm。',
      },
      {
        name: '病灶大小',
        code: 'size',
        diagnosis: '甲状腺右叶结节约5mm。',
        reviewed: '甲状腺右叶结节约11mm，TI-RADS 4a类。',
      },
    ],
  },
]

/** How the items are seeded: table, basis, diagnosing doctor, decision, days before today, how many. */
const ITEM_PLAN: ReadonlyArray<readonly [string, string, string, Accept, number, number]> = [
  ['conclusion', 'nodule', '1001', 'X', 1, 23],
  ['conclusion', 'nodule', '1001', 'Y', 1, 4],
  ['conclusion', 'nodule', '1001', 'N', 1, 2],
  ['masculine', 'missed', '1001', 'X', 1, 3],
  ['masculine', 'missed', '1001', 'Y', 2, 2],
  ['masculine', 'overcall', '1002', 'X', 1, 5],
  ['conclusion', 'fracture', '1002', 'N', 1, 1],
  ['conclusion', 'fracture', '1001', 'X', 5, 2],
  ['lesion', 'side', '1001', 'Y', 1, 1],
  ['lesion', 'size', '1002', 'X', 10, 3],
  ['lesion', 'count', '1001', 'X', 20, 2],
  ['conclusion', 'infarct', '1002', 'X', 3, 1],
]

/** The one item whose examination record is gone: its comparison shows no blocks. */
export const ITEM_WITHOUT_EXAMINATION = 'AI-3001-0029'

const DOCTOR_NAMES: Readonly<Record<string, string>> = { '1001': '张明', '1002': '李华', '1031': '孙立新' }

export interface AiItem {
  analysisId: string
  isConsistent: string
  analysisCode: string
  doctorFkD: string
  doctorFkL: string
  accept: Accept
  /** analysed that many days before today, at `minuteOfDay` */
  daysAgo: number
  minuteOfDay: number
  row: SeedRow
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function seedItems(): AiItem[] {
  // the analysis reads no mammography
  const rows = seedRows('3001').filter((r) => r.modality !== 'MG')
  const items: AiItem[] = []
  for (const [table, basis, doctor, accept, daysAgo, count] of ITEM_PLAN) {
    for (let i = 0; i < count; i++) {
      const n = items.length
      items.push({
        analysisId: `AI-3001-${pad(n + 1, 4)}`,
        isConsistent: table,
        analysisCode: basis,
        doctorFkD: doctor,
        doctorFkL: n % 3 === 2 ? '1031' : '1001',
        accept,
        daysAgo,
        // from 08:00 on, ten minutes apart, the newest first
        minuteOfDay: 8 * 60 + (count - i) * 10,
        row: rows[n % rows.length],
      })
    }
  }
  return items
}

const DAY = 24 * 3600 * 1000

export function analysedAt(item: AiItem, now: number): number {
  return startOfDay(now) - item.daysAgo * DAY + item.minuteOfDay * 60000
}

function dateText(at: number, withSeconds = false): string {
  return formatTime(at, withSeconds ? 'YYYY/MM/DD HH:mm:ss' : 'YYYY/MM/DD HH:mm')
}

function dashedTime(at: number): string {
  return dateText(at).replaceAll('/', '-')
}

/** Yesterday as the radar's `dataTime`: "2026/12/27 00:00:00-2026/12/27 23:59:59". */
export function yesterdayRange(now: number): string {
  const start = startOfDay(now) - DAY
  return `${dateText(start, true)}-${dateText(start + DAY - 1000, true)}`
}

/** The time filter of the tables and the list: "yesterday", a preset of days, a range, or "" for all. */
export function inAnalysisTime(filter: string, at: number, now: number): boolean {
  if (filter === 'yesterday') return at >= startOfDay(now) - DAY && at < startOfDay(now)
  return inTime(filter, at, now)
}

const INDICATORS = ['阴阳性符合率', '诊断结论符合率', '病灶描述符合率', '报告规范率', '危急值符合率']

/** Each role's indicator values, and a diagnosing doctor's when the role's view is narrowed to one. */
const RADAR_VALUES: Readonly<Record<string, number[]>> = {
  checker: [95.4, 90.2, 93.1, 96.8, 98.5],
  lastReviewer: [92.6, 85.7, 88.9, 94.2, 96.0],
  director: [96.3, 93.8, 94.5, 97.2, 99.1],
  '1001': [95.4, 90.2, 93.1, 96.8, 98.5],
  '1002': [91.8, 86.4, 89.7, 93.5, 97.3],
}

const LINE_VALUES: Readonly<Record<string, number[]>> = {
  checker: [91.2, 92.5, 90.8, 93.4, 92.1, 94.0, 92.6],
  lastReviewer: [87.1, 88.6, 86.9, 89.2, 88.0, 88.7, 88.3],
  director: [94.2, 95.0, 94.6, 95.8, 94.9, 95.6, 95.1],
  '1001': [91.2, 92.5, 90.8, 93.4, 92.1, 94.0, 92.6],
  '1002': [86.5, 88.1, 87.4, 89.0, 88.8, 90.2, 89.4],
}

const percent = (value: number) => `${value.toFixed(1)}%`
const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length

function viewKey(role: Role, doctorFkD: string): string {
  return role !== 'checker' && RADAR_VALUES[doctorFkD] ? doctorFkD : role
}

export function radarOf(role: Role, doctorFkD: string, now: number) {
  const values = RADAR_VALUES[viewKey(role, doctorFkD)]
  return {
    radar: { indicator: INDICATORS.map((text) => ({ text, max: 100 })), dataValue: values },
    totalRateStr: percent(average(values)),
    dataTime: yesterdayRange(now),
  }
}

export function lineOf(role: Role, doctorFkD: string, now: number) {
  const values = LINE_VALUES[viewKey(role, doctorFkD)]
  return { line7: { lineData: lastWeekLabels(now).map((text, i) => ({ text, value: values[i] })) } }
}

/** "" (or absent) lets every value through; otherwise the item's value must be the one sent. */
function narrows(ctx: Pick<Ctx, 'field'>, name: string, value: string): boolean {
  const wanted = ctx.field(name) ?? ''
  return wanted === '' || wanted === value
}

/** The items a role's table counts for the signed-in doctor, by every field the table sends. */
export function tableItems(items: AiItem[], role: Role, me: Doctor, ctx: Pick<Ctx, 'field'>, now: number) {
  return items.filter(
    (item) =>
      (role === 'checker' ? item.doctorFkD === me.doctorPk : narrows(ctx, 'doctorFkD', item.doctorFkD)) &&
      (role !== 'lastReviewer' || item.doctorFkL === me.doctorPk) &&
      narrows(ctx, 'modalityFk', item.row.modality) &&
      narrows(ctx, 'admIdIss', item.row.admIdIss) &&
      inAnalysisTime(ctx.field('time') ?? '', analysedAt(item, now), now),
  )
}

/** The examinations compared in a period, against which the items make the table's index. */
const EXAMINATIONS_COMPARED = 400

export function tableOf(items: AiItem[]) {
  const count = (list: AiItem[], accept?: Accept) =>
    accept ? list.filter((i) => i.accept === accept).length : list.length
  return {
    totalRateStr: percent(100 * (1 - items.length / EXAMINATIONS_COMPARED)),
    dataList: TABLES.map((table) => ({
      name: table.name,
      code: table.code,
      data: table.rows.map((basis) => {
        const cell = items.filter((i) => i.isConsistent === table.code && i.analysisCode === basis.code)
        return {
          name: basis.name,
          code: basis.code,
          number: count(cell),
          approved: count(cell, 'Y'),
          notApproved: count(cell, 'N'),
          waitApproved: count(cell, 'X'),
        }
      }),
    })),
  }
}

function basisOf(item: AiItem): { table: AnalysisTable; basis: Basis } {
  const table = TABLES.find((t) => t.code === item.isConsistent) ?? TABLES[0]
  return { table, basis: table.rows.find((b) => b.code === item.analysisCode) ?? table.rows[0] }
}

export function itemRow(item: AiItem, now: number): AnalysisRow {
  return {
    ...listRow(item.row, now),
    doctorNameD: DOCTOR_NAMES[item.doctorFkD] ?? '',
    time: dashedTime(analysedAt(item, now)),
    analysisId: item.analysisId,
  }
}

/** One item in full: the examination, the AI's finding and both reports. */
export function entranceOf(item: AiItem, now: number): AnalysisRecord {
  const { table, basis } = basisOf(item)
  const row = itemRow(item, now)
  const diagnosed = analysedAt(item, now) - 3 * 3600 * 1000
  const reviewed = diagnosed + 2 * 3600 * 1000
  const findings = `${item.row.checkItemName}检查，图像质量良好，请结合影像对照。`
  const record: AnalysisRecord = {
    analysisId: item.analysisId,
    accept: item.accept,
    imageMode: item.row.imageMode,
    checkApplyPk: item.row.checkApplyPk,
    aiInfo: { name: `${table.name}：${basis.name}` },
    diagnosisReportInfo: [
      { text: '检查所见', value: findings },
      { text: '诊断意见', value: basis.diagnosis },
    ],
    contentTimeL: dashedTime(diagnosed),
    lastReviewedInfo: [
      { text: '检查所见', value: findings },
      { text: '诊断意见', value: basis.reviewed },
    ],
    contentTime: dashedTime(reviewed),
    patientInfo: {
      patientName: item.row.patientName,
      sex: item.row.sex === 'F' ? '女' : '男',
      patientAge: item.row.patientAge,
    },
    checkItemInfo: {
      itemName: item.row.checkItemName,
      masculine: item.row.masculine === '1' ? '阳性' : '阴性',
      time: row.time,
      departmentNoteName: '放射科',
      doctorNameO: DOCTOR_NAMES[item.doctorFkD] ?? '',
      imageNo: item.row.imageNo,
      detail: row.detail,
    },
  }
  if (item.analysisId !== ITEM_WITHOUT_EXAMINATION) record.patientCheckItemPk = item.row.patientCheckItemPk
  return record
}

const PAGE_SIZE = 10

const OPERATIONS = [
  ['checker', 'dsRadarChartDiagnostician', 'dsLineChartDiagnostician', 'dsTableChartDiagnostician'],
  ['lastReviewer', 'dsRadarChartLastReview', 'dsLineChartLastReview', 'dsTableChartLastReview'],
  ['director', 'dsRadarChartDirector', 'dsLineChartDirector', 'dsTableChartDirector'],
] as const

export const consistency: RouteModule = (registry) => {
  const items = (ctx: Pick<Ctx, 'state'>) =>
    ctx.state.bucket<{ items: AiItem[] }>('consistency', () => ({ items: seedItems() })).items
  const doctorFkD = (ctx: Ctx, role: Role) => (role === 'checker' ? '' : (ctx.field('doctorFkD') ?? ''))

  for (const [role, radar, line, table] of OPERATIONS) {
    answerOperation(
      registry,
      radar,
      signedIn((ctx) => ok(radarOf(role, doctorFkD(ctx, role), Date.now()))),
    )
    answerOperation(
      registry,
      line,
      signedIn((ctx) => ok(lineOf(role, doctorFkD(ctx, role), Date.now()))),
    )
    answerOperation(
      registry,
      table,
      signedIn((ctx, me) => ok(tableOf(tableItems(items(ctx), role, me, ctx, Date.now())))),
    )
  }

  answerOperation(
    registry,
    'dsList',
    signedIn((ctx, me) => {
      const now = Date.now()
      const found = items(ctx)
        .filter(
          (item) =>
            item.doctorFkD === me.doctorPk &&
            narrows(ctx, 'isConsistent', item.isConsistent) &&
            narrows(ctx, 'analysisCode', item.analysisCode) &&
            narrows(ctx, 'accept', item.accept) &&
            narrows(ctx, 'doctorFkL', item.doctorFkL) &&
            narrows(ctx, 'modalityFk', item.row.modality) &&
            narrows(ctx, 'admIdIss', item.row.admIdIss) &&
            inAnalysisTime(ctx.field('time') ?? '', analysedAt(item, now), now) &&
            matchesKeyword(item.row, ctx.field('keyword') ?? '', ctx.field('keywordType') ?? ''),
        )
        .sort((a, b) => analysedAt(b, now) - analysedAt(a, now))
      const page = Math.max(1, Number(ctx.field('currentPage')) || 1)
      return ok(found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((item) => itemRow(item, now)))
    }),
  )

  answerOperation(
    registry,
    'dsDecision',
    signedIn((ctx, me) => {
      const item = items(ctx).find((i) => i.analysisId === ctx.field('analysisId'))
      if (!item || item.doctorFkD !== me.doctorPk) return fail('分析记录不存在')
      const accept = ctx.field('accept')
      if (accept !== 'Y' && accept !== 'N') return fail('请选择认可或不认可')
      item.accept = accept
      return ok(null)
    }),
  )

  answerOperation(
    registry,
    'dsEntrance',
    signedIn((ctx) => {
      const item = items(ctx).find((i) => i.analysisId === ctx.field('analysisId'))
      return item ? ok(entranceOf(item, Date.now())) : fail('分析记录不存在')
    }),
  )
}
