// What the report view reads of one examination: the whole report record of `report/entrance`, its AI
// results (`airesult/results`), the HIS application form (`report/hisForm`) and the report document of
// `report/pdf`, and the scanned-report server's "scan/entrance", "scan/hisForm", "scan/pdf" and "scan/image"
// on the second origin (the third origin answers them too, so a request that should never be sent shows).
//
// The records vary with the row's number n (PCI-3001-00n):
//   flags       no PDF report when n % 6 == 5, no images when n % 9 == 5, as the list row says
//   template    n % 5 == 0: a null templatePk ("该检查类型下没有找到报告模板")
//   key images  none when n % 3 == 0, else two; attachments: two when n is odd
//   AI results  n % 3: 0 none, 1 three with one "P", 2 two, the second without `negativePosition`;
//               the AI applications of the examination
//   HIS form    n % 3: 1 four pictures (two of 2400×3200), 2 a page on the second origin, 0 two pictures
//   document    n % 4: 2 "img" with three pages, else "pdf"
// Every row has what its view offers; a test that needs an absent form or document scripts its reply.
// The scan code's report "PCI-1001" is row 1's record under its own key.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AiResultRow, HisForm, ReportDocument, ReportRecord } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import type { Ctx, Registry } from '../core/registry'
import type { ModuleContext } from '../core/server'
import type { OriginName } from '../core/journal'
import { pictureOf } from '../media/pictures'
import { answerOperation, MAIN_ONLY } from './api'
import type { SeedRow } from './report'
import { examinationOf, reportLines } from './reportTexts'
import { formatTime } from '../core/clock'

type Origins = Record<OriginName, string>

const MINUTE = 60_000

/** When a row's examination was registered: its minutes counted back from now, as the worklists show it. */
export const registeredAt = (row: Pick<SeedRow, 'minutesAgo'>, now: number) => now - row.minutesAgo * MINUTE

/** A platform time as the report record writes it. */
const recordTime = (at: number) => formatTime(at, 'YYYY-MM-DD HH:mm')

/** The number at the end of a row's key (PCI-3001-007 → 7). */
export function rowNumber(pk: string): number {
  return Number(/(\d+)$/.exec(pk)?.[1] ?? 0)
}

/** The patient of a row's examination. */
export const patientPkOf = (row: Pick<SeedRow, 'checkApplyPk' | 'patientPk'>) =>
  row.patientPk ?? `PT-${row.checkApplyPk}`

/**
 * The whole report record of one row, as `report/entrance` sends it: examined when its list row says, the
 * report written twenty minutes later (or now, for an examination of the last twenty minutes).
 */
export function viewRecord(
  row: SeedRow,
  origins: Origins,
  pk = row.patientCheckItemPk,
  now = Date.now(),
): ReportRecord {
  const n = rowNumber(row.patientCheckItemPk)
  const examined = registeredAt(row, now)
  const reported = recordTime(Math.min(examined + 20 * MINUTE, now))
  const hasReportFlag = n % 6 === 5 ? 'N' : 'Y'
  const hasImageFlag = row.hasImageFlag
  const media = `${origins.main}/viewer-media/pictures/`
  const positive = row.masculine === '1'
  return {
    checkApplyPk: row.checkApplyPk,
    patientCheckItemPk: pk,
    patientInfo: {
      patientName: row.patientName,
      sex: row.sex === 'F' ? '女' : '男',
      patientAge: row.patientAge,
      patientPk: patientPkOf(row),
    },
    checkItemInfo: {
      itemName: row.checkItemName,
      masculine: positive ? '阳性' : '阴性',
      time: recordTime(examined),
      departmentNoteName: '放射科',
      doctorNameO: row.doctorNameD,
      imageNo: row.imageNo,
      detail: [
        { text: '检查部位', value: row.checkItemName.replace(/(平扫|增强|\+)/g, '') },
        { text: '检查设备', value: examinationOf(row).device },
        { text: '申请科室', value: '呼吸内科' },
      ],
    },
    reportInfo: reportLines(row, reported, n),
    reportTemplate: {
      templateName: examinationOf(row).template,
      templatePk: n % 5 === 0 ? null : `TPL-${row.modality}`,
    },
    hasReportFlag,
    hasImageFlag,
    imageMode: row.imageMode,
    keyImageList:
      n % 3 === 0
        ? []
        : [1, 2].map((k) => ({ url: `${media}key-${row.imageNo}-${k}.png`, width: 320, height: 240 })),
    attachmentInfo:
      n % 2 === 1
        ? [
            { text: '外院报告.pdf', value: 'attachment/outside-report.pdf' },
            { text: '病理切片.png', value: 'attachment/slide.png' },
          ]
        : [],
  }
}

/** The AI results of a row: three (one positive, one unsure), two (one unfinished) or none, as n % 3 says. */
export function aiResults(row: SeedRow): AiResultRow[] {
  const [first, second, third] = examinationOf(row).ai
  switch (rowNumber(row.patientCheckItemPk) % 3) {
    case 1:
      return [
        { aiApplication: first[0], negativePosition: 'N', vocabularyEntry: first[1] },
        { aiApplication: second[0], negativePosition: 'P', vocabularyEntry: second[2] },
        { aiApplication: third[0], negativePosition: 'O', vocabularyEntry: '图像质量不足，无法判断。' },
      ]
    case 2:
      return [
        { aiApplication: first[0], negativePosition: 'N', vocabularyEntry: first[1] },
        { aiApplication: second[0], vocabularyEntry: '未完成分析。' },
      ]
    default:
      return []
  }
}

/** The HIS application form of a row: four large pictures, a web page on the second origin, or two pictures. */
export function hisForm(row: SeedRow, origins: Origins): HisForm {
  switch (rowNumber(row.patientCheckItemPk) % 3) {
    case 1:
      return {
        source: 'kovana',
        details: [
          { url: `${origins.main}/viewer-media/his/form-1.png?w=2400&h=3200` },
          { url: `${origins.main}/viewer-media/his/form-2.png?w=2400&h=3200` },
          { url: `${origins.main}/viewer-media/his/form-3.png?w=750&h=1000` },
          { url: `${origins.main}/viewer-media/his/form-4.png?w=750&h=1000` },
        ],
      }
    case 2:
      return {
        source: 'other',
        details: [
          { url: `${origins.other}/his/form?apply=${encodeURIComponent(row.checkApplyPk)}` },
          { url: `${origins.third}/his/form?second=1` },
        ],
      }
    default:
      return {
        source: 'kovana',
        details: [1, 2].map((k) => ({ url: `${origins.main}/viewer-media/his/form-${k}.png?w=750&h=1000` })),
      }
  }
}

/** The report document of a row, as `report/pdf` sends it: three page pictures or the PDF. */
export function reportDocument(row: SeedRow, origins: Origins): ReportDocument {
  const main = origins.main
  if (rowNumber(row.patientCheckItemPk) % 4 === 2)
    return { type: 'img', data: [1, 2, 3].map((k) => `${main}/viewer-media/pictures/report-page-${k}.png`) }
  return { type: 'pdf', data: [`${main}/viewer-media/report.pdf`] }
}

/** The scan code's report key, and the row whose record it is. */
export const SCANNED_REPORT = 'PCI-1001'

export function scannedRow(rows: SeedRow[], pk: string | undefined): SeedRow | undefined {
  return pk === SCANNED_REPORT ? rows[0] : undefined
}

export const SCAN_PATHS = ['scan/entrance', 'scan/hisForm', 'scan/pdf', 'scan/image'] as const

/** One read of the scanned-report server: the code's report only, with a known token; images need `sMsg`. */
export function scanAnswer(
  path: (typeof SCAN_PATHS)[number],
  ctx: Pick<Ctx, 'field'>,
  rows: SeedRow[],
  origins: Origins,
  tokenKnown: boolean,
) {
  if (!tokenKnown) return fail('登录信息失效')
  const row = scannedRow(rows, ctx.field('patientCheckItemPk'))
  if (!row) return fail('报告不存在')
  switch (path) {
    case 'scan/entrance':
      return ok(viewRecord(row, origins, SCANNED_REPORT))
    case 'scan/hisForm':
      return ok(hisForm(row, origins))
    case 'scan/pdf':
      return ok(reportDocument(row, origins))
    case 'scan/image':
      if (!ctx.field('sMsg')) return fail('二维码信息不完整')
      if (ctx.field('imageMode') === 'dicomMode')
        return ok([`${origins.other}/dicom/viewer?study=${encodeURIComponent(row.imageNo)}`])
      return ok({
        imageList: [1, 2].map((k) => ({
          url: `${origins.main}/viewer-media/pictures/${row.imageNo}-${k}.png`,
        })),
        videoList: [`${origins.main}/viewer-media/clip.mp4`],
      })
  }
}

/** The HIS form's pictures at the size they ask for, and its web page on the second and third origins. */
export function hisPages(context: ModuleContext, rowsOf: (ctx: Pick<Ctx, 'state'>) => SeedRow[]): void {
  const pictures = new Map<string, Buffer>()
  context.page('main', 'GET', '/viewer-media/his/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    const name = (req.params as Record<string, string>).name
    const q = (req.query ?? {}) as Record<string, string>
    const width = Math.min(Math.max(Number(q.w) || 750, 16), 4000)
    const height = Math.min(Math.max(Number(q.h) || 1000, 16), 4000)
    const key = `${name}:${width}x${height}`
    let bytes = pictures.get(key)
    if (!bytes) pictures.set(key, (bytes = pictureOf(`form-${name}`, width, height).bytes))
    return reply.type('image/png').send(bytes)
  })
  for (const origin of ['other', 'third'] as const)
    context.page(origin, 'GET', '/his/form', async (req, reply) => {
      const apply = String((req.query as Record<string, string>).apply ?? '')
      const row = rowsOf({ state: context.state }).find((r) => r.checkApplyPk === apply)
      return reply.type('text/html; charset=utf-8').send(hisPage(row, origin))
    })
}

/** The HIS's own application form page for the examination of `row` (a blank form without one). */
function hisPage(row: SeedRow | undefined, origin: string): string {
  const cell = (label: string, value: string) =>
    `<tr><th>${label}</th><td>${value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)}</td></tr>`
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>HIS申请单</title><style>body{font:14px sans-serif;padding:12px;color:#222}h3{text-align:center}
table{width:100%;border-collapse:collapse}th,td{border:1px solid #999;padding:6px;text-align:left}th{width:32%;background:#f3f3f3}</style>
</head><body data-origin="${origin}"><h3 id="his-title">医学影像检查申请单</h3><table>
${cell('申请单号', row?.checkApplyPk ?? '')}
${cell('患者姓名', row?.patientName ?? '')}
${cell('性别 / 年龄', row ? `${row.sex === 'F' ? '女' : '男'} / ${row.patientAge}` : '')}
${cell('检查项目', row?.checkItemName ?? '')}
${cell('申请科室', '呼吸内科')}
${cell('申请医生', '周慧')}
${cell('临床诊断', row?.masculine === '1' ? '待排占位' : '体检')}
${cell('病史摘要', '咳嗽两周，无发热，既往体健。')}
</table></body></html>`
}

/** The report view's own reads: AI results and HIS form, and the scanned-report server on two origins. */
export function reportViewAnswers(
  registry: Registry,
  context: ModuleContext,
  rowsOf: (ctx: Pick<Ctx, 'state'>) => SeedRow[],
): void {
  const knowsToken = (ctx: Pick<Ctx, 'field' | 'state'>) =>
    !!ctx.state.doctorByToken(ctx.field('authToken')) &&
    ctx.state.doctorByToken(ctx.field('authToken'))?.departmentPk === ctx.field('departmentPk')
  const rowOf = (ctx: Ctx, pk: string | undefined) => rowsOf(ctx).find((r) => r.patientCheckItemPk === pk)

  answerOperation(
    registry,
    'airesultResults',
    (ctx) => {
      if (!knowsToken(ctx)) return fail('登录信息失效')
      const row = rowOf(ctx, ctx.field('patientCheckItemPk'))
      return ok(row ? aiResults(row) : [])
    },
    MAIN_ONLY,
  )
  answerOperation(
    registry,
    'reportHisForm',
    (ctx) => {
      if (!knowsToken(ctx)) return fail('登录信息失效')
      const row = rowsOf(ctx).find((r) => r.checkApplyPk === ctx.field('checkApplyPk'))
      if (!row) return fail('申请单不存在')
      return ok(hisForm(row, context.origins()))
    },
    MAIN_ONLY,
  )

  for (const path of SCAN_PATHS)
    registry.other('GET', path, (ctx) =>
      scanAnswer(path, ctx, rowsOf(ctx), context.origins(), knowsToken(ctx)),
    )
  // an unrelated origin that answers the same paths: what the app must never ask
  for (const path of SCAN_PATHS)
    context.page('third', 'GET', `/kovana-app/api/${path}`, async (req, reply) => {
      const q = new URLSearchParams((req.url.split('?')[1] ?? '') as string)
      const ctx = { field: (name: string) => q.get(name) ?? undefined }
      const rows = rowsOf({ state: context.state } as Pick<Ctx, 'state'>)
      return reply.send(scanAnswer(path, ctx, rows, context.origins(), true))
    })
  hisPages(context, rowsOf)
}
