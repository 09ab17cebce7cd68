// Prints the sign-in page's markup at "/login" (src/app/prerender.ts), rendered by the app's own modules
// through a Vite server, in a stand-in browser window set up before any of them loads; the build's
// scripts/lib/prerender.ts writes it into index.html. `node --import tsx scripts/prerender.ts [mode]`
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { createServer } from 'vite'

// what the app's modules reach for while they load and render
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'HTMLElement',
  'Element',
  'Node',
  'Event',
  'CustomEvent',
  'MutationObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'matchMedia',
]

const root = fileURLToPath(new URL('..', import.meta.url))
const win = new Window({ url: 'http://127.0.0.1/' }) as unknown as Record<string, unknown>
for (const name of BROWSER_GLOBALS)
  Object.defineProperty(globalThis, name, { value: win[name], configurable: true, writable: true })
// the renderer's notes on the stand-in window's lacks are not the page's
console.warn = () => undefined

const server = await createServer({
  configFile: `${root}/vite.config.ts`,
  root,
  mode: process.argv[2] || 'production',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
})
try {
  const entry = (await server.ssrLoadModule('/src/app/prerender.ts')) as { renderSignIn(): Promise<string> }
  process.stdout.write(await entry.renderSignIn())
} finally {
  await server.close()
}
process.exit(0)
