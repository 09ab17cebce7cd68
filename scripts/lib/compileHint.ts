// The entry chunk (Vue, the router, the store, the root component, the sign-in page) runs nearly all of its
// functions during the start, and so, on a start with a stored sign-in, do the home page's own chunk and the
// HTTP layer's (its requests go out as the page is created). V8 compiles a function when it is first called,
// on the main thread, in the middle of that start; a file that opens with the compile hint below is compiled
// whole as it is loaded, on a background thread (Chromium 136 and later; any other engine reads it as a
// comment). The other chunks keep the lazy compilation: most of their functions wait for a tap.
import type { Plugin, Rollup } from 'vite'
import { HOME_START_CHUNK } from './homeStart'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The HTTP layer, whose chunk a signed-in start loads with the entry. */
export const HTTP_LAYER_MODULE = 'src/core/http/index.ts'

/** True for the chunks a start runs nearly whole: the entry, the home start chunk, the HTTP layer's. */
export function compiledWhole(chunk: Rollup.OutputChunk): boolean {
  const holdsHttpLayer = chunk.moduleIds.some((id) =>
    id.replace(/\\/g, '/').endsWith('/' + HTTP_LAYER_MODULE),
  )
  return chunk.isEntry || chunk.name === HOME_START_CHUNK || holdsHttpLayer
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
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && compiledWhole(file)) withCompileHint(file)
      },
    },
  }
}
