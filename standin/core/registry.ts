// Handlers of the stand-in's services, keyed by method and a path pattern relative to the service's base
// ("account/dc/:tel"). PUT and DELETE handlers answer POSTs whose first form field `_method` names them.
// Fallback handlers (the generic answers of routes/api.ts) serve a call only when no ordinary handler does,
// so a module takes a path over simply by registering it.
import type { FastifyReply } from 'fastify'
import type { Envelope } from './envelope'
import type { OriginName } from './journal'
import type { State } from './state'

export type ServiceName = 'api' | 'im' | 'meet' | 'other'
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Ctx {
  service: ServiceName
  origin: OriginName
  /** The method the operation means: `_method` of a POST body when present, else the HTTP method. */
  method: Method
  httpMethod: string
  /** Path relative to the service base, without the query string. */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  body: URLSearchParams
  rawBody: string
  /** A field from the body, else from the query. */
  field(name: string): string | undefined
  state: State
  reply: FastifyReply
}

/** A reply other than the JSON envelope: bytes or text with a type, or a handled reply. */
export interface RawReply {
  raw: Buffer | string
  contentType: string
  status?: number
}

export type HandlerResult = Envelope | RawReply | Record<string, unknown> | undefined
export type Handler = (ctx: Ctx) => HandlerResult | Promise<HandlerResult>

interface Route {
  service: ServiceName
  method: Method
  segments: string[]
  pattern: string
  handler: Handler
}

export class Registry {
  private routes: Route[] = []
  private fallbacks: Route[] = []

  add(service: ServiceName, method: Method, pattern: string, handler: Handler): void {
    addRoute(this.routes, service, method, pattern, handler)
  }

  /** A handler that answers only when no ordinary handler serves the call. */
  fallback(service: ServiceName, method: Method, pattern: string, handler: Handler): void {
    addRoute(this.fallbacks, service, method, pattern, handler, 'fallback ')
  }

  api(method: Method, pattern: string, handler: Handler): void {
    this.add('api', method, pattern, handler)
  }

  im(method: Method, pattern: string, handler: Handler): void {
    this.add('im', method, pattern, handler)
  }

  other(method: Method, pattern: string, handler: Handler): void {
    this.add('other', method, pattern, handler)
  }

  meet(method: Method, pattern: string, handler: Handler): void {
    this.add('meet', method, pattern, handler)
  }

  /** Whether any handler serves this path (under any method). */
  knows(service: ServiceName, path: string): boolean {
    const parts = path.split('/')
    return [...this.routes, ...this.fallbacks].some(
      (r) => r.service === service && match(r.segments, parts) !== null,
    )
  }

  find(
    service: ServiceName,
    method: Method,
    path: string,
  ): { route: Route; params: Record<string, string> } | null {
    return findIn(this.routes, service, method, path) ?? findIn(this.fallbacks, service, method, path)
  }
}

function addRoute(
  routes: Route[],
  service: ServiceName,
  method: Method,
  pattern: string,
  handler: Handler,
  kind = '',
): void {
  const exists = routes.some((r) => r.service === service && r.method === method && r.pattern === pattern)
  if (exists) throw new Error(`stand-in: ${kind}${service} ${method} ${pattern} registered twice`)
  routes.push({ service, method, pattern, segments: pattern.split('/'), handler })
}

function findIn(
  routes: Route[],
  service: ServiceName,
  method: Method,
  path: string,
): { route: Route; params: Record<string, string> } | null {
  const parts = path.split('/')
  // exact patterns win over patterns with parameters
  const candidates = routes
    .filter((r) => r.service === service && r.method === method)
    .sort((a, b) => paramCount(a.segments) - paramCount(b.segments))
  for (const route of candidates) {
    const params = match(route.segments, parts)
    if (params) return { route, params }
  }
  return null
}

function paramCount(segments: string[]): number {
  return segments.filter((s) => s.startsWith(':')).length
}

function match(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i]
    if (seg.startsWith(':')) {
      if (parts[i] === '') return null
      params[seg.slice(1)] = decodeURIComponent(parts[i])
    } else if (seg !== parts[i]) return null
  }
  return params
}
