// The chat pages as a doctor uses them: opened signed in with the IM connection, other doctors (and
// patients) as XMPP parties on the real server, the list's distance from its end, the composer.
import type { Locator, Page } from '@playwright/test'
import { expect, demoDoctor, demoDoctors, runEnv, type AppDriver } from './support/fixtures'
import { callGlobal, openSignedIn, push } from './support/app'
import { dragBy, tap } from './support/touch'
import type { XmppParty } from './support/xmpp'
import { atRest, scrollAtRest } from './support/waits'

export const DOMAIN = runEnv.xmpp.domain
export const OWN_JID = `im${demoDoctor.doctorPk}@${DOMAIN}`
export const colleague = demoDoctors[1]
/** The colleague whose seeded conversation holds a message of every kind, over three pages. */
export const everyKindPeer = demoDoctors.find((d) => d.doctorPk === '1101')!

export const chatOnePath = (doctor: { doctorPk: string; doctorName: string }, photo = '') =>
  `/message/messageChatOne?doctorPk=${doctor.doctorPk}&title=${encodeURIComponent(doctor.doctorName)}&doctorPhoto=${encodeURIComponent(photo)}`

export const chatOneRoute = (doctor: { doctorPk: string; doctorName: string }, photo = '') => ({
  name: 'messageChatOne',
  query: { doctorPk: doctor.doctorPk, title: doctor.doctorName, doctorPhoto: photo },
})

export const ROOM = `5001@muc.${DOMAIN}`

/**
 * Opens the app signed in and connected to the XMPP server, at a chat page. With a party, resolves once the
 * app is online: the party watches the seeded group's room, which the app joins after signing in.
 */
export async function openChat(
  page: Page,
  app: AppDriver,
  party: XmppParty | null,
  path: string,
): Promise<void> {
  let online: Promise<unknown> | undefined
  if (party) {
    await party.joinRoom(ROOM, party.jid.split('@')[0])
    online = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  }
  // the camera's permission explanation was agreed to earlier
  await openSignedIn(app, path, { withIm: true, storage: { __showPermissionCamera__: false } })
  await online
  await expect(page.locator('.chat-page')).toBeVisible()
}

export const list = (page: Page): Locator => page.locator('.chat-page-list')
export const rows = (page: Page): Locator => page.locator('.chat-page-list .chat-row')
export const bubbles = (page: Page, side?: 'own' | 'peer'): Locator =>
  page.locator(side ? `.chat-page-list .chat-${side}` : '.chat-page-list .chat-message')
export const input = (page: Page): Locator => page.locator('.chat-page .edit-input')

/** How far the list's end is below the list area's lower edge, in px. */
export async function distanceFromEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const area = document.querySelector('.chat-page-list .m-scroll') as HTMLElement
    const content = area.firstElementChild as HTMLElement
    return Math.round(content.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom)
  })
}

/** Drags the list by dy px and holds before lifting, so it stops where the finger left it. */
export async function dragList(page: Page, dy: number): Promise<void> {
  await dragBy(list(page), 0, dy, {
    fy: dy > 0 ? 0.2 : 0.8,
    steps: 12,
    stepDelay: 20,
    holdBeforeRelease: 400,
  })
  await scrollAtRest(list(page))
}

/** Waits until the list has come to rest at its end. */
export async function expectAtEnd(page: Page): Promise<void> {
  await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1)
}

/**
 * Brings the list's first row to the top of the list area without passing it (a drag past the top would
 * already load the next older page), then pulls down once: one older page is asked for.
 */
export async function pullOlder(page: Page): Promise<void> {
  const area = list(page)
  // the last pull-down has given way
  await expect(area.locator('.m-scroll-bubble')).toBeAttached({ timeout: 5000 })
  for (let i = 0; i < 12; i++) {
    const top = (await rows(page).first().boundingBox())?.y ?? 0
    const areaTop = (await area.boundingBox())?.y ?? 0
    const gap = areaTop - top
    // a shorter drag does not move the list at all
    if (gap < 20) break
    await dragBy(area, 0, Math.min(gap - 1, 400), {
      fy: 0.15,
      steps: 12,
      stepDelay: 20,
      holdBeforeRelease: 400,
    })
    await scrollAtRest(area)
  }
  // past the top the list moves a third of the way the finger does: 400 px bring it well past the threshold
  await dragBy(area, 0, 400, { fy: 0.1, steps: 20, stepDelay: 20, holdBeforeRelease: 100 })
}

/** Drags the list until the element stands inside the list area. */
export async function bringIntoView(page: Page, target: Locator): Promise<void> {
  const area = list(page)
  for (let i = 0; i < 12; i++) {
    const box = (await target.boundingBox())!
    const frame = (await area.boundingBox())!
    const above = frame.y + 10 - box.y
    const below = box.y + box.height - (frame.y + frame.height - 10)
    if (above <= 0 && below <= 0) return
    const dy = above > 0 ? Math.min(above + 30, 400) : -Math.min(below + 30, 400)
    await dragBy(area, 0, dy, { fy: dy > 0 ? 0.15 : 0.85, steps: 12, stepDelay: 20, holdBeforeRelease: 400 })
    // a tap while the list still bounces back from its edge only stops it
    await scrollAtRest(area)
  }
}

/** Opens the composer's option panel (camera, album) and waits until it has slid up. */
export async function openOptions(page: Page): Promise<void> {
  await tap(page.locator('.chat-page .edit-option-toggle'))
  await expect(page.locator('.chat-page .edit-options')).toBeVisible()
  await atRest(page.locator('.chat-page .edit-options'))
}

/** Types a text into the composer and taps "发送". */
export async function sendText(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await tap(page.locator('.chat-page .edit-send'))
}

export { push, tap }

let marks = 0

/**
 * Waits until every message the app has sent to `party` so far has reached it: the app's IM client sends
 * one more, straight over its connection (no bubble), to the party (a doctor's id) or to a group's room the
 * party is in (`type` "groupchat", the group's id), and the party has it; one connection, and one room,
 * deliver in the order sent. What the app did NOT send is read from `party.received` after this.
 */
export async function stanzasSoFar(
  page: Page,
  party: XmppParty,
  id: string,
  type: 'one' | 'groupchat' = 'one',
): Promise<void> {
  const mark = `so far ${++marks}`
  await callGlobal(page, '$im.sendMessage', id, type, mark)
  await party.waitFor((m) => m.body === mark)
}
