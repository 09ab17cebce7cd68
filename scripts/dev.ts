// `npm run dev`: Vite's dev server on http://127.0.0.1:5173 against a running stand-in and Prosody.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { startStack } from './lib/stack'
import { appEnv } from './lib/appEnv'

const stack = await startStack({
  runDir: join(process.cwd(), '.run', 'dev'),
  keysFile: join(process.cwd(), '.run', 'keys.json'),
  builds: [],
  log: (line) => console.log('dev: ' + line),
})
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
  env: { ...process.env, ...appEnv(0, stack.endpoints, stack.keys) },
  stdio: 'inherit',
})
const stop = async () => {
  vite.kill('SIGTERM')
  await stack.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
