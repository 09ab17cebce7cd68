// The QR scanner on the phone: a report code opens the scanned-report page, codes the app refuses toast and
// send nothing further, a desktop sign-in is confirmed once however often the button is tapped, and the
// scan screen's torch and close control drive the scanner plug-in.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf } from './support/fixtures'
import { scanOutcomes, startScan, storeField, toast, toasts } from './support/app'
import { qrPng } from '../standin/media/qr'
import { requestsSoFar, turnEnded } from './support/waits'

/**
 * The scan overlay and the app root are checked as a pair: while the scanner is up the root has
 * display none, so a proper close must both hide the overlay and bring the root back.
 */
const scanner = (page: Page) => page.locator('#qrscanner')
const appRoot = (page: Page) => page.locator('#app')
const confirmScreen = (page: Page) => page.locator('.m-scan-login')

// The login record gets cellPhone and dcCode on top of the usual fields because the desktop
// sign-in lookup further down expects them in its request, as tel and dcCode.
test.beforeEach(async ({ app }) => {
  await app.open('/main', {
    signedInAs: demoDoctor,
    storage: {
      __loginInfo__: { ...app.loginInfoOf(demoDoctor), cellPhone: demoDoctor.cellPhone, dcCode: 'DC01' },
      __showPermissionCamera__: false,
    },
  })
})

/**
 * The plug-in's answer is set before the scan starts, so the scan finds the code as soon as it
 * asks. It returns without waiting for an outcome; callers poll or wait for what the code should
 * lead to.
 */
async function scanCode(
  page: Page,
  shell: { answer(k: string, ...a: object[]): Promise<void> },
  code: string,
) {
  await shell.answer('qrScanner.scan', { value: code })
  await startScan(page)
}

test('a report code stores the report to open, resolves, and the home page opens the scanned report', async ({
  page,
  app,
  shell,
  standin,
}) => {
  await scanCode(page, shell, 'KV-REPORT-1001')
  await expect.poll(() => scanOutcomes(page)).toEqual(['resolved'])
  await expect.poll(() => app.hashPath()).toBe('/main/mainViewReportScan')
  await expect(page.locator('.main-view-report .c-check-info-name')).toHaveText('王建国')
  await expect(scanner(page)).toBeHidden()
  await expect(appRoot(page)).not.toHaveCSS('display', 'none')

  expect(await storeField(page, 'viewReportData')).toEqual({
    moduleSource: 'ZONGHE-RA-BARCODESCANNER',
    medicalStatus: 'CONSULT',
    patientCheckItemPk: 'PCI-1001',
    url: standin.origins.other + '/kovana-app/api/',
    sMsg: 'sm-1001',
  })
  const durl = await standin.waitForRequest('util/durl')
  // The pairs are compared as a list, which fixes the order of the fields as well as their values.
  // The scanned code goes out unchanged as param.
  expect(fieldsOf(durl)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['param', 'KV-REPORT-1001'],
  ])
  // the camera was released once the code was read
  expect((await shell.calls('qrScanner.destroy')).length).toBeGreaterThan(0)
})

test.describe('codes the app refuses', () => {
  const cases = [
    { name: 'a reply other than success', code: 'KV-ANY', script: true, text: '抱歉，链接有误，暂不支持' },
    {
      name: 'a code of another source',
      code: 'SOMETHING-ELSE',
      text: '抱歉，扫一扫功能只支持柯瓦云来源的二维码。',
    },
    {
      name: 'a desktop code whose reply has no target',
      code: 'KV-DESKTOP-NOTARGET',
      text: '抱歉，扫一扫功能只支持柯瓦云来源的二维码。',
    },
    {
      name: 'a report held by an untrusted origin',
      code: 'KV-REPORT-ELSEWHERE',
      text: '抱歉，扫一扫功能只支持柯瓦云来源的二维码。',
    },
  ]
  for (const c of cases) {
    test(`${c.name}: "${c.text}", nothing stored, the promise unsettled`, async ({
      page,
      shell,
      standin,
    }) => {
      if (c.script) await standin.script({ path: 'util/durl', reply: { kind: 'fail', info: '无效' } })
      await scanCode(page, shell, c.code)
      await expect(toast(page, c.text)).toBeVisible()
      await expect(scanner(page)).toBeHidden()
      await expect(appRoot(page)).not.toHaveCSS('display', 'none')
      expect(await storeField(page, 'viewReportData')).toEqual({})
      // A refusal neither resolves nor rejects, so a caller waiting on the promise hears nothing.
      // The outcome is read after the toast and the closed scanner, when the refusal has already
      // been dealt with.
      expect(await scanOutcomes(page)).toEqual(['pending'])
    })
  }

  test('a failed desktop sign-in lookup: "扫描失败", the scan screen stays until closed', async ({
    page,
    shell,
    standin,
  }) => {
    // The last part of the path is the token belonging to KV-DESKTOP-1, the same lg-1 that the
    // lookup carries as lgToken.
    await standin.script({ path: 'scan/kvLoginScan/lg-1', reply: { kind: 'fail', info: '过期' } })
    await scanCode(page, shell, 'KV-DESKTOP-1')
    await expect(toast(page, '扫描失败')).toBeVisible()
    await expect(confirmScreen(page)).toBeHidden()
    // Unlike the refused codes above, a failed lookup leaves the scanner up, so the test has to
    // close it with the control.
    await expect(scanner(page)).toBeVisible()
    await page.locator('.m-scan-close').click()
    await expect(scanner(page)).toBeHidden()
  })
})

test('a desktop sign-in: rejected at once, confirmed with one POST on a double tap, closed 1500 ms after the reply', async ({
  page,
  shell,
  standin,
}) => {
  // The 400 ms delay keeps the first POST under way while the second tap lands. With an immediate
  // reply the second tap could come too late to test the guard against sending twice.
  await standin.script({ path: 'scan/webLoginConfirm', reply: { kind: 'delay', ms: 400 } })
  await scanCode(page, shell, 'KV-DESKTOP-1')
  await expect(confirmScreen(page)).toBeVisible()
  // The scan promise is rejected once the confirm screen is up, before the doctor has chosen, so
  // its outcome says nothing about the sign-in. Just the start is matched, leaving the reason
  // open.
  expect((await scanOutcomes(page))[0]).toMatch(/^rejected/)
  await expect(confirmScreen(page)).toContainText('柯瓦云登录确认')
  await expect(confirmScreen(page)).toContainText('登录柯瓦云网页版')
  await expect(confirmScreen(page)).toContainText('当前登录医院: 柯瓦云示范医院')

  const lookup = await standin.waitForRequest('scan/kvLoginScan/lg-1')
  expect(fieldsOf(lookup)).toEqual([
    ['lgToken', 'lg-1'],
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['tel', demoDoctor.cellPhone],
    ['dcCode', 'DC01'],
  ])

  const confirmButton = page.getByRole('button', { name: '确认登录' })
  await confirmButton.click()
  await confirmButton.click()
  await expect(toast(page, '登陆成功')).toBeVisible()
  // The clock starts when the toast is seen, somewhat after the reply, so the measured wait is
  // shorter than 1500 ms. If the toast is noticed 200 ms late, about 1300 ms remain, still above
  // the 1000 ms bound.
  const repliedAt = Date.now()
  await expect(confirmScreen(page)).toBeVisible()
  await expect(scanner(page)).toBeHidden({ timeout: 4000 })
  expect(Date.now() - repliedAt).toBeGreaterThan(1000)
  await expect(appRoot(page)).not.toHaveCSS('display', 'none')

  // Counted after the screen has closed, so a second POST caused by the second tap would have had
  // time to reach the journal.
  const posts = (await standin.journal()).filter((e) => e.path.endsWith('scan/webLoginConfirm'))
  expect(posts).toHaveLength(1)
  expect(posts[0].origin).toBe('other')
  expect(posts[0].method).toBe('POST')
  // The exact body and the empty query show that the confirmation carries no authToken or
  // departmentPk, unlike the lookup before it.
  expect(posts[0].rawBody).toBe('doctorDepartmentPk=DD-2001')
  expect(posts[0].rawQuery).toBe('')
})

test('a confirmation reply "fail" toasts its info and closes too; "取消登录" sends nothing', async ({
  page,
  shell,
  standin,
}) => {
  await standin.script({ path: 'scan/webLoginConfirm', reply: { kind: 'fail', info: '网页端已失效' } })
  await scanCode(page, shell, 'KV-DESKTOP-1')
  await page.getByRole('button', { name: '确认登录' }).click()
  await expect(toast(page, '网页端已失效')).toBeVisible()
  await expect(scanner(page)).toBeHidden({ timeout: 4000 })

  await scanCode(page, shell, 'KV-DESKTOP-1')
  await expect(confirmScreen(page)).toBeVisible()
  await page.getByRole('button', { name: '取消登录' }).click()
  await expect(scanner(page)).toBeHidden()
  await expect(appRoot(page)).not.toHaveCSS('display', 'none')
  // The one POST is from the first half of the test, where the confirmation was refused;
  // cancelling the second scan must leave the count at one.
  expect((await standin.journal()).filter((e) => e.path.endsWith('scan/webLoginConfirm'))).toHaveLength(1)
})

test('a confirm URL on an untrusted origin: "扫描失败", no confirm screen, nothing sent there', async ({
  page,
  shell,
  standin,
}) => {
  await scanCode(page, shell, 'KV-DESKTOP-ELSEWHERE')
  await expect(toast(page, '扫描失败')).toBeVisible()
  await expect(confirmScreen(page)).toBeHidden()
  // An empty journal proves something only after requests already started have had time to arrive,
  // hence the wait before looking.
  await requestsSoFar(page, standin)
  expect((await standin.journal()).filter((e) => e.origin === 'third')).toEqual([])
})

test('the torch switches the plug-in light; the close control rejects, releases the camera, no toast', async ({
  page,
  shell,
}) => {
  // a second call abandons the promise of the first
  await startScan(page)
  await startScan(page)
  await expect(scanner(page)).toBeVisible()
  await expect(appRoot(page)).toHaveCSS('display', 'none')
  await expect(page.getByText('对准二维码到框内即可扫描')).toBeVisible()

  const torch = page.locator('.m-scan-light')
  await torch.click()
  await expect(torch.locator('.iconf-light-on')).toBeVisible()
  expect(await storeField(page, 'lightStatus')).toBe(true)
  expect(await shell.calls('qrScanner.enableLight')).toHaveLength(1)
  await torch.click()
  await expect(torch.locator('.iconf-light-off')).toBeVisible()
  expect(await shell.calls('qrScanner.disableLight')).toHaveLength(1)
  // The third tap leaves the light on, so that the close below has something to reset: lightStatus
  // must go from true to false.
  await torch.click()
  expect(await storeField(page, 'lightStatus')).toBe(true)

  await shell.answer('qrScanner.cancelScan', { value: {} })
  await page.locator('.m-scan-close').click()
  await expect(scanner(page)).toBeHidden()
  await expect(appRoot(page)).not.toHaveCSS('display', 'none')
  // Outcomes stand in the order of the calls: the first startScan was abandoned and stays pending,
  // the second is rejected without a reason when the screen is closed.
  await expect.poll(() => scanOutcomes(page)).toEqual(['pending', 'rejected:undefined'])
  expect(await shell.calls('qrScanner.cancelScan')).toHaveLength(1)
  expect((await shell.calls('qrScanner.destroy')).length).toBeGreaterThan(0)
  expect(await storeField(page, 'lightStatus')).toBe(false)
  // A count of zero would pass at once if read before a late toast appeared, so the page is given
  // its turn first.
  await turnEnded(page)
  await expect(toasts(page)).toHaveCount(0)
})

test('a camera error toasts "扫描失败，请检查相机权限后退出重试"; an album picture without a code "未发现二维码"', async ({
  page,
  shell,
}) => {
  await shell.answer('qrScanner.scan', { error: { name: 'CAMERA_ACCESS_DENIED' } })
  await startScan(page)
  await expect(toast(page, '扫描失败，请检查相机权限后退出重试')).toBeVisible()
  expect(await scanOutcomes(page)).toEqual(['pending'])

  await startScan(page)
  await page.getByText('相册', { exact: true }).click()
  await expect(toast(page, '未发现二维码')).toBeVisible()
  expect(await shell.calls('camera.getPicture')).toHaveLength(1)
})

test('an album picture holding a code is read and resolved like a camera scan; a failed pick toasts', async ({
  page,
  shell,
  standin,
}) => {
  // The camera scan is held open so that the album is used while the camera is still running; this
  // is what makes the cancelScan check at the end meaningful.
  await shell.answer('qrScanner.scan', { pending: true })
  await startScan(page)
  await expect(scanner(page)).toBeVisible()

  await shell.answer('camera.getPicture', { error: { name: 'NO_IMAGE_SELECTED' } })
  await page.getByText('相册', { exact: true }).click()
  // This text says 扫码失败, where a camera error says 扫描失败; the two messages differ by one character
  // and are not interchangeable in the checks.
  await expect(toast(page, '扫码失败，请检查相机权限后退出重试')).toBeVisible()
  expect(await standin.requests('util/durl')).toHaveLength(0)

  // A real QR picture is passed as bare base64, without a data URL prefix, so the app has to
  // decode the image itself. The failed pick left the screen open, so no new startScan is needed.
  await shell.answer('camera.getPicture', { value: qrPng('KV-REPORT-1001').toString('base64') })
  await page.getByText('相册', { exact: true }).click()
  const durl = await standin.waitForRequest('util/durl')
  expect(fieldsOf(durl).at(-1)).toEqual(['param', 'KV-REPORT-1001'])
  await expect.poll(() => scanOutcomes(page)).toEqual(['resolved'])
  await expect(appRoot(page)).not.toHaveCSS('display', 'none')
  await expect(scanner(page)).toBeHidden()
  expect(await storeField(page, 'viewReportData')).toMatchObject({ medicalStatus: 'CONSULT' })
  // the camera that was still scanning is released
  expect(await shell.calls('qrScanner.cancelScan')).toHaveLength(1)
  expect((await shell.calls('qrScanner.destroy')).length).toBeGreaterThan(0)
})

test.describe('a camera that cannot scan', () => {
  // A row has either an alert or a toast, and the test picks its check by which one is set. A null
  // prepare stands for removing the plug-in bridge instead of scripting an answer.
  const cases = [
    { name: 'no scanner plug-in', prepare: null, alert: '插件加载失败' },
    {
      name: 'camera permission denied',
      prepare: { value: { denied: true } },
      alert: '拒绝访问摄像头，无法进行扫一扫',
    },
    {
      name: 'a prepare error',
      prepare: { error: { name: 'CAMERA_UNAVAILABLE' } },
      toast: '扫描失败，请检查相机权限后退出重试',
    },
    {
      name: 'neither granted nor denied',
      prepare: { value: {} },
      toast: '扫描失败，请检查相机权限后退出重试',
    },
  ]
  for (const c of cases) {
    test(`${c.name}: ${c.alert ? 'alert' : 'toast'} "${c.alert ?? c.toast}", no scan screen, the promise unsettled`, async ({
      page,
      shell,
    }) => {
      const alerts: string[] = []
      // The listener is in place before the scan starts, and it must accept the dialog: once a
      // page has a dialog listener, Playwright leaves an unhandled dialog open and the page stays
      // blocked.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message())
        void dialog.accept()
      })
      if (c.prepare) await shell.answer('qrScanner.prepare', c.prepare)
      else await page.evaluate(() => delete (window as { kvNative?: unknown }).kvNative)
      await startScan(page)
      if (c.alert) await expect.poll(() => alerts).toEqual([c.alert])
      else await expect(toast(page, c.toast!)).toBeVisible()
      await expect(scanner(page)).toBeHidden()
      await expect(appRoot(page)).not.toHaveCSS('display', 'none')
      // Preparing is the gate to scanning: whenever it does not grant the camera, the scan call
      // must not be made.
      expect(await shell.calls('qrScanner.scan')).toHaveLength(0)
      expect(await scanOutcomes(page)).toEqual(['pending'])
    })
  }
})
