/*
 * Checks the order in which pictures and videos enter the gallery, and which key images count as
 * pictures. A loader under the test's control settles each picture by hand, so the loading order
 * can differ from the list order. Entries are collected through the add callback and compared as
 * short "type:file" strings, which makes the arrival order visible.
 */
import { describe, expect, it } from 'vitest'
import { collectCaptureEntries, keyPictures, type CaptureEntry } from './captureEntries'

/** A loader whose pictures settle when the test says so. */
function controlledLoader() {
  const pending = new Map<string, (ok: boolean) => void>()
  return {
    load: (src: string) => new Promise<boolean>((resolve) => pending.set(src, resolve)),
    async settle(src: string, ok: boolean) {
      // Throws if the address was never passed to the loader, so a picture must be requested
      // before it can be settled.
      pending.get(src)!(ok)
      // The entry is added in a promise callback, so the test yields before it looks at the
      // result.
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

const pic = (name: string) => `https://objects.example/${name}.png`
const vid = (name: string) => `https://objects.example/${name}.mp4`
const shown = (entries: CaptureEntry[]) => entries.map((e) => `${e.type}:${e.src.split('/').pop()}`)

describe('collectCaptureEntries', () => {
  it('lists pictures in the order they load, the videos after the last picture of the list', async () => {
    const loader = controlledLoader()
    const entries: CaptureEntry[] = []
    const data = {
      imageList: [{ url: pic('a') }, { url: pic('b') }, { url: pic('c') }],
      videoList: [vid('v1'), vid('v2')],
    }
    collectCaptureEntries(data, (e) => entries.push(e), loader.load)
    await loader.settle(pic('b'), true)
    await loader.settle(pic('c'), true)
    // c is last in the list, so its loading releases the videos although a is still pending; a
    // then enters behind them.
    expect(shown(entries)).toEqual(['image:b.png', 'image:c.png', 'video:v1.mp4', 'video:v2.mp4'])
    await loader.settle(pic('a'), true)
    expect(shown(entries)).toEqual([
      'image:b.png',
      'image:c.png',
      'video:v1.mp4',
      'video:v2.mp4',
      'image:a.png',
    ])
  })

  it('still lists the videos when the last picture fails, and gives the failed one no entry', async () => {
    const loader = controlledLoader()
    const entries: CaptureEntry[] = []
    const data = { imageList: [{ url: pic('a') }, { url: pic('broken') }], videoList: [vid('v1')] }
    collectCaptureEntries(data, (e) => entries.push(e), loader.load)
    await loader.settle(pic('a'), true)
    // A failure of the last picture releases the videos just as a success would.
    await loader.settle(pic('broken'), false)
    expect(shown(entries)).toEqual(['image:a.png', 'video:v1.mp4'])
  })

  it('shows the videos at once without pictures, and skips addresses that are not http(s)', () => {
    const entries: CaptureEntry[] = []
    collectCaptureEntries({ imageList: [], videoList: [vid('v1'), 'javascript:alert(1)', vid('v2')] }, (e) =>
      entries.push(e),
    )
    // Checked without waiting: with no pictures the videos are added synchronously.
    expect(shown(entries)).toEqual(['video:v1.mp4', 'video:v2.mp4'])
  })

  it('treats a refused picture address as failed, so the videos still follow', async () => {
    const entries: CaptureEntry[] = []
    collectCaptureEntries({ imageList: [{ url: 'javascript:alert(1)' }], videoList: [vid('v1')] }, (e) =>
      entries.push(e),
    )
    // A refused address never reaches the loader; it becomes a promise already resolved to false,
    // so one turn is enough.
    await Promise.resolve()
    expect(shown(entries)).toEqual(['video:v1.mp4'])
  })
})

describe('keyPictures', () => {
  it('leaves out the videos by the extension of the stored path', () => {
    const list = [
      { url: 'a', imagePath: '/k/a.jpg' },
      { url: 'b', imagePath: '/k/b.mp4' },
      { url: 'c', imagePath: '/k/c.v2.WEBM' },
      { url: 'd', imagePath: '/k/mp4' },
      { url: 'e' },
    ]
    expect(keyPictures(list).map((k) => k.url)).toEqual(['a', 'd', 'e'])
    expect(keyPictures(undefined)).toEqual([])
  })
})
