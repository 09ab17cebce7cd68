// Starts the servers of the whole run once: one Prosody, a stand-in per worker and the two builds of the app
// (SERVER_ENV 0 and 1), served to each worker with its own stand-in's addresses; writes every worker's
// addresses to env.json in the run's folder for the fixtures, and stops them all afterwards.
import type { FullConfig } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startWorkerStacks } from '../../scripts/lib/stack'

// E2E_RUN_DIR gives a run its own folder (and so its own servers), for runs side by side
export const RUN_DIR = process.env.E2E_RUN_DIR || join(process.cwd(), '.e2e')
export const ENV_FILE = join(RUN_DIR, 'env.json')

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  mkdirSync(RUN_DIR, { recursive: true })
  const stacks = await startWorkerStacks({
    runDir: RUN_DIR,
    keysFile: join(process.cwd(), '.run', 'keys.json'),
    // a worker's parallel index, which its stand-in is chosen by, stays below the number of workers
    workers: Math.max(1, config.workers),
    // the production build (SERVER_ENV 1) is the shipped one: no developer pages
    devPages: [0],
  })
  writeFileSync(ENV_FILE, JSON.stringify({ workers: stacks.workers }, null, 2))
  return () => stacks.stop()
}
