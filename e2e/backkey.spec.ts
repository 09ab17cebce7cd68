// The hardware back key after a password sign-in: the root pages' double press, the overlays it closes
// first and in which order, the steps back elsewhere, and the history step that closes the PDF viewer.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, type AppDriver, type ShellDriver } from './support/fixtures'
import { commit, openSignIn, storeValue, submit, toast } from './signinKit'
import { callGlobal, currentRoute, dispatch, push, routeName, scanOutcomes, startScan } from './support/app'
import { stopClock } from './support/clock'
import { turnEnded } from './support/waits'

/**
 * Asserted both ways: this toast marks a press that the root-page rule took, and its absence a
 * press that went to an overlay, to a step back or nowhere.
 */
const HINT = '再按一次退出柯瓦云'

/**
 * Signs in through the form rather than opening with a stored session, because the password
 * sign-in is what brings the back-key rules into being; the first test shows that a stored session
 * alone has none.
 */
async function signIn(page: Page, app: AppDriver): Promise<void> {
  await openSignIn(app)
  await submit(page, demoDoctor.cellPhone, demoDoctor.password)
  await expect.poll(() => app.hashPath()).toBe('/main')
}

/** A step to an address that counts once the router has arrived (the page's code may still be loading). */
async function go(page: Page, app: AppDriver, path: string): Promise<void> {
  // Assigning the hash adds a history entry, which the presses in the tests later step back over.
  // The address changes at once but the route only after the page's code has loaded, hence the two
  // polls.
  await page.evaluate((p) => (location.hash = '#' + p), path)
  await expect.poll(() => app.hashPath()).toBe(path)
  await expect.poll(async () => (await currentRoute(page)).fullPath).toBe(path)
}

/**
 * Waits for no particular outcome. A caller polls for what the press should change, or lets the
 * turn end before it asserts that nothing happened.
 */
async function press(shell: ShellDriver): Promise<void> {
  await shell.fire('backbutton')
}

test('before the first password sign-in of a run the back key has no rules', async ({ page, app, shell }) => {
  // Opened with a ready session, so the sign-in form is never submitted in this run.
  await app.open('/main', { signedInAs: demoDoctor })
  await expect.poll(() => app.hashPath()).toBe('/main')
  await press(shell)
  // Both checks below expect nothing and would pass immediately, so the page first gets its turn
  // to react.
  await turnEnded(page)
  await expect(toast(page, HINT)).toHaveCount(0)
  expect(await shell.calls('app.exitApp')).toHaveLength(0)
})

test('on a root page the first press asks, a second within 2000 ms exits, a later one asks again', async ({
  page,
  app,
  shell,
}) => {
  await signIn(page, app)
  // The clock is replaced only after the sign-in, which therefore runs in real time. Once it is
  // stopped, the runFor calls are the only time that passes between presses.
  await page.clock.install()
  await stopClock(page)
  await press(shell)
  await expect(toast(page, HINT)).toBeVisible()
  expect(await shell.calls('app.exitApp')).toHaveLength(0)
  // Presses fall at 0, 1500, 3600 and 5700 ms. The second is inside the 2000 ms window and exits;
  // the third and fourth each come 2100 ms after the one before, so each only asks.
  await page.clock.runFor(1500)
  await press(shell)
  await expect.poll(async () => (await shell.calls('app.exitApp')).length).toBe(1)

  await page.clock.runFor(2100)
  await expect(toast(page, HINT)).toHaveCount(0)
  await press(shell)
  await expect(toast(page, HINT)).toBeVisible()
  await page.clock.runFor(2100)
  await press(shell)
  await expect(toast(page, HINT)).toBeVisible()
  // The exit call is recorded while the page runs on, so this is the total over all four presses.
  expect(await shell.calls('app.exitApp')).toHaveLength(1)
})

test('the overlays close one per press, in order: scanner, chat PDF, image viewer, patient information', async ({
  page,
  app,
  shell,
}) => {
  await signIn(page, app)
  // A scan that never answers keeps the scanner open until the back key closes it.
  await shell.answer('qrScanner.scan', { pending: true })
  await startScan(page)
  await expect(page.locator('#qrscanner')).toBeVisible()
  await expect(page.locator('#app')).toHaveCSS('display', 'none')
  // All three flags are raised before the first press, so each press meets every overlay still
  // open and the order comes from the back-key rules alone.
  await commit(page, 'SET_IS_VIEW_PDF_NEW', true)
  await commit(page, 'SET_IS_VIEW_IMAGE', true)
  await commit(page, 'SET_IS_VIEW_PATIENT', true)
  // The tuple reads PDF, image, patient, so [false, true, true] means that only the PDF has
  // closed.
  const flags = () =>
    Promise.all(['isViewPdfNew', 'isViewImage', 'isViewPatient'].map((f) => storeValue<boolean>(page, f)))

  await press(shell)
  await expect(page.locator('#qrscanner')).toBeHidden()
  await expect(page.locator('#app')).not.toHaveCSS('display', 'none')
  expect(await shell.calls('qrScanner.destroy')).not.toHaveLength(0)
  expect(await shell.calls('qrScanner.disableLight')).not.toHaveLength(0)
  expect(await storeValue(page, 'lightStatus')).toBe(false)
  // The press that closed the scanner was used up there: none of the overlays behind it has moved.
  expect(await flags()).toEqual([true, true, true])
  // the back key leaves the scanner's promise unsettled
  expect(await scanOutcomes(page)).toEqual(['pending'])

  await press(shell)
  await expect.poll(flags).toEqual([false, true, true])
  await expect(page.locator('#c_view_image')).toBeAttached()
  await press(shell)
  await expect.poll(flags).toEqual([false, false, true])
  await expect(page.locator('#c_view_image')).toHaveCount(0)
  await press(shell)
  await expect.poll(flags).toEqual([false, false, false])
  // Four presses have closed four overlays without one of them counting as a first press on the
  // root page. Only the fifth, below, asks.
  await expect(toast(page, HINT)).toHaveCount(0)
  expect(await app.hashPath()).toBe('/main')

  await press(shell)
  await expect(toast(page, HINT)).toBeVisible()
})

test('elsewhere a press goes one step back; the discover page is a root page in its entry form only', async ({
  page,
  app,
  shell,
}) => {
  await signIn(page, app)
  await go(page, app, '/mine')
  await go(page, app, '/mine/mineSet')
  await press(shell)
  await expect.poll(() => app.hashPath()).toBe('/mine')
  // entered plain, the page takes its entry form and adds its own step
  await page.evaluate(() => (location.hash = '#/discover'))
  await expect.poll(() => app.hashPath()).toBe('/discover?snsStatus=true&sns=true')
  // The plain visit left two discover entries in the history. This press drops the added step, and
  // the address without sns=true is the one where the next press asks.
  await press(shell)
  await expect.poll(() => app.hashPath()).toBe('/discover?snsStatus=true')
  await expect(toast(page, HINT)).toHaveCount(0)
  await press(shell)
  await expect(toast(page, HINT)).toBeVisible()
})

/**
 * The history length is read with the hash because a pushed entry would show the right address
 * too, but make the history one longer.
 */
const where = (page: Page) => page.evaluate(() => ({ hash: location.hash, entries: history.length }))

test('fixed ways back: the consistency pages step up keeping their type, the patient chat and the scanned report lead home', async ({
  page,
  app,
  shell,
  standin,
}) => {
  await signIn(page, app)
  // Entered straight from the main page, so the list and the consistency page were never visited.
  // A plain history step would land on main at once; the presses must name their targets.
  await push(page, { name: 'consistencyAiReport', query: { type: 'director' } })
  const { entries } = await where(page)
  for (const [name, hash] of [
    ['consistencyAiList', '#/consistency/consistencyAiList?type=director'],
    ['consistency', '#/consistency?type=director'],
    ['main', '#/main'],
  ] as const) {
    await press(shell)
    await expect.poll(() => routeName(page)).toBe(name)
    // each way back replaces the entry: the history does not grow
    expect(await where(page)).toEqual({ hash, entries })
  }
  await expect(toast(page, HINT)).toHaveCount(0)

  // Pushed from the main page, yet the press leads to the message page, so the target does not
  // depend on where the chat was opened from.
  await push(page, { name: 'messageChatPatient' })
  await press(shell)
  await expect.poll(() => app.hashPath()).toBe('/message')

  await commit(page, 'SET_VIEW_REPORT_DATA', {
    patientCheckItemPk: 'PCI-1001',
    url: standin.origins.other + '/kovana-app/api/',
  })
  await push(page, { name: 'mainViewReportScan' })
  // An open gallery takes the first press and the report page stays; only the second press leaves
  // for main.
  await commit(page, 'SET_IS_VIEW_MY_GALLERY', true)
  await press(shell)
  await expect.poll(() => storeValue(page, 'isViewMyGallery')).toBe(false)
  expect(await routeName(page)).toBe('mainViewReportScan')
  await press(shell)
  await expect.poll(() => app.hashPath()).toBe('/main')
})

test('a step back puts the zoom lock back 200 ms later and closes a loading layer left open 1000 ms later', async ({
  page,
  app,
  shell,
}) => {
  await signIn(page, app)
  await go(page, app, '/mine')
  await go(page, app, '/mine/mineSet')
  // Read afresh on each call, since the test changes the tag itself and then waits for the app to
  // change it back.
  const viewport = () => page.locator('meta[name="viewport"]').getAttribute('content')
  await page.evaluate(() => {
    // Removes the zoom limits so that their return can be seen.
    document.querySelector('meta[name="viewport"]')!.setAttribute('content', 'width=device-width')
  })
  await callGlobal(page, '$loading.open')
  await page.clock.install()
  // the clock stands still from here: only runFor moves it
  await page.clock.pauseAt(Date.now() + 1000)
  const loadingLayer = page.locator('.m-loading')
  await expect(loadingLayer).toBeVisible()

  await press(shell)
  await expect.poll(() => app.hashPath()).toBe('/mine')
  // Time since the press adds up to 150, 250, 850 and 1050 ms: just before and after the zoom
  // lock's 200 ms, then on either side of the loading layer's 1000 ms.
  await page.clock.runFor(150)
  expect(await viewport()).toBe('width=device-width')
  await page.clock.runFor(100)
  expect(await viewport()).toBe(
    'width=device-width,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no,viewport-fit=cover',
  )
  await page.clock.runFor(600)
  await expect(loadingLayer).toBeVisible()
  await page.clock.runFor(200)
  await expect(loadingLayer).toBeHidden()
})

test('the rules stay after a sign-out: the sign-in page asks before leaving too', async ({
  page,
  app,
  shell,
}) => {
  await signIn(page, app)
  // Clears the sign-in data within the same page, without a reload, so whatever the password
  // sign-in set up for the back key is still in place on the sign-in page.
  await dispatch(page, 'clearLoginInfoAction')
  await page.evaluate(() => (location.hash = '#/login'))
  await expect.poll(() => app.hashPath()).toBe('/login')
  await press(shell)
  await expect(toast(page, HINT)).toBeVisible()
})

test('a step in the history closes the app-level PDF viewer', async ({ page, app, standin }) => {
  await signIn(page, app)
  await go(page, app, '/main?pdfStatus=true')
  // Both addresses carry pdfStatus=true, so the viewer's closing after goBack cannot come from the
  // query disappearing; the step itself has to do it.
  await go(page, app, '/mine?pdfStatus=true')
  await commit(page, 'SET_VIEW_PDF_DATA', `${standin.origins.main}/viewer-media/report.pdf`)
  await expect(page.locator('#c_pdf')).toBeAttached()
  await page.goBack()
  await expect.poll(() => app.hashPath()).toBe('/main?pdfStatus=true')
  await expect.poll(() => storeValue(page, 'isViewPdf')).toBe(false)
  await expect(page.locator('#c_pdf')).toHaveCount(0)
})
