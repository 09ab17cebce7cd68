import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/lib/chromium'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'

// Each run gets its own folder under .e2e/ (its Prosody, builds and addresses), so runs side by side never
// share servers; workers inherit the variable from the main process. Folders of finished runs are removed.
const E2E = join(process.cwd(), '.e2e')
if (!process.env.E2E_RUN_DIR) {
  for (const name of existsSync(E2E) ? readdirSync(E2E) : []) {
    const pid = Number(/^run-(\d+)$/.exec(name)?.[1] ?? NaN)
    if (Number.isFinite(pid) && !alive(pid)) rmSync(join(E2E, name), { recursive: true, force: true })
  }
  process.env.E2E_RUN_DIR = join(E2E, `run-${process.pid}`)
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

// Workers side by side, each against its own stand-in and XMPP domain (see e2e/support/global-setup.ts):
// E2E_WORKERS chooses how many; by default half the machine's cores, at most 6.
const WORKERS =
  Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, Math.round(availableParallelism() / 2)))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  workers: WORKERS,
  // every test starts from a reset stand-in of its worker, so the tests of one file spread over workers too
  fullyParallel: true,
  // a test runs beside others on a busy machine: each of its steps may take a few times as long as alone
  timeout: 60000,
  expect: { timeout: 5000 },
  // No retries: a test that fails beside others is a fault to mend. E2E_RETRIES=N allows retries for a
  // local hunt; the closing line then names every test that passed only on a retry, so none hides.
  retries: Number(process.env.E2E_RETRIES ?? 0),
  reporter: [['list'], ['json', { outputFile: '.run/playwright.json' }]],
  outputDir: join(process.env.E2E_RUN_DIR, 'test-results'),
  use: {
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
})
