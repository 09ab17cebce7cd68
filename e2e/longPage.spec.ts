// A page of thousands of rows, measured with the CPU slowed 4× as on a modest phone: the first screenful
// is drawn soon after the reply and the rest follows without holding the page.
import { test, expect, demoDoctors } from './support/fixtures'
import { openSignedIn } from './support/app'

const [zhang] = demoDoctors

// a trace's snapshots of the page would be taken in the page's own tasks
test.use({ trace: 'off' })

/** From the reply to a full screen of rows, and the longest task meanwhile, with the CPU slowed 4×. */
const SCREENFUL_MS = 600
const LONGEST_TASK_MS = 250

test.describe('a long page', () => {
  // the drawing of a page measured in the page itself: long tasks from a mark on (the first screenful and
  // the chunks after it), and the first frame in which a drawn row starts below the screen's bottom edge
  const watchDrawing = () => {
    const w = window as unknown as { __longTasks: PerformanceEntry[]; __fullAt?: number; __replyAt?: number }
    w.__longTasks = []
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries())).observe({ type: 'longtask' })
    const look = () => {
      const names = document.querySelectorAll('.worklist-list .c-report-cell-name')
      const last = names[names.length - 1]
      if (last && last.getBoundingClientRect().top >= window.innerHeight) w.__fullAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
  // when the page has the reply's body: the end of the browser's own tasks of the request
  const watchReply = () => {
    for (const name of ['arrayBuffer', 'text', 'json'] as const) {
      const own = Response.prototype[name] as (this: Response) => Promise<unknown>
      Object.defineProperty(Response.prototype, name, {
        configurable: true,
        writable: true,
        value: function (this: Response) {
          return own.call(this).then((body) => {
            if (this.url.includes('report/list'))
              (window as unknown as { __replyAt?: number }).__replyAt = performance.now()
            return body
          })
        },
      })
    }
  }

  test('a worklist reply of 20,000 rows, CPU slowed 4×: a screenful soon, no task that holds the page', async ({
    page,
    app,
    standin,
  }) => {
    test.setTimeout(120000)
    const rows = Array.from({ length: 20000 }, (_, i) => ({
      patientName: `患者${i + 1}`,
      patientCheckItemPk: `PCI-${i + 1}`,
      sex: 'M',
      patientAge: '40岁',
      imageNo: `CT${20261200 + i}`,
      checkItemName: '胸部CT平扫',
      medicalStatus: 'FIRST_REVIEWED',
      imageMode: 'dicomMode',
      time: '2026-12-28 08:00',
    }))
    await standin.script({
      path: 'report/list',
      reply: {
        kind: 'delay',
        ms: 1500,
        then: { kind: 'json', body: { status: 'success', info: '', data: rows } },
      },
    })
    await page.addInitScript(watchReply)
    await openSignedIn(app, '/mainReviewLast?type=all', { doctor: zhang })
    await standin.waitForRequest('report/list')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const mark = await page.evaluate(watchDrawing).then(() => page.evaluate(() => performance.now()))
    try {
      await page.waitForFunction(
        () => (window as unknown as { __fullAt?: number }).__fullAt !== undefined,
        null,
        {
          timeout: 60000,
        },
      )
      // and the rows below follow, a chunk at a time, in order
      await page.waitForFunction(
        () => document.querySelectorAll('.worklist-list .c-report-cell-name').length >= 400,
        null,
        { timeout: 30000 },
      )
      await expect(page.locator('.worklist-list .c-report-cell-name').nth(399)).toHaveText('患者400')
      const measured = await page.evaluate((from) => {
        const w = window as unknown as {
          __longTasks: PerformanceEntry[]
          __fullAt: number
          __replyAt: number
        }
        const tasks = w.__longTasks.filter((t) => t.startTime >= from)
        // The tasks before the page has the body are the browser's loading of it, in which the app runs
        // nothing of its own as it waits for the bytes; there the DevTools connection the test drives the
        // browser over decodes a copy of the whole body for itself (at 4× 100-200 ms for this one), a task
        // a phone has not.
        const own = tasks.filter((t) => t.startTime + t.duration > w.__replyAt)
        return {
          screenful: Math.round(w.__fullAt - w.__replyAt),
          longest: Math.round(Math.max(0, ...own.map((t) => t.duration))),
          tasks: own.map((t) => [Math.round(t.startTime - w.__replyAt), Math.round(t.duration)]),
        }
      }, mark)
      test.info().annotations.push({ type: 'measured', description: JSON.stringify(measured) })
      // Drawn at once, the rows held the page for minutes here; read and drawn in one go, for 15-19 s;
      // drawn once the whole reply was read, 630-820 ms and 150-220 ms at a load average of 3-9, the
      // reading alone 400-560 ms. The first rows read are drawn while the rest is read, half of the first
      // drawing at once and the rest after that frame: at a load of 15-18 this machine gives 160-210 ms
      // and 60-92 ms (the aim is 300 ms and 100 ms), at a load of 40-47 290-375 ms and 88-144 ms, the
      // longest tasks being those drawings, the layouts of their frames and the taking in of the whole
      // reply. The bounds leave room for a load of 70 and more, at which a task's wall time grows by half
      // again, as it then includes the moments the machine gives the browser none.
      expect(measured.screenful).toBeLessThanOrEqual(SCREENFUL_MS)
      expect(measured.longest).toBeLessThanOrEqual(LONGEST_TASK_MS)
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await expect(page.locator('.worklist-list .c-report-cell-name').first()).toHaveText('患者1')
  })
})
