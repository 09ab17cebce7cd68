// Starts what the demo and the browser tests run against: Prosody, the stand-in and the built app(s).
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { startProsody, type Prosody } from './prosody'
import { ensureKeys, type DemoKeys } from './keys'
import { appEnv, type Endpoints } from './appEnv'
import { freePort } from './ports'
import { serveStatic } from './static'

export interface StackOptions {
  /** folder for this run's Prosody, builds and logs */
  runDir: string
  keysFile: string
  /** build the app with these environment flags (0 test, 1 production) */
  builds: Array<0 | 1>
  /** fixed ports of the served app per build (default: free ports) */
  appPorts?: Partial<Record<0 | 1, number>>
  standinPorts?: Partial<Record<'main' | 'other' | 'third' | 'meet', number>>
  /** Builds that carry the developer pages of the browser tests (KV_DEV_PAGES=1); the others, and the
   * demo's, are exactly what ships. */
  devPages?: ReadonlyArray<0 | 1>
  log?: (line: string) => void
}

export interface Stack {
  prosody: Prosody
  origins: Record<'main' | 'other' | 'third' | 'meet', string>
  apps: Partial<Record<0 | 1, string>>
  keys: DemoKeys
  endpoints: Endpoints
  stop(): Promise<void>
}

function startStandinProcess(
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<{ child: ChildProcess; origins: Stack['origins'] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    const timer = setTimeout(() => reject(new Error('stand-in did not start in 30 s:\n' + out + err)), 30000)
    child.stdout?.on('data', (chunk) => {
      out += String(chunk)
      const line = out.split('\n').find((l) => l.startsWith('STANDIN_READY '))
      if (line) {
        clearTimeout(timer)
        resolve({ child, origins: JSON.parse(line.slice('STANDIN_READY '.length)) })
      }
    })
    child.stderr?.on('data', (chunk) => {
      err += String(chunk)
      void import('node:fs').then((fs) => fs.appendFileSync(logFile, String(chunk)))
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`stand-in exited (${code}):\n${out}${err}`))
    })
  })
}

function build(env: Record<string, string>, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--bypass-lock'],
      {
        env: { ...process.env, ...env, KV_OUT_DIR: outDir },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    )
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`app build failed (${code})`))))
  })
}

export async function startStack(o: StackOptions): Promise<Stack> {
  const log = o.log ?? (() => undefined)
  const keys = ensureKeys(o.keysFile)
  const prosody = await startProsody({ dir: join(o.runDir, 'prosody') })
  log(`prosody on ${prosody.httpPort}`)
  const standinEnv: NodeJS.ProcessEnv = {
    ...process.env,
    STANDIN_XMPP_DOMAIN: prosody.domain,
    STANDIN_XMPP_HOST: '127.0.0.1',
    STANDIN_XMPP_PORT: String(prosody.httpPort),
    STANDIN_XMPP_PROTOCOL: 'ws',
    STANDIN_PROSODY_CONFIG: prosody.configPath,
    STANDIN_PROSODY_ARCHIVE: prosody.archivePath,
    STANDIN_KEYS_FILE: o.keysFile,
  }
  for (const [name, port] of Object.entries(o.standinPorts ?? {}))
    standinEnv[`STANDIN_PORT_${name.toUpperCase()}`] = String(port)
  let standin: ChildProcess | undefined
  const servers: Server[] = []
  try {
    const started = await startStandinProcess(standinEnv, join(o.runDir, 'standin.log'))
    standin = started.child
    const { origins } = started
    log(`stand-in at ${origins.main}`)
    const endpoints: Endpoints = { ...origins, xmppPort: prosody.httpPort }
    const apps: Stack['apps'] = {}
    await Promise.all(
      o.builds.map(async (flag) => {
        const dir = join(o.runDir, `dist-${flag}`)
        await build(
          { ...appEnv(flag, endpoints, keys), ...(o.devPages?.includes(flag) ? { KV_DEV_PAGES: '1' } : {}) },
          dir,
        )
        const port = o.appPorts?.[flag] ?? (await freePort())
        servers.push(await serveStatic(dir, port))
        apps[flag] = `http://127.0.0.1:${port}`
      }),
    )
    return {
      prosody,
      origins,
      apps,
      keys,
      endpoints,
      stop: async () => {
        await Promise.all(servers.map((s) => new Promise((r) => (s.closeAllConnections(), s.close(r)))))
        standin?.kill('SIGTERM')
        await prosody.stop()
      },
    }
  } catch (error) {
    standin?.kill('SIGTERM')
    await Promise.all(servers.map((s) => new Promise((r) => (s.closeAllConnections(), s.close(r)))))
    await prosody.stop()
    throw error
  }
}
