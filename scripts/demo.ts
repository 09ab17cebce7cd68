// `make demo`: Prosody, the stand-in and the built app (test environment) on http://127.0.0.1:5173.
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { startStack } from './lib/stack'

const runDir = join(process.cwd(), '.run', 'demo')
const stack = await startStack({
  runDir,
  keysFile: join(process.cwd(), '.run', 'keys.json'),
  builds: [0],
  appPorts: { 0: Number(process.env.DEMO_PORT ?? 5173) },
  log: (line) => console.log('demo: ' + line),
})
const [doctor] = JSON.parse(readFileSync('standin/fixtures/doctors.json', 'utf8')) as Array<{
  cellPhone: string
  password: string
  doctorName: string
}>
console.log(`
  柯瓦云 demo is running at ${stack.apps[0]}/
  (open it in a phone-sized window; the stand-in platform is at ${stack.origins.main})

  Sign in as the demo doctor ${doctor.doctorName}:
    phone number  ${doctor.cellPhone}
    password      ${doctor.password}

  Ctrl-C stops everything.
`)

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await stack.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
