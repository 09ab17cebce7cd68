/*
 * Runs the lookup, the pack loading and the Vue plugin against the real pack JSON, which a stubbed
 * `fetch` reads from disk. The current locale and the loaded packs are module state shared by the
 * tests, so whatever one test switches or loads is put back before the next. A test that loads a
 * pack stubs `fetch` first, awaits `loadLocalePack`, and only then looks texts up. Failures, the
 * time limit and overlapping loads are staged by swapping in a `fetch` that refuses, hangs or
 * holds back its answer.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { REQUEST_TIME_LIMIT_MS } from '@/core/http/timeLimits'
import { resetStoreForTests } from '@/core/store'
import { i18n } from './index'
import {
  currentLocale,
  fillPlaceholders,
  loadLocalePack,
  resetLookupForTests,
  startLocale,
  t,
} from './lookup'

/**
 * Ends in a slash because `servePacks` cuts the leading one off the URL path: `/a/b.json` is read
 * from ROOT + `a/b.json`. The tests therefore have to be started in the project root.
 */
const ROOT = process.cwd() + '/'

/** Serves the packs from the source tree, the way the built app's origin serves its JSON assets. */
function servePacks(change?: (path: string) => Response | undefined) {
  // `change` sees each path first, and undefined from it falls through to the file on disk. A path
  // with no file makes `readFileSync` throw, which the caller sees as a rejected fetch.
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname
    const replaced = change?.(path)
    if (replaced) return replaced
    return new Response(readFileSync(ROOT + path.slice(1), 'utf8'), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

// Clears the loaded packs along with the locale. Otherwise a pack fetched by one test would be
// served from memory in the next, and its fetch counts and failure cases would no longer hold.
afterEach(() => {
  vi.unstubAllGlobals()
  resetLookupForTests()
})

describe('lookup in the zh-CN pack', () => {
  // Keys are flat strings, not paths into a tree: `msg.delete` has a text of its own while
  // `msg.delete.success` has another, which nested objects could not hold.
  it.each([
    ['reportExplain', '报告解读'],
    ['reportExplain.canceled', '已取消'],
    ['flag', '标签'],
    ['flag.triage', '分'],
    ['im.co-operatingAgency', '合作机构'],
    ['process.REVIEW_REPORT', '审核报告'],
    ['msg.delete', '删除'],
    ['msg.delete.success', '删除成功'],
    ['button.all', '全部'],
    ['msg.specialFocus.all', '全部'],
    ['btn.ai.confirm.btn1', '确定'],
    ['contactPerson', '个联系人'],
  ])('%s gives %s', (key, text) => {
    expect(t(key)).toBe(text)
  })

  // A key that no pack has comes back unchanged, so getting the key itself proves there was no
  // match.
  it('matches the whole key with its case and never splits at dots', () => {
    expect(t('process.review_report')).toBe('process.review_report')
    expect(t('reportExplain.')).toBe('reportExplain.')
    expect(t('Flag')).toBe('Flag')
  })

  // The row with the number 0 guards against testing a value for truthiness: 0 is a value and has
  // to be printed, and only null or undefined become an empty text.
  it.each([
    ['lastDays', ['7'], '最近 7 天'],
    ['lastDays', ['30'], '最近 30 天'],
    ['msg.timeSpanCannotExceed', ['365'], '时间跨度不能超过365天'],
    ['msg.timeSpanCannotExceed', ['30'], '时间跨度不能超过30天'],
    ['personBeenSelected', [0], '已选 0 人'],
    ['personBeenSelected', [12], '已选 12 人'],
  ])('%s with %j gives %s', (key, values, text) => {
    expect(t(key, values)).toBe(text)
  })

  // With `['a']`, position 1 is not below the length 1, so `{1}` stays as written. `{|}` holds no
  // digits and is never matched. `{1}{0}` shows that the number picks the value, not the order of
  // appearance.
  it('leaves placeholders without a value, and brace text of other forms, as they are', () => {
    expect(t('lastDays')).toBe('最近 {0} 天')
    expect(fillPlaceholders('{0}-{1}', ['a'])).toBe('a-{1}')
    expect(fillPlaceholders('符号 {|} 与 {0}', ['x'])).toBe('符号 {|} 与 x')
    expect(fillPlaceholders('{1}{0}', ['a', 'b'])).toBe('ba')
  })

  // No values are passed here: the double-brace setting was already replaced by `packTexts` when
  // the pack was read, and `t` knows nothing of it.
  it('fills the service phone setting into the account-closing text', () => {
    const text = t('msg.accountCancellationGuidanceDetail')
    expect(text).toContain(`请致电${config.servicePhone}根据我们的客服指引`)
    expect(text).not.toContain('{{')
  })
})

describe('loadLocalePack', () => {
  it('switches to a pack fetched as JSON from the app origin', async () => {
    const fetchMock = servePacks()
    expect(await loadLocalePack('en-US')).toBe(true)
    expect(currentLocale()).toBe('en-US')
    expect(t('lastDays', ['7'])).toBe('Last 7 days')
    expect(document.documentElement.lang).toBe('en-US')
    // `fetchPack` passes an absolute href, so it can be parsed without a base. An address of
    // another origin would have given null before any fetch.
    const url = new URL(String(fetchMock.mock.calls[0][0]))
    expect(url.origin).toBe(window.location.origin)
    expect(url.pathname).toMatch(/en-US\.json$/)

    // A pack once loaded is not fetched again.
    await loadLocalePack('zh-CN')
    // zh-CN is in the map of loaded packs from the start, so going back to it makes no request.
    // The one call counted below is the first en-US load.
    expect(t('lastDays', ['7'])).toBe('最近 7 天')
    await loadLocalePack('en-US')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('gives the zh-CN text for a key the current pack lacks', async () => {
    // The replacement ignores the path, so any pack asked for has just the one text. Every other
    // key falls through to zh-CN, and placeholders are filled in that fallback text too.
    servePacks(() =>
      Response.json({ status: 'success', info: '', extString: '', data: { cancel: 'Cancel' } }),
    )
    expect(await loadLocalePack('ru-RU')).toBe(true)
    expect(t('cancel')).toBe('Cancel')
    expect(t('reportExplain')).toBe('报告解读')
    expect(t('personBeenSelected', [0])).toBe('已选 0 人')
  })

  // Each reply fails at a different step of `fetchPack`: the status check, `JSON.parse` (its throw
  // is caught), and `packTexts`, which refuses an array as `data`.
  it.each([
    ['a missing file', () => new Response('not found', { status: 404 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a record without texts', () => Response.json({ status: 'success', data: ['x'] })],
  ])('keeps the current locale on %s', async (_name, reply) => {
    // Only zh-HK gets the bad reply. en-US loads properly first, so the locale that has to survive
    // is not simply the default.
    servePacks((path) => (path.includes('zh-HK') ? reply() : undefined))
    await loadLocalePack('en-US')
    expect(await loadLocalePack('zh-HK')).toBe(false)
    expect(currentLocale()).toBe('en-US')
    expect(t('button.save')).toBe('Save')
  })

  it('keeps the current locale when the request fails and for an unknown code', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('offline')
      }),
    )
    expect(await loadLocalePack('zh-TW')).toBe(false)
    // An unknown code is turned down by `isLocale` before any fetch, so this false does not come
    // from the offline stub.
    expect(await loadLocalePack('fr-FR')).toBe(false)
    expect(currentLocale()).toBe('zh-CN')
    expect(t('button.save')).toBe('保存')
  })

  it('gives up a pack that does not come within the time limit; the next choice is fetched again', async () => {
    // The fake clock has to be in place before the load starts, or `fetchPack` would set its limit
    // on the real one. The `finally` matters because `afterEach` does not restore timers.
    vi.useFakeTimers()
    try {
      const served = servePacks()
      let hang = true
      // Replaces the stub that `servePacks` has just installed, while `served` stays callable
      // directly. As long as `hang` is true the promise can end only through the abort signal, so
      // a load that passed no signal would never settle.
      vi.stubGlobal(
        'fetch',
        vi.fn((input: RequestInfo | URL, init?: RequestInit) =>
          hang
            ? new Promise<Response>((_, reject) =>
                init?.signal?.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError'))),
              )
            : served(input),
        ),
      )
      let outcome: boolean | undefined
      void loadLocalePack('en-US').then((done) => (outcome = done))
      // At 19999 ms the load is still open; one more millisecond reaches the limit of 20000,
      // aborts the fetch and gives false. The async form of the timer call also lets the promise
      // steps run, so `outcome` is set by the time it is read.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1)
      expect(outcome).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBe(false)
      expect(currentLocale()).toBe('zh-CN')
      hang = false
      // A failed load stores nothing in the map of loaded packs, so choosing the same locale again
      // does fetch again.
      expect(await loadLocalePack('en-US')).toBe(true)
      expect(t('button.save')).toBe('Save')
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets the latest choice win when an earlier pack arrives later', async () => {
    let releaseEnglish: () => void = () => undefined
    // A promise runs its executor at once, so `releaseEnglish` is the real resolver before any
    // request starts.
    const englishHeld = new Promise<void>((resolve) => (releaseEnglish = resolve))
    const served = servePacks()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        if (String(input).includes('en-US')) await englishHeld
        return served(input)
      }),
    )
    // The two calls take request numbers 1 and 2. When the English pack arrives last, 1 is no
    // longer the latest number, so the locale is left alone and the call gives false because ru-RU
    // is in force.
    const english = loadLocalePack('en-US')
    const russian = loadLocalePack('ru-RU')
    expect(await russian).toBe(true)
    releaseEnglish()
    expect(await english).toBe(false)
    expect(currentLocale()).toBe('ru-RU')
    expect(t('button.save')).toBe('Сохранить')
  })

  it('starts in a saved locale with zh-CN texts until its pack arrives', async () => {
    servePacks()
    // No zh-TW pack is loaded yet, so `startLocale` sets an empty text map and each lookup falls
    // back to zh-CN.
    startLocale('zh-TW')
    expect(currentLocale()).toBe('zh-TW')
    expect(t('button.save')).toBe('保存')
    await loadLocalePack(currentLocale())
    expect(t('button.save')).toBe('儲存')
    startLocale('xx')
    expect(currentLocale()).toBe('zh-TW')
  })
})

describe('the i18n plugin', () => {
  // Looks its texts up inside `render`, so the reactive locale is read while drawing and becomes a
  // dependency of the view. A text looked up once outside would not change.
  const Probe = defineComponent({
    render() {
      return h('p', [
        this.$t('button.diagnosed'),
        '|',
        this.$ti18n('button.diagnosed'),
        '|',
        this.$t('lastDays', ['3']),
      ])
    },
  })

  it('puts $t and $ti18n on every view, and views draw again on a locale change', async () => {
    servePacks()
    const wrapper = mount(Probe, { global: { plugins: [[i18n, { locale: 'zh-CN' }]] } })
    expect(wrapper.text()).toBe('已诊断|已诊断|最近 3 天')
    await loadLocalePack('en-US')
    // Vue draws again in a batch after the change, so the new text can be read only after a tick.
    await nextTick()
    expect(wrapper.text()).toBe('Diagnosed|Diagnosed|Last 3 days')
  })

  it('starts in the locale of the saved sign-in record', () => {
    // The mount below gives no `locale` option, so `install` falls back to the sign-in record in
    // the store. The record has to be written before the store is reset and the plugin installed.
    localStorage.setItem('__loginInfo__', JSON.stringify({ locale: 'ru-RU' }))
    resetStoreForTests()
    try {
      mount(Probe, { global: { plugins: [i18n] } })
      expect(currentLocale()).toBe('ru-RU')
    } finally {
      localStorage.clear()
      resetStoreForTests()
    }
  })
})
