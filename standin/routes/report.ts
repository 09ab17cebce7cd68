// The report worklists and what their rows open: `report/list` by module word, status, keyword and its kind,
// check type, time preset or range, snapshot `timestamp` and page; the report record behind the image
// action (`report/entrance`), the pictures (`report/image`: a DICOM viewer page on the second origin, or
// captured pictures and the clip), the consultation launch record, and the patient details (`report/patient`,
// `checkApply/patient`, and "scan/patient" on the second origin for scanned reports). The reports that chat
// cards and patient orders name have their document and pictures here too (`REPORT_MEDIA`).
//
// Rows are seeded per institution (the general hospital, an imaging centre, a doctor group), their times
// counted back from now when the stand-in answers; the imaging centre's rows come from three applying
// hospitals, the doctor group's were triaged to two institutions. The demo doctor's final-review list holds
// 23 reports awaiting final review, 10 under final review and none done. A list the doctor's roles do not
// open answers "fail" "无访问权限": diagnosis a checker or director (anyone in a doctor group), a review
// stage its reviewer or a director, the information search anyone.
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import type { PatientDetailRecord, ReportRow } from '../../src/core/api/replies'
import { answerOperation, answerOperations, MAIN_ONLY, unanswered } from './api'
import type { RouteModule } from './index'
import { applicationReports } from './checkApply'
import { patientPkOf, registeredAt, reportDocument, reportViewAnswers, viewRecord } from './reportView'
import { formatTime, fromWallClock } from '../core/clock'

interface ReportMedia {
  /** `report/pdf`: the PDF, or its pages as pictures. */
  pdf: 'report' | 'pictures'
  /** `report/image`: the web DICOM viewer, or a capture card with pictures and a clip. */
  image: 'dicom' | 'capture'
}

/** Every report a chat card or a patient order names has its document and its pictures. */
export const REPORT_MEDIA: Readonly<Record<string, ReportMedia>> = {
  'PCI-2024-0302': { pdf: 'report', image: 'dicom' },
  'PCI-2024-0218': { pdf: 'report', image: 'capture' },
  'PCI-2023-1105': { pdf: 'pictures', image: 'capture' },
  'PCI-2024-0311': { pdf: 'report', image: 'dicom' },
  'PCI-2024-0120': { pdf: 'report', image: 'capture' },
  'PCI-2024-0402': { pdf: 'pictures', image: 'dicom' },
  'PCI-2024-0501': { pdf: 'report', image: 'dicom' },
  'PCI-2024-0502': { pdf: 'pictures', image: 'capture' },
  'PCI-2024-0503': { pdf: 'report', image: 'dicom' },
  'PCI-2024-0504': { pdf: 'report', image: 'dicom' },
}

export interface SeedRow {
  patientCheckItemPk: string
  checkApplyPk: string
  patientName: string
  sex: string
  patientAge: string
  imageNo: string
  isAttendClinic: string
  isExigence: string
  assignType: string
  hasAIFlag: string
  aiFlag: string
  admIdIss: string
  checkItemName: string
  departmentName: string
  doctorNameD: string
  medicalStatus: string
  imageMode: string
  hasImageFlag: string
  hasCoBtnFlag: string
  masculine: string
  /** check type, the value of the modality dictionary */
  modality: string
  /** how long before now the examination was registered */
  minutesAgo: number
  hospitalPk: string
  /** the department that examined (the information search narrows by it) */
  departmentPk: string
  /** the hospital that applied (imaging centres) and the institution it was triaged to (doctor groups) */
  applyHospitalFk: string
  assignHospitalFk: string
  doctorFkD: string
  doctorFkF: string
  doctorFkL: string
  idCard: string
  inpatientNo: string
  /** the patient's key, where it is not the one made of the application's */
  patientPk?: string
}

const NAMES = [
  '王建国',
  '李秀英',
  '张伟',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '黄敏',
  '周杰',
  '吴霞',
  '徐强',
  '孙丽',
  '马超',
  '朱琳',
  '胡军',
  '郭芳',
  '何平',
  '高燕',
  '林涛',
  '罗娟',
]
const ITEMS: ReadonlyArray<readonly [string, string, string]> = [
  ['CT', '胸部CT平扫', 'dicomMode'],
  ['MR', '头颅MR平扫+增强', 'dicomMode'],
  ['DR', '胸部正侧位DR', 'captureCardMode'],
  ['CT', '上腹部CT增强', 'dicomMode'],
  ['US', '甲状腺彩超', 'captureCardMode'],
  ['MR', '腰椎MR平扫', 'dicomMode'],
  ['MG', '乳腺钼靶', 'dicomMode'],
]
const DOCTORS = ['张明', '李华', '王芳']

/** Statuses seeded, in order, with their counts (minutes apart, newest first). */
const SEED_STATUSES: ReadonlyArray<readonly [string, number]> = [
  ['FIRST_REVIEWED', 23],
  ['LAST_REVIEWING', 10],
  ['DIAGNOSED', 12],
  ['FIRST_REVIEWING', 4],
  ['SUCCESS', 15],
  ['DIAGNOSING', 5],
]

/** The department of each seeded institution; the general hospital's ultrasound has every fifth row. */
const OWN_DEPARTMENT: Readonly<Record<string, string>> = { '3001': '2001', '3201': '2401', '3351': '2351' }

const TODAY_STATUSES = new Set(['FIRST_REVIEWED', 'LAST_REVIEWING'])

/** The statuses each list word shows under its tab "全部". */
export const WORD_STATUSES: Readonly<Record<string, readonly string[]>> = {
  LASTREVIEW: ['DIAGNOSED', 'FIRST_REVIEWED', 'LAST_REVIEWING', 'LAST_REVIEWED'],
  FIRSTREVIEW: ['DIAGNOSED', 'FIRST_REVIEWING', 'FIRST_REVIEWED'],
  DIAGNOSIS: ['SUCCESS', 'DIAGNOSING', 'DIAGNOSED'],
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Whether row k (PCI-…-00k) has images: its list row and its report record say the same. */
export const imageFlagOf = (k: number) => (k % 9 === 5 ? 'N' : 'Y')

export function seedRows(hospitalPk = '3001'): SeedRow[] {
  const rows: SeedRow[] = []
  let n = 0
  for (const [status, count] of SEED_STATUSES) {
    for (let i = 0; i < count; i++, n++) {
      const [modality, item, mode] = ITEMS[n % ITEMS.length]
      // the review queues today; of the other statuses every sixth a few days back, every eleventh weeks back
      const older = !TODAY_STATUSES.has(status)
      const minutesAgo =
        older && n % 11 === 10 ? 60 * 24 * 20 + n : older && n % 6 === 5 ? 60 * 24 * 2 + n : 3 + n * 4
      rows.push({
        patientCheckItemPk: `PCI-${hospitalPk}-${pad(n + 1, 3)}`,
        checkApplyPk: `CA-${hospitalPk}-${pad(n + 1, 3)}`,
        patientName: NAMES[n % NAMES.length],
        sex: ['M', 'F', 'M', 'F', 'S', 'M', 'F', 'X'][n % 8],
        patientAge: `${22 + ((n * 7) % 60)}岁`,
        imageNo: `${modality}${pad(20261200 + n, 8)}`,
        isAttendClinic: n % 5 === 0 ? 'Y' : 'N',
        isExigence: n % 7 === 1 ? 'Y' : 'N',
        assignType: ['0', '1', '0', '2', ''][n % 5],
        hasAIFlag: n % 3 === 0 ? 'Y' : 'N',
        aiFlag: n % 6 === 0 ? 'P' : 'N',
        admIdIss: ['0', '1', '2', '3', '4', '1'][n % 6],
        checkItemName: item,
        departmentName: '放射科',
        doctorNameD: DOCTORS[n % DOCTORS.length],
        medicalStatus: status,
        imageMode: mode,
        hasImageFlag: imageFlagOf(n + 1),
        hasCoBtnFlag: n % 8 === 3 ? 'N' : 'Y',
        masculine: n % 2 === 0 ? '1' : '0',
        modality,
        minutesAgo,
        hospitalPk,
        departmentPk: hospitalPk === '3001' && n % 5 === 1 ? '2002' : (OWN_DEPARTMENT[hospitalPk] ?? ''),
        applyHospitalFk: ['3001', '3002', '3003'][n % 3],
        assignHospitalFk: ['3201', '3002'][n % 2],
        doctorFkD: ['1001', '1002', '1003'][n % 3],
        doctorFkF: n % 2 ? '1001' : '1041',
        doctorFkL: n % 2 ? '1003' : '1001',
        idCard: `1101011970${pad((n % 12) + 1)}${pad((n % 28) + 1)}${pad(n, 4)}`,
        inpatientNo: `ZY${pad(n + 1, 6)}`,
      })
    }
  }
  return rows
}

function timeText(at: number): string {
  return formatTime(at, 'YYYY-MM-DD HH:mm')
}

/** The row as the lists send it: every value a text, its time counted back from now. */
export function listRow(row: SeedRow, now = Date.now()): ReportRow {
  const {
    minutesAgo: _m,
    modality: _mo,
    hospitalPk: _h,
    departmentPk: _d,
    applyHospitalFk: _a,
    assignHospitalFk: _s,
    doctorFkD: _dd,
    doctorFkF: _df,
    doctorFkL: _dl,
    idCard: _i,
    inpatientNo: _in,
    ...shown
  } = row
  return {
    ...shown,
    time: timeText(registeredAt(row, now)),
    detail: [
      { text: '检查部位', value: row.checkItemName.replace(/(平扫|增强|\+).*$/, '') },
      {
        text: '申请科室',
        value: ['呼吸内科', '神经内科', '普外科', '内分泌科'][Number(row.imageNo.slice(-1)) % 4],
      },
      { text: '临床诊断', value: row.masculine === '1' ? '待排占位' : '体检' },
      { text: '备注', value: '' },
    ],
  }
}

const PRESET_DAYS: Readonly<Record<string, number>> = {
  'time-today': 1,
  'time-3day': 3,
  'time-7day': 7,
  'time-30day': 30,
}

const RANGE =
  /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})-(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Whether a row registered at `at` falls in the time filter (a preset counts back whole days from now). */
export function inTime(filter: string, at: number, now: number): boolean {
  if (filter === '') return true
  const days = PRESET_DAYS[filter]
  if (days !== undefined) return at > now - days * 24 * 3600 * 1000
  const m = RANGE.exec(filter)
  if (!m) return false
  const n = m.slice(1).map(Number)
  const start = fromWallClock(n[0], n[1], n[2], n[3], n[4], n[5])
  const end = fromWallClock(n[6], n[7], n[8], n[9], n[10], n[11], 999)
  return start !== undefined && end !== undefined && at >= start && at <= end
}

const KEYWORD_FIELDS: Readonly<Record<string, keyof SeedRow>> = {
  patientName: 'patientName',
  checkNo: 'imageNo',
  inpatientNo: 'inpatientNo',
  idCard: 'idCard',
}

export function matchesKeyword(row: SeedRow, keyword: string, kind: string): boolean {
  if (keyword.trim() === '') return true
  const field = KEYWORD_FIELDS[kind]
  if (field) return String(row[field]).includes(keyword.trim())
  return row.patientName.includes(keyword.trim()) || row.imageNo.includes(keyword.trim())
}

/** The list word of a `moduleSource` ("ZONGHE-RA-LASTREVIEW" → "LASTREVIEW"), or "" when malformed. */
export function moduleWord(source: string | undefined): string {
  const parts = (source ?? '').split('-')
  return parts.length === 3 && parts[0] !== '' && parts[1] !== '' ? parts[2] : ''
}

const has = (doctor: Doctor, role: string) => doctor.roles.includes(role)

/** Whether the doctor's roles open the list of this word. */
export function rolesOpen(doctor: Doctor, word: string): boolean {
  const director = has(doctor, 'ROLE_DOCTOR_DIRECTOR')
  switch (word) {
    case 'DIAGNOSIS':
      return doctor.hospitalType === 'DGROUPS' || director || has(doctor, 'ROLE_DOCTOR_CHECKER')
    case 'FIRSTREVIEW':
      return director || has(doctor, 'ROLE_DOCTOR_FIRST_REVIEWER')
    case 'LASTREVIEW':
      return director || has(doctor, 'ROLE_DOCTOR_LAST_REVIEWER')
    default:
      return true
  }
}

const PAGE_SIZE = 10

interface ReportState {
  /** the worklists' reports */
  rows: SeedRow[]
  /** the reports of the examination applications' patients, which no worklist shows */
  applied: SeedRow[]
}

function reportState(ctx: Pick<Ctx, 'state'>): ReportState {
  return ctx.state.bucket<ReportState>('report', () => ({
    rows: [...seedRows('3001'), ...seedRows('3201'), ...seedRows('3351')],
    applied: applicationReports(),
  }))
}

/** Every report a report view can open: the worklists' and the applications'. */
export function reportRows(ctx: Pick<Ctx, 'state'>): SeedRow[] {
  const { rows, applied } = reportState(ctx)
  return [...rows, ...applied]
}

/** Whether a report is one of an examination application's patient (which no worklist shows). */
export function isApplicationReport(ctx: Pick<Ctx, 'state'>, row: SeedRow): boolean {
  return reportState(ctx).applied.includes(row)
}

export function reportRowOf(ctx: Pick<Ctx, 'state'>, pk: string | undefined): SeedRow | undefined {
  return reportRows(ctx).find((r) => r.patientCheckItemPk === pk)
}

/** What the patient details show of an examination's patient. */
export type PatientFacts = Pick<
  SeedRow,
  'patientName' | 'sex' | 'patientAge' | 'checkItemName' | 'masculine'
> &
  Partial<Pick<SeedRow, 'idCard' | 'inpatientNo'>>

export function patientRecord(checkApplyPk: string, row: PatientFacts | undefined): PatientDetailRecord {
  const name = row?.patientName ?? '王建国'
  return {
    primaryInfoDate: [
      { text: '姓名', value: name },
      { text: '性别', value: row?.sex === 'F' ? '女' : '男' },
      { text: '年龄', value: row?.patientAge ?? '56岁' },
      { text: '身份证号', value: row?.idCard ?? '' },
      { text: '联系电话', value: '' },
    ],
    applyInfoDate: [
      { text: '申请单号', value: checkApplyPk },
      { text: '申请科室', value: '呼吸内科' },
      { text: '申请医生', value: '周慧' },
      { text: '检查项目', value: row?.checkItemName ?? '胸部CT平扫' },
    ],
    otherInfoList: [
      { text: '住院号', value: row?.inpatientNo ?? '' },
      { text: '临床诊断', value: row?.masculine === '1' ? '肺部结节待查' : '体检' },
    ],
  }
}

export const report: RouteModule = (registry, context) => {
  const bucket = reportState
  const doctorOf = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  const rowOf = (ctx: Ctx, pk: string | undefined) => reportRowOf(ctx, pk)
  const field = (ctx: Ctx, name: string) => ctx.field(name) ?? ''

  const page = (ctx: Ctx, rows: SeedRow[], now: number) => {
    const at = Math.max(1, Number(field(ctx, 'currentPage')) || 1)
    return ok(rows.slice((at - 1) * PAGE_SIZE, at * PAGE_SIZE).map((r) => listRow(r, now)))
  }
  /** "0", "" or absent: every value; otherwise the row's value must be it. */
  const narrows = (ctx: Ctx, name: string, value: string) => {
    const wanted = field(ctx, name)
    return wanted === '' || wanted === '0' || wanted === value
  }
  const common = (ctx: Ctx, r: SeedRow, now: number, snapshot: number) =>
    narrows(ctx, 'modalityFk', r.modality) &&
    inTime(field(ctx, 'time'), registeredAt(r, now), now) &&
    registeredAt(r, now) <= snapshot &&
    matchesKeyword(r, field(ctx, 'keyword'), field(ctx, 'keywordType'))

  const REPORT_LISTS = ['reportList', 'reportListByApplyHospital', 'reportListByAssignHospital'] as const
  answerOperations(
    registry,
    REPORT_LISTS,
    (ctx) => {
      const doctor = doctorOf(ctx)
      if (!doctor) return fail('登录信息失效')
      const word = moduleWord(ctx.field('moduleSource'))
      const statuses = WORD_STATUSES[word]
      if (!statuses) return fail('未知的列表')
      if (!rolesOpen(doctor, word)) return fail('无访问权限')
      const now = Date.now()
      const status = field(ctx, 'medicalStatus')
      const snapshot = Number(field(ctx, 'timestamp')) || now
      const rows = bucket(ctx).rows.filter(
        (r) =>
          r.hospitalPk === doctor.hospitalPk &&
          (status === '' ? statuses.includes(r.medicalStatus) : r.medicalStatus === status) &&
          narrows(ctx, 'applyHospitalFk', r.applyHospitalFk) &&
          narrows(ctx, 'assignHospitalFk', r.assignHospitalFk) &&
          common(ctx, r, now, snapshot),
      )
      return page(ctx, rows, now)
    },
    MAIN_ONLY,
  )

  // every status, narrowed by each field sent
  const SEARCH_LISTS = ['infoSearchList', 'infoSearchListByApplyHospital'] as const
  answerOperations(
    registry,
    SEARCH_LISTS,
    (ctx) => {
      const doctor = doctorOf(ctx)
      if (!doctor) return fail('登录信息失效')
      const now = Date.now()
      const snapshot = Number(field(ctx, 'timestamp')) || now
      const rows = bucket(ctx).rows.filter(
        (r) =>
          r.hospitalPk === doctor.hospitalPk &&
          narrows(ctx, 'selectDeptFk', r.departmentPk) &&
          narrows(ctx, 'medicalStatus', r.medicalStatus) &&
          (field(ctx, 'masculine') === '' || field(ctx, 'masculine') === r.masculine) &&
          inTime(field(ctx, 'cTime'), registeredAt(r, now), now) &&
          narrows(ctx, 'doctorFkD', r.doctorFkD) &&
          narrows(ctx, 'doctorFkF', r.doctorFkF) &&
          narrows(ctx, 'doctorFkL', r.doctorFkL) &&
          narrows(ctx, 'applyHospitalFk', r.applyHospitalFk) &&
          common(ctx, r, now, snapshot),
      )
      return page(ctx, rows, now)
    },
    MAIN_ONLY,
  )

  answerOperation(
    registry,
    'reportEntrance',
    (ctx) => {
      if (!doctorOf(ctx)) return fail('登录信息失效')
      const row = rowOf(ctx, ctx.field('patientCheckItemPk'))
      if (!row) return fail('报告不存在')
      return ok(viewRecord(row, context.origins()))
    },
    MAIN_ONLY,
  )

  const mediaOf = (ctx: Ctx) => REPORT_MEDIA[ctx.field('patientCheckItemPk') ?? '']

  answerOperation(registry, 'reportPdf', (ctx) => {
    const media = mediaOf(ctx)
    const row = rowOf(ctx, ctx.field('patientCheckItemPk'))
    if (!media && !row) return unanswered('reportPdf', ctx)
    if (!doctorOf(ctx)) return fail('登录信息失效')
    if (!media) return ok(reportDocument(row!, context.origins()))
    const main = context.origins().main
    if (media.pdf === 'pictures')
      return ok({
        type: 'img',
        data: [1, 2, 3].map((n) => `${main}/viewer-media/pictures/report-page-${n}.png`),
      })
    return ok({ type: 'pdf', data: [`${main}/viewer-media/report.pdf`] })
  })

  const mediaImage = (ctx: Ctx, media: ReportMedia) => {
    const { main, other } = context.origins()
    const study = encodeURIComponent(ctx.field('patientCheckItemPk') ?? '')
    if (media.image === 'dicom') return ok([`${other}/dicom/viewer?study=${study}`])
    return ok({
      imageList: [
        { url: `${main}/viewer-media/pictures/capture-1.png` },
        { url: `${main}/viewer-media/pictures/capture-2.png` },
      ],
      videoList: [`${main}/viewer-media/clip.mp4`],
    })
  }

  answerOperation(registry, 'reportImage', (ctx) => {
    const media = mediaOf(ctx)
    const row = rowOf(ctx, ctx.field('patientCheckItemPk'))
    if (!media && !row) return unanswered('reportImage', ctx)
    if (!doctorOf(ctx)) return fail('登录信息失效')
    if (media) return mediaImage(ctx, media)
    const { main, other } = context.origins()
    const empty = row!.hasImageFlag === 'N'
    if (ctx.field('imageMode') === 'dicomMode')
      return ok(empty ? [] : [`${other}/dicom/viewer?study=${encodeURIComponent(row!.imageNo)}`])
    if (empty) return ok({ imageList: [], videoList: [] })
    return ok({
      imageList: [1, 2, 3].map((k) => ({ url: `${main}/viewer-media/pictures/${row!.imageNo}-${k}.png` })),
      videoList: [`${main}/viewer-media/clip.mp4`],
    })
  })

  answerOperation(
    registry,
    'consultationLaunch',
    (ctx, reply) => {
      if (!doctorOf(ctx)) return fail('登录信息失效')
      // an examination application's launch names the patient (type 1) in place of the report
      const byPatient = field(ctx, 'patientType') === '1' && field(ctx, 'checkApplyPk') === ''
      const row = byPatient
        ? reportRows(ctx).find((r) => patientPkOf(r) === field(ctx, 'patientPk'))
        : rowOf(ctx, ctx.field('patientCheckItemPk'))
      if (!row || (!byPatient && row.checkApplyPk !== ctx.field('checkApplyPk'))) return fail('报告不存在')
      if (row.hasCoBtnFlag === 'N') return fail('该报告不能发起会诊')
      // flat, as the launch form reads it; the patient as the report view shows them
      const record = viewRecord(row, context.origins())
      return reply({
        patientName: row.patientName,
        sex: record.patientInfo?.sex ?? '',
        patientAge: row.patientAge,
        checkItemName: row.checkItemName,
        checkApplyPk: row.checkApplyPk,
        patientCheckItemPk: row.patientCheckItemPk,
        patientPk: patientPkOf(row),
        attachmentInfo: record.attachmentInfo ?? [],
        consultApplyPk: '',
      })
    },
    MAIN_ONLY,
  )

  const patient = (ctx: Ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const checkApplyPk = field(ctx, 'checkApplyPk')
    const consultation = field(ctx, 'consultationApplyPk')
    const row = reportRows(ctx).find((r) => r.checkApplyPk === checkApplyPk)
    if (checkApplyPk !== '' && !row) return fail('患者信息不存在')
    return ok(patientRecord(checkApplyPk || consultation, row))
  }
  answerOperation(registry, 'reportPatient', patient, MAIN_ONLY)
  // the second platform answers for the reports its codes name
  registry.other('GET', 'scan/patient', patient)

  reportViewAnswers(registry, context, reportRows)
}
