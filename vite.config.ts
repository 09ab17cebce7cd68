import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { cspPlugin } from './scripts/lib/csp'
import { prerenderPlugin } from './scripts/lib/prerender'
import { homeStartChunkGroups, homeStartPlugin } from './scripts/lib/homeStart'
import { compileHintPlugin } from './scripts/lib/compileHint'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

const ENV_PREFIXES = ['KV_', 'SERVER_ENV']

// Settings reach the app through import.meta.env: SERVER_ENV and every KV_* variable (see .env.example).
export default defineConfig({
  plugins: [
    vue(),
    cspPlugin(ENV_PREFIXES),
    prerenderPlugin(fileURLToPath(new URL('.', import.meta.url))),
    homeStartPlugin(),
    compileHintPlugin(),
  ],
  envPrefix: ENV_PREFIXES,
  // the version a desktop browser reports in place of the shell's app version
  define: { 'import.meta.env.KV_APP_VERSION': JSON.stringify(pkg.version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  base: './',
  build: {
    target: 'es2020',
    outDir: process.env.KV_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    sourcemap: false,
    // A lazy chunk's own imports are fetched when it is parsed rather than announced ahead by a
    // <link rel="modulepreload"> each: the shell loads the app's files from the phone, where a fetch costs
    // little, while every appended link costs a slow phone milliseconds of its start.
    // Style sheets of lazy chunks still load before the chunk runs.
    modulePreload: false,
    // the home page's parts in one chunk rather than a dozen (see scripts/lib/homeStart.ts)
    rolldownOptions: { output: { codeSplitting: { groups: homeStartChunkGroups() } } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
})
