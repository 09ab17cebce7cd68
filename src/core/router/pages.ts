// Page bundles. A page is the file src/pages/<area>/<page>.vue named after its base route name; each is its
// own lazy chunk, found here by name, so a page joins the routes as soon as its file exists. Until then its
// routes show the shared placeholder page (a lazy chunk too).
import type { Component } from 'vue'

/** A page that has not arrived within this time aborts the navigation (the current page stays). */
export const PAGE_LOAD_LIMIT_MS = 120000

type ModuleLoader = () => Promise<unknown>

// The sign-in page is the first screen of every start without a stored sign-in: it comes with the entry,
// so that its first drawing waits for no chunk of its own.
const FIRST_SCREEN_PAGES: Record<string, unknown> = import.meta.glob('../../pages/signin/login.vue', {
  eager: true,
})

// Page-local components carry the component prefix (`cConsultList.vue`, `mCalendar.vue`) and are not pages.
const PAGE_FILES: Record<string, ModuleLoader> = {
  ...import.meta.glob([
    '../../pages/**/*.vue',
    '!../../pages/signin/login.vue',
    '!../../pages/placeholder/**',
    '!../../pages/**/[cm][A-Z]*.vue',
  ]),
  ...Object.fromEntries(
    Object.entries(FIRST_SCREEN_PAGES).map(([path, module]) => [path, () => Promise.resolve(module)]),
  ),
}

/**
 * File names a page may carry besides its base name (the home page's component is `mainPage`, the group
 * member picker's `messageStartGroup`, the withdrawal account form's `mineAddWithDrawAccountEdit`, the account
 * overview's `mainAccount`).
 */
export const PAGE_FILE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  main: ['mainPage'],
  messageSelectPerson: ['messageStartGroup'],
  mineWithDrawAccountEdit: ['mineAddWithDrawAccountEdit'],
  mineAccount: ['mainAccount'],
}

function fileBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.vue$/, '')
}

/** Page base name → the files found for it (more than one is a layout error the tests report). */
export function pageFiles(files: Record<string, ModuleLoader> = PAGE_FILES): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const path of Object.keys(files)) {
    const name = fileBaseName(path)
    found.set(name, [...(found.get(name) ?? []), path])
  }
  return found
}

const FILES_BY_NAME = pageFiles()

function moduleLoaderFor(page: string): ModuleLoader | undefined {
  for (const name of [page, ...(PAGE_FILE_ALIASES[page] ?? [])]) {
    const path = FILES_BY_NAME.get(name)?.[0]
    if (path) return PAGE_FILES[path]
  }
  return undefined
}

/** True when the page's own file exists (its routes no longer show the placeholder). */
export function hasPage(page: string): boolean {
  return moduleLoaderFor(page) !== undefined
}

export type PageLoader = () => Promise<Component>

const pageLoaders = new WeakSet<PageLoader>()

/** True for the loaders made here; the page-load guard waits for these. */
export function isPageLoader(value: unknown): value is PageLoader {
  return typeof value === 'function' && pageLoaders.has(value as PageLoader)
}

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`page not loaded within ${ms} ms`)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/**
 * A loader with the load limit. A page loaded once stays loaded; a failed or late load is tried again by
 * the next navigation to it.
 */
export function limitedLoader(load: ModuleLoader, limitMs = PAGE_LOAD_LIMIT_MS): PageLoader {
  let loaded: Component | undefined
  const loader: PageLoader = () => {
    if (loaded) return Promise.resolve(loaded)
    return withLimit(load(), limitMs).then((mod) => {
      const component = ((mod as { default?: Component })?.default ?? mod) as Component
      loaded = component
      return component
    })
  }
  pageLoaders.add(loader)
  return loader
}

const placeholderLoader = limitedLoader(() => import('@/pages/placeholder/routePlaceholder.vue'))
const loaderCache = new Map<string, PageLoader>()

/** The loader of a page, or of the shared placeholder while the page's file does not exist. */
export function pageLoader(page: string): PageLoader {
  const cached = loaderCache.get(page)
  if (cached) return cached
  const load = moduleLoaderFor(page)
  const loader = load ? limitedLoader(load) : placeholderLoader
  loaderCache.set(page, loader)
  return loader
}
