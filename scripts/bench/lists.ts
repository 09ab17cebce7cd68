// `make bench`, the lists: the time from a page's reply to its rows drawn, for page 1 and page 30 of 300
// rows, in the bill list and the report-reading order list of the built app, and every page of the
// consultation list's 100 cards, beside a bare list (ten plain rows appended per reply) in the same browser. Replies are the routed requests' answers; a page's time
// runs from its request's load event to the frame after its rows are in the document.
import { chromium, type Page } from 'playwright-core'
import { serveStatic } from '../lib/static'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'
import { BENCH_RUNS, medianRuns } from '../lib/runs'
import type { BenchRow } from './messages'
import { signedInPhone } from './phone'
import { withinLimit } from '../lib/limit'

const PAGES = 30
const ROWS = 10
export const PAGE_30_BUDGET_MS = 50
export const CONSULT_PAGE_BUDGET_MS = 100

interface ListCase {
  name: string
  hash: string
  /** Path of the list's request, and its key among the timed loads. */
  path: RegExp
  load: string
  /** A row of the list as the server sends it. */
  row: (n: number) => Record<string, unknown>
  /** The component holding the paged list, and the selector of its rows. */
  component: string
  rowSelector: string
  /** Pages drawn (PAGES unless set), and a budget for every one of them, page 1 included. */
  pages?: number
  eachPageBudgetMs?: number
}

const time = (hoursAgo: number) => {
  const d = new Date(Date.now() - hoursAgo * 3600_000)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const CASES: ListCase[] = [
  {
    name: 'bill list',
    hash: '#/mine/mineAccountBalance/mineBill',
    path: /bill\/list\//,
    load: 'bill/list/1',
    component: 'mineBill',
    rowSelector: '.c-bill-cell',
    row: (n) => ({
      billDetailPk: `B${n}`,
      billType: ['PATIENT_REPORT_EXPLAIN', 'CONSULTATION', 'FUNDS_CASH_APPLY'][n % 3],
      payType: n % 2 ? 'ADD' : 'SUB',
      payer: `患者${n}`,
      payTime: time(n),
      amount: '50.00',
      doctorProfit: '45.00',
      payChannel: 'Z',
    }),
  },
  {
    name: 'report-reading orders',
    hash: '#/mine/readReport',
    path: /patientReportExplain\/list\//,
    load: 'patientReportExplain/list/1',
    component: 'cOrderList',
    rowSelector: '.c-read-report-cell',
    row: (n) => ({
      explainPk: `E${n}`,
      patientPk: `P${n}`,
      patientPrivacyName: `王*${n}`,
      patientPhoto: '',
      checkItemName: '胸部CT平扫',
      sendTime: time(n),
      questionTime: time(n),
      maxTime: 86400,
      explainStatus: 'WAITEXPLAIN',
    }),
  },
  {
    name: 'consultation list',
    hash: '#/mainConsult',
    path: /consultation\/list/,
    load: 'consultation/list',
    component: 'mainConsult',
    rowSelector: '.c-consult-card',
    pages: 10,
    eachPageBudgetMs: CONSULT_PAGE_BUDGET_MS,
    row: (n) => ({
      consultationApplyPk: `C${n}`,
      actorInfo: { doctorName: '张明', applyTime: time(n), photo: '' },
      actors: [{ doctorPk: '1', photo: '' }],
      patientName: `患者${n}`,
      sex: n % 2 ? 'M' : 'F',
      patientAge: '56岁',
      admIdIss: ['O', 'I', 'E'][n % 3],
      itemName: '胸部CT平扫',
      keyPoint: '右肺下叶结节，请会诊',
      consultationStatus: ['DOING', 'WAITPAY', 'FINISHED'][n % 3],
      payStatus: n % 3 === 1 ? 'N' : 'Y',
      resetMilliseconds: 3600_000,
      opinionCount: n % 4,
      evaluationStatus: n % 3 === 2 ? 'N' : 'Y',
    }),
  },
]

function reply(path: string, url: URL, list: ListCase | undefined): string {
  if (!list || !list.path.test(path)) return '{"status":"success","info":"","data":[]}'
  const page = Number(url.searchParams.get('currentPage') ?? '1')
  const data = Array.from({ length: ROWS }, (_, i) => list.row((page - 1) * ROWS + i))
  return JSON.stringify({ status: 'success', info: '', data })
}

// In the page: every request's load event is timed, and a wait for a row count ends a frame after it.
function instrument(): void {
  const w = window as unknown as {
    __loads: Record<string, number>
    __rowsDrawn: (sel: string, n: number) => Promise<number>
  }
  w.__loads = {}
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1])
    // the last load of each kind of request: its path without the query
    this.addEventListener(
      'load',
      () => (w.__loads[url.split('?')[0].replace(/^.*\/kovana-app\/api\//, '')] = performance.now()),
    )
    return open.apply(this, args)
  } as typeof XMLHttpRequest.prototype.open
  // the app's HTTP client may go through fetch: its reply counts once it has come
  const fetch = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetch(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    w.__loads[new URL(url, location.href).pathname.replace(/^.*\/kovana-app\/api\//, '')] = performance.now()
    return response
  }
  w.__rowsDrawn = (selector, count) =>
    new Promise((resolve) => {
      const done = () => requestAnimationFrame(() => resolve(performance.now()))
      if (document.querySelectorAll(selector).length >= count) return done()
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length < count) return
        observer.disconnect()
        done()
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
}

/** Page 1, the last page and the slowest one of a list: reply to drawn, in ms. */
async function measureList(page: Page, list: ListCase): Promise<[number, number, number]> {
  const first = await page.evaluate(
    async ({ selector, load }) => {
      const w = window as unknown as {
        __loads: Record<string, number>
        __rowsDrawn: (s: string, n: number) => Promise<number>
      }
      const drawn = await w.__rowsDrawn(selector, 10)
      return drawn - w.__loads[load]
    },
    { selector: list.rowSelector, load: list.load },
  )
  const [last, slowest] = await page.evaluate(
    async ({ selector, component, pages, rows, load }): Promise<[number, number]> => {
      const w = window as unknown as {
        __loads: Record<string, number>
        __rowsDrawn: (s: string, n: number) => Promise<number>
      }
      type Instance = { type: { name?: string }; proxy: Record<string, unknown>; subTree: unknown }
      // the root's rendered tree hangs on its element
      const host = document.querySelector('#app') as unknown as { _vnode: unknown }
      // the component that holds the list, found in the rendered tree
      const find = (node: unknown): Instance | undefined => {
        const vnode = node as { component?: Instance; children?: unknown; suspense?: unknown } | null
        if (!vnode || typeof vnode !== 'object') return undefined
        if (vnode.component) {
          if (vnode.component.type.name === component) return vnode.component
          const inner = find(vnode.component.subTree)
          if (inner) return inner
        }
        if (Array.isArray(vnode.children))
          for (const child of vnode.children) {
            const found = find(child)
            if (found) return found
          }
        return undefined
      }
      const holder = find(host._vnode)
      const paged = holder?.proxy.list as { onPullingUp(): Promise<void> } | undefined
      if (!paged) return [NaN, NaN]
      let time = NaN
      let slowest = 0
      for (let n = 2; n <= pages; n++) {
        const drawn = w.__rowsDrawn(selector, n * rows)
        void paged.onPullingUp()
        const at = await drawn
        time = at - w.__loads[load]
        slowest = Math.max(slowest, time)
      }
      return [time, slowest]
    },
    {
      selector: list.rowSelector,
      component: list.component,
      pages: list.pages ?? PAGES,
      rows: ROWS,
      load: list.load,
    },
  )
  return [first, last, Math.max(first, slowest)]
}

/** The bare list: ten plain rows appended to the document on each reply. */
async function measureBare(page: Page): Promise<[number, number, number]> {
  return page.evaluate(async (pages) => {
    const w = window as unknown as {
      __loads: Record<string, number>
      __rowsDrawn: (s: string, n: number) => Promise<number>
    }
    const box = document.createElement('div')
    document.body.append(box)
    const times: number[] = []
    for (let n = 1; n <= pages; n++) {
      const drawn = w.__rowsDrawn('.bare-row', n * 10)
      const xhr = new XMLHttpRequest()
      xhr.open('GET', `/kovana-app/api/bare/list?currentPage=${n}`)
      xhr.onload = () => {
        for (const row of (JSON.parse(xhr.responseText) as { data: { payer: string }[] }).data) {
          const line = document.createElement('div')
          line.className = 'bare-row'
          line.textContent = row.payer
          box.append(line)
        }
      }
      xhr.send()
      times.push((await drawn) - w.__loads['bare/list'])
    }
    return [times[0], times[times.length - 1], Math.max(...times)] as [number, number, number]
  }, PAGES)
}

/** The list rows of the bench: page 1 and page 30 of each list, the bare list beside them. */
export async function benchLists(appDir: string, row: BenchRow): Promise<void> {
  const port = await freePort()
  const server = await serveStatic(appDir, port)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    for (const list of [...CASES, undefined]) {
      const { first, last, slowest } = await medianRuns(BENCH_RUNS, () => listOnce(list))
      const name = list === undefined ? 'bare list (plain rows)' : list.name
      row(`${name}, page 1 reply to rows drawn`, `${first.toFixed(1)} ms`, '', false)
      if (list === undefined) row(`  page ${PAGES}`, `${last.toFixed(1)} ms`, '', false)
      else if (list.eachPageBudgetMs !== undefined)
        row(
          `  slowest of its ${list.pages ?? PAGES} pages (${(list.pages ?? PAGES) * ROWS} rows)`,
          `${slowest.toFixed(1)} ms`,
          `≤ ${list.eachPageBudgetMs} ms`,
          !(slowest <= list.eachPageBudgetMs),
        )
      else
        row(
          `  page ${PAGES}`,
          `${last.toFixed(1)} ms`,
          `≤ ${PAGE_30_BUDGET_MS} ms`,
          !(last <= PAGE_30_BUDGET_MS),
        )
    }
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }

  async function listOnce(
    list: ListCase | undefined,
  ): Promise<{ first: number; last: number; slowest: number }> {
    const context = await signedInPhone(browser)
    await context.addInitScript(instrument)
    const bare = list === undefined
    await context.route(/\/kovana-(app|im)\//, (route) => {
      const url = new URL(route.request().url())
      const body = reply(url.pathname, url, bare ? { ...CASES[0], path: /bare\/list/ } : list)
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body,
      })
    })
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/${bare ? '#/login' : list.hash}`)
    await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
    const [first, last, slowest] = await withinLimit(
      `${list?.name ?? 'the bare list'}: its pages drawn`,
      bare ? measureBare(page) : measureList(page, list),
    )
    await context.close()
    return { first, last, slowest }
  }
}
