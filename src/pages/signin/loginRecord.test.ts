/*
 * Covers what a sign-in reply becomes once accepted: its roles turned into flags, its long fields
 * decrypted, its time and locale added, and an IM connection record made from its account.
 * Decryption and text lookup are passed in as functions, so the tests supply their own and can
 * tell from the output which values went through them.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/core/i18n'
import { config } from '@/core/config'
import {
  IM_TEXT_NAMES,
  completeLoginRecord,
  imConfigOf,
  languageInternational,
  rolesObjOf,
} from './loginRecord'

describe('rolesObjOf', () => {
  // Role names become lower-case keys. Anything but a list gives no flags, even a string that
  // names a role.
  it.each([
    [
      ['ROLE_DOCTOR_CHECKER', 'ROLE_DOCTOR_LAST_REVIEWER'],
      { role_doctor_checker: true, role_doctor_last_reviewer: true },
    ],
    [[], {}],
    [undefined, {}],
    ['ROLE_DOCTOR_CHECKER', {}],
  ])('%j gives %j', (roles, expected) => {
    expect(rolesObjOf(roles)).toEqual(expected)
  })
})

describe('completeLoginRecord', () => {
  const decrypt = vi.fn(async (cipher: string) => `plain(${cipher})`)

  // Length alone decides: a phone of 11 characters or a name of 20 stays as it is, and one more
  // character sends it through decrypt.
  it.each([
    ['cellPhone', '1'.repeat(11), false],
    ['cellPhone', '1'.repeat(12), true],
    ['doctorName', 'n'.repeat(20), false],
    ['doctorName', 'n'.repeat(21), true],
  ])('%s of %j characters is decrypted: %s', async (field, value, decrypted) => {
    // The mock is shared by the cases, so its call count must start from zero in each.
    decrypt.mockClear()
    const record = await completeLoginRecord({ [field]: value }, { stamp: true, decrypt })
    expect(record[field]).toBe(decrypted ? `plain(${value})` : value)
    expect(decrypt).toHaveBeenCalledTimes(decrypted ? 1 : 0)
  })

  it('adds rolesObj, and timestamp and locale only to a password sign-in', async () => {
    const data = { authToken: 't', roles: ['ROLE_DOCTOR_CHECKER'] }
    // A fixed `now` makes the expected timestamp exact.
    const stamped = await completeLoginRecord(data, { stamp: true, now: 1234, decrypt })
    expect(stamped).toEqual({
      ...data,
      rolesObj: { role_doctor_checker: true },
      timestamp: 1234,
      locale: 'zh-CN',
    })
    const plain = await completeLoginRecord(data, { stamp: false, decrypt })
    expect(plain).toEqual({ ...data, rolesObj: { role_doctor_checker: true } })
    // The caller's own object must stay unchanged; the additions go on a new record.
    expect(data).not.toHaveProperty('rolesObj')
  })
})

describe('IM connection record', () => {
  it('holds the 53 texts in order: ten fixed, the others from the language pack', () => {
    // The lookup wraps each key in angle brackets, so a text without a leading '<' is a fixed one:
    // 10 of the 53.
    const texts = languageInternational((key) => `<${key}>`)
    expect(Object.keys(texts)).toEqual(IM_TEXT_NAMES)
    expect(IM_TEXT_NAMES).toHaveLength(53)
    expect(Object.values(texts).filter((text) => !text.startsWith('<'))).toHaveLength(10)
    expect(texts.sendBtnForCE).toBe('按Ctrl+Enter键发送')
    expect(texts.accept).toBe('<im.btn.accpect>')
  })

  it('every looked-up text exists in the zh-CN pack', () => {
    // The null character marks the looked-up texts, leaving 43 keys once the ten fixed texts are
    // filtered out.
    const keys = Object.values(languageInternational((key) => '\u0000' + key))
      .filter((text) => text.startsWith('\u0000'))
      .map((text) => text.slice(1))
    expect(keys).toHaveLength(43)
    // A text equal to its key counts as absent from the pack, and the key is passed as the message
    // so that a failure names it.
    for (const key of keys) expect(t(key), key).not.toBe(key)
    expect(languageInternational(t).reason).toBe('退出登录')
  })

  it('connects with the configured endpoint and the account of the reply', () => {
    // The numeric doctorPk must come out as the string '1001'.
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
