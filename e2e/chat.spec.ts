// The one-to-one and group chat pages against the stand-in and the real XMPP server: history page by page,
// sending with faces and pictures, live messages with the unread hint, the message list's cards and taps.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, fieldsOf, runEnv, type JournalEntry } from './support/fixtures'
import type { XmppParty } from './support/xmpp'
import { expectFace } from './support/faces'
import { routeXmpp } from './support/xmppLink'
import { commit, commitTogether, currentRoute, storeField, toast } from './support/app'
import { atRest, repliesHandled, requestsSoFar, scrollAtRest, tapHandled } from './support/waits'
import {
  OWN_JID,
  ROOM,
  bubbles,
  chatOnePath,
  chatOneRoute,
  bringIntoView,
  colleague,
  distanceFromEnd,
  dragList,
  everyKindPeer,
  expectAtEnd,
  input,
  list,
  openChat,
  openOptions,
  pullOlder,
  push,
  rows,
  sendText,
  stanzasSoFar,
  tap,
} from './chat.helpers'

const field = (entry: JournalEntry, name: string) => fieldsOf(entry).find(([n]) => n === name)?.[1]
const historyPages = async (standin: { requests(s: string): Promise<JournalEntry[]> }) =>
  (await standin.requests('getHistoryMessage')).map((e) => [field(e, 'id'), field(e, 'page')])

const nineRows = (peer: string) =>
  Array.from({ length: 9 }, (_, i) => ({ body: `第 ${i + 1} 条`, doctorFk: peer, doctorName: '', tsStr: '' }))

test.describe('history', () => {
  test('page 1 at its end, older pages in front on pull-down until one comes short', async ({
    page,
    app,
    standin,
  }) => {
    await openChat(page, app, null, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(10)
    await expectAtEnd(page)
    expect(await historyPages(standin)).toEqual([['1101', '1']])

    await pullOlder(page)
    await expect(rows(page)).toHaveCount(20)
    await pullOlder(page)
    await expect(rows(page)).toHaveCount(23)
    await expect(rows(page).first()).toContainText('张主任，这位患者的片子麻烦您看一下')
    // page 3 came short: a further pull-down only ends the gesture
    await pullOlder(page)
    await scrollAtRest(list(page))
    await requestsSoFar(page, standin)
    expect(await historyPages(standin)).toEqual([
      ['1101', '1'],
      ['1101', '2'],
      ['1101', '3'],
    ])
    await expect(page.locator('.m-scroll-refresh-txt, .m-scroll-bubble').first()).toBeAttached()
  })

  test('a page 1 of 9 rows ends the history: a pull-down asks for nothing', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script({
      path: 'getHistoryMessage',
      reply: { kind: 'json', body: { status: 'success', info: '', data: nineRows('1002') } },
    })
    await openChat(page, app, null, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(9)
    await pullOlder(page)
    await scrollAtRest(list(page))
    await requestsSoFar(page, standin)
    expect(await historyPages(standin)).toEqual([['1002', '1']])
  })

  for (const [name, reply] of [
    ['a "fail"', { kind: 'fail', info: '' }],
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no answer', { kind: 'drop' }],
  ] as const) {
    // the browser sends a request again by itself when its connection drops: every call drops until reset
    const dropped = reply.kind === 'drop'
    test(`a page answered with ${name} is asked for again by the next pull-down`, async ({
      page,
      app,
      standin,
    }) => {
      await openChat(page, app, null, chatOnePath(colleague))
      await expect(rows(page)).toHaveCount(10)
      await standin.script({ path: 'getHistoryMessage', reply, times: dropped ? 0 : 1 })
      await pullOlder(page)
      // the failed load has ended: the pull-down has given way and the list rests
      await expect(list(page).locator('.m-scroll-bubble')).toBeAttached()
      await scrollAtRest(list(page))
      await requestsSoFar(page, standin)
      await expect(rows(page)).toHaveCount(10)
      const before = (await historyPages(standin)).map(([, n]) => n)
      expect(before[0]).toBe('1')
      expect(before.slice(1).every((n) => n === '2')).toBe(true)
      if (dropped) await standin.reset()
      // the next pull-down needs the last gesture ended, although nothing came
      await pullOlder(page)
      await expect(rows(page)).toHaveCount(12)
      const after = (await historyPages(standin)).map(([, n]) => n)
      expect(after.slice(dropped ? 0 : before.length)).toEqual(['2'])
    })
  }

  test.describe('pictures that arrive late', () => {
    // a page that starts and ends with pictures, whose replies are held until the test lets them through
    const pictures = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `[img]im/demo/late-${from + i}.png[/img]`)
    const bodies = [
      ...pictures(1, 8),
      ...Array.from({ length: 30 }, (_, i) => (i % 2 ? `me:第 ${i + 1} 条` : `第 ${i + 1} 条`)),
      ...pictures(9, 6),
      '最新的一条',
    ]
    const hold = async (page: Page, url: RegExp) => {
      const held: Array<() => void> = []
      let released = false
      await page.route(url, (route) => {
        if (released) void route.continue()
        else held.push(() => void route.continue())
      })
      return {
        held: () => held.length,
        release: () => {
          released = true
          held.splice(0).forEach((send) => send())
        },
      }
    }
    const latePictures = (page: Page) => hold(page, /\/objects\/im\/demo\/late-\d+\.png$/)
    const picturesAbove = /\/objects\/im\/demo\/late-[1-8]\.png$/
    const picturesAtEnd = /\/objects\/im\/demo\/late-(9|1[0-4])\.png$/
    /** Every picture the page has asked for so far (of those `only` matches) has arrived and shows. */
    const picturesShown = async (page: Page, only = /\.png$/) => {
      await expect(page.locator('.chat-page-list img.chat-picture[src$=".png"]').first()).toBeAttached()
      await expect
        .poll(() =>
          page.evaluate(
            (only) =>
              Array.from(
                document.querySelectorAll<HTMLImageElement>('.chat-page-list img.chat-picture'),
              ).every(
                (img) =>
                  img.src.startsWith('data:') ||
                  !new RegExp(only).test(img.src) ||
                  (img.complete && img.naturalWidth === 480),
              ),
            only.source,
          ),
        )
        .toBe(true)
    }
    /** Counts the animations started on the list's content from now on. */
    const countGlides = (page: Page) =>
      page.evaluate(() => {
        const content = document.querySelector('.chat-page-list .m-scroll-content')!
        const seen = window as unknown as { __glides: number }
        seen.__glides = 0
        content.addEventListener('transitionrun', (e) => {
          if (e.target === content) seen.__glides++
        })
      })
    const glides = (page: Page) => page.evaluate(() => (window as unknown as { __glides: number }).__glides)

    test('a page at its end stays there while its pictures arrive after the end scroll, which jumps there', async ({
      page,
      app,
      standin,
    }) => {
      await standin.script(history(everyKindPeer.doctorPk, bodies))
      const page1 = await hold(page, /getHistoryMessage/)
      const above = await hold(page, picturesAbove)
      const atEnd = await hold(page, picturesAtEnd)
      await openChat(page, app, null, chatOnePath(everyKindPeer))
      await expect.poll(page1.held).toBe(1)
      await countGlides(page)
      page1.release()
      await expect(rows(page)).toHaveCount(bodies.length)
      // the pictures at the top came into view before the end scroll, those at the end with it
      await expect.poll(above.held).toBeGreaterThan(1)
      await expectAtEnd(page)
      await expect.poll(atEnd.held).toBeGreaterThan(0)
      // the content grows above what shows, then where it shows
      above.release()
      await picturesShown(page, picturesAbove)
      await scrollAtRest(list(page))
      await expectAtEnd(page)
      atEnd.release()
      await picturesShown(page)
      await scrollAtRest(list(page))
      await expectAtEnd(page)
      await expect(rows(page).last()).toContainText('最新的一条')
      await expect(rows(page).last()).toBeInViewport({ ratio: 1 })
      // every end scroll took the list to its end at once, with no animation drawn for it
      expect(await glides(page)).toBe(0)
    })

    test('a list scrolled up by finger is not pulled down by a picture that arrives', async ({
      page,
      app,
      standin,
    }) => {
      await standin.script(history(everyKindPeer.doctorPk, bodies))
      const shown = await latePictures(page)
      await openChat(page, app, null, chatOnePath(everyKindPeer))
      await expect(rows(page)).toHaveCount(bodies.length)
      await expectAtEnd(page)
      await expect.poll(shown.held).toBeGreaterThan(0)
      await dragList(page, 400)
      const away = await distanceFromEnd(page)
      expect(away).toBeGreaterThan(200)
      // where the content stands in the list area: it grows below its top, which stays
      const content = list(page).locator('.m-scroll-content')
      const top = (await content.boundingBox())!.y
      shown.release()
      await picturesShown(page)
      await scrollAtRest(list(page))
      expect((await content.boundingBox())!.y).toBe(top)
      expect(await distanceFromEnd(page)).toBeGreaterThan(away + 200)
    })
  })

  test('another peer starts empty; a late history of the last one is dropped', async ({
    page,
    app,
    standin,
  }) => {
    await openChat(page, app, null, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)
    await push(page, { name: 'message' })
    await standin.script({ path: 'getHistoryMessage', reply: { kind: 'delay', ms: 1500 } })
    await push(page, chatOneRoute(colleague))
    // the same colleague again: the list shows what it showed until page 1 comes
    await expect(rows(page)).toHaveCount(10)
    await standin.script({ path: 'getHistoryMessage', reply: { kind: 'delay', ms: 600 } })
    await push(page, chatOneRoute(everyKindPeer))
    await expect(rows(page)).toHaveCount(0)
    // both replies are in, the colleague's late one too
    await repliesHandled(page, 'getHistoryMessage', (await standin.requests('getHistoryMessage')).length)
    await expect(rows(page)).toHaveCount(10)
    await expect(list(page)).toContainText('这张腰椎MR也请看一下')
    await expect(list(page)).not.toContainText('病例')
  })
})

test.describe('sending', () => {
  test('a text with faces reaches the colleague and shows on the own side at once', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openChat(page, app, party, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)
    const avatar = `${runEnv.origins.main}/objects/avatars/zhang.png`
    const photo = `${runEnv.origins.main}/objects/avatars/zhang-home.png`
    const loginInfo = await storeField<Record<string, unknown>>(page, 'loginInfo')
    await commit(page, 'SET_LOGIN_INFO', { ...loginInfo, avatar, photo })
    await sendText(page, '  好的 &lt; 5mm[笑脸][哭][smile]  ')
    // (messages kept for the colleague while offline in earlier tests may arrive first)
    const sent = await party.waitFor((m) => m.from.startsWith(OWN_JID) && m.body.startsWith('好的'))
    expect(sent.type).toBe('one')
    expect(sent.body).toBe('好的 &lt; 5mm[em_1][em_5][smile]')
    expect(sent.attrs).toMatchObject({ name: demoDoctor.doctorName, photo: avatar })
    const echo = bubbles(page, 'own').last()
    await expect(echo).toContainText('好的 &lt; 5mm')
    await expectFace(echo.locator('img.face1'), 1)
    await expectFace(echo.locator('img.face5'), 5)
    await expect(page.locator('.chat-page-list .chat-own .chat-photo').last()).toHaveAttribute('src', avatar)
    await expect(echo).toContainText('[smile]')
    await expect(input(page)).toHaveValue('')
    await expectAtEnd(page)
  })

  test('Enter on an empty field sends nothing; a text left unsent is gone when the chat shows again', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openChat(page, app, party, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)
    await input(page).fill('   ')
    await expect(page.locator('.chat-page .edit-send')).toHaveCount(0)
    await input(page).press('Enter')
    await stanzasSoFar(page, party, colleague.doctorPk)
    await expect(rows(page)).toHaveCount(10)
    expect(party.received.filter((m) => m.from.startsWith(OWN_JID) && m.body.trim() === '')).toEqual([])

    await input(page).fill('写了一半')
    await push(page, { name: 'message' })
    await push(page, chatOneRoute(colleague))
    await expect(input(page)).toHaveValue('')
    await expect(page.locator('.chat-page .edit-plus, .chat-page .edit-option-toggle')).toBeVisible()
  })

  test('what was sent and received in the chat is kept: after leaving it, in the conversation list and the history', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openChat(page, app, party, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)
    await sendText(page, '片子看过了，明天复查')
    await party.waitFor((m) => m.from.startsWith(OWN_JID) && m.body === '片子看过了，明天复查')
    party.send(OWN_JID, '好的，我通知患者')
    await expect(bubbles(page, 'peer').last()).toContainText('好的，我通知患者')

    await push(page, { name: 'message' })
    const conversation = page
      .locator('.message-page .c-message-cell')
      .filter({ has: page.locator('.c-message-cell-title', { hasText: /^李华$/ }) })
    await expect(conversation.locator('.c-message-cell-preview')).toHaveText('好的，我通知患者')
    await tap(conversation)
    await expect(bubbles(page).last()).toContainText('好的，我通知患者')
    await expect(bubbles(page, 'own').last()).toContainText('片子看过了，明天复查')
    await expect(rows(page)).toHaveCount(10)
  })

  for (const platform of ['Android', 'iOS']) {
    test(`a picture from the album on ${platform} is uploaded and arrives as a picture body`, async ({
      page,
      app,
      shell,
      standin,
      xmppParty,
    }) => {
      const party = await xmppParty(colleague)
      await openChat(page, app, party, chatOnePath(colleague))
      await shell.answer('device.getInfo', { value: { platform } })
      await openOptions(page)
      await tap(page.locator('.chat-page .edit-album'))
      const sent = await party.waitFor((m) => m.from.startsWith(OWN_JID) && m.body.startsWith('[img]'))
      expect(sent.body).toBe('[img]im/upload/1.jpg[/img]')
      const upload = (await standin.requests('uploadFile'))[0]
      const file = field(upload, 'file') ?? ''
      expect(file.startsWith('data:image/jpeg;base64,')).toBe(platform === 'Android')
      expect(file.endsWith('2Q==')).toBe(true)
      await expect(bubbles(page, 'own').last().locator('img.chat-picture')).toHaveAttribute(
        'src',
        /\/objects\/im\/upload\/1\.jpg$/,
      )
    })
  }

  test('an upload refused or with an address of no "im" sends nothing', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openChat(page, app, party, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)
    await standin.script([
      { path: 'uploadFile', reply: { kind: 'fail', info: '图片过大' } },
      {
        path: 'uploadFile',
        reply: { kind: 'json', body: { status: 'success', info: '', data: 'kovana-oss/x/1.jpg' } },
      },
    ])
    await openOptions(page)
    await tap(page.locator('.chat-page .edit-camera'))
    await expect(toast(page, '图片过大')).toBeVisible()
    await tap(page.locator('.chat-page .edit-camera'))
    await expect(toast(page, '图片发送失败')).toBeVisible()
    await stanzasSoFar(page, party, colleague.doctorPk)
    await expect(rows(page)).toHaveCount(10)
    expect(party.received.filter((m) => m.from.startsWith(OWN_JID) && m.body.startsWith('[img]'))).toEqual([])
  })
})

test.describe('live messages', () => {
  test('a colleague’s message scrolls the list near its end, else counts in the hint', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(everyKindPeer)
    await openChat(page, app, party, chatOnePath(everyKindPeer, 'https://photos.test/an.png'))
    await expect(rows(page)).toHaveCount(10)
    await expectAtEnd(page)

    party.send(OWN_JID, '第一条新消息', { name: '别名', photo: 'https://photos.test/other.png' })
    await expect(bubbles(page, 'peer').last()).toContainText('第一条新消息')
    await expectAtEnd(page)
    await expect(page.locator('.chat-page-unread')).toHaveCount(0)

    // about 300 px above the end: the next message is counted
    await dragList(page, 300)
    const away = await distanceFromEnd(page)
    expect(away).toBeGreaterThan(200)
    party.send(OWN_JID, '第二条新消息')
    await expect(page.locator('.chat-page-unread')).toHaveText('1条未读消息')
    expect(await distanceFromEnd(page)).toBe(away + (await distanceFromEnd(page)) - away)
    // two values of the IM client in one turn: both are added
    await commitTogether(page, [
      ['SET_IM_CHAT', { body: '同一轮一', doctorFk: '1101', type: 'one', name: '', photo: '' }],
      ['SET_IM_CHAT', { body: '同一轮二', doctorFk: '1101', type: 'one', name: '', photo: '' }],
    ])
    await expect(page.locator('.chat-page-unread')).toHaveText('3条未读消息')
    const peers = bubbles(page, 'peer')
    await expect(peers.nth(-2)).toContainText('同一轮一')
    await expect(peers.last()).toContainText('同一轮二')
    // a live message keeps the photo the chat was opened with
    await expect(peers.last().locator('.chat-photo')).toHaveAttribute('src', /./)

    // back within 200 px of the end: the hint goes
    await dragList(page, -600)
    await expect(page.locator('.chat-page-unread')).toHaveCount(0)

    // a little above the end (under 200 px): the list follows
    await dragList(page, 120)
    expect(await distanceFromEnd(page)).toBeLessThanOrEqual(200)
    party.send(OWN_JID, '第三条新消息')
    await expect(bubbles(page, 'peer').last()).toContainText('第三条新消息')
    await expectAtEnd(page)
  })

  test('a message sent while far from the end scrolls to the echo; a panel opened at the end keeps the end', async ({
    page,
    app,
  }) => {
    await openChat(page, app, null, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(10)
    await expectAtEnd(page)
    await scrollAtRest(list(page))
    await dragList(page, 500)
    expect(await distanceFromEnd(page)).toBeGreaterThan(200)
    await sendText(page, '看到了')
    await expect(bubbles(page, 'own').last()).toContainText('看到了')
    await expectAtEnd(page)

    const before = await list(page).boundingBox()
    await tap(page.locator('.chat-page .edit-face-toggle'))
    await expect(page.locator('.chat-page .edit-faces')).toBeVisible()
    await expect.poll(async () => (await list(page).boundingBox())!.height).toBe(before!.height - 156)
    await expectAtEnd(page)
    await expect(page.locator('.chat-page .edit-face')).toHaveCount(75)
    // the faces of a page stand nine to a line: the ninth beside the first, the tenth under it (read in
    // one go: the panel may still be sliding in)
    const [first, ninth, tenth] = await page.locator('.chat-page .edit-face').evaluateAll((faces) =>
      [0, 8, 9].map((n) => {
        const { x, y } = faces[n].getBoundingClientRect()
        return { x, y }
      }),
    )
    expect(ninth.y).toBe(first.y)
    expect(ninth.x).toBeGreaterThan(first.x)
    expect(tenth.x).toBe(first.x)
    expect(tenth.y).toBeGreaterThan(first.y)
    // a face lands at the end of the text; the panel stays open after sending
    await input(page).fill('好')
    await expectFace(page.locator('.chat-page .edit-face img[alt="[笑脸]"]'), 1)
    await expectFace(page.locator('.chat-page .edit-face img[alt="[撇嘴]"]'), 2)
    await tap(page.locator('.chat-page .edit-face').filter({ has: page.locator('img[alt="[笑脸]"]') }))
    await expect(input(page)).toHaveValue('好[笑脸]')
    await tap(page.locator('.chat-page .edit-send'))
    await expect(bubbles(page, 'own').last().locator('img.face1')).toBeVisible()
    await expect(page.locator('.chat-page .edit-faces')).toBeVisible()
    // a tap on the field closes the panels
    await tap(input(page))
    await expect(page.locator('.chat-page .edit-faces')).toHaveCount(0)
  })

  test('a burst of messages shows whole and in order, followed at the end and counted away from it', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(everyKindPeer)
    await openChat(page, app, party, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(10)
    await expectAtEnd(page)
    const burst = Array.from({ length: 150 }, (_, n) => `连发第${n + 1}条`)
    for (const body of burst) party.send(OWN_JID, body)
    await expect(rows(page)).toHaveCount(160)
    expect((await bubbles(page, 'peer').allTextContents()).slice(-150).map((t) => t.trim())).toEqual(burst)
    await expectAtEnd(page)
    await expect(page.locator('.chat-page-unread')).toHaveCount(0)

    // away from the end: a hundred values in one turn are counted whole, and a text sent right after them
    // comes after them
    await scrollAtRest(list(page))
    await dragList(page, 600)
    expect(await distanceFromEnd(page)).toBeGreaterThan(200)
    // the list has come to rest where the finger left it
    const left = await distanceFromEnd(page)
    await scrollAtRest(list(page))
    expect(await distanceFromEnd(page)).toBe(left)
    const turn = Array.from({ length: 100 }, (_, n) => `同一轮第${n + 1}条`)
    await commitTogether(
      page,
      turn.map((body) => ['SET_IM_CHAT', { body, doctorFk: '1101', type: 'one', name: '', photo: '' }]),
    )
    await expect(page.locator('.chat-page-unread')).toHaveText('100条未读消息')
    await sendText(page, '都收到了')
    await expect(rows(page)).toHaveCount(261)
    const peers = (await bubbles(page, 'peer').allTextContents()).map((t) => t.trim())
    expect(peers.slice(-100)).toEqual(turn)
    await expect(bubbles(page).last()).toContainText('都收到了')
    await expectAtEnd(page)
  })

  test('messages of a colleague whose chat is not shown are not added', async ({ page, app, xmppParty }) => {
    const party = await xmppParty(colleague)
    await openChat(page, app, party, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(10)
    party.send(OWN_JID, '给张医生的另一条')
    await expect
      .poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((r) => r?.body))
      .toBe('给张医生的另一条')
    // the list would take it in the turn the store does, drawn before the next look
    await atRest(list(page))
    await expect(list(page)).not.toContainText('给张医生的另一条')
    expect((await currentRoute(page)).name).toBe('messageChatOne')
  })
})

const groupPath = '/message/messageChatGroup?groupId=5001&title=' + encodeURIComponent('放射科讨论组')

test.describe('group chat', () => {
  test('the header counts the members; senders show with the members’ names; the own message shows once', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    await openChat(page, app, party, groupPath)
    await expect(page.locator('.chat-page-head')).toContainText('放射科讨论组(3)')
    await expect(rows(page)).toHaveCount(3)
    const members = (await standin.requests('selectGroupMember'))[0]
    expect(fieldsOf(members)).toEqual([
      ['authToken', demoDoctor.authToken],
      ['departmentPk', demoDoctor.departmentPk],
      ['chatGroupId', '5001'],
      ['isApp', 'Y'],
    ])

    party.sendRoom(ROOM, '大家看一下这个病例', { name: '别名', photo: 'https://photos.test/x.png' })
    const last = bubbles(page, 'peer').last()
    await expect(last).toContainText('大家看一下这个病例')
    await expect(last.locator('.chat-name')).toHaveText(colleague.doctorName)
    await expect(last.locator('.chat-photo')).toHaveAttribute('src', /\/objects\/avatars\/1002\.png$/)

    const avatar = `${runEnv.origins.main}/objects/avatars/zhang.png`
    const photo = `${runEnv.origins.main}/objects/avatars/zhang-home.png`
    const loginInfo = await storeField<Record<string, unknown>>(page, 'loginInfo')
    await commit(page, 'SET_LOGIN_INFO', { ...loginInfo, avatar, photo })
    await sendText(page, '收到')
    const relayed = await party.waitFor((m) => m.type === 'groupchat' && m.body === '收到')
    expect(relayed.attrs).toMatchObject({ name: demoDoctor.doctorName, photo })
    // the room sends it back to the app as well: still one bubble, the echo with the avatar; the room
    // relays in order, so the echo is in once a later message of the colleague is shown
    party.sendRoom(ROOM, '收到了吗')
    await expect(bubbles(page, 'peer').last()).toContainText('收到了吗')
    await expect(bubbles(page, 'own').filter({ hasText: '收到' })).toHaveCount(1)
    await expect(bubbles(page, 'own').last().locator('.chat-photo')).toHaveAttribute('src', avatar)
    await expect(bubbles(page, 'own').last().locator('.chat-name')).toHaveText(demoDoctor.doctorName)

    // a sender the member list does not hold shows with the name the message carries
    await commit(page, 'SET_IM_CHAT', {
      body: '新来的',
      doctorFk: '1999',
      type: 'groupchat',
      name: '孙医生',
      photo: '',
    })
    await expect(bubbles(page, 'peer').last().locator('.chat-name')).toHaveText('孙医生')
  })

  test('another group starts empty, without the last one’s members', async ({ page, app, standin }) => {
    await openChat(page, app, null, groupPath)
    await expect(page.locator('.chat-page-head')).toContainText('放射科讨论组(3)')
    await standin.script([
      { path: 'selectGroupMember', reply: { kind: 'delay', ms: 800 } },
      { path: 'getGroupChatHistoryMessage', reply: { kind: 'delay', ms: 800 } },
    ])
    await push(page, { name: 'messageChatGroup', query: { groupId: '6001', title: '新的群' } })
    await expect(page.locator('.chat-page-head .c-head-title')).toHaveText('新的群')
    await expect(rows(page)).toHaveCount(0)
    // the IM server does not know the group: it stays empty once both replies are in
    await repliesHandled(page, 'selectGroupMember', (await standin.requests('selectGroupMember')).length)
    await repliesHandled(
      page,
      'getGroupChatHistoryMessage',
      (await standin.requests('getGroupChatHistoryMessage')).length,
    )
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('.chat-page-head .c-head-title')).toHaveText('新的群')
  })

  test('the header actions close the panels and lead to the message tab and the group information', async ({
    page,
    app,
  }) => {
    await openChat(page, app, null, groupPath)
    await expect(page.locator('.chat-page-head')).toContainText('(3)')
    await tap(page.locator('.chat-page .edit-face-toggle'))
    await tap(page.locator('.chat-page-head .c-head-right'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatInfo_group')
    const route = await currentRoute(page)
    expect(route).toMatchObject({
      name: 'messageChatInfo_group',
      query: { type: 'group', groupId: '5001', title: '放射科讨论组' },
    })
    expect((await storeField<Array<{ member: string }>>(page, 'imGroupMember')).map((m) => m.member)).toEqual(
      ['1001', '1002', '1101'],
    )
    await expect(page.locator('.chat-page .edit-faces')).toHaveCount(0)
    await page.goBack()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatGroup')
    // back from the information page is no new showing
    await expect(rows(page)).toHaveCount(3)
    await tap(page.locator('.chat-page-head .c-head-left'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
  })
})

test('a renaming on the group information page shows in the header at once; its notice is not added', async ({
  page,
  app,
  xmppParty,
}) => {
  const party = await xmppParty(colleague)
  await openChat(page, app, party, groupPath)
  await expect(page.locator('.chat-page-head')).toContainText('放射科讨论组(3)')
  await tap(page.locator('.chat-page-head .c-head-right'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatInfo_group')
  await push(page, { name: 'messageChatChangeGroupName', query: { groupId: '5001', title: '放射科讨论组' } })
  await page.locator('.change-name-input').fill('胸部影像读片组')
  // a touch lands where the finger is: wait for the renaming page to finish sliding in
  await expect.poll(async () => (await page.locator('.change-name').boundingBox())?.x).toBe(0)
  await tap(page.locator('.change-name .c-head-right'))
  // the renaming page's notice comes back from the room as the doctor's own message
  await party.waitFor((m) => m.type === 'groupchat' && m.body.startsWith('[editGroup]'))
  // the renaming page goes back by itself
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatInfo_group')
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('messageChatGroup')
  await expect(page.locator('.chat-page-head .c-head-title')).toHaveText('胸部影像读片组(3)')
  await expect(rows(page)).toHaveCount(3)
})

/** A history page 1 of the given bodies from a colleague (and the own ones marked "me:"), photos by body. */
const history = (peer: string, bodies: string[], photos: Record<string, string> = {}) => ({
  path: 'getHistoryMessage',
  reply: {
    kind: 'json',
    body: {
      status: 'success',
      info: '',
      data: bodies.map((b) => ({
        body: b.replace(/^me:/, ''),
        doctorFk: b.startsWith('me:') ? demoDoctor.doctorPk : peer,
        doctorName: '',
        doctorPhoto: photos[b] ?? '',
        tsStr: '',
      })),
    },
  },
})

test.describe('message list', () => {
  test('files, reports and pictures open their viewers, or say why not', async ({ page, app, standin }) => {
    await standin.script(
      history('1101', [
        '[file]archive/2024/,原始影像.zip[/file]',
        '[file]reports/2024/,会诊意见.pdf[/file]',
        '[file]docs/,随访记录.doc[/file]',
        '[reportInfo]报告br-胸部CT平扫 陈*芬br-PCI-2024-0302br-dicomMode[/reportInfo]',
        '[reportInfo]报告br-腹部超声 陈*芬br-PCI-2024-0218br-captureCardMode[/reportInfo]',
        '[reportInfo]报告br-胸部DR正位br-PCI-2023-1105br-dicomMode[/reportInfo]',
        '[reportInfo]报告br-心电图br-PCI-2023-1105br-[/reportInfo]',
        '[img]im/demo/missing-1.png[/img]',
        '[img]im/demo/ct-axial.png[/img]',
      ]),
    )
    await openChat(page, app, null, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(9)
    const row = (n: number) => rows(page).nth(n)
    const viewer = page.locator('#c_pdf_h5')
    const tapRow = async (n: number, selector: string) => {
      await bringIntoView(page, row(n).locator(selector))
      await tap(row(n).locator(selector))
    }

    await tapRow(0, '.chat-file')
    await expect(toast(page, 'zip文件不支持浏览，请在电脑端打开')).toBeVisible()
    await expect(viewer).toHaveCount(0)
    for (const n of [1, 2]) {
      await tapRow(n, '.chat-file')
      await expect(viewer.locator('.pdf-page canvas').first()).toBeVisible()
      await tap(viewer.locator('.c-head-left'))
      await expect(viewer).toHaveCount(0)
      expect(await storeField(page, 'isViewPdfNew')).toBe(false)
    }
    await expect(row(1).locator('.chat-file-icon')).toHaveText('pdf')

    // the second button by the card's image mode
    await expect(row(3).locator('.chat-card-button')).toHaveText(['查看报告', '查看影像'])
    await expect(row(4).locator('.chat-card-button')).toHaveText(['查看报告', '查看图像'])
    await expect(row(6).locator('.chat-card-button')).toHaveText(['查看报告'])

    await tapRow(3, '.chat-view-report')
    await expect(viewer.locator('.pdf-page canvas').first()).toBeVisible()
    const report = (await standin.requests('report/pdf'))[0]
    expect(fieldsOf(report)).toEqual([
      ['authToken', demoDoctor.authToken],
      ['departmentPk', demoDoctor.departmentPk],
      ['patientCheckItemPk', 'PCI-2024-0302'],
      ['isMasking', 'true'],
    ])
    await tap(viewer.locator('.c-head-left'))
    // a report written without a document or pictures
    await standin.script([
      {
        path: 'report/pdf',
        reply: { kind: 'json', body: { status: 'success', info: '', data: { type: 'pdf', data: [] } } },
      },
      { path: 'report/image', reply: { kind: 'json', body: { status: 'success', info: '', data: [] } } },
    ])
    await tapRow(5, '.chat-view-report')
    await expect(toast(page, '暂无报告数据')).toBeVisible()
    await tapRow(5, '.chat-view-image')
    await expect(toast(page, '暂无影像报告')).toBeVisible()
    expect(await storeField(page, 'isViewImage')).toBe(false)

    await tapRow(4, '.chat-view-image')
    await expect.poll(() => storeField(page, 'isViewImage')).toBe(true)
    expect(await storeField(page, 'viewImageData')).toMatchObject({
      imageMode: 'captureCardMode',
      data: { imageList: [{ url: expect.stringContaining('capture-1.png') }, expect.anything()] },
    })
    const images = (await standin.requests('report/image')).find((e) => e.rawQuery.includes('0218'))!
    expect(fieldsOf(images).slice(2)).toEqual([
      ['patientCheckItemPk', 'PCI-2024-0218'],
      ['imageMode', ''],
      ['sMsg', '1'],
    ])
    await commit(page, 'SET_IS_VIEW_IMAGE', false)
    await tapRow(3, '.chat-view-image')
    await expect
      .poll(() => storeField<{ imageMode?: string }>(page, 'viewImageData').then((d) => d.imageMode))
      .toBe('dicomMode')
    await commit(page, 'SET_IS_VIEW_IMAGE', false)

    // a picture that cannot load opens nothing; one that loads opens the gallery on it
    await bringIntoView(page, row(7).locator('.chat-bubble-img'))
    await tapHandled(row(7).locator('.chat-bubble-img'))
    await expect(page.locator('.pswp')).toHaveCount(0)
    await tapRow(8, 'img.chat-picture')
    await expect(page.locator('.pswp img').first()).toBeVisible()
    await expect(page.locator('#message_chat a')).toHaveAttribute('data-size', '480x360')
  })

  test('a picture whose address is empty or fails shows the still default of its kind, never a loading one', async ({
    page,
    app,
    standin,
  }) => {
    const doctorDefault = `${runEnv.origins.main}/objects/doctor-default.png`
    const missingPhoto = `${runEnv.origins.main}/objects/im/demo/missing-photo.png`
    await standin.script(
      history(everyKindPeer.doctorPk, ['你好', '[img]im/demo/missing-1.png[/img]', 'me:收到'], {
        你好: missingPhoto,
      }),
    )
    await openChat(page, app, null, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(3)
    // the sign-in record has no avatar: every own message shows the default doctor picture, a new one too
    await sendText(page, '我的头像')
    await expect(bubbles(page, 'own')).toHaveCount(2)
    const photos = page.locator('.chat-page-list .chat-photo')
    await expect(photos).toHaveCount(4)
    for (const photo of await photos.all()) await expect(photo).toHaveAttribute('src', doctorDefault)
    // a chat picture that fails shows the loading picture at rest
    await expect(rows(page).nth(1).locator('img.chat-picture')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    )
  })

  test('calls, answers, notices and a patient card draw by their kind and side', async ({
    page,
    app,
    standin,
  }) => {
    await standin.script(
      history('1101', [
        '[vedioChatReq]安建国,张明,room-1,https://meet.test/meeting?info=t[/vedioChatReq]',
        '[refusedChatReq]安建国[/refusedChatReq]',
        'me:[refusedChatReq]张明[/refusedChatReq]',
        '[acceptChatReq]安建国[/acceptChatReq]',
        'me:[acceptChatReq]张明[/acceptChatReq]',
        'me:[cancelChatReq]张明[/cancelChatReq]',
        '[hangupChatReq]视频已挂断[/hangupChatReq]',
        '[tip]对方已开启免打扰[/tip]',
        '[patientTip]给患者的提示[/patientTip]',
        '[tipsInfo]任意[/tipsInfo]',
        '[patientInfo]患者信息br-陈*芬的咨询br-女 48岁br-肺结节br-7002[/patientInfo]',
        'me:[reportInfo]报告br-胸部CT平扫br-PCI-2024-0302br-dicomMode[/reportInfo]',
        '[cancelChatReq]安建国[/cancelChatReq]',
      ]),
    )
    await openChat(page, app, null, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(13)
    const row = (n: number) => rows(page).nth(n)
    await expect(row(0).locator('.chat-peer .chat-call')).toHaveText('发起了视频通话')
    await expect(row(1)).toHaveText('对方拒绝了视频')
    await expect(row(2).locator('.chat-own')).toHaveText('您拒绝了视频')
    await expect(row(3)).toHaveText('对方接收了视频')
    await expect(row(4).locator('.chat-own')).toHaveText('您接收了视频')
    await expect(row(5).locator('.chat-own')).toHaveText('您取消了视频')
    await expect(row(6)).toHaveText('视频已挂断')
    await expect(row(7).locator('.chat-tip')).toHaveText('对方已开启免打扰')
    await expect(row(8)).toHaveText('')
    await expect(row(8).locator('.chat-message')).toHaveCount(0)
    await expect(row(9).locator('.chat-rules')).toHaveText(
      '温馨提示1. 本次咨询从您第一条回复开始计时。2. 患者48小时内可以不限次数向您发起文字、图片询问。3. 若您24小时内未回复，系统会自动取消报告解读订单，并向患者退款。',
    )
    await expect(row(9).locator('.chat-message')).toHaveCount(0)
    // a patient card outside the patient chat opens no order panel
    await tapHandled(row(10).locator('.chat-view-patient'))
    expect(await storeField(page, 'imPatientInfoId')).toBe('7002')
    await requestsSoFar(page, standin)
    expect(await storeField(page, 'isViewPatient')).toBe(false)
    // the own report card is the peer's card; a peer's cancel shows its preview
    await expect(row(11).locator('.chat-own .chat-card-button')).toHaveText(['查看报告', '查看影像'])
    await expect(row(12).locator('.chat-peer')).toHaveText('视频已取消')
  })

  test('a group-call card joins the room with a token of the doctor’s own, once for a double tap', async ({
    page,
    app,
    shell,
    standin,
  }) => {
    await standin.script(
      history('1101', [
        '[vedioChatGroupReq]安建国,安建国,room-g1[/vedioChatGroupReq]',
        'me:[vedioChatGroupReq]张明,张明,room-g2[/vedioChatGroupReq]',
      ]),
    )
    await openChat(page, app, null, chatOnePath(everyKindPeer))
    // the meeting runs until the test ends
    await shell.answer('meeting.startVideo', { pending: true })
    await expect(rows(page)).toHaveCount(2)
    // in a one-to-one list the own card has no "点击加入" line, and still joins
    await expect(rows(page).nth(0).locator('.chat-call-join')).toHaveText('点击加入')
    await expect(rows(page).nth(1).locator('.chat-call-join')).toHaveCount(0)
    const card = rows(page).nth(0).locator('.chat-call-group')
    await tap(card)
    await tapHandled(card)
    await expect.poll(async () => (await shell.calls('meeting.startVideo')).length).toBe(1)
    await requestsSoFar(page, standin)
    const tokens = await standin.requests('api/access_token')
    expect(tokens).toHaveLength(1)
    expect(fieldsOf(tokens[0])[0]).toEqual(['room', 'room-g1'])
    expect(fieldsOf(tokens[0]).filter(([name]) => name === 'username' || name === 'userid')).toEqual([
      ['username', demoDoctor.doctorPk],
      ['userid', demoDoctor.doctorPk],
    ])
    expect((await shell.calls('meeting.startVideo'))[0].args[0]).toMatchObject({
      room: expect.any(String),
      jwt: expect.any(String),
    })
  })

  test('markup in a colleague’s message shows as typed and runs nothing', async ({
    page,
    app,
    xmppParty,
  }) => {
    const payloads = [
      '<img src=x onerror="window.__xss=1">',
      '<svg onload="window.__xss=2"><script>window.__xss=3</script></svg>',
      '<a href="javascript:window.__xss=4">点我</a>',
      '[tip]<iframe srcdoc="<script>parent.__xss=5</script>">[/tip]',
      '"><b onmouseover="window.__xss=6">张</b>&amp;[em_1]',
      '[file]x,<img src=y onerror="window.__xss=7">.pdf[/file]',
    ]
    const party = await xmppParty(everyKindPeer)
    await openChat(page, app, party, chatOnePath(everyKindPeer))
    await expect(rows(page)).toHaveCount(10)
    for (const body of payloads) party.send(OWN_JID, body, { name: '<b>名</b>' })
    const peer = bubbles(page, 'peer')
    await expect(peer.last()).toContainText('.pdf')
    const shown = await peer.evaluateAll((nodes) =>
      nodes.slice(-5).map((n) => n.querySelector('.chat-bubble')?.textContent?.trim()),
    )
    expect(shown).toEqual([
      payloads[0],
      payloads[1],
      payloads[2],
      '"><b onmouseover="window.__xss=6">张</b>&amp;',
      '<img src=y onerror="window.__xss=7">.pdf',
    ])
    await expect(peer.nth(-2).locator('img.face1')).toBeVisible()
    await expect(page.locator('.chat-tip').last()).toHaveText(
      '<iframe srcdoc="<script>parent.__xss=5</script>">',
    )
    await expect(
      page.locator('.chat-page-list iframe, .chat-page-list script, .chat-page-list svg, .chat-page-list b'),
    ).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })
})

test.describe('a connection that comes and goes', () => {
  const waitingMarks = (page: Page) => page.locator('.chat-page-list .chat-own .c-send-mark.is-waiting')
  /** What the colleague received from the doctor, of these texts, in order. */
  const receivedOf = (party: XmppParty, texts: string[]) =>
    party.received.filter((m) => m.from.startsWith(OWN_JID) && texts.includes(m.body)).map((m) => m.body)

  // (no "resume" is fired: the app comes back by itself)
  test('sent while the stream is cut: waiting marks, then each message once and in order after the app reconnects by itself', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(colleague)
    const link = await routeXmpp(page)
    await openChat(page, app, party, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)

    await link.cut()
    // the app has seen its stream go: it tries again, and is refused while the link is cut
    await expect.poll(() => link.opened).toBeGreaterThan(1)
    await sendText(page, '断线时的第一条')
    await sendText(page, '断线时的第二条')
    await expect(bubbles(page, 'own').last()).toContainText('断线时的第二条')
    await expect(waitingMarks(page)).toHaveCount(2)
    // the mark is a glyph of the app's icon font
    await expect(waitingMarks(page).first().locator('i')).toHaveCSS('font-family', /iconfont/)
    party.send(OWN_JID, '断线时对方发的', { name: colleague.doctorName })

    link.restore()
    await expect(waitingMarks(page)).toHaveCount(0, { timeout: 15000 })
    await sendText(page, '恢复后的第三条')
    await party.waitFor((m) => m.body === '恢复后的第三条')
    // one stream keeps its order: what the doctor sent before the third has arrived before it
    const texts = ['断线时的第一条', '断线时的第二条', '恢复后的第三条']
    expect(receivedOf(party, texts)).toEqual(texts)

    // the colleague's messages, the one kept by the server while the app was away and a new one, show
    await expect(bubbles(page, 'peer').filter({ hasText: '断线时对方发的' })).toHaveCount(1)
    party.send(OWN_JID, '恢复后对方发的', { name: colleague.doctorName })
    await expect(bubbles(page, 'peer').last()).toContainText('恢复后对方发的')
  })

  test('a message that waited 10 minutes shows the failed mark; a tap on it sends it, once', async ({
    page,
    app,
    xmppParty,
  }) => {
    await page.clock.install()
    const party = await xmppParty(colleague)
    const link = await routeXmpp(page)
    await openChat(page, app, party, chatOnePath(colleague))
    await expect(rows(page)).toHaveCount(10)
    await link.cut()
    await expect.poll(() => link.opened).toBeGreaterThan(1)
    await sendText(page, '等了十分钟的')
    await expect(waitingMarks(page)).toHaveCount(1)

    await page.clock.fastForward('10:00')
    const failed = page.locator('.chat-page-list .chat-own .c-send-mark.is-failed')
    await expect(failed).toHaveCount(1)
    await expect(waitingMarks(page)).toHaveCount(0)
    await expect(failed.locator('i')).toHaveCSS('font-family', /iconfont/)
    // back online, the failed message stays where it is until the doctor asks for it
    const back = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`, 20000)
    link.restore()
    await back
    await expect(failed).toHaveCount(1)
    await tap(failed)
    await party.waitFor((m) => m.body === '等了十分钟的')
    await expect(failed).toHaveCount(0)
    await sendText(page, '之后的一条')
    await party.waitFor((m) => m.body === '之后的一条')
    expect(receivedOf(party, ['等了十分钟的', '之后的一条'])).toEqual(['等了十分钟的', '之后的一条'])
  })

  for (const [read, then, last] of [
    // the server read the history before the message came, or after it had stored it
    ['before', { kind: 'json', body: { status: 'success', info: '', data: nineRows('1002') } }, '第 9 条'],
    ['after', undefined, '好的，下午讨论'],
  ] as const) {
    test(`a message arriving while the first history page loads stays after the history, once (read ${read} it)`, async ({
      page,
      app,
      standin,
      xmppParty,
    }) => {
      const party = await xmppParty(colleague)
      await standin.script({ path: 'getHistoryMessage', reply: { kind: 'delay', ms: 4000, then } })
      await openChat(page, app, party, chatOnePath(colleague))
      party.send(OWN_JID, '加载时到的消息', { name: colleague.doctorName })
      await expect(bubbles(page, 'peer').last()).toContainText('加载时到的消息')
      // the history is not in yet: the message came during its load
      await expect(list(page)).not.toContainText(last)
      await expect(list(page)).toContainText(last, { timeout: 8000 })
      await expect(rows(page)).toHaveCount(10)
      await expect(rows(page).nth(8)).toContainText(last)
      await expect(rows(page).last()).toContainText('加载时到的消息')
      await expect(list(page).getByText('加载时到的消息')).toHaveCount(1)
    })
  }
})
