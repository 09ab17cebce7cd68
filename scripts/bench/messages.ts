// Bench of the message area in a phone-sized Chromium at 4× CPU throttle, against canned replies: the
// message tab drawing 500 conversations, twenty stored messages in a second (one list load each, no long
// task), the group member picker drawing 1,500 doctors and one tick, and the address book's letter view of
// 2,000 doctors under 26 letters. Each figure is the median of its runs.
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium'
import { freePort } from '../lib/ports'
import { serveStatic } from '../lib/static'
import { BENCH_RUNS, medianRuns } from '../lib/runs'
import { doctorTree, doctors, institution, tickMs } from './doctorTree'

/** CPU slow-down of the phone the bench stands for. */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4)

const ok = (data: unknown) => JSON.stringify({ status: 'success', info: '', data })

function conversations(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    type: 'one',
    userType: i % 7 === 0 ? 1 : 0,
    doctorFk: String(10000 + i),
    doctorName: `医生${i}`,
    doctorPhoto: '',
    body: `第 ${i} 条：胸部 CT 平扫报告已出，请查看[em_${(i % 75) + 1}]`,
    tsStr: '10:00',
    imUnreadmessagesNum: i % 3,
  }))
}

/** The picker's tree: 1,500 doctors over the own institution, 10 cooperating ones and 5 doctor groups. */
const tree = () =>
  doctorTree(
    institution('本院', 1, 500),
    Array.from({ length: 10 }, (_, i) => institution(`合作${i}`, 1000 + i * 70, 70)),
    Array.from({ length: 5 }, (_, i) => institution(`集团${i}`, 2000 + i * 60, 60)),
  )

function letters(count: number) {
  const titles = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
  return {
    list: titles.map((title, l) => ({ title, items: doctors(Math.ceil(count / 26), 1 + l * 100) })),
  }
}

interface Replies {
  [path: string]: () => string
}

async function open(context: BrowserContext, origin: string, hash: string, replies: Replies): Promise<Page> {
  await context.addInitScript(() => {
    localStorage.setItem(
      '__loginInfo__',
      JSON.stringify({ authToken: 'bench', departmentPk: '1', hospitalPk: '1' }),
    )
    localStorage.setItem('__showClause__', 'false')
  })
  await context.route(/\/kovana-(app|im)\//, (route) => {
    const url = route.request().url()
    const found = Object.keys(replies).find((path) => url.includes(path))
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: found ? replies[found]() : ok([]),
    })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(`${origin}/${hash}`)
  return page
}

/** Milliseconds from the end of the reply of `path` until `count` elements match `selector`. */
async function sinceReply(page: Page, path: string, selector: string, count: number): Promise<number> {
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel).length >= n,
    [selector, count] as const,
    {
      timeout: 30000,
    },
  )
  return page.evaluate(
    ([p]) => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(p))
        .pop() as PerformanceResourceTiming | undefined
      return performance.now() - (entry?.responseEnd ?? 0)
    },
    [path] as const,
  )
}

/** One line of the bench's table: what, the figure, the budget, and whether it is over. */
export type BenchRow = (what: string, figure: string, budget: string, over: boolean) => void

/** Runs the message-area benches against the built app in `dir`, one table row per figure. */
export async function benchMessages(dir: string, row: BenchRow): Promise<void> {
  const port = await freePort()
  const server = await serveStatic(dir, port)
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const newContext = () =>
    browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const note = (label: string, value: number, unit: string, budget: number) =>
    row(`${label}, CPU ÷${THROTTLE}`, `${value.toFixed(1)} ${unit}`, `≤ ${budget} ${unit}`, value > budget)
  try {
    // the message tab: 500 rows drawn after the reply, then 20 stored messages within a second
    const tab = await medianRuns(BENCH_RUNS, async () => {
      const context = await newContext()
      try {
        const page = await open(context, origin, '#/message', {
          getRectentlyMessage: () => ok(conversations(500)),
          'msg/orderType': () => ok({}),
        })
        const drawn = await sinceReply(page, 'getRectentlyMessage', '.c-message-cell', 500)
        let loads = 0
        page.on('request', (request) => {
          if (request.url().includes('getRectentlyMessage')) loads += 1
        })
        await page.evaluate(async () => {
          const w = window as unknown as { __longTasks: number[] }
          w.__longTasks = []
          const host = document.querySelector('#app') as unknown as {
            __vue_app__: {
              config: {
                globalProperties: { $pinia: { _s: Map<string, { commit(t: string, v: unknown): void }> } }
              }
            }
          }
          const store = host.__vue_app__.config.globalProperties.$pinia._s.get('app')!
          for (let i = 0; i < 20; i++) {
            store.commit('SET_IM_CHAT_ALL', { body: `消息 ${i}`, doctorFk: '10001', type: 'one' })
            await new Promise((r) => setTimeout(r, 50))
          }
        })
        await page.waitForTimeout(3000)
        const longest = await page.evaluate(() =>
          Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
        )
        return { drawn, loadsOff: Math.abs(loads - 20), longest }
      } finally {
        await context.close()
      }
    })
    note('500 conversation rows drawn after the reply', tab.drawn, 'ms', 150)
    note('list loads after 20 stored messages (one each: 20)', tab.loadsOff, 'off', 0)
    note('longest task meanwhile', tab.longest, 'ms', 50)

    // the picker: 1,500 doctors drawn after the tree's reply, then one tick
    const picker = await medianRuns(BENCH_RUNS, async () => {
      const context = await newContext()
      try {
        const page = await open(context, origin, '#/messageSelectPerson', {
          'contacts/chartGroupDr': () => ok(tree()),
        })
        const drawn = await sinceReply(page, 'contacts/chartGroupDr', '.c-checklist-row', 500)
        const tick = await tickMs(page, '.start-group')
        return { drawn, tick }
      } finally {
        await context.close()
      }
    })
    note('picker tree of 1,500 doctors drawn after the reply (own tab: 500 rows)', picker.drawn, 'ms', 300)
    note('one tick in the picker', picker.tick, 'ms', 16)

    // the address book's letter view of 2,000 doctors under 26 letters
    const book = await medianRuns(BENCH_RUNS, async () => {
      const context = await newContext()
      try {
        const page = await open(context, origin, '#/message/messageBook', {
          'sort=name': () => ok(letters(2000)),
          'contacts/list': () =>
            ok({
              list: [{ departmentNoteName: '放射科', doctorCount: 1, doctorData: doctors(1, 1) }],
              count: 1,
            }),
        })
        return { drawn: await sinceReply(page, 'sort=name', '.book-letters .c-contacts-row', 2000) }
      } finally {
        await context.close()
      }
    })
    note('letter view of 2,000 doctors drawn after the reply', book.drawn, 'ms', 300)
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }
}
