// `make bench`, the consistency AI item list holding 300 rows (a first page of 300): from the end of the
// next page's response to its 10 rows in the list, and from the end of a decision's response to its row
// gone, median of 3, in a phone-sized Chromium. The API is answered in the browser; the built app is served
// as it is.
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'
import { serveStatic } from '../lib/static'
import type { BenchRow } from './messages'
import { signedInPhone } from './phone'
import { withinLimit } from '../lib/limit'

export const AI_LIST_BUDGET_MS = 50
const FIRST_PAGE = 300
const RUNS = 3

/**
 * The envelope every stubbed reply is wrapped in, so a new stub should go through it too.
 */
const ok = (data: unknown) => JSON.stringify({ status: 'success', info: '', data })

/**
 * Ids follow on from `from`, so pages never share a row: rows(0, 300) ends at AI-B-299 and
 * rows(300, 10) runs from AI-B-300 to AI-B-309.
 */
function rows(from: number, count: number): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i
    return {
      analysisId: `AI-B-${n}`,
      patientName: `患者${n + 1}`,
      sex: n % 2 ? 'F' : 'M',
      patientAge: `${30 + (n % 50)}岁`,
      imageNo: `CT${20261200 + n}`,
      checkItemName: '胸部CT平扫',
      departmentName: '放射科',
      doctorNameD: '张明',
      time: '2026-12-27 08:00',
      patientCheckItemPk: `PCI-B-${n}`,
      checkApplyPk: `CA-B-${n}`,
      imageMode: 'dicomMode',
    }
  })
}

/**
 * Only the parts of the mounted app that the bench reaches into. `_s` is Pinia's internal map of
 * stores by id, so a Pinia upgrade can break this without a type error.
 */
type Host = {
  __vue_app__: {
    config: {
      globalProperties: {
        $pinia: { _s: Map<string, { commit(type: string, value: unknown): void }> }
        $router: { push(to: unknown): unknown }
      }
    }
  }
}

/**
 * The members the bench drives on the list component. The cast is unchecked: renaming
 * `onPullingUp`, `option` or `list.rows` in the component shows only when the bench runs.
 */
type ListPage = {
  list: { rows: Array<Record<string, unknown>>; onPullingUp(): Promise<void> }
  option(code: string, row: unknown): Promise<void>
}

/** Milliseconds from the end of the first response whose address holds `marker` to `done()` holding. */
function replyToDrawn(page: Page, marker: string, start: string, rowsAfter: number): Promise<number> {
  // Search, trigger and timing share one call inside the page, so no round trip to the driver
  // falls into the figure. The function is sent over as source and sees only its arguments, not
  // this module's constants.
  return page.evaluate(
    async ([mark, action, count]) => {
      // the list page's instance, found down the component tree
      type Node = { component?: Inst; children?: unknown } | null
      type Inst = { type: { name?: string }; proxy: ListPage; subTree: Node }
      // Depth first: a component node is followed into its rendered subtree, an element or
      // fragment into its child array; text and empty nodes end the branch.
      const walk = (node: Node): ListPage | undefined => {
        if (!node || typeof node !== 'object') return undefined
        if (node.component)
          return node.component.type.name === 'consistencyAiList'
            ? node.component.proxy
            : walk(node.component.subTree)
        if (Array.isArray(node.children))
          for (const child of node.children) {
            const found = walk(child as Node)
            if (found) return found
          }
        return undefined
      }
      // Vue leaves the root vnode on its mount container as `_vnode`. The list page must already
      // be mounted, or the first use of `list` below throws.
      const list = walk((document.querySelector('#app') as unknown as { _vnode: Node })._vnode)!
      const shown = () => document.querySelectorAll('.consistency-ai-list .m-slide-left').length
      // Set up before the action is fired, so the observer is already watching when the rows
      // change.
      const drawn = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          // Waits for the exact count, 310 after the append and 309 after the decision. The
          // callback runs once the DOM has changed and before the paint, so painting is not in the
          // figure.
          if (shown() !== count) return
          observer.disconnect()
          resolve(performance.now())
        })
        observer.observe(document.querySelector('.consistency-ai-list')!, { childList: true, subtree: true })
      })
      if (action === 'append') void list.list.onPullingUp()
      else void list.option('approved', list.list.rows[5])
      const at = await drawn
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes(mark)) as PerformanceResourceTiming
      // Both values count from the page's own time origin, so they subtract directly: drawn at
      // 5230.4 with a response ended at 5201.1 gives 29.3 ms.
      return at - entry.responseEnd
    },
    [marker, start, rowsAfter] as const,
  )
}

export async function benchAiList(appDir: string, row: BenchRow): Promise<void> {
  const port = await freePort()
  const server = await serveStatic(appDir, port)
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const appended: number[] = []
  const removed: number[] = []
  try {
    // A fresh context per run starts again from 300 rows and an empty resource timeline, in which
    // the marker can match only this run's requests.
    for (let run = 0; run < RUNS; run++) {
      const context = await signedInPhone(browser)
      await context.route(/\/kovana-(app|im)\//, (route) => {
        const url = route.request().url()
        // List requests are told apart by address: page 2 gets 10 rows, any other page the full
        // 300 whatever size was asked for. The decision call falls under `ds/` and gets an empty
        // object.
        const body = !url.includes('ds/list?')
          ? ok(url.includes('ds/') ? {} : [])
          : url.includes('currentPage=2')
            ? ok(rows(FIRST_PAGE, 10))
            : ok(rows(0, FIRST_PAGE))
        return route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body,
        })
      })
      const page = await context.newPage()
      await page.goto(`${origin}/#/consistency?type=checker`)
      await page.waitForFunction(() => document.querySelector('.consistency') !== null)
      await page.evaluate(() => {
        const host = document.querySelector('#app') as unknown as Host
        const { $pinia, $router } = host.__vue_app__.config.globalProperties
        // The filter goes into the store before the route changes, so the list page finds it there
        // when it is created.
        $pinia._s.get('app')!.commit('SET_AI_REPORT_FILTER', { title: '诊断结论不一致(肺结节性质)' })
        void $router.push({ name: 'consistencyAiList', query: { type: 'checker' } })
      })
      await page.waitForFunction(
        (count) => document.querySelectorAll('.consistency-ai-list .m-slide-left').length === count,
        FIRST_PAGE,
        { timeout: 30000 },
      )
      // Lets work left over from the first draw finish, so that it is not charged to page 2.
      await page.waitForTimeout(500)
      appended.push(
        await withinLimit('page 2 drawn', replyToDrawn(page, 'currentPage=2', 'append', FIRST_PAGE + 10)),
      )
      await page.waitForTimeout(300)
      // Depends on the append before it: 310 rows less the decided one leaves 309.
      removed.push(
        await withinLimit(
          'the decided row gone',
          replyToDrawn(page, 'ds/decision/', 'decide', FIRST_PAGE + 9),
        ),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    // Kept-alive connections would otherwise hold the server open after close().
    server.closeAllConnections()
    server.close()
  }
  // Sorts a copy by number; with three runs index 1 is the middle, so 41, 38, 52 gives 41.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const [append, remove] = [median(appended), median(removed)]
  row(
    `AI item list of ${FIRST_PAGE} rows: a page's reply to its rows drawn`,
    `${append.toFixed(1)} ms`,
    `≤ ${AI_LIST_BUDGET_MS} ms`,
    !(append <= AI_LIST_BUDGET_MS),
  )
  row(
    '  a decision’s reply to its row gone',
    `${remove.toFixed(1)} ms`,
    `≤ ${AI_LIST_BUDGET_MS} ms`,
    !(remove <= AI_LIST_BUDGET_MS),
  )
}
