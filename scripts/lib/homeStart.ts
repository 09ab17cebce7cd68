// A start with a stored sign-in lands on the home page, whose chunk and the chunks it imports would
// otherwise be fetched one after another once the app's entry has run (the build announces no chunk's
// imports ahead); the chunks the entry itself imports would be asked for only once it had been parsed, and
// the entry waits for them. The build names them all, with the page's style sheets, in a meta element of
// index.html; the blocking public/prestart.js asks for them at once when the start is signed in, so they
// arrive while the entry loads and runs. A start on the sign-in page fetches nothing more.
// The icon font the home page draws with is named too: the browser would ask for it only once the page's
// first layout has found an icon, and lay the page out and paint it again when it came.
import type { Plugin, Rollup } from 'vite'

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
