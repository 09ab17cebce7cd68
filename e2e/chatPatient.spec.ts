// The patient chat: sending only while the patient's order is open (checked at every send), the mark of
// the doctor's first reply on an order, and the panel of what the patient submitted with the order.
import { test, expect, demoDoctor, fieldsOf, runEnv, type JournalEntry } from './support/fixtures'
import { currentRoute, push, replyReceived, storeField, toast, toasts } from './support/app'
import { openSignIn, submit } from './signinKit'
import {
  OWN_JID,
  bubbles,
  input,
  openChat,
  openOptions,
  rows,
  sendText,
  stanzasSoFar,
  tap,
} from './chat.helpers'
import { repliesHandled, requestsSettled, requestsSoFar } from './support/waits'

/**
 * Every refusal in these tests shows this one toast: a missing order, a closed one and one whose
 * reply window has ended look the same to the doctor.
 */
const REFUSED = '订单状态已经改变，无法发送信息'
/**
 * The route's doctorPk holds the patient's id with "_1" added, not the doctor's id. For ('9001',
 * '王*国') the query starts doctorPk=9001_1&title=%E7%8E%8B*%E5%9B%BD, since encodeURIComponent
 * leaves the asterisk alone. The type is readReport for each path, even for the expert-advice
 * order, whose panel still comes out as a consultation.
 */
const patientPath = (id: string, title: string) =>
  `/message/messageChatPatient?doctorPk=${id}_1&title=${encodeURIComponent(title)}&type=readReport`
/** 王建国: a report-reading order waiting for its explanation, no reply yet. */
const WANG = patientPath('9001', '王*国')
/** 陈淑芬: an expert-advice order being answered, replied to already. */
const CHEN = patientPath('9002', '陈*芬')
/** 刘志强: a report-reading order that has timed out. */
const LIU = patientPath('9003', '刘*强')

/**
 * The chat login uses the same suffixed id as the route, so the account made from '9001' is the
 * other end of the chat that WANG opens.
 */
const patientAccount = (id: string) => ({ doctorPk: `${id}_1`, imPassword: `im-pass-${id}` })

/**
 * The journal adds up over a test, so expected counts include earlier fetches. Opening a chat
 * makes one fetch, and the mark of a first reply makes another.
 */
const orderRequests = (standin: { requests(s: string): Promise<JournalEntry[]> }) =>
  standin.requests('patientOrder/im/1001')
/**
 * The request name reads like a lookup, but it is the call that carries replyTime, so counting it
 * counts the marks.
 */
const marks = (standin: { requests(s: string): Promise<JournalEntry[]> }) =>
  standin.requests('getPatientOrder')

test.describe('sending to a patient', () => {
  test('an open order lets a text out to the patient; 4000 ms later the first reply is marked', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    // The patient connects before the chat is opened, so the text sent later arrives as a live
    // message that waitFor can pick up.
    const patient = await xmppParty(patientAccount('9001') as never)
    await openChat(page, app, patient, WANG)
    await expect(rows(page)).toHaveCount(6)
    // The order must be asked for before anything is sent, because a send without an open order is
    // refused.
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    const [fetch] = await orderRequests(standin)
    // Names are compared with their order, values only for the first two pairs, because the
    // timestamp differs on each run.
    expect(fieldsOf(fetch).map(([name]) => name)).toEqual(['id', 'patientPk', 'timestamp'])
    expect(fieldsOf(fetch).slice(0, 2)).toEqual([
      ['id', '1001'],
      ['patientPk', '9001'],
    ])
    // the page shows nothing of the order
    await expect(page.locator('.chat-page')).not.toContainText('WAITEXPLAIN')
    await expect(page.locator('.chat-page-head .c-head-right')).toHaveCount(0)

    // Enter on an empty field: nothing, and no mark
    await input(page).press('Enter')
    // The face is typed as [笑脸] but travels as [em_1], so the patient's side has to be matched on
    // the code and not on the typed text.
    await sendText(page, '您好，结节很小[笑脸]')
    const sent = await patient.waitFor((m) => m.body === '您好，结节很小[em_1]')
    expect(sent.type).toBe('one')
    expect(sent.from.startsWith(OWN_JID)).toBe(true)
    await expect(bubbles(page, 'own').last()).toContainText('您好，结节很小')
    // Taken only after the text has arrived and its bubble is shown, so the measured wait comes
    // out shorter than the real 4000 ms. That is why the check below asks for more than 3000 and
    // not for 4000.
    const sentAt = Date.now()

    await expect.poll(async () => (await marks(standin)).length, { timeout: 8000 }).toBe(1)
    expect(Date.now() - sentAt).toBeGreaterThan(3000)
    // One fetch from opening the chat and one that goes with the mark; Enter on the empty field
    // added none.
    expect(await orderRequests(standin)).toHaveLength(2)
    const [mark] = await marks(standin)
    const fields = fieldsOf(mark)
    expect(fields.map(([name]) => name)).toEqual([
      'id',
      'doctorPk',
      'replyTime',
      'authToken',
      'isApp',
      'departmentPk',
    ])
    // In this request id is the patient without the "_1", and doctorPk really is the doctor,
    // unlike the route's doctorPk.
    expect(fields[0]).toEqual(['id', '9001'])
    expect(fields[1]).toEqual(['doctorPk', '1001'])
    // Only the shape can be checked, as the time varies. The seconds are followed by a fixed
    // ":0000".
    expect(fields[2][1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d:0000$/)
    expect(fields.slice(3)).toEqual([
      ['authToken', demoDoctor.authToken],
      ['isApp', 'Y'],
      ['departmentPk', demoDoctor.departmentPk],
    ])
  })

  test('three texts on an order without a reply give three marks; a reply recorded gives none', async ({
    page,
    app,
    standin,
  }) => {
    // the page's clock runs as usual until the test moves it on past the mark's delay
    await page.clock.install()
    await openChat(page, app, null, WANG)
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    for (const text of ['一', '二', '三']) await sendText(page, text)
    // Three new bubbles plus the one of the doctor's own that the chat's history already holds.
    await expect(bubbles(page, 'own')).toHaveCount(4)
    // Each text starts its own delay, and a later text neither cancels nor replaces the mark of an
    // earlier one.
    await expect.poll(async () => (await marks(standin)).length, { timeout: 8000 }).toBe(3)

    await push(page, { name: 'message' })
    await push(page, { name: 'messageChatPatient', query: { doctorPk: '9002_1', title: '陈*芬' } })
    // 1 for opening the first chat, 3 with its marks and 1 for opening this one make 5. Waiting
    // for it also keeps the next text from being sent before the order was even asked for.
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(5)
    await sendText(page, '您好')
    await expect(bubbles(page, 'own').last()).toContainText('您好')
    // past the mark's delay after a send (4 s)
    await page.clock.runFor(4500)
    // A check that nothing more was sent needs this wait first; otherwise the count could be read
    // before a wrong fourth mark had reached the journal.
    await requestsSoFar(page, standin)
    expect(await marks(standin)).toHaveLength(3)
  })

  test('the mark of a text sent just before leaving is still made', async ({ page, app, standin }) => {
    await openChat(page, app, null, WANG)
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    await sendText(page, '稍后详细回复')
    await tap(page.locator('.chat-page-head .c-head-left'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
    await expect.poll(async () => (await marks(standin)).length, { timeout: 8000 }).toBe(1)
    // The order is fetched again with the mark even though the chat page has been left, so the
    // pending work must not end with the page.
    expect(await orderRequests(standin)).toHaveLength(2)
  })

  // Four ways to end up without an order, one of them a successful answer with no entries. In each
  // the page must refuse to send rather than let the text through. "as const" keeps each kind a
  // literal type, so the comparison with 'drop' below is checked.
  for (const [name, reply] of [
    ['an empty list', { kind: 'json', body: { status: 'success', info: '', data: [] } }],
    ['a "fail"', { kind: 'fail', info: '' }],
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no answer', { kind: 'drop' }],
  ] as const) {
    test(`an order fetch answered with ${name} refuses every send`, async ({
      page,
      app,
      standin,
      xmppParty,
    }) => {
      const patient = await xmppParty(patientAccount('9001') as never)
      // a dropped request the browser sends again by itself: every call of this test drops
      await standin.script({ path: 'patientOrder/im/1001', reply, times: reply.kind === 'drop' ? 0 : 1 })
      await openChat(page, app, patient, WANG)
      await expect(rows(page)).toHaveCount(6)
      // Waits for the fetch to settle instead of for a count, because the browser's own repeats
      // make the number of dropped requests uncertain.
      await requestsSettled(page, 'patientOrder/im/1001')
      // The case's name is part of the text, so a message left over from another case cannot match
      // the filter at the end.
      const text = `不该发出：${name}`
      await sendText(page, text)
      await expect(toast(page, REFUSED)).toBeVisible()
      await expect(rows(page)).toHaveCount(6)
      // Lets what was already on its way to the patient arrive first; an empty result read too
      // early would prove nothing.
      await stanzasSoFar(page, patient, '9001_1')
      // (messages kept for the patient while offline in earlier tests may arrive too)
      expect(patient.received.filter((m) => m.body === text)).toEqual([])
    })
  }

  test('a closed order refuses texts and uploaded pictures alike', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const patient = await xmppParty(patientAccount('9003') as never)
    await openChat(page, app, patient, LIU)
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    await sendText(page, '订单已关闭时的文字')
    await expect(toast(page, REFUSED)).toBeVisible()
    await openOptions(page)
    await tap(page.locator('.chat-page .edit-album'))
    // The picture is uploaded even though the order is closed. The refusal comes after the upload,
    // before any message to the patient.
    await expect.poll(async () => (await standin.requests('uploadFile')).length).toBe(1)
    await expect(toast(page, REFUSED)).toBeVisible()
    await stanzasSoFar(page, patient, '9003_1')
    await expect(bubbles(page, 'own')).toHaveCount(0)
    // A picture would arrive as a body starting with [img], so both kinds of message are covered
    // by one filter.
    expect(
      patient.received.filter((m) => m.body === '订单已关闭时的文字' || m.body.startsWith('[img]')),
    ).toEqual([])
    expect(await marks(standin)).toHaveLength(0)
  })

  test('a reply window that ends while the chat is open refuses the next send', async ({
    page,
    app,
    standin,
  }) => {
    // limitTime is a string of epoch milliseconds. It has to be set before the chat opens, because
    // opening is what fetches the order.
    await standin.setOrder('7002', { limitTime: String(Date.now() + 5000) })
    await page.clock.install()
    await openChat(page, app, null, CHEN)
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    await sendText(page, '还在窗口内')
    await expect(bubbles(page, 'own').last()).toContainText('还在窗口内')
    // the window's end passes on the page's clock
    await page.clock.fastForward(5200)
    // With the limit at T + 5000, the page's clock now stands at T + 5200 or later. Only that
    // clock was moved, so the refusal rests on the page comparing the limit with its own time at
    // the moment of sending.
    await sendText(page, '窗口已过')
    await expect(toast(page, REFUSED)).toBeVisible()
    // The last bubble is still the earlier text, so the refused one was not added to the chat
    // either.
    await expect(bubbles(page, 'own').last()).toContainText('还在窗口内')
  })

  test('a late order of the last patient is not applied to the next one, whose chat starts empty', async ({
    page,
    app,
    standin,
  }) => {
    await openChat(page, app, null, WANG)
    await expect(rows(page)).toHaveCount(6)
    await push(page, { name: 'message' })
    await standin.script({ path: 'patientOrder/im/1001', reply: { kind: 'delay', ms: 1500 } })
    await push(page, { name: 'messageChatPatient', query: { doctorPk: '9001_1', title: '王*国' } })
    // Goes on to the next patient while the order of 9001 is still held back for 1500 ms, so that
    // reply arrives when another chat is shown.
    await push(page, { name: 'messageChatPatient', query: { doctorPk: '9003_1', title: '刘*强' } })
    // Only the query changes between the two chats, so the six rows of the previous patient have
    // to be cleared by the page itself.
    await expect(rows(page)).toHaveCount(0)
    // the late reply of 王建国's order is in too
    await repliesHandled(page, 'patientOrder/im/1001', 3)
    expect(await orderRequests(standin)).toHaveLength(3)
    // The order of 9001 is open and that of 9003 is closed. Had the late reply been applied here,
    // this text would have gone out instead of being refused.
    await sendText(page, '您好')
    await expect(toast(page, REFUSED)).toBeVisible()
    // a live message of the patient whose chat is shown is added with the name it carries
    await expect(rows(page)).toHaveCount(0)
  })

  test('a patient opened while the last one’s first reply waits for its mark keeps its order: sends go out', async ({
    page,
    app,
    standin,
    xmppParty,
  }) => {
    const chen = await xmppParty(patientAccount('9002') as never)
    await openChat(page, app, chen, WANG)
    // The order has to be in before the first text, or that text would be refused and no mark
    // would be waiting.
    await replyReceived(page, 'patientPk=9001')
    await sendText(page, '王先生您好')
    await expect(bubbles(page, 'own').last()).toContainText('王先生您好')
    // the next patient's order comes after the mark's order refetch of the first one went out
    await standin.script({ path: 'patientOrder/im/1001', reply: { kind: 'delay', ms: 5000 } })
    // The mark falls due 4000 ms after the text, while this patient's order takes 5000 ms. The
    // refetch for 9001 therefore goes out between the request for 9002 and its reply.
    await push(page, { name: 'messageChatPatient', query: { doctorPk: '9002_1', title: '陈*芬' } })
    await expect.poll(async () => (await marks(standin)).length, { timeout: 8000 }).toBe(1)
    // The limit of 10000 ms leaves room for the 5000 ms delay of this reply.
    await replyReceived(page, 'patientPk=9002', 1, 10000)
    // The second pair of each request is patientPk. The order 9001, 9002, 9001 proves that the
    // refetch was the latest request, so a rule of "only the latest reply counts" would have
    // thrown away the order of 9002.
    expect((await orderRequests(standin)).map((e) => fieldsOf(e)[1][1])).toEqual(['9001', '9002', '9001'])
    await sendText(page, '陈女士您好')
    await chen.waitFor((m) => m.body === '陈女士您好')
    await expect(bubbles(page, 'own').last()).toContainText('陈女士您好')
    await expect(toasts(page).filter({ hasText: REFUSED })).toHaveCount(0)
  })

  test('a patient’s message shows with the name and photo it carries', async ({ page, app, xmppParty }) => {
    const patient = await xmppParty(patientAccount('9001') as never)
    await openChat(page, app, patient, WANG)
    await expect(rows(page)).toHaveCount(6)
    patient.send(OWN_JID, '医生，需要吃药吗？', {
      name: '王建国',
      photo: `${runEnv.origins.main}/objects/avatars/9001.png`,
    })
    const last = bubbles(page, 'peer').last()
    await expect(last).toContainText('医生，需要吃药吗？')
    // Only the end of the address is matched, so the check holds whatever origin the run uses.
    await expect(last.locator('.chat-photo')).toHaveAttribute('src', /\/objects\/avatars\/9001\.png$/)
  })
})

test.describe('the patient order panel', () => {
  test('a report-reading order: the question and its pictures, under the patient’s name', async ({
    page,
    app,
    standin,
  }) => {
    await openChat(page, app, null, WANG)
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    await tap(page.locator('.chat-view-patient'))
    const panel = page.locator('.c-message-read-patient')
    // The heading is the title from the route followed by a fixed text, so the masked name is
    // shown and not the full one.
    await expect(panel.locator('.c-head-title')).toHaveText('王*国报告解读补充信息')
    await expect(panel.locator('.read-patient-heading')).toHaveText(['1. 对报告的疑问', '2. 补充资料'])
    await expect(panel).toContainText('报告上写右肺上叶磨玻璃结节')
    await expect(panel.locator('.c-preview-thumb')).toHaveCount(2)
    // The order's id appears both in the path and as the only query parameter.
    expect((await standin.requests('patientReportExplain/detail/7101'))[0].rawQuery).toBe('id=7101')
    await tap(panel.locator('.c-head-left'))
    // The panel is taken out of the page, not just hidden, and the store's flag goes back to false
    // with it.
    await expect(panel).toHaveCount(0)
    expect(await storeField(page, 'isViewPatient')).toBe(false)
  })

  test('an expert-advice order: reports with their buttons, the illness, five groups; the PDF viewer above it', async ({
    page,
    app,
    standin,
  }) => {
    await openChat(page, app, null, CHEN)
    await expect.poll(async () => (await orderRequests(standin)).length).toBe(1)
    await tap(page.locator('.chat-view-patient'))
    const panel = page.locator('.c-message-read-patient')
    await expect(panel.locator('.c-head-title')).toHaveText('陈*芬咨询主诉信息')
    await expect(panel.locator('.read-patient-report-name')).toHaveText([
      '胸部CT平扫',
      '腹部超声',
      '胸部DR正位',
    ])
    await expect(panel.locator('.read-patient-duration')).toHaveText('患病时长一周内')
    const groups = panel.locator('.read-patient-group')
    await expect(groups.locator('.read-patient-subtitle')).toHaveText([
      '门诊病历',
      '检验记录',
      '病理报告',
      '心电报告',
      '其他资料',
    ])
    // A group without content keeps its heading and says so, which keeps the indexes used here
    // stable: 2 is 病理报告, 3 is 心电报告.
    await expect(groups.nth(2)).toContainText('暂无内容')
    await expect(groups.nth(0).locator('.c-preview-thumb')).toHaveCount(2)
    await expect(groups.nth(3).locator('.c-preview-thumb')).toHaveCount(1)

    // A locator is looked up again at each use, so this keeps working after a viewer has opened
    // and closed over the panel. The index follows the names above: 0 is the CT, 1 the ultrasound,
    // 2 the DR.
    const report = (n: number) => panel.locator('.read-patient-report').nth(n)
    await tap(report(0).locator('.read-patient-view-report'))
    const viewer = page.locator('#c_pdf_h5')
    // A visible canvas shows that a page of the document was drawn, not merely that the viewer
    // opened.
    await expect(viewer.locator('.pdf-page canvas').first()).toBeVisible()
    await expect(page.locator('#c_pdf_h5')).toHaveCount(1)
    await tap(viewer.locator('.c-head-left'))
    await expect(viewer).toHaveCount(0)
    // Closing the viewer must leave the panel beneath it open.
    await expect(panel.locator('.c-head-title')).toBeVisible()

    // a report written without a document or pictures
    await standin.script([
      {
        path: 'report/pdf',
        reply: { kind: 'json', body: { status: 'success', info: '', data: { type: 'pdf', data: [] } } },
      },
      { path: 'report/image', reply: { kind: 'json', body: { status: 'success', info: '', data: [] } } },
    ])
    // Both empty replies are meant for this report. They have to be used up here, because the
    // picture buttons of the other two reports need real data below.
    await tap(report(2).locator('.read-patient-view-report'))
    await expect(toast(page, '暂无报告数据')).toBeVisible()
    await tap(report(2).locator('.read-patient-view-image'))
    await expect(toast(page, '暂无影像报告')).toBeVisible()
    await tap(report(1).locator('.read-patient-view-image'))
    await expect.poll(() => storeField(page, 'isViewImage')).toBe(true)
    // The ultrasound's pictures open in captureCardMode, while the CT's below open in dicomMode,
    // so the mode depends on the report.
    expect(await storeField(page, 'viewImageData')).toMatchObject({ imageMode: 'captureCardMode' })
    await expect(page.locator('#c_view_image')).toBeVisible()
    await expect(page.locator('#c_view_image')).not.toContainText('查看报告')
    await page.locator('#c_view_image .c-head-left').click()
    await expect.poll(() => storeField(page, 'isViewImage')).toBe(false)
    await tap(report(0).locator('.read-patient-view-image'))
    // Polled because the store can still hold the ultrasound's mode until the CT's data has
    // replaced it.
    await expect
      .poll(() => storeField<{ imageMode?: string }>(page, 'viewImageData').then((d) => d.imageMode))
      .toBe('dicomMode')
  })

  test('a failed detail fetch closes the panel with its message', async ({ page, app, standin }) => {
    await openChat(page, app, null, CHEN)
    // Scripted after the chat has opened and before the tap, since the detail is fetched when the
    // panel opens.
    await standin.script({
      path: 'patientExpertAdvice/detail/7002',
      reply: { kind: 'fail', info: '订单不存在' },
    })
    await tap(page.locator('.chat-view-patient'))
    await expect(toast(page, '订单不存在')).toBeVisible()
    await expect.poll(() => storeField(page, 'isViewPatient')).toBe(false)
    // the card opens it again
    await tap(page.locator('.chat-view-patient'))
    // One failure is not remembered: the second tap fetches the detail again and shows the panel
    // as usual.
    await expect(page.locator('.c-message-read-patient .c-head-title')).toHaveText('陈*芬咨询主诉信息')
  })

  test('the back key closes the PDF viewer, then the panel, then leads to the message tab', async ({
    page,
    app,
    shell,
  }) => {
    await openSignIn(app)
    await submit(page, demoDoctor.cellPhone, demoDoctor.password)
    await expect.poll(() => app.hashPath()).toBe('/main')
    // Changing the hash moves within the running app, so the session from the sign-in is kept.
    await page.evaluate((p) => (location.hash = '#' + p), CHEN)
    await expect(page.locator('.chat-page')).toBeVisible()
    await tap(page.locator('.chat-view-patient'))
    const panel = page.locator('.c-message-read-patient')
    await tap(panel.locator('.read-patient-view-report').first())
    await expect(page.locator('#c_pdf_h5')).toBeVisible()
    await shell.fire('backbutton')
    // Each layer must be gone before the key is fired again, otherwise the next press could still
    // meet the old one.
    await expect(page.locator('#c_pdf_h5')).toHaveCount(0)
    await expect(panel.locator('.c-head-title')).toBeVisible()
    await shell.fire('backbutton')
    await expect(panel).toHaveCount(0)
    await shell.fire('backbutton')
    // The chat was entered from /main, yet back leads to the message tab, so the target is not
    // simply the previous history entry.
    await expect.poll(async () => (await currentRoute(page)).name).toBe('message')
  })
})
