// Writes the zh-TW and zh-HK language packs from the zh-CN pack with OpenCC, so the three Chinese packs never
// drift apart. Run from the project root after editing src/core/i18n/packs/zh-CN.json:
//   npx tsx scripts/localePacks.ts
// A unit test converts again and fails when the committed packs differ from the result.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as OpenCC from 'opencc-js'

export interface PackRecord {
  status: string
  info: string
  extString: string
  data: Record<string, string>
}

export const PACK_DIR = resolve('src/core/i18n/packs') + '/'

// Taiwan wording for this app's words. OpenCC's own Taiwan phrase table is tuned for software texts and
// misreads medical ones (检查项目 becomes 檢查專案, 注销账户 becomes 登出賬戶), so characters are converted
// with the Taiwan variants and these phrases are replaced first.
const TAIWAN_PHRASES: [string, string][] = [
  ['视频', '視訊'],
  ['信息', '資訊'],
  ['数据', '資料'],
  ['默认', '預設'],
  ['搜索', '搜尋'],
  ['屏幕', '螢幕'],
  ['登录', '登入'],
  ['联系人', '聯絡人'],
  ['联系我们', '聯絡我們'],
  ['文件', '檔案'],
  ['用户', '使用者'],
  ['设置', '設定'],
  ['保存', '儲存'],
  ['账户', '帳戶'],
  ['账号', '帳號'],
  ['账单', '帳單'],
  ['消息', '訊息'],
  ['支持', '支援'],
  ['自定义', '自訂'],
  ['添加', '新增'],
]

type Convert = (text: string) => string

function converters(): Record<'zh-TW' | 'zh-HK', Convert> {
  const phrases = OpenCC.CustomConverter(TAIWAN_PHRASES)
  const taiwan = OpenCC.Converter({ from: 'cn', to: 'tw' })
  const hongKong = OpenCC.Converter({ from: 'cn', to: 'hk' })
  return { 'zh-TW': (text) => taiwan(phrases(text)), 'zh-HK': hongKong }
}

export function readPack(locale: string): PackRecord {
  return JSON.parse(readFileSync(`${PACK_DIR}${locale}.json`, 'utf8')) as PackRecord
}

/** The zh-TW and zh-HK packs, converted text by text from the zh-CN pack; keys stay as they are. */
export function convertedPacks(
  source: PackRecord = readPack('zh-CN'),
): Record<'zh-TW' | 'zh-HK', PackRecord> {
  const convert = converters()
  const build = (fn: Convert): PackRecord => ({
    ...source,
    data: Object.fromEntries(Object.entries(source.data).map(([key, text]) => [key, fn(text)])),
  })
  return { 'zh-TW': build(convert['zh-TW']), 'zh-HK': build(convert['zh-HK']) }
}

export function packText(pack: PackRecord): string {
  return JSON.stringify(pack, null, 2) + '\n'
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [locale, pack] of Object.entries(convertedPacks())) {
    writeFileSync(`${PACK_DIR}${locale}.json`, packText(pack))
    console.warn(`wrote ${locale}.json (${Object.keys(pack.data).length} texts)`)
  }
}
