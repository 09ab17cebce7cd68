// Fixtures of every browser test: the stand-in (reset before each test), the fake native shell (installed
// before the app loads), the app under test, and second XMPP parties acting as other doctors.
import { test as base, expect, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FAKE_SHELL_DEFAULTS, installFakeShell, type FakeAnswer, type FakeShellState } from './fake-shell'
import { connectParty, type XmppParty } from './xmpp'
import type { JournalEntry } from '../../standin/core/journal'
import { StandinControl } from '../../standin/control'
import type { WorkerStack } from '../../scripts/lib/stack'

type RunEnv = WorkerStack

const ENV_FILE = join(process.env.E2E_RUN_DIR || join(process.cwd(), '.e2e'), 'env.json')
const NOWHERE = 'http://127.0.0.1:9'

/**
 * This worker's servers: its own stand-in, XMPP domain and app addresses, chosen by its parallel index
 * (which a worker started again after a failure keeps). `playwright test --list` loads the specs without
 * the global set-up, so without addresses.
 */
export const runEnv: RunEnv = existsSync(ENV_FILE)
  ? (JSON.parse(readFileSync(ENV_FILE, 'utf8')) as { workers: RunEnv[] }).workers[
      Number(process.env.TEST_PARALLEL_INDEX ?? 0)
    ]
  : {
      origins: { main: NOWHERE, other: NOWHERE, third: NOWHERE, meet: NOWHERE },
      apps: { '0': NOWHERE, '1': NOWHERE },
      xmpp: { domain: 'localhost', websocketUrl: 'ws://127.0.0.1:9/', configPath: '' },
    }

interface DemoDoctor {
  doctorPk: string
  cellPhone: string
  password: string
  doctorName: string
  departmentPk: string
  hospitalPk: string
  hospitalName: string
  hospitalType: string
  applicationType: string
  roles: string[]
  authToken: string
  imPassword: string
}

export const demoDoctors: DemoDoctor[] = JSON.parse(
  readFileSync(join(process.cwd(), 'standin', 'fixtures', 'doctors.json'), 'utf8'),
)
export const demoDoctor = demoDoctors[0]

export type { JournalEntry } from '../../standin/core/journal'

/** The form fields of a recorded request, in the order sent (body for POST, query otherwise). */
export function fieldsOf(entry: JournalEntry): Array<[string, string]> {
  const raw = entry.method === 'GET' ? entry.rawQuery : entry.rawBody
  return [...new URLSearchParams(raw).entries()]
}

/** The stand-in's control endpoints (reset, script, journal, each area's own), and what tests build on them. */
export class StandinClient extends StandinControl {
  constructor(readonly origins: RunEnv['origins']) {
    super(origins.main)
  }

  get apiBase(): string {
    return this.origins.main + '/kovana-app/api/'
  }

  /** Recorded requests whose path ends with `suffix` (e.g. "account/login"). */
  async requests(suffix: string): Promise<JournalEntry[]> {
    return (await this.journal()).filter((e) => e.path.endsWith(suffix))
  }

  /** Uses up the scripted dropped connections of `path` that the browser did not retry. */
  async settleDrops(path: string, rules = 9): Promise<void> {
    for (let i = 0; i < rules; i++) {
      try {
        await fetch(this.apiBase + path)
        return
      } catch {
        // a dropped one: the next rule, if any
      }
    }
  }

  /** Waits until a request whose path ends with `suffix` has arrived, and returns the last one. */
  async waitForRequest(suffix: string, ms = 8000): Promise<JournalEntry> {
    const deadline = Date.now() + ms
    for (;;) {
      const found = await this.requests(suffix)
      if (found.length > 0) return found[found.length - 1]
      if (Date.now() > deadline) throw new Error(`no request to ${suffix} within ${ms} ms`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

export class ShellDriver {
  constructor(private readonly page: Page) {}

  /** Fires a shell event ("deviceready", "resume", "backbutton", "jpush.openNotification", ...). */
  async fire(name: string, detail?: unknown): Promise<void> {
    await this.page.evaluate(
      ([n, d]) =>
        (window as unknown as { __fakeShell: { fire(n: string, d: unknown): void } }).__fakeShell.fire(
          n as string,
          d,
        ),
      [name, detail] as const,
    )
  }

  /** Queues answers for a plug-in call ("qrScanner.scan", "camera.getPicture", ...), used in order. */
  async answer(key: string, ...answers: FakeAnswer[]): Promise<void> {
    await this.page.evaluate(
      ([k, list]) => {
        const shell = (window as unknown as { __fakeShell: FakeShellState }).__fakeShell
        ;(shell.answers[k as string] ??= []).push(...(list as FakeAnswer[]))
      },
      [key, answers] as const,
    )
  }

  /** Recorded plug-in calls, optionally of one "plugin.method". */
  async calls(key?: string): Promise<FakeShellState['calls']> {
    const calls = await this.page.evaluate(
      () => (window as unknown as { __fakeShell: FakeShellState }).__fakeShell.calls,
    )
    return key ? calls.filter((c) => `${c.plugin}.${c.method}` === key) : calls
  }

  async keychain(): Promise<Record<string, string>> {
    return this.page.evaluate(
      () => (window as unknown as { __fakeShell: FakeShellState }).__fakeShell.keychain,
    )
  }
}

export interface OpenOptions {
  /** Starts signed in as this demo doctor (stored sign-in record, clause already agreed). */
  signedInAs?: DemoDoctor | null
  /** Also stores the doctor's IM connection record (password in the shell's keychain). */
  withIm?: boolean
  /** Extra local-storage entries (key → value, stored as JSON). */
  storage?: Record<string, unknown>
  /** Which build to open: 0 (test servers, default) or 1 (production branches). */
  serverEnv?: 0 | 1
}

export const IM_PASSWORD_KEY = 'kovana.imConfig.pwd'

export class AppDriver {
  constructor(readonly page: Page) {}

  url(serverEnv: 0 | 1 = 0): string {
    return runEnv.apps[String(serverEnv) as '0' | '1']
  }

  loginInfoOf(doctor: DemoDoctor): Record<string, unknown> {
    return {
      authToken: doctor.authToken,
      departmentPk: doctor.departmentPk,
      doctorPk: doctor.doctorPk,
      doctorName: doctor.doctorName,
      hospitalName: doctor.hospitalName,
      hospitalPk: doctor.hospitalPk,
      hospitalType: doctor.hospitalType,
      applicationType: doctor.applicationType,
      roles: doctor.roles,
      locale: 'zh-CN',
      timestamp: Date.now(),
    }
  }

  imConfigOf(doctor: DemoDoctor): Record<string, unknown> {
    return {
      // the IM user id is the doctorPk itself; the client adds the "im" of the account name
      user: doctor.doctorPk,
      host: '127.0.0.1',
      port: new URL(runEnv.xmpp.websocketUrl).port,
      imRequestProtocol: 'ws',
      imJid: runEnv.xmpp.domain,
      languageInternational: { reason: '退出登录' },
    }
  }

  /** Opens the app at a hash path ("/login", "/main"), seeding storage on the first load only. */
  async open(hashPath = '/', options: OpenOptions = {}): Promise<void> {
    const entries: Record<string, unknown> = {}
    const keychain: Record<string, string> = {}
    if (options.signedInAs) {
      entries.__loginInfo__ = this.loginInfoOf(options.signedInAs)
      entries.__showClause__ = false
      entries.__isLoginSelectPrivate__ = true
      if (options.withIm) {
        entries.__imConfig__ = this.imConfigOf(options.signedInAs)
        keychain[IM_PASSWORD_KEY] = options.signedInAs.imPassword
      }
    }
    Object.assign(entries, options.storage ?? {})
    await this.page.addInitScript(
      ([items, secrets]) => {
        if (sessionStorage.getItem('__seeded__')) return
        sessionStorage.setItem('__seeded__', '1')
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
        if (Object.keys(secrets).length > 0) {
          sessionStorage.setItem('__fakeShellKeychain', JSON.stringify(secrets))
          // the fake shell, installed before this script, has already read its keychain
          const shell = (window as unknown as { __fakeShell?: { keychain: Record<string, string> } })
            .__fakeShell
          if (shell) Object.assign(shell.keychain, secrets)
        }
      },
      [entries, keychain] as const,
    )
    await this.page.goto(this.url(options.serverEnv ?? 0) + '/#' + hashPath)
    await this.routerReady()
  }

  /**
   * Waits until the router has finished its first navigation (until then it does not follow the address: a
   * test's `location.hash = …` would be undone by the first route) and shows the route of the address. An
   * app that never gets there is left to the test to find out.
   */
  async routerReady(): Promise<void> {
    await this.page
      .waitForFunction(
        () => {
          type Route = { fullPath: string }
          type Router = {
            isReady(): Promise<void>
            resolve(to: string): Route
            currentRoute: { value: Route }
          }
          const w = window as unknown as { __routerReady?: boolean; __routerAsked?: boolean }
          const host = document.querySelector('#app') as unknown as {
            __vue_app__?: { config: { globalProperties: { $router?: Router } } }
          } | null
          const router = host?.__vue_app__?.config.globalProperties.$router
          if (!router) return false
          if (!w.__routerAsked) {
            w.__routerAsked = true
            const done = () => (w.__routerReady = true)
            router.isReady().then(done, done)
          }
          if (w.__routerReady !== true) return false
          // an open of the page already shown only changes its hash: wait until that navigation is done too
          const address = location.hash.replace(/^#/, '') || '/'
          return router.resolve(address).fullPath === router.currentRoute.value.fullPath
        },
        undefined,
        { timeout: 10000, polling: 20 },
      )
      .catch(() => undefined)
  }

  /** A local-storage entry, parsed from JSON (undefined when absent). */
  async stored<T = unknown>(key: string): Promise<T | undefined> {
    const raw = await this.page.evaluate((k) => localStorage.getItem(k), key)
    return raw === null ? undefined : (JSON.parse(raw) as T)
  }

  /** The current hash path, e.g. "/main". */
  async hashPath(): Promise<string> {
    return this.page.evaluate(() => location.hash.replace(/^#/, ''))
  }
}

interface Fixtures {
  standin: StandinClient
  shell: ShellDriver
  app: AppDriver
  /** Connects a Node-side XMPP client signed in as a demo doctor (closed after the test). */
  xmppParty: (doctor: DemoDoctor) => Promise<XmppParty>
  /** false: run the app as in a desktop browser, with no native shell at all. */
  nativeShell: boolean
}

export const test = base.extend<Fixtures>({
  nativeShell: [true, { option: true }],
  standin: async ({}, use) => {
    const client = new StandinClient(runEnv.origins)
    await client.reset()
    await use(client)
  },
  page: async ({ page, nativeShell }, use) => {
    if (nativeShell) await page.addInitScript(installFakeShell, FAKE_SHELL_DEFAULTS)
    await use(page)
  },
  shell: async ({ page }, use) => {
    await use(new ShellDriver(page))
  },
  app: async ({ page, standin }, use) => {
    void standin
    await use(new AppDriver(page))
  },
  xmppParty: async ({}, use) => {
    const parties: XmppParty[] = []
    await use(async (doctor) => {
      const party = await connectParty(
        runEnv.xmpp.websocketUrl,
        `im${doctor.doctorPk}@${runEnv.xmpp.domain}`,
        doctor.imPassword,
      )
      parties.push(party)
      return party
    })
    await Promise.all(parties.map((p) => p.close()))
  },
})

export { expect }
