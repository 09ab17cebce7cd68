// Starts Prosody, the stand-in and the two builds of the app (SERVER_ENV 0 and 1) once for the whole run,
// writes their addresses to .e2e/env.json for the fixtures, and stops them all afterwards.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startStack } from '../../scripts/lib/stack'

// E2E_RUN_DIR gives a run its own folder (and so its own servers), for runs side by side
export const RUN_DIR = process.env.E2E_RUN_DIR || join(process.cwd(), '.e2e')
export const ENV_FILE = join(RUN_DIR, 'env.json')

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(RUN_DIR, { recursive: true })
  const stack = await startStack({
    runDir: RUN_DIR,
    keysFile: join(process.cwd(), '.run', 'keys.json'),
    builds: [0, 1],
    // the production build (SERVER_ENV 1) is the shipped one: no developer pages
    devPages: [0],
  })
  writeFileSync(
    ENV_FILE,
    JSON.stringify(
      {
        origins: stack.origins,
        apps: stack.apps,
        xmpp: {
          domain: stack.prosody.domain,
          websocketUrl: stack.prosody.websocketUrl,
          configPath: stack.prosody.configPath,
        },
      },
      null,
      2,
    ),
  )
  return () => stack.stop()
}
