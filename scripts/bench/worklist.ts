// The worklist's cost of growing: 20 pages of the final-review list (200 rows), each reply's rows drawn.
// Measured in Chromium against the stand-in, from the end of a page's response to the moment its rows are
// in the list, for the first page and for the twentieth (which redraws the whole list's action sets).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStack } from '../lib/stack'
import { StandinControl } from '../../standin/control'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { dragBy } from '../../e2e/support/touch'

export const WORKLIST_PAGE_BUDGET_MS = 100
const PAGES = 20

function pageRows(page: number): Record<string, string>[] {
  return Array.from({ length: 10 }, (_, i) => {
    const n = (page - 1) * 10 + i
    return {
      patientName: `患者${n + 1}`,
      sex: n % 2 ? 'F' : 'M',
      patientAge: `${30 + (n % 50)}岁`,
      imageNo: `CT${20261200 + n}`,
      isAttendClinic: n % 5 ? 'N' : 'Y',
      isExigence: n % 7 ? 'N' : 'Y',
      assignType: String(n % 3),
      hasAIFlag: n % 3 ? 'N' : 'Y',
      aiFlag: 'P',
      admIdIss: String(n % 4),
      checkItemName: '胸部CT平扫',
      time: '2026-12-28 08:00',
      patientCheckItemPk: `PCI-B-${n}`,
      checkApplyPk: `CA-B-${n}`,
      medicalStatus: 'FIRST_REVIEWED',
      imageMode: n % 2 ? 'captureCardMode' : 'dicomMode',
      hasImageFlag: n % 9 ? 'Y' : 'N',
      hasCoBtnFlag: n % 8 ? 'Y' : 'N',
    }
  })
}

async function drawTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __drawn: number[] }).__drawn)
}

async function replyEnds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/report/list?'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd),
  )
}

export async function worklistThroughput(): Promise<{ first: number; last: number }> {
  const runDir = join(process.cwd(), '.run', 'bench-stack')
  const stack = await startStack({ runDir, keysFile: join(process.cwd(), '.run', 'keys.json'), builds: [0] })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const rules = Array.from({ length: PAGES }, (_, i) => ({
      path: 'report/list',
      reply: { kind: 'json', body: { status: 'success', info: '', data: pageRows(i + 1) } },
    }))
    await new StandinControl(stack.origins.main).script(rules)
    const [doctor] = JSON.parse(readFileSync('standin/fixtures/doctors.json', 'utf8'))
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.addInitScript(
      (info) => {
        localStorage.setItem('__loginInfo__', JSON.stringify(info))
        localStorage.setItem('__showClause__', 'false')
        // the time each growth of the list is seen, by its row count
        const drawn: number[] = []
        ;(window as unknown as { __drawn: number[] }).__drawn = drawn
        new MutationObserver(() => {
          const count = document.querySelectorAll('.worklist-list .m-slide-left').length
          if (count > 0 && count % 10 === 0 && drawn.length < count / 10) drawn.push(performance.now())
        }).observe(document, { childList: true, subtree: true })
      },
      {
        authToken: doctor.authToken,
        departmentPk: doctor.departmentPk,
        doctorPk: doctor.doctorPk,
        hospitalType: doctor.hospitalType,
        applicationType: doctor.applicationType,
        roles: doctor.roles,
        locale: 'zh-CN',
      },
    )
    await page.goto(`${stack.apps[0]}/#/mainReviewLast?type=all`)
    const list = page.locator('.worklist-list')
    await page.waitForFunction(() => document.querySelectorAll('.worklist-list .m-slide-left').length === 10)
    for (let n = 2; n <= PAGES; n++) {
      for (let tries = 0; (await drawTimes(page)).length < n && tries < 12; tries++) {
        await dragBy(list as never, 0, -400, { fy: 0.9, steps: 8, stepDelay: 16 })
        await page.waitForTimeout(250)
      }
    }
    const [ends, drawn] = [await replyEnds(page), await drawTimes(page)]
    if (drawn.length < PAGES) throw new Error(`only ${drawn.length} of ${PAGES} pages were drawn`)
    return { first: drawn[0] - ends[0], last: drawn[PAGES - 1] - ends[PAGES - 1] }
  } finally {
    await browser.close()
    await stack.stop()
  }
}
