// Launching a consultation: the form (deadline, invited doctors, focus text, attachments), the receiver
// choice, the fee payment through the bridge pages, and the launched and pay-later pages, against the
// stand-in's journal, the fake shell and Prosody.
import type { Page } from '@playwright/test'
import { test, expect, fieldsOf, demoDoctor, type StandinClient, type AppDriver } from './support/fixtures'
import { commit, currentRoute, openSignedIn, push, storeField, toast } from './support/app'
import { tap } from './support/touch'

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
const picker = (page: Page) => page.locator('.m-picker').filter({ has: page.locator('.m-picker-wheel') })

interface FormOptions {
  parent?: string
  suffix?: string
  launch?: object
  join?: object[]
  loginInfo?: object
}

async function openForm(app: AppDriver, page: Page, options: FormOptions = {}) {
  await page.clock.install({ time: CREATED })
  await openSignedIn(app, options.parent ?? '/mainImpact')
  if (options.loginInfo)
    await commit(page, 'SET_LOGIN_INFO', { ...app.loginInfoOf(demoDoctor), ...options.loginInfo })
  await commit(page, 'SET_CONSULT_INIT', options.launch ?? LAUNCH)
  await commit(page, 'SET_CONSULT_JOIN', options.join ?? [])
  await push(page, { name: 'mainConsultInit' + (options.suffix ?? 'I') })
  await expect(form(page)).toBeVisible()
}

async function chooseEnd(page: Page) {
  await tap(form(page).locator('.consult-init-end-cell'))
  await expect(picker(page)).toBeVisible()
  await page.waitForTimeout(350)
  await tap(picker(page).locator('.m-picker-confirm'))
  await expect(form(page).locator('.consult-init-end')).toHaveText('2026-03-05 11:05')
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
  await tap(page.locator('.consult-confirm-back'))
  await expect.poll(async () => (await currentRoute(page)).name).toBe('mainCheckApply')
  expect((await fields(standin, 'consultation/apply')).at(-1)![2]).toEqual([
    'moduleSource',
    'ZONGHE-RA-CHECKAPPLY',
  ])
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
  await submit(page)
  await expect(page.locator('.consult-confirm-view')).toBeVisible()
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
