/*
 * Checks the committed language packs against each other, with zh-CN as the reference for keys and
 * placeholders. The two traditional Chinese packs must also equal what the conversion script makes
 * of zh-CN, while the English and Russian ones are searched for text left untranslated. A new key
 * therefore has to go into all the packs, and the counts here change with it.
 */
import { describe, expect, it } from 'vitest'
import { convertedPacks, packText, readPack, PACK_DIR } from '../../../scripts/localePacks'
import { readFileSync } from 'node:fs'
import { LOCALES } from './lookup'

const zhCN = readPack('zh-CN')
/**
 * Sorted because a translation may put its placeholders in another order: a text with `{1}` before
 * `{0}` still gives `{0}`, `{1}`. Repeats are kept, so using one twice counts as a difference.
 */
const placeholders = (text: string) => (text.match(/\{\d+\}|\{\{\w+\}\}/g) ?? []).sort()

describe('language packs', () => {
  it('hold the 390 looked-up keys, 196 of them without a dot', () => {
    const keys = Object.keys(zhCN.data)
    expect(keys).toHaveLength(390)
    expect(keys.filter((key) => !key.includes('.'))).toHaveLength(196)
    expect(keys.every((key) => /^[A-Za-z0-9._-]+$/.test(key))).toBe(true)
    expect(zhCN).toMatchObject({ status: 'success', info: '', extString: '' })
  })

  it.each(LOCALES.filter((locale) => locale !== 'zh-CN'))(
    '%s has the same keys and the same placeholders as zh-CN, and no markup',
    (locale) => {
      const pack = readPack(locale)
      expect(Object.keys(pack.data).sort()).toEqual(Object.keys(zhCN.data).sort())
      // The key is passed as the message of each assertion, so a failure names the text at fault.
      for (const [key, text] of Object.entries(zhCN.data)) {
        expect(typeof pack.data[key], key).toBe('string')
        expect(placeholders(pack.data[key]), key).toEqual(placeholders(text))
        expect(pack.data[key], key).not.toMatch(/[<>]/)
      }
    },
  )

  // brand names stay in Latin letters, and the ordinal mark after a number has no word of its own
  const KEPT = ['aliPay', 'koVanaNet', 'weChat', 'weChatPay', 'numbered']

  it.each([
    ['en-US', /[A-Za-z]/],
    ['ru-RU', /[А-Яа-яЁё]/],
  ] as const)('%s is translated: no Chinese left, its own script in every worded text', (locale, script) => {
    const pack = readPack(locale)
    expect(Object.entries(pack.data).filter(([, text]) => /[\u3400-\u9fff]/.test(text))).toEqual([])
    // Only keys whose zh-CN text has a Chinese character need words in the other script. A text
    // made of digits, signs or placeholders alone is left out.
    const worded = Object.keys(zhCN.data).filter((key) => /[\u3400-\u9fff]/.test(zhCN.data[key]))
    expect(worded.filter((key) => !KEPT.includes(key) && !script.test(pack.data[key]))).toEqual([])
  })

  // Compares file text, not parsed data, so key order and spacing count too, and a change made by
  // hand to either pack fails.
  it('keeps the committed zh-TW and zh-HK packs equal to the conversion of zh-CN', () => {
    const converted = convertedPacks(zhCN)
    for (const locale of ['zh-TW', 'zh-HK'] as const) {
      expect(readFileSync(`${PACK_DIR}${locale}.json`, 'utf8'), locale).toBe(packText(converted[locale]))
    }
    expect(converted['zh-TW'].data['msg.videoEnd']).toBe('視訊已結束')
    expect(converted['zh-HK'].data['msg.videoEnd']).toBe('視頻已結束')
    expect(converted['zh-TW'].data['nodeStatistics.tab.afterProcessingStatistics.checkItem']).toBe('檢查項目')
  })
})
