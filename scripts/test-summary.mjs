// Reads the runners' JSON reports and prints one closing line over unit and browser tests; exits non-zero
// when a step failed or a report is missing.
import { existsSync, readFileSync } from 'node:fs'

const failedSteps = (process.argv[2] ?? '').split(' ').filter(Boolean)
let passed = 0
let failed = 0
let skipped = 0
const problems = []

function read(file) {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

const unit = read('.run/vitest.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  // a test file that failed to load ran no test: count it as one failure so the line shows it
  failed += (unit.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
} else problems.push('no unit test report')

const browser = read('.run/playwright.json')
if (browser?.stats) {
  passed += (browser.stats.expected ?? 0) + (browser.stats.flaky ?? 0)
  failed += browser.stats.unexpected ?? 0
  skipped += browser.stats.skipped ?? 0
} else problems.push('no browser test report')

if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`)
for (const problem of problems) console.log(problem)
console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''))
process.exit(failedSteps.length > 0 || problems.length > 0 || failed > 0 ? 1 : 0)
