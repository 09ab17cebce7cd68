// The harness itself: the built app loads in the phone viewport, the fake shell's events reach it, and a
// request sent from the page arrives at the stand-in with its fields in the order sent.
import { test, expect, fieldsOf } from './support/fixtures'

test('the app loads, hears the fake shell, and reaches the stand-in', async ({
  page,
  app,
  shell,
  standin,
}) => {
  await app.open('/')
  await expect(page).toHaveTitle('柯瓦云')
  await expect(page.locator('#app')).not.toBeEmpty()

  const heard = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        document.addEventListener('deviceready', () => resolve(true), { once: true }),
      ),
  )
  await shell.fire('deviceready')
  expect(await heard).toBe(true)

  const reply = await page.evaluate(async (base) => {
    const res = await fetch(base + '__echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'zeta=1&alpha=%E5%BC%A0&empty=',
    })
    return res.json()
  }, standin.apiBase)
  expect(reply.status).toBe('success')

  const entry = await standin.waitForRequest('__echo')
  expect(entry.method).toBe('POST')
  expect(fieldsOf(entry)).toEqual([
    ['zeta', '1'],
    ['alpha', '张'],
    ['empty', ''],
  ])
})

test('plug-in calls are answered as scripted and recorded', async ({ page, app, shell }) => {
  await app.open('/')
  await shell.answer('device.getInfo', { value: { platform: 'iOS', model: 'X' } })
  const info = await page.evaluate(() =>
    (
      window as unknown as { kvNative: { call(p: string, m: string, a: unknown[]): Promise<unknown> } }
    ).kvNative.call('device', 'getInfo', []),
  )
  expect(info).toEqual({ platform: 'iOS', model: 'X' })
  expect((await shell.calls('device.getInfo')).length).toBe(1)
})

test('the production build loads too', async ({ page, app }) => {
  await app.open('/', { serverEnv: 1 })
  await expect(page).toHaveTitle('柯瓦云')
})
