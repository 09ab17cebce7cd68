// The sign-in screen with no app code behind it: its markup and style sheets, taken from the built app at
// the moment the start bench counts as its end, on a static page beside the bare Vue app. What this page
// costs beyond the bare app is the screen's own drawing (on a machine without Chinese fonts, mostly the
// fallback search for every Chinese character), which no change to the app's code can take away.
import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'

/** The field the start bench waits for; the copy of the screen carries it under another name. */
const FIELD = 'login-username'

/** Writes the static page into `outDir` and returns it; `appOrigin` serves the app built in `appDir`. */
export async function screenFloorDir(
  browser: Browser,
  appOrigin: string,
  dirs: { app: string; bare: string; out: string },
): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  let screen: { sheets: string[]; styles: string[]; body: string }
  try {
    const page = await context.newPage()
    await page.goto(`${appOrigin}/#/login`)
    await page.locator(`.${FIELD}:enabled`).waitFor({ state: 'visible' })
    screen = await page.evaluate(() => {
      const body = document.body.cloneNode(true) as HTMLElement
      body.querySelectorAll('script').forEach((script) => script.remove())
      body.querySelector('#app')?.removeAttribute('id')
      return {
        sheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map(
          (link) => '.' + new URL(link.href).pathname,
        ),
        styles: [...document.querySelectorAll('style')].map((style) => style.textContent ?? ''),
        body: body.innerHTML,
      }
    })
  } finally {
    await context.close()
  }
  rmSync(dirs.out, { recursive: true, force: true })
  mkdirSync(dirs.out, { recursive: true })
  cpSync(join(dirs.app, 'assets'), join(dirs.out, 'assets'), { recursive: true })
  cpSync(join(dirs.bare, 'assets'), join(dirs.out, 'assets'), { recursive: true })
  const bareScript = readdirSync(join(dirs.bare, 'assets')).find((file) => file.endsWith('.js'))
  if (!bareScript) throw new Error('the bare app has no script')
  writeFileSync(
    join(dirs.out, 'index.html'),
    [
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" />',
      '<meta name="viewport" content="width=device-width,maximum-scale=1,minimum-scale=1,user-scalable=no,viewport-fit=cover" />',
      ...screen.sheets.map((href) => `<link rel="stylesheet" href="${href}">`),
      ...screen.styles.map((css) => `<style>${css}</style>`),
      `<script type="module" src="./assets/${bareScript}"></script></head><body>`,
      screen.body.replaceAll(FIELD, `${FIELD}-copy`),
      '<div id="app"></div></body></html>',
    ].join('\n'),
  )
  return dirs.out
}
