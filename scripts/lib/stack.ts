// Starts what the demo and the browser tests run against: Prosody, the stand-in and the built app(s).
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startProsody, type Prosody } from './prosody'
import { ensureKeys, type DemoKeys } from './keys'
import { appEnv, type Endpoints } from './appEnv'
import { freePort } from './ports'
import { serveStatic } from './static'

type OriginName = 'main' | 'other' | 'third' | 'meet'
const ORIGIN_NAMES: OriginName[] = ['main', 'other', 'third', 'meet']

export interface StackOptions {
  /** folder for this run's Prosody, builds and logs */
  runDir: string
  keysFile: string
  /** build the app with these environment flags (0 test, 1 production) */
  builds: Array<0 | 1>
  /** fixed ports of the served app per build (default: free ports) */
  appPorts?: Partial<Record<0 | 1, number>>
  standinPorts?: Partial<Record<OriginName, number>>
  /** Builds that carry the developer pages of the browser tests (KV_DEV_PAGES=1); the others, and the
   * demo's, are exactly what ships. */
  devPages?: ReadonlyArray<0 | 1>
  log?: (line: string) => void
}

export interface Stack {
  prosody: Prosody
  origins: Record<OriginName, string>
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

/** The stand-in's settings for one XMPP domain of a running Prosody. */
function standinEnv(prosody: Prosody, domain: string, keysFile: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    STANDIN_XMPP_DOMAIN: domain,
    STANDIN_XMPP_HOST: '127.0.0.1',
    STANDIN_XMPP_PORT: String(prosody.httpPort),
    STANDIN_XMPP_PROTOCOL: 'ws',
    STANDIN_PROSODY_CONFIG: prosody.configPath,
    STANDIN_PROSODY_ARCHIVE: prosody.archivePath,
    STANDIN_PROSODY_DATA: prosody.dataPath,
    STANDIN_KEYS_FILE: keysFile,
  }
}

function buildEnv(flag: 0 | 1, endpoints: Endpoints, keys: DemoKeys, devPages?: ReadonlyArray<0 | 1>) {
  return { ...appEnv(flag, endpoints, keys), ...(devPages?.includes(flag) ? { KV_DEV_PAGES: '1' } : {}) }
}

function closeServers(servers: Server[]): Promise<unknown> {
  return Promise.all(servers.map((s) => new Promise((r) => (s.closeAllConnections(), s.close(r)))))
}

export async function startStack(o: StackOptions): Promise<Stack> {
  const log = o.log ?? (() => undefined)
  const keys = ensureKeys(o.keysFile)
  const prosody = await startProsody({ dir: join(o.runDir, 'prosody') })
  log(`prosody on ${prosody.httpPort}`)
  const env = standinEnv(prosody, prosody.domain, o.keysFile)
  for (const [name, port] of Object.entries(o.standinPorts ?? {}))
    env[`STANDIN_PORT_${name.toUpperCase()}`] = String(port)
  let standin: ChildProcess | undefined
  const servers: Server[] = []
  try {
    const started = await startStandinProcess(env, join(o.runDir, 'standin.log'))
    standin = started.child
    const { origins } = started
    log(`stand-in at ${origins.main}`)
    const endpoints: Endpoints = { ...origins, xmppPort: prosody.httpPort }
    const apps: Stack['apps'] = {}
    await Promise.all(
      o.builds.map(async (flag) => {
        const dir = join(o.runDir, `dist-${flag}`)
        await build(buildEnv(flag, endpoints, keys, o.devPages), dir)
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
        await closeServers(servers)
        standin?.kill('SIGTERM')
        await prosody.stop()
      },
    }
  } catch (error) {
    standin?.kill('SIGTERM')
    await closeServers(servers)
    await prosody.stop()
    throw error
  }
}

/** What one browser-test worker runs against: its own stand-in, its own XMPP domain, the app served for it. */
export interface WorkerStack {
  origins: Record<OriginName, string>
  apps: Record<'0' | '1', string>
  xmpp: { domain: string; websocketUrl: string; configPath: string }
}

export interface WorkerStacksOptions {
  runDir: string
  keysFile: string
  workers: number
  /** Builds that carry the developer pages of the browser tests (KV_DEV_PAGES=1). */
  devPages?: ReadonlyArray<0 | 1>
  log?: (line: string) => void
}

export interface WorkerStacks {
  workers: WorkerStack[]
  stop(): Promise<void>
}

/** The stand-in origins the shared builds are made with; each worker's server puts its own in their place. */
export const PLACEHOLDER_ORIGINS: Record<OriginName, string> = {
  main: 'http://main.standin.invalid',
  other: 'http://other.standin.invalid',
  third: 'http://third.standin.invalid',
  meet: 'http://meet.standin.invalid',
}

/**
 * The browser tests' servers for `workers` workers side by side: one Prosody with a domain per worker (so
 * the demo doctors' fixed account names are each worker's own), a stand-in process per worker (its own
 * ports and state), and the two builds (SERVER_ENV 0 and 1) made once with placeholder stand-in origins,
 * served to each worker from ports of its own with its stand-in's origins in their place.
 */
export async function startWorkerStacks(o: WorkerStacksOptions): Promise<WorkerStacks> {
  const log = o.log ?? (() => undefined)
  const keys = ensureKeys(o.keysFile)
  const domains = Array.from({ length: o.workers }, (_, i) => `w${i}.kovana.test`)
  const prosody = await startProsody({ dir: join(o.runDir, 'prosody'), domains })
  log(`prosody on ${prosody.httpPort}`)
  const standins: ChildProcess[] = []
  const servers: Server[] = []
  const stop = async () => {
    await closeServers(servers)
    for (const child of standins) child.kill('SIGTERM')
    await prosody.stop()
  }
  try {
    const endpoints: Endpoints = { ...PLACEHOLDER_ORIGINS, xmppPort: prosody.httpPort }
    const flags = [0, 1] as const
    const [, started] = await Promise.all([
      Promise.all(
        flags.map((flag) =>
          build(buildEnv(flag, endpoints, keys, o.devPages), join(o.runDir, `dist-${flag}`)),
        ),
      ),
      Promise.all(
        domains.map(async (domain, i) => {
          const one = await startStandinProcess(
            standinEnv(prosody, domain, o.keysFile),
            join(o.runDir, `standin-${i}.log`),
          )
          standins.push(one.child)
          return one.origins
        }),
      ),
    ])
    const workers = await Promise.all(
      started.map(async (origins, i): Promise<WorkerStack> => {
        const substitutions = Object.fromEntries(
          ORIGIN_NAMES.map((n) => [PLACEHOLDER_ORIGINS[n], origins[n]]),
        )
        const apps = {} as WorkerStack['apps']
        for (const flag of flags) {
          const server = await serveStatic(join(o.runDir, `dist-${flag}`), 0, { substitutions })
          servers.push(server)
          apps[flag] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
        }
        return {
          origins,
          apps,
          xmpp: { domain: domains[i], websocketUrl: prosody.websocketUrl, configPath: prosody.configPath },
        }
      }),
    )
    log(`${o.workers} stand-ins at ${workers.map((w) => w.origins.main).join(', ')}`)
    return { workers, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
