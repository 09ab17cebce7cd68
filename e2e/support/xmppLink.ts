// The app's XMPP streams passed through the test on their way to Prosody, so that a test can cut the one
// page's connection (the server sees it closed too, as after a dropped network) without touching the server
// that other tests use, and keep the app's new streams from reaching it until the link is restored.
import type { Page, WebSocketRoute } from '@playwright/test'
import { runEnv } from './fixtures'

export interface XmppLink {
  /** Streams the app has opened so far (refused ones included). */
  readonly opened: number
  /** Closes the open streams, and refuses new ones until `restore`. */
  cut(): Promise<void>
  restore(): void
}

/** Routes the page's streams to the XMPP server; call it before the app is opened. */
export async function routeXmpp(page: Page): Promise<XmppLink> {
  const port = new URL(runEnv.xmpp.websocketUrl).port
  const open: WebSocketRoute[] = []
  let refusing = false
  let opened = 0
  await page.routeWebSocket(
    (url) => url.port === port,
    (ws) => {
      opened++
      if (refusing) return void ws.close({ code: 1001, reason: 'cut' })
      ws.connectToServer()
      open.push(ws)
    },
  )
  return {
    get opened() {
      return opened
    },
    async cut() {
      refusing = true
      await Promise.all(open.splice(0).map((ws) => ws.close({ code: 1001, reason: 'cut' })))
    },
    restore() {
      refusing = false
    },
  }
}
