// @vitest-environment node
// The closing line of `make test` from small runner reports: whatever did not pass counts as failed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Runs the summary script as a child process on small hand-built reports and checks its closing
 * line and exit code. The builders below imitate the JSON of the unit and browser runners,
 * summary() writes them into a temporary .run directory and starts the script there, and the tests
 * compare the result. The path is made absolute here because the child runs in another working
 * directory, from which the script reads its reports by relative path.
 */
const SCRIPT = join(process.cwd(), 'scripts', 'test-summary.mjs')

type Assertion = { title: string; status: string }
/**
 * A file's status is given apart from its tests' statuses, so a file can be failed while none of
 * its tests is. That is how a load error or a throwing hook looks.
 */
const file = (name: string, status: string, assertionResults: Assertion[], message = '') => ({
  name: `/repo/src/${name}`,
  status,
  message,
  assertionResults,
})
/**
 * success is independent of the files too, which lets a run fail although every file in it passed.
 */
const unitReport = (files: ReturnType<typeof file>[], success = true) => ({ success, testResults: files })
/**
 * Adds one passed test to each row that uses it: with three passing browser tests the line reads
 * "4 passed".
 */
const okUnit = unitReport([file('a.test.ts', 'passed', [{ title: 'a', status: 'passed' }])])

type PwTest = { expectedStatus: string; status: string }
/**
 * The counts are derived from the tests, so the two parts of a report cannot disagree.
 * pwReport(ok(2)) gives expected 2 and zero for the rest.
 */
const pwReport = (tests: PwTest[], errors: Array<{ message: string }> = []) => {
  const count = (s: string) => tests.filter((t) => t.status === s).length
  return {
    stats: {
      expected: count('expected'),
      unexpected: count('unexpected'),
      flaky: count('flaky'),
      skipped: count('skipped'),
    },
    errors,
    suites: [{ specs: [{ tests }], suites: [] }],
  }
}
/**
 * Stands for the list of tests written before the run. The script takes just the number of tests
 * from it, so their statuses do not matter.
 */
const listing = (n: number) =>
  pwReport(Array.from({ length: n }, () => ({ expectedStatus: 'passed', status: 'skipped' })))
const ok = (n: number): PwTest[] =>
  Array.from({ length: n }, () => ({ expectedStatus: 'passed', status: 'expected' }))

/**
 * A report left out of the argument is not written, and the script then meets a missing file.
 * Failed steps go in as one argument, separated by spaces.
 */
function summary(reports: { unit?: unknown; browser?: unknown; list?: unknown }, failedSteps = '') {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'))
  mkdirSync(join(dir, '.run'))
  if (reports.unit) writeFileSync(join(dir, '.run', 'vitest.json'), JSON.stringify(reports.unit))
  if (reports.browser) writeFileSync(join(dir, '.run', 'playwright.json'), JSON.stringify(reports.browser))
  if (reports.list) writeFileSync(join(dir, '.run', 'playwright-list.json'), JSON.stringify(reports.list))
  try {
    // execFileSync throws when the child exits with a non-zero code. The printed text is then
    // found on the error, so both paths return the same shape.
    return { out: execFileSync('node', [SCRIPT, failedSteps], { cwd: dir, encoding: 'utf8' }), code: 0 }
  } catch (error) {
    const e = error as { stdout: string; status: number }
    return { out: e.stdout, code: e.status }
  }
}

/**
 * Notes and problems are printed before the totals, so the totals are the last line.
 */
const lastLine = (out: string) => out.trim().split('\n').at(-1)

describe('the closing line', () => {
  // Each row holds a title, the reports, the expected closing line and the exit code. Tests that
  // never ran are worked out from the listing: with 5 listed and 2 run, 3 count as failed, and the
  // passes are 2 plus 1 unit test. A file that failed outside its tests counts its tests that did
  // not pass, but at least one: two skipped tests give 2, a single passed one gives 1.
  it.each([
    [
      'everything passes',
      { unit: okUnit, browser: pwReport(ok(3)), list: listing(3) },
      '4 passed, 0 failed',
      0,
    ],
    [
      'a unit file that does not load',
      {
        unit: unitReport([file('x.test.ts', 'failed', [], 'Cannot find module')], false),
        browser: pwReport(ok(1)),
        list: listing(1),
      },
      '1 passed, 1 failed',
      1,
    ],
    [
      'a failing beforeAll (its tests read as skipped)',
      {
        unit: unitReport(
          [
            file('b.test.ts', 'failed', [
              { title: 'one', status: 'skipped' },
              { title: 'two', status: 'skipped' },
            ]),
          ],
          false,
        ),
        browser: pwReport(ok(1)),
        list: listing(1),
      },
      '1 passed, 2 failed',
      1,
    ],
    [
      'a failing afterAll (its tests passed)',
      {
        unit: unitReport([file('c.test.ts', 'failed', [{ title: 'three', status: 'passed' }], 'y')], false),
        browser: pwReport(ok(1)),
        list: listing(1),
      },
      '2 passed, 1 failed',
      1,
    ],
    [
      'an unhandled error in a passing unit run',
      {
        unit: unitReport([file('d.test.ts', 'passed', [{ title: 'four', status: 'passed' }])], false),
        browser: pwReport(ok(1)),
        list: listing(1),
      },
      '2 passed, 1 failed',
      1,
    ],
    [
      'a browser global set-up that fails: every listed test counts',
      { unit: okUnit, browser: pwReport([], [{ message: 'Error: setup broke' }]), list: listing(5) },
      '1 passed, 5 failed',
      1,
    ],
    [
      'a browser runner that crashed without a report',
      { unit: okUnit, list: listing(4) },
      '1 passed, 4 failed',
      1,
    ],
    [
      'a browser run that stopped half way',
      { unit: okUnit, browser: pwReport(ok(2)), list: listing(5) },
      '3 passed, 3 failed',
      1,
    ],
    [
      'a failing browser test and a skipped one',
      {
        unit: okUnit,
        browser: pwReport([
          ...ok(1),
          { expectedStatus: 'passed', status: 'unexpected' },
          { expectedStatus: 'skipped', status: 'skipped' },
        ]),
        list: listing(3),
      },
      '2 passed, 1 failed, 1 skipped',
      1,
    ],
  ])('%s', (_, reports, line, code) => {
    const result = summary(reports)
    expect(lastLine(result.out)).toBe(line)
    expect(result.code).toBe(code)
  })

  // The total of 4 is one unit test, two browser tests with status "expected" and one flaky test.
  // All three listed tests ran, so none is missing and the exit code stays 0.
  it('names tests passed by failing as marked and tests passed on a retry on lines of their own', () => {
    const { out, code } = summary({
      unit: okUnit,
      browser: pwReport([
        ...ok(1),
        { expectedStatus: 'failed', status: 'expected' },
        { expectedStatus: 'passed', status: 'flaky' },
      ]),
      list: listing(3),
    })
    expect(out).toContain('1 browser tests passed by failing as marked (test.fail)')
    expect(out).toContain('1 browser tests passed only on a retry (flaky)')
    expect(lastLine(out)).toBe('4 passed, 0 failed')
    expect(code).toBe(0)
  })

  // The totals alone would be a success here, two passed and none failed. The named step is what
  // turns the exit code to 1.
  it('a failed step fails the run even when every test passed', () => {
    const { out, code } = summary({ unit: okUnit, browser: pwReport(ok(1)), list: listing(1) }, 'lint')
    expect(out).toContain('failed steps: lint')
    expect(code).toBe(1)
  })
})
