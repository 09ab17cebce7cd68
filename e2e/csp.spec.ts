// The built app runs under its Content-Security-Policy (every browser test runs under it); an inline script
// put into the page does not run.
import { test, expect } from './support/fixtures'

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
