// The byte budgets in `make test`: the build in `dist` (made with a manifest) against the first-screen and
// chunk budgets, so a change that pulls a library into the entry fails at once.
import { kb, sizeReport } from './lib/sizes'

const dir = process.argv[2] ?? 'dist'
const report = sizeReport(dir)
console.log(`first screen ${kb(report.firstScreen)} (${report.firstScreenFiles.length} files)`)
for (const line of report.over) console.log(`OVER: ${line}`)
process.exit(report.over.length > 0 ? 1 : 0)
