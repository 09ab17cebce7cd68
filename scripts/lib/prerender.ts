// Writes the sign-in page, rendered at build time, into the built index.html's "#app", so a phone draws the
// form with the page itself, before the app's code has loaded. The app takes the screen over when it mounts
// (src/core/startup/prerendered.ts), keeping what was typed meanwhile. The blocking public/prestart.js hides
// the markup before the first paint from a start that does not land on the sign-in page (a stored sign-in).
// The page is rendered by the app's own modules, through Vue's server renderer, in a process of its own
// (scripts/prerender.ts) that gives them a stand-in browser window before any of them loads.
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Plugin } from 'vite'

/** The attribute "#app" carries while it holds the pre-rendered page. */
export const PRERENDERED = 'data-prerendered'

/** `appRoot`: the app's own folder; a build of another page from it (the benches' pages) is left alone. */
export function prerenderPlugin(appRoot: string): Plugin {
  let root = appRoot
  let mode = 'production'
  return {
    name: 'kovana-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (resolve(root) !== resolve(appRoot) || !html.includes('<div id="app"></div>')) return html
        const { stdout } = await promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', resolve(appRoot, 'scripts/prerender.ts'), mode],
          { cwd: appRoot, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 << 20 },
        )
        return html.replace('<div id="app"></div>', `<div id="app" ${PRERENDERED}>${stdout.trim()}</div>`)
      },
    },
  }
}
