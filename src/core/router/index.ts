// The app's one router: hash history, the tables of ./tables, lazily loaded pages, the sign-in guard.
import { defineComponent } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { ROUTE_TABLES, type BackRule, type RouteSpec } from './tables'
import { hasPage, pageLoader } from './pages'
import { authGuard, pageLoadGuard } from './guard'
import { closeTopOverlay } from './overlays'
import { afterFirstScreen } from '@/core/startup/firstScreen'

export {
  routeSuffix,
  siblingRoute,
  backToListRoute,
  moduleWordOf,
  moduleSource,
  suffixFamily,
  SUFFIX_FAMILIES,
  WORKLIST_SUFFIXES,
  WORKLIST_PAGES,
} from './suffix'
export type { ModuleWord, SuffixFamily } from './suffix'
export { PAGE_LOAD_LIMIT_MS } from './pages'
export { authGuard } from './guard'
export { overlayOpened, closeTopOverlay } from './overlays'

declare module 'vue-router' {
  interface RouteMeta {
    /** "no": the route opens without a sign-in. */
    requireAuth?: 'no'
    /** The back key's rule on this route (see `BackRule`); read from the route's own record only. */
    back?: BackRule
  }
}

/** What `mainAI` shows: nothing, so the home page's child area stays empty. */
const NoPage = defineComponent({ name: 'NoPage', render: () => null })

function toRecord(spec: RouteSpec): RouteRecordRaw {
  const record = {
    name: spec.name,
    path: spec.path,
    component: spec.page === null ? NoPage : pageLoader(spec.page),
    // the placeholder shows which route it stands in for
    props: spec.page !== null && !hasPage(spec.page) ? { routeName: spec.name } : undefined,
    meta: {
      ...(spec.open ? { requireAuth: 'no' as const } : {}),
      ...(spec.back ? { back: spec.back } : {}),
    },
    children: spec.children.map(toRecord),
  }
  return record as RouteRecordRaw
}

/** The route records: the redirect of the empty path to "/main", then the seven tables in order. */
export function routeRecords(): RouteRecordRaw[] {
  return [{ path: '/', redirect: '/main' }, ...Object.values(ROUTE_TABLES).flat().map(toRecord)]
}

/** Top-level paths every first navigation may need: the empty path, its redirect and the sign-in page. */
const START_PATHS = ['/', '/main', '/login']

/** The top-level path a location starts with: "/mine" for "/mine/mineSet?x=1". */
function topPath(location: string): string {
  return '/' + (location.replace(/^\//, '').split(/[/?#]/)[0] ?? '')
}

// What may ask the router about a route it has not been given yet.
const ASKING = ['push', 'replace', 'resolve', 'hasRoute', 'getRoutes', 'go', 'back', 'forward'] as const

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  // Matching 200-odd records costs a slow phone tens of milliseconds at start, so the first navigation is
  // given only the records it can reach; the others are added in an idle moment after the first screen,
  // or at once when something asks for a route before then.
  const records = routeRecords()
  const first = new Set([...START_PATHS, topPath(history.location)])
  let rest: RouteRecordRaw[] | null = records.filter((record) => !first.has(record.path))
  const appRouter = createRouter({
    history,
    routes: records.filter((record) => first.has(record.path)),
    linkActiveClass: 'active',
  })
  const complete = () => {
    if (!rest) return
    const records = rest
    rest = null
    for (const record of records) appRouter.addRoute(record)
  }
  // a history step (the browser's own back) reaches this listener before the router's own; it stays, as
  // taking a listener out while the history calls them would skip the router's
  let historyStep: string | null = null
  history.listen((to) => {
    complete()
    historyStep = to
  })
  // a link resolves its route as it is drawn: the one top-level record that holds the route it names (a name,
  // or an absolute path) is enough for that, as a start's links are drawn before the rest are added
  const topOfName = new Map<string, RouteRecordRaw>()
  const nameAll = (top: RouteRecordRaw, record: RouteRecordRaw) => {
    if (typeof record.name === 'string') topOfName.set(record.name, top)
    record.children?.forEach((child) => nameAll(top, child))
  }
  records.forEach((record) => nameAll(record, record))
  const addFor = (to: unknown): void => {
    if (!rest) return
    const name = typeof to === 'object' && to !== null && 'name' in to ? to.name : undefined
    const path =
      typeof to === 'string'
        ? to
        : typeof to === 'object' && to !== null && 'path' in to
          ? to.path
          : undefined
    let holding: RouteRecordRaw[] = []
    if (typeof name === 'string') holding = topOfName.has(name) ? [topOfName.get(name)!] : []
    else if (name === undefined && typeof path === 'string' && path.startsWith('/'))
      holding = records.filter((record) => record.path === topPath(path))
    if (holding.length === 0) return complete()
    for (const record of holding) {
      const at = rest.indexOf(record)
      if (at < 0) continue
      rest.splice(at, 1)
      appRouter.addRoute(record)
    }
  }
  for (const method of ASKING) {
    const ask = appRouter[method].bind(appRouter) as (...args: unknown[]) => unknown
    ;(appRouter as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      if (method === 'resolve') addFor(args[0])
      else if (method === 'hasRoute') addFor({ name: args[0] })
      else complete()
      return ask(...args)
    }
  }
  void appRouter.isReady().then(() => afterFirstScreen(complete))
  // a history step taken while an overlay is open closes the overlay instead; the router puts the
  // history back where it was
  appRouter.beforeEach((to) => {
    const step = historyStep
    historyStep = null
    if (step === null || appRouter.resolve(step).fullPath !== to.fullPath) return true
    return !closeTopOverlay()
  })
  appRouter.beforeEach(authGuard)
  appRouter.beforeEach(pageLoadGuard)
  // a navigation that throws leaves the current page; nothing is shown
  const warn = (error: unknown) =>
    console.warn('navigation failed:', error instanceof Error ? error.message : error)
  appRouter.onError(warn)
  // a name no table holds throws inside push and replace themselves; the tap that asked for it ends there
  for (const method of ['push', 'replace'] as const) {
    const navigate = appRouter[method].bind(appRouter)
    appRouter[method] = (to) => {
      try {
        return navigate(to)
      } catch {
        // the error text quotes the whole location, query included: name the route only
        const name = typeof to === 'object' && to !== null && 'name' in to ? String(to.name) : ''
        console.warn('navigation failed: no route named', name)
        return Promise.resolve(undefined)
      }
    }
  }
  return appRouter
}

/** The app's one router; start-up installs it before the root component is created. */
export const router: Router = createAppRouter()
