// What every paged list does whatever page it is on: it stops when its page is left (the loading layer it
// opened closes at once, a reply still to come changes nothing on the page beneath), and it takes only the
// record entries of a reply.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctors } from './support/fixtures'
import { openSignedIn, push, replyReceived, routeName, toasts } from './support/app'
import { tap } from './support/touch'

const [zhang] = demoDoctors

const loadingLayer = (page: Page) => page.locator('.m-loading')

/** Records the text of every toast drawn from now on, shown or already gone. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toastsSeen: string[] }).__toastsSeen = [])
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && (node.matches('.m-toast') || node.querySelector('.m-toast')))
            seen.push(node.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
}

/** The mine tab, drawn and with no loading layer, as the lists are opened from it. */
async function openMine(app: Parameters<typeof openSignedIn>[0], page: Page): Promise<void> {
  await openSignedIn(app, '/mine', { doctor: zhang })
  await expect(page.locator('.mine')).toBeVisible()
  await expect(loadingLayer(page)).toBeHidden()
}

/** The address of an operation's requests, with or without a query (and no other operation's). */
const operation = (path: string) => new RegExp(`/${path}(\\?|$)`)

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)

interface LeftList {
  name: string
  /** The list's operation, relative to the API base. */
  path: string
  /** Opens the page from the mine tab (signed in there). */
  open(page: Page): Promise<void>
  /** The route the doctor is on once the page is left. */
  backTo: string
  leave(page: Page): Promise<unknown>
}

const LEFT_LISTS: LeftList[] = [
  {
    name: 'the case collection, left by its 返回',
    path: 'myKoVana/myCase',
    open: (page) => push(page, { name: 'mineCollect' }),
    backTo: 'mine',
    leave: (page) => tap(page.locator('.mine-collect .c-head-left')),
  },
  {
    name: 'the final-review worklist',
    path: 'report/list',
    open: (page) => push(page, { name: 'mainReviewLast', query: { type: 'all' } }),
    backTo: 'mine',
    leave: (page) => page.goBack(),
  },
  {
    name: 'the consultation list',
    path: 'consultation/list',
    open: (page) => push(page, { name: 'mainConsult' }),
    backTo: 'mine',
    leave: (page) => page.goBack(),
  },
  {
    name: 'my evaluations',
    path: 'myKoVana/myRecEval',
    open: (page) => push(page, { name: 'mineEvaluation' }),
    backTo: 'mine',
    leave: (page) => page.goBack(),
  },
  {
    name: "a consultation's evaluations",
    path: 'myKoVana/mySenEval',
    open: async (page) => {
      await push(page, { name: 'mainConsult' })
      await expect(page.locator('.c-consult-card').first()).toBeVisible()
      await push(page, { name: 'mainConsultEvaluate', query: { consultationApplyPk: 'CA1017' } })
    },
    backTo: 'mainConsult',
    leave: (page) => page.goBack(),
  },
]

test.describe('a list left before its first page comes', () => {
  for (const list of LEFT_LISTS) {
    test(`${list.name}: no loading layer stays, the late reply toasts nothing`, async ({
      page,
      app,
      standin,
    }) => {
      await openMine(app, page)
      await recordToasts(page)
      await standin.script({
        path: list.path,
        reply: { kind: 'delay', ms: 2500, then: { kind: 'fail', info: '列表迟到' } },
      })
      await list.open(page)
      await standin.waitForRequest(list.path)
      await list.leave(page)
      await expect.poll(() => routeName(page)).toBe(list.backTo)
      await expect(loadingLayer(page)).toBeHidden()

      await replyReceived(page, operation(list.path))
      expect(await toastsSeen(page)).toEqual([])
      await expect(toasts(page)).toHaveCount(0)
      await expect(loadingLayer(page)).toBeHidden()
      expect(await routeName(page)).toBe(list.backTo)
    })
  }

  test('the case report view opened by its address goes back, and no loading layer stays', async ({
    page,
    app,
    standin,
  }) => {
    await openMine(app, page)
    await standin.script({ path: 'myKoVana/myCase', reply: { kind: 'delay', ms: 1500 } })
    // no case was chosen: the view goes back at once, and the collection beneath it with it
    await page.evaluate(() => (location.hash = '#/mine/mineCollect/mainViewReport'))
    await standin.waitForRequest('myKoVana/myCase')
    await expect.poll(() => routeName(page)).toBe('mine')
    await expect(loadingLayer(page)).toBeHidden()
    await replyReceived(page, operation('myKoVana/myCase'))
    await expect(loadingLayer(page)).toBeHidden()
  })
})

/** A "success" reply whose list holds entries that are no record between the given ones. */
function withNulls(records: object[]) {
  const data = [null, ...records.flatMap((r) => [r, null]), 'text', 0]
  return { kind: 'json', body: { status: 'success', info: '', data } }
}

function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.describe('list replies with entries that are no record', () => {
  test('the mine tab draws, and its switch wheels offer the records only', async ({ page, app, standin }) => {
    const errors = pageErrors(page)
    await standin.script([
      {
        path: 'myKoVana/myaffNoLetter',
        reply: withNulls([
          { text: '柯瓦云示范医院', value: '3001', departmentId: '2001' },
          { text: '江城市第一人民医院', value: '3002', departmentId: '2101' },
        ]),
        times: 0,
      },
      {
        path: 'myKoVana/getSwitchDep',
        reply: withNulls([
          { text: '放射科', value: '2001' },
          { text: '超声科', value: '2002' },
        ]),
        times: 0,
      },
    ])
    await openSignedIn(app, '/mine', { doctor: zhang })
    await expect(page.locator('.mine [data-row="toggleHospital"]')).toContainText('柯瓦云示范医院')
    await expect.poll(async () => (await standin.requests('myKoVana/getSwitchDep')).length).toBe(1)
    const departments = page.locator('.m-picker').filter({ hasText: '切换科室' })
    await tap(page.locator('[data-row="toggleDepartment"]'))
    await expect(departments.locator('.m-picker-wheel-item')).toHaveText(['放射科', '超声科'])
    await tap(departments.locator('.m-picker-cancel'))
    const hospitals = page.locator('.m-picker').filter({ hasText: '切换机构' })
    await tap(page.locator('[data-row="toggleHospital"]'))
    await expect(hospitals.locator('.m-picker-wheel-item')).toHaveText([
      '柯瓦云示范医院',
      '江城市第一人民医院',
    ])
    expect(errors).toEqual([])
  })

  test('a worklist draws the record rows of its pages', async ({ page, app, standin }) => {
    const errors = pageErrors(page)
    const row = (n: number) => ({
      patientName: `患者${n}`,
      patientCheckItemPk: `PCI-3001-${String(n).padStart(3, '0')}`,
      medicalStatus: 'FIRST_REVIEWED',
      imageMode: 'dicomMode',
      hasImageFlag: 'Y',
      time: '2026-12-28 08:00',
    })
    await standin.script({ path: 'report/list', reply: withNulls([row(1), row(2), row(3)]) })
    await openSignedIn(app, '/mainReviewLast?type=all', { doctor: zhang })
    await expect(page.locator('.worklist-list .c-report-cell-name')).toHaveText(['患者1', '患者2', '患者3'])
    expect(errors).toEqual([])
  })
})
