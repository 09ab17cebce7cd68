// The meeting-token service: "api/access_token" issues a fresh token for the room asked, its fields at the
// top level of the reply (no envelope). It asks for no sign-in token: the service checks who may join.
// Tests script it by the path "api/access_token" (a "fail", an HTTP status, a dropped or hanging request,
// or a json reply naming another room or carrying an empty token).
import { randomBytes } from 'node:crypto'
import type { RouteModule } from './index'

export const meet: RouteModule = (registry) => {
  registry.meet('POST', 'api/access_token', (ctx) => {
    const room = ctx.field('room') ?? ''
    if (room === '') return { status: 'fail', info: '缺少会议房间' }
    return { status: 'success', jwt: `mt-${randomBytes(12).toString('hex')}`, room }
  })
}
