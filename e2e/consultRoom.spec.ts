// The consultation room: its countdown (Playwright's clock), ending early, the opinion tabs, likes, replies
// and deletions, the examinations' viewers, HIS form and attachments, the way back under both route names,
// markup shown as text, and what a refused or lost request leaves; against the stand-in's journal.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  fieldsOf,
  demoDoctor,
  demoDoctors,
  type AppDriver,
  type StandinClient,
} from './support/fixtures'
import { commit, currentRoute, openSignedIn, pullDown, push, storeField, toast } from './support/app'
import { dragBy, tap } from './support/touch'
import {
  requestsSettled,
  requestsSoFar,
  requestsStarted,
  scrollAtRest,
  shownAtRest,
  tapHandled,
} from './support/waits'
import { stopClock } from './support/clock'

const room = (page: Page) => page.locator('.consult-join')
const banner = (page: Page) => room(page).locator('.c-consult-join-banner')
/**
 * `:scope >` takes the head that is a direct child of the room, so heads nested further inside do
 * not match.
 */
const endButton = (page: Page) => room(page).locator(':scope > .c-head .c-head-right')
const opinions = (page: Page) => room(page).locator('.c-opinion')
/**
 * Opinions are picked by text and not by place, since the tabs change which ones are listed and in
 * what order. The filter sees the whole element, so the text of opened replies counts as well.
 */
const opinion = (page: Page, text: string) => opinions(page).filter({ hasText: text })
const items = (page: Page) => room(page).locator('.consult-join-item')
/**
 * `item` counts the examinations from 0, and `kind` is the end of the tile's class: image, report,
 * his or attachment.
 */
const tile = (page: Page, item: number, kind: string) =>
  items(page).nth(item).locator(`.consult-join-tile.is-${kind}`)
const box = (page: Page) => page.locator('.m-messagebox .mb-box')
const loading = (page: Page) => page.locator('.m-loading')

/**
 * The pair at the start of many expected requests. The opinion requests name the department
 * `departmentFk` and therefore spell their pairs out.
 */
const TOKEN = [
  ['authToken', demoDoctor.authToken],
  ['departmentPk', demoDoctor.departmentPk],
]

interface OpenOptions {
  query?: Record<string, string>
  loginInfo?: Record<string, unknown>
  doctor?: (typeof demoDoctors)[number]
  evaluate?: boolean
}

/**
 * Signs in afresh and enters the room of consultation `pk`. With `evaluate` it passes through
 * 'mineEvaluation' first, so that this page lies below the room in the history and the back arrow
 * can return to it; otherwise '/mine' lies below.
 */
async function openRoom(app: AppDriver, page: Page, pk: string, options: OpenOptions = {}) {
  // a fresh start each time: opening the page already shown would only change its hash, racing the pushes below
  await page.goto('about:blank')
  await openSignedIn(app, '/mine', { doctor: options.doctor })
  // The override is laid over the full login info of the doctor who signed in, so the committed
  // record stays complete and belongs to the right one.
  if (options.loginInfo)
    await commit(page, 'SET_LOGIN_INFO', {
      ...app.loginInfoOf(options.doctor ?? demoDoctor),
      ...options.loginInfo,
    })
  if (options.evaluate) {
    await push(page, { name: 'mineEvaluation' })
    await push(page, {
      name: 'mainConsultJoin_Evaluate',
      query: { consultationApplyPk: pk, ...options.query },
    })
  } else {
    await push(page, { name: 'mainConsultJoin', query: { consultationApplyPk: pk, ...options.query } })
  }
  // Visible means that the page is drawn, not that its entrance was answered: the test of a failed
  // first entrance gets past this line too.
  await expect(room(page)).toBeVisible()
  // loaded, and about to scroll to its opinions
  if (options.query?.button) await expect(banner(page)).toBeVisible()
}

/** The room's next entrance answers its real record as `change` makes it. */
async function scriptEntrance(
  standin: StandinClient,
  pk: string,
  change: (data: Record<string, unknown>) => Record<string, unknown>,
) {
  const query = new URLSearchParams({
    authToken: demoDoctor.authToken,
    departmentPk: demoDoctor.departmentPk,
    consultationApplyPk: pk,
  })
  const reply = await (await fetch(`${standin.apiBase}consultation/entrance?${query}`)).json()
  const data = change(reply.data)
  // Scripted after the fetch, which would otherwise use the rule up itself. Everything around
  // `data` stays as the server sent it, so the room handles the reply like a normal one.
  await standin.script({ path: 'consultation/entrance', reply: { kind: 'json', body: { ...reply, data } } })
}

/** The room's next entrance answers its real record with the time left given. */
const scriptTimeLeft = (standin: StandinClient, pk: string, resetMilliseconds: number | undefined) =>
  scriptEntrance(standin, pk, (data) => ({ ...data, resetMilliseconds }))

/**
 * One hour in milliseconds, the unit of `resetMilliseconds`.
 */
const H = 3_600_000

/**
 * `shown` is undefined for the drop, since a lost request brings no text; the tests then skip the
 * toast and go by the end of the request. The order matters too: the test of a failed send takes
 * the last two with `slice(1)`.
 */
const FAILURES = [
  { reply: { kind: 'fail', info: '服务暂不可用' }, shown: '服务暂不可用' },
  { reply: { kind: 'status', status: 500 }, shown: '服务器内部错误' },
  { reply: { kind: 'drop' }, shown: undefined },
] as const

/** The next reply of `path` fails so; a dropped connection is scripted for the browser's retries too. */
async function scriptFailure(
  standin: StandinClient,
  path: string,
  reply: (typeof FAILURES)[number]['reply'],
) {
  await standin.script({ path, reply, times: reply.kind === 'drop' ? 8 : 1 })
}

test('the banner counts down from the clock: a second later, and a sleep past the end ends the room', async ({
  app,
  page,
  standin,
}) => {
  // Installed before the app is loaded, so that the dates and timers the app uses are the
  // controlled ones from the start.
  await page.clock.install()
  await openSignedIn(app, '/mine')
  // The room takes 5 seconds off the time it is given. Here 3,600,000 + 120,000 + 10,000 =
  // 3,730,000 ms are sent, and the banner starts from 3,725,000 ms, which is 1 hour, 2 minutes and
  // 5 seconds.
  await scriptTimeLeft(standin, 'CA1004', 1 * H + 2 * 60_000 + 5000 + 5000)
  await push(page, { name: 'mainConsultJoin', query: { consultationApplyPk: 'CA1004' } })
  // From here on time moves only by `runFor` and `fastForward`, so the real time the assertions
  // take does not count the banner down.
  await stopClock(page)
  await expect(banner(page)).toHaveText('距离会诊结束还有：1小时2分5秒')
  await expect(banner(page)).toHaveCSS('background-color', 'rgb(236, 174, 85)')
  await page.clock.runFor(1000)
  await expect(banner(page)).toHaveText('距离会诊结束还有：1小时2分4秒')
  await expect(endButton(page)).not.toHaveClass(/is-disabled/)
  // the phone slept: the next tick reads the clock
  await page.clock.fastForward(2 * H)
  // `fastForward` fires a due timer at most once, so a single tick has to bridge the two hours. A
  // countdown that took one second off per tick would still show more than an hour.
  await expect(banner(page)).toHaveText('会诊已经结束')
  await expect(banner(page)).toHaveCSS('background-color', 'rgb(224, 224, 224)')
  await expect(endButton(page)).toHaveClass(/is-disabled/)
  // The count is taken once the room has ended. Three more seconds must leave it unchanged, which
  // shows that an ended countdown does not ask the entrance again.
  const entrances = (await standin.requests('consultation/entrance')).length
  await page.clock.runFor(3000)
  expect(await standin.requests('consultation/entrance')).toHaveLength(entrances)

  // 100 hours: no days
  await scriptTimeLeft(standin, 'CA1004', 100 * H + 5000)
  // The pull-down fetches the scripted record and a new countdown starts from it: 360,005,000 ms
  // less the 5,000 leave exactly 100 hours, and with the clock standing still no second is lost
  // meanwhile.
  await pullDown(page, room(page).locator('.m-scroll'))
  await expect(banner(page)).toHaveText('距离会诊结束还有：100小时0分0秒')
  // greyed for good, yet the box opens again while running
  await expect(endButton(page)).toHaveClass(/is-disabled/)
  await tap(endButton(page))
  await expect(box(page)).toBeVisible()
})

test('5000 ms or less, or none: ended at once; "结束会诊" greyed, "写评论" toasts, the participants row is still', async ({
  app,
  page,
  standin,
}) => {
  // With 5000 the deduction of 5 seconds leaves nothing. With undefined the field is absent from
  // the reply, because JSON drops such properties. Both must end the room at once, without a
  // countdown.
  for (const left of [5000, undefined]) {
    await openSignedIn(app, '/mine')
    await scriptTimeLeft(standin, 'CA1004', left)
    await push(page, { name: 'mainConsultJoin', query: { consultationApplyPk: 'CA1004', button: 'true' } })
    await expect(banner(page)).toHaveText('会诊已经结束')
    await expect(endButton(page)).toHaveClass(/is-disabled/)
    await tap(room(page).locator('.consult-join-write'))
    await expect(toast(page, '会诊已结束')).toBeVisible()
    // Neither this row nor the end button has an effect in an ended room. The missing box and the
    // unchanged route are read after both taps and so cover the two together.
    await tap(room(page).locator('.consult-join-actors'))
    await tapHandled(endButton(page))
    await expect(box(page)).toHaveCount(0)
    expect((await currentRoute(page)).name).toBe('mainConsultJoin')
  }
})

test('the running room: initiator, participants row, patient line, focus text and the standard tiles', async ({
  app,
  page,
}) => {
  await openRoom(app, page, 'CA1004')
  await expect(banner(page)).toContainText('距离会诊结束还有：')
  await expect(room(page).locator('.consult-join-launcher')).toHaveText('张明发起的会诊')
  await expect(room(page).locator('.consult-join-count')).toHaveText('共3人参与')
  await expect(room(page).locator('.consult-join-patient .c-check-info-name')).toHaveText('李德明')
  await expect(items(page)).toHaveCount(2)
  // The image tile is named after the kind of images: "查看影像" for the DICOM examination here,
  // "查看图像" for the capture cards of the second one.
  await expect(items(page).nth(0).locator('.consult-join-tile')).toHaveText([
    '查看影像',
    '查看PDF报告',
    'HIS申请单',
    '诊断附件',
  ])
  await expect(items(page).nth(1).locator('.consult-join-tile')).toHaveText([
    '查看图像',
    '查看PDF报告',
    'HIS申请单',
    '暂无诊断附件',
  ])
  // One greyed tile matches the one label that begins with "暂无", the missing attachments.
  await expect(items(page).nth(1).locator('.consult-join-tile.is-greyed')).toHaveCount(1)
  await expect(room(page).locator('.c-consult-focus-text')).toHaveText('肝S8段占位，动脉期强化，请会诊')
  await expect(room(page).locator('.consult-join-files .c-file-title')).toHaveText('会诊附件')
  await tap(room(page).locator('.consult-join-actors'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultViewJoin', query: { checkApplyPk: 'CA1004' } })
  await page.goBack()
  await tap(room(page).locator('.consult-join-patient .m-cell'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainPatientDetail_Consult', query: { consultationApplyPk: 'CA1004' } })
  await page.goBack()
  await expect(room(page).locator('.consult-join-launcher')).toBeVisible()
})

test('the clinical layout: editable focus box, every tile enabled, the attachments under their own title', async ({
  app,
  page,
  standin,
}) => {
  // the first examination is of another image mode
  await scriptEntrance(standin, 'CA1006', (data) => ({
    ...data,
    checkItemInfo: (data.checkItemInfo as Array<Record<string, unknown>>).map((item, i) =>
      i === 0 ? { ...item, imageMode: 'pdfMode' } : item,
    ),
  }))
  // The same login override that changes the tabs of the list selects the clinical layout here;
  // the room is entered as usual.
  await openRoom(app, page, 'CA1006', { loginInfo: { applicationType: 'CA' } })
  await expect(items(page)).toHaveCount(2)
  await expect(room(page).locator('.consult-join-tile.is-greyed')).toHaveCount(0)
  // its icon alone, and a tap asks and opens nothing
  await expect(items(page).nth(0).locator('.consult-join-tile')).toHaveText([
    '',
    '查看报告',
    'HIS申请单',
    '诊断附件',
  ])
  await tap(tile(page, 0, 'image'))
  // The tap does send its request, once. It has to settle before the flag is read, because
  // `isViewImage` is false beforehand anyway and would prove nothing while the reply was still
  // out.
  await expect.poll(async () => (await standin.requests('report/image')).length).toBe(1)
  await requestsSettled(page, 'report/image')
  expect(await storeField<boolean>(page, 'isViewImage')).toBe(false)
  // In this layout the focus text stands in a textarea, so its content is checked as a value and
  // not as text; what is typed must stay.
  const focus = room(page).locator('.consult-join-focus textarea')
  await expect(focus).toHaveValue('甲状腺右叶结节TI-RADS 4a')
  await focus.fill('看看右叶')
  await expect(focus).toHaveValue('看看右叶')
})

test('ending early: "暂不结束" and the mask send nothing; "确定" ends it without a toast; a refusal keeps it running', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1004')
  await expect(banner(page)).toContainText('距离会诊结束还有')
  await tap(endButton(page))
  await expect(box(page)).toContainText('您确定要提前结束会诊吗')
  // As in the list, the class names run against the labels: `.mb-confirm` is "暂不结束" and keeps the
  // room running, `.mb-cancel` is "确定" and ends it.
  await expect(box(page).locator('.mb-btn')).toHaveText(['暂不结束', '确定'])
  await tap(box(page).locator('.mb-confirm'))
  await expect(box(page)).toBeHidden()
  await tap(endButton(page))
  // Ten pixels from the corner lies on the mask, outside the box; closing it that way must not end
  // the consultation.
  await page.locator('.m-messagebox').click({ position: { x: 10, y: 10 } })
  await expect(box(page)).toBeHidden()
  expect(await standin.requests('consultation/finish')).toHaveLength(0)
  await tap(endButton(page))
  await tap(box(page).locator('.mb-cancel'))
  await expect(banner(page)).toHaveText('会诊已经结束')
  // The journal holds a single finish request, so the two dismissals before it sent none, and its
  // fields are compared in full, order included.
  expect((await standin.requests('consultation/finish')).map(fieldsOf)).toEqual([
    [['_method', 'PUT'], ...TOKEN, ['consultationApplyPk', 'CA1004']],
  ])
  // Read after the banner has changed, so the success has already been handled and a toast for it
  // would be on the screen.
  await expect(page.locator('.m-toast')).toHaveCount(0)
  await expect(endButton(page)).toHaveClass(/is-disabled/)
  await tapHandled(room(page).locator('.consult-join-actors'))
  expect((await currentRoute(page)).name).toBe('mainConsultJoin')

  // 李华 launched CA1007: the server refuses
  await openRoom(app, page, 'CA1007')
  // The end button works for a doctor who did not launch the consultation; the refusal comes from
  // the server. The room must therefore wait for the answer before it stops its countdown, and
  // after a refusal the button must not be greyed.
  await expect(banner(page)).toContainText('距离会诊结束还有')
  await tap(endButton(page))
  await tap(box(page).locator('.mb-cancel'))
  await expect(toast(page, '只有会诊发起人可以结束会诊')).toBeVisible()
  await expect(banner(page)).toContainText('距离会诊结束还有')
  await expect(endButton(page)).not.toHaveClass(/is-disabled/)
})

test('tabs, a like and an unlike, replies shown, a reply and an opinion deleted, a refused deletion', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1005', { query: { button: 'true' } })
  await expect(opinions(page)).toHaveCount(2)
  const tabs = room(page).locator('.consult-join-tab')
  await tap(tabs.filter({ hasText: '我的' }))
  await expect(opinions(page)).toHaveCount(1)
  await expect(tabs.filter({ hasText: '我的' })).toHaveClass(/is-active/)
  // The first request to this path is the one for "我的", which shows that opening the room draws
  // the opinions without asking here: they come with the entrance. Type '2' goes together with the
  // doctor's own key.
  const [mineRequest] = (await standin.requests('consultation/opinion')).map(fieldsOf)
  expect(mineRequest).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentFk', demoDoctor.departmentPk],
    ['consultationApplyPk', 'CA1005'],
    ['type', '2'],
    ['doctorPk', demoDoctor.doctorPk],
  ])
  await tap(tabs.filter({ hasText: '全部' }))
  await expect(opinions(page)).toHaveCount(2)

  const theirs = opinion(page, '同意保守治疗')
  // The label depends on the count: nobody's like shows "赞", one like shows '1', and taking it
  // back returns to "赞" and not to '0'.
  await expect(theirs.locator('.c-opinion-like')).toHaveText('赞')
  await tap(theirs.locator('.c-opinion-like'))
  await expect(theirs.locator('.c-opinion-like')).toHaveText('1')
  await expect(theirs.locator('.c-opinion-like')).toHaveCSS('color', 'rgb(240, 96, 129)')
  await tap(theirs.locator('.c-opinion-like'))
  await expect(theirs.locator('.c-opinion-like')).toHaveText('赞')
  await expect(theirs.locator('.c-opinion-like')).not.toHaveClass(/is-liked/)

  await tap(theirs.locator('.c-opinion-count'))
  await expect(theirs.locator('.c-opinion-reply-body')).toHaveText(['好的，已告知患者。'])
  // The replies are fetched when the count is tapped, and the request carries nothing but the key
  // of the opinion.
  const [comments] = await standin.requests('consultation/comments')
  expect(fieldsOf(comments).map(([name]) => name)).toEqual(['consultationOpinionPk'])
  // the replies grew the opinion below the screen's edge
  await dragBy(room(page).locator('.m-scroll'), 0, -250, { fy: 0.7, steps: 10 })
  await tap(theirs.locator('.c-opinion-reply-delete'))
  await expect(toast(page, '会诊意见回复删除成功')).toBeVisible()
  // With its one reply deleted the opinion loses both the replies and the count, instead of
  // showing a count of zero.
  await expect(theirs.locator('.c-opinion-replies')).toHaveCount(0)
  await expect(theirs.locator('.c-opinion-count')).toHaveCount(0)

  // Deletion is offered on someone else's opinion too, and the server refuses it. The opinion may
  // leave the list only after a success, so there are still two.
  await tap(theirs.locator('.c-opinion-delete'))
  await expect(toast(page, '只能删除自己的会诊意见')).toBeVisible()
  await expect(opinions(page)).toHaveCount(2)
  await tap(opinion(page, 'L4/5椎间盘').locator('.c-opinion-delete'))
  await expect(toast(page, '会诊意见删除成功')).toBeVisible()
  await expect(opinions(page)).toHaveCount(1)
  // a pull-down while "我的" is marked shows all of them, and the mark stays
  await tap(tabs.filter({ hasText: '我的' }))
  // The doctor's own opinion has just been deleted, so this tab is empty although the other
  // opinion still exists. The pull-down below brings that one back under the same mark.
  await expect(opinions(page)).toHaveCount(0)
  await expect(room(page).locator('.c-consult-opinion-empty')).toHaveText('还没有会诊意见，快来写评论')
  await pullDown(page, room(page).locator('.m-scroll'))
  await expect(opinions(page)).toHaveCount(1)
  await expect(tabs.filter({ hasText: '我的' })).toHaveClass(/is-active/)
  // Checked on the data loaded again, so the deleted reply is gone from the server's record and
  // not just from the screen.
  await expect(theirs.locator('.c-opinion-count')).toHaveCount(0)
})

test('DICOM and picture viewers, the PDF with pdfStatus, the HIS form, the attachment page', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1004')
  await tap(tile(page, 0, 'image'))
  // A viewer is opened through the store, so the test reads the flag and the data there. For DICOM
  // images the store also gets `imageSeeReport` with the key of the consultation.
  await expect.poll(() => storeField<boolean>(page, 'isViewImage')).toBe(true)
  expect((await storeField<{ imageMode: string }>(page, 'viewImageData')).imageMode).toBe('dicomMode')
  expect(
    (await storeField<{ consultationApplyPk: string }>(page, 'imageSeeReport')).consultationApplyPk,
  ).toBe('CA1004')
  const [image] = (await standin.requests('report/image')).map(fieldsOf)
  expect(image).toEqual([...TOKEN, ['patientCheckItemPk', 'PCI-3001-001'], ['imageMode', 'dicomMode']])
  // Stands for closing the viewer. `imageSeeReport` is emptied too, so that the check after the
  // next tile can tell that the picture viewer leaves it alone.
  await commit(page, 'SET_IS_VIEW_IMAGE', false)
  await commit(page, 'SET_IMAGE_SEE_REPORT', {})

  await tap(tile(page, 1, 'image'))
  // The mode is polled because `viewImageData` still holds the DICOM data of the first tile until
  // the second reply has been taken in.
  await expect
    .poll(async () => (await storeField<{ imageMode: string }>(page, 'viewImageData')).imageMode)
    .toBe('captureCardMode')
  expect(await storeField<object>(page, 'imageSeeReport')).toEqual({})
  await commit(page, 'SET_IS_VIEW_IMAGE', false)

  await tap(tile(page, 0, 'report'))
  // The PDF opens over the room under the same route name, with `pdfStatus` added to the query, so
  // one step back closes it and the room stays.
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultJoin', query: { pdfStatus: 'true' } })
  expect(await storeField<string>(page, 'viewPdfData')).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/viewer-media\/report\.pdf$/,
  )
  await page.goBack()
  // `toEqual` compares the whole query, so `pdfStatus` must really be gone; a partial match would
  // pass with it still there.
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ consultationApplyPk: 'CA1004' })
  await tap(tile(page, 1, 'report'))
  await expect.poll(async () => (await currentRoute(page)).query.pdfStatus).toBe('true')
  // The report of the second examination consists of three pictures, which are kept in a store
  // field of their own and shown under the same `pdfStatus`.
  expect(await storeField<string[]>(page, 'viewPdfImageData')).toHaveLength(3)
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ consultationApplyPk: 'CA1004' })
  // the room is back in place before its tile is tapped
  await shownAtRest(tile(page, 0, 'his'))

  await tap(tile(page, 0, 'his'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainHisForm_Consult')
  expect((await storeField<{ details: unknown[] }>(page, 'hisApply')).details).toHaveLength(4)
  expect((await standin.requests('report/hisForm')).map(fieldsOf)[0]).toEqual([
    ...TOKEN,
    ['checkApplyPk', 'CA-3001-001'],
  ])
  await page.goBack()

  await tap(tile(page, 1, 'attachment'))
  await expect(toast(page, '暂无诊断附件')).toBeVisible()
  // An empty answer is stored as an empty list before or beside the toast; the route to the
  // attachment page is taken only when there is something to list.
  expect(await storeField<unknown[]>(page, 'diagnoseAttachment')).toEqual([])
  await tap(tile(page, 0, 'attachment'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultFile')
  expect(await storeField<unknown[]>(page, 'diagnoseAttachment')).toHaveLength(2)
  // Index 1, because the tile of the second examination was tapped first and made request 0,
  // although it had nothing to show.
  expect((await standin.requests('util/attachments')).map(fieldsOf)[1]).toEqual([
    ...TOKEN,
    ['checkApplyPk', 'CA-3001-001'],
    ['patientCheckItemPk', 'PCI-3001-001'],
    ['attachmentType', '0'],
    ['type', '1'],
  ])
})

test('greyed tiles and empty data: nothing asked, or the toasts of emptiness', async ({
  app,
  page,
  standin,
}) => {
  // CA1005: row 5 (capture card without pictures, no report), row 8 (DICOM)
  await openRoom(app, page, 'CA1005')
  await expect(items(page).nth(0).locator('.consult-join-tile')).toHaveText([
    '暂无图像数据',
    '暂无PDF报告',
    'HIS申请单',
    '诊断附件',
  ])
  await expect(items(page).nth(1).locator('.consult-join-tile').first()).toHaveText('查看影像')
  await tapHandled(tile(page, 0, 'report'))
  await tapHandled(tile(page, 0, 'image'))
  // Both taps fall on greyed tiles, which send nothing. This wait lets a request that had gone out
  // after all reach the journal before the two zeros are read. The greyed HIS tile further down
  // behaves otherwise and does ask.
  await requestsSoFar(page, standin)
  expect(await standin.requests('report/pdf')).toHaveLength(0)
  expect(await standin.requests('report/image')).toHaveLength(0)
  // images offered but none in the reply
  await standin.script({
    path: 'report/image',
    reply: { kind: 'json', body: { status: 'success', info: '', data: [] } },
  })
  // This tile is not greyed, so the emptiness is known only from the reply: a success without
  // images gives a toast, and the viewer stays closed.
  await tap(tile(page, 1, 'image'))
  await expect(toast(page, '暂无影像数据')).toBeVisible()
  expect(await storeField<boolean>(page, 'isViewImage')).toBe(false)
  // a web page as the HIS form
  await tap(tile(page, 0, 'his'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainHisForm_Consult')
  expect((await storeField<{ source: string }>(page, 'hisApply')).source).toBe('other')
  await page.goBack()

  // CA1006: row 7 with no report document inside the reply, row 6 with no HIS form (greyed, yet asked)
  await scriptEntrance(standin, 'CA1006', (data) => ({
    ...data,
    checkItemInfo: (data.checkItemInfo as Array<Record<string, unknown>>).map((item, k) =>
      k === 1 ? { ...item, hasHisFormFlag: 'N' } : item,
    ),
  }))
  await standin.script([
    {
      path: 'report/pdf',
      reply: { kind: 'json', body: { status: 'success', info: '', data: { type: 'pdf' } } },
    },
    {
      path: 'report/hisForm',
      reply: { kind: 'json', body: { status: 'success', info: '', data: { source: 'kovana', details: [] } } },
    },
  ])
  await openRoom(app, page, 'CA1006')
  // The reply names a type but holds no document. It is a success to the server, so the room
  // itself has to notice that there is nothing to open.
  await tap(tile(page, 0, 'report'))
  await expect(toast(page, '暂无PDF报告')).toBeVisible()
  await expect(tile(page, 1, 'his')).toHaveText('暂无HIS申请单')
  await tap(tile(page, 1, 'his'))
  await expect(toast(page, '暂无HIS申请单')).toBeVisible()
  // Opening another room does not empty the journal: one request is from the form opened in
  // CA1005, the other from this greyed tile.
  expect(await standin.requests('report/hisForm')).toHaveLength(2)
  expect((await currentRoute(page)).name).toBe('mainConsultJoin')
})

test('back: the list with isWriteOpinion after a load, without it after a failed one; under the evaluations, one step back', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1004')
  await expect(banner(page)).toBeVisible()
  // The room was opened from '/mine', yet the arrow leads to the list: it goes there by name and
  // is not a step back in the history. `isWriteOpinion` is the key that makes the list load again.
  await tap(room(page).locator(':scope > .c-head .c-head-left'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsult', query: { isWriteOpinion: 'true' } })

  await standin.script({ path: 'consultation/entrance', reply: { kind: 'fail', info: '会诊不存在' } })
  await openRoom(app, page, 'CA1004')
  await expect(toast(page, '会诊不存在')).toBeVisible()
  await tap(room(page).locator(':scope > .c-head .c-head-left'))
  await expect.poll(() => currentRoute(page)).toMatchObject({ name: 'mainConsult', query: {} })

  // Under the evaluations the pages opened from the room, that is patient, participants, HIS form
  // and attachments, have names ending in `_Evaluate`, so that going back leads to the same
  // branch.
  await openRoom(app, page, 'CA1004', { evaluate: true })
  await expect(banner(page)).toBeVisible()
  await tap(room(page).locator('.consult-join-patient .m-cell'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainPatientDetail_Evaluate')
  await page.goBack()
  await tap(room(page).locator('.consult-join-actors'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultViewJoin_Evaluate')
  await page.goBack()
  await tap(tile(page, 0, 'his'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainHisForm_Evaluate')
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultJoin_Evaluate')
  // the room is back in place before its tile is tapped
  await shownAtRest(tile(page, 0, 'attachment'))
  await tap(tile(page, 0, 'attachment'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultFile_Evaluate')
  await page.goBack()
  await expect(banner(page)).toBeVisible()
  await tap(room(page).locator(':scope > .c-head .c-head-left'))
  // Here the arrow does take one step back, to the page `openRoom` had put below the room.
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineEvaluation')

  // with "button" the room scrolls to its opinions once loaded: tap when they are in view
  const opinionsInView = () =>
    expect
      .poll(async () => (await room(page).locator('.consult-join-initiator').boundingBox())!.y)
      .toBeLessThan(0)
  // The writer has one name under both branches, without the ending the other pages get. Both ways
  // into it are tried, so the room is opened anew for each.
  await openRoom(app, page, 'CA1004', { evaluate: true, query: { button: 'true' } })
  await opinionsInView()
  await tap(room(page).locator('.consult-join-write'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultWriteOpinion', query: { consultationApplyPk: 'CA1004' } })
  await openRoom(app, page, 'CA1004', { evaluate: true, query: { button: 'true' } })
  await opinionsInView()
  // Tapping an opinion's reply text puts the name of its author into the query, and that name is
  // what makes the writer a reply.
  await tap(opinion(page, '肝脏MR增强').locator('.c-opinion-reply-text'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultWriteOpinion',
      query: { name: '李华', consultationApplyPk: 'CA1004' },
    })
})

test('with "button": after each load the opinions come into view; without it the page stays at its top', async ({
  app,
  page,
}) => {
  await openRoom(app, page, 'CA1004', { query: { button: 'true' } })
  const section = room(page).locator('.consult-join-opinions')
  // Two conditions, because the first could hold without any scrolling if the content above were
  // short: the opinions' top lies above y = 567, and the initiator's row has left the screen at
  // its upper edge.
  await expect.poll(async () => (await section.boundingBox())!.y).toBeLessThan(667 - 100)
  const initiator = room(page).locator('.consult-join-initiator')
  await expect.poll(async () => (await initiator.boundingBox())!.y).toBeLessThan(0)
  await openRoom(app, page, 'CA1004')
  await expect(banner(page)).toBeVisible()
  // The row is at y = 80 before any scrolling as well, so the position is read after the page has
  // come to rest; a late scroll would otherwise go unnoticed.
  await scrollAtRest(room(page))
  expect((await initiator.boundingBox())!.y).toBe(80)
})

test('markup in the focus text, opinions and replies is shown as text and never run', async ({
  app,
  page,
}) => {
  await openRoom(app, page, 'CA1014', { query: { button: 'true' } })
  // `toHaveText` reads text, not markup: had the browser made an element of the tag, its
  // characters would be missing here.
  await expect(room(page).locator('.c-consult-focus-text')).toHaveText(
    '纵隔淋巴结肿大<img src=x onerror="window.__xss=1">请会诊',
  )
  const first = opinions(page).first()
  await expect(first.locator('.c-opinion-text')).toHaveText(
    '<script>window.__xss=2</script>考虑淋巴瘤可能，建议穿刺活检。',
  )
  await tap(first.locator('.c-opinion-count'))
  await expect(first.locator('.c-opinion-reply-body')).toHaveText(
    '<b onmouseover="window.__xss=3">同意</b><svg onload="window.__xss=4">',
  )
  // The handler in this reply would run on hovering if the tag had become an element, so the mouse
  // is moved there before the flag is read.
  await first.locator('.c-opinion-reply-body').hover()
  // Each of the four texts would set the flag to a number of its own, from 1 for the focus text to
  // 4 for the second tag of the reply, so a failure tells which one ran.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  // An element could exist without having run anything, so the flag alone is not enough and the
  // elements themselves are looked for.
  await expect(
    room(page).locator('.consult-join-content img[src="x"], .consult-join-content svg'),
  ).toHaveCount(0)
})

test('a refused or lost like, tab, finish and pull-down: the overlay closed, record and opinions unchanged', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1004', { query: { button: 'true' } })
  await expect(opinions(page)).toHaveCount(2)
  const first = opinions(page).first()
  for (const { reply, shown } of FAILURES) {
    await scriptFailure(standin, 'consultation/like', reply)
    // Taken before the tap, so that the wait below is for the requests this tap makes and not for
    // those of an earlier round.
    const since = requestsStarted(page, 'consultation/like')
    await tap(first.locator('.c-opinion-like'))
    if (shown) await expect(toast(page, shown)).toBeVisible()
    await requestsSettled(page, 'consultation/like', since)
    await expect(loading(page)).toBeHidden()
    await expect(first.locator('.c-opinion-like')).toHaveText('赞')
    // Up to eight drops are scripted and a round may use fewer. The rest must go before the next
    // request to this path, which they would hit.
    await standin.settleDrops('consultation/like')
  }
  const tabs = room(page).locator('.consult-join-tab')
  for (const { reply, shown } of FAILURES) {
    await scriptFailure(standin, 'consultation/opinion', reply)
    const since = requestsStarted(page, 'consultation/opinion')
    await tap(tabs.filter({ hasText: '我的' }))
    if (shown) await expect(toast(page, shown)).toBeVisible()
    await requestsSettled(page, 'consultation/opinion', since)
    await expect(loading(page)).toBeHidden()
    // The mark moves to the tapped tab even though its list did not come; the opinions shown are
    // still the two from before.
    await expect(tabs.filter({ hasText: '我的' })).toHaveClass(/is-active/)
    await expect(opinions(page)).toHaveCount(2)
    await standin.settleDrops('consultation/opinion')
  }
  for (const { reply, shown } of FAILURES) {
    await scriptFailure(standin, 'consultation/finish', reply)
    const since = requestsStarted(page, 'consultation/finish')
    await tap(endButton(page))
    await tap(box(page).locator('.mb-cancel'))
    if (shown) await expect(toast(page, shown)).toBeVisible()
    await requestsSettled(page, 'consultation/finish', since)
    // The countdown goes on until a finish has succeeded, so after each failure the next round
    // finds the end button working.
    await expect(banner(page)).toContainText('距离会诊结束还有')
    await standin.settleDrops('consultation/finish')
  }
  // a room at its top for the pull-downs
  await openRoom(app, page, 'CA1004')
  await expect(opinions(page)).toHaveCount(2)
  const scroll = room(page).locator('.m-scroll')
  for (const { reply, shown } of FAILURES) {
    await scriptFailure(standin, 'consultation/entrance', reply)
    // No mark is taken here: the pull-down shows its own end when the bubble returns, and that
    // must happen after a failure too, or the list would stay pulled open.
    await pullDown(page, scroll)
    if (shown) await expect(toast(page, shown)).toBeVisible()
    // the pull-down ends: the bubble is back
    await expect(room(page).locator('.m-scroll-bubble')).toBeVisible({ timeout: 5000 })
    await expect(loading(page)).toBeHidden()
    await expect(opinions(page)).toHaveCount(2)
    await expect(banner(page)).toContainText('距离会诊结束还有')
    // After the last round this matters for the reply scripted below as well, as leftover drops
    // could take its request.
    await standin.settleDrops('consultation/entrance')
  }
  // "timeout": the core signs out
  await standin.script({
    path: 'consultation/entrance',
    reply: { kind: 'timeout', info: '该账号已在其他设备登录' },
  })
  await pullDown(page, scroll)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('login')
})

test('a failed first entrance: nothing shown, the room unset; "timeout" signs out', async ({
  app,
  page,
  standin,
}) => {
  await standin.script({ path: 'consultation/entrance', reply: { kind: 'status', status: 500 } })
  await openRoom(app, page, 'CA1004')
  await expect(toast(page, '服务器内部错误')).toBeVisible()
  await expect(banner(page)).toHaveCount(0)
  await expect(room(page).locator('.consult-join-launcher')).toHaveCount(0)
  // The row can be tapped without a record behind it, but there is no consultation to open
  // participants for, so the route stays.
  await tapHandled(room(page).locator('.consult-join-actors'))
  expect((await currentRoute(page)).name).toBe('mainConsultJoin')
  await standin.script({
    path: 'consultation/entrance',
    reply: { kind: 'timeout', info: '该账号已在其他设备登录' },
  })
  // the sign-out may come before the room is drawn
  await page.goto('about:blank')
  // `openRoom` is not used for this part because it waits for the room to be visible, which may
  // not happen when the sign-out comes first.
  await openSignedIn(app, '/mine')
  await push(page, { name: 'mainConsultJoin', query: { consultationApplyPk: 'CA1004' } })
  await expect.poll(async () => (await currentRoute(page)).name).toBe('login')
})

const writer = (page: Page) => page.locator('.consult-write-opinion')
const writerText = (page: Page) => writer(page).locator('textarea')
const writerButton = (page: Page) => writer(page).locator('.consult-write-opinion-send')

test('writing an opinion: the empty text refused, the fields in order, the room again with isWriteOpinion', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1004', { query: { button: 'true' } })
  await tap(room(page).locator('.consult-join-write'))
  await expect(writer(page)).toBeVisible()
  await expect(writer(page).locator('.c-head-title')).toHaveText('发表会诊意见')
  await expect(writerButton(page)).toHaveText('发布')
  await expect(writerText(page)).toHaveAttribute('placeholder', '请输入..')
  await tap(writerButton(page))
  await expect(toast(page, '请输入内容')).toBeVisible()
  // The empty text is refused on the page itself, before any request is made.
  expect(await standin.requests('consultation/opinion')).toHaveLength(0)

  // refused: the text stays
  await standin.script({
    path: 'consultation/opinion',
    method: 'POST',
    reply: { kind: 'fail', info: '发表失败' },
  })
  // The refusal above is tied to POST, since the same path also serves the opinion tabs with their
  // loading requests.
  await writerText(page).fill('同意手术，建议术前完善MRCP。')
  await tap(writerButton(page))
  await expect(toast(page, '发表失败')).toBeVisible()
  await expect(writerText(page)).toHaveValue('同意手术，建议术前完善MRCP。')
  expect((await currentRoute(page)).name).toBe('mainConsultWriteOpinion')

  // a second tap while the first is on its way is ignored
  await standin.script({ path: 'consultation/opinion', method: 'POST', reply: { kind: 'delay', ms: 800 } })
  await tap(writerButton(page))
  await tap(writerButton(page))
  await expect(toast(page, '会诊意见发表成功')).toBeVisible()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultJoin',
      query: { consultationApplyPk: 'CA1004', button: 'true', isWriteOpinion: 'true' },
    })
  const sent = (await standin.requests('consultation/opinion'))
    .filter((e) => e.method === 'POST')
    .map(fieldsOf)
  // Two sends: the refused one and the delayed one. A third would mean that the second tap had got
  // through. Loading requests to the same path are filtered out by method.
  expect(sent).toHaveLength(2)
  // The order differs from the other requests: the department comes first, as `departmentFk`, and
  // the token second.
  expect(sent[1]).toEqual([
    ['departmentFk', demoDoctor.departmentPk],
    ['authToken', demoDoctor.authToken],
    ['consultationApplyPk', 'CA1004'],
    ['opinion', '同意手术，建议术前完善MRCP。'],
  ])
  await expect(opinion(page, '同意手术，建议术前完善MRCP。')).toHaveCount(1)
  // the writer's entry was replaced: back returns to the room that opened it
  await page.goBack()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultJoin',
      query: { consultationApplyPk: 'CA1004', button: 'true' },
    })
  // A partial match says nothing about further keys, so the absence of this one needs a check of
  // its own.
  expect((await currentRoute(page)).query.isWriteOpinion).toBeUndefined()
})

test('replying: "@" and the name first, the reply fields, the room again without isWriteOpinion; blanks are sent', async ({
  app,
  page,
  standin,
}) => {
  await openRoom(app, page, 'CA1004', { query: { button: 'true' } })
  const target = opinion(page, '肝脏MR增强')
  await tap(target.locator('.c-opinion-reply-text'))
  await expect(writer(page)).toBeVisible()
  await expect(writer(page).locator('.c-head-title')).toHaveText('回复会诊意见')
  await expect(writerButton(page)).toHaveText('回复')
  await expect(writerText(page)).toHaveValue('@李华 ')
  // Read while the writer is open, because the route that follows the send is expected without
  // relying on this key, and the request is compared with it.
  const key = (await currentRoute(page)).query.consultationOpinionPk as string
  // Blanks are not the same as no text: three spaces pass the check that refuses '' and arrive
  // untrimmed in `comment`, with the prefilled name gone.
  await writerText(page).fill('   ')
  await tap(writerButton(page))
  await expect(toast(page, '回复成功')).toBeVisible()
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({
      name: 'mainConsultJoin',
      query: { consultationApplyPk: 'CA1004', button: 'true' },
    })
  expect((await currentRoute(page)).query.isWriteOpinion).toBeUndefined()
  expect((await standin.requests('consultation/comment')).map(fieldsOf)).toEqual([
    [
      ...TOKEN,
      ['consultationOpinionPk', key],
      ['consultationCommentFk', ''],
      ['comment', '   '],
      ['level', '1'],
    ],
  ])
  await expect(opinion(page, '肝脏MR增强').locator('.c-opinion-count')).toHaveText('共1条回复')

  // with an empty name the writer writes a new opinion, and the whole text deleted is refused
  await push(page, {
    name: 'mainConsultWriteOpinion',
    query: { name: '', consultationApplyPk: 'CA1004', consultationOpinionPk: key },
  })
  // The mode follows from the name and not from the opinion's key: the key is in the query here,
  // yet with an empty name the page writes a new opinion and starts blank.
  await expect(writer(page).locator('.c-head-title')).toHaveText('发表会诊意见')
  await expect(writerText(page)).toHaveValue('')
  // the page takes its mode when it is created
  await push(page, { name: 'mainConsult' })
  await push(page, {
    name: 'mainConsultWriteOpinion',
    query: { name: '王建国', consultationApplyPk: 'CA1004', consultationOpinionPk: key },
  })
  await expect(writerText(page)).toHaveValue('@王建国 ')
  await writerText(page).fill('')
  // The prefilled name is part of the text and can be deleted like the rest. Once nothing is left,
  // the reply is refused as an empty opinion is, and the journal still holds the one comment from
  // before.
  await tap(writerButton(page))
  await expect(toast(page, '请输入内容')).toBeVisible()
  expect(await standin.requests('consultation/comment')).toHaveLength(1)
})

const filePage = (page: Page) => page.locator('.consult-file')

test('the attachment page: the stored rows, a PDF from it with pdfStatus, a picture, nothing left to show', async ({
  app,
  page,
}) => {
  // Both branches are run through, with the evaluations last: that attachment page stays open
  // after the loop, and the picture and empty checks go on in it.
  for (const evaluate of [false, true]) {
    await openRoom(app, page, 'CA1004', { evaluate })
    await tap(tile(page, 0, 'attachment'))
    await expect(filePage(page)).toBeVisible()
    await expect(filePage(page).locator('.c-head-title')).toHaveText('诊断附件')
    await expect(filePage(page).locator('.c-file-name')).toHaveText(['诊断报告.pdf', '病灶截图.png'])
    const name = evaluate ? 'mainConsultFile_Evaluate' : 'mainConsultFile'
    await tap(filePage(page).locator('.c-file-row').first())
    // As in the room, the PDF keeps the name of the page and adds `pdfStatus`, so one step back
    // closes the PDF and leaves the attachments in place.
    await expect.poll(() => currentRoute(page)).toMatchObject({ name, query: { pdfStatus: 'true' } })
    expect(await storeField<string>(page, 'viewPdfData')).toMatch(/\/viewer-media\/report\.pdf$/)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toMatchObject({ name, query: {} })
  }
  // a picture: the one-picture gallery over the page, the route as it was
  await tap(filePage(page).locator('.c-file-row').nth(1))
  await expect(page.locator('.pswp img').first()).toBeVisible()
  expect((await currentRoute(page)).name).toBe('mainConsultFile_Evaluate')
  // The page draws its rows from the store, so emptying the list there swaps them for the notice
  // without a request or a change of route.
  await commit(page, 'SET_DIAGNOSE_ATTACHMENT', [])
  await expect(filePage(page).locator('.c-file-nothing')).toHaveText('暂无附件')
  await expect(filePage(page).locator('.c-file-row')).toHaveCount(0)
})

test('a lost or failed send: the overlay closed, the writer open with its text; "timeout" signs out', async ({
  app,
  page,
  standin,
}) => {
  await openSignedIn(app, '/mine')
  await push(page, { name: 'mainConsultWriteOpinion', query: { consultationApplyPk: 'CA1004' } })
  await writerText(page).fill('建议随访')
  // The first failure is left out because the writing test covers the refused send; the 500 and
  // the dropped connection remain.
  for (const { reply, shown } of FAILURES.slice(1)) {
    await scriptFailure(standin, 'consultation/opinion', reply)
    const since = requestsStarted(page, 'consultation/opinion')
    await tap(writerButton(page))
    if (shown) await expect(toast(page, shown)).toBeVisible()
    await requestsSettled(page, 'consultation/opinion', since)
    await expect(loading(page)).toBeHidden()
    // The text must outlive a failed send, so that the doctor can try again; the second round
    // sends the same words without typing them anew.
    await expect(writerText(page)).toHaveValue('建议随访')
    expect((await currentRoute(page)).name).toBe('mainConsultWriteOpinion')
    await standin.settleDrops('consultation/opinion')
  }
  await standin.script({
    path: 'consultation/opinion',
    reply: { kind: 'timeout', info: '该账号已在其他设备登录' },
  })
  await tap(writerButton(page))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('login')
})

test('overtaken replies: a tab answered before the entrance keeps its opinions; a like lands on its own opinion', async ({
  app,
  page,
  standin,
}) => {
  // the first entrance is held until the tab's own list is shown, however slow the machine
  let release = () => {}
  // The executor of a promise runs at once, so `release` is the real resolver before the route
  // handler can need it.
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    '**/consultation/entrance*',
    async (route) => {
      // The request waits here until `release` is called. The rule holds for one request, so the
      // entrance of the room opened later passes freely.
      await released
      await route.continue()
    },
    { times: 1 },
  )
  await openRoom(app, page, 'CA1005')
  const tabs = room(page).locator('.consult-join-tab')
  await tap(tabs.filter({ hasText: '我的' }))
  await expect(opinions(page)).toHaveCount(1)
  // The missing banner shows that the entrance is still held while the tab's own list is already
  // on the screen, which is the order this test is about.
  await expect(banner(page)).toBeHidden()
  // the entrance arrives later: its record is shown, the list stays the tab's
  release()
  await expect(banner(page)).toBeVisible()
  await expect(room(page).locator('.consult-join-launcher')).toHaveText('张明发起的会诊')
  // a reload the entrance set off would have gone out by now
  await requestsSoFar(page, standin)
  await requestsSettled(page, 'consultation/opinion')
  // One opinion and not two: the record that came late holds both, but it must not replace the
  // list the tab has loaded since.
  await expect(opinions(page)).toHaveCount(1)

  await openRoom(app, page, 'CA1005', { query: { button: 'true' } })
  await expect(opinions(page)).toHaveCount(2)
  // The 1200 ms hold the reply to the like until the tab has changed the list, so the answer meets
  // a list in which the liked opinion is no longer present.
  await standin.script({ path: 'consultation/like', reply: { kind: 'delay', ms: 1200 } })
  await tap(opinion(page, '同意保守治疗').locator('.c-opinion-like'))
  await tap(tabs.filter({ hasText: '我的' }))
  await expect(opinions(page)).toHaveCount(1)
  // The like must be in the journal before its end is awaited, or that wait could be over before
  // the request had begun.
  await expect.poll(async () => (await standin.requests('consultation/like')).length).toBe(1)
  await requestsSettled(page, 'consultation/like')
  // the own opinion, now first in the list, is not the one liked
  const own = opinion(page, 'L4/5椎间盘')
  // This opinion shows one like without being marked as liked by the doctor. A like applied by
  // place in the list would have raised the count or set the mark here.
  await expect(own.locator('.c-opinion-like')).toHaveText('1')
  await expect(own.locator('.c-opinion-like')).not.toHaveClass(/is-liked/)
  // The two checks after this tap are the other half: the like has reached the opinion that was
  // tapped, although it was off the screen when the answer came.
  await tap(tabs.filter({ hasText: '全部' }))
  await expect(opinion(page, '同意保守治疗').locator('.c-opinion-like')).toHaveText('1')
  await expect(opinion(page, '同意保守治疗').locator('.c-opinion-like')).toHaveClass(/is-liked/)
})
