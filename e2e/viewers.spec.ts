// The app-level viewers on the phone: the capture-card gallery lists pictures as they load (a failing one
// leaves no gap and the videos still follow), its videos play in the player above it, the PDF viewer
// draws its pages on canvas and closes when the flagged route entry is left, and the page-picture view
// lifts the zoom lock while it is shown.
import type { Page } from '@playwright/test'
import { test, expect, demoDoctor } from './support/fixtures'
import { commit, push, storeField } from './support/app'
import { inIconFont, markGlyph } from './layout.helpers'
import { tap } from './support/touch'

/**
 * Builds the address of a file under /viewer-media on the given origin. The file part is pasted in
 * as it comes, so a caller can hang a query on it, as the gallery test does with
 * "pictures/slow.png?delay=900".
 */
const media = (origin: string, file: string) => `${origin}/viewer-media/${file}`
/**
 * Reads the raw content of the viewport meta tag. A page without the tag throws here, while a tag
 * without the attribute gives null, so the '' expected by the page-picture test means the
 * attribute is present and empty.
 */
const viewport = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))

// Each test starts signed in at /main and then steers the app through store commits and route
// pushes instead of walking through the screens.
test.beforeEach(async ({ app }) => {
  await app.open('/main', { signedInAs: demoDoctor })
})

test('the capture gallery: pictures in load order, none for a failed one, the videos after the last picture', async ({
  page,
  standin,
}) => {
  // The delay in the query makes the arrival order differ from the list order: "quick" at 0 ms,
  // the failure of "missing-last" at 300 ms, "slow" at 900 ms, although "slow" stands first in the
  // list.
  const pic = (name: string, delay: number) =>
    media(standin.origins.main, `pictures/${name}.png?delay=${delay}`)
  const video = media(standin.origins.main, 'clip.mp4')
  await commit(page, 'SET_VIEW_IMAGE_DATA', {
    imageMode: 'captureCardMode',
    data: {
      imageList: [{ url: pic('slow', 900) }, { url: pic('quick', 0) }, { url: pic('missing-last', 300) }],
      videoList: [video],
    },
  })
  // Three report lines, of which those at index 0 and 2 are expected on screen and the one at
  // index 1 is not. Of the two key entries, the one with mp4 addresses must be left out, which
  // gives the count of 1 below.
  await commit(page, 'SET_IMAGE_SEE_REPORT', {
    reportInfo: [
      { text: '检查所见', value: '双肺纹理清晰' },
      { text: '隐藏', value: 'x' },
      { text: '诊断意见', value: '' },
    ],
    keyImageList: [
      { url: pic('key', 0), imagePath: '/k/key.jpg' },
      { url: video, imagePath: '/k/key.mp4' },
    ],
  })
  // The flag goes in last: the viewer opens on it, and its pictures and report are in the store by
  // then.
  await commit(page, 'SET_IS_VIEW_IMAGE', true)

  const viewer = page.locator('#c_view_image')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.c-head-title')).toHaveText('查看图像')
  const strip = viewer.locator('.c-view-image-thumb')
  // Names each thumb by the last path segment of its data-src. The query contains no slash, so it
  // stays on the name: ".../pictures/quick.png?delay=0" becomes "quick.png?delay=0".
  const order = () =>
    strip.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.src!.split('/').pop()))
  // The clip stands before "slow": the last list entry has failed at about 300 ms, while "slow"
  // arrives at 900 ms and is appended behind it. "missing-last" has no thumb. Polling is needed
  // because the strip grows as the files come in.
  await expect.poll(order, { timeout: 6000 }).toEqual(['quick.png?delay=0', 'clip.mp4', 'slow.png?delay=900'])
  await expect(strip.first()).toHaveClass(/active/)

  // the report panel: even lines of the report, key pictures without the video
  await viewer.getByText('查看报告').click()
  const panel = viewer.locator('.c-view-image-report')
  await expect(panel).toBeVisible()
  await expect(viewer.locator('.c-head-right')).toHaveText('关闭报告')
  await expect(panel.locator('.c-report-text-caption')).toHaveText(['检查所见', '诊断意见'])
  // The second shown caption has an empty value, which must appear as the placeholder text and not
  // as a blank line.
  await expect(panel.locator('.c-report-text-value').nth(1)).toHaveText('暂无内容')
  await expect(panel.locator('.c-view-image-key-picture')).toHaveCount(1)
  // The position is counted from the top left corner of the layer, so the tap lands near that
  // corner and not at its middle, where click would aim by default.
  await page.locator('.c-view-image-layer').click({ position: { x: 10, y: 10 } })
  await expect(panel).toBeHidden()
  await expect(viewer.locator('.c-head-right')).toHaveText('查看报告')

  // the video entry opens the player above the viewer, on a route entry flagged videoStatus
  await strip.nth(1).click()
  // Thumb 1 is the clip, by the order checked above. Its slide must be in the viewport before the
  // video inside it is clicked, since the strip tap only moves the viewer there.
  const videoSlide = viewer.locator('.c-view-image-slide[data-type="video"]')
  await expect(videoSlide).toBeInViewport()
  await videoSlide.locator('.c-view-image-video').click()
  const player = page.locator('.m-video-player')
  await expect(player).toBeVisible()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('videoStatus=true')
  expect(await storeField(page, 'viewVideoData')).toBe(video)
  // Copies two plain values out of the page, because a video element itself cannot be handed back
  // from evaluate.
  const playing = () =>
    player.locator('video').evaluate((v: HTMLVideoElement) => ({ muted: v.muted, time: v.currentTime }))
  // A visible player proves little; a currentTime above 0 shows that the clip was loaded and is
  // running.
  await expect.poll(async () => (await playing()).time, { timeout: 8000 }).toBeGreaterThan(0)
  expect((await playing()).muted).toBe(true)

  await player.getByRole('button', { name: 'Speed' }).click()
  await expect(player.getByRole('menuitemradio')).toHaveText(['0.5x', '1x', '2x', '4x'])
  await player.getByRole('menuitemradio', { name: '4x' }).click()
  expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(4)

  await player.getByRole('button', { name: 'Close' }).click()
  await expect(player).toBeHidden()
  // Closing the player empties its store field but leaves the image viewer open on the same video
  // slide, so the two layers close one at a time.
  expect(await storeField(page, 'viewVideoData')).toBe('')
  await expect(viewer).toBeVisible()
  await expect(videoSlide).toBeInViewport()

  await viewer.locator('.c-head-left').click()
  await expect(viewer).toBeHidden()
  expect(await storeField(page, 'isViewImage')).toBe(false)
})

test('the DICOM mode shows the viewer page in a sandboxed frame; a chat opening offers no report', async ({
  page,
  standin,
}) => {
  // The chat route has to be current before the viewer opens, since the missing report button at
  // the end of this test is tied to that place.
  await push(page, { name: 'messageChatPatient', query: { doctorPk: '9' } })
  const dicom = `${standin.origins.other}/dicom/viewer?study=S-1`
  // In this mode data is an array of addresses, not the object with imageList and videoList that
  // captureCardMode takes.
  await commit(page, 'SET_VIEW_IMAGE_DATA', { imageMode: 'dicomMode', data: [dicom] })
  await commit(page, 'SET_IS_VIEW_IMAGE', true)
  const viewer = page.locator('#c_view_image')
  await expect(viewer.locator('.c-head-title')).toHaveText('查看影像')
  const frame = viewer.locator('iframe.c-view-image-dicom')
  // The whole attribute is compared as one string, so adding, dropping or reordering a permission
  // fails the test.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
  await expect(frame).toHaveAttribute('src', dicom)
  await expect(page.frameLocator('iframe.c-view-image-dicom').locator('#dicom-study')).toHaveText('S-1')
  // Here the right-hand element is absent altogether. On the examination applications, in the last
  // test, it exists with an empty text.
  await expect(viewer.locator('.c-head-right')).toHaveCount(0)
})

test('the PDF viewer opened from a route with pdfStatus draws its pages, and closes on a route change without it', async ({
  page,
  app,
  standin,
}) => {
  // Store first, route second: the push with pdfStatus opens the viewer, which then finds its
  // address waiting.
  await commit(page, 'SET_VIEW_PDF_DATA', media(standin.origins.main, 'report.pdf'))
  await push(page, { name: 'main', query: { pdfStatus: 'true' } })
  const pdf = page.locator('#c_pdf')
  await expect(pdf).toBeVisible()
  await expect(pdf.locator('.c-head-title')).toHaveText('查看报告')
  // All three page elements exist at once, drawn or not; data-drawn tells which of them have been
  // painted.
  await expect(pdf.locator('.pdf-page')).toHaveCount(3)
  await expect(pdf.locator('.pdf-page[data-page="1"][data-drawn="true"] canvas')).toBeAttached({
    timeout: 8000,
  })
  // a drawn page carries ink, not a blank canvas
  const inked = await pdf.locator('.pdf-page[data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    // Four bytes per pixel, red, green, blue and alpha, hence the step of 4. A white pixel sums to
    // 765 and is not counted; a mid grey of 3 × 128 = 384 is.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark++
    return dark
  })
  expect(inked).toBeGreaterThan(1000)

  // a route change that carries a viewer flag keeps it
  await push(page, { name: 'main', query: { pdfStatus: 'true', videoStatus: 'true' } })
  await expect(pdf).toBeVisible()
  // This route carries neither flag, so the viewer closes, and closing also resets viewPdfData and
  // isViewPdf. Without that reset an old address would still be held at the next opening.
  await push(page, { name: 'mine' })
  await expect(pdf).toBeHidden()
  expect(await storeField(page, 'viewPdfData')).toBe('')
  expect(await storeField(page, 'isViewPdf')).toBe(false)
  expect(await app.hashPath()).toBe('/mine')
  // the file view leaves the zoom lock alone
  expect(await viewport(page)).toBe(
    'width=device-width,maximum-scale=1,minimum-scale=1,user-scalable=no,viewport-fit=cover',
  )
})

test('the page-picture view lifts the zoom lock; closed by its icon or a history step, the page is at screen width again', async ({
  page,
  app,
  standin,
}) => {
  // The width the page is laid out at, which follows the viewport tag. It shows whether restoring
  // the tag took effect, beyond the tag merely having the right text.
  const layoutWidth = () => page.evaluate(() => document.documentElement.clientWidth)
  // Both ways of closing must end in the same state. The word also serves as the message of the
  // later checks, so a failure tells which round it came from.
  for (const close of ['icon', 'history step'] as const) {
    // A plain "mine" entry goes in beneath the flagged one, so that a step back lands on /mine
    // without the flag.
    await push(page, { name: 'mine' })
    // An array of pictures puts the viewer in its picture form. The second address fails to load
    // and still counts as one of the two pictures, unlike in the capture gallery, where a failed
    // one gets no thumb.
    await commit(page, 'SET_VIEW_PDF_IMAGE_DATA', [
      media(standin.origins.main, 'pictures/page1.png'),
      media(standin.origins.main, 'pictures/missing-page2.png'),
    ])
    await push(page, { name: 'mine', query: { pdfStatus: 'true' } })
    const pdf = page.locator('#c_pdf')
    await expect(pdf.locator('.c-pdf-picture')).toHaveCount(2)
    expect(await viewport(page)).toBe('')
    if (close === 'icon') await pdf.getByRole('button', { name: '关闭' }).click()
    else await page.goBack()
    await expect(pdf).toBeHidden()
    await expect.poll(() => app.hashPath()).toBe('/mine')
    await expect
      .poll(() => viewport(page), close)
      .toBe('width=device-width,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no,viewport-fit=cover')
    // laid out at the screen's width: the header's right-hand button within reach
    await expect.poll(layoutWidth, close).toBe(page.viewportSize()!.width)
    // The right edge is x plus width; a layout left wider than the screen would push this button
    // past the viewport's width.
    const setting = await page.locator('.mine-setting').boundingBox()
    expect(setting!.x + setting!.width, close).toBeLessThanOrEqual(page.viewportSize()!.width)
  }
})

test('a history step while the gallery or the image viewer is open closes it; the page and its address stay', async ({
  page,
  app,
  standin,
}) => {
  await push(page, { name: 'mine' })
  await push(page, { name: 'mineSet' })
  await expect(page.locator('.mine-set')).toBeVisible()
  // Taken before anything is opened, so that after each step back the address can be compared with
  // the one the viewer was opened on.
  const address = await app.hashPath()
  // Each entry says how to open one viewer and which element shows it; the loop below then puts
  // both through the same steps.
  const opened = [
    {
      name: 'gallery',
      view: page.locator('.m-gallery .pswp'),
      open: () =>
        page.evaluate(
          (picture) => {
            const holder = document.createElement('div')
            holder.id = 'figs'
            holder.innerHTML = `<figure class="fig"><a href="${picture}" data-size="320x240"><img src="${picture}" width="60"></a></figure>`
            document.body.appendChild(holder)
            // Vue keeps the mounted app on its container element as __vue_app__, which is how a
            // script in the page reaches the global $viewImage.
            const host = document.querySelector('#app') as unknown as {
              __vue_app__: { config: { globalProperties: { $viewImage(t: unknown): void } } }
            }
            host.__vue_app__.config.globalProperties.$viewImage({ classSelector: 'fig', idSelector: 'figs' })
          },
          media(standin.origins.main, 'pictures/one.png'),
        ),
    },
    {
      name: 'image viewer',
      view: page.locator('#c_view_image'),
      open: async () => {
        await commit(page, 'SET_VIEW_IMAGE_DATA', {
          imageMode: 'captureCardMode',
          data: { imageList: [{ url: media(standin.origins.main, 'pictures/one.png') }], videoList: [] },
        })
        await commit(page, 'SET_IS_VIEW_IMAGE', true)
      },
    },
  ]
  for (const { name, view, open } of opened) {
    await open()
    await expect(view, name).toBeVisible()
    await page.goBack()
    // A count of 0 asks for the element to be gone from the document, which is stricter than
    // hidden.
    await expect(view, name).toHaveCount(0)
    await expect(page.locator('.mine-set'), name).toBeVisible()
    expect(await app.hashPath(), name).toBe(address)
    // The figures were added outside the app, so nothing else here removes them. The optional call
    // covers the image viewer's round, in which no holder exists.
    await page.evaluate(() => document.getElementById('figs')?.remove())
  }
  // with nothing open, the next step goes back
  await page.goBack()
  await expect.poll(() => app.hashPath()).toBe('/mine')
  await expect(page.locator('.mine-set')).toHaveCount(0)
})

test('the photo gallery opens on the figure tapped, with its counter and texts', async ({
  page,
  standin,
}) => {
  // The function runs in the browser and cannot see the test's variables, so the origin is passed
  // in as base.
  await page.evaluate((base) => {
    const holder = document.createElement('div')
    holder.id = 'figs'
    holder.innerHTML = ['one', 'two']
      .map(
        (n) =>
          `<figure class="fig"><a href="${base}/viewer-media/pictures/${n}.png" data-size="320x240"><img src="${base}/viewer-media/pictures/${n}.png" width="60"></a><figcaption>图 ${n}</figcaption></figure>`,
      )
      .join('')
    // Fixed and high in the stacking order, so that the click further down reaches a figure and
    // not the app beneath it.
    holder.style.cssText = 'position:fixed;top:100px;left:0;z-index:5000;background:#fff'
    document.body.appendChild(holder)
    // One listener on the holder serves both figures, as clicks on the pictures bubble up to it.
    // Without preventDefault the link would leave the app for the picture's address.
    holder.addEventListener('click', (e) => {
      e.preventDefault()
      const host = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $viewImage(t: unknown): void } } }
      }
      // The call names the group of figures but not the one tapped. The expected "2 / 2" and the
      // second caption show that the gallery still opens on the right one.
      host.__vue_app__.config.globalProperties.$viewImage({ classSelector: 'fig', idSelector: 'figs' })
    })
  }, standin.origins.main)
  // each picture that arrives pushes the figures below it down: tap once both are in
  for (const img of await page.locator('#figs img').all())
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true)
  await page.locator('#figs figure').nth(1).locator('img').click()
  const gallery = page.locator('.m-gallery .pswp')
  await expect(gallery).toBeVisible()
  await expect(gallery.locator('.pswp__counter')).toHaveText('2 / 2')
  await expect(gallery.locator('.m-gallery-caption')).toHaveText('图 two')
  await expect(gallery.locator('button[title="Close (Esc)"]')).toBeVisible()
  await expect(gallery.locator('button[title="Toggle fullscreen"]')).toBeVisible()
  // its mark is a glyph of the app's icon font, which every phone has
  const fullscreenMark = gallery.locator('button[title="Toggle fullscreen"] .m-gallery-fs')
  expect(inIconFont(await markGlyph(fullscreenMark))).toBe(true)
  await expect(gallery.locator('button[title="Zoom in/out"]')).toBeAttached()
  await tap(gallery.locator('button[title="Close (Esc)"]'))
  await expect(gallery).toHaveCount(0)
})

test('a close asked while the gallery still fades in closes it once it is in', async ({ page, standin }) => {
  await page.evaluate(
    (picture) => {
      const holder = document.createElement('div')
      holder.id = 'figs'
      holder.innerHTML = `<figure class="fig"><a href="${picture}" data-size="320x240"><img src="${picture}" width="60"></a></figure>`
      document.body.appendChild(holder)
      // the close control clicked in the very turn the gallery is put on the page, its fade just begun
      const w = window as unknown as { __closedAt?: string }
      // Mutation callbacks run as soon as the current script has finished, before the next frame
      // is painted. The observer must therefore be watching before $viewImage is called.
      const seen = new MutationObserver(() => {
        const button = document.querySelector<HTMLElement>('.m-gallery .pswp .pswp__button--close')
        if (!button) return
        // Disconnecting first keeps the changes that closing causes from triggering a second
        // click.
        seen.disconnect()
        // Records the opacity just before the click. The later check for a value below 1 proves
        // that the fade was still under way; at 1 the test would only show an ordinary close.
        w.__closedAt = getComputedStyle(button.closest('.pswp')!).opacity
        button.click()
      })
      seen.observe(document.body, { childList: true, subtree: true })
      const host = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $viewImage(t: unknown): void } } }
      }
      host.__vue_app__.config.globalProperties.$viewImage({ classSelector: 'fig', idSelector: 'figs' })
    },
    media(standin.origins.main, 'pictures/one.png'),
  )
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __closedAt?: string }).__closedAt))
    .toBeDefined()
  expect(
    Number(await page.evaluate(() => (window as unknown as { __closedAt: string }).__closedAt)),
  ).toBeLessThan(1)
  await expect(page.locator('.m-gallery .pswp')).toHaveCount(0)
})

test('the PDF viewer draws a page only once it comes near the screen', async ({ page, standin }) => {
  await commit(page, 'SET_VIEW_PDF_DATA', media(standin.origins.main, 'report.pdf'))
  await push(page, { name: 'main', query: { pdfStatus: 'true' } })
  const pdf = page.locator('#c_pdf')
  const last = pdf.locator('.pdf-page[data-page="3"]')
  await expect(pdf.locator('.pdf-page[data-page="1"][data-drawn="true"]')).toBeAttached({ timeout: 8000 })
  // Asked once page 1 is drawn, when drawing has demonstrably begun, and before the scroll that
  // brings page 3 near.
  await expect(last).not.toHaveAttribute('data-drawn', 'true')
  await last.scrollIntoViewIfNeeded()
  await expect(last).toHaveAttribute('data-drawn', 'true', { timeout: 8000 })
})

test('the video player turns to the portrait layout on an upright orientation change, and back', async ({
  page,
  standin,
}) => {
  await commit(page, 'SET_VIEW_VIDEO_DATA', media(standin.origins.main, 'clip.mp4'))
  await push(page, { name: 'main', query: { videoStatus: 'true' } })
  const player = page.locator('.m-video-player')
  // upright at the start, yet the full-height layout until the phone turns
  await expect(player).toHaveClass(/m-video-player--1/)
  // Replaces screen.orientation by a plain object with the wanted angle and then fires the window
  // event. It has to be configurable, or the second turn could not define it again. Angle 0 leads
  // to layout 2, angle 90 to layout 1.
  const turn = (angle: number) =>
    page.evaluate((a) => {
      const orientation = { angle: a, addEventListener() {}, removeEventListener() {} }
      Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation })
      window.dispatchEvent(new Event('orientationchange'))
    }, angle)
  await turn(0)
  await expect(player).toHaveClass(/m-video-player--2/)
  await turn(90)
  await expect(player).toHaveClass(/m-video-player--1/)
})

test('opened on the examination applications, the header offers no report, however often it is tapped', async ({
  page,
  standin,
}) => {
  await push(page, { name: 'mainCheckApply' })
  await commit(page, 'SET_VIEW_IMAGE_DATA', {
    imageMode: 'captureCardMode',
    data: { imageList: [{ url: media(standin.origins.main, 'pictures/one.png') }], videoList: [] },
  })
  // A report is in the store, so its absence from the header cannot be put down to missing data.
  await commit(page, 'SET_IMAGE_SEE_REPORT', { reportInfo: [{ text: '检查所见', value: '清晰' }] })
  await commit(page, 'SET_IS_VIEW_IMAGE', true)
  const viewer = page.locator('#c_view_image')
  await expect(viewer.locator('.c-view-image-thumb')).toHaveCount(1)
  const right = viewer.locator('.c-head-right')
  await expect(right).toHaveText('')
  // Three taps, an odd number: a hidden toggle would stand open after the third, whereas after two
  // it would be shut again and go unnoticed.
  await right.click()
  await right.click()
  await right.click()
  await expect(viewer.locator('.c-view-image-report')).toHaveCount(0)
  await expect(right).toHaveText('')
})
