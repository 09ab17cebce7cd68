// What the search, filter and preview widgets ask: the keyword types of a list (`util/keyword`), the doctors
// of a department by role (`contacts/doctors/:departmentId`) and an attachment's file (`util/attachment`, on
// the main platform and on the second one that scanned reports come from). Answers come from the fixtures:
// standin/fixtures/widgets.json and the demo doctors.
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import type { RouteModule } from './index'

interface KeywordType {
  text: string
  value: string
}

interface ContactDoctor {
  doctorPk: string
  doctorName: string
  departmentPk: string
  groupName?: string
  photo?: string
  roles: string[]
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

interface WidgetFixtures {
  keywords: Record<string, KeywordType[]>
  contactDoctors: ContactDoctor[]
  attachments: Record<string, AttachmentFixture>
}

function fixtures(ctx: Pick<Ctx, 'state'>): WidgetFixtures {
  return ctx.state.data.widgets as WidgetFixtures
}

export const widgets: RouteModule = (registry, context) => {
  const signedIn = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken')) !== undefined

  registry.api('GET', 'util/keyword', (ctx) => {
    if (!signedIn(ctx)) return fail('登录信息失效')
    const types = fixtures(ctx).keywords[ctx.field('moduleSource') ?? '']
    return types ? ok(types) : fail('未知的列表')
  })

  registry.api('GET', 'contacts/doctors/:departmentId', (ctx) => {
    if (!signedIn(ctx)) return fail('登录信息失效')
    const department = ctx.params.departmentId
    const role = ctx.field('role') ?? ''
    const accounts: ContactDoctor[] = ctx.state.data.doctors.map((d) => ({
      doctorPk: d.doctorPk,
      doctorName: d.doctorName,
      departmentPk: d.departmentPk,
      groupName: d.departmentName,
      photo: d.avatar ?? '',
      roles: d.roles,
    }))
    const doctors = [...accounts, ...fixtures(ctx).contactDoctors]
      .filter((d) => d.departmentPk === department && d.roles.includes(role))
      .map(({ roles: _roles, ...doctor }) => doctor)
    return ok(doctors)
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
}
