// The upload sheet and the camera helper: the one-time explanation of the camera permission, the camera and
// the album at quality 30, and a promise that gives nothing on a cancel, a refusal or a camera backed out of.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { tap } from './support/touch'
import { atRest, turnEnded } from './support/waits'

const log = (page: Page) => page.locator('#dev-log')
const sheet = (page: Page) => page.locator('.m-upload-area')
const explanation = (page: Page) =>
  page.getByText('柯瓦云获取该权限用于影像扫二维码扫码、影像图片上传和发送。')

/**
 * Opens the sheet from a known state. The wait for hidden comes first because a sheet still
 * closing from the step before would pass the visible check at once. The rest at the end lets the
 * caller's next tap aim at items that no longer move.
 */
async function openSheet(page: Page) {
  await expect(sheet(page)).toBeHidden()
  await tap(page.locator('#dev-open-upload'))
  await expect(sheet(page)).toBeVisible()
  await atRest(sheet(page))
}

test('the first picture asks first; once agreed the camera and the album open at once', async ({
  app,
  page,
  shell,
}) => {
  await app.open('/devControls?part=upload')
  await shell.answer('camera.getPicture', { value: 'UEhPVE8=' })
  await openSheet(page)
  await expect(sheet(page).locator('.m-upload-item')).toHaveText(['拍照', '从相册中选择'])
  await tap(page.getByText('拍照'))
  await expect(sheet(page)).toBeHidden()
  await expect(page.getByText('获取摄像头和相册权限')).toBeVisible()
  await expect(explanation(page)).toBeVisible()
  // Read while the explanation is on screen, so it shows that the camera waits for the answer.
  expect(await shell.calls('camera.getPicture')).toHaveLength(0)
  await tap(page.getByText('同意并继续'))
  await expect(log(page)).toHaveText('picture UEhPVE8=')
  const [call] = await shell.calls('camera.getPicture')
  expect(call.args[0]).toMatchObject({ source: 'camera', quality: 30, correctOrientation: true })
  // The stored false is what the second half relies on: it has to outlast the reload for the album
  // to open unasked.
  expect(await app.stored('__showPermissionCamera__')).toBe(false)

  // after a restart the album opens without the explanation
  await page.reload()
  // A different text from the first picture, so the log tells which one arrived.
  await shell.answer('camera.getPicture', { value: 'QUxCVU0=' })
  await openSheet(page)
  await tap(page.getByText('从相册中选择'))
  await expect(log(page)).toHaveText('picture QUxCVU0=')
  // Checked once the picture is in the log, when the whole way to the album is already over.
  await expect(explanation(page)).toBeHidden()
  const calls = await shell.calls('camera.getPicture')
  // Taking the last call works whether or not the one from before the reload is still listed.
  expect(calls.at(-1)!.args[0]).toMatchObject({ source: 'album', quality: 30 })
})

test('"不同意" opens no camera and gives nothing; the next attempt asks again', async ({
  app,
  page,
  shell,
}) => {
  await app.open('/devControls?part=upload')
  await openSheet(page)
  await tap(page.getByText('拍照'))
  await expect(explanation(page)).toBeVisible()
  await tap(page.getByText('不同意'))
  await expect(explanation(page)).toBeHidden()
  // Lets the page finish handling the refusal, so a camera call made in that turn would be counted
  // below.
  await turnEnded(page)
  expect(await shell.calls('camera.getPicture')).toHaveLength(0)
  // A missing value passes too; only a stored false stands for consent.
  expect(await app.stored('__showPermissionCamera__')).not.toBe(false)
  await openSheet(page)
  await tap(page.getByText('拍照'))
  await expect(explanation(page)).toBeVisible()
  await expect(log(page)).toHaveText('')
})

test('backing out of the camera, "取消" and the dimmed layer give the page nothing', async ({
  app,
  page,
  shell,
}) => {
  // Consent is stored beforehand, so each choice goes straight to the camera.
  await app.open('/devControls?part=upload', { storage: { __showPermissionCamera__: false } })
  await shell.answer('camera.getPicture', { error: 'cancelled' }, { value: '' })
  await openSheet(page)
  await tap(page.getByText('拍照'))
  // Waiting for the first call keeps the two attempts, and their answers, in order.
  await expect.poll(async () => (await shell.calls('camera.getPicture')).length).toBe(1)
  // a picture with empty text is no picture either
  await openSheet(page)
  await tap(page.getByText('拍照'))
  await expect.poll(async () => (await shell.calls('camera.getPicture')).length).toBe(2)

  await openSheet(page)
  await tap(sheet(page).locator('.m-upload-cancel'))
  await expect(sheet(page)).toBeHidden()
  await openSheet(page)
  // Half the width and a tenth of the height: in an area 800 px high, 80 px below its top, away
  // from the items.
  await tap(sheet(page), 0.5, 0.1)
  await expect(sheet(page)).toBeHidden()
  await turnEnded(page)
  await expect(log(page)).toHaveText('')
  // Still the two calls from the camera attempts: neither way of closing the sheet added one.
  expect(await shell.calls('camera.getPicture')).toHaveLength(2)
})
