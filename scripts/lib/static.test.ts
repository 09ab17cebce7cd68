// @vitest-environment node
// The static server of the built app: a build made with placeholder addresses is served with the real ones
// in the page, scripts and style sheets, and every other file exactly as built.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serveStatic } from './static'

describe('serveStatic', () => {
  let server: Server
  let base: string
  // The bytes spell out a placeholder address on purpose: if substitution ever reached images, the
  // served picture would differ from this buffer.
  const picture = Buffer.from('http://main.standin.invalid\u0000\u00ff')

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-static-'))
    mkdirSync(join(dir, 'assets'))
    // Two different placeholders share one attribute, so the page comes out right only when both
    // substitutions are applied to the same file.
    writeFileSync(
      join(dir, 'index.html'),
      '<meta content="connect-src http://main.standin.invalid http://meet.standin.invalid">',
    )
    writeFileSync(join(dir, 'assets', 'a.js'), 'const u="http://main.standin.invalid/kovana-app/api/";')
    writeFileSync(join(dir, 'assets', 'a.css'), 'a{background:url(http://main.standin.invalid/x.png)}')
    writeFileSync(join(dir, 'assets', 'p.png'), picture)
    // Port 0 lets the system choose a free port, so base can be put together only after the server
    // is listening and its address can be read.
    server = await serveStatic(dir, 0, {
      substitutions: {
        'http://main.standin.invalid': 'http://127.0.0.1:41001',
        'http://meet.standin.invalid': 'http://127.0.0.1:41004',
      },
    })
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(() => new Promise((resolve) => server.close(resolve)))

  it.each([
    ['/', '<meta content="connect-src http://127.0.0.1:41001 http://127.0.0.1:41004">'],
    ['/assets/a.js', 'const u="http://127.0.0.1:41001/kovana-app/api/";'],
    ['/assets/a.css', 'a{background:url(http://127.0.0.1:41001/x.png)}'],
  ])('puts the real addresses into %s, every time it is asked', async (path, expected) => {
    // The second request must give the same text as the first, which would catch a substitution
    // that works only once or alters what later requests get.
    for (let i = 0; i < 2; i++) expect(await (await fetch(base + path)).text()).toBe(expected)
  })

  it('serves other files as built, and nothing outside its folder', async () => {
    const res = await fetch(base + '/assets/p.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    // Compared as raw bytes, because decoding to text could hide a change in the zero byte or the
    // non-ASCII character at the end.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(picture)
    expect((await fetch(base + '/%2e%2e/%2e%2e/etc/passwd')).status).toBeGreaterThanOrEqual(403)
  })
})
