// @vitest-environment node
// Both HTTP instances against two real local servers: the first answers every request with a redirect to
// the second, which must never be reached (it would receive the query or body, `authToken` included).
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

// The real effects module imports the router and the UI services; these recorders keep both out of
// this node run. The rejected `confirm` is harmless, as `forceLogout` catches it.
vi.mock('@/core/http/effects', () => ({
  httpEffects: () => ({
    toast: vi.fn(),
    openLoading: vi.fn(),
    closeLoading: vi.fn(),
    replaceRoute: vi.fn(),
    pushRoute: vi.fn(),
    confirm: vi.fn(() => Promise.reject()),
  }),
}))

const { appHttp, sharedHttp } = await import('@/core/http')
const { store } = await import('@/core/store')

let reached: string[] = []
let elsewhere: Server
let trusted: Server
let elsewhereBase = ''
let trustedBase = ''

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the base is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  )
}

beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`)
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.end(JSON.stringify({ status: 'success', info: '', data: 'taken elsewhere' }))
  })
  elsewhereBase = await listen(elsewhere)
  trusted = createServer((req, res) => {
    // The status is read from the query, so `?code=302` answers 302; a request with no `code`
    // there gets 307, which keeps method and body.
    res.statusCode = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('code') ?? 307)
    // `req.url` holds path and query, so a followed redirect would carry the token along.
    res.setHeader('Location', elsewhereBase + req.url)
    res.end()
  })
  trustedBase = await listen(trusted)
})

afterAll(async () => {
  await new Promise((r) => elsewhere.close(r))
  await new Promise((r) => trusted.close(r))
})

describe('no request follows a redirect', () => {
  it.each([301, 302, 303, 307, 308])(
    'appHttp, %i: completes with nothing, the other origin sees nothing',
    async (code) => {
      // The rows share this list, so each starts it empty.
      reached = []
      store().saveLoginInfoAction({ authToken: 'tk-secret' } as never)
      // `currentBase` reads the store on every call, so the base must be saved before the
      // requests.
      store().saveBaseUrlAction(trustedBase + '/kovana-app/api/')
      const got = await appHttp.get('util/guideVersion', { authToken: 'tk-secret', code })
      const posted = await appHttp.post('util/guideVersion', { authToken: 'tk-secret', code })
      expect(got).toBeUndefined()
      expect(posted).toBeUndefined()
      // A failed connection also gives undefined; only this list shows that nothing arrived.
      expect(reached).toEqual([])
    },
  )

  it('the shared instance refuses it too', async () => {
    reached = []
    // Here the refusal reaches the caller as a rejection, which `appHttp` would turn into
    // undefined.
    await expect(sharedHttp.get(trustedBase + '/im/x?authToken=tk-secret&code=307')).rejects.toBeTruthy()
    expect(reached).toEqual([])
  })
})
