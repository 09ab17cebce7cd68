// The util area: the keyword types of a list (`util/keyword`), an attachment's file (`util/attachment`, on
// the main platform and on the second one that scanned reports come from) and the coach-mark version
// (`util/guideVersion`). Keywords and attachments come from standin/fixtures/util.json. (`util/durl`, what a
// scanned code means, lives with the other QR answers in scan.ts.)
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { RouteModule } from './index'

interface KeywordType {
  text: string
  value: string
}

interface AttachmentFixture {
  type: string
  /** a file of the viewer media ("report.pdf") */
  file?: string
  /** a picture of the viewer media, by name */
  picture?: string
  width?: number
  height?: number
}

interface UtilFixtures {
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

export const util: RouteModule = (registry, context) => {
  const doctorOf = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  const bucket = (ctx: Pick<Ctx, 'state'>) =>
    ctx.state.bucket<UtilState>('util', () => ({ guideVersion: {} }))

  registry.api('GET', 'util/keyword', (ctx) => {
    if (!doctorOf(ctx)) return fail('登录信息失效')
    const types = fixtures(ctx).keywords[ctx.field('moduleSource') ?? '']
    return types ? ok(types) : fail('未知的列表')
  })

  const attachment = (ctx: Ctx) => {
    const found = fixtures(ctx).attachments[ctx.field('path') ?? '']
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
  registry.api('GET', 'util/attachment', attachment)
  // the second platform answers for the attachments of the reports it issued; it sends no token
  registry.other('GET', 'util/attachment', attachment)

  registry.api('GET', 'util/guideVersion', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    return ok({ guideVersion: bucket(ctx).guideVersion[doctor.doctorPk] ?? 1 })
  })
  registry.api('POST', 'util/guideVersion', (ctx) => {
    const doctor = doctorOf(ctx)
    if (!doctor) return fail('登录信息失效')
    bucket(ctx).guideVersion[doctor.doctorPk] = Number(ctx.field('guideVersion') ?? 0)
    return ok(null)
  })
}
