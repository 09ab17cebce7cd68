// The browser context most benches start from: a phone-sized touch screen, the bench doctor signed in
// (a general hospital of application type "RA"), the privacy dialog already agreed.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Stack } from '../lib/stack'
import { FAKE_SHELL_DEFAULTS, installFakeShell } from '../../e2e/support/fake-shell'

/** A demo doctor of the stand-in's fixtures. */
export interface Doctor {
  doctorPk: string
  doctorName: string
  departmentPk: string
  authToken: string
  imPassword: string
  hospitalType: string
  applicationType: string
  roles: string[]
}

/** A fresh phone-sized touch screen context, nothing stored. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
}

export async function signedInPhone(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser)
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

/** `page` starts as the shell starts the app for `doctor` signed in before: the sign-in and IM settings stored,
 * the IM password in the shell's keychain, against the stack's Prosody. */
export async function storedSignIn(page: Page, doctor: Doctor, stack: Stack): Promise<void> {
  // functions compiled here may name their inner functions through esbuild's helper, absent in the page
  await page.addInitScript({ content: 'window.__name = (fn) => fn' })
  await page.addInitScript(installFakeShell, FAKE_SHELL_DEFAULTS)
  await page.addInitScript(
    ([doctor, xmpp]) => {
      localStorage.setItem(
        '__loginInfo__',
        JSON.stringify({
          authToken: doctor.authToken,
          departmentPk: doctor.departmentPk,
          doctorPk: doctor.doctorPk,
          doctorName: doctor.doctorName,
          hospitalType: doctor.hospitalType,
          applicationType: doctor.applicationType,
          roles: doctor.roles,
          locale: 'zh-CN',
        }),
      )
      localStorage.setItem('__showClause__', 'false')
      localStorage.setItem(
        '__imConfig__',
        JSON.stringify({
          user: doctor.doctorPk,
          host: '127.0.0.1',
          port: xmpp.port,
          imRequestProtocol: 'ws',
          imJid: xmpp.domain,
          languageInternational: { reason: '退出登录' },
        }),
      )
      const shell = (window as unknown as { __fakeShell: { keychain: Record<string, string> } }).__fakeShell
      shell.keychain['kovana.imConfig.pwd'] = doctor.imPassword
    },
    [doctor, { port: new URL(stack.prosody.websocketUrl).port, domain: stack.prosody.domain }] as const,
  )
}
