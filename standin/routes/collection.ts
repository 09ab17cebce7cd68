// The case collection: the system's collection labels (nine, in three groups of four), custom labels
// (`checkApply/label`: a known text answers the existing label with `active` true, a new one is created and
// answered with `active` false), collecting an examination application's case (`checkApply/collection`
// POST), the doctor's labels (`myKoVana/myCaseLabel`) and the doctor's collected cases (`myKoVana/myCase`).
//
// Cases are the doctor's own. The clinician 陈静 (1022, "CA") has the cases of the examination applications
// of the checkApply stand-in that are collected there (`isCollection` "Y"), of `patientType` 1 and 2, and a
// save adds one and sets the application's `isCollection` "Y"; the radiologist 张明 (1001) has typical and
// individual cases naming reports of the report stand-in (PCI-3001-00n). `myKoVana/myCase` narrows by
// `colLabFk`, by `colRea` (part of the reason) and by `keyword` matched against the field `keywordType`
// names; without a `keywordType` against the patient name for a clinician and the disease name otherwise.
// Pages of 10, newest collected first.
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { answerOperation } from './api'
import { checkApplications, type Application } from './checkApply'
import type { RouteModule } from './index'
import { seedRows, type SeedRow } from './report'
import { formatTime } from '../core/clock'

export interface CaseLabel {
  value: string
  text: string
  active: boolean
}

export interface CollectedCase {
  doctorPk: string
  /** "typical" or "individual" */
  type: string
  reason: string
  /** label values, in the order chosen */
  labels: string[]
  collectTime: string
  /** the collected examination application */
  checkApplyPk?: string
  report?: SeedRow
  hdDiseaseName?: string
  disName?: string
}

export interface CollectionState {
  /** custom labels created, in order */
  custom: CaseLabel[]
  cases: CollectedCase[]
  next: number
}

export const SYSTEM_LABELS: ReadonlyArray<Readonly<Omit<CaseLabel, 'active'>>> = [
  { value: 'LB01', text: '肺结节' },
  { value: 'LB02', text: '磨玻璃影' },
  { value: 'LB03', text: '肺癌' },
  { value: 'LB04', text: '脑梗死' },
  { value: 'LB05', text: '肝血管瘤' },
  { value: 'LB06', text: '甲状腺结节' },
  { value: 'LB07', text: '乳腺结节' },
  { value: 'LB08', text: '骨折' },
  { value: 'LB09', text: '罕见病' },
]

const CLINICIAN = '1022'
const RADIOLOGIST = '1001'

const REASONS = [
  '典型影像表现，适合教学',
  '随访对比价值高',
  '罕见部位，留作病例讨论',
  '影像与病理对照一致，可作示范',
]

/** Label values of the n-th seeded case: one or two of the system's. */
function seedLabels(n: number): string[] {
  const first = SYSTEM_LABELS[n % SYSTEM_LABELS.length].value
  return n % 3 === 0 ? [first, SYSTEM_LABELS[(n + 4) % SYSTEM_LABELS.length].value] : [first]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A collection time n days and hours back from a fixed day, newest first by n. */
function seedTime(n: number): string {
  return `2024-03-${pad(28 - n)} ${pad(9 + (n % 8))}:${pad((n * 7) % 60)}`
}

const REPORT_DISEASES = [
  '右肺上叶磨玻璃结节',
  '腔隙性脑梗死',
  '肺纹理增多',
  '肝血管瘤',
  '甲状腺结节',
  '腰椎间盘突出',
  '乳腺结节',
]

export function seedCases(applications: readonly Application[]): CollectedCase[] {
  const cases: CollectedCase[] = applications
    .filter((a) => a.isCollection === 'Y')
    .map((a, n) => ({
      doctorPk: CLINICIAN,
      type: 'typical',
      reason: REASONS[n % REASONS.length],
      labels: seedLabels(n),
      collectTime: seedTime(n),
      checkApplyPk: a.checkApplyPk,
    }))
  const rows = seedRows('3001')
  // twelve typical cases (more than a page) and four individual ones
  for (let n = 0; n < 16; n++) {
    const row = rows[n]
    const disease = REPORT_DISEASES[n % REPORT_DISEASES.length]
    const typical = n < 12
    cases.push({
      doctorPk: RADIOLOGIST,
      type: typical ? 'typical' : 'individual',
      reason: REASONS[(n + 1) % REASONS.length],
      labels: seedLabels(n + 1),
      collectTime: seedTime(n),
      report: row,
      ...(typical ? { hdDiseaseName: disease } : { disName: `${disease}（个人）` }),
    })
  }
  return cases
}

/** A case as `myKoVana/myCase` sends it: the patient form for a clinician's, the report form otherwise. */
export function caseRecord(c: CollectedCase, application: Application | undefined): Record<string, unknown> {
  if (c.checkApplyPk !== undefined) {
    const a = application
    return {
      patientName: a?.patientName ?? '',
      sex: a?.sex === 'F' ? '女' : a?.sex === 'M' ? '男' : '未知',
      age: a?.patientAge ?? '',
      collectTime: c.collectTime,
      ...(a?.hisId === undefined ? {} : { hisid: a.hisId }),
      patientType: a?.type ?? 1,
      patientFk: a ? (a.type === 2 ? a.patientClinicalPk : a.patientPk) : '',
      reason: c.reason,
    }
  }
  return {
    hdDiseaseName: c.hdDiseaseName ?? '',
    disName: c.disName ?? '',
    imageNo: c.report?.imageNo ?? '',
    checkItemName: c.report?.checkItemName ?? '',
    patientCheckItemPk: c.report?.patientCheckItemPk ?? '',
    collectTime: c.collectTime,
    reason: c.reason,
  }
}

/** What `keyword` is matched against, by keyword type. */
const KEYWORD_FIELDS: Readonly<Record<string, (c: CollectedCase, a?: Application) => string>> = {
  patientName: (c, a) => a?.patientName ?? c.report?.patientName ?? '',
  hisid: (_c, a) => a?.hisId ?? '',
  diseaseName: (c) => c.hdDiseaseName ?? c.disName ?? '',
  imageNo: (c) => c.report?.imageNo ?? '',
  checkItemName: (c) => c.report?.checkItemName ?? '',
}

export function matchesCase(
  c: CollectedCase,
  application: Application | undefined,
  keyword: string,
  keywordType: string,
  side: string,
): boolean {
  const word = keyword.trim()
  if (word === '') return true
  const kind = keywordType !== '' ? keywordType : side === 'CA' ? 'patientName' : 'diseaseName'
  const field = KEYWORD_FIELDS[kind]
  return field ? field(c, application).includes(word) : false
}

const PAGE_SIZE = 10

/** The checkApply stand-in's applications, as it keeps them (the same bucket, made the same way). */
function applications(ctx: Pick<Ctx, 'state'>): Application[] {
  return ctx.state.bucket<{ apps: Application[] }>('checkApply', () => ({ apps: checkApplications() })).apps
}

export function collectionState(ctx: Pick<Ctx, 'state'>): CollectionState {
  return ctx.state.bucket<CollectionState>('collection', () => ({
    custom: [],
    cases: seedCases(applications(ctx)),
    next: 1,
  }))
}

function allLabels(state: CollectionState): Array<Omit<CaseLabel, 'active'>> {
  return [...SYSTEM_LABELS, ...state.custom]
}

function now(): string {
  return formatTime(Date.now(), 'YYYY-MM-DD HH:mm')
}

export const collection: RouteModule = (registry) => {
  const doctorOf = (ctx: Ctx): Doctor | undefined => ctx.state.doctorByToken(ctx.field('authToken'))
  const field = (ctx: Ctx, name: string) => ctx.field(name) ?? ''

  answerOperation(registry, 'checkApplyCollectionLabels', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    return ok({ dataList: SYSTEM_LABELS.map((l) => ({ ...l, active: false })) })
  })

  answerOperation(registry, 'checkApplyLabelAdd', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const text = field(ctx, 'labelVal').trim()
    if (text === '') return fail('标签不能为空')
    if (text.length > 20) return fail('标签不能超过20个字')
    const state = collectionState(ctx)
    const known = allLabels(state).find((l) => l.text === text)
    if (known) return ok([{ value: known.value, text: known.text, active: true }])
    const created = { value: `LBC${String(state.next++).padStart(3, '0')}`, text }
    state.custom.push({ ...created, active: false })
    return ok([{ ...created, active: false }], '添加成功')
  })

  answerOperation(registry, 'checkApplyCollectionSave', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    const checkApplyPk = field(ctx, 'checkApplyPk')
    const application = applications(ctx).find((a) => a.checkApplyPk === checkApplyPk)
    if (!application) return fail('申请单不存在')
    if (field(ctx, 'reason') === '') return fail('请输入收藏理由')
    if (application.isCollection === 'Y') return fail('该病例已收藏')
    const state = collectionState(ctx)
    const known = new Set(allLabels(state).map((l) => l.value))
    const labels = field(ctx, 'labels')
      .split(',')
      .filter((v) => v !== '')
    if (labels.some((v) => !known.has(v))) return fail('标签不存在')
    if (labels.length > 5) return fail('最多添加5个标签')
    state.cases.unshift({
      doctorPk: doctor.doctorPk,
      type: 'typical',
      reason: field(ctx, 'reason'),
      labels,
      collectTime: now(),
      checkApplyPk,
    })
    application.isCollection = 'Y'
    return ok(null, '收藏成功')
  })

  answerOperation(registry, 'myKoVanaMyCaseLabel', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    const state = collectionState(ctx)
    const used = new Set(state.cases.filter((c) => c.doctorPk === doctor.doctorPk).flatMap((c) => c.labels))
    return ok(
      allLabels(state)
        .filter((l) => used.has(l.value))
        .map(({ text, value }) => ({ text, value })),
    )
  })

  answerOperation(registry, 'myKoVanaMyCase', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    const clinician = doctor.applicationType === 'CA'
    const type = field(ctx, 'type')
    const label = field(ctx, 'colLabFk')
    const reason = field(ctx, 'colRea')
    const apps = applications(ctx)
    const applicationOf = (c: CollectedCase) =>
      c.checkApplyPk === undefined ? undefined : apps.find((a) => a.checkApplyPk === c.checkApplyPk)
    const found = collectionState(ctx).cases.filter(
      (c) =>
        c.doctorPk === doctor.doctorPk &&
        // a clinician has one collection; a report doctor's are told apart by `type` when it is sent
        (clinician || type === '' || c.type === type) &&
        (label === '' || c.labels.includes(label)) &&
        (reason === '' || c.reason.includes(reason)) &&
        matchesCase(
          c,
          applicationOf(c),
          field(ctx, 'keyword'),
          field(ctx, 'keywordType'),
          doctor.applicationType,
        ),
    )
    const at = Math.max(1, Number(field(ctx, 'currentPage')) || 1)
    return ok(found.slice((at - 1) * PAGE_SIZE, at * PAGE_SIZE).map((c) => caseRecord(c, applicationOf(c))))
  })
}
