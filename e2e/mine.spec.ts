// The mine tab: the card, tiles and rows each kind of account sees and where they lead; switching
// institution and department by the wheel pickers (the new sign-in record, the reloads that follow, the
// names shown, the IM connection left as it was); failures; overlapping switches.
import type { Page } from '@playwright/test'
import { test, expect, fieldsOf, runEnv, type AppDriver, type JournalEntry } from './support/fixtures'
import { currentRoute, openSignedIn, storeField, toast } from './support/app'
import { dragBy, tap } from './support/touch'
import { pickerReady, wheelAtRest } from './support/picker'
import { doctorOf } from './support/seeds'
import { atRest, repliesHandled, requestCount, requestsSoFar, tapHandled } from './support/waits'

/**
 * The order of the ids fixes the names: 1001 is zhang, 1002 li, 1021 zhou, 1022 chen. li never
 * signs in here and only plays the colleague who sends a message.
 */
const [zhang, li, zhou, chen] = ['1001', '1002', '1021', '1022'].map(doctorOf)
/**
 * Pixels of drag that turn a wheel by one entry; pick multiplies it, so two steps down the list
 * are a drag of -72.
 */
const WHEEL_ENTRY = 36

const mine = (page: Page) => page.locator('.mine')
const row = (page: Page, name: string) => page.locator(`[data-row="${name}"]`)
const picker = (page: Page, title: string) => page.locator('.m-picker').filter({ hasText: title })

/**
 * Turns the name and value pairs into an object, which loses their order and keeps the last of a
 * repeated name. Tests that check order or duplicates compare fieldsOf itself.
 */
function fields(entry: JournalEntry): Record<string, string> {
  return Object.fromEntries(fieldsOf(entry))
}

/**
 * Signs in with the doctor's own record. `extra` is spread last, so its fields win over those of
 * the record; `withIm` stays off unless a test needs the chat connection.
 */
async function openMine(app: AppDriver, who = zhang, extra: Record<string, unknown> = {}, withIm = false) {
  await openSignedIn(app, '/mine', {
    doctor: who,
    withIm,
    storage: { __loginInfo__: { ...app.loginInfoOf(who), ...extra } },
  })
}

/** Signs the open app in as another doctor and opens the mine tab afresh. */
async function reopenAs(page: Page, app: AppDriver, who: typeof zhang, extra: Record<string, unknown> = {}) {
  const record = { ...app.loginInfoOf(who), ...extra }
  // The record is handed in as an argument because the function runs in the browser and can't see
  // test variables. It has to be stored before the reload, which makes the app start from it.
  await page.evaluate((r) => localStorage.setItem('__loginInfo__', JSON.stringify(r)), record)
  await page.reload()
}

/** Opens a switch picker, turns its wheel by `steps` entries (down the list for positive) and confirms. */
async function pick(page: Page, rowName: string, title: string, steps: number) {
  await tap(row(page, rowName))
  const panel = picker(page, title)
  await expect(panel).toBeVisible()
  await expect(page.locator('.c-tabbar')).toHaveCount(0)
  await pickerReady(panel)
  // With 0 steps the wheel stays where it opened and the confirm picks the current entry, which
  // the department test uses to show that nothing is sent.
  if (steps !== 0) {
    // Dragging up moves down the list, hence the minus sign. Twelve moves 25 ms apart and a 200 ms
    // hold before release make it a slow turn rather than a flick.
    await dragBy(panel.locator('.m-picker-wheel'), 0, -WHEEL_ENTRY * steps, {
      steps: 12,
      stepDelay: 25,
      holdBeforeRelease: 200,
    })
    // Confirming while the wheel still moves could take a neighbouring entry, so the tap waits for
    // it to stop.
    await wheelAtRest(panel.locator('.m-picker-wheel'))
  }
  await tap(panel.locator('.m-picker-confirm'))
  await expect(panel).toBeHidden()
  await expect(page.locator('.c-tabbar')).toBeVisible()
}

const API = '/kovana-app/api/'

/** The API operations the page sends from now on, in the order it sends them (by path tail). */
function sentFromNow(page: Page): string[] {
  // The listener goes on filling this array after the function has returned, so the caller keeps a
  // live list. Call it before the action whose requests are wanted, since earlier ones aren't
  // recorded.
  const sent: string[] = []
  page.on('request', (r) => {
    // The pathname has no query, so /kovana-app/api/util/doctors?role=x is kept as util/doctors.
    // util/guideVersion is left out, so it can't upset a comparison of the whole list.
    const path = new URL(r.url()).pathname
    if (path.startsWith(API) && !path.endsWith('util/guideVersion')) sent.push(path.slice(API.length))
  })
  return sent
}

/** The API requests that followed the last request to `path`. */
async function apiAfter(standin: { journal(): Promise<JournalEntry[]> }, path: string) {
  const journal = await standin.journal()
  // The last match counts, so earlier requests to the same path don't matter. Without a match the
  // index is -1 and the slice starts at 0, which returns every API request in the journal.
  const at = journal.map((e) => e.path).lastIndexOf(API + path)
  return journal.slice(at + 1).filter((e) => e.path.startsWith(API))
}

test('each kind of account sees its tiles and rows, and each leads to its page', async ({ page, app }) => {
  // Tile and cell texts are compared as whole arrays, so an extra, absent or misplaced one fails
  // too. A row's text joins its label and its value, as in 切换科室 and 放射科.
  const kinds = [
    {
      doctor: zhang,
      extra: {},
      tiles: ['病例收藏', '会诊评论', '账户余额'],
      rows: ['报告解读记录13个待解读', '切换机构柯瓦云示范医院', '切换科室放射科', '挂靠机构柯瓦云示范医院'],
      targets: ['mineCollect', 'mineEvaluation', 'mineAccountBalance'],
      fixedDepartment: false,
    },
    {
      doctor: zhou,
      extra: {},
      tiles: ['病例收藏', '会诊评论', '账户余额'],
      rows: [
        '账户总览',
        '专家咨询记录4个待处理',
        '专家咨询评价',
        '切换机构华东影像医生集团',
        '切换科室影像专家组',
        '挂靠机构华东影像医生集团',
      ],
      targets: ['mineCollect', 'mineEvaluation', 'mineAccountBalance'],
      fixedDepartment: false,
    },
    {
      doctor: chen,
      extra: { hosConfigParam99: 'Y' },
      tiles: ['病例收藏', '会诊评论', '我的账户'],
      rows: ['切换机构柯瓦云示范医院', '切换科室心内科', '挂靠机构柯瓦云示范医院'],
      targets: ['mineCollect', 'mineEvaluation', 'mineBill'],
      fixedDepartment: true,
    },
    {
      // the fixed department row is for the clinical side only
      doctor: zhang,
      extra: { hosConfigParam99: 'Y' },
      tiles: ['病例收藏', '会诊评论', '账户余额'],
      rows: ['报告解读记录13个待解读', '切换机构柯瓦云示范医院', '切换科室放射科', '挂靠机构柯瓦云示范医院'],
      targets: ['mineCollect', 'mineEvaluation', 'mineAccountBalance'],
      fixedDepartment: false,
    },
  ]
  await openMine(app)
  for (const kind of kinds) {
    await reopenAs(page, app, kind.doctor, kind.extra)
    await expect(mine(page).locator('.c-header-title')).toHaveText('我的柯瓦')
    await expect(mine(page).locator('.mine-tile')).toHaveText(kind.tiles)
    await expect(mine(page).locator('.m-cell')).toHaveText(kind.rows)
    await expect(mine(page).locator('.mine-name')).toHaveText(kind.doctor.doctorName)
    const department = row(page, 'toggleDepartment')
    await expect(department.locator('.m-cell-arrow')).toHaveCount(kind.fixedDepartment ? 0 : 1)
    // A fixed row answers the tap with nothing visible, so the check that no picker opened means
    // something only once the tap has been handled.
    await tapHandled(department)
    if (kind.fixedDepartment) {
      await expect(page.locator('.m-picker:visible')).toHaveCount(0)
      await expect(page.locator('.c-tabbar')).toBeVisible()
    } else {
      await expect(picker(page, '切换科室')).toBeVisible()
      await pickerReady(picker(page, '切换科室'))
      await tap(picker(page, '切换科室').locator('.m-picker-cancel'))
      await expect(page.locator('.c-tabbar')).toBeVisible()
      await expect(picker(page, '切换科室')).toBeHidden()
    }
    const tiles = mine(page).locator('.mine-tile')
    for (const [i, target] of kind.targets.entries()) {
      await tap(tiles.nth(i))
      await expect.poll(async () => (await currentRoute(page)).name).toBe(target)
      await page.goBack()
      await expect.poll(async () => (await currentRoute(page)).name).toBe('mine')
      // The next tap aims at a place on the screen, so the page must have stopped sliding first.
      await atRest(mine(page))
    }
  }
  // the rows of a doctor group, in turn
  await reopenAs(page, app, zhou)
  // The first three rows belong to zhou's account and readReport to zhang's, so the account
  // changes just before the last name. The rest of the test then runs as zhang.
  for (const name of ['mineAccount', 'expertAdvice', 'expertAdviceEvaluate', 'readReport']) {
    if (name === 'readReport') await reopenAs(page, app, zhang)
    await tap(row(page, name))
    await expect.poll(async () => (await currentRoute(page)).name).toBe(name)
    await page.goBack()
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mine')
    // the child page slides out
    await atRest(mine(page))
  }
  for (const [name, target] of [
    ['toggleHospital', 'mine'],
    ['mineInstitution', 'mineInstitution'],
  ]) {
    await tap(row(page, name))
    await expect.poll(async () => (await currentRoute(page)).name).toBe(target)
    if (target === 'mine') {
      await pickerReady(picker(page, '切换机构'))
      await tap(picker(page, '切换机构').locator('.m-picker-cancel'))
      await expect(picker(page, '切换机构')).toBeHidden()
      await atRest(mine(page))
    } else {
      await page.goBack()
      await expect(page.locator('.mine-institution')).toHaveCount(0)
    }
  }
  await tap(mine(page).locator('.c-header-action'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mineSet')
})

test('the counts show 0 until their replies; the card opens the profile card', async ({
  page,
  app,
  standin,
}) => {
  // Scripted before the page opens, as the app asks for both during its start. The 1500 ms leave
  // time to see the 0 and the empty name before the replies fill them.
  await standin.script([
    { path: 'patientReportExplain/count/1001', reply: { kind: 'delay', ms: 1500 } },
    { path: 'myKoVana/homePage', reply: { kind: 'delay', ms: 1500 } },
  ])
  await openMine(app)
  await expect(row(page, 'readReport')).toHaveText('报告解读记录0个待解读')
  await expect(mine(page).locator('.mine-name')).toHaveText('')
  await expect(row(page, 'readReport')).toHaveText('报告解读记录13个待解读')
  await expect(mine(page).locator('.mine-phone')).toHaveText('138****0001')
  // both counts are asked whatever the kind of account, with the state and a time
  const [explain] = await standin.requests('patientReportExplain/count/1001')
  expect(fieldsOf(explain).map(([k]) => k)).toEqual([
    'id',
    'authToken',
    'departmentPk',
    'explainStatus',
    'timestamp',
  ])
  expect(fields(explain).explainStatus).toBe('WAITEXPLAIN')
  const [advice] = await standin.requests('patientExpertAdvice/count/1001')
  expect(fields(advice).adviceStatus).toBe('WAITREPLY')

  await tap(mine(page).locator('.mine-card'))
  await expect.poll(async () => (await currentRoute(page)).fullPath).toBe('/mine/mineHome')
})

test('switching institution: the new record, the reloads in order, the names, and IM untouched', async ({
  page,
  app,
  standin,
  xmppParty,
}) => {
  const party = await xmppParty(li)
  await openMine(app, zhang, {}, true)
  await expect(row(page, 'toggleHospital')).toHaveText('切换机构柯瓦云示范医院')
  await expect.poll(async () => (await standin.requests('getImConfigInfo')).length).toBe(0)
  // Recording starts before the pick, so the switch request itself is the first entry of the
  // expected order.
  const sentOrder = sentFromNow(page)
  await pick(page, 'toggleHospital', '切换机构', 1)
  await expect(row(page, 'toggleHospital')).toHaveText('切换机构江城市第一人民医院')
  const [sent] = await standin.requests('myKoVana/switchHos')
  expect(fieldsOf(sent)).toEqual([
    ['authToken', zhang.authToken],
    ['departmentPk', '2001'],
    ['newDepartmentPk', '2101'],
    ['newHospitalFK', '3002'],
  ])

  // the record is the reply's data and its roles map, nothing carried over and no card merged in
  const record = await storeField<Record<string, unknown>>(page, 'loginInfo')
  expect(record).toMatchObject({
    hospitalPk: '3002',
    departmentPk: '2101',
    hospitalName: '江城市第一人民医院',
  })
  expect(record.rolesObj).toEqual({
    role_doctor_checker: true,
    role_doctor_first_reviewer: true,
    role_doctor_last_reviewer: true,
  })
  for (const absent of ['timestamp', 'locale', 'Telphone']) expect(Object.keys(record)).not.toContain(absent)
  // The stored copy must match the one in memory, or a reload would bring back another record than
  // the one in use.
  expect(await app.stored('__loginInfo__')).toEqual(record)
  const newToken = record.authToken as string
  // The switch hands out a new token. The check on the follow-ups below relies on it differing
  // from the old one, or it would pass with either.
  expect(newToken).not.toBe(zhang.authToken)

  await expect(row(page, 'toggleDepartment')).toHaveText('切换科室放射科')
  await expect
    .poll(() => app.stored('__department__'))
    .toEqual([
      { text: '放射科', value: '2101' },
      { text: '影像中心', value: '2102' },
    ])
  // The two util/doctors requests end the sequence, so once both have arrived the recorded order
  // is complete.
  await expect.poll(async () => (await standin.requests('util/doctors')).length).toBe(2)
  const followUps = (await apiAfter(standin, 'myKoVana/switchHos')).filter(
    (e) => !e.path.endsWith('util/guideVersion'),
  )
  // in the order sent (they may reach the server in another)
  expect(sentOrder).toEqual([
    'myKoVana/switchHos',
    'patientReportExplain/count/1001',
    'patientExpertAdvice/count/1001',
    'myKoVana/homePage',
    'myKoVana/myaffNoLetter',
    'myKoVana/getSwitchDep',
    'util/hospital',
    'util/department',
    'util/medicalStatus',
    'util/modality',
    'util/doctors',
    'util/doctors',
  ])
  // The util requests are left out here: util/modality, checked next, sends the department and no
  // token at all.
  for (const entry of followUps.filter((e) => !e.path.startsWith(API + 'util/')))
    expect(fields(entry).authToken).toBe(newToken)
  expect(fieldsOf(followUps.find((e) => e.path.endsWith('util/modality'))!)).toEqual([
    ['departmentFk', '2101'],
  ])
  expect(followUps.filter((e) => e.path.endsWith('util/doctors')).map((e) => fields(e).role)).toEqual([
    'ROLE_DOCTOR_CHECKER',
    'ROLE_DOCTOR_LAST_REVIEWER',
  ])
  // Still no request for the IM settings after the complete reload, so the switch hasn't set up
  // the connection again.
  expect(await standin.requests('getImConfigInfo')).toHaveLength(0)

  // the connection is the one from before the switch: a colleague's message still arrives
  party.send(`im${zhang.doctorPk}@${runEnv.xmpp.domain}`, '切换后还能收到吗', {
    name: li.doctorName,
    photo: '',
  })
  await expect
    .poll(() => storeField<{ body?: string }>(page, 'imChatAll').then((m) => m.body))
    .toBe('切换后还能收到吗')
})

test('switching department: the current one sends nothing; another reloads its own set', async ({
  page,
  app,
  standin,
}) => {
  await openMine(app)
  await expect(row(page, 'toggleDepartment')).toHaveText('切换科室放射科')
  await pick(page, 'toggleDepartment', '切换科室', 0)
  // A count of zero proves something only after the requests already sent have arrived, so this
  // wait comes first.
  await requestsSoFar(page, standin)
  expect(await standin.requests('myKoVana/switchDep')).toHaveLength(0)

  const sentOrder = sentFromNow(page)
  await pick(page, 'toggleDepartment', '切换科室', 1)
  await expect(row(page, 'toggleDepartment')).toHaveText('切换科室超声科')
  const [sent] = await standin.requests('myKoVana/switchDep')
  expect(fieldsOf(sent)).toEqual([
    ['authToken', zhang.authToken],
    ['departmentPk', '2001'],
    ['departmentFk', '2002'],
  ])
  await expect.poll(async () => (await standin.requests('util/doctors')).length).toBe(2)
  // A shorter set than after an institution switch: both counts, the institution list,
  // util/hospital and util/department aren't asked again.
  expect(sentOrder).toEqual([
    'myKoVana/switchDep',
    'myKoVana/homePage',
    'util/medicalStatus',
    'util/modality',
    'myKoVana/getSwitchDep',
    'util/doctors',
    'util/doctors',
  ])
  expect(await storeField(page, 'loginInfo')).toMatchObject({ departmentPk: '2002', hospitalPk: '3001' })
  // the picker now opens on the department the card names
  await tap(row(page, 'toggleDepartment'))
  await pickerReady(picker(page, '切换科室'))
  // Confirmed without turning. Had the wheel opened on 2001, this would count as a change from
  // 2002 and raise the number of switch requests below to 2.
  await tap(picker(page, '切换科室').locator('.m-picker-confirm'))
  await requestsSoFar(page, standin)
  expect(await standin.requests('myKoVana/switchDep')).toHaveLength(1)
})

test('a failed switch changes nothing; an empty or unusable list only toasts', async ({
  page,
  app,
  standin,
}) => {
  const outcomes = [
    { reply: { kind: 'fail', info: '该机构暂停服务' }, toastText: '该机构暂停服务' },
    { reply: { kind: 'status', status: 500 }, toastText: '服务器内部错误' },
    // last: the browser holds a second request to the same address until this one ends
    { reply: { kind: 'hang' }, toastText: null },
  ]
  await openMine(app)
  await expect(row(page, 'toggleHospital')).toHaveText('切换机构柯瓦云示范医院')
  const record = await storeField(page, 'loginInfo')
  for (const outcome of outcomes) {
    await standin.script({ path: 'myKoVana/switchHos', reply: outcome.reply })
    await pick(page, 'toggleHospital', '切换机构', 2)
    if (outcome.toastText) await expect(toast(page, outcome.toastText)).toBeVisible()
    else {
      // the request hangs: the last toast goes, and none comes after the request has arrived
      await requestCount(standin, 'myKoVana/switchHos', outcomes.length)
      // The toast of the 500 reply may still be up, so the first check waits it out; the second,
      // after the request has arrived, shows that no new one came.
      await expect(page.locator('.m-toast')).toHaveCount(0)
      await requestsSoFar(page, standin)
      await expect(page.locator('.m-toast')).toHaveCount(0)
    }
    expect(await storeField(page, 'loginInfo'), JSON.stringify(outcome)).toEqual(record)
    await expect(row(page, 'toggleHospital')).toHaveText('切换机构柯瓦云示范医院')
  }

  // a list reply that holds no list leaves the list empty: the row only toasts
  await standin.script([
    {
      path: 'myKoVana/myaffNoLetter',
      reply: { kind: 'json', body: { status: 'success', info: '', data: {} } },
    },
    { path: 'myKoVana/getSwitchDep', reply: { kind: 'fail', info: '' } },
  ])
  // The lists are asked for as the page starts, so the replies scripted above take effect only
  // with a reload.
  await page.reload()
  await expect(mine(page).locator('.mine-name')).toHaveText(zhang.doctorName)
  for (const name of ['toggleHospital', 'toggleDepartment']) {
    await tap(row(page, name))
    await expect(toast(page, '没有可切换的内容')).toBeVisible()
    await expect(page.locator('.m-picker:visible')).toHaveCount(0)
    await expect(page.locator('.c-tabbar')).toBeVisible()
  }
})

test('of two overlapping switches only the later applies, with its reloads', async ({
  page,
  app,
  standin,
}) => {
  // Only the first switch waits 5 s; the second is answered without that delay and so overtakes
  // it.
  await standin.script({ path: 'myKoVana/switchHos', reply: { kind: 'delay', ms: 5000 } })
  await openMine(app)
  await expect(row(page, 'toggleHospital')).toHaveText('切换机构柯瓦云示范医院')
  await pick(page, 'toggleHospital', '切换机构', 1)
  // No reply has come yet, so the wheel opens on the first institution again: one step gave 3002,
  // two steps give 3003.
  await pick(page, 'toggleHospital', '切换机构', 2)
  await expect(row(page, 'toggleHospital')).toHaveText('切换机构滨海区中心医院')
  // the first reply comes later and is dropped
  await expect.poll(async () => (await standin.requests('myKoVana/switchHos')).length).toBe(2)
  // One request from opening the page and one from the later switch make 2. The 8 s limit is
  // longer than the 5 s delay.
  await expect
    .poll(async () => (await standin.requests('myKoVana/myaffNoLetter')).length, { timeout: 8000 })
    .toBe(2)
  // The late reply must have been handled before the checks below, or they would pass simply
  // because it hadn't come yet.
  await repliesHandled(page, 'myKoVana/switchHos', 2)
  expect(await storeField(page, 'loginInfo')).toMatchObject({ hospitalPk: '3003', departmentPk: '2201' })
  await expect(row(page, 'toggleHospital')).toHaveText('切换机构滨海区中心医院')
  expect(await app.stored('__department__')).toEqual([{ text: '放射科', value: '2201' }])
  // One for the page and one for the applied switch; a third would mean that the dropped reply had
  // started its own reloads.
  expect(await standin.requests('myKoVana/homePage')).toHaveLength(2)
})

test('markup in the card shows as text', async ({ page, app, standin }) => {
  // Parsed as markup, the image would fail to load and its handler would set window.__ran, which
  // the last line looks for.
  const payload = '<img src=x onerror="window.__ran=1">张明'
  await standin.script({
    path: 'myKoVana/homePage',
    reply: {
      kind: 'json',
      body: {
        status: 'success',
        info: '',
        data: { doctorName: payload, Telphone: '<b>1</b>', hospitalName: '<i>医院</i>' },
      },
    },
  })
  await openMine(app)
  await expect(mine(page).locator('.mine-name')).toHaveText(payload)
  await expect(mine(page).locator('.mine-phone')).toHaveText('<b>1</b>')
  await expect(row(page, 'mineInstitution')).toHaveText('挂靠机构<i>医院</i>')
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})
