// The case collection: the system's collection labels (nine, in three groups of four), custom labels
// (`checkApply/label`: a known text answers the existing label with `active` true, a new one is created and
// answered with `active` false), collecting an examination application's case (`checkApply/collection`
// POST), the doctor's labels (`myKoVana/myCaseLabel`) and the doctor's collected cases (`myKoVana/myCase`).
//
// Cases are the doctor's own. The clinician 陈静 (1022, "CA") has patient cases of the examination
// first fourteen applications below, `patientType` 1 (a patient) and 2 (a clinical patient), more than a
// page, the last four not collected yet; the
// radiologist 张明 (1001) has typical and individual cases naming reports of the report stand-in
// (PCI-3001-00n). `myKoVana/myCase` narrows by `colLabFk`, by `colRea` (part of the reason) and by `keyword`
// matched against the field `keywordType` names; without a `keywordType` against the patient name for a
// clinician and the disease name otherwise. Pages of 10, newest collected first.
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { answerOperation } from './api'
import type { RouteModule } from './index'
import { seedRows, type SeedRow } from './report'

export interface CaseLabel {
  value: string
  text: string
  active: boolean
}

/** One examination application a clinician may collect (what a case of it shows). */
export interface CollectApplication {
  checkApplyPk: string
  patientName: string
  sex: string
  age: string
  hisid: string
  /** 1 a patient, 2 a clinical patient */
  patientType: number
  /** the patient id the application view opens the case by */
  patientFk: string
  diseaseName: string
}

export interface CollectedCase {
  doctorPk: string
  /** "typical" or "individual" */
  type: string
  reason: string
  /** label values, in the order chosen */
  labels: string[]
  collectTime: string
  checkApplyPk?: string
  application?: CollectApplication
  report?: SeedRow
  hdDiseaseName?: string
  disName?: string
}

export interface CollectionState {
  /** custom labels created, in order */
  custom: CaseLabel[]
  cases: CollectedCase[]
  /** applications collected since the reset (their `isCollection` is "Y") */
  collected: string[]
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

/** The examination applications of the clinician's cases, by `checkApplyPk`. */
export const COLLECT_APPLICATIONS: readonly CollectApplication[] = [
  ['CA-2024-0101', '王建国', '男', '56岁', 'HIS20240101', 1, 'PT-9101', '右肺上叶结节'],
  ['CA-2024-0102', '李秀英', '女', '48岁', 'HIS20240102', 2, 'PC-9102', '甲状腺结节'],
  ['CA-2024-0103', '张伟', '男', '63岁', '', 1, 'PT-9103', '急性脑梗死'],
  ['CA-2024-0104', '刘洋', '女', '35岁', 'HIS20240104', 2, 'PC-9104', '乳腺结节'],
  ['CA-2024-0105', '陈静', '女', '41岁', 'HIS20240105', 1, 'PT-9105', '肝血管瘤'],
  ['CA-2024-0106', '杨帆', '男', '29岁', 'HIS20240106', 2, 'PC-9106', '桡骨远端骨折'],
  ['CA-2024-0107', '赵磊', '男', '67岁', '', 1, 'PT-9107', '周围型肺癌'],
  ['CA-2024-0108', '黄敏', '女', '52岁', 'HIS20240108', 2, 'PC-9108', '磨玻璃结节'],
  ['CA-2024-0109', '周杰', '男', '45岁', 'HIS20240109', 1, 'PT-9109', '腔隙性脑梗死'],
  ['CA-2024-0110', '吴霞', '女', '38岁', 'HIS20240110', 2, 'PC-9110', '甲状腺结节'],
  ['CA-2024-0111', '徐强', '男', '71岁', 'HIS20240111', 1, 'PT-9111', '肺结节'],
  ['CA-2024-0112', '孙丽', '女', '60岁', 'HIS20240112', 2, 'PC-9112', '肝血管瘤'],
  ['CA-2024-0113', '马超', '男', '33岁', 'HIS20240113', 1, 'PT-9113', '肋骨骨折'],
  ['CA-2024-0114', '朱琳', '女', '27岁', 'HIS20240114', 2, 'PC-9114', '乳腺纤维腺瘤'],
  // not collected yet
  ['CA-2024-0115', '胡军', '男', '58岁', 'HIS20240115', 1, 'PT-9115', '右肺中叶结节'],
  ['CA-2024-0116', '郭芳', '女', '44岁', 'HIS20240116', 2, 'PC-9116', '甲状腺结节'],
  ['CA-2024-0117', '何平', '男', '62岁', '', 1, 'PT-9117', '多发腔隙性脑梗死'],
  ['CA-2024-0118', '高燕', '女', '36岁', 'HIS20240118', 2, 'PC-9118', '乳腺结节'],
].map(([checkApplyPk, patientName, sex, age, hisid, patientType, patientFk, diseaseName]) => ({
  checkApplyPk: String(checkApplyPk),
  patientName: String(patientName),
  sex: String(sex),
  age: String(age),
  hisid: String(hisid),
  patientType: Number(patientType),
  patientFk: String(patientFk),
  diseaseName: String(diseaseName),
}))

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

export function seedCases(): CollectedCase[] {
  const cases: CollectedCase[] = COLLECT_APPLICATIONS.slice(0, 14).map((application, n) => ({
    doctorPk: CLINICIAN,
    type: 'typical',
    reason: REASONS[n % REASONS.length],
    labels: seedLabels(n),
    collectTime: seedTime(n),
    checkApplyPk: application.checkApplyPk,
    application,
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

/** A case as `myKoVana/myCase` sends it: the patient form for a clinician, the report form otherwise. */
export function caseRecord(c: CollectedCase): Record<string, unknown> {
  if (c.application) {
    const a = c.application
    return {
      patientName: a.patientName,
      sex: a.sex,
      age: a.age,
      collectTime: c.collectTime,
      hisid: a.hisid,
      patientType: a.patientType,
      patientFk: a.patientFk,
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
const KEYWORD_FIELDS: Readonly<Record<string, (c: CollectedCase) => string>> = {
  patientName: (c) => c.application?.patientName ?? c.report?.patientName ?? '',
  hisid: (c) => c.application?.hisid ?? '',
  diseaseName: (c) => c.application?.diseaseName ?? c.hdDiseaseName ?? c.disName ?? '',
  imageNo: (c) => c.report?.imageNo ?? '',
  checkItemName: (c) => c.report?.checkItemName ?? '',
}

export function matchesCase(c: CollectedCase, keyword: string, keywordType: string, side: string): boolean {
  const word = keyword.trim()
  if (word === '') return true
  const kind = keywordType !== '' ? keywordType : side === 'CA' ? 'patientName' : 'diseaseName'
  const field = KEYWORD_FIELDS[kind]
  return field ? field(c).includes(word) : false
}

const PAGE_SIZE = 10

export function collectionState(ctx: Pick<Ctx, 'state'>): CollectionState {
  return ctx.state.bucket<CollectionState>('collection', () => ({
    custom: [],
    cases: seedCases(),
    collected: [],
    next: 1,
  }))
}

function allLabels(state: CollectionState): Array<Omit<CaseLabel, 'active'>> {
  return [...SYSTEM_LABELS, ...state.custom]
}

function now(): string {
  const at = new Date()
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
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
    const application = COLLECT_APPLICATIONS.find((a) => a.checkApplyPk === checkApplyPk)
    if (!application) return fail('检查申请不存在')
    if (field(ctx, 'reason') === '') return fail('请输入收藏理由')
    const state = collectionState(ctx)
    if (state.cases.some((c) => c.doctorPk === doctor.doctorPk && c.checkApplyPk === checkApplyPk))
      return fail('该病例已收藏')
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
      application: {
        ...application,
        patientType: Number(field(ctx, 'patientType')) === 2 ? 2 : 1,
      },
    })
    state.collected.push(checkApplyPk)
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
    const found = collectionState(ctx).cases.filter(
      (c) =>
        c.doctorPk === doctor.doctorPk &&
        // a clinician has one collection; a report doctor's are told apart by `type` when it is sent
        (clinician || type === '' || c.type === type) &&
        (label === '' || c.labels.includes(label)) &&
        (reason === '' || c.reason.includes(reason)) &&
        matchesCase(c, field(ctx, 'keyword'), field(ctx, 'keywordType'), doctor.applicationType),
    )
    const at = Math.max(1, Number(field(ctx, 'currentPage')) || 1)
    return ok(found.slice((at - 1) * PAGE_SIZE, at * PAGE_SIZE).map(caseRecord))
  })
}
