/*
 * Holds two icon-font sheets against fixed tables of class names and code points, then against the
 * font files beside them. The sheets and the SVG fonts are read as text and picked apart with
 * regular expressions; nothing is rendered. One table numbers its names upwards from 0xf000 by
 * position, so a name inserted in the middle shifts the code of each one after it.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Resolved against the working directory, so the tests must be started from the project root.
 */
const FONT_DIR = resolve('src/media/fonts')
const read = (file: string) => readFileSync(resolve(FONT_DIR, file), 'utf8')

// prettier-ignore
const ICONF_CLASSES = [
  'affiliate-org', 'switch-org', 'switch-dept', 'switch-id', 'homepage', 'account', 'im-camera', 'im-video',
  'im-picture', 'address', 'org', 'male', 'female', 'phone', 'envelope', 'his', 'report', 'image', 'attachment',
  'discover', 'mine', 'message', 'home', 'smile', 'cooperation', 'evaluation', 'plus', 'user', 'sort', 'users',
  'scan', 'setting', 'volume', 'sns', 'search', 'bill', 'notification', 'group', 'angle-left', 'angle-right',
  'angle-down', 'angle-up', 'check', 'close', 'clock', 'comment', 'ellipsis-h', 'write', 'chevron-left',
  'chevron-right', 'times-circle', 'reply', 'thumbs-up', 'exclamation', 'star', 'star-o', 'star-half',
  'play-circle', 'search-minus-o', 'search-plus-o', 'eye', 'eye-off', 'info-o', 'info', 'light-on', 'light-off',
  'eye-slash', 'mars', 'venus', 'isearch', 'diagnose', 'consultation', 'overview', 'review', 'logo',
  'fullscreen', 'sex-hidden',
].map((name, index) => ['iconf-' + name, 0xf000 + index] as const)

/**
 * Codes are written out because they have gaps, such as 0xe602 to 0xe604. Key order counts too,
 * since the result is compared as an ordered list.
 */
const ICONV_CLASSES = Object.entries({
  guaduan: 0xe602,
  tongxunlu: 0xe604,
  xinxichaxun1: 0xe608,
  shenhebaogao1: 0xe609,
  shouye: 0xe60a,
  yuanchenghuizhen1: 0xe60b,
  yingxiangzhenduan1: 0xe60c,
  IM: 0xe60d,
  paipianjiancha: 0xe60e,
  zhenduanmoban: 0xe60f,
  'AI-': 0xe610,
  'zhenduanmoban-': 0xe611,
  'yijiantuomin-': 0xe612,
  yijiantuomin: 0xe613,
  eye: 0xe614,
  huizhenpingjia: 0xe615,
  baogaojiedu: 0xe616,
  jiazaizhong: 0xe617,
  paixu: 0xe618,
  zhanghuyue: 0xe619,
  chenggong: 0xe61a,
  consult: 0xe61b,
  baogaojiedupingjia: 0xe620,
}).map(([name, code]) => ['iconv-' + name, code] as const)

/** Glyph classes of a sheet in order, each with the code point it puts before the content. */
function glyphClasses(css: string): (readonly [string, number])[] {
  // Sees only rules that start a line, use `:before` and open with a single-quoted hex `content`;
  // a rule written otherwise shows up as a missing class. For example, `.iconf-switch-org:before {
  // content: '\f001';` gives 0xf001.
  return [...css.matchAll(/^\.([\w-]+):before\s*\{\s*content:\s*'\\([0-9a-f]+)';/gim)].map(
    ([, name, hex]) => [name, parseInt(hex, 16)] as const,
  )
}

/** Code points that the SVG font draws with a non-empty outline. */
function drawnCodePoints(svg: string): Set<number> {
  const drawn = new Set<number>()
  for (const [glyph] of svg.matchAll(/<glyph\b[^>]*>/g)) {
    const code = /unicode="&#x([0-9a-f]+);"/i.exec(glyph)?.[1]
    // The whitespace before `d` keeps attributes that merely end in "d" from counting, and an
    // empty outline fails for want of a leading M.
    if (code && /\sd="M[^"]+"/.test(glyph)) drawn.add(parseInt(code, 16))
  }
  return drawn
}

describe.each([
  ['iconfont', ICONF_CLASSES, ['woff', 'ttf', 'svg']],
  ['kovana', ICONV_CLASSES, ['eot', 'woff', 'ttf', 'svg']],
] as const)('icon font %s', (font, classes, formats) => {
  const css = read(`${font}.css`)

  it('has exactly its glyph classes, in order, on their code points', () => {
    expect(glyphClasses(css)).toEqual(classes)
  })

  it('draws a glyph for every class, and every file the sheet names exists', () => {
    const drawn = drawnCodePoints(read(`${font}.svg`))
    // Comparing the leftovers with an empty list makes a failure print the classes that have no
    // glyph.
    expect(classes.filter(([, code]) => !drawn.has(code))).toEqual([])
    // The name stops at "?" or "#", so `./kovana.eot?#iefix` is looked up as `kovana.eot`.
    const files = [...css.matchAll(/url\('\.\/([^'#?]+)[^']*'\)/g)].map(([, file]) => file)
    // This must hold before the loop below means anything: with no addresses matched, that loop
    // would check nothing.
    expect([...new Set(files.map((file) => file.split('.').pop()))].sort()).toEqual([...formats].sort())
    for (const file of files) expect(existsSync(resolve(FONT_DIR, file)), file).toBe(true)
  })
})
