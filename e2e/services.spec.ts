// The view services installed at start-up, seen on the phone screen: a toast, and message boxes that answer
// by the role of the button tapped, ignore or honour mask taps, and show server notes cleaned.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { callGlobal, globalOutcomes, toasts } from './support/app'
import { turnEnded } from './support/waits'

/** Calls a service through the mounted app, as any view would; its promise's outcome is kept. */
const callService = (page: Page, service: '$toast' | '$messageBox', method: string | null, arg: unknown) =>
  callGlobal(page, method ? `${service}.${method}` : service, arg)

const answers = globalOutcomes

test.beforeEach(async ({ app }) => {
  await app.open('/main', { signedInAs: demoDoctor })
})

test('a toast shows its text over the page and leaves after its time', async ({ page }) => {
  await callService(page, '$toast', null, '保存成功')
  const toastBox = toasts(page)
  await expect(toastBox).toBeVisible()
  await expect(toastBox).toHaveText('保存成功')
  expect(await page.locator('#app .m-toast').count()).toBe(0)
  await expect(toastBox).toHaveCount(0, { timeout: 4500 })
})

test('a confirm box answers by button role and honours the mask rule', async ({ page }) => {
  const box = page.locator('.m-messagebox .mb-box')

  await callService(page, '$messageBox', 'confirm', {
    title: '提示',
    message: '确定结束会诊吗？',
    confirmText: '暂不结束',
    cancelText: '确定',
    closeOnClickModal: false,
  })
  await expect(box).toBeVisible()
  await expect(box.locator('.mb-message')).toHaveText('确定结束会诊吗？')
  await page.touchscreen.tap(10, 10)
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(box).toHaveCount(0)
  expect(await answers(page)).toEqual(['rejected:undefined'])

  // The labels stick; a mask tap now closes the box without answering.
  await callService(page, '$messageBox', 'confirm', { message: '再看一次', closeOnClickModal: true })
  await expect(box.getByRole('button')).toHaveText(['暂不结束', '确定'])
  await page.touchscreen.tap(10, 10)
  await expect(box).toHaveCount(0)
  await callService(page, '$messageBox', 'confirm', '第三次')
  await box.getByRole('button', { name: '暂不结束' }).tap()
  await expect(box).toHaveCount(0)
  expect(await answers(page)).toEqual(['rejected:undefined', 'pending', 'resolved:undefined'])
})

test('the update box shows server notes as markup with nothing that runs', async ({ page }) => {
  await callService(page, '$messageBox', 'update', {
    title: 'v2.1.0版本更新',
    message:
      '<p>1. <b>修复</b>问题</p><img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">链接</a>',
    confirmText: '更新',
    cancelText: '暂不更新',
  })
  const box = page.locator('.m-messagebox .mb-box')
  await expect(box.locator('.mb-rich b')).toHaveText('修复')
  await box.locator('a').tap()
  await turnEnded(page)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  expect(await box.locator('img').getAttribute('onerror')).toBeNull()
  expect(await box.locator('a').getAttribute('href')).toBeNull()
  await box.getByRole('button', { name: '更新', exact: true }).tap()
  expect(await answers(page)).toEqual(['resolved:undefined'])
})
