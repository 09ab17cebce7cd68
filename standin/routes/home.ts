// The home page's data: the banner list (`main/banner`), the doctor's greeting and module switches
// (`main/index`), last week's diagnoses (`main/statistics`), the consistency cards (`main/score`), the news
// articles (`main/details`) and the drawn pictures of the banner and the articles under /objects/banner/.
// The demo data lie in standin/fixtures/home.json; the recent notices are the messages module's.
import type { ConsistencyCard, HomeIndex, NewsArticle } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { operationAnswers, signedIn } from './api'
import type { Ctx } from '../core/registry'
import { bannerPicture } from '../media/pictures'
import type { RouteModule } from './index'
import { formatTime } from '../core/clock'

/** standin/fixtures/home.json (held to it by standin/fixtures/checked.ts). */
export interface HomeFixture {
  banners: Array<{ picture: string; state: string; id: string }>
  modules: Record<string, NonNullable<HomeIndex['module']>>
  weekDiagnoses: Record<string, number[]>
  scoreCards: ConsistencyCard[]
  news: Record<string, NewsArticle & { picture?: string }>
}

const DAY = 24 * 60 * 60 * 1000

/** The last seven days up to yesterday, as "MM-DD". */
export function lastWeekLabels(now = Date.now()): string[] {
  return Array.from({ length: 7 }, (_, i) => formatTime(now - (7 - i) * DAY, 'MM-DD'))
}

export const home: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  const fixture = (ctx: Pick<Ctx, 'state'>) => ctx.state.data.home as HomeFixture
  const picture = (name: string) => `${context.origins().main}/objects/banner/${name}.png`

  answer('mainBanner', (ctx) =>
    ok(fixture(ctx).banners.map((b) => ({ url: picture(b.picture), state: b.state, id: b.id }))),
  )

  answer(
    'mainIndex',
    signedIn((ctx, me) => {
      const modules = fixture(ctx).modules
      return ok({
        doctorName: me.doctorName,
        photo: me.avatar || `${context.origins().main}/objects/avatars/${me.doctorPk}.png`,
        module: { ...(modules[me.doctorPk] ?? modules.default) },
      })
    }),
  )

  answer(
    'mainStatistics',
    signedIn((ctx, me) => {
      if (
        ctx.field('hospitalType') !== me.hospitalType ||
        ctx.field('applicationType') !== me.applicationType
      )
        return fail('机构类型与账号不符')
      const counts = fixture(ctx).weekDiagnoses
      const week = counts[me.doctorPk] ?? counts.default
      return ok(lastWeekLabels().map((text, i) => ({ text, value: week[i] ?? 0 })))
    }),
  )

  answer(
    'mainScore',
    signedIn((ctx) => ok(structuredClone(fixture(ctx).scoreCards))),
  )

  // the article needs no sign-in: the page may be opened without one
  answer('mainDetails', (ctx) => {
    const found = fixture(ctx).news[ctx.field('id') ?? '']
    if (!found) return fail('文章不存在或已下线')
    const { picture: name, ...article } = found
    return ok(name ? { ...article, content: `<p>${picture(name)}</p>` } : article)
  })

  context.page('main', 'GET', '/objects/banner/:name', async (req, reply) => {
    const name = String((req.params as Record<string, string>).name)
    if (!/^[\w-]+\.png$/.test(name)) return reply.code(404).send('')
    const shown = bannerPicture(name.replace(/\.png$/, ''), 750, 262)
    return reply.type(shown.type).send(shown.bytes)
  })
}
