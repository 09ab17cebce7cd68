// Collecting a case from an examination application: the labels in groups of four, choosing, custom labels,
// the save with its dialog and the way back; and its failures.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctors, fieldsOf, type AppDriver, type StandinClient } from './support/fixtures'
import { currentRoute, openSignedIn, push, routeName, toast } from './support/app'
import { tap } from './support/touch'
import {
  atRest,
  pageTimersPast,
  requestsSettled,
  requestsSoFar,
  shownAtRest,
  turnEnded,
  watchHistorySteps,
} from './support/waits'

/**
 * The "!" only quiets the type checker. If no demo doctor had type 'CA', reading
 * clinician.authToken just below would throw while the file loads, before a test is registered.
 */
const clinician = demoDoctors.find((d) => d.applicationType === 'CA')!
/**
 * Expected at the head of the field lists compared below. Those lists are compared as ordered
 * pairs, so the order here matters as much as the values.
 */
const token: Array<[string, string]> = [
  ['authToken', clinician.authToken],
  ['departmentPk', clinician.departmentPk],
]
/**
 * Serves as the query of both the view and the collect page. The expected field lists repeat these
 * values as literals, so a change here must be made there too; the save sends `type` under the
 * name patientType.
 */
const CASE = { type: '2', patientPk: 'PAT-3001-002', checkApplyPk: 'CAP-3001-002' }

const collect = (page: Page) => page.locator('.collect-page')
const shown = (page: Page) => collect(page).locator('.collect-label')
const chosen = (page: Page) => collect(page).locator('.collect-chosen-label')
/**
 * Looked up from the page, not from the collect page, unlike the three locators above.
 */
const box = (page: Page) => page.locator('.m-messagebox .mb-box')

/** Opens the collect page over the application view of CASE, as the view's star does. */
async function openCollect(page: Page, app: AppDriver, query: Record<string, string> = CASE) {
  // The view is opened first and the collect page pushed on top of it, so the step back after a
  // save or a tap on the head's left side has the view to land on.
  await openSignedIn(app, `/mainCheckApply/mainCheckApplyView?${new URLSearchParams(query)}`, {
    doctor: clinician,
  })
  await push(page, { name: 'mainCheckApplyCollect', query })
  await expect(collect(page).locator('.c-head')).toContainText('收藏病例')
}

/**
 * fill() replaces whatever the input held, so a test can type a new label without clearing the old
 * text first.
 */
async function typeTag(page: Page, text: string) {
  await collect(page).locator('.collect-custom-input').fill(text)
}

async function addTag(page: Page) {
  await tap(collect(page).locator('.collect-add .m-button-btn'))
}

async function saveTap(page: Page) {
  await tap(collect(page).locator('.c-head-right'))
}

/**
 * The label list (GET) and the save (POST) share the path checkApply/collection, so the path alone
 * would mix them. This reads what has been recorded so far and waits for nothing: callers first
 * wait for a visible effect of the request, or poll.
 */
const requests = (standin: StandinClient, method: string, path: string) =>
  standin.requests(path).then((list) => list.filter((e) => e.method === method))

test('collects a case: labels in groups, a custom label, the save fields in order, the way back', async ({
  page,
  app,
  standin,
}) => {
  await openCollect(page, app)
  // Seeing the labels also proves that the list request was made and answered, so the record can
  // be read straight after.
  await expect(shown(page)).toHaveText(['肺结节', '磨玻璃影', '肺癌', '脑梗死'])
  const labels = await requests(standin, 'GET', 'checkApply/collection')
  expect(labels).toHaveLength(1)
  expect(fieldsOf(labels[0])).toEqual([
    ...token,
    ['type', '2'],
    ['patientPk', 'PAT-3001-002'],
    ['checkApplyPk', 'CAP-3001-002'],
  ])

  // choose the third, then one of the second group
  await tap(shown(page).nth(2))
  await expect(shown(page).nth(2)).toHaveClass(/collect-label-active/)
  // Each tap shows the next group. The nine labels listed at first make groups of 4, 4 and 1, and
  // a tap on the last group leads back to the first.
  await tap(collect(page).locator('.collect-change'))
  await expect(shown(page)).toHaveText(['肝血管瘤', '甲状腺结节', '乳腺结节', '骨折'])
  await tap(shown(page).nth(1))
  // Choices survive the change of group and are listed in the order they were made, not by group.
  await expect(chosen(page)).toHaveText(['肺癌', '甲状腺结节'])

  // a custom label typed with blanks: sent without them, shown chosen in the last group
  await typeTag(page, '  肺气肿 ')
  await expect(collect(page).locator('.collect-custom-clear')).toBeVisible()
  await addTag(page)
  await expect(collect(page).locator('.collect-custom-input')).toHaveValue('')
  // The chosen label appearing is what makes it sound to read the POST from the record on the next
  // line.
  await expect(chosen(page)).toHaveText(['肺癌', '甲状腺结节', '肺气肿'])
  const added = await requests(standin, 'POST', 'checkApply/label')
  expect(fieldsOf(added[0])).toEqual([...token, ['labelVal', '肺气肿']])
  await tap(collect(page).locator('.collect-change'))
  await expect(shown(page)).toHaveText(['罕见病', '肺气肿'])
  await expect(shown(page).nth(1)).toHaveClass(/collect-label-active/)
  await tap(collect(page).locator('.collect-change'))
  await expect(shown(page).first()).toHaveText('肺结节')

  // the reason is required; blanks count as one
  await saveTap(page)
  await expect(toast(page, '请输入收藏理由')).toBeVisible()
  // Checked after the toast, when the tap has been handled; checked earlier, a count of zero would
  // prove nothing.
  await expect(box(page)).toHaveCount(0)
  // The blanks around the text are deliberate: the reason is expected in the request exactly as
  // typed, whereas the custom label above is sent trimmed.
  await collect(page).locator('.collect-reason').fill(' 典型磨玻璃结节，随访对比 ')
  await saveTap(page)
  await expect(box(page).locator('.mb-title')).toHaveText('收藏病例')
  await expect(box(page).locator('.mb-message')).toHaveText('确定收藏该病例？')
  await tap(box(page).locator('.mb-confirm'))
  await expect(toast(page, '收藏成功')).toBeVisible()
  const saves = await requests(standin, 'POST', 'checkApply/collection')
  expect(saves).toHaveLength(1)
  // The labels go out as keys joined by commas, in the order of choice: LB03 is the third of group
  // one, LB06 the second of group two (4 + 2), and LBC001 the label just added.
  expect(fieldsOf(saves[0])).toEqual([
    ...token,
    ['checkApplyPk', 'CAP-3001-002'],
    ['reason', ' 典型磨玻璃结节，随访对比 '],
    ['labels', 'LB03,LB06,LBC001'],
    ['patientType', '2'],
    ['patientPk', 'PAT-3001-002'],
  ])
  // Polled because the page goes back a moment after the save has succeeded, not together with the
  // toast.
  await expect.poll(() => routeName(page)).toBe('mainCheckApplyView')
  await expect(collect(page)).toHaveCount(0)
})

test('choosing rules: five at most, a chosen text refused, an existing label chosen in place', async ({
  page,
  app,
  standin,
}) => {
  await openCollect(page, app)
  await expect(shown(page)).toHaveCount(4)
  // a listed text not chosen goes to the server, which knows it: chosen where it is listed
  await typeTag(page, '骨折')
  await addTag(page)
  await expect(chosen(page)).toHaveText(['骨折'])
  await tap(collect(page).locator('.collect-change'))
  await expect(shown(page).nth(3)).toHaveClass(/collect-label-active/)
  // a chosen text is refused here
  await typeTag(page, '骨折')
  await addTag(page)
  await expect(toast(page, '该标签已存在')).toBeVisible()
  // The count is still one, from the first add: the second was refused on the page without a
  // request.
  expect(await requests(standin, 'POST', 'checkApply/label')).toHaveLength(1)
  // A refused text stays in the input, so it has to be cleared before the empty case can be tried.
  await expect(collect(page).locator('.collect-custom-input')).toHaveValue('骨折')
  await tap(collect(page).locator('.collect-custom-clear'))
  await expect(collect(page).locator('.collect-custom-input')).toHaveValue('')
  await addTag(page)
  await expect(toast(page, '请输入自定义标签')).toBeVisible()

  // The second group is showing, so two taps lead through the third back to the first.
  await tap(collect(page).locator('.collect-change'))
  await tap(collect(page).locator('.collect-change'))
  await expect(shown(page).first()).toHaveText('肺结节')
  // The label chosen earlier plus these four make five, which is the limit. The next tap, on the
  // first label of group two, would be the sixth.
  for (let i = 0; i < 4; i++) await tap(shown(page).nth(i))
  await expect(chosen(page)).toHaveCount(5)
  await tap(collect(page).locator('.collect-change'))
  await tap(shown(page).first())
  await expect(toast(page, '最多添加5个标签')).toBeVisible()
  await expect(shown(page).first()).not.toHaveClass(/collect-label-active/)
  // The limit holds for typed labels too, and is applied before anything is sent: the count of
  // label requests stays at one.
  await typeTag(page, '肝血管瘤')
  await addTag(page)
  await expect(chosen(page)).toHaveCount(5)
  expect(await requests(standin, 'POST', 'checkApply/label')).toHaveLength(1)

  // the close icon of a chosen label clears its listed highlight too
  await tap(chosen(page).first().locator('.collect-chosen-close'))
  await expect(chosen(page)).toHaveText(['肺结节', '磨玻璃影', '肺癌', '脑梗死'])
  await expect(shown(page).nth(3)).not.toHaveClass(/collect-label-active/)
})

test('a save "fail" stays with the reason and choices; taps while saving are ignored', async ({
  page,
  app,
  standin,
}) => {
  await openCollect(page, app)
  await tap(shown(page).first())
  await collect(page).locator('.collect-reason').fill('教学病例')
  await standin.script({
    path: 'checkApply/collection',
    method: 'POST',
    reply: { kind: 'fail', info: '收藏失败，请稍后重试' },
  })
  await saveTap(page)
  await tap(box(page).locator('.mb-confirm'))
  await expect(toast(page, '收藏失败，请稍后重试')).toBeVisible()
  // The page being still open means something only once the reply has arrived and the page has had
  // time to react; read earlier, the route would be right even if the page were about to leave.
  await requestsSettled(page, 'checkApply/collection')
  await shownAtRest(collect(page))
  expect(await routeName(page)).toBe('mainCheckApplyCollect')
  await expect(collect(page).locator('.collect-reason')).toHaveValue('教学病例')
  await expect(chosen(page)).toHaveText(['肺结节'])

  // saved again, slowly: "收藏" meanwhile opens no dialog and sends nothing
  await standin.script({ path: 'checkApply/collection', method: 'POST', reply: { kind: 'delay', ms: 1200 } })
  await saveTap(page)
  await tap(box(page).locator('.mb-confirm'))
  // The first dialog must be gone before the next tap, or it could be taken for one opened by that
  // tap.
  await expect(box(page)).toHaveCount(0)
  await saveTap(page)
  // A count of zero passes at once if a dialog is merely late, so the page gets time to show one
  // before the check.
  await turnEnded(page)
  await atRest(collect(page))
  await expect(box(page)).toHaveCount(0)
  await expect(toast(page, '收藏成功')).toBeVisible()
  // Two in all: the failed save and the slow one. The tap made in between added none.
  expect(await requests(standin, 'POST', 'checkApply/collection')).toHaveLength(2)
  await expect.poll(() => routeName(page)).toBe('mainCheckApplyView')
})

test('a cancelled dialog sends nothing; no return once the page was left', async ({ page, app, standin }) => {
  await openCollect(page, app)
  await collect(page).locator('.collect-reason').fill('教学病例')
  await saveTap(page)
  await tap(box(page).locator('.mb-cancel'))
  // Nothing visible marks a request that was not sent, so the record is brought up to date before
  // it is expected to be empty.
  await requestsSoFar(page, standin)
  expect(await requests(standin, 'POST', 'checkApply/collection')).toHaveLength(0)

  await standin.script({ path: 'checkApply/collection', method: 'POST', reply: { kind: 'delay', ms: 1000 } })
  await saveTap(page)
  await tap(box(page).locator('.mb-confirm'))
  // Watching starts after the confirm and before the tap on the way back, so the count covers that
  // tap and whatever the late reply may cause.
  const steps = await watchHistorySteps(page)
  await tap(collect(page).locator('.c-head-left'))
  await expect.poll(() => routeName(page)).toBe('mainCheckApplyView')
  await expect.poll(async () => (await requests(standin, 'POST', 'checkApply/collection')).length).toBe(1)
  // the reply is in, and the page's step back after a save (200 ms) is past: only the tap's step was taken
  await requestsSettled(page, 'checkApply/collection')
  await pageTimersPast(page, 200)
  expect(await steps()).toBe(1)
  expect(await currentRoute(page)).toMatchObject({ name: 'mainCheckApplyView' })
})

/**
 * `shows` is the toast expected, and null means the test expects no particular message. `as const`
 * keeps each `kind` a literal type instead of widening it to string.
 */
const FAILURES = [
  { name: 'a "fail" reply', reply: { kind: 'fail', info: '服务繁忙' }, shows: '服务繁忙' },
  { name: 'HTTP 500', reply: { kind: 'status', status: 500 }, shows: '服务器内部错误' },
  { name: 'a dropped connection', reply: { kind: 'drop' }, shows: null },
] as const

for (const failure of FAILURES) {
  test(`collecting after ${failure.name}: labels, label add and save`, async ({ page, app, standin }) => {
    await standin.script([
      { path: 'checkApply/collection', method: 'GET', reply: failure.reply, times: 0 },
      { path: 'checkApply/label', reply: failure.reply, times: 0 },
      { path: 'checkApply/collection', method: 'POST', reply: failure.reply, times: 0 },
    ])
    await openCollect(page, app)
    // With no labels to wait for, the record itself is polled. At least one request is asked for,
    // not an exact number.
    await expect
      .poll(async () => (await requests(standin, 'GET', 'checkApply/collection')).length)
      .toBeGreaterThan(0)
    if (failure.shows) await expect(toast(page, failure.shows)).toBeVisible()
    await expect(shown(page)).toHaveCount(0)

    // the typed label is gone at once, nothing is chosen
    await typeTag(page, '肺气肿')
    await addTag(page)
    // Unlike a text refused on the page, which stays in the input, one that was sent is cleared
    // even though the add fails.
    await expect(collect(page).locator('.collect-custom-input')).toHaveValue('')
    await expect
      .poll(async () => (await requests(standin, 'POST', 'checkApply/label')).length)
      .toBeGreaterThan(0)
    await requestsSettled(page, 'checkApply/label')
    await expect(chosen(page)).toHaveCount(0)

    await collect(page).locator('.collect-reason').fill('教学病例')
    await saveTap(page)
    // No label is chosen at this point, so this also shows that a reason alone is enough to reach
    // the dialog and send the save.
    await tap(box(page).locator('.mb-confirm'))
    await expect
      .poll(async () => (await requests(standin, 'POST', 'checkApply/collection')).length)
      .toBeGreaterThan(0)
    await requestsSettled(page, 'checkApply/collection')
    await shownAtRest(collect(page))
    expect(await routeName(page)).toBe('mainCheckApplyCollect')
    await expect(collect(page).locator('.collect-reason')).toHaveValue('教学病例')
  })
}

/**
 * `rule` picks the request to be answered with the timeout and `act` triggers it. The labels need
 * no action, since opening the page requests them.
 */
const TIMEOUTS = [
  { name: 'the labels', rule: { path: 'checkApply/collection', method: 'GET' }, act: async () => {} },
  {
    name: 'a label add',
    rule: { path: 'checkApply/label' },
    act: async (page: Page) => {
      await typeTag(page, '肺气肿')
      await addTag(page)
    },
  },
  {
    name: 'the save',
    rule: { path: 'checkApply/collection', method: 'POST' },
    act: async (page: Page) => {
      await collect(page).locator('.collect-reason').fill('教学病例')
      await saveTap(page)
      await tap(box(page).locator('.mb-confirm'))
    },
  },
]

for (const timeout of TIMEOUTS) {
  test(`a "timeout" reply to ${timeout.name} signs the doctor out`, async ({ page, app, standin }) => {
    await standin.script({ ...timeout.rule, reply: { kind: 'timeout' } })
    // The steps of openCollect are repeated without its check of the page head, because in the
    // labels case the sign-out may remove the page before the head is seen.
    await openSignedIn(app, `/mainCheckApply/mainCheckApplyView?${new URLSearchParams(CASE)}`, {
      doctor: clinician,
    })
    await push(page, { name: 'mainCheckApplyCollect', query: CASE })
    if (timeout.name !== 'the labels') {
      // In the other two cases the labels must load normally first, which shows that the later
      // action is what leads to the login page.
      await expect(shown(page)).toHaveCount(4)
      await timeout.act(page)
    }
    await expect.poll(() => routeName(page)).toBe('login')
  })
}

test('from the application view: collected with a new label, back to a filled star and its dialog', async ({
  page,
  app,
  standin,
}) => {
  await openSignedIn(app, '/mainCheckApply', { doctor: clinician })
  // The query has no patientPk, yet the request for the labels is expected to carry it, so the
  // view has to supply it from elsewhere than its own query.
  await push(page, {
    name: 'mainCheckApplyView',
    query: { type: '2', checkApplyPk: 'CAP-3001-002', patientClinicalPk: 'PCL-3001-002' },
  })
  const view = page.locator('.main-check-apply-view')
  const star = view.locator('.main-check-apply-view-star i')
  await expect(star).toHaveClass(/iconf-star-o/)
  await tap(view.locator('.main-check-apply-view-star'))
  await expect(shown(page)).toHaveCount(4)
  expect(fieldsOf(await standin.waitForRequest('checkApply/collection'))).toEqual([
    ...token,
    ['type', '2'],
    ['patientPk', 'PAT-3001-002'],
    ['checkApplyPk', 'CAP-3001-002'],
  ])

  await tap(shown(page).nth(0))
  await typeTag(page, '间质性肺炎')
  await addTag(page)
  await expect(chosen(page)).toHaveText(['肺结节', '间质性肺炎'])
  // The new label is the tenth, so it stands second in the third group, two taps from the first.
  await tap(collect(page).locator('.collect-change'))
  await tap(collect(page).locator('.collect-change'))
  await expect(shown(page)).toHaveText(['罕见病', '间质性肺炎'])
  await collect(page).locator('.collect-reason').fill('间质改变典型')
  await saveTap(page)
  await tap(box(page).locator('.mb-confirm'))
  await expect(toast(page, '收藏成功')).toBeVisible()
  const saves = await requests(standin, 'POST', 'checkApply/collection')
  expect(fieldsOf(saves[0])).toEqual([
    ...token,
    ['checkApplyPk', 'CAP-3001-002'],
    ['reason', '间质改变典型'],
    ['labels', 'LB01,LBC001'],
    ['patientType', '2'],
    ['patientPk', 'PAT-3001-002'],
  ])

  await expect.poll(() => routeName(page)).toBe('mainCheckApplyView')
  await expect(collect(page)).toHaveCount(0)
  // The lookahead is needed because "iconf-star" is also the beginning of "iconf-star-o": without
  // it the outlined star would match as well.
  await expect(star).toHaveClass(/iconf-star(?!-o)/)
  await tap(view.locator('.main-check-apply-view-star'))
  await expect(box(page).locator('.mb-message')).toHaveText('您已收藏该病例。')
  await tap(box(page).locator('.mb-confirm'))
  await expect(box(page)).toHaveCount(0)
  // Once the case is collected, the star opens a notice instead of the collect page, and
  // confirming it just closes it.
  expect(await routeName(page)).toBe('mainCheckApplyView')
})
