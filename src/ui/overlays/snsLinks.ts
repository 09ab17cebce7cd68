// The community site's pages, built on its configured base URL (which ends in "/").
import { config } from '@/core/config'

export interface SnsLinks {
  discover: string
}

export function snsLinks(base: string = config.snsUrl): SnsLinks {
  const root = base.endsWith('/') ? base : base + '/'
  return { discover: root + 'main/discover' }
}
