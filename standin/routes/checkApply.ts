// The examination applications of the clinical-side ("CA") doctors of the general hospital 3001: the list
// (`checkApply/list`) by status, applying department, time preset or range, keyword and its kind, snapshot
// `timestamp` and page; one application's results (`checkApply/view`) and its diagnosis-complete action
// (`checkApply/diagnosis/:type`); a clinical check's report (`checkApply/entrance`), HIS form, document and
// images, and the images of an application in the list's second mode (`supplementPk`).
//
// The 25 applications, by their number n (0-based; CAP-3001-001 is n = 0):
//   status      n < 11 待诊断, n < 18 待检查, else 已诊断; registered minutes apart from now, but n = 17 two days,
//               n = 23 five days and n = 24 twenty days back (22 of them today)
//   type        1 (results are reports of the radiology department, PCI-3001-…) when n is even, else 2
//   flags       复 n % 4 == 0, 急 n % 5 == 1, 分 assignType n % 4: "1", "0", "2", ""; source admIdIss n % 5 ("4"
//               none); sex "M", "F", "S", "M", "F", "U" by n % 6; no `hisId` at n = 3, an empty one at n = 7, a
//               long one at n = 5
//   collected   n % 3 == 0; no results at n = 9
// The clinical checks PCC-<n>-<k> of the second type (k = 1, and 2 unless n % 4 == 1) vary by their place m
// in order (PCC-1-1 is 0, PCC-3-1 is 1, PCC-3-2 is 2, PCC-5-1 is 3, PCC-7-1 is 4, ...):
//   document    hasReportFlag m % 3: 0 "Y", 1 "N", 2 absent; a document as the flag says: "pdf" when m is
//               even, else "img", for "Y", none for the others
//   images      dicomMode when m is even; hasImageFlag "N" when m % 5 == 3; key images none when m % 6 == 1,
//               left out when m % 6 == 4, else two; attachments two when m is odd
//   HIS form    two pictures
// (a test that needs an empty form or an unusable document scripts its reply)
// Other modules read the applications through `checkApplications` and `applicationRecord`.
import type { CheckApplyRow } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { answerOperation, MAIN_ONLY, operationAnswers } from './api'
import type { RouteModule } from './index'
import { inTime, patientRecord, type SeedRow } from './report'
import { formatTime } from '../core/clock'

export type ClinicalStatus = 'CLINICAL_TO_DIAGNOSE' | 'CLINICAL_WAIT_CHECK' | 'CLINICAL_DIAGNOSED'

/** One examination application as the stand-in keeps it. */
export interface Application {
  n: number
  type: 1 | 2
  checkApplyPk: string
  patientPk: string
  patientClinicalPk: string
  supplementPk: string
  patientName: string
  sex: string
  patientAge: string
  isAttendClinic: string
  isExigence: string
  assignType: string
  admIdIss: string
  hisId?: string
  imageNo: string
  checkPart: string
  checkNo: string
  applyDepartmentFk: string
  medicalStatus: ClinicalStatus
  minutesAgo: number
  isCollection: 'Y' | 'N'
}

const HOSPITAL = '3001'
const NAMES = [
  '钱文华',
  '孙晓燕',
  '周国平',
  '吴秀兰',
  '郑志强',
  '冯丽娟',
  '陈建军',
  '褚玉梅',
  '卫东升',
  '蒋春花',
  '沈海涛',
  '韩雪',
  '杨振宇',
  '朱桂英',
  '秦明亮',
  '尤佳',
  '许德胜',
  '何美玲',
  '吕志刚',
  '施红霞',
  '张国庆',
  '孔令英',
  '曹永昌',
  '严素芬',
  '华子健',
]
const PARTS: ReadonlyArray<readonly [string, string]> = [
  ['CT', '胸部'],
  ['MR', '头颅'],
  ['DR', '胸部'],
  ['CT', '上腹部'],
  ['MR', '腰椎'],
]
const CLINICAL_CHECKS: ReadonlyArray<readonly [string, string]> = [
  ['动态心电图', '心电图室'],
  ['心脏彩超', '超声科'],
  ['肺功能检查', '呼吸内科'],
  ['胸部CT平扫', '放射科'],
]
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function statusOf(n: number): ClinicalStatus {
  if (n < 11) return 'CLINICAL_TO_DIAGNOSE'
  if (n < 18) return 'CLINICAL_WAIT_CHECK'
  return 'CLINICAL_DIAGNOSED'
}

function minutesAgoOf(n: number): number {
  const back: Record<number, number> = { 17: 2 * 24 * 60, 23: 5 * 24 * 60, 24: 20 * 24 * 60 }
  return back[n] ?? 5 + n * 6
}

function hisIdOf(n: number): string | undefined {
  if (n === 3) return undefined
  if (n === 7) return ''
  if (n === 5) return 'HIS-ZY-2026122800001234567890'
  return `HIS${pad(880100 + n * 13, 8)}`
}

/** The seeded applications, newest first. */
export function checkApplications(): Application[] {
  return NAMES.map((patientName, n) => {
    const [modality, part] = PARTS[n % PARTS.length]
    const no = pad(n + 1, 3)
    return {
      n,
      type: n % 2 === 0 ? 1 : 2,
      checkApplyPk: `CAP-${HOSPITAL}-${no}`,
      patientPk: `PAT-${HOSPITAL}-${no}`,
      patientClinicalPk: `PCL-${HOSPITAL}-${no}`,
      supplementPk: `SUP-${HOSPITAL}-${no}`,
      patientName,
      sex: ['M', 'F', 'S', 'M', 'F', 'U'][n % 6],
      patientAge: `${28 + ((n * 7) % 50)}岁`,
      isAttendClinic: n % 4 === 0 ? 'Y' : 'N',
      isExigence: n % 5 === 1 ? 'Y' : 'N',
      assignType: ['1', '0', '2', ''][n % 4],
      admIdIss: String(n % 5),
      ...(hisIdOf(n) === undefined ? {} : { hisId: hisIdOf(n) }),
      imageNo: `${modality}${pad(20261300 + n, 8)}`,
      checkPart: part,
      checkNo: `JC${pad(50200 + n, 6)}`,
      applyDepartmentFk: n % 3 === 2 ? '2005' : '2004',
      medicalStatus: statusOf(n),
      minutesAgo: minutesAgoOf(n),
      isCollection: n % 3 === 0 ? 'Y' : 'N',
    }
  })
}

function timeText(at: number): string {
  return formatTime(at, 'YYYY-MM-DD HH:mm')
}

const registeredAt = (a: Application, now: number) => now - a.minutesAgo * 60000

/** The application as a list row. */
export function listRow(a: Application, now = Date.now()): CheckApplyRow {
  const { n: _n, minutesAgo: _m, medicalStatus: _s, applyDepartmentFk: _d, isCollection: _c, ...row } = a
  return { ...row, time: timeText(registeredAt(a, now)) }
}

const KEYWORD_FIELDS: Readonly<Record<string, (a: Application) => string>> = {
  patientName: (a) => a.patientName,
  applyNo: (a) => a.checkApplyPk,
}

export function matchesKeyword(a: Application, keyword: string, kind: string): boolean {
  const word = keyword.trim()
  if (word === '') return true
  const field = KEYWORD_FIELDS[kind]
  if (field) return field(a).includes(word)
  return a.patientName.includes(word) || a.checkApplyPk.includes(word)
}

/** The key of the i-th radiology report of an application of type 1. */
const applicationReportPk = (a: Application, i: number) => `PCI-${HOSPITAL}-${pad(600 + a.n * 2 + i, 3)}`

/** The radiology reports behind the results of the applications of type 1, as report rows of their patients. */
export function applicationReports(): SeedRow[] {
  const now = Date.now()
  return checkApplications()
    .filter((a) => a.type === 1)
    .flatMap((a) =>
      resultRows(a, now).map((result, i): SeedRow => {
        const [modality] = PARTS[(a.n + i) % PARTS.length]
        return {
          patientCheckItemPk: result.patientCheckItemPk,
          checkApplyPk: a.checkApplyPk,
          patientPk: a.patientPk,
          patientName: a.patientName,
          sex: a.sex,
          patientAge: a.patientAge,
          imageNo: result.imageNo,
          isAttendClinic: a.isAttendClinic,
          isExigence: a.isExigence,
          assignType: a.assignType,
          hasAIFlag: 'N',
          aiFlag: 'N',
          admIdIss: a.admIdIss,
          checkItemName: result.checkItemName,
          departmentName: result.departmentName,
          doctorNameD: result.doctorNameD,
          medicalStatus: result.medicalStatus,
          imageMode: modality === 'DR' ? 'captureCardMode' : 'dicomMode',
          hasImageFlag: 'Y',
          hasCoBtnFlag: 'Y',
          masculine: result.masculine,
          modality,
          minutesAgo: Math.max(0, a.minutesAgo - (i + 1) * 20),
          hospitalPk: HOSPITAL,
          departmentPk: '2001',
          applyHospitalFk: HOSPITAL,
          assignHospitalFk: '',
          doctorFkD: '1001',
          doctorFkF: '1001',
          doctorFkL: '1003',
          idCard: '',
          inpatientNo: `ZY${pad(700 + a.n, 6)}`,
        }
      }),
    )
}

/** The result rows of an application: reports of the radiology department (type 1) or clinical checks. */
function resultRows(a: Application, now: number) {
  if (a.n === 9) return []
  const count = a.n % 4 === 1 ? 1 : 2
  return Array.from({ length: count }, (_, i) => {
    const k = i + 1
    const time = timeText(registeredAt(a, now) + k * 20 * 60000)
    if (a.type === 1) {
      // the radiology reports of the application's own patient: the report module keeps them
      // (`applicationReports`) for the report view, out of the worklists
      const [modality, part] = PARTS[(a.n + i) % PARTS.length]
      return {
        checkItemName: `${part}${modality}${k === 1 ? '平扫' : '增强'}`,
        masculine: (a.n + i) % 3 === 0 ? '1' : '0',
        departmentName: '放射科',
        doctorNameD: ['张明', '李华'][i],
        imageNo: `${modality}${pad(20261200 + a.n + i, 8)}`,
        time,
        detail: [
          { text: '检查部位', value: part },
          { text: '检查方法', value: k === 1 ? '平扫' : '增强' },
          { text: '申请医生', value: '陈静' },
        ],
        medicalStatus: 'FIRST_REVIEWED',
        patientCheckItemPk: applicationReportPk(a, i),
        patientClinicalCheckPk: '',
      }
    }
    const [item, department] = CLINICAL_CHECKS[(a.n + i) % CLINICAL_CHECKS.length]
    return {
      checkItemName: item,
      masculine: ['1', '0', ''][(a.n + i) % 3],
      departmentName: department,
      doctorNameD: ['王芳', '赵磊'][i],
      imageNo: `EC${pad(30100 + a.n * 2 + i, 6)}`,
      time,
      detail: [
        { text: '检查项目', value: item },
        { text: '临床诊断', value: a.n % 2 === 1 ? '胸闷待查' : '咳嗽待查' },
      ],
      medicalStatus: '',
      patientCheckItemPk: '',
      patientClinicalCheckPk: `PCC-${a.n}-${k}`,
    }
  })
}

/** `checkApply/view`'s record of an application. */
export function applicationRecord(a: Application, now = Date.now()) {
  return {
    patientName: a.patientName,
    sex: a.sex === 'F' ? '女' : a.sex === 'M' ? '男' : '未知',
    patientAge: a.patientAge,
    ...(a.hisId === undefined ? {} : { hisId: a.hisId }),
    isCollection: a.isCollection,
    clinicalStatus: a.medicalStatus,
    type: a.type,
    patientPk: a.patientPk,
    dataList: resultRows(a, now),
  }
}

/** Every clinical check as [application number, k], in order: a check's place there is its `m`. */
export const CLINICAL_CHECK_KEYS: ReadonlyArray<readonly [number, number]> = checkApplications()
  .filter((a) => a.type === 2 && a.n !== 9)
  .flatMap((a) => (a.n % 4 === 1 ? [[a.n, 1] as const] : [[a.n, 1] as const, [a.n, 2] as const]))

/** The clinical check PCC-<n>-<k>: its application, k and m, when it exists. */
export function clinicalCheck(apps: Application[], pk: string | undefined) {
  const found = /^PCC-(\d+)-(\d)$/.exec(pk ?? '')
  if (!found) return undefined
  const [n, k] = [Number(found[1]), Number(found[2])]
  const m = CLINICAL_CHECK_KEYS.findIndex(([cn, ck]) => cn === n && ck === k)
  const app = apps.find((a) => a.n === n)
  return m < 0 || !app ? undefined : { app, k, m }
}

type Origins = Record<'main' | 'other' | 'third' | 'meet', string>

/** `checkApply/entrance`'s report record of a clinical check. */
export function checkReport(app: Application, k: number, m: number, origins: Origins) {
  const [item, department] = CLINICAL_CHECKS[(app.n + k - 1) % CLINICAL_CHECKS.length]
  const positive = m % 3 === 1
  const media = `${origins.main}/viewer-media/pictures/`
  const flag = ['Y', 'N', undefined][m % 3]
  return {
    patientClinicalCheckPk: `PCC-${app.n}-${k}`,
    patientInfo: {
      patientName: app.patientName,
      sex: app.sex === 'F' ? '女' : '男',
      patientAge: app.patientAge,
    },
    checkItemInfo: {
      itemName: item,
      masculine: positive ? '阳性' : '阴性',
      time: '2026-12-28 09:20',
      departmentNoteName: department,
      doctorNameO: ['王芳', '赵磊'][k - 1],
      imageNo: `EC${pad(30100 + app.n * 2 + k - 1, 6)}`,
      detail: [
        { text: '检查项目', value: item },
        { text: '申请科室', value: app.applyDepartmentFk === '2005' ? '呼吸内科' : '心内科' },
      ],
    },
    reportInfo: [
      { text: '检查所见', value: positive ? '窦性心律，偶发房性早搏。' : '窦性心律，各项指标未见异常。' },
      { text: '诊断意见', value: positive ? '偶发房性早搏，建议随访。' : '' },
      { text: '报告医生', value: ['王芳', '赵磊'][k - 1] },
    ],
    ...(flag === undefined ? {} : { hasReportFlag: flag }),
    imageMode: m % 2 === 0 ? 'dicomMode' : 'captureCardMode',
    hasImageFlag: m % 5 === 3 ? 'N' : 'Y',
    ...(m % 6 === 4
      ? {}
      : {
          keyImageList:
            m % 6 === 1
              ? []
              : [1, 2].map((i) => ({
                  url: `${media}key-PCC-${app.n}-${k}-${i}.png`,
                  width: 320,
                  height: 240,
                })),
        }),
    attachmentInfo:
      m % 2 === 1
        ? [
            { text: '外院心电图.pdf', value: 'att/report-1001.pdf' },
            { text: '检查单照片.png', value: 'att/ct-1001.png' },
          ]
        : [],
  }
}

interface CheckApplyState {
  apps: Application[]
}

export const checkApply: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  const bucket = (ctx: Pick<Ctx, 'state'>) =>
    ctx.state.bucket<CheckApplyState>('checkApply', () => ({ apps: checkApplications() }))
  /** The refusal of a caller that is not a clinician of the hospital, or nothing. */
  const refusal = (ctx: Ctx) => {
    const me: Doctor | undefined = ctx.state.doctorByToken(ctx.field('authToken'))
    if (!me) return fail('登录信息失效')
    return me.applicationType === 'CA' && me.hospitalPk === HOSPITAL ? undefined : fail('无访问权限')
  }
  const field = (ctx: Ctx, name: string) => ctx.field(name) ?? ''

  answer('checkApplyList', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const now = Date.now()
    const status = field(ctx, 'medicalStatus')
    const department = field(ctx, 'applyDepartmentFk')
    const time = field(ctx, 'time')
    const snapshot = Number(ctx.field('timestamp')) || now
    const page = Math.max(1, Number(ctx.field('currentPage')) || 1)
    const rows = bucket(ctx)
      .apps.filter(
        (a) =>
          (status === '' || a.medicalStatus === status) &&
          (department === '' || department === '0' || a.applyDepartmentFk === department) &&
          inTime(time, registeredAt(a, now), now) &&
          registeredAt(a, now) <= snapshot &&
          matchesKeyword(a, field(ctx, 'keyword'), field(ctx, 'keywordType')),
      )
      .map((a) => listRow(a, now))
    return ok(rows.slice((page - 1) * 10, page * 10))
  })

  answer('checkApplyView', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const type = Number(ctx.field('type'))
    const apps = bucket(ctx).apps
    const pk = ctx.field('checkApplyPk')
    const found =
      pk !== undefined
        ? apps.find((a) => a.checkApplyPk === pk)
        : type === 1
          ? apps.find((a) => a.patientPk === ctx.field('patientPk'))
          : apps.find((a) => a.patientClinicalPk === ctx.field('patientClinicalPk'))
    if (!found) return fail('申请单不存在')
    return ok(applicationRecord(found))
  })

  answer('checkApplyDiagnosisComplete', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const pk = ctx.field('checkApplyPk')
    const apps = bucket(ctx).apps
    const found =
      pk !== undefined
        ? apps.find((a) => a.checkApplyPk === pk)
        : apps.find((a) => a.patientPk === ctx.field('patientPk'))
    if (!found || String(found.type) !== ctx.params.type) return fail('申请单不存在')
    if (found.medicalStatus !== 'CLINICAL_TO_DIAGNOSE') return fail('该申请不是待诊断状态')
    found.medicalStatus = 'CLINICAL_DIAGNOSED'
    return ok(null, '操作成功')
  })

  const checkOf = (ctx: Ctx) => clinicalCheck(bucket(ctx).apps, ctx.field('patientClinicalCheckPk'))

  // the patient of the clinical check's own application
  answerOperation(
    registry,
    'checkApplyPatient',
    (ctx) => {
      if (!ctx.state.doctorByToken(ctx.field('authToken'))) return fail('登录信息失效')
      const check = checkOf(ctx)
      if (!check) return fail('患者信息不存在')
      const [item] = CLINICAL_CHECKS[(check.app.n + check.k - 1) % CLINICAL_CHECKS.length]
      return ok(
        patientRecord(check.app.checkApplyPk, {
          patientName: check.app.patientName,
          sex: check.app.sex,
          patientAge: check.app.patientAge,
          checkItemName: item,
          masculine: check.m % 3 === 1 ? '1' : '0',
        }),
      )
    },
    MAIN_ONLY,
  )

  answer('checkApplyEntrance', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const check = checkOf(ctx)
    if (!check) return fail('检查报告不存在')
    return ok(checkReport(check.app, check.k, check.m, context.origins()))
  })

  answer('checkApplyHisForm', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const check = checkOf(ctx)
    if (!check) return fail('检查报告不存在')
    const main = context.origins().main
    return ok({
      source: 'kovana',
      details: [1, 2].map((i) => ({ url: `${main}/viewer-media/his/apply-${i}.png?w=750&h=1000` })),
    })
  })

  answer('checkApplyPdf', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const check = checkOf(ctx)
    if (!check) return fail('检查报告不存在')
    const main = context.origins().main
    if (check.m % 3 !== 0) return ok({ type: 'pdf' })
    if (check.m % 2 === 0) return ok({ type: 'pdf', data: [`${main}/viewer-media/report.pdf`] })
    return ok({
      type: 'img',
      data: [1, 2].map((i) => `${main}/viewer-media/pictures/report-page-${i}.png`),
    })
  })

  answer('checkApplyImage', (ctx) => {
    const refused = refusal(ctx)
    if (refused) return refused
    const { main, other } = context.origins()
    const supplement = ctx.field('supplementPk')
    if (supplement !== undefined && supplement !== '') {
      const app = bucket(ctx).apps.find((a) => a.supplementPk === supplement)
      if (!app) return fail('影像不存在')
      return ok([`${other}/dicom/viewer?study=${encodeURIComponent(app.imageNo)}`])
    }
    const check = checkOf(ctx)
    if (!check) return fail('检查报告不存在')
    const empty = check.m % 5 === 3
    const study = encodeURIComponent(`PCC-${check.app.n}-${check.k}`)
    if (ctx.field('imageMode') === 'dicomMode')
      return ok(empty ? [] : [`${other}/dicom/viewer?study=${study}`])
    if (empty) return ok({ imageList: [], videoList: [] })
    return ok({
      imageList: [1, 2].map((i) => ({ url: `${main}/viewer-media/pictures/${study}-${i}.png` })),
      videoList: [`${main}/viewer-media/clip.mp4`],
    })
  })
}
