// Frames over the app: the community site gets its sign-in record on every load, addressed to its own
// origin, and is obeyed only from its own frame; messages from another origin or another window change
// nothing. The AI assistant shows on its path only, and the first-run guide and the coach marks show when
// their records say so.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor, type AppDriver } from './support/fixtures'
import { commit, dispatch, push, routeName, storeField } from './support/app'

import { atRest, turnEnded, windowMessagesSoFar } from './support/waits'

const snsFrame = (page: Page) => page.frameLocator('#snsIframe')

async function openCommunity(page: Page, url: string) {
  await push(page, { name: 'mine', query: { snsStatus: 'true' } })
  await commit(page, 'SET_SNS_LINK', url)
  await expect(page.locator('#snsIframe')).toBeVisible()
}

test.describe('the community frame', () => {
  test.beforeEach(async ({ app }) => {
    await app.open('/main', {
      signedInAs: demoDoctor,
      storage: { __loginInfoSns__: { token: 'sns-1', name: '张明' } },
    })
  })

  test('posts the record to the site on every load, obeys "close" from its frame, ignores forged words', async ({
    page,
    app,
    standin,
  }) => {
    const site = `${standin.origins.other}/sns/main/discover?forge=1`
    await openCommunity(page, site)
    const frame = page.locator('#snsIframe')
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
    await expect(snsFrame(page).locator('#record')).toHaveText('{"token":"sns-1","name":"张明"}')
    await expect(snsFrame(page).locator('#record')).toHaveAttribute('data-origin', new URL(app.url()).origin)

    // the third-origin page nested in the site has posted all four words to the app: nothing moved
    await expect(snsFrame(page).frameLocator('#forger').locator('#forged')).toHaveAttribute(
      'data-sent',
      'true',
    )
    // and the app's own window posting them is not the frame either
    await page.evaluate(() => ['main', 'close'].forEach((w) => window.postMessage(w, '*')))
    await windowMessagesSoFar(page)
    expect(await routeName(page)).toBe('mine')
    expect(await storeField(page, 'snsLink')).toBe(site)

    // a reload of the site's page gets the record again
    await snsFrame(page).locator('#reload').click()
    await expect(snsFrame(page).locator('#received')).toHaveText('1')
    await expect(snsFrame(page).locator('#record')).toHaveText('{"token":"sns-1","name":"张明"}')

    await snsFrame(page).locator('#send-close').click()
    await expect(frame).toHaveCount(0)
    await expect.poll(() => app.hashPath()).toBe('/mine')
    expect(await storeField(page, 'snsLink')).toBe('')
  })

  test('"main" from the frame goes home and removes the frame; afterwards the words move nothing', async ({
    page,
    app,
    standin,
  }) => {
    await openCommunity(page, `${standin.origins.other}/sns/main/discover`)
    await snsFrame(page).locator('#send-main').click()
    await expect.poll(() => app.hashPath()).toBe('/main')
    await expect(page.locator('#snsIframe')).toHaveCount(0)
    await page.evaluate(() => window.postMessage('mine', '*'))
    await windowMessagesSoFar(page)
    expect(await app.hashPath()).toBe('/main')
  })

  test('the same frame, once it has left for another origin, is not obeyed and gets no record', async ({
    page,
    app,
    standin,
  }) => {
    await openCommunity(page, `${standin.origins.other}/sns/main/discover`)
    await snsFrame(page).locator('#leave').click()
    // the page now in the frame posts the four words from the frame's own window, but from its own origin
    await expect(snsFrame(page).locator('#forged')).toHaveAttribute('data-sent', 'true')
    await windowMessagesSoFar(page, '#snsIframe')
    expect(await app.hashPath()).toBe('/mine?snsStatus=true')
    await expect(page.locator('#snsIframe')).toBeVisible()
    // the record posted on this load was addressed to the site's origin, so this page never got it
    await expect(snsFrame(page).locator('#got')).toHaveText('')
  })

  test('a site on an untrusted origin is shown without the record and is not obeyed', async ({
    page,
    app,
    standin,
  }) => {
    await openCommunity(page, `${standin.origins.third}/forged/messages`)
    await expect(snsFrame(page).locator('#forged')).toHaveAttribute('data-sent', 'true')
    await windowMessagesSoFar(page, '#snsIframe')
    expect(await app.hashPath()).toBe('/mine?snsStatus=true')
    await expect(page.locator('#snsIframe')).toBeVisible()
  })
})

/** Opens the home page signed in with the AI assistant switched on at `url`. */
async function openWithAssistant(app: AppDriver, url: string, timestamp: number) {
  await app.open('/main', {
    signedInAs: demoDoctor,
    storage: {
      __loginInfo__: {
        ...app.loginInfoOf(demoDoctor),
        deepseek_isEnable: 'A',
        aiDoctorConsultUrl: url,
        timestamp,
      },
    },
  })
}

test('the AI frame shows only on /main/mainAI and stays loaded while hidden', async ({
  page,
  app,
  standin,
}) => {
  const ai = `${standin.origins.other}/ai/consult`
  await openWithAssistant(app, ai, 77)
  const frame = page.locator('.c-iframe')
  await expect(frame).toBeAttached()
  await expect(frame).toBeHidden()
  await push(page, '/main/mainAI')
  await expect(frame).toBeVisible()
  await expect(frame.locator('iframe')).toHaveAttribute('src', `${ai}?t=77`)
  await expect(frame.locator('iframe')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-forms',
  )
  await expect(page.frameLocator('.c-iframe iframe').locator('#ai-t')).toHaveText('77')
  await frame.getByText('返回').click()
  await expect.poll(() => app.hashPath()).toBe('/main')
  await expect(frame).toBeHidden()
  await expect(frame).toBeAttached()

  // a new sign-in time loads the page again, hidden as it is
  const record = await storeField<Record<string, unknown>>(page, 'loginInfo')
  await dispatch(page, 'saveLoginInfoAction', { ...record, timestamp: 78 })
  await expect(page.frameLocator('.c-iframe iframe').locator('#ai-t')).toHaveText('78')

  // an address that is not http(s) loads nothing
  await dispatch(page, 'saveLoginInfoAction', { ...record, aiDoctorConsultUrl: 'javascript:alert(1)' })
  await push(page, '/main/mainAI')
  await expect(frame).toBeVisible()
  await expect(frame.locator('iframe')).toHaveCount(0)
})

test("a frame showing a page of the app's own origin gets no origin of its own", async ({ page, app }) => {
  const own = new URL(app.url()).origin
  await openWithAssistant(app, `${own}/favicon.svg`, 1)
  await push(page, '/main/mainAI')
  const ai = page.locator('.c-iframe iframe')
  await expect(ai).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  const inner = await (await ai.elementHandle())!.contentFrame()
  await expect.poll(() => inner!.evaluate(() => self.origin)).toBe('null')

  await page.locator('.c-iframe').getByText('返回').click()
  await openCommunity(page, `${own}/favicon.svg?community`)
  await expect(page.locator('#snsIframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
})

test('without the AI switch the path /main/mainAI shows the home page alone', async ({ page, app }) => {
  await app.open('/main/mainAI', { signedInAs: demoDoctor })
  await expect(page.locator('.main-page')).toBeVisible()
  await expect(page.locator('.main-hello-text')).toHaveText(`Hi! ${demoDoctor.doctorName}`)
  await expect(page.locator('.c-iframe')).toHaveCount(0)
})

test('the first-run guide shows while its stored flag is true; "立即进入" hands over to the clause', async ({
  page,
  app,
}) => {
  await app.open('/main', { signedInAs: demoDoctor, storage: { __guideInfo__: true } })
  const guide = page.locator('.c-guide')
  await expect(guide).toBeVisible()
  const pictures = guide.locator('.c-guide-picture')
  await expect(pictures.first()).toHaveAttribute('src', /kovana\/app\/guide\/pic\/guide1\.png$/)
  expect(
    await pictures.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth > 0)),
  ).toContain(true)
  await guide.getByText('立即进入').click()
  await expect(guide).toBeHidden()
  expect(await app.stored('__guideInfo__')).toBe(false)
  expect(await app.stored('__showMain__')).toBe(true)
})

test('coach marks: once per worklist after a sign-in whose server version is 0', async ({
  page,
  app,
  standin,
}) => {
  await app.open('/main', { signedInAs: demoDoctor })
  await standin.script({
    path: 'util/guideVersion',
    method: 'GET',
    reply: { kind: 'json', body: { status: 'success', info: '', data: { guideVersion: '0' } } },
  })
  const course = page.locator('.c-course')
  // the restored sign-in asked nothing: no marks yet
  await push(page, { name: 'mainImpact' })
  await expect(course).toHaveCount(0)
  await push(page, { name: 'main' })

  // a new sign-in record asks the server, which answers 0: version 1 is recorded
  await dispatch(page, 'saveLoginInfoAction', { ...app.loginInfoOf(demoDoctor), timestamp: Date.now() })
  await expect
    .poll(async () => (await standin.requests('util/guideVersion')).map((e) => e.method))
    .toEqual(['GET', 'POST'])
  const post = (await standin.requests('util/guideVersion'))[1]
  expect(new URLSearchParams(post.rawBody).get('guideVersion')).toBe('1')

  await push(page, { name: 'mainImpact' })
  await expect(course).toHaveAttribute('data-step', '1')
  await course.getByAltText('下一步').click()
  await expect(course).toHaveAttribute('data-step', '2')
  await course.getByAltText('下一步').click()
  await expect(course).toHaveAttribute('data-step', '3')
  await course.getByAltText('完成').click()
  await expect(course).toHaveCount(0)
  expect(await app.stored('__courseInfo__')).toEqual({ mainImpact: true })

  // the same worklist again: nothing; the search list starts at step 2, the consultation list at step 3
  await push(page, { name: 'main' })
  await push(page, { name: 'mainImpact' })
  await turnEnded(page)
  await atRest(page.locator('#app'))
  await expect(course).toHaveCount(0)
  await push(page, { name: 'mainSearch' })
  await expect(course).toHaveAttribute('data-step', '2')
  await course.getByAltText('下一步').click()
  await course.getByAltText('完成').click()
  await push(page, { name: 'mainConsult' })
  await expect(course).toHaveAttribute('data-step', '3')
  await course.getByAltText('完成').click()
  expect(await app.stored('__courseInfo__')).toEqual({
    mainImpact: true,
    mainSearch: true,
    mainConsult: true,
  })
})
