// What the patient chat and the patient order panel read of a patient's order: whether the doctor may
// write, whether the first reply is recorded, the patient id behind an IM id, and the panel's texts.

/** An order between the doctor and a patient, as `patientOrderIm` lists it. */
export interface PatientOrderRow {
  productType?: unknown
  status?: unknown
  /** End of the reply window, ms since the epoch: a number or a decimal text. */
  limitTime?: unknown
  hasReply?: unknown
  [field: string]: unknown
}

/** States in which the doctor may write, by product: "A" expert advice, "E" report reading. */
const OPEN_STATES: Readonly<Record<string, readonly string[]>> = {
  A: ['WAITREPLY', 'ADVICEING', 'EXPLAINING'],
  E: ['WAITEXPLAIN', 'EXPLAINING'],
}

/** The window's end as a number of ms; NaN when missing or not a decimal number. */
function limitOf(order: PatientOrderRow | null | undefined): number {
  const limit = order?.limitTime
  if (typeof limit === 'number') return limit
  if (typeof limit === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(limit)) return Number(limit)
  return NaN
}

/** The reply window ends later than `now` (equal is over). */
export function windowOpen(order: PatientOrderRow | null | undefined, now: number): boolean {
  return limitOf(order) > now
}

/** The order as fetched lets the doctor write: an open state of its product and a window still open. */
export function orderAllowsSending(order: PatientOrderRow | null | undefined, now: number): boolean {
  if (!order) return false
  const states = OPEN_STATES[String(order.productType)]
  return states !== undefined && states.includes(String(order.status)) && windowOpen(order, now)
}

/** The first reply is recorded: anything but missing, false, 0 or the empty text. */
export function hasReplySet(order: PatientOrderRow | null | undefined): boolean {
  const value = order?.hasReply
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** The patient id of an IM id "9001_1": its leading digits (empty when there are none). */
export function patientIdOf(imId: unknown): string {
  return /^\d+/.exec(String(imId ?? ''))?.[0] ?? ''
}

/** How long the patient has been ill, from the days given; bounds 3, 7 and 30 included. */
export function sickTime(days: unknown): string {
  const n = Number(days)
  if (!(n > 3)) return '1-3天'
  if (n <= 7) return '一周内'
  if (n <= 30) return '少于一个月'
  return '一个月以上'
}

/** Provided by a host of the order panel that draws the chat PDF viewer itself, above the panel. */
export const CHAT_PDF_HOST = 'chatPdfHost'

/** The picture groups of an expert-advice record, in the order the panel shows them. */
export const PICTURE_GROUPS = [
  { key: 'outHospitalCase', list: 'medical' },
  { key: 'testResult', list: 'checkInfo' },
  { key: 'pathologyReport', list: 'blInfo' },
  { key: 'electrocardioCase', list: 'elInfo' },
  { key: 'otherInfo', list: 'other' },
] as const

export type PictureList = (typeof PICTURE_GROUPS)[number]['list']

export interface ReportEntry {
  reportName?: string
  contentTime?: string
  checkItemPk?: string | number
  [field: string]: unknown
}

/** What the panel shows: an expert-advice record, or a report-reading one in that shape. */
export interface AdviceRecord {
  patientPrivacyName?: string
  illnessData?: { reportInfo?: ReportEntry[] } & Partial<Record<PictureList, unknown>>
  illnessTime?: unknown
  illnessDesc?: string
  [field: string]: unknown
}

type Rec = Record<string, unknown>
const recordOf = (value: unknown): Rec => (value && typeof value === 'object' ? (value as Rec) : {})

/** A report-reading record in the expert-advice shape: its question, its pictures as "other". */
export function reportExplainAsAdvice(data: unknown): AdviceRecord {
  const explain = recordOf(recordOf(data).patientReportExplain)
  const checkItem = recordOf(recordOf(data).checkItem)
  return {
    patientPrivacyName: checkItem.patientPrivacyName as string | undefined,
    illnessData: {
      reportInfo: [],
      medical: [],
      checkInfo: [],
      blInfo: [],
      elInfo: [],
      other: explain.questionData,
    },
    illnessTime: 0,
    illnessDesc: explain.questionDesc as string | undefined,
  }
}

/** One gallery entry per picture address of a list; nothing for a missing list. */
export function transformViewImage(list: unknown): Array<{ src: string }> {
  return Array.isArray(list)
    ? list.filter((u) => typeof u === 'string' && u !== '').map((src) => ({ src }))
    : []
}
