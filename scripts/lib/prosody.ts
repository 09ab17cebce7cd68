// A throwaway Prosody XMPP server: config and data in a folder of its own, 127.0.0.1 only, WebSocket at "/"
// (the app's endpoint is always protocol://host:port/), multi-user chat at "muc." + domain with room locking
// off, plain auth on loopback. Rooms keep Prosody's own default and hide their occupants' real addresses;
// a room's owner may open it to them (the stand-in does so for the IM server's groups). One server may hold
// several domains, each with its own accounts and rooms (browser-test workers side by side).
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { freePort, waitForHttp } from './ports'

const run = promisify(execFile)

/** The server's own modules (the message archive the stand-in reads). */
const PLUGINS = fileURLToPath(new URL('../prosody/', import.meta.url))

export interface ProsodyOptions {
  dir: string
  /** the domains served, each a virtual host with its "muc." component (default: "kovana.test") */
  domains?: string[]
  httpPort?: number
  c2sPort?: number
}

export interface Prosody {
  /** the first domain */
  domain: string
  domains: string[]
  httpPort: number
  configPath: string
  pid: number
  websocketUrl: string
  /** every message a client sent, one JSON line each, of every domain (see scripts/prosody/mod_kovana_archive.lua) */
  archivePath: string
  /** the data folder: the internal store, a folder per domain */
  dataPath: string
  /** Registers an account on a domain (default: the first). */
  register(user: string, password: string, domain?: string): Promise<void>
  stop(): Promise<void>
}

const archivePath = (dir: string) => join(dir, 'archive.jsonl')
const dataPath = (dir: string) => join(dir, 'data')

export function prosodyConfig(o: {
  domains: string[]
  httpPort: number
  c2sPort: number
  dir: string
}): string {
  return `-- generated for one test or demo run; deleted with its folder
run_as_root = true
daemonize = false
pidfile = "${join(o.dir, 'prosody.pid')}"
data_path = "${dataPath(o.dir)}"
log = { info = "${join(o.dir, 'prosody.log')}"; error = "${join(o.dir, 'prosody.err')}" }
interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
c2s_ports = { ${o.c2sPort} }
c2s_interfaces = { "127.0.0.1" }
s2s_ports = { }
component_ports = { }
http_ports = { ${o.httpPort} }
http_interfaces = { "127.0.0.1" }
https_ports = { }
https_interfaces = { }
modules_enabled = { "roster", "saslauth", "disco", "ping", "posix", "http", "websocket", "offline", "kovana_archive" }
modules_disabled = { "s2s", "tls" }
c2s_require_encryption = false
s2s_require_encryption = false
allow_unencrypted_plain_auth = true
consider_websocket_secure = true
cross_domain_websocket = true
http_cors_override = { websocket = { enabled = true } }
http_paths = { websocket = "/" }
authentication = "internal_hashed"
storage = "internal"
plugin_paths = { "${PLUGINS}" }
kovana_archive_file = "${archivePath(o.dir)}"
certificates = "${join(o.dir, 'certs')}"

${o.domains.map(virtualHost).join('\n')}`
}

function virtualHost(domain: string): string {
  return `VirtualHost "${domain}"

Component "muc.${domain}" "muc"
  muc_room_locking = false
  muc_room_default_public = true
  muc_room_default_persistent = true
`
}

export async function startProsody(options: ProsodyOptions): Promise<Prosody> {
  const domains = options.domains ?? ['kovana.test']
  const httpPort = options.httpPort ?? (await freePort())
  const c2sPort = options.c2sPort ?? (await freePort())
  rmSync(options.dir, { recursive: true, force: true })
  mkdirSync(dataPath(options.dir), { recursive: true })
  mkdirSync(join(options.dir, 'certs'), { recursive: true })
  const configPath = join(options.dir, 'prosody.cfg.lua')
  writeFileSync(configPath, prosodyConfig({ domains, httpPort, c2sPort, dir: options.dir }))

  const child: ChildProcess = spawn('prosody', ['--config', configPath, '-F'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: false,
  })
  let stderr = ''
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)))
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`prosody exited (${code}): ${stderr.slice(-2000)}`))),
  )
  await Promise.race([waitForHttp(`http://127.0.0.1:${httpPort}/`), exited])

  return {
    domain: domains[0],
    domains,
    httpPort,
    configPath,
    pid: child.pid ?? 0,
    websocketUrl: `ws://127.0.0.1:${httpPort}/`,
    archivePath: archivePath(options.dir),
    dataPath: dataPath(options.dir),
    register: async (user, password, domain = domains[0]) => {
      await run('prosodyctl', ['--config', configPath, 'register', user, domain, password])
    },
    stop: async () => {
      if (child.exitCode !== null) return
      const done = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
      await done
      clearTimeout(timer)
    },
  }
}
