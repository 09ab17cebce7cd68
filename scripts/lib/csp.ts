// The Content-Security-Policy of the built app, written into index.html at build time from the settings:
// scripts only from the app's own files (no inline script, no eval), no plug-in objects, no <base>, and
// requests and frames only to the configured servers, plus https: where addresses arrive at run time (data
// centres, scanned-report servers, DICOM pages) and, in the test environment, the http: and ws: addresses a
// tester types on the sign-in page. Pictures and media may come from any web address, http: too (a news
// article's picture, a doctor's photo): a picture runs no code and carries no token.
import { loadEnv, type Plugin } from 'vite'

type Env = Record<string, string | undefined>

/** The origin of every setting that holds an address (http, https, ws, wss), and of the XMPP endpoint. */
export function configuredOrigins(env: Env): string[] {
  const found = new Set<string>()
  const add = (text: string | undefined) => {
    if (!text) return
    try {
      const url = new URL(text.trim())
      if (['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) found.add(url.origin)
    } catch {
      // not an address
    }
  }
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('KV_') || name.startsWith('KV_RSA_')) continue
    for (const part of String(value ?? '').split(',')) add(part)
  }
  const protocol = env.KV_XMPP_PROTOCOL || 'wss'
  for (const suffix of ['TEST', 'PROD']) {
    const host = env[`KV_XMPP_HOST_${suffix}`]
    const port = env[`KV_XMPP_PORT_${suffix}`]
    if (host) add(`${protocol}://${host.split('/')[0]}${port ? ':' + port : ''}/`)
  }
  return [...found].sort()
}

export function contentSecurityPolicy(env: Env): string {
  const testServers = (env.SERVER_ENV ?? '1') === '0'
  const servers = configuredOrigins(env)
  const runTime = testServers ? ['https:', 'http:'] : ['https:']
  const sockets = testServers ? ['wss:', 'ws:'] : ['wss:']
  const pictures = ["'self'", 'data:', 'blob:', 'https:', 'http:']
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', pictures],
    ['media-src', pictures],
    ['connect-src', ["'self'", ...servers, ...runTime, ...sockets]],
    ['frame-src', ["'self'", ...servers, ...runTime]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'", ...servers, ...runTime]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

/** Writes the policy into the built index.html as the first element of its head. */
export function cspPlugin(prefixes: string[]): Plugin {
  let env: Env = {}
  return {
    name: 'kovana-csp',
    apply: 'build',
    configResolved(config) {
      // the settings of this build: .env files and the variables the build was started with
      env = loadEnv(config.mode, config.envDir || config.root, prefixes)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
