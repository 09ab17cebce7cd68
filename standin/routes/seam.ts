// A handler that only echoes what it received: the harness's own proof that requests arrive intact.
import { ok } from '../core/envelope'
import type { RouteModule } from './index'

export const seam: RouteModule = (registry) => {
  registry.api('POST', '__echo', (ctx) => ok({ fields: [...ctx.body.entries()] }))
}
