// The examination applications under load, in Chromium against the stand-in: 1,000 rows of the list, page 1
// as the list opens and 99 pages appended by pull-ups (each page's reply end to its rows drawn; the heap at
// the end), and a clinical check report with 30 key images (its reply end to the 30 thumbnails drawn).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStack } from '../lib/stack'
import { StandinControl } from '../../standin/control'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { dragBy } from '../../e2e/support/touch'

export const APPLICATION_PAGE_BUDGET_MS = 50
export const APPLICATION_HEAP_BUDGET_MB = 50
export const KEY_IMAGES_BUDGET_MS = 500
const PAGES = 100
const KEY_IMAGES = 30

/**
 * Row numbers run on across pages: page 1 gives n = 0 to 9, page 2 gives 10 to 19, page 100 gives
 * 990 to 999. The keys built from n therefore never repeat over the whole list, while the other
 * fields cycle through their variants.
 */
function pageRows(page: number): Record<string, unknown>[] {
  return Array.from({ length: 10 }, (_, i) => {
    const n = (page - 1) * 10 + i
    return {
      type: n % 2 ? 2 : 1,
      checkApplyPk: `CAP-B-${n}`,
      patientClinicalPk: `PCL-B-${n}`,
      supplementPk: `SUP-B-${n}`,
      patientName: `患者${n + 1}`,
      sex: ['M', 'F', 'S'][n % 3],
      patientAge: `${30 + (n % 50)}岁`,
      isAttendClinic: n % 4 ? 'N' : 'Y',
      isExigence: n % 5 === 1 ? 'Y' : 'N',
      assignType: String(n % 3),
      admIdIss: String(n % 5),
      hisId: `HIS${880000 + n}`,
      time: '2026-12-28 08:00',
    }
  })
}

const success = (data: unknown) => ({ kind: 'json', body: { status: 'success', info: '', data } })

/**
 * Entry i is the time at which the list was first seen holding its page i + 1, as pushed by the
 * observer of the init script.
 */
async function drawTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __drawn: number[] }).__drawn)
}

/**
 * Matches by substring of the URL and returns times in the order the requests started. They share
 * the time origin of performance.now(), so they can be subtracted from the observer's times.
 */
async function replyEnds(page: Page, path: string): Promise<number[]> {
  return page.evaluate(
    (part) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(part))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    path,
  )
}

export interface ApplicationBench {
  /** The slowest page of all 100, reply end to rows drawn, and the median one. */
  slowestPageMs: number
  medianPageMs: number
  /** Page 1, whose reply comes while the list's first frame is still being drawn. */
  firstPageMs: number
  /** The slowest of the 99 pages appended. */
  slowestAppendedMs: number
  /**
   * Taken after a forced collection with all the pages in the list, before the report is opened.
   */
  heapMb: number
  keyImagesMs: number
}

export async function applicationBench(): Promise<ApplicationBench> {
  const runDir = join(process.cwd(), '.run', 'bench-stack')
  const stack = await startStack({ runDir, keysFile: join(process.cwd(), '.run', 'keys.json'), builds: [0] })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const control = new StandinControl(stack.origins.main)
    await control.script(
      Array.from({ length: PAGES }, (_, i) => ({ path: 'checkApply/list', reply: success(pageRows(i + 1)) })),
    )
    const doctors = JSON.parse(readFileSync('standin/fixtures/doctors.json', 'utf8')) as Array<
      Record<string, unknown>
    >
    // The fixture must hold a doctor of this type; without one, reading authToken below throws.
    const doctor = doctors.find((d) => d.applicationType === 'CA')!
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    // Runs in a new document before the app's own scripts, so the login is already stored when the
    // app starts and the observer sees the first rows arrive.
    await page.addInitScript(
      (info) => {
        localStorage.setItem('__loginInfo__', JSON.stringify(info))
        localStorage.setItem('__showClause__', 'false')
        // the time each growth of the list is seen, by its row count; and when 30 thumbnails are there
        const drawn: number[] = []
        const w = window as unknown as { __drawn: number[]; __thumbs?: number }
        w.__drawn = drawn
        // The callback runs once the DOM changes are made and before the next paint, so the times
        // mark rows present in the document.
        new MutationObserver(() => {
          const count = document.querySelectorAll('.main-check-apply-list .c-check-apply-row').length
          // Other mutations fire the callback too, so a count is recorded once: at 20 rows with
          // one time stored, 1 < 2 pushes; the next call at 20 rows finds 2 < 2 false. A count
          // such as 13 is passed over as a page half inserted.
          if (count > 0 && count % 10 === 0 && drawn.length < count / 10) drawn.push(performance.now())
          if (w.__thumbs === undefined && document.querySelectorAll('.c-preview-thumb').length >= 30)
            w.__thumbs = performance.now()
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
    await page.goto(`${stack.apps[0]}/#/mainCheckApply`)
    const list = page.locator('.main-check-apply-list')
    await page.waitForFunction(
      () => document.querySelectorAll('.main-check-apply-list .c-check-apply-row').length === 10,
    )
    for (let n = 2; n <= PAGES; n++) {
      // Pulls until page n has been recorded, as one drag may not bring it. After 12 tries the
      // loop moves on, and the length check below reports the shortfall.
      for (let tries = 0; (await drawTimes(page)).length < n && tries < 12; tries++) {
        await dragBy(list as never, 0, -400, { fy: 0.9, steps: 8, stepDelay: 16 })
        await page.waitForTimeout(200)
      }
    }
    const [ends, drawn] = [await replyEnds(page, '/checkApply/list?'), await drawTimes(page)]
    if (drawn.length < PAGES) throw new Error(`only ${drawn.length} of ${PAGES} pages were drawn`)
    // Pairs by position, so it relies on one list request per page, in page order. A reply ending
    // at 1200 ms with its rows seen at 1230 ms gives 30.
    const pageMs = drawn.map((at, i) => at - ends[i])
    const slowestPageMs = Math.max(...pageMs)
    // Sorts a copy, because pageMs must stay in page order for page 1 to be split off below. With
    // 100 values this picks index 50, the upper of the two middle ones.
    const medianPageMs = [...pageMs].sort((a, b) => a - b)[Math.floor(pageMs.length / 2)]
    const [firstPageMs, ...appendedMs] = pageMs
    const slowestAppendedMs = Math.max(...appendedMs)
    const cdp = await context.newCDPSession(page)
    // Drops garbage first, so that the figure counts only what is still reachable.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }

    // the report: 30 key images of the drawn pictures
    const media = `${stack.origins.main}/viewer-media/pictures/`
    const record = {
      patientClinicalCheckPk: 'PCC-B-1',
      patientInfo: { patientName: '钱文华', sex: '男', patientAge: '56岁' },
      checkItemInfo: { itemName: '动态心电图', masculine: '阴性', time: '2026-12-28 09:20' },
      reportInfo: [{ text: '检查所见', value: '窦性心律。' }],
      hasReportFlag: 'Y',
      imageMode: 'dicomMode',
      hasImageFlag: 'Y',
      keyImageList: Array.from({ length: KEY_IMAGES }, (_, i) => ({
        url: `${media}key-bench-${i}.png`,
        width: 320,
        height: 240,
      })),
      attachmentInfo: [],
    }
    await control.script({ path: 'checkApply/entrance', reply: success(record) })
    // Only the part after the # changes, so the document stays loaded: the observer keeps watching
    // and the clock is not reset.
    await page.goto(
      `${stack.apps[0]}/#/mainCheckApply/mainCheckApplyView/mainCheckApplyReport?patientClinicalCheckPk=PCC-B-1`,
    )
    // The observer sets the time at 30 thumbnails, a number written out there, so KEY_IMAGES must
    // not fall below it or this wait times out.
    await page.waitForFunction(
      () => (window as unknown as { __thumbs?: number }).__thumbs !== undefined,
      null,
      {
        timeout: 15000,
      },
    )
    const [entranceEnd] = await replyEnds(page, '/checkApply/entrance?')
    const thumbsAt = await page.evaluate(() => (window as unknown as { __thumbs: number }).__thumbs)
    return {
      slowestPageMs,
      medianPageMs,
      firstPageMs,
      slowestAppendedMs,
      heapMb: usedSize / 1024 / 1024,
      keyImagesMs: thumbsAt - entranceEnd,
    }
  } finally {
    await browser.close()
    await stack.stop()
  }
}
