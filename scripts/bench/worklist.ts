// The worklist under a long scroll: 100 pages of the final-review list (1,000 rows) appended page by page
// as a finger flings through it, the stand-in answering each page. Measured in Chromium: from the end of a
// page's response to the moment its rows are in the list, for the first page and for the twentieth (which
// redraws the whole list's action sets); the frames drawn from the first fling to the last page, those that
// missed their display refresh counted; and the live heap once the last page is in.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStack } from '../lib/stack'
import { StandinControl } from '../../standin/control'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { dragBy } from '../../e2e/support/touch'

export const WORKLIST_PAGE_BUDGET_MS = 100
export const LONG_FRAME_SHARE_BUDGET = 0.05
export const HEAP_BUDGET_BYTES = 50 * 1024 * 1024
export const PAGES = 100
const ROWS = 10
/** One display refresh at 60 Hz. */
const FRAME_MS = 1000 / 60

function pageRows(page: number): Record<string, string>[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const n = (page - 1) * ROWS + i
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
      checkItemName: ['胸部CT平扫', '头颅MR平扫', '腰椎DR正侧位'][n % 3],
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

interface Probe {
  /**
   * By page, the time the list first holds all the rows up to that page's: the rows are drawn a chunk at a
   * time, and a page that comes while the one before is still being drawn goes in with it, one step of rows
   * that can pass over a page's end.
   */
  drawn: number[]
  /** Frame intervals while the frame clock runs. */
  frames: number[]
  framing: boolean
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe)

/** The list's requests in the order made: the page each asked for and when its reply ended. */
async function listRequests(page: Page): Promise<{ page: number; end: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/report/list?'))
      .map((e) => ({
        page: Number(new URL(e.name).searchParams.get('currentPage')),
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
  )
}

export interface WorklistFigures {
  /** Reply to rows drawn, page 1 and page 20, in ms. */
  first: number
  twentieth: number
  /** Frames drawn while flinging through the 1,000 rows, and those over one refresh. */
  frames: number
  longFrames: number
  /** Live JS heap after the last page, in bytes. */
  heap: number
}

export async function worklistThroughput(): Promise<WorklistFigures> {
  const runDir = join(process.cwd(), '.run', 'bench-stack')
  const stack = await startStack({ runDir, keysFile: join(process.cwd(), '.run', 'keys.json'), builds: [0] })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const rules = Array.from({ length: PAGES + 1 }, (_, i) => ({
      path: 'report/list',
      reply: { kind: 'json', body: { status: 'success', info: '', data: i < PAGES ? pageRows(i + 1) : [] } },
    }))
    await new StandinControl(stack.origins.main).script(rules)
    const [doctor] = JSON.parse(readFileSync('standin/fixtures/doctors.json', 'utf8'))
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    // the functions handed to the page are compiled with a name helper of the script runner's
    await page.addInitScript('globalThis.__name = (fn) => fn')
    await page.addInitScript(
      (info) => {
        localStorage.setItem('__loginInfo__', JSON.stringify(info))
        localStorage.setItem('__showClause__', 'false')
        const state: Probe = { drawn: [], frames: [], framing: false }
        ;(window as unknown as { __probe: Probe }).__probe = state
        new MutationObserver(() => {
          const pages = Math.floor(document.querySelectorAll('.worklist-list .m-slide-left').length / 10)
          while (state.drawn.length < pages) state.drawn.push(performance.now())
        }).observe(document, { childList: true, subtree: true })
        let last = 0
        const tick = (at: number) => {
          if (state.framing && last > 0) state.frames.push(at - last)
          last = at
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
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
    await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.framing = true))
    for (let n = 2; n <= PAGES; n++) {
      // flings up until the list has grown by the next page (a fling that ends at the bottom pulls it up)
      for (let tries = 0; (await probe(page)).drawn.length < n && tries < 40; tries++) {
        await dragBy(list as never, 0, -360, { fy: 0.9, steps: 6, stepDelay: 16 })
        await page.waitForTimeout(60)
      }
    }
    await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.framing = false))
    const [asked, seen] = [await listRequests(page), await probe(page)]
    // the pages asked for one by one, each once: the stand-in answers the requests in turn, whatever page
    // they name
    const skipped = asked.findIndex((request, i) => request.page !== i + 1)
    if (skipped >= 0)
      throw new Error(`request ${skipped + 1} asked for page ${asked[skipped].page}, not ${skipped + 1}`)
    if (seen.drawn.length < PAGES)
      throw new Error(`only ${seen.drawn.length} of ${PAGES} pages were drawn, ${asked.length} asked for`)
    const ends = asked.map((request) => request.end)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      first: seen.drawn[0] - ends[0],
      twentieth: seen.drawn[19] - ends[19],
      frames: seen.frames.length,
      // an interval of a refresh and a half or more is a frame that took longer than its 16.7 ms
      longFrames: seen.frames.filter((ms) => ms >= FRAME_MS * 1.5).length,
      heap: usedSize,
    }
  } finally {
    await browser.close()
    await stack.stop()
  }
}
