/*
 * Checks the names, order and sources of the IM texts, and the joining of an account with the
 * build's XMPP endpoint. Stub lookups mark every looked-up text with a prefix; the real `t` then
 * resolves the same keys against the language pack.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/core/i18n'
import { config } from '@/core/config'
import { IM_TEXT_NAMES, imConfigOf, languageInternational } from './imConfig'

describe('IM connection record', () => {
  it('holds the 53 texts in order: ten fixed, the others from the language pack', () => {
    const texts = languageInternational((key) => `<${key}>`)
    expect(Object.keys(texts)).toEqual(IM_TEXT_NAMES)
    expect(IM_TEXT_NAMES).toHaveLength(53)
    expect(Object.values(texts).filter((text) => !text.startsWith('<'))).toHaveLength(10)
    expect(texts.sendBtnForCE).toBe('按Ctrl+Enter键发送')
    expect(texts.accept).toBe('<im.btn.accpect>')
  })

  it('every looked-up text exists in the zh-CN pack', () => {
    // The NUL prefix marks what went through the lookup, so the filter drops the fixed texts and
    // `slice(1)` gives back the bare keys: 53 - 10 = 43.
    const keys = Object.values(languageInternational((key) => '\u0000' + key))
      .filter((text) => text.startsWith('\u0000'))
      .map((text) => text.slice(1))
    expect(keys).toHaveLength(43)
    for (const key of keys) expect(t(key), key).not.toBe(key)
    expect(languageInternational(t).reason).toBe('退出登录')
  })

  it('connects with the configured endpoint and the account of the reply', () => {
    const record = imConfigOf({ doctorPk: 1001, imPassword: 'secret', imJid: 'kovana.test' }, t)
    expect(record).toMatchObject({
      user: '1001',
      pwd: 'secret',
      imJid: 'kovana.test',
      host: config.xmppHost,
      port: config.xmppPort,
      imRequestProtocol: config.xmppProtocol,
    })
  })
})
