// The app's real IM client with its connection, API and store: a chunk of its own, loaded by the `$im`
// front on its first connection.
import { store } from '@/core/store'
import { ImClient } from './imClient'
import { imApi } from './imHttp'
import type { Outbox } from './outbox'
import { openStropheConnection } from './stropheConnection'

export const createAppIm = (outbox: Outbox): ImClient =>
  new ImClient({ openConnection: openStropheConnection, api: imApi, store, outbox })
