// @vitest-environment jsdom
// DOMPurify is checked under jsdom, the DOM its own tests run on: happy-dom lets scripts through it.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Parses the sanitized text back into elements, so that attributes can be read one by one without
 * depending on their order in the markup. The holder is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = sanitizeHtml(html)
  return holder
}

describe('sanitizeHtml', () => {
  it('keeps the text markup of version notes', () => {
    expect(sanitizeHtml('<p>1. 修复<b>问题</b><br>2. <strong>优化</strong></p>')).toBe(
      '<p>1. 修复<b>问题</b><br>2. <strong>优化</strong></p>',
    )
  })

  // Each row gives a name, the hostile markup and the fragments that must be missing from the
  // result. The fragments are written in lower case to match the lowered output.
  it.each([
    ['a script element', '<p>a</p><script>window.__hit = 1</script>', ['script']],
    ['an onerror handler', '<img src="x.png" onerror="window.__hit = 1">', ['onerror']],
    ['an svg with onload', '<svg onload="window.__hit = 1"><circle r="1"></circle></svg>', ['svg', 'onload']],
    ['a javascript: link', '<a href="javascript:window.__hit = 1">x</a>', ['javascript:']],
    ['a spaced javascript: link', '<a href=" JaVaScRiPt:alert(1)">x</a>', ['javascript', 'alert']],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', ['iframe']],
    [
      'a style attribute and element',
      '<p style="position:fixed">x</p><style>p{}</style>',
      ['style', 'fixed'],
    ],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', ['form', 'input']],
    ['a data: html link', '<a href="data:text/html,<script>1</script>">x</a>', ['data:', 'script']],
    ['an svg data picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:']],
  ])('strips %s', (_name, html, absent) => {
    // Lowering the case lets "javascript" also catch a leftover "JaVaScRiPt".
    const clean = sanitizeHtml(html).toLowerCase()
    for (const part of absent) expect(clean).not.toContain(part)
  })

  // The counterpart of the stripping rows: a PNG data address survives here, while the SVG one
  // above must go.
  it('keeps http(s) links, opening outside the app, and raster data pictures', () => {
    const holder = parse(
      '<a href="https://news.example/a?b=1">文章</a><img src="data:image/png;base64,AAAA">',
    )
    const link = holder.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://news.example/a?b=1')
    // The input link has neither `target` nor `rel`, so both values must come from the sanitizer.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    expect(holder.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA')
  })

  // Each value sits in its own array because a row is spread into the test's arguments. Non-text
  // input must give an empty text and not throw or be turned into a string, so 42 does not become
  // "42".
  it.each([[undefined], [null], [42], [''], [{ html: '<b>x</b>' }]])(
    'gives an empty text for %j',
    (value) => {
      expect(sanitizeHtml(value)).toBe('')
    },
  )
})
