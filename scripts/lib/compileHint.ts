// The entry chunk (Vue, the router, the store, the root component, the sign-in page) runs nearly all of its
// functions during the start, and so, on a start with a stored sign-in, do the chunks that start asks for with
// it (the home page's and what it imports beyond the entry: the API operations, the HTTP layer whose requests
// go out as the page is created; see ./homeStart.ts). V8 compiles a function when it is first called, on the
// main thread, in the middle of that start; a file that opens with the compile hint below is compiled whole
// as it is loaded, on a background thread (Chromium 136 and later; any other engine reads it as a comment).
// The other chunks keep the lazy compilation: most of their functions wait for a tap.
import type { Plugin, Rollup } from 'vite'
import { homeStartFiles } from './homeStart'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The chunks a start runs nearly whole: the entries and the chunks a signed-in start asks for with them. */
export function compiledWhole(bundle: Rollup.OutputBundle): Set<string> {
  const entries = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry,
  )
  return new Set(entries.flatMap((entry) => [entry.fileName, ...homeStartFiles(bundle, entry)]))
}

/** Opens `chunk` with the compile hint, its source map moved down the one line the hint takes. */
export function withCompileHint(chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}

/** Puts the compile hint at the top of the chunks a start runs nearly whole. */
export function compileHintPlugin(): Plugin {
  return {
    name: 'kovana-compile-hint',
    apply: 'build',
    enforce: 'post',
    // after the build's own additions to the top of a chunk (the table of a chunk's dependencies)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const whole = compiledWhole(bundle)
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && whole.has(file.fileName)) withCompileHint(file)
      },
    },
  }
}
