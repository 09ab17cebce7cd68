// The demo as a doctor walks it: the mine tab's counts are what their lists hold, every list the home grid
// and the mine tab open has rows, every action the report view offers opens something, and no page of the
// road shows a raw key name or a flat-colour picture.
import type { Locator, Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, type AppDriver, type StandinClient } from './support/fixtures'
import { commit, currentRoute, openSignedIn, pullUp, push, storeField, toasts } from './support/app'
import { dragBy, tap } from './support/touch'
import { shownAtRest } from './support/waits'
import { seedRows } from '../standin/routes/report'
import { patientPkOf, rowNumber } from '../standin/routes/reportView'
import { applicationReports } from '../standin/routes/checkApply'

const doctor = (pk: string) => demoDoctors.find((d) => d.doctorPk === pk)!

for (const [who, row, list, word] of [
  [demoDoctor, 'readReport', 'patientReportExplain/list', '待解读'],
  [doctor('1021'), 'expertAdvice', 'patientExpertAdvice/list', '待处理'],
] as const)
  test(`the mine tab of ${who.doctorName} counts as many orders ${word} as their list holds`, async ({
    page,
    app,
    standin,
  }) => {
    await openSignedIn(app, '/mine', { doctor: who })
    const cell = page.locator(`[data-row="${row}"]`)
    await expect(cell).toHaveText(new RegExp(`[1-9]\\d*个${word}$`))
    const count = Number(/(\d+)个/.exec((await cell.textContent()) ?? '')![1])
    await tap(cell)
    const cards = page.locator('.order-list .c-read-report-cell')
    await expect(cards).toHaveCount(Math.min(count, 10))
    const asked = async () => (await standin.requests(`${list}/${who.doctorPk}`)).length
    // page on until the list holds as many as counted; a pull past its end asks nothing more
    for (let pulls = 0; pulls < 6 && (await cards.count()) < count; pulls++) {
      const before = await asked()
      // the patients' pictures arriving may still move the list's end
      for (let i = 0; i < 3 && (await asked()) === before; i++)
        await pullUp(page, page.locator('.order-list .order-scroll'))
      await expect.poll(asked).toBeGreaterThan(before)
    }
    await expect(cards).toHaveCount(count)
  })

test('every list the home grid and the mine tab open has rows for the demo doctor', async ({ page, app }) => {
  const lists: Array<[start: string, entry: string, rows: string]> = [
    ['/main', '[data-cell="diagnosis"]', '.c-report-cell'],
    ['/main', '[data-cell="consultation"]', '.consult-list .c-consult-card'],
    ['/main', '[data-cell="review"]', '.c-report-cell'],
    ['/main', '[data-cell="infoSearch"]', '.c-report-cell'],
    ['/mine', '[data-tile="mineCollect"]', '.mine-collect .c-collect-card'],
    ['/mine', '[data-tile="mineEvaluation"]', '.mine-evaluation .c-evaluate-card'],
    ['/mine', '[data-row="readReport"]', '.order-list .c-read-report-cell'],
    ['/mine', '[data-row="mineInstitution"]', '.mine-institution .c-institution-group'],
  ]
  for (const [start, entry, rows] of lists) {
    await page.goto('about:blank')
    await openSignedIn(app, start)
    await tap(page.locator(entry))
    await expect(page.locator(rows).first(), `${entry} opens rows`).toBeVisible()
    await expect(page.locator('.c-empty:visible')).toHaveCount(0)
  }
})

const view = (page: Page) => page.locator('.main-view-report')
const EMPTY = /附件不存在|暂无影像数据|暂无图像数据|暂无PDF报告|暂无HIS申请单|不存在/

/** Opens the report view of the demo doctor's review row n (PCI-3001-00n), from a fresh start. */
async function openReport(page: Page, app: AppDriver, n: number) {
  await page.goto('about:blank')
  await openSignedIn(app, '/mainReviewLast?type=all')
  await showReport(page, n)
}

/** Opens the report view of review row n over the review list the app shows. */
async function showReport(page: Page, n: number) {
  await commit(page, 'SET_VIEW_REPORT_DATA', {
    moduleSource: 'ZONGHE-RA-LASTREVIEW',
    medicalStatus: 'FIRST_REVIEWED',
    patientCheckItemPk: `PCI-3001-${String(n).padStart(3, '0')}`,
  })
  await push(page, { name: 'mainViewReportRL' })
  await expect(view(page).locator('.c-check-info-name')).not.toHaveText('')
}

/**
 * Drags the view (or `within`) up until `target` is on screen, by no more than the list has left below: a
 * drag past its end springs back, which takes the list long to come to rest.
 */
async function reach(page: Page, target: Locator, within = view(page)) {
  for (let i = 0; i < 6; i++) {
    const { need, room } = await target.evaluate((el) => {
      const scroll = el.closest('.m-scroll')!
      const below =
        scroll.firstElementChild!.getBoundingClientRect().bottom - scroll.getBoundingClientRect().bottom
      return { need: el.getBoundingClientRect().bottom - (innerHeight - 60), room: below }
    })
    // a few pixels left are the list's end, which a drag that short does not move
    if (need <= 0 || room < 20) break
    await dragBy(within.locator('.m-scroll').first(), 0, -Math.min(need + 200, room), {
      fy: 0.8,
      steps: 10,
      stepDelay: 20,
      holdBeforeRelease: 300,
    })
  }
  await expect(target).toBeInViewport()
}

async function backTo(page: Page, name: string) {
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe(name)
  // the next tap lands on the view, not on the page still sliding away over it
  await shownAtRest(view(page))
}

/**
 * Taps every action the open view of row n offers and sees each open something; the lines read as its
 * examination. Ends back on the review list, by the view's own back, with every viewer it opened closed.
 */
async function openEveryOffer(page: Page, n: number, item: string) {
  await showReport(page, n)
  await expect(view(page).locator('.c-check-info')).toContainText(item)
  const note = (await view(page).locator('.report-sheet-key .report-sheet-note').textContent()) ?? ''
  // the key-image head always reads as what a tap on it does: no bare head that opens nothing
  expect(note, `row ${n}'s key-image head`).toMatch(/^(查看|暂无)(DICOM影像|图像)$/)
  if (!note.includes('暂无')) {
    await tap(view(page).locator('.report-sheet-key'))
    await expect.poll(() => storeField<boolean>(page, 'isViewImage')).toBe(true)
    await expect(page.locator('.c-view-image')).toBeVisible()
    if (note.includes('DICOM')) {
      // the web viewer: a series of slices and a slider through them
      const dicom = page.frameLocator('iframe.c-view-image-dicom')
      const slice = dicom.locator('#dicom-image')
      await expect.poll(() => slice.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      const shown = await slice.getAttribute('src')
      await dicom.locator('#dicom-slider').fill('3')
      await expect(dicom.locator('#dicom-index')).toHaveText('3')
      await expect(slice).not.toHaveAttribute('src', shown!)
    } else {
      // captured pictures in the gallery, the first one drawn
      const first = page.locator('.c-view-image-slide img').first()
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
    await commit(page, 'SET_IS_VIEW_IMAGE', false)
  }
  if (!(await view(page).locator('.c-report-text-pdf').textContent())?.includes('暂无')) {
    await tap(view(page).locator('.c-report-text-head'))
    await expect.poll(async () => (await currentRoute(page)).query).toEqual({ pdfStatus: 'true' })
    await expect(page.locator('#c_pdf canvas, #c_pdf img').first()).toBeVisible()
    await backTo(page, 'mainViewReportRL')
  }
  // the HIS form is always offered: its first picture drawn, or its page in a frame
  await tap(view(page).locator('.report-sheet-his'))
  await expect.poll(async () => String((await currentRoute(page)).name)).toMatch(/^mainHisForm/)
  await expect
    .poll(() =>
      page.evaluate(() => {
        const picture = document.querySelector<HTMLImageElement>('.main-his-form img')
        return (picture?.naturalWidth ?? 0) > 0 || !!document.querySelector('iframe.main-his-form-frame')
      }),
    )
    .toBe(true)
  await backTo(page, 'mainViewReportRL')
  const files = view(page).locator('.report-sheet-files .c-file-row')
  for (let k = 0; k < (await files.count()); k++) {
    await reach(page, files.nth(k))
    await tap(files.nth(k))
    await expect(page.locator('.pswp, #c_pdf canvas').first()).toBeVisible()
    if (await page.locator('.pswp').isVisible()) {
      await tap(page.locator('.pswp__button--close'))
      await expect(page.locator('.pswp')).toHaveCount(0)
    } else await backTo(page, 'mainViewReportRL')
  }
  await expect(toasts(page).filter({ hasText: EMPTY }), `row ${n}`).toHaveCount(0)
  await tap(view(page).locator('.c-head-left').first())
  await expect.poll(async () => (await currentRoute(page)).name, `row ${n}`).toBe('mainReviewLast')
  await expect(view(page)).toHaveCount(0)
}

test('a report opened from its list row is dated as the row', async ({ page, app }) => {
  await openSignedIn(app, '/mainReviewLast?type=all')
  const row = page.locator('.c-report-cell').nth(2)
  const time = (await row.locator('.c-report-cell-time').textContent()) ?? ''
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await tap(row.locator('.c-report-cell-name'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainViewReportRL')
  // the same minute, or the next when the clock turned between the two replies
  const next = new Date(Date.parse(`${time.replace(' ', 'T')}:00Z`) + 60_000).toISOString()
  const times = [time, `${next.slice(0, 10)} ${next.slice(11, 16)}`]
  await expect(view(page).locator('.c-check-info-time')).toHaveText(new RegExp(`^(${times.join('|')})$`))
})

test('a report reads as one of its examination', async ({ page, app }) => {
  for (const [n, organ, foreign] of [
    [1, '肺', '脑'],
    [2, '脑', '肺'],
    [4, '肝', '肺'],
  ] as const) {
    await openReport(page, app, n)
    const lines = (await view(page).locator('.c-report-text-value').allTextContents()).join('')
    expect(lines).toContain(organ)
    expect(lines).not.toContain(foreign)
  }
})

// every report of the demo doctor's institution, which its worklists show, in groups that run side by side
const DEMO_ROWS = seedRows(demoDoctor.hospitalPk)
const GROUP = 4
for (let from = 0; from < DEMO_ROWS.length; from += GROUP) {
  const group = DEMO_ROWS.slice(from, from + GROUP)
  test(`every action the report view offers opens something: reports ${from + 1} to ${from + group.length}`, async ({
    page,
    app,
  }) => {
    test.setTimeout(120_000)
    // one sign-in: each report opened from the review list, and left by its back, as a doctor goes through them
    await openSignedIn(app, '/mainReviewLast?type=all')
    for (const row of group) await openEveryOffer(page, rowNumber(row.patientCheckItemPk), row.checkItemName)
  })
}

const room = (page: Page) => page.locator('.consult-join')

/** Taps every tile the room offers (not greyed) on each examination and sees each open something. */
async function openEveryTile(page: Page, pk: string) {
  const items = room(page).locator('.consult-join-item')
  await expect(room(page).locator('.c-consult-join-banner')).toBeVisible()
  const count = await items.count()
  expect(count, `${pk} has examinations`).toBeGreaterThan(0)
  const back = async () => {
    await page.goBack()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultJoin')
    await expect.poll(async () => (await currentRoute(page)).query).toEqual({ consultationApplyPk: pk })
    await shownAtRest(room(page))
  }
  for (let k = 0; k < count; k++) {
    const tile = (kind: string) => items.nth(k).locator(`.consult-join-tile.is-${kind}:not(.is-greyed)`)
    const where = `${pk}, examination ${k + 1}`
    await expect(items.nth(k).locator('.consult-join-tile-label').first(), where).not.toHaveText('')
    if (await tile('image').count()) {
      await reach(page, tile('image'), room(page))
      await tap(tile('image'))
      await expect.poll(() => storeField<boolean>(page, 'isViewImage'), where).toBe(true)
      await commit(page, 'SET_IS_VIEW_IMAGE', false)
    }
    if (await tile('report').count()) {
      await reach(page, tile('report'), room(page))
      await tap(tile('report'))
      await expect.poll(async () => (await currentRoute(page)).query.pdfStatus, where).toBe('true')
      await expect(page.locator('#c_pdf canvas, #c_pdf img').first()).toBeVisible()
      await back()
    }
    if (await tile('his').count()) {
      await reach(page, tile('his'), room(page))
      await tap(tile('his'))
      await expect.poll(async () => (await currentRoute(page)).name, where).toBe('mainHisForm_Consult')
      await back()
    }
    if (await tile('attachment').count()) {
      await reach(page, tile('attachment'), room(page))
      await tap(tile('attachment'))
      await expect.poll(async () => (await currentRoute(page)).name, where).toBe('mainConsultFile')
      await expect(page.locator('.consult-file .c-file-row').first()).toBeVisible()
      await back()
    }
  }
  await expect(toasts(page).filter({ hasText: EMPTY }), pk).toHaveCount(0)
}

async function openRoom(page: Page, app: AppDriver, pk: string, who = demoDoctor) {
  await page.goto('about:blank')
  await openSignedIn(app, '/mine', { doctor: who })
  await push(page, { name: 'mainConsultJoin', query: { consultationApplyPk: pk } })
  await expect(room(page)).toBeVisible()
}

// the demo doctor's consultations CA1001 to CA1023, in groups that run side by side
const ROOMS = Array.from({ length: 23 }, (_, i) => `CA${1001 + i}`)
for (let from = 0; from < ROOMS.length; from += 6) {
  const group = ROOMS.slice(from, from + 6)
  test(`every tile a consultation room offers opens something: ${group[0]} to ${group.at(-1)}`, async ({
    page,
    app,
  }) => {
    test.setTimeout(120_000)
    for (const pk of group) {
      await openRoom(page, app, pk)
      await openEveryTile(page, pk)
    }
  })
}

test('a clinician’s consultation about a patient holds the patient’s examinations, every tile open', async ({
  page,
  app,
  standin,
}) => {
  const clinician = doctor('1022')
  const patient = applicationReports()[0]
  const at = (minutes: number) =>
    new Date(Date.now() + minutes * 60_000 + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ') +
    ':00'
  const launched = await (
    await fetch(`${standin.apiBase}consultation/apply`, {
      method: 'POST',
      body: new URLSearchParams({
        authToken: clinician.authToken,
        departmentPk: clinician.departmentPk,
        moduleSource: 'ZONGHE-CA-CHECKAPPLY',
        checkApplyPk: '',
        patientCheckItemPk: '',
        patientPk: patientPkOf(patient),
        patientType: '1',
        begTime: at(0),
        endTime: at(120),
        keyPoint: '请协助判读',
        actors: JSON.stringify([{ doctorPk: '1001', doctorName: '张明' }]),
      }),
    })
  ).json()
  expect(launched.status).toBe('success')
  const pk = launched.data.consultationApplyPk as string
  await openRoom(page, app, pk, clinician)
  await expect(room(page).locator('.consult-join-item')).toHaveCount(
    applicationReports().filter((r) => patientPkOf(r) === patientPkOf(patient)).length,
  )
  await openEveryTile(page, pk)
})

/** The distinct colours of each picture, drawn on a page of the stand-in's own origin. */
async function coloursOf(
  page: Page,
  standin: StandinClient,
  urls: string[],
): Promise<Record<string, number>> {
  const probe = await page.context().newPage()
  try {
    await probe.goto(`${standin.origins.main}/kovana-app/download/page/android`)
    return await probe.evaluate(async (list) => {
      const counts: Record<string, number> = {}
      for (const url of list) {
        const img = new Image()
        img.src = url
        await img.decode()
        const width = Math.min(img.naturalWidth || 96, 240)
        const height = Math.min(img.naturalHeight || 96, 240)
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const g = canvas.getContext('2d')!
        g.imageSmoothingEnabled = false
        g.drawImage(img, 0, 0, width, height)
        const data = g.getImageData(0, 0, width, height).data
        const seen = new Set<number>()
        for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
        counts[url] = seen.size
      }
      return counts
    }, urls)
  } finally {
    await probe.close()
  }
}

/** Raw key names: lowercase or camel-case English words in the shown text (not a file's extension). */
const RAW_KEY = /(?<![.\w/])[a-z]+(?:[A-Z][a-z]+)*\b/g

test('no page of the demo road shows a raw key name or a flat-colour picture', async ({
  page,
  app,
  standin,
}) => {
  const pictures = new Set<string>()
  const ownOrigins = [standin.origins.main, standin.origins.other]
  const look = async (where: string) => {
    const text = await page.locator('body').innerText()
    expect(text.match(RAW_KEY) ?? [], `${where} shows no key names`).toEqual([])
    for (const src of await page
      .locator('img:visible')
      .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src)))
      if (ownOrigins.some((origin) => src.startsWith(origin))) pictures.add(src)
  }
  const road: Array<[path: string, ready: string]> = [
    ['/main', '.main-banner-picture'],
    ['/mainReviewLast?type=all', '.c-report-cell'],
    ['/mainConsult', '.consult-list .c-consult-card'],
    ['/mine', '.mine-tile'],
    ['/mine/mineEvaluation', '.mine-evaluation .c-evaluate-card'],
    ['/mine/readReport', '.order-list .c-read-report-cell'],
    ['/mine/readReport/readReportDetail?type=WAITEXPLAIN&id=7201', '.read-report-detail .order-footer'],
    ['/mine/mineInstitution', '.mine-institution .c-institution-group'],
  ]
  for (const [path, ready] of road) {
    await page.goto('about:blank')
    await openSignedIn(app, path)
    await expect(page.locator(ready).first()).toBeVisible()
    await look(path)
  }
  // a report with its key images, and a consultation room with its report lines
  await openReport(page, app, 1)
  await expect(view(page).locator('.report-sheet-images img').first()).toBeVisible()
  await look('the report view')
  await tap(view(page).locator('.c-report-text-head'))
  const pdfPage = page.locator('#c_pdf canvas').first()
  await expect(pdfPage).toBeVisible()
  await expect
    .poll(() =>
      pdfPage.evaluate((canvas: HTMLCanvasElement) => {
        // the share of the page in mid greys: a scan, not lines and bands on white
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        let grey = 0
        for (let i = 0; i < data.length; i += 4)
          if (data[i] === data[i + 1] && data[i + 1] === data[i + 2] && data[i] > 40 && data[i] < 220) grey++
        return grey / (data.length / 4)
      }),
    )
    .toBeGreaterThan(0.05)
  await page.goto('about:blank')
  await openSignedIn(app, '/mine')
  await push(page, { name: 'mainConsultJoin', query: { consultationApplyPk: 'CA1004' } })
  await expect(page.locator('.consult-join .c-report-text-caption').first()).toBeVisible()
  await look('the consultation room')

  const colours = await coloursOf(page, standin, [...pictures])
  expect(Object.keys(colours).length).toBeGreaterThan(5)
  expect(Object.entries(colours).filter(([, n]) => n < 16)).toEqual([])
})

test('the AI assistant page answers a question', async ({ page, standin }) => {
  await page.goto(`${standin.origins.other}/ai/consult?t=7`)
  await expect(page.locator('#ai-talk .a')).toHaveCount(1)
  await page.locator('#ai-question').fill('甲状腺结节TI-RADS 4a类怎么处理？')
  await page.locator('#ai-ask').click()
  await expect(page.locator('#ai-talk .q').last()).toHaveText('甲状腺结节TI-RADS 4a类怎么处理？')
  await expect(page.locator('#ai-talk .a')).toHaveCount(2)
})
