// Text lookup by key in the language pack of the current locale. The zh-CN pack is bundled; the other four
// are JSON files of the app's own build, fetched when a locale is chosen and parsed as data only.
import { shallowRef } from 'vue'
import { config } from '@/core/config'
import { REQUEST_TIME_LIMIT_MS } from '@/core/http/timeLimits'
import zhCNPack from './packs/zh-CN.json'
import zhTWUrl from './packs/zh-TW.json?url&no-inline'
import zhHKUrl from './packs/zh-HK.json?url&no-inline'
import enUSUrl from './packs/en-US.json?url&no-inline'
import ruRUUrl from './packs/ru-RU.json?url&no-inline'

export const LOCALES = ['zh-CN', 'zh-TW', 'zh-HK', 'en-US', 'ru-RU'] as const
export type Locale = (typeof LOCALES)[number]
export type Texts = Readonly<Record<string, string>>

export const DEFAULT_LOCALE: Locale = 'zh-CN'

const PACK_URLS: Record<Exclude<Locale, 'zh-CN'>, string> = {
  'zh-TW': zhTWUrl,
  'zh-HK': zhHKUrl,
  'en-US': enUSUrl,
  'ru-RU': ruRUUrl,
}

// Texts that quote an installation setting carry it as {{name}}; it is filled in once, when a pack arrives.
const SETTINGS: Record<string, string> = { servicePhone: config.servicePhone }

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value)
}

/** The texts of a pack record ({status, info, extString, data}); null unless `data` is a map of texts. */
export function packTexts(record: unknown): Texts | null {
  const data = (record as { data?: unknown } | null)?.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const texts: Record<string, string> = {}
  for (const [key, text] of Object.entries(data)) {
    if (typeof text === 'string')
      texts[key] = text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => SETTINGS[name] ?? whole)
  }
  return Object.freeze(texts)
}

const ZH_CN = packTexts(zhCNPack) as Texts

interface Current {
  locale: Locale
  texts: Texts
}

// Reactive, so every view that looked a text up draws again when the locale changes.
const current = shallowRef<Current>({ locale: DEFAULT_LOCALE, texts: ZH_CN })
const loaded = new Map<Locale, Texts>([[DEFAULT_LOCALE, ZH_CN]])
let latestRequest = 0

/** Puts each value at the position its placeholder names: {0} takes the first value. */
export function fillPlaceholders(text: string, values: readonly unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const position = Number(index)
    if (position >= values.length) return whole
    const value = values[position]
    return value === null || value === undefined ? '' : String(value)
  })
}

/**
 * The text of `key` in the current locale, its placeholders filled from `values`. A key the current pack
 * lacks gives the zh-CN text (also while a pack is loading); a key no pack has gives the key itself.
 */
export function t(key: string, values?: readonly unknown[]): string {
  const { texts } = current.value
  const text = texts[key] ?? ZH_CN[key] ?? key
  return Array.isArray(values) && values.length > 0 ? fillPlaceholders(text, values) : text
}

export function currentLocale(): Locale {
  return current.value.locale
}

function setCurrent(locale: Locale, texts: Texts): void {
  current.value = { locale, texts }
  if (typeof document !== 'undefined') document.documentElement.lang = locale
}

/**
 * Sets the locale the app starts in before its pack has arrived: lookups give the zh-CN texts until
 * `loadLocalePack` brings it. An unknown code is ignored.
 */
export function startLocale(locale: unknown): void {
  if (isLocale(locale)) setCurrent(locale, loaded.get(locale) ?? {})
}

async function fetchPack(locale: Exclude<Locale, 'zh-CN'>): Promise<Texts | null> {
  const url = new URL(PACK_URLS[locale], document.baseURI)
  // Packs are the app's own files; anything that resolves elsewhere is not fetched.
  if (url.origin !== window.location.origin) return null
  // a pack that does not come within a request's time limit is given up, as any request of the app
  const stop = new AbortController()
  const limit = setTimeout(() => stop.abort(), REQUEST_TIME_LIMIT_MS)
  try {
    const response = await fetch(url.href, { credentials: 'same-origin', signal: stop.signal })
    if (!response.ok) return null
    return packTexts(JSON.parse(await response.text()))
  } catch {
    return null
  } finally {
    clearTimeout(limit)
  }
}

/**
 * Makes `locale` the current locale once its pack is ready. Resolves true when that locale is then in force;
 * false when the code is unknown, its pack could not be loaded (the current locale stays), or a later call
 * chose another locale meanwhile (the latest choice wins).
 */
export async function loadLocalePack(locale: string): Promise<boolean> {
  const request = ++latestRequest
  if (!isLocale(locale)) return false
  let texts = loaded.get(locale)
  if (!texts && locale !== 'zh-CN') {
    const fetched = await fetchPack(locale)
    if (fetched) {
      texts = fetched
      loaded.set(locale, fetched)
    }
  }
  if (!texts) return false
  if (request === latestRequest) setCurrent(locale, texts)
  return current.value.locale === locale
}

/** For tests: back to zh-CN with nothing loaded. */
export function resetLookupForTests(): void {
  loaded.clear()
  loaded.set(DEFAULT_LOCALE, ZH_CN)
  latestRequest = 0
  setCurrent(DEFAULT_LOCALE, ZH_CN)
}
