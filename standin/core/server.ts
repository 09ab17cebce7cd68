// The stand-in platform: one process, several origins on 127.0.0.1.
//   main  : the API under /kovana-app/api/, the IM server API under /kovana-im/im/, control under /__standin/<area>/
//   other : a second platform (scanned-report codes) under /kovana-app/api/, and stand-in frame pages
//   third : an unrelated origin (pages that must not be trusted)
//   meet  : the meeting-token service (POST api/access_token)
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { Journal, type OriginName } from './journal'
import {
  Registry,
  type Ctx,
  type HandlerResult,
  type Method,
  type RawReply,
  type ServiceName,
} from './registry'
import { Scripts, type ScriptedReply, type ScriptRule } from './script'
import { State, readSeed } from './state'
import { fail, timeout } from './envelope'
import { CONTROL_BASE, controlPath } from '../control'

/**
 * The trailing slash matters: `serve` cuts exactly this many characters off the path, so
 * "/kovana-app/api/account/login" becomes "account/login", the form used by registry patterns and
 * script rules.
 */
export const API_BASE = '/kovana-app/api/'
export const IM_BASE = '/kovana-im/im/'

export interface StandinOptions {
  host?: string
  /**
   * An origin without an entry listens on port 0, which lets the system pick a free port.
   */
  ports?: Partial<Record<OriginName, number>>
  /** Route modules: each registers its handlers (and may add static pages) */
  modules: Array<(registry: Registry, context: ModuleContext) => void>
  quiet?: boolean
}

export interface ModuleContext {
  state: State
  /** Absolute origins of the running servers, known once they listen. */
  origins: () => Record<OriginName, string>
  /** Adds a plain route to one origin's server (stand-in pages, files, bridges). */
  page(
    origin: OriginName,
    method: 'GET' | 'POST',
    url: string,
    handler: (req: FastifyRequest, reply: FastifyReply) => unknown,
  ): void
  /** Work to run after every reset (re-provisioning, etc.). */
  onReset(fn: () => void | Promise<void>): void
}

export interface Standin {
  origins: Record<OriginName, string>
  state: State
  journal: Journal
  scripts: Scripts
  close(): Promise<void>
}

const ORIGINS: OriginName[] = ['main', 'other', 'third', 'meet']

/**
 * Makes the servers, lets the modules register, adds hooks and service routes, and only then
 * listens, because Fastify takes no new routes or hooks once a server has started.
 */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  const host = options.host ?? '127.0.0.1'
  const state = new State(readSeed())
  const journal = new Journal()
  const scripts = new Scripts()
  const registry = new Registry()
  const resetHooks: Array<() => void | Promise<void>> = []
  const servers = Object.fromEntries(ORIGINS.map((o) => [o, makeServer()])) as Record<
    OriginName,
    FastifyInstance
  >
  // Empty until the servers listen, then filled in place. Modules therefore get a function and
  // should read it while serving a call, not while registering.
  const origins = {} as Record<OriginName, string>

  const context: ModuleContext = {
    state,
    origins: () => origins,
    page: (origin, method, url, handler) => servers[origin].route({ method, url, handler }),
    onReset: (fn) => resetHooks.push(fn),
  }
  for (const register of options.modules) register(registry, context)

  for (const origin of ORIGINS) {
    const app = servers[origin]
    app.addHook('onRequest', async (req, reply) => {
      reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*')
      reply.header('Vary', 'Origin')
      // A CORS preflight ends here, before the preHandler hook, so it reaches neither the journal
      // nor a script rule.
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
        return reply.code(204).send()
      }
    })
    // Recording waits for preHandler because the body has not been read at onRequest. It still
    // comes before the route's handler, so calls answered by a script are journalled too.
    app.addHook('preHandler', async (req) => {
      if (req.url.startsWith(CONTROL_BASE)) return
      const [path, rawQuery = ''] = splitUrl(req.url)
      journal.record({
        origin,
        method: req.method,
        path,
        rawQuery,
        rawBody:
          typeof req.body === 'string' ? req.body : req.body === undefined ? '' : JSON.stringify(req.body),
        contentType: String(req.headers['content-type'] ?? ''),
      })
    })
  }

  const serve =
    (service: ServiceName, origin: OriginName, base: string) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const [fullPath, rawQuery = ''] = splitUrl(req.url)
      const path = fullPath.slice(base.length)
      const rawBody = typeof req.body === 'string' ? req.body : ''
      const body = new URLSearchParams(rawBody)
      const query = new URLSearchParams(rawQuery)
      // Only PUT and DELETE override a POST, in any letter case: `_method=put` is served as PUT,
      // while `_method=patch` stays POST.
      const override = req.method === 'POST' ? body.get('_method')?.toUpperCase() : undefined
      const method = (override === 'PUT' || override === 'DELETE' ? override : req.method) as Method

      // The meant method is tried first, then the HTTP one, so a DELETE sent as a POST can be
      // scripted under either name. A rule without a method already matches on the first try.
      const scripted =
        scripts.take(path, method) ?? (method !== req.method ? scripts.take(path, req.method) : undefined)
      if (scripted) {
        const handled = await applyScript(scripted, reply, origins, req.url)
        // Only a delay without `then` yields 'continue'; the call then goes on to its ordinary
        // handler, with the rule already counted down.
        if (handled !== 'continue') return handled
      }
      const found = registry.find(service, method, path)
      if (!found) {
        // 405 means the path has a handler under another method, 404 that no pattern of this
        // service fits it.
        if (registry.knows(service, path))
          return reply.code(405).send({ status: 'fail', info: `${method} ${path} not served` })
        return reply.code(404).send({ status: 'fail', info: `no handler for ${path}` })
      }
      const ctx: Ctx = {
        service,
        origin,
        method,
        httpMethod: req.method,
        path,
        params: found.params,
        query,
        body,
        rawBody,
        // The body wins over the query, and an empty body field counts as present, since `??`
        // passes over only null and undefined.
        field: (name) => body.get(name) ?? query.get(name) ?? undefined,
        state,
        reply,
      }
      const result = await found.route.handler(ctx)
      return sendResult(reply, result)
    }

  servers.main.all(API_BASE + '*', serve('api', 'main', API_BASE))
  servers.main.all(IM_BASE + '*', serve('im', 'main', IM_BASE))
  servers.other.all(API_BASE + '*', serve('other', 'other', API_BASE))
  // The base here is "/", so "/api/access_token" is looked up as "api/access_token".
  servers.meet.all('/*', serve('meet', 'meet', '/'))

  // The server's own control endpoints, apart from every served path.
  servers.main.get(controlPath('server', 'journal'), async (req) => {
    // Without `since` the whole journal is returned; `since=5` returns entries from seq 6 on.
    const since = Number((req.query as Record<string, string>).since ?? 0)
    return journal.list(since)
  })
  servers.main.post(controlPath('server', 'script'), async (req) => {
    // The body arrives as text whatever its content type, so it is parsed here. One rule or an
    // array is accepted, and array order decides which matching rule is used first.
    const rules = JSON.parse(String(req.body)) as ScriptRule | ScriptRule[]
    for (const rule of Array.isArray(rules) ? rules : [rules]) scripts.add(rule)
    return { ok: true }
  })
  servers.main.post(controlPath('server', 'unscript'), async () => {
    scripts.clear()
    return { ok: true }
  })
  servers.main.post(controlPath('server', 'reset'), async () => {
    state.reset()
    journal.clear()
    scripts.clear()
    // Hooks run one after another in order of registration, after the state is back at the seed,
    // so re-provisioning sees fresh data. The reply waits for them, so a caller can start as soon
    // as it arrives.
    for (const hook of resetHooks) await hook()
    return { ok: true }
  })
  servers.main.get(controlPath('server', 'origins'), async () => origins)
  servers.main.get(controlPath('server', 'state', ':name'), async (req) => {
    const name = (req.params as Record<string, string>).name
    return (state.data as Record<string, unknown>)[name] ?? null
  })

  for (const origin of ORIGINS) {
    const address = await servers[origin].listen({ host, port: options.ports?.[origin] ?? 0 })
    origins[origin] = address.replace('localhost', '127.0.0.1')
  }

  return {
    origins,
    state,
    journal,
    scripts,
    close: async () => {
      await Promise.all(ORIGINS.map((o) => servers[o].close()))
    },
  }
}

function makeServer(): FastifyInstance {
  // Bodies over 20 MiB are refused by Fastify. Closing connections by force lets `close` finish
  // even while a 'hang' reply is still open.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true })
  // Bodies are kept as raw text so that field order and encoding are recorded exactly as sent.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  return app
}

function splitUrl(url: string): [string, string?] {
  const at = url.indexOf('?')
  // Only the first "?" splits: "a?b=1?c" gives "a" and "b=1?c". Without one the second element is
  // missing, and callers default it to "".
  return at < 0 ? [url] : [url.slice(0, at), url.slice(at + 1)]
}

/**
 * Carries out one scripted reply and returns what the route handler should return, or 'continue'
 * when the ordinary handler is to answer.
 */
async function applyScript(
  scripted: ScriptedReply,
  reply: FastifyReply,
  origins: Record<OriginName, string>,
  url: string,
): Promise<unknown> {
  switch (scripted.kind) {
    case 'redirect':
      // 307 makes the client repeat the same method and body at the new origin, so a redirected
      // POST stays a POST.
      return reply
        .code(scripted.status ?? 307)
        .header('Location', origins[scripted.to] + url)
        .send()
    case 'fail':
      return reply.send(fail(scripted.info ?? '操作失败', scripted.data ?? null, scripted.extString))
    case 'timeout':
      return reply.send(timeout(scripted.info))
    case 'status':
      return reply.code(scripted.status).send(scripted.body ?? '')
    case 'json':
      return reply.code(scripted.status ?? 200).send(scripted.body)
    case 'raw':
      return reply
        .code(scripted.status ?? 200)
        .type(scripted.contentType ?? 'text/plain')
        .send(scripted.body)
    case 'drop':
      reply.raw.socket?.destroy()
      // `hijack` tells Fastify that the reply is out of its hands, so it does not try to answer on
      // the destroyed socket.
      return reply.hijack()
    case 'hang':
      // never answers; the connection closes when the stand-in stops
      return reply.hijack()
    case 'delay':
      await new Promise((r) => setTimeout(r, scripted.ms))
      // Delays nest and add up: 200 ms, then 300 ms, then a fail answers after about 500 ms.
      return scripted.then ? applyScript(scripted.then, reply, origins, url) : 'continue'
  }
}

function isRaw(result: HandlerResult): result is RawReply {
  // Both keys are required, so a plain record that has only `raw` is still sent as JSON.
  return typeof result === 'object' && result !== null && 'raw' in result && 'contentType' in result
}

function sendResult(reply: FastifyReply, result: HandlerResult): unknown {
  // A handler may answer through `ctx.reply` itself; its return value is then ignored, which
  // avoids sending twice.
  if (reply.sent) return reply
  if (result === undefined) return reply.code(204).send()
  if (isRaw(result))
    return reply
      .code(result.status ?? 200)
      .type(result.contentType)
      .send(result.raw)
  return reply.send(result)
}
