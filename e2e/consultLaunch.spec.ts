// Launching a consultation: the form (deadline, invited doctors, focus text, attachments), the receiver
// choice, the fee payment through the bridge pages, and the launched and pay-later pages, against the
// stand-in's journal, the fake shell and Prosody.
import type { Page } from '@playwright/test'
import { test, expect, fieldsOf, demoDoctor, type StandinClient, type AppDriver } from './support/fixtures'
import {
  commit,
  currentRoute,
  openRowActions,
  openSignedIn,
  push,
  replace,
  storeField,
  toast,
} from './support/app'
import { pickerReady } from './support/picker'
import { dragBy, tap } from './support/touch'
import { atRest, requestsSettled, scrollAtRest, shownAtRest } from './support/waits'

const LAUNCH = {
  patientName: '赵桂兰',
  sex: '女',
  patientAge: '56岁',
  checkItemName: '胸部CT平扫',
  checkApplyPk: 'CK1001',
  patientCheckItemPk: 'PCI1001',
  patientPk: 'P1001',
  attachmentInfo: [
    { text: '检查报告.pdf', value: 'att/report-1001.pdf' },
    { text: 'CT图像.png', value: 'att/ct-1001.png' },
  ],
  consultApplyPk: '',
}

const doctor = (doctorPk: string, doctorName: string, type = 'organ') => ({
  doctorPk,
  doctorName,
  photo: '',
  departmentPk: '2001',
  isSelect: true,
  disable: false,
  type,
})
const LI_HUA = doctor('1002', '李华')
const EXPERT = { ...doctor('2401', '徐长林', 'group'), departmentPk: '2401' }

// 10:50 on a March morning in the browser's time zone (Asia/Shanghai): the deadline wheels open on 11:05
const CREATED = new Date('2026-03-05T10:50:00+08:00')

const form = (page: Page) => page.locator('.consult-init')
const formHead = (page: Page, side: 'left' | 'right') => form(page).locator(`> .c-head .c-head-${side}`)
// the one picker on screen: pages kept alive below the form hold pickers of their own
const picker = (page: Page) =>
  page.locator('.m-picker').filter({ has: page.locator('.m-picker-wheel'), visible: true })

interface FormOptions {
  parent?: string
  suffix?: string
  launch?: object
  join?: object[]
  loginInfo?: object
  storage?: Record<string, unknown>
  /** The phone's clock at the start (a March morning unless given). */
  now?: Date
}

async function openForm(app: AppDriver, page: Page, options: FormOptions = {}) {
  await page.clock.install({ time: options.now ?? CREATED })
  await openSignedIn(app, options.parent ?? '/mainImpact', { storage: options.storage })
  if (options.loginInfo)
    await commit(page, 'SET_LOGIN_INFO', { ...app.loginInfoOf(demoDoctor), ...options.loginInfo })
  await commit(page, 'SET_CONSULT_INIT', options.launch ?? LAUNCH)
  await commit(page, 'SET_CONSULT_JOIN', options.join ?? [])
  await push(page, { name: 'mainConsultInit' + (options.suffix ?? 'I') })
  await expect(form(page)).toBeVisible()
}

async function chooseEnd(page: Page, shown = '2026-03-05 11:05') {
  await tap(form(page).locator('.consult-init-end-cell'))
  await expect(picker(page)).toBeVisible()
  await pickerReady(picker(page))
  await tap(picker(page).locator('.m-picker-confirm'))
  await expect(form(page).locator('.consult-init-end')).toHaveText(shown)
  await expect(picker(page)).toBeHidden()
}

async function typeFocus(page: Page, text: string) {
  await form(page).locator('.c-consult-focus-area').fill(text)
}

async function fillForm(page: Page, focus = '请重点看右肺上叶结节') {
  await chooseEnd(page)
  await typeFocus(page, focus)
}

async function submit(page: Page) {
  await tap(formHead(page, 'right'))
}

const fields = async (standin: StandinClient, suffix: string) =>
  (await standin.requests(suffix)).map((entry) => fieldsOf(entry))

test('an incomplete form sends nothing; complete, without fees it is quoted, created and replaced by the launched page', async ({
  app,
  page,
  standin,
}) => {
  await openForm(app, page)
  await expect(form(page).locator('.consult-init-patient-name')).toHaveText('赵桂兰')
  await expect(form(page).locator('.consult-init-item')).toContainText('胸部CT平扫')
  await expect(form(page).locator('.consult-init-start')).toHaveText('2026-03-05 10:50')
  await expect(form(page).locator('.consult-init-count')).toHaveText('0人')

  for (const step of ['nothing', 'end', 'focus'] as const) {
    if (step === 'end') await chooseEnd(page)
    if (step === 'focus') await typeFocus(page, '   ')
    await submit(page)
    await expect(form(page).locator('.consult-init-error')).toHaveText('您的会诊信息不完整，请继续填写')
  }
  expect(await standin.requests('consultation/finance')).toHaveLength(0)

  await commit(page, 'SET_CONSULT_JOIN', [LI_HUA])
  await expect(form(page).locator('.consult-init-count')).toHaveText('1人')
  await submit(page)
  await expect(
    page.getByText('您已成功发起会诊，会诊截止时间为2026-03-05 11:05， 到期自动结束，请及时查看结果！'),
  ).toBeVisible()
  // the band stays once shown
  await expect(form(page).locator('.consult-init-error')).toBeVisible()

  const actors = JSON.stringify([LI_HUA])
  expect(await fields(standin, 'consultation/finance')).toEqual([
    [
      ['authToken', demoDoctor.authToken],
      ['departmentPk', demoDoctor.departmentPk],
      ['moduleSource', 'ZONGHE-RA-DIAGNOSIS'],
      ['checkApplyPk', 'CK1001'],
      ['patientCheckItemPk', 'PCI1001'],
      ['actors', actors],
      ['feeType', '1'],
      ['consultationApplyPk', ''],
    ],
  ])
  const [apply] = await fields(standin, 'consultation/apply')
  expect(apply).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['moduleSource', 'ZONGHE-RA-DIAGNOSIS'],
    ['checkApplyPk', 'CK1001'],
    ['patientCheckItemPk', 'PCI1001'],
    ['patientPk', ''],
    ['patientType', ''],
    ['begTime', '2026-03-05 10:50:00'],
    ['endTime', '2026-03-05 11:05:00'],
    ['keyPoint', '   '],
    ['actors', actors],
  ])
  const route = await currentRoute(page)
  expect(route.name).toBe('mainConsultConfirmI')
  expect(route.query.consultationApplyPk).toMatch(/^CA\d+$/)
  expect(await storeField(page, 'consultJoin')).toEqual([])
  expect(await storeField(page, 'consultEndTime')).toBe('2026-03-05 11:05')

  // the launched page took the form's place in the history: back leads to the list the form came from
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainImpact')

  // "返回列表" of another launch on the examination-application view leads to that list itself
  await openForm(app, page, { parent: '/mainCheckApply/mainCheckApplyView', suffix: 'C', join: [LI_HUA] })
  await fillForm(page)
  await submit(page)
  await shownAtRest(page.locator('.c-consult-done'))
  await tap(page.locator('.consult-confirm-back'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainCheckApply')
  expect((await fields(standin, 'consultation/apply')).at(-1)![2]).toEqual([
    'moduleSource',
    'ZONGHE-RA-CHECKAPPLY',
  ])
})

test('launched now with the first deadline, the consultation runs for its quarter of an hour in the list', async ({
  app,
  page,
}) => {
  // just past the start of a minute one to two minutes ahead: the phone's clock ahead of the stand-in's real
  // one by more than the test takes, so the list's time left, counted on the stand-in's clock from the
  // whole-minute deadline, is still over a quarter of an hour when it is asked for
  const now = new Date((Math.floor(Date.now() / 60_000) + 2) * 60_000 + 1000)
  const deadline = new Date(now.getTime() + 15 * 60_000).toLocaleString('sv-SE', {
    timeZone: 'Asia/Shanghai',
  })
  await openForm(app, page, { now, join: [LI_HUA] })
  await chooseEnd(page, deadline.slice(0, 16))
  await typeFocus(page, '十五分钟内请看右肺结节')
  await submit(page)
  await shownAtRest(page.locator('.c-consult-done'))

  await push(page, { name: 'mainConsult' })
  await tap(page.locator('.consult-list .c-tab-cell').filter({ hasText: '进行中' }))
  const launched = page.locator('.consult-list .c-consult-card').filter({ hasText: '十五分钟内请看右肺结节' })
  await expect(launched.locator('.c-consult-card-running')).toHaveText(/^剩余0小时1[56]分/)
})

test('a clinical account creates with the patient, quotes with the examination; the cancel box keeps on "取消" and the mask', async ({
  app,
  page,
  standin,
}) => {
  await openForm(app, page, {
    loginInfo: { applicationType: 'CA' },
    join: [LI_HUA],
    suffix: 'RL',
    parent: '/mainReviewLast',
  })
  await fillForm(page)
  // a second tap while the quotation and the creation run is ignored
  await standin.script({ path: 'consultation/finance', reply: { kind: 'delay', ms: 500 } })
  await submit(page)
  await submit(page)
  await expect(page.locator('.consult-confirm-view')).toBeVisible()
  expect(await standin.requests('consultation/finance')).toHaveLength(1)
  expect(await standin.requests('consultation/apply')).toHaveLength(1)
  const [finance] = await fields(standin, 'consultation/finance')
  expect(finance.slice(2, 5)).toEqual([
    ['moduleSource', 'ZONGHE-CA-LASTREVIEW'],
    ['checkApplyPk', 'CK1001'],
    ['patientCheckItemPk', 'PCI1001'],
  ])
  const [apply] = await fields(standin, 'consultation/apply')
  expect(apply.slice(3, 7)).toEqual([
    ['checkApplyPk', ''],
    ['patientCheckItemPk', ''],
    ['patientPk', 'P1001'],
    ['patientType', '1'],
  ])

  // "查看会诊" leaves the worklist for the room under the consultation list
  const key = (await currentRoute(page)).query.consultationApplyPk
  await shownAtRest(page.locator('.c-consult-done'))
  await tap(page.locator('.consult-confirm-view'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mainConsultJoin', query: { consultationApplyPk: key } })

  // the cancel box: "取消" (its filled button) and the mask keep the form and the participants
  await openForm(app, page, { join: [LI_HUA] })
  const box = page.locator('.mb-box')
  await tap(formHead(page, 'left'))
  await expect(box.locator('.mb-title')).toHaveText('确定取消会诊吗')
  await expect(box.locator('.mb-message')).toHaveText(
    '取消会诊后，当前填写的会诊信息将不保存，确定取消会诊吗？',
  )
  await expect(box.locator('.mb-confirm')).toHaveText('取消')
  await tap(box.locator('.mb-confirm'))
  await expect(box).toBeHidden()
  await tap(formHead(page, 'left'))
  await page.locator('.m-messagebox').click({ position: { x: 10, y: 10 } })
  await expect(box).toBeHidden()
  expect((await currentRoute(page)).name).toBe('mainConsultInitI')
  expect(await storeField(page, 'consultJoin')).toHaveLength(1)
  // "确定" (its plain button) leaves and forgets the participants
  await tap(formHead(page, 'left'))
  await tap(box.locator('.mb-cancel'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainImpact')
  expect(await storeField(page, 'consultJoin')).toEqual([])
})

test('going back leaves the form keeping the participants for the next launch', async ({ app, page }) => {
  await openForm(app, page, { join: [LI_HUA] })
  // what the back key does on this page
  await page.goBack()
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainImpact')
  await push(page, { name: 'mainConsultInitI' })
  await expect(form(page).locator('.c-consult-join-name')).toHaveText(['李华'])
  // the strip's remove mark takes a participant out at once
  await tap(form(page).locator('.c-consult-join-remove'))
  await expect(form(page).locator('.consult-init-count')).toHaveText('0人')
  expect(await storeField(page, 'consultJoin')).toEqual([])
})

const payPage = (page: Page) => page.locator('.consult-pay')

async function toPayPage(app: AppDriver, page: Page) {
  await openForm(app, page, { join: [EXPERT, LI_HUA] })
  await fillForm(page)
  await submit(page)
  await shownAtRest(payPage(page))
}

test('fees due: the quotation is stored and the pay page shows it; Alipay creates once, hands the bridge to the browser and gives way', async ({
  app,
  page,
  shell,
  standin,
}) => {
  await toPayPage(app, page)
  expect((await currentRoute(page)).name).toBe('mainConsultPayI')
  expect(await standin.requests('consultation/apply')).toHaveLength(0)
  const quotation = await app.stored<Record<string, unknown>>('__consultPayInfo__')
  expect(quotation).toMatchObject({ isApplied: 'N', count: '300.00', consultationApplyPk: '' })
  expect(await storeField(page, 'consultDetail')).toEqual({
    moduleSource: 'ZONGHE-RA-DIAGNOSIS',
    checkApplyPk: 'CK1001',
    patientCheckItemPk: 'PCI1001',
    start: '2026-03-05 10:50:00',
    end: '2026-03-05 11:05:00',
    content: '请重点看右肺上叶结节',
    consultJoin: JSON.stringify([EXPERT, LI_HUA]),
  })
  await expect(payPage(page).locator('.consult-pay-title')).toHaveText('医生集团医生1人')
  await expect(payPage(page).locator('.consult-pay-name')).toHaveText(['徐长林'])
  await expect(payPage(page).locator('.consult-pay-fee')).toHaveText(['¥300.00'])
  await expect(payPage(page).locator('.consult-pay-doctors')).toHaveText('1 位医生')
  await expect(payPage(page).locator('.consult-pay-total')).toHaveText('合计:¥300.00')
  // the notice closes for this visit
  await tap(payPage(page).locator('.consult-pay-notice-close'))
  await expect(payPage(page).locator('.consult-pay-notice')).toBeHidden()

  // a second tap while the creation is under way is ignored
  await standin.script({ path: 'consultation/apply', reply: { kind: 'delay', ms: 600 } })
  const pay = payPage(page).locator('.consult-pay-now')
  await tap(pay)
  await tap(pay)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultConfirmI')
  const applies = await fields(standin, 'consultation/apply')
  expect(applies).toHaveLength(1)
  expect(applies[0].slice(2)).toEqual([
    ['moduleSource', 'ZONGHE-RA-DIAGNOSIS'],
    ['checkApplyPk', 'CK1001'],
    ['patientCheckItemPk', 'PCI1001'],
    ['patientPk', ''],
    ['patientType', ''],
    ['begTime', '2026-03-05 10:50:00'],
    ['endTime', '2026-03-05 11:05:00'],
    ['keyPoint', '请重点看右肺上叶结节'],
    ['actors', JSON.stringify([EXPERT, LI_HUA])],
  ])
  const key = (await currentRoute(page)).query.consultationApplyPk as string
  const [opened] = await shell.calls('browser.openSystem')
  const bridge = new URL(String(opened.args[0]))
  expect(bridge.origin + bridge.pathname).toBe(
    new URL(standin.apiBase).origin + '/kovana-app/aliPayBridge/consultation',
  )
  expect([...bridge.searchParams]).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['pm', '1'],
    ['applicationType', '1'],
    ['consultationApplyPk', key],
    ['osType', '3'],
  ])
  expect(await app.stored('__consultPayInfo__')).toMatchObject({
    isApplied: 'Y',
    consultationApplyPk: key,
    count: '300.00',
  })
  expect(await storeField(page, 'consultJoin')).toEqual([])
})

test('pay later creates the consultation once; "立即支付" comes back and pays without creating again', async ({
  app,
  page,
  standin,
}) => {
  await toPayPage(app, page)
  await tap(payPage(page).locator('.consult-pay-later'))
  await shownAtRest(page.locator('.c-consult-done'))
  await expect(page.getByText(/^若您要稍后支付/)).toBeVisible()
  expect((await currentRoute(page)).name).toBe('mainConsultWaitPayConfirmI')
  expect(await standin.requests('consultation/apply')).toHaveLength(1)
  const saved = await app.stored<Record<string, unknown>>('__consultPayInfo__')
  expect(saved).toMatchObject({ isApplied: 'Y', consultationApplyPk: expect.stringMatching(/^CA\d+$/) })
  // "立即支付" goes back to the payment page and leaves the participants
  await tap(page.locator('.consult-wait-pay'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultPayI')
  await shownAtRest(payPage(page))
  expect(await storeField(page, 'consultJoin')).toHaveLength(2)
  await tap(payPage(page).locator('.consult-pay-now'))
  await expect
    .poll(async () => (await currentRoute(page)).query.consultationApplyPk)
    .toBe(saved!.consultationApplyPk)
  expect(await standin.requests('consultation/apply')).toHaveLength(1)
})

test("WeChat Pay on a card's consultation: no creation, one order with the route's key, then the bridge page", async ({
  app,
  page,
  standin,
}) => {
  const quotation = { isApplied: 'Y', consultationApplyPk: 'CA-OTHER', count: 0, dataList: [] }
  await openSignedIn(app, '/mainConsult', { storage: { __consultPayInfo__: quotation } })
  await commit(page, 'SET_LOGIN_INFO', { ...app.loginInfoOf(demoDoctor), dcCode: 'DC01' })
  await push(page, { name: 'mainConsultPay_Consult', query: { consultationApplyPk: 'CA1001' } })
  await shownAtRest(payPage(page))
  // count given, no fee rows: no head count in the title, "0 位医生" in the bar
  await expect(payPage(page).locator('.consult-pay-title')).toHaveText('医生集团医生')
  await expect(payPage(page).locator('.consult-pay-doctors')).toHaveText('0 位医生')
  await tap(payPage(page).locator('.consult-pay-tile').nth(1))
  expect(await standin.requests('weixin/consultation')).toHaveLength(0)
  await tap(payPage(page).locator('.consult-pay-now'))
  await page.waitForURL(/\/kovana-app\/bridge\/weixin\//)
  expect(await standin.requests('consultation/apply')).toHaveLength(0)
  const [order] = await fields(standin, 'weixin/consultation')
  expect(order).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['pm', '1'],
    ['applicationType', '1'],
    ['consultationApplyPk', 'CA1001'],
    ['osType', '3'],
  ])
  const bridge = new URL(page.url())
  const no = bridge.pathname.split('/').pop()!
  expect(no).toMatch(/^WX\d+$/)
  expect(bridge.origin).toBe(new URL(standin.apiBase).origin)
  expect([...bridge.searchParams]).toEqual([
    ['outTradeNo', no],
    ['doCode', 'DC01'],
  ])
  await expect(page.locator('.bridge-title')).toHaveText('微信支付')
})

test('attachments: a PDF and a picture open, uploads carry the Android prefix only on Android, a delete takes the row out', async ({
  app,
  page,
  shell,
  standin,
}) => {
  await openForm(app, page, { storage: { __showPermissionCamera__: false } })
  const rows = form(page).locator('.consult-init-attachment-name')
  await expect(rows).toHaveText(['检查报告.pdf', 'CT图像.png'])

  await tap(rows.nth(0))
  await expect(page.locator('#c_pdf .pdf-page canvas').first()).toBeVisible()
  expect(await currentRoute(page)).toMatchObject({ name: 'mainConsultInitI', query: { pdfStatus: 'true' } })
  await page.goBack()
  await expect(page.locator('#c_pdf')).toBeHidden()
  await tap(rows.nth(1))
  const gallery = page.locator('.pswp')
  await expect(gallery.locator('.pswp__img').first()).toHaveAttribute('src', /pictures\/ct-1001\.png$/)
  await atRest(gallery)
  await tap(gallery.locator('.pswp__button--close'))
  await expect(gallery).toBeHidden()

  const upload = async () => {
    // the button lies below the fold: scroll the form up first
    await expect(page.locator('.m-upload-area')).toBeHidden()
    await dragBy(form(page).locator('.consult-init-body'), 0, -300, { steps: 10 })
    await scrollAtRest(form(page).locator('.consult-init-body'))
    await tap(form(page).locator('.consult-init-upload .m-button'))
    await expect(page.locator('.m-upload-area')).toBeVisible()
    await atRest(page.locator('.m-upload-area'))
    await tap(page.locator('.m-upload-item').filter({ hasText: '从相册中选择' }))
  }
  await upload()
  await expect(rows).toHaveText(['检查报告.pdf', 'CT图像.png', '附件图片1.jpg'])
  await shell.answer('device.getInfo', { value: { platform: 'iOS' } })
  await upload()
  await expect(rows).toHaveCount(4)
  const codes = (await fields(standin, 'util/pciAttachment')).map((f) => f)
  expect(codes[0].map(([name]) => name)).toEqual([
    'authToken',
    'departmentPk',
    'patientCheckItemPk',
    'checkApplyPk',
    'picCode',
    'type',
  ])
  expect(codes[0].slice(2, 4)).toEqual([
    ['patientCheckItemPk', 'PCI1001'],
    ['checkApplyPk', 'CK1001'],
  ])
  expect(codes[0][4][1]).toMatch(/^data:image\/jpeg;base64,\/9j\//)
  expect(codes[1][4][1]).toMatch(/^\/9j\//)
  expect(codes[0][5]).toEqual(['type', '3'])
  // the uploaded picture opens like the others (once the list has come to rest)
  await scrollAtRest(form(page).locator('.consult-init-body'))
  await atRest(rows.nth(2))
  await tap(rows.nth(2))
  await expect(page.locator('.pswp__img').first()).toHaveAttribute('src', /\/objects\/upload\/1\.jpg$/)
  await atRest(page.locator('.pswp'))
  await tap(page.locator('.pswp__button--close'))
  await expect(page.locator('.pswp')).toBeHidden()

  await tap(form(page).locator('.consult-init-attachment-remove').nth(1))
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(rows).toHaveText(['检查报告.pdf', '附件图片1.jpg', '附件图片2.jpg'])
  const removal = (await fields(standin, 'util/attachment')).find((f) => f[0][0] === '_method')
  expect(removal).toEqual([
    ['_method', 'DELETE'],
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
    ['checkApplyPk', 'CK1001'],
    ['path', 'att/ct-1001.png'],
    ['patientCheckItemPk', 'PCI1001'],
    ['type', '3'],
  ])

  // a record without examination keys has no attachment block; without an item, no item line
  await openForm(app, page, { launch: { ...LAUNCH, checkApplyPk: '', checkItemName: '' } })
  await expect(form(page).locator('.consult-init-patient-name')).toHaveText('赵桂兰')
  await expect(form(page).locator('.consult-init-attachments')).toHaveCount(0)
  await expect(form(page).locator('.consult-init-item')).toHaveCount(0)
})

const receiver = (page: Page) => page.locator('.consult-receiver')
const receiverRow = (page: Page, name: string) =>
  receiver(page)
    .locator('.c-checklist-row')
    .filter({ has: page.locator('.c-checklist-name', { hasText: name }) })

async function openReceiver(page: Page) {
  await expect(receiver(page)).toHaveCount(0)
  // a long strip opens scrolled sideways by 500 px: swipe back to its start, where the add cell is
  const add = form(page).locator('.c-consult-join-add')
  for (let i = 0; i < 3 && ((await add.boundingBox())?.x ?? -1) < 0; i++) {
    await dragBy(form(page).locator('.c-consult-join'), 300, 0, { fx: 0.1, steps: 8 })
    await scrollAtRest(form(page).locator('.c-consult-join'))
  }
  await tap(add)
  await shownAtRest(receiver(page))
  await expect(receiver(page).locator('.c-tab-cell')).toHaveText(['本机构', '合作机构', '医生集团'])
}

async function tabTo(page: Page, name: string) {
  await tap(receiver(page).locator('.c-tab-cell').filter({ hasText: name }))
  await atRest(receiver(page))
}

test('receivers: carried-in ticks in every list, the 16th greys the rest, a 17th is refused, "确定" hands back newest first', async ({
  app,
  page,
  standin,
}) => {
  const carried = [
    LI_HUA,
    ...[
      '2101',
      '2102',
      '2103',
      '2104',
      '2105',
      '2106',
      '2107',
      '2108',
      '2109',
      '2201',
      '2202',
      '2203',
      '2204',
      '2301',
    ].map((pk) => doctor(pk, `医生${pk}`)),
  ]
  await openForm(app, page, { join: carried })
  await openReceiver(page)
  await expect(receiver(page).locator('.consult-receiver-count')).toHaveText('已选 15 人')
  const request = await standin.waitForRequest('consultation/receiver')
  expect(fieldsOf(request)).toEqual([
    ['authToken', demoDoctor.authToken],
    ['departmentPk', demoDoctor.departmentPk],
  ])
  // only the first institution's departments; the carried-in doctors ticked
  await expect(receiver(page).locator('.c-collapse-title')).toHaveText(['放射科', '超声科', '核医学科'])
  await expect(receiverRow(page, '李华').locator('.c-checklist-box')).toHaveClass(/is-select/)

  await tabTo(page, '合作机构')
  await tap(receiverRow(page, '朱琳').locator('.c-checklist-box'))
  await expect(receiver(page).locator('.consult-receiver-count')).toHaveText('已选 16 人')
  // the ticked doctor comes first in the strip
  await expect(receiver(page).locator('.c-consult-join-name').first()).toHaveText('朱琳')
  await expect(receiverRow(page, '高峰').locator('.c-checklist-box')).toHaveClass(/is-disable/)
  await tap(receiverRow(page, '高峰').locator('.c-checklist-box'))
  await expect(toast(page, '最多邀请16人参与会诊')).toBeVisible()
  await expect(receiver(page).locator('.consult-receiver-count')).toHaveText('已选 16 人')
  // a greyed row's card is refused too
  await tap(receiverRow(page, '高峰').locator('.c-checklist-person'))
  expect((await currentRoute(page)).name).toBe('mainConsultReceiverI')

  // a doctor of two lists is ticked in both; the experts are greyed
  await tabTo(page, '医生集团')
  await expect(receiverRow(page, '王建国').locator('.c-checklist-box')).toHaveClass(/is-select/)
  await expect(receiverRow(page, '徐长林').locator('.c-checklist-box')).toHaveClass(/is-disable/)

  await tap(receiver(page).locator('> .c-head .c-head-right'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultInitI')
  await expect(form(page).locator('.consult-init-count')).toHaveText('16人')
  const chosen = await storeField<Array<Record<string, unknown>>>(page, 'consultJoin')
  expect(chosen.map((d) => d.doctorPk)).toEqual(['2302', ...carried.map((d) => d.doctorPk)])
  expect(chosen[0]).toMatchObject({
    doctorName: '朱琳',
    isSelect: true,
    disable: false,
    type: 'cooperate',
    groupName: '副主任医师',
  })

  // "返回" after changes hands nothing back
  await openReceiver(page)
  // the strip opens scrolled sideways too: a remove mark on screen
  const marks = receiver(page).locator('.c-consult-join-remove')
  let onScreen = 0
  while (((await marks.nth(onScreen).boundingBox())?.x ?? -1) < 0) onScreen++
  await tap(marks.nth(onScreen))
  await expect(receiver(page).locator('.consult-receiver-count')).toHaveText('已选 15 人')
  await tap(receiver(page).locator('> .c-head .c-head-left'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultInitI')
  expect((await storeField<unknown[]>(page, 'consultJoin')).length).toBe(16)
})

test("receivers: a doctor's card opens with his keys; its choice puts him first once", async ({
  app,
  page,
}) => {
  await openForm(app, page, { join: [LI_HUA] })
  await openReceiver(page)
  await tap(receiverRow(page, '刘芳').locator('.c-checklist-person'))
  await expect
    .poll(() => currentRoute(page))
    .toMatchObject({ name: 'mineHomeI', query: { doctorPk: '2102', departmentFk: '2001', type: 'checkbox' } })
  expect(await storeField(page, 'consultJoinHome')).toMatchObject({
    doctorPk: '2102',
    doctorName: '刘芳',
    type: 'organ',
  })
  // the card's "选择"
  await replace(page, { name: 'mainConsultReceiverI', query: { isSelect: 'true' } })
  await expect(receiver(page).locator('.consult-receiver-count')).toHaveText('已选 2 人')
  await expect(receiver(page).locator('.c-consult-join-name')).toHaveText(['刘芳', '李华'])
  await expect(receiverRow(page, '刘芳').locator('.c-checklist-box')).toHaveClass(/is-select/)
  // chosen again on the card: nothing changes
  await replace(page, { name: 'mineHomeI', query: { doctorPk: '2102' } })
  await replace(page, { name: 'mainConsultReceiverI', query: { isSelect: 'true' } })
  await expect(receiver(page).locator('.c-consult-join-name')).toHaveText(['刘芳', '李华'])
  await shownAtRest(receiver(page))
  await tap(receiver(page).locator('> .c-head .c-head-right'))
  await expect.poll(async () => (await storeField<unknown[]>(page, 'consultJoin')).length).toBe(2)
})

// each refused or lost reply: the fail's info (or the HTTP layer's status text) toasted, the overlay closed
const FAILURES = [
  { reply: { kind: 'fail', info: '服务暂不可用' }, shown: '服务暂不可用' },
  { reply: { kind: 'status', status: 500 }, shown: '服务器内部错误' },
  { reply: { kind: 'drop' }, shown: null },
] as const

/** Tries a browser makes of a GET whose connections drop: it sends it again on each other warm connection. */
const DROP_TRIES = 3

/**
 * Scripts a reply; a dropped connection is scripted for every try the browser may make. The tries it did
 * not make are taken by the test's own calls.
 */
async function scriptFailure(
  standin: StandinClient,
  path: string,
  reply: (typeof FAILURES)[number]['reply'],
) {
  await standin.script({ path, reply, times: reply.kind === 'drop' ? DROP_TRIES : 1 })
}

async function settleDrop(
  page: Page,
  standin: StandinClient,
  path: string,
  reply: (typeof FAILURES)[number]['reply'],
  before: number,
) {
  if (reply.kind !== 'drop') return
  await expect.poll(async () => (await standin.requests(path)).length).toBeGreaterThan(before)
  // the browser has given up: what it sent again by itself is in
  await requestsSettled(page, path)
  while ((await standin.requests(path)).length < before + DROP_TRIES)
    await fetch(standin.apiBase + path, { method: 'POST' }).catch(() => undefined)
}

async function expectFailureShown(page: Page, shown: string | null) {
  if (shown) await expect(toast(page, shown)).toBeVisible()
  await expect(page.locator('.m-loading')).toBeHidden()
}

test('a failed receiver tree: no tabs, the empty view, and "确定" hands back what came in', async ({
  app,
  page,
  standin,
}) => {
  await openForm(app, page, { join: [LI_HUA] })
  for (const { reply, shown } of FAILURES) {
    const before = (await standin.requests('consultation/receiver')).length
    await scriptFailure(standin, 'consultation/receiver', reply)
    await expect(receiver(page)).toHaveCount(0)
    await tap(form(page).locator('.c-consult-join-add'))
    await shownAtRest(receiver(page))
    await expectFailureShown(page, shown)
    await settleDrop(page, standin, 'consultation/receiver', reply, before)
    await expect(receiver(page).locator('.c-empty-info')).toHaveText('暂无数据')
    await expect(receiver(page).locator('.c-tab-cell')).toHaveCount(0)
    await tap(receiver(page).locator('> .c-head .c-head-right'))
    await expect.poll(async () => (await currentRoute(page)).name).toBe('mainConsultInitI')
    expect(await storeField(page, 'consultJoin')).toEqual([LI_HUA])
  }
})

test('a failed quotation, creation or upload keeps the form as it was; "timeout" signs out', async ({
  app,
  page,
  standin,
}) => {
  await openForm(app, page, { join: [LI_HUA], storage: { __showPermissionCamera__: false } })
  await fillForm(page)
  for (const path of ['consultation/finance', 'consultation/apply']) {
    for (const { reply, shown } of FAILURES) {
      const before = (await standin.requests(path)).length
      await scriptFailure(standin, path, reply)
      await submit(page)
      await expectFailureShown(page, shown)
      await settleDrop(page, standin, path, reply, before)
      expect((await currentRoute(page)).name).toBe('mainConsultInitI')
      await expect(form(page).locator('.consult-init-end')).toHaveText('2026-03-05 11:05')
      await expect(form(page).locator('.c-consult-focus-area')).toHaveValue('请重点看右肺上叶结节')
      expect(await storeField(page, 'consultJoin')).toEqual([LI_HUA])
      await atRest(form(page))
    }
  }
  // the quotations succeeded three times, each followed by a refused creation; none was created
  expect(await storeField(page, 'consultEndTime')).toBe('2026-03-05 11:05')

  await dragBy(form(page).locator('.consult-init-body'), 0, -300, { steps: 10 })
  await scrollAtRest(form(page).locator('.consult-init-body'))
  for (const { reply, shown } of FAILURES) {
    const before = (await standin.requests('util/pciAttachment')).length
    await scriptFailure(standin, 'util/pciAttachment', reply)
    await expect(page.locator('.m-upload-area')).toBeHidden()
    await tap(form(page).locator('.consult-init-upload .m-button'))
    await expect(page.locator('.m-upload-area')).toBeVisible()
    await atRest(page.locator('.m-upload-area'))
    await tap(page.locator('.m-upload-item').filter({ hasText: '从相册中选择' }))
    await expectFailureShown(page, shown)
    await settleDrop(page, standin, 'util/pciAttachment', reply, before)
    await expect(form(page).locator('.consult-init-attachment-name')).toHaveCount(2)
  }

  await standin.script({
    path: 'consultation/finance',
    reply: { kind: 'timeout', info: '该账号已在其他设备登录' },
  })
  await submit(page)
  await expect.poll(async () => (await currentRoute(page)).name).toBe('login')
})

test('a failed WeChat order after the creation: the record is already applied, so paying again only orders', async ({
  app,
  page,
  standin,
}) => {
  await toPayPage(app, page)
  await tap(payPage(page).locator('.consult-pay-tile').nth(1))
  await standin.script({ path: 'weixin/consultation', reply: { kind: 'fail', info: '下单失败' } })
  await tap(payPage(page).locator('.consult-pay-now'))
  await expect(toast(page, '下单失败')).toBeVisible()
  expect((await currentRoute(page)).name).toBe('mainConsultPayI')
  const saved = await app.stored<Record<string, unknown>>('__consultPayInfo__')
  expect(saved).toMatchObject({ isApplied: 'Y', consultationApplyPk: expect.stringMatching(/^CA\d+$/) })
  for (const { reply } of FAILURES.slice(1)) {
    const before = (await standin.requests('weixin/consultation')).length
    await scriptFailure(standin, 'weixin/consultation', reply)
    await tap(payPage(page).locator('.consult-pay-now'))
    await settleDrop(page, standin, 'weixin/consultation', reply, before)
    await expect
      .poll(async () => (await standin.requests('weixin/consultation')).length)
      .toBeGreaterThan(before)
    await requestsSettled(page, 'weixin/consultation')
    await atRest(payPage(page))
    expect((await currentRoute(page)).name).toBe('mainConsultPayI')
  }
  await tap(payPage(page).locator('.consult-pay-now'))
  await page.waitForURL(/\/kovana-app\/bridge\/weixin\//)
  expect(await standin.requests('consultation/apply')).toHaveLength(1)
  // every order the app sent was for the consultation created first (the test's own calls carry no fields)
  const orders = (await fields(standin, 'weixin/consultation')).filter((f) => f.length > 0)
  expect(orders.length).toBeGreaterThanOrEqual(4)
  expect(orders.every((f) => f[4][1] === saved!.consultationApplyPk)).toBe(true)
})

test('on the demo data the form shows the report row’s patient, and the consultation launched is listed with that patient', async ({
  app,
  page,
  standin,
}) => {
  await openSignedIn(app, '/mainReviewLast?type=all')
  const row = page.locator('.worklist-list .m-slide-left').first()
  const patient = (await row.locator('.c-report-cell-name').innerText()).trim()
  expect(patient).not.toBe('')
  await openRowActions(row)
  await tap(row.locator('.m-slide-left-action', { hasText: '发起会诊' }))
  await standin.waitForRequest('consultation/launch')
  await expect(form(page)).toBeVisible()
  await expect(form(page).locator('.consult-init-patient-name')).toHaveText(patient)
  await expect(form(page).locator('.consult-init-patient-fact').first()).not.toBeEmpty()

  await commit(page, 'SET_CONSULT_JOIN', [LI_HUA])
  await tap(form(page).locator('.consult-init-end-cell'))
  await pickerReady(picker(page))
  await tap(picker(page).locator('.m-picker-confirm'))
  await expect(form(page).locator('.consult-init-end')).not.toBeEmpty()
  const focus = `请看${patient}的报告`
  await typeFocus(page, focus)
  await submit(page)
  await standin.waitForRequest('consultation/apply')
  await expect(page.getByText('您已成功发起会诊', { exact: false })).toBeVisible()

  await openSignedIn(app, '/mainConsult')
  // with no fee due it runs at once
  await tap(page.locator('.c-tab-cell', { hasText: '进行中' }))
  const card = page.locator('.c-consult-card', { hasText: focus })
  await expect(card.locator('.c-consult-card-name')).toHaveText(patient)
  await expect(card.locator('.c-consult-card-item')).not.toBeEmpty()
})
