// The util area: the keyword types of a list (`util/keyword`), an attachment's file (`util/attachment`, on
// the main platform and on the second one that scanned reports come from) and the coach-mark version
// (`util/guideVersion`). Keywords and attachments come from standin/fixtures/util.json. (`util/durl`, what a
// scanned code means, lives with the other QR answers in scan.ts.) Pictures attached to an examination
// (`util/pciAttachment`) and deletions (`util/attachment` DELETE) are kept in the "attachments" bucket; the
// uploaded pictures are served under /objects/upload/.
import type { DictEntry } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { answerOperation, BOTH_PLATFORMS, operationAnswers } from './api'
import type { Ctx } from '../core/registry'
import type { RouteModule } from './index'
import { moduleWord } from './report'

type KeywordType = DictEntry

interface AttachmentFixture {
  type: string
  /** a file of the viewer media ("report.pdf") */
  file?: string
  /** a picture of the viewer media, by name */
  picture?: string
  width?: number
  height?: number
}

export interface UtilFixtures {
  keywords: Record<string, KeywordType[]>
  attachments: Record<string, AttachmentFixture>
}

interface UtilState {
  /** coach-mark version per doctor; 1 (seen) unless a test or the demo lowers it */
  guideVersion: Record<string, number>
}

function fixtures(ctx: Pick<Ctx, 'state'>): UtilFixtures {
  return ctx.state.data.util as UtilFixtures
}

interface Upload {
  /** the JPEG, base64 */
  picture: string
  checkApplyPk: string
  patientCheckItemPk: string
}

export interface AttachmentState {
  /** stored path ("upload/3.jpg") → the picture */
  uploads: Record<string, Upload>
  /** stored paths deleted since the reset */
  deleted: string[]
  next: number
}

export function attachmentState(ctx: Pick<Ctx, 'state'>): AttachmentState {
  return ctx.state.bucket('attachments', () => ({ uploads: {}, deleted: [], next: 1 }))
}

const DATA_URI_JPEG = /^data:image\/jpeg;base64,/

export const util: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  const doctorOf = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  const bucket = (ctx: Pick<Ctx, 'state'>) =>
    ctx.state.bucket<UtilState>('util', () => ({ guideVersion: {} }))

  // by the word of the whole `moduleSource` ("ZONGHE-RA-LASTREVIEW"); a bare word is no list of the platform.
  // A list whose types differ by application type has them under "CA-" + word too.
  answer('utilKeyword', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const word = moduleWord(ctx.field('moduleSource'))
    const side = (ctx.field('moduleSource') ?? '').split('-')[1]
    const keywords = fixtures(ctx).keywords
    const types = word ? (keywords[`${side}-${word}`] ?? keywords[word]) : undefined
    return types ? ok(types) : fail('未知的列表')
  })

  const attachment = (ctx: Ctx) => {
    const path = ctx.field('path') ?? ''
    const files = attachmentState(ctx)
    if (files.uploads[path]) {
      return ok({ type: 'jpg', path: `${context.origins().main}/objects/${path}`, width: 320, height: 240 })
    }
    const found = files.deleted.includes(path) ? undefined : fixtures(ctx).attachments[path]
    if (!found) return fail('附件不存在')
    const media = `${context.origins().main}/viewer-media/`
    if (found.type === 'pdf') return ok({ type: 'pdf', path: media + (found.file ?? 'report.pdf') })
    return ok({
      type: found.type,
      path: `${media}pictures/${found.picture ?? 'attachment'}.png`,
      width: found.width,
      height: found.height,
    })
  }
  // the second platform answers for the attachments of the reports it issued; it sends no token
  answerOperation(registry, 'utilAttachmentFile', attachment, BOTH_PLATFORMS)

  answer('utilPciAttachmentUpload', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const picture = (ctx.field('picCode') ?? '').replace(DATA_URI_JPEG, '')
    if (picture === '' || !/^[A-Za-z0-9+/=]+$/.test(picture)) return fail('图片上传失败')
    const files = attachmentState(ctx)
    const n = files.next++
    const path = `upload/${n}.jpg`
    files.uploads[path] = {
      picture,
      checkApplyPk: ctx.field('checkApplyPk') ?? '',
      patientCheckItemPk: ctx.field('patientCheckItemPk') ?? '',
    }
    return ok({ text: `附件图片${n}.jpg`, value: path }, '上传成功')
  })

  answer('utilAttachmentDelete', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const path = ctx.field('path') ?? ''
    const files = attachmentState(ctx)
    if (files.uploads[path]) {
      delete files.uploads[path]
      return ok(null, '删除成功')
    }
    if (!fixtures(ctx).attachments[path] || files.deleted.includes(path)) return fail('附件不存在')
    files.deleted.push(path)
    return ok(null, '删除成功')
  })

  context.page('main', 'GET', '/objects/upload/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    const found = attachmentState(context).uploads[`upload/${name}`]
    if (!found) return reply.code(404).send('')
    return reply.type('image/jpeg').send(Buffer.from(found.picture, 'base64'))
  })

  answer('utilGuideVersion', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    return ok({ guideVersion: bucket(ctx).guideVersion[doctor.doctorPk] ?? 1 })
  })
  answer('utilGuideVersionSave', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    bucket(ctx).guideVersion[doctor.doctorPk] = Number(ctx.field('guideVersion') ?? 0)
    return ok(null)
  })
}
