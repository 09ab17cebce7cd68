/*
 * Checks when a picture article's address is freed from its paragraph tags and when the content is
 * left as it came. Content that is not a string gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { newsContent } from './newsContent'

const PIC = 'https://objects.kovana.invalid/news/2026/ct-week.png'

describe('news content', () => {
  it.each([
    ['wrapped in one paragraph', 'image', `<p>${PIC}</p>`, PIC],
    ['bare address', 'image', PIC, PIC],
    ['a paragraph over several lines', 'image', `<p>\n${PIC}\n</p>`, `<p>\n${PIC}\n</p>`],
    ['a paragraph with a carriage return', 'image', `<p>${PIC}\r</p>`, `<p>${PIC}\r</p>`],
    ['two paragraphs on one line', 'image', `<p>${PIC}</p><p>${PIC}</p>`, `${PIC}</p><p>${PIC}`],
    ['only an opening tag', 'image', `<p>${PIC}`, `<p>${PIC}`],
    ['the tags and nothing between', 'image', '<p></p>', ''],
    ['a text article keeps its body', 'text', `<p>${PIC}</p>`, `<p>${PIC}</p>`],
    ['no content', 'image', undefined, ''],
    ['content that is no text', 'image', 42, ''],
  ])('%s', (_label, summary, content, shown) => {
    // For the bare `<p></p>` the 7 characters just meet the length guard, and the slice from 3 to
    // 3 is empty.
    expect(newsContent(summary, content)).toBe(shown)
  })
})
