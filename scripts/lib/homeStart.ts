// A start with a stored sign-in lands on the home page, whose chunk and the chunks it imports would
// otherwise be fetched one after another once the app's entry has run (the build announces no chunk's
// imports ahead); the chunks the entry itself imports would be asked for only once it had been parsed, and
// the entry waits for them. The build names them all, with the page's style sheets, in a meta element of
// index.html; the blocking public/prestart.js asks for them at once when the start is signed in, so they
// arrive while the entry loads and runs. A start on the sign-in page fetches nothing more.
// The icon font the home page draws with is named too: the browser would ask for it only once the page's
// first layout has found an icon, and lay the page out and paint it again when it came.
import type { Plugin, Rolldown, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The meta element's name; its content is the files (scripts, sheets, fonts), separated by spaces. */
export const HOME_START_META = 'kv-home-start'
export const HOME_PAGE_MODULE = 'src/pages/home/mainPage.vue'
/** The font file of the icons on the home page (the one format the web view takes of its @font-face). */
export const HOME_START_FONT = 'src/media/fonts/iconfont.woff'

/** `chunk` and every chunk it imports statically, in import order. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): OutputChunk[] {
  if (seen.has(chunk.fileName)) return []
  seen.add(chunk.fileName)
  const out: OutputChunk[] = [chunk]
  for (const name of chunk.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') out.push(...staticClosure(bundle, next, seen))
  }
  return out
}

type ModuleInfo = Rolldown.ModuleInfo

/** The module ids reached from `from` (included) along `edges`, as far as `stop` allows. */
function reached(
  info: (id: string) => ModuleInfo | null,
  from: string[],
  edges: (info: ModuleInfo) => readonly string[],
  stop: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>()
  const next = [...from]
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id) || stop(id)) continue
    seen.add(id)
    const module = info(id)
    if (module) next.push(...edges(module))
  }
  return seen
}
const staticEdges = (module: ModuleInfo) => module.importedIds
const anyEdges = (module: ModuleInfo) => [
  ...module.importedIds,
  ...module.dynamicallyImportedIds,
  ...module.importers,
  ...module.dynamicImporters,
]

/** What the sign-in form loads once it is drawn (its kit: the API, the session, the HTTP layer behind them). */
export const SIGN_IN_FLOW_MODULE = 'src/pages/signin/signInFlow.ts'

const endsWith = (id: string, path: string) => id.replace(/\\/g, '/').endsWith('/' + path)

/**
 * The modules the home page imports beyond the entry's, but for the page's own module (which keeps its
 * chunk) and what the sign-in form loads (which it keeps loading alone); none in a build without the home
 * page (the bare app of the bench). `anyId` is any module of the build.
 */
export function homeStartModules(
  info: (id: string) => ModuleInfo | null,
  anyId: string,
  page = HOME_PAGE_MODULE,
  signInFlow = SIGN_IN_FLOW_MODULE,
): Set<string> {
  const known = [...reached(info, [anyId], anyEdges)]
  const pageId = known.find((id) => endsWith(id, page))
  if (!pageId) return new Set()
  const entry = reached(
    info,
    known.filter((id) => info(id)?.isEntry),
    staticEdges,
  )
  const flow = known.find((id) => endsWith(id, signInFlow))
  const signIn = reached(
    info,
    flow ? [...(info(flow)?.dynamicallyImportedIds ?? [])] : [],
    (module) => [...module.importedIds, ...module.dynamicallyImportedIds],
    (id) => entry.has(id),
  )
  const home = reached(info, [pageId], staticEdges, (id) => entry.has(id) || signIn.has(id))
  home.delete(pageId)
  // nor what imports that kit: a page that shares a module of the chunk (the sign-in's agreements share the
  // scroller) would wait for the kit too
  const needsKit = (id: string) =>
    [...reached(info, [id], staticEdges, (id) => entry.has(id))].some((id) => signIn.has(id))
  return new Set([...home].filter((id) => !needsKit(id)))
}

/**
 * The bundler's groups for the home start's chunk (see `homeStartModules`). Left to the bundler, those
 * modules come as a dozen small chunks, each a file that a slow phone's start fetches, compiles and links on
 * its own; they are the scroller, the banner, the tab bar, the home page's parts…, which the other pages
 * that use them load with this chunk. The modules the entry loads are named as a group of their own too
 * (which stays the entry), or the bundler would move those the new chunk imports out of the entry.
 */
export function homeStartChunkGroups(page = HOME_PAGE_MODULE): Rolldown.CodeSplittingGroup[] {
  let home: Set<string> | undefined
  const homeOf = (id: string, ctx: Rolldown.ChunkingContext) =>
    (home ??= homeStartModules((id) => ctx.getModuleInfo(id), id, page))
  return [
    {
      debugName: 'entry',
      name: (id, ctx) => (homeOf(id, ctx).size > 0 ? 'index' : null),
      tags: ['$initial'],
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'homeStart',
      name: (id, ctx) => (homeOf(id, ctx).has(id) ? 'homeStart' : null),
      // the chunk holds these modules alone: it imports the rest from the entry
      includeDependenciesRecursively: false,
    },
  ]
}

/** The built file of the source file `source` (the asset's original path, from the root or absolute). */
function assetOf(bundle: OutputBundle, source: string): string[] {
  const ends = (path: string) => ('/' + path.replace(/\\/g, '/')).endsWith('/' + source)
  const asset = Object.values(bundle).find(
    (item) => item.type === 'asset' && (item.originalFileNames ?? []).some(ends),
  )
  return asset ? [asset.fileName] : []
}

/**
 * What a signed-in start needs beyond the entry `entry` (which the page asks for itself): the chunks the entry
 * imports, else asked for only once it has been parsed, then the home page's scripts, their style sheets and
 * its icon font.
 */
export function homeStartFiles(
  bundle: OutputBundle,
  entry: OutputChunk,
  page = HOME_PAGE_MODULE,
  font = HOME_START_FONT,
): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const home = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + page))
  if (!home) return []
  const entryImports = staticClosure(bundle, entry).slice(1)
  const loaded = new Set([entry, ...entryImports].map((chunk) => chunk.fileName))
  const needed = staticClosure(bundle, home).filter((chunk) => !loaded.has(chunk.fileName))
  const sheets = needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
  return [
    ...[...entryImports, ...needed].map((chunk) => chunk.fileName),
    ...new Set(sheets),
    ...assetOf(bundle, font),
  ]
}

export function homeStartPlugin(): Plugin {
  return {
    name: 'kovana-home-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const prestart = '<script src="./prestart.js"></script>'
        if (!ctx.bundle || !ctx.chunk || !html.includes(prestart)) return html
        const files = homeStartFiles(ctx.bundle, ctx.chunk)
        if (files.length === 0) return html
        const meta = `<meta name="${HOME_START_META}" content="${files.map((file) => './' + file).join(' ')}" />`
        return html.replace(prestart, `${meta}\n    ${prestart}`)
      },
    },
  }
}
