// The built app runs under its Content-Security-Policy (every browser test runs under it); an inline script
// put into the page does not run.
import { test, expect, demoDoctor } from './support/fixtures'

test('the policy is in the page, and an inline script put into it is refused', async ({ page, app }) => {
  await app.open('/login')
  await expect.poll(() => app.hashPath()).toBe('/login')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("object-src 'none'")

  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __inlineRan?: boolean }
    const refused = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
        once: true,
      }),
    )
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.appendChild(script)
    return { directive: await refused, ran: w.__inlineRan === true }
  })
  expect(outcome).toEqual({ directive: 'script-src-elem', ran: false })
})

test('the shipped build shows a picture from a plain http address that no setting names', async ({
  page,
  app,
  standin,
}) => {
  // the stand-in's own picture, by a host name the build was not given
  const picture = standin.origins.main.replace('127.0.0.1', 'localhost') + '/objects/doctor-http.png'
  await standin.script({
    path: 'myKoVana/homePage',
    times: 0,
    reply: { kind: 'json', body: { status: 'success', info: '', data: { photo: picture } } },
  })
  await app.open('/mine', { signedInAs: demoDoctor, serverEnv: 1 })
  const photo = page.locator('.mine-photo')
  await expect(photo).toHaveAttribute('src', picture)
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
