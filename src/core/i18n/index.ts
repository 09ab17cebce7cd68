// The language pack and its lookup: `$t` and `$ti18n` on every view, `t` for modules that are not views.
import type { App } from 'vue'
import { store } from '@/core/store'
import { currentLocale, loadLocalePack, startLocale, t } from './lookup'

export { LOCALES, DEFAULT_LOCALE, isLocale, currentLocale, loadLocalePack, t } from './lookup'
export type { Locale } from './lookup'

export interface I18nOptions {
  /** The locale to start in; by default the one saved in the sign-in record. */
  locale?: string
}

function savedLocale(): unknown {
  try {
    return store().loginInfo?.locale
  } catch {
    return undefined
  }
}

/** The one lookup object of the app, installed as a plugin: `app.use(i18n)`. */
export const i18n = {
  t,
  loadLocalePack,
  currentLocale,
  install(app: App, options?: I18nOptions): void {
    startLocale(options?.locale ?? savedLocale())
    app.config.globalProperties.$t = t
    app.config.globalProperties.$ti18n = (key: string) => t(key)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of `key` in the current locale, with {0}… filled from `values`. */
    $t: (key: string, values?: readonly unknown[]) => string
    /** The same lookup with one argument. */
    $ti18n: (key: string) => string
  }
}
