// The generic answers of the 126 API operations, on the main platform and on the second one. A call is first
// told apart as its operation (method, path, and for shared paths a marking field), then answered by:
//   1. a handler another module gave for that one operation: `answerOperation(registry, name, handler)`;
//   2. its fixture: standin/fixtures/api/<operation>.json is the `data` of a "success" reply, and a picture
//      or document (<operation>.png, .jpg, .pdf) is sent as it is;
//   3. otherwise a "fail" reply whose `info` names the operation and its path, so a page whose data is not
//      yet here shows a clear toast.
// These are fallbacks: a module that registers a path itself (`registry.api('GET', 'main/index', ...)`)
// takes every call of that path and method ahead of them, and may hand calls back with `genericAnswer`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { OperationName } from '../../src/core/api/operations'
import type { Replies } from '../../src/core/api/replies'
import { fail, ok, type Refusal, type Success } from '../core/envelope'
import type { Ctx, Handler, HandlerResult, Method, RawReply, Registry, ServiceName } from '../core/registry'
import type { Doctor } from '../core/state'
import { API_OPERATIONS, type ApiOperationRow } from './apiOperations'
import type { RouteModule } from './index'

export const API_FIXTURES = fileURLToPath(new URL('../fixtures/api/', import.meta.url))

const FILE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.pdf', 'application/pdf'],
]

const OPERATION_NAMES = new Set(API_OPERATIONS.map(([name]) => name))

/** What an operation's handler may answer: its reply data in a "success", a refusal, bytes, or nothing. */
export type Answer<T> = Success<T> | Refusal | RawReply | undefined

/** A "success" carrying the operation's reply data, checked against the app's description of it. */
export type Reply<T> = (data: T, info?: string) => Success<T>

/**
 * The handler of one operation: what it answers must be the reply the app reads (src/core/api/replies.ts).
 * `reply` is `ok` typed for the operation, so that a record written in place is checked field by field.
 */
export type OperationHandler<N extends OperationName> = (
  ctx: Ctx,
  reply: Reply<Replies[N]>,
) => Answer<Replies[N]> | Promise<Answer<Replies[N]>>

/** The platform the answer serves: the main one alone, or the second (scanned-report) platform too. */
export const MAIN_ONLY: readonly ServiceName[] = ['api']
export const BOTH_PLATFORMS: readonly ServiceName[] = ['api', 'other']

interface OwnAnswer {
  handler: Handler
  services: readonly ServiceName[]
}

// per registry, so every stand-in started (the process's and the tests' own) keeps its own
const ownAnswers = new WeakMap<Registry, Map<string, OwnAnswer>>()

function answersOf(registry: Registry): Map<string, OwnAnswer> {
  let answers = ownAnswers.get(registry)
  if (!answers) ownAnswers.set(registry, (answers = new Map()))
  return answers
}

/**
 * Gives one operation an answer of its own, ahead of its fixture; the other operations of its path keep
 * theirs. It serves both platforms unless told.
 */
export function answerOperation<N extends OperationName>(
  registry: Registry,
  name: N,
  handler: OperationHandler<N>,
  services: readonly ServiceName[] = BOTH_PLATFORMS,
): void {
  if (!OPERATION_NAMES.has(name)) throw new Error(`stand-in: no API operation named ${name}`)
  const answers = answersOf(registry)
  if (answers.has(name)) throw new Error(`stand-in: operation ${name} answered twice`)
  const reply: Reply<Replies[N]> = (data, info) => ok(data, info)
  answers.set(name, { handler: (ctx) => handler(ctx, reply), services })
}

/** `answerOperation` bound to a registry and the platforms named (the main one unless told). */
export function operationAnswers(registry: Registry, services: readonly ServiceName[] = MAIN_ONLY) {
  return <N extends OperationName>(name: N, handler: OperationHandler<N>): void =>
    answerOperation(registry, name, handler, services)
}

/** A handler that answers only a signed-in doctor; any other call gets "登录信息失效". */
export function signedIn<N extends OperationName>(
  handler: (
    ctx: Ctx,
    me: Doctor,
    reply: Reply<Replies[N]>,
  ) => Answer<Replies[N]> | Promise<Answer<Replies[N]>>,
): OperationHandler<N> {
  return (ctx, reply) => {
    const me = ctx.state.doctorByToken(ctx.field('authToken'))
    return me ? handler(ctx, me, reply) : fail('登录信息失效')
  }
}

/** One handler for operations that share their reply (the report lists, an order's two detail calls). */
export function answerOperations<N extends OperationName>(
  registry: Registry,
  names: readonly N[],
  handler: OperationHandler<N>,
  services: readonly ServiceName[] = BOTH_PLATFORMS,
): void {
  for (const name of names) answerOperation(registry, name, handler, services)
}

const rowsByRoute = new Map<string, ApiOperationRow[]>()
for (const row of API_OPERATIONS) {
  const key = `${row[1]} ${row[2]}`
  rowsByRoute.set(key, [...(rowsByRoute.get(key) ?? []), row])
}

/** The operation a call is: among those of its method and path, the first whose marking field it carries. */
export function operationOf(ctx: Pick<Ctx, 'method' | 'path' | 'field'>): string | undefined {
  const parts = ctx.path.split('/')
  for (const [key, rows] of rowsByRoute) {
    const [method, pattern] = key.split(' ')
    if (method !== ctx.method || !matches(pattern.split('/'), parts)) continue
    const marked = rows.find(([, , , marker]) => marker !== undefined && ctx.field(marker) !== undefined)
    return (marked ?? rows.find(([, , , marker]) => marker === undefined))?.[0]
  }
  return undefined
}

function matches(pattern: string[], parts: string[]): boolean {
  return (
    pattern.length === parts.length &&
    pattern.every((seg, i) => (seg.startsWith(':') ? parts[i] !== '' : seg === parts[i]))
  )
}

function fixtureOf(name: string, dir: string): HandlerResult {
  const json = join(dir, `${name}.json`)
  if (existsSync(json)) return ok(JSON.parse(readFileSync(json, 'utf8')))
  for (const [ending, contentType] of FILE_TYPES) {
    const file = join(dir, name + ending)
    if (existsSync(file)) return { raw: readFileSync(file), contentType }
  }
  return undefined
}

/** What the stand-in answers for an operation no module serves itself. */
export function genericAnswer(
  ctx: Ctx,
  registry?: Registry,
  dir = API_FIXTURES,
): HandlerResult | Promise<HandlerResult> {
  const name = operationOf(ctx)
  if (!name) return fail(`stand-in: no API operation for ${ctx.method} ${ctx.path}`)
  const own = registry ? answersOf(registry).get(name) : undefined
  if (own && own.services.includes(ctx.service)) return own.handler(ctx)
  return fixtureOf(name, dir) ?? unanswered(name, ctx)
}

/** The "fail" of an operation the stand-in has no data for. */
export function unanswered(name: string, ctx: Pick<Ctx, 'method'>): Refusal {
  return fail(`stand-in: no data yet for ${name} (${ctx.method} ${patternOf(name)})`)
}

function patternOf(name: string): string {
  return API_OPERATIONS.find(([n]) => n === name)?.[2] ?? ''
}

export interface ApiModuleOptions {
  /** Where the operations' fixtures lie (tests use their own). */
  fixtures?: string
  services?: ServiceName[]
}

export function apiModule(options: ApiModuleOptions = {}): RouteModule {
  return (registry) => {
    for (const service of options.services ?? (['api', 'other'] as ServiceName[])) {
      for (const key of rowsByRoute.keys()) {
        const [method, pattern] = key.split(' ') as [Method, string]
        registry.fallback(service, method, pattern, (ctx) => genericAnswer(ctx, registry, options.fixtures))
      }
    }
  }
}

export const api: RouteModule = apiModule()
