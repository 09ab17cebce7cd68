// Calls and notices against the throwaway Prosody: the message banner and its timing, and the incoming-call
// overlay answering a colleague (a Node XMPP party) with the meeting opened from a token of the app's own.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, demoDoctors, fieldsOf, runEnv, type AppDriver } from './support/fixtures'
import { commit, commitTogether, componentsMounted, expectPath, push, storeField, toast } from './support/app'
import { dragBy } from './support/touch'
import type { XmppParty } from './support/xmpp'
import { atRest, pageTimersPast, requestsSoFar, turnEnded } from './support/waits'
import { stanzasSoFar } from './chat.helpers'

/**
 * The addresses the tests share: the group room the app joins once signed in, and the signed-in
 * doctor's own address, made of "im" and the doctorPk.
 */
const DOMAIN = runEnv.xmpp.domain
const ROOM = `5001@muc.${DOMAIN}`
const OWN = `im${demoDoctor.doctorPk}@${DOMAIN}`
const caller = demoDoctors[1]
const other = demoDoctors[2]
const AVATAR = 'https://photos.test/zhang.png'
const banner = (page: Page) => page.locator('.c-message-remind')
const overlay = (page: Page) => page.locator('.c-receive-video')
/** The banner and the call overlay, which the IM client waits for before it takes any message. */
const callOverlaysUp = (page: Page) => componentsMounted(page, ['cMessageRemind', 'cReceiveVideo'])

/**
 * Four fields joined by ",": the caller's name, the signed-in doctor's name, the room, and the
 * meeting address carrying the caller's token. Nothing is escaped, so a "," in the name adds a
 * field, which the test with markup in the name relies on.
 */
const request = (from: { doctorName: string }, room = 'room-1002-1001', token = 'caller-token') =>
  `[vedioChatReq]${from.doctorName},${demoDoctor.doctorName},${room},${runEnv.origins.meet}/meeting?info=${token}[/vedioChatReq]`

/** Signed in with IM; resolves once the app's connection has joined the seeded room, so it takes messages. */
async function openWithIm(app: AppDriver, party: XmppParty, path = '/main') {
  // The party has to be in the room first, or it would not be told of the app's arrival there. Its
  // nickname is its own account rebuilt: from im1002@…, slice(2) leaves 1002 and the prefix is put
  // back.
  await party.joinRoom(ROOM, `im${party.jid.split('@')[0].slice(2)}`)
  // Waiting starts before the app opens and is awaited last, so a quick join cannot slip past
  // between the two.
  const joined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  await app.open(path, {
    signedInAs: demoDoctor,
    withIm: true,
    storage: { __loginInfo__: { ...app.loginInfoOf(demoDoctor), avatar: AVATAR } },
  })
  await joined
}

/**
 * Sends a call straight to the signed-in doctor. The sender's name travels twice, in the body and
 * as an attribute of the message; a test that needs another room or a broken request passes its
 * own body.
 */
function callFrom(party: XmppParty, doctor: { doctorName: string }, body = request(doctor)) {
  party.send(OWN, body, { name: doctor.doctorName, photo: 'https://photos.test/caller.png' })
}

/**
 * Only accepts and refusals count as answers; whatever else the party received is left out. This
 * is a snapshot of what has arrived so far, so a test that expects nothing, or exactly one, has to
 * let pending stanzas come in first.
 */
const answers = (party: XmppParty) =>
  party.received.filter((m) => /^\[(acceptChatReq|refusedChatReq)\]/.test(m.body)).map((m) => m.body)

test.describe('the message banner', () => {
  test('a message outside the message pages shows after 200 ms for 5000 ms; a tap opens the message tab', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    // Installed before the app opens, so that the banner's timers are set on the page's clock and
    // runFor can move them.
    await page.clock.install()
    await openWithIm(app, party)
    party.send(OWN, '请看一下这个病例', { name: caller.doctorName })
    // The store must hold the notice before the clock is moved. Otherwise the 250 ms could pass
    // before the 200 ms wait had even begun.
    await expect.poll(() => storeField(page, 'imNotice')).toMatchObject({ body: '请看一下这个病例' })
    await page.clock.runFor(250)
    await expect(banner(page)).toBeVisible()
    await expect(banner(page)).toHaveAttribute('data-type', 'normal')
    await expect(banner(page).locator('.c-message-remind-top')).toHaveText('消息·刚刚')
    await expect(banner(page).locator('.c-message-remind-line')).toHaveText('有联系人发来一条新的消息')
    // no sender and no text of the message
    await expect(banner(page)).not.toContainText('病例')
    // With the 250 ms above this makes 5650 ms, past the 200 ms wait, the 5000 ms on show and a
    // 200 ms slide out (5400 ms together).
    await page.clock.runFor(5400)
    await expect(banner(page)).toHaveCount(0)

    party.send(OWN, '还在吗', { name: caller.doctorName })
    await page.clock.runFor(300)
    await expect(banner(page)).toBeVisible()
    await banner(page).locator('.c-message-remind-line').click()
    await expectPath(app, '/message')
    await page.clock.runFor(300)
    await expect(banner(page)).toHaveCount(0)
  })

  test('a call request shows the caller at once, stays over route changes; "忽略信息" only hides; a pan dismisses', async ({
    page,
    app,
  }) => {
    await app.open('/main', { signedInAs: demoDoctor })
    // There is no IM connection in this test: notices are committed to the store directly, so the
    // banner has to be mounted before the first one.
    await callOverlaysUp(page)
    await page.clock.install()
    // The markup in the name arrives as entities. The banner has to show it decoded but as plain
    // text, which is why the checks below want the literal "<img" in the line and no such element
    // in the banner.
    const call =
      '[vedioChatReq]&lt;img src=x onerror=alert(1)&gt;李华,张明,room-7,https://m.test/meeting?info=t[/vedioChatReq]'
    await commit(page, 'SET_IM_NOTICE', { body: call, doctorFk: '1002' })
    await expect(banner(page)).toHaveAttribute('data-type', 'video')
    await expect(banner(page).locator('.c-message-remind-top')).toHaveText('视频·刚刚')
    await expect(banner(page).locator('.c-message-remind-line')).toHaveText(
      '<img src=x onerror=alert(1)>李华向您发起了视频',
    )
    await expect(banner(page).locator('img[src="x"]')).toHaveCount(0)
    // Twelve times the 5000 ms a plain message gets: a call banner has no time limit of its own.
    // The route change that follows must not remove it either.
    await page.clock.runFor(60000)
    await push(page, { name: 'mine' })
    await expect(banner(page)).toBeVisible()
    await banner(page).getByText('忽略信息').click()
    await page.clock.runFor(300)
    await expect(banner(page)).toHaveCount(0)
    // Still the page pushed above: ignoring the call leads nowhere, unlike a tap on a message
    // banner, which opens the message tab.
    expect(await app.hashPath()).toBe('/mine')

    // a group call: the starter's name; a name without "," is all of it
    await commit(page, 'SET_IM_NOTICE', { body: '[vedioChatGroupReq]王磊[/vedioChatGroupReq]' })
    await expect(banner(page).locator('.c-message-remind-line')).toHaveText('王磊向您发起了视频')
    // once it has slid in (the slide itself runs in real time), a sideways pan from it
    await page.clock.runFor(300)
    // At y 0 the banner has reached its resting place. A drag begun during the slide could start
    // from a point the banner has already left.
    await expect.poll(async () => (await banner(page).boundingBox())?.y).toBe(0)
    await dragBy(banner(page), -120, 0, { steps: 6 })
    await expect
      .poll(async () => {
        // its slide out runs on the page's clock
        await page.clock.runFor(100)
        return banner(page).count()
      })
      .toBe(0)
    expect(await app.hashPath()).toBe('/mine')
  })

  test.describe('notices in turn', () => {
    const message = { body: '新消息', doctorFk: '1002' }
    const call = {
      body: '[vedioChatReq]李华,张明,room-7,https://m.test/meeting?info=t[/vedioChatReq]',
      doctorFk: '1002',
    }
    // Each step is [ms to wait, notice to commit or null, data-type then shown], done in that
    // order. In the first case the second message at 100 ms restarts the 200 ms wait: at 299 ms
    // nothing shows, at 300 ms the banner does, at 5290 ms it is still there, and at 5301 ms its
    // 5000 ms are over. In the last case the repeat at 150 ms moves the showing to 350 ms, so
    // there is none at 300 and one at 400.
    const cases: Array<[string, Array<[number, object | null, string]>]> = [
      [
        'two messages 100 ms apart: the first never shows',
        [
          [0, message, 'none'],
          [100, message, 'none'],
          [199, null, 'none'],
          [1, null, 'normal'],
          [4990, null, 'normal'],
          [11, null, 'none'],
        ],
      ],
      [
        'a message over a call banner: the call hides, the message shows 200 ms later',
        [
          [0, call, 'video'],
          [1000, message, 'none'],
          [250, null, 'normal'],
        ],
      ],
      [
        'a call over a waiting message: the call at once, with no time limit',
        [
          [0, message, 'none'],
          [100, call, 'video'],
          [10000, null, 'video'],
        ],
      ],
      [
        'an equal record again counts again',
        [
          [0, message, 'none'],
          [150, message, 'none'],
          [150, null, 'none'],
          [100, null, 'normal'],
        ],
      ],
    ]
    for (const [name, steps] of cases) {
      test(name, async ({ page, app }) => {
        await app.open('/main', { signedInAs: demoDoctor })
        await callOverlaysUp(page)
        await page.clock.install()
        // time moves only as the steps say
        await page.clock.pauseAt(Date.now() + 1000)
        for (const [wait, notice, shown] of steps) {
          if (wait > 0) await page.clock.runFor(wait)
          // A new object at each commit: steps that reuse the same constant store records that are
          // equal but not identical, which is what the "equal record again" case is about.
          if (notice) await commit(page, 'SET_IM_NOTICE', { ...notice })
          // a banner on its way out (its 0.2 s slide) counts as gone
          const showing = page.locator('.c-message-remind:not(.c-message-remind-leave-active)')
          if (shown === 'none') await expect(showing).toHaveCount(0)
          else {
            await expect(showing).toHaveAttribute('data-type', shown)
          }
        }
      })
    }
  })
})

test.describe('the incoming-call overlay', () => {
  test('accept: the answer reaches the caller, the meeting opens from a token of our own, its end is told', async ({
    page,
    app,
    standin,
    shell,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    await openWithIm(app, party)
    callFrom(party, caller)
    await expect(overlay(page)).toBeVisible()
    await expect(overlay(page).locator('.c-receive-video-name')).toHaveText(caller.doctorName)
    await expect(overlay(page).locator('.c-receive-video-photo')).toHaveAttribute(
      'src',
      'https://photos.test/caller.png',
    )
    await expect(overlay(page)).toContainText('邀请你视频通话')
    await expect(overlay(page).locator('.c-receive-video-refuse')).toHaveText('拒绝')
    expect(await storeField(page, 'imVideoState')).toBe(true)
    // the ring plays while it is shown
    await expect
      .poll(() => page.locator('.c-receive-video-ring').evaluate((a) => !(a as HTMLAudioElement).paused))
      .toBe(true)

    await overlay(page).getByText('接听').click()
    // The answer carries the signed-in doctor's name, not the caller's, and goes out as a
    // one-to-one message with the avatar that openWithIm put into the stored login.
    const accepted = await party.waitFor((m) => m.body.startsWith('[acceptChatReq]'))
    expect(accepted.body).toBe(`[acceptChatReq]${demoDoctor.doctorName}[/acceptChatReq]`)
    expect(accepted.type).toBe('one')
    expect(accepted.attrs).toMatchObject({ name: demoDoctor.doctorName, photo: AVATAR })

    const token = await standin.waitForRequest('api/access_token')
    expect(token.origin).toBe('meet')
    expect(token.method).toBe('POST')
    // Compared as ordered pairs, so the order of the fields is fixed as well as their values. The
    // room is taken from the call request; the name, avatar and ids are those of the signed-in
    // doctor.
    expect(fieldsOf(token)).toEqual([
      ['room', 'room-1002-1001'],
      ['from_system', 'kovana'],
      ['truename', demoDoctor.doctorName],
      ['avatar', AVATAR],
      ['username', demoDoctor.doctorPk],
      ['userid', demoDoctor.doctorPk],
    ])
    await expect.poll(async () => (await shell.calls('meeting.startVideo')).length).toBe(1)
    const [opened] = await shell.calls('meeting.startVideo')
    const params = opened.args[0] as { jwt: string; room: string }
    expect(params.room).toBe('room-1002-1001')
    // The request carried "caller-token". The "mt-" prefix shows that the meeting was opened with
    // the token fetched here instead.
    expect(params.jwt).toMatch(/^mt-/)
    // the meeting ended (the fake plug-in reports it at once)
    await expect(toast(page, '视频已结束')).toBeVisible()
    await expect(overlay(page)).toHaveCount(0)
    expect(await storeField(page, 'imVideoState')).toBe(false)
    // no echo outside the caller's chat
    expect(await storeField(page, 'imChat')).toEqual({})
  })

  test("the reply's room and token open the meeting; a second tap sends nothing more", async ({
    page,
    app,
    standin,
    shell,
    xmppParty,
  }) => {
    // Scripted before the call is answered, since accepting asks for the token. The reply names
    // another room than the request's room-1002-1001, and the meeting has to follow the reply.
    await standin.script({
      path: 'api/access_token',
      reply: { kind: 'json', body: { status: 'success', jwt: 'svc-token', room: 'room-moved' } },
    })
    const party = await xmppParty(caller)
    await openWithIm(app, party)
    // The meeting fails to start, so this run also covers the failure toast in place of the one
    // for an ended video.
    await shell.answer('meeting.startVideo', { error: { code: 'camera' } })
    callFrom(party, caller)
    await overlay(page).getByText('接听').dblclick()
    await expect
      .poll(async () => (await shell.calls('meeting.startVideo')).map((c) => c.args[0]))
      .toEqual([{ jwt: 'svc-token', room: 'room-moved' }])
    await expect(toast(page, '视频已失败，请重新发起视频')).toBeVisible()
    // Both waits come before the counts: a second accept or a second token request still on its
    // way would otherwise go unnoticed.
    await stanzasSoFar(page, party, caller.doctorPk)
    await requestsSoFar(page, standin)
    expect(answers(party)).toEqual([`[acceptChatReq]${demoDoctor.doctorName}[/acceptChatReq]`])
    expect(await standin.requests('api/access_token')).toHaveLength(1)
  })

  test('refuse: the refusal sound, one refusal to the caller, echoed into the caller’s open chat', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    // The caller's own chat is open, the condition for the answer to be echoed into imChat. With
    // another page or another doctor's chat open, imChat stays empty.
    await openWithIm(app, party, `/message/messageChatOne?doctorPk=${caller.doctorPk}`)
    callFrom(party, caller)
    await expect(overlay(page)).toBeVisible()
    await overlay(page).getByText('拒绝').click()
    // A second tap on a button that may already be leaving. Failing to hit it within 500 ms is
    // fine, so the error is swallowed; what matters is the count at the end, a single refusal.
    await overlay(page)
      .getByText('拒绝')
      .click({ timeout: 500 })
      .catch(() => undefined)
    expect(
      await page.locator('.c-receive-video-refused').evaluate((a) => !(a as HTMLAudioElement).paused),
    ).toBe(true)
    expect(await page.locator('.c-receive-video-ring').evaluate((a) => (a as HTMLAudioElement).paused)).toBe(
      true,
    )
    await party.waitFor((m) => m.body.startsWith('[refusedChatReq]'))
    // The echo is a line of the user's own, so name, photo and doctorFk are the signed-in doctor's
    // and not the caller's. The exact comparison also rules out further fields.
    expect(await storeField(page, 'imChat')).toEqual({
      body: `[refusedChatReq]${demoDoctor.doctorName}[/refusedChatReq]`,
      doctorName: demoDoctor.doctorName,
      doctorPhoto: AVATAR,
      doctorFk: demoDoctor.doctorPk,
      type: 'one',
    })
    await expect(overlay(page)).toHaveCount(0)
    await stanzasSoFar(page, party, caller.doctorPk)
    expect(answers(party)).toEqual([`[refusedChatReq]${demoDoctor.doctorName}[/refusedChatReq]`])
  })

  test('unanswered: exactly one refusal 600000 ms after the request, hidden 800 ms later', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    await page.clock.install()
    await openWithIm(app, party)
    callFrom(party, caller)
    await expect(overlay(page)).toBeVisible()
    // One second short of the limit: 599000 ms must bring no answer, and the 1000 ms after it
    // complete the 600000.
    await page.clock.runFor(599000)
    await stanzasSoFar(page, party, caller.doctorPk)
    expect(answers(party)).toEqual([])
    await page.clock.runFor(1000)
    await party.waitFor((m) => m.body.startsWith('[refusedChatReq]'))
    await expect(overlay(page)).toBeVisible()
    await page.clock.runFor(800)
    await expect(overlay(page)).toHaveCount(0)
    // Another full period after the overlay has gone, so a timer left running or set again would
    // show up as a second refusal.
    await page.clock.runFor(600000)
    await stanzasSoFar(page, party, caller.doctorPk)
    expect(answers(party)).toHaveLength(1)
  })

  test("cancels: another's changes nothing, the caller's hides with a toast, and with nothing ringing only the toast", async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    const third = await xmppParty(other)
    await openWithIm(app, party)
    callFrom(party, caller)
    await expect(overlay(page)).toBeVisible()
    third.send(OWN, `[cancelChatReq]${other.doctorName}取消了视频[/cancelChatReq]`, {
      name: other.doctorName,
    })
    // The foreign cancel must have reached the store before its lack of effect means anything;
    // without this wait the checks below could pass simply because it had not arrived.
    await expect.poll(() => storeField(page, 'imChatAll')).toMatchObject({ doctorFk: other.doctorPk })
    // the overlay would be leaving in the turn the store took the message
    await turnEnded(page)
    await atRest(overlay(page))
    await expect(overlay(page)).toBeVisible()
    await expect(toast(page, '对方取消视频')).toHaveCount(0)

    party.send(OWN, `[cancelChatReq]${caller.doctorName}取消了视频[/cancelChatReq]`, {
      name: caller.doctorName,
    })
    await expect(toast(page, '对方取消视频')).toBeVisible()
    await expect(overlay(page)).toHaveCount(0)
    // A call cancelled by its caller is closed without an answer: neither an accept nor a refusal
    // is sent.
    expect(answers(party)).toEqual([])

    // the toast has gone before the next cancel is watched for one
    await expect(toast(page, '对方取消视频')).toHaveCount(0)
    // The same doctor's cancel was ignored while someone else's call was ringing. Now nothing
    // rings, so the sender no longer matters and the toast appears.
    third.send(OWN, `[cancelChatReq]${other.doctorName}取消了视频[/cancelChatReq]`, {
      name: other.doctorName,
    })
    await expect(toast(page, '对方取消视频')).toBeVisible()
    await expect(overlay(page)).toHaveCount(0)
  })

  test('a second call while ringing replaces the first; a call within 800 ms of an answer stays shown', async ({
    page,
    app,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    const third = await xmppParty(other)
    await openWithIm(app, party)
    callFrom(party, caller)
    await expect(overlay(page).locator('.c-receive-video-name')).toHaveText(caller.doctorName)
    // The second request has its own caller and room and takes over the overlay, so the refusal
    // below must go to this caller.
    callFrom(third, other, request(other, 'room-1101-1001'))
    await expect(overlay(page).locator('.c-receive-video-name')).toHaveText(other.doctorName)
    await overlay(page).getByText('拒绝').click()
    await third.waitFor((m) => m.body.startsWith('[refusedChatReq]'))
    // the replaced caller gets no answer
    expect(answers(party)).toEqual([])

    // within the 800 ms the next call rings and stays
    callFrom(party, caller)
    await expect(overlay(page).locator('.c-receive-video-name')).toHaveText(caller.doctorName)
    // past the 800 ms, on the page's own timers
    await pageTimersPast(page, 800)
    await atRest(overlay(page))
    await expect(overlay(page)).toBeVisible()
    await expect(overlay(page)).toHaveAttribute('data-phase', 'ringing')
  })

  test('on the group chat page nothing rings, is cancelled or closes a meeting', async ({
    page,
    app,
    shell,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    await openWithIm(app, party, '/message/messageChatGroup?groupId=5001')
    callFrom(party, caller)
    await expect.poll(() => storeField(page, 'imChatAll')).toMatchObject({ body: request(caller) })
    party.send(OWN, `[cancelChatReq]x[/cancelChatReq]`)
    party.send(OWN, `[refusedChatReq]x[/refusedChatReq]`)
    // Messages from one sender arrive in order, so once the refusal, sent last, is in the store,
    // the request and the cancel before it have been taken too. Only then do the checks for
    // nothing shown and nothing closed count.
    await expect
      .poll(() => storeField(page, 'imChatAll'))
      .toMatchObject({ body: '[refusedChatReq]x[/refusedChatReq]' })
    await turnEnded(page)
    await atRest(overlay(page))
    await expect(overlay(page)).toHaveCount(0)
    await expect(toast(page, '对方取消视频')).toHaveCount(0)
    expect(await shell.calls('meeting.finishVideo')).toHaveLength(0)
    expect(answers(party)).toEqual([])
  })

  test('a refusal closes the meeting only when it comes from the caller accepted here', async ({
    page,
    app,
    shell,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    const third = await xmppParty(other)
    // The open chat belongs to the doctor who did not call. A refusal from that doctor must still
    // leave the meeting alone: what counts is whose call was accepted, not which chat is on
    // screen.
    await openWithIm(app, party, `/message/messageChatOne?doctorPk=${other.doctorPk}`)
    // The plug-in call stays unanswered, so the meeting is still running when the refusals arrive.
    await shell.answer('meeting.startVideo', { pending: true })
    callFrom(party, caller)
    await overlay(page).getByText('接听').click()
    await expect.poll(async () => (await shell.calls('meeting.startVideo')).length).toBe(1)
    // accepted while another doctor's chat is open: nothing echoed there
    expect(await storeField(page, 'imChat')).toEqual({})

    third.send(OWN, `[refusedChatReq]${other.doctorName}[/refusedChatReq]`, { name: other.doctorName })
    await expect.poll(() => storeField(page, 'imChatAll')).toMatchObject({ doctorFk: other.doctorPk })
    await turnEnded(page)
    expect(await shell.calls('meeting.finishVideo')).toHaveLength(0)

    party.send(OWN, `[refusedChatReq]${caller.doctorName}[/refusedChatReq]`, { name: caller.doctorName })
    await expect.poll(async () => (await shell.calls('meeting.finishVideo')).length).toBe(1)
  })

  test('a request without room or token: the accept goes out, "接收视频参数错误global", nothing joined or echoed', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    await openWithIm(app, party, `/message/messageChatOne?doctorPk=${caller.doctorPk}`)
    // Only the caller's name and no ",": the body has neither a room nor a meeting address to take
    // a token from.
    callFrom(party, caller, `[vedioChatReq]${caller.doctorName}[/vedioChatReq]`)
    await overlay(page).getByText('接听').click()
    // The accept leaves although the request cannot be used; the missing parameters only stop what
    // follows, the token request and the meeting.
    await party.waitFor((m) => m.body.startsWith('[acceptChatReq]'))
    await expect(toast(page, '接收视频参数错误global')).toBeVisible()
    await requestsSoFar(page, standin)
    expect(await standin.requests('api/access_token')).toHaveLength(0)
    // the caller's chat holds the request, and no line of the user's own
    expect(await storeField(page, 'imChat')).toMatchObject({ doctorFk: caller.doctorPk })
  })

  test('markup in the caller’s name and a "," in it stay text and leave the room whole', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const party = await xmppParty(caller)
    await openWithIm(app, party)
    // The "," makes five fields of the usual four. Counted from the front, the third would then be
    // the signed-in doctor's name, yet the token request has to carry room-1002-1001.
    const name = '<img src=x onerror="window.__callPayload=1">李,华'
    party.send(OWN, request({ doctorName: name }), { name, photo: 'javascript:alert(1)' })
    await expect(overlay(page).locator('.c-receive-video-name')).toHaveText(name)
    // Neither the markup in the name nor the javascript: photo address may produce an image
    // element.
    await expect(overlay(page).locator('img')).toHaveCount(0)
    await overlay(page).getByText('接听').click()
    expect(fieldsOf(await standin.waitForRequest('api/access_token'))[0]).toEqual(['room', 'room-1002-1001'])
    // The handler in the name would have set this flag had the name ever been parsed as markup.
    expect(await page.evaluate(() => (window as { __callPayload?: unknown }).__callPayload)).toBeUndefined()
  })
})

test('two messages stored in one turn are both taken: a request and its cancel', async ({ page, app }) => {
  await app.open('/main', { signedInAs: demoDoctor })
  // the overlay is there (its sounds are always in the page)
  await expect(page.locator('.c-receive-video-ring')).toBeAttached()
  // Both commits happen before anything reacting to the store gets its turn. Code that looked only
  // at the latest value would see the cancel and miss the request.
  await commitTogether(page, [
    [
      'SET_IM_CHAT_ALL',
      { body: request(caller), doctorFk: caller.doctorPk, type: 'one', name: caller.doctorName },
    ],
    [
      'SET_IM_CHAT_ALL',
      { body: '[cancelChatReq]李华取消了视频[/cancelChatReq]', doctorFk: caller.doctorPk, type: 'one' },
    ],
  ])
  // This is the check that tells the two apart: a cancel with nothing ringing gives the toast as
  // well, but only a request that was taken leaves an overlay to close.
  await expect(overlay(page)).toHaveAttribute('data-phase', 'closing')
  await expect(toast(page, '对方取消视频')).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)
})

test('the IM connection opens only once both call overlays are there, each a chunk of its own', async ({
  page,
  app,
  xmppParty,
}) => {
  const sockets: string[] = []
  // The listeners are in place before the app opens, so no socket or chunk request can go
  // uncounted.
  page.on('websocket', (socket) => sockets.push(socket.url()))
  const chunks: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/c(MessageRemind|ReceiveVideo)-[^/]+\.js$/.test(r.url())) chunks.push(r.url())
  })
  const held: Array<{ continue(): Promise<void> }> = []
  // The route is stored without being answered, which keeps the call overlay's chunk loading until
  // the test lets it go.
  await page.route(/\/assets\/cReceiveVideo-[^/]+\.js$/, (route) => {
    held.push(route)
  })
  const party = await xmppParty(caller)
  await party.joinRoom(ROOM, `im${caller.doctorPk}`)
  // The steps of openWithIm are spelled out here because that helper returns only after the join,
  // which cannot happen while the chunk is held.
  const joined = party.waitForPresence(`${ROOM}/im${demoDoctor.doctorPk}`)
  const remind = page.waitForEvent('requestfinished', (r) =>
    /\/assets\/cMessageRemind-[^/]+\.js$/.test(r.url()),
  )
  await app.open('/main', { signedInAs: demoDoctor, withIm: true })
  await expect.poll(() => held.length).toBe(1)
  // the other overlay is in and taken: a connection waiting for it alone would be opening now
  await remind
  await turnEnded(page)
  expect(sockets).toEqual([])

  for (const route of held) await route.continue()
  await joined
  expect(sockets).toHaveLength(1)
  // One request per overlay: each has a file of its own and is fetched once.
  expect(chunks).toHaveLength(2)
  callFrom(party, caller)
  await expect(overlay(page)).toBeVisible()
})
