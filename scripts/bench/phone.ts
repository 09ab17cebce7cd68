// The browser context most benches start from: a phone-sized touch screen, the bench doctor signed in
// (a general hospital of application type "RA"), the privacy dialog already agreed.
import type { Browser, BrowserContext } from 'playwright-core'

export async function signedInPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(() => {
    localStorage.setItem(
      '__loginInfo__',
      JSON.stringify({
        authToken: 'bench',
        departmentPk: '1',
        doctorPk: '1',
        applicationType: 'RA',
        hospitalType: 'ZONGHE',
      }),
    )
    localStorage.setItem('__showClause__', 'false')
  })
  // the functions handed to the page are compiled with a name helper of the script runner's
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}
