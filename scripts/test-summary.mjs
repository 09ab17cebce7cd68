// Reads the runners' JSON reports and prints one closing line over unit and browser tests; exits non-zero
// when a step failed, a report is missing or anything did not pass. What did not pass counts as failed:
// a unit file that did not load or whose hooks failed, unhandled errors of the unit run, and browser
// tests that never ran because the global set-up failed or the runner stopped (counted from the listing
// `scripts/test` writes before the run). Tests expected to fail and tests that passed on a retry are
// named on lines of their own.
import { existsSync, readFileSync } from 'node:fs'

const failedSteps = (process.argv[2] ?? '').split(' ').filter(Boolean)
let passed = 0
let failed = 0
let skipped = 0
const problems = []
const notes = []

function read(file) {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function playwrightTests(report) {
  const tests = []
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) for (const test of spec.tests ?? []) tests.push(test)
    for (const inner of suite.suites ?? []) walk(inner)
  }
  for (const suite of report?.suites ?? []) walk(suite)
  return tests
}

const unit = read('.run/vitest.json')
if (unit) {
  let unitFailed = 0
  for (const file of unit.testResults ?? []) {
    const results = file.assertionResults ?? []
    const failures = results.filter((r) => r.status === 'failed').length
    passed += results.filter((r) => r.status === 'passed').length
    unitFailed += failures
    if (file.status === 'failed' && failures === 0) {
      // the file failed outside its tests: it did not load, or a beforeAll/afterAll threw
      const notPassed = results.filter((r) => r.status !== 'passed').length
      unitFailed += Math.max(1, notPassed)
      notes.push(
        `unit file failed outside its tests: ${String(file.name ?? '')
          .split('/')
          .slice(-2)
          .join('/')}`,
      )
    } else {
      skipped += results.filter(
        (r) => r.status === 'skipped' || r.status === 'pending' || r.status === 'todo',
      ).length
    }
  }
  if (unit.success === false && unitFailed === 0) {
    unitFailed += 1
    notes.push('the unit run reported errors outside every test (unhandled errors)')
  }
  failed += unitFailed
} else problems.push('no unit test report')

const browser = read('.run/playwright.json')
const listing = read('.run/playwright-list.json')
const listed = playwrightTests(listing).length
if (browser?.stats) {
  const tests = playwrightTests(browser)
  const stats = browser.stats
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  failed += stats.unexpected ?? 0
  skipped += stats.skipped ?? 0
  const expectedToFail = tests.filter((t) => t.expectedStatus === 'failed' && t.status === 'expected').length
  if (expectedToFail > 0)
    notes.push(`${expectedToFail} browser tests passed by failing as marked (test.fail)`)
  if ((stats.flaky ?? 0) > 0) notes.push(`${stats.flaky} browser tests passed only on a retry (flaky)`)
  for (const error of browser.errors ?? [])
    notes.push(`browser run error: ${String(error.message ?? '').split('\n')[0]}`)
  const ran = (stats.expected ?? 0) + (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (stats.skipped ?? 0)
  const missing = Math.max(0, listed - ran)
  if (missing > 0 || (ran === 0 && (browser.errors ?? []).length > 0)) {
    failed += Math.max(missing, 1)
    notes.push(`${Math.max(missing, 1)} browser tests did not run`)
  }
} else {
  problems.push('no browser test report')
  if (listed > 0) {
    failed += listed
    notes.push(`${listed} browser tests did not run`)
  }
}

if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`)
for (const problem of problems) console.log(problem)
for (const note of notes) console.log(note)
console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''))
process.exit(failedSteps.length > 0 || problems.length > 0 || failed > 0 ? 1 : 0)
