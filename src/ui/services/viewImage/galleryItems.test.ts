/*
 * Checks how the gallery reads its pictures from the page: finding figures by selector, turning
 * one into an item, locating a tap and parsing a size text. All but the size tests work on a small
 * page rebuilt before each test, with two figures in one container and one in another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findFigures, indexOfTapped, itemOf, normaliseTarget, parseSize } from './galleryItems'

beforeEach(() => {
  document.body.innerHTML = `
    <div id="chat">
      <figure class="pic"><a href="https://objects.example/a.png" data-size="800x600"><img src="https://objects.example/a-t.png"></a><figcaption> 第一张 </figcaption></figure>
      <figure class="pic"><a href="javascript:alert(1)" data-size="10x10"><img src="x"></a></figure>
    </div>
    <div id="other"><figure class="pic"><a href="https://objects.example/c.png" data-size="1x2"></a></figure></div>`
})

describe('the figures of the page', () => {
  // Bare names get their "." or "#" added, so "pic" and ".pic" find the same three. "###" already
  // starts with "#" and is used as it stands; the query throws on it, and the helper answers with
  // an empty list.
  it.each([
    ['pic', 3],
    ['.pic', 3],
    [{ classSelector: 'pic', idSelector: 'chat' }, 2],
    [{ classSelector: '.pic', idSelector: '#other' }, 1],
    [{ classSelector: 'pic', idSelector: 'nowhere' }, 0],
    [{ idSelector: 'chat' }, 0],
    ['###', 0],
  ])('%j finds %i', (target, count) => {
    expect(findFigures(normaliseTarget(target))).toHaveLength(count)
  })

  it('reads href, data-size, thumbnail and caption, refusing a script address', () => {
    const [first, second] = findFigures({ classSelector: 'pic', idSelector: 'chat' })
    expect(itemOf(first)).toMatchObject({
      src: 'https://objects.example/a.png',
      width: 800,
      height: 600,
      msrc: 'https://objects.example/a-t.png',
      caption: '第一张',
    })
    // The script address is refused as an empty `src`, but the figure still gives an item, so
    // indexes stay in step with the figures.
    expect(itemOf(second).src).toBe('')
  })

  it('knows which figure a tap landed in', () => {
    const figures = findFigures({ classSelector: 'pic' })
    expect(indexOfTapped(figures, figures[1].querySelector('img'))).toBe(1)
    // The body contains the figures but lies inside none of them, hence -1.
    expect(indexOfTapped(figures, document.body)).toBe(-1)
    expect(indexOfTapped(figures, null)).toBe(-1)
  })
})

describe('parseSize', () => {
  // Spaces and a capital X are accepted, and fractions are rounded: 300.4 gives 300 and 200.6
  // gives 201. A text without both numbers gives 0 × 0.
  it.each([
    ['800x600', 800, 600],
    [' 1024 X 768 ', 1024, 768],
    ['300.4x200.6', 300, 201],
    ['800', 0, 0],
    ['', 0, 0],
    [null, 0, 0],
  ])('%j', (text, width, height) => {
    expect(parseSize(text)).toEqual({ width, height })
  })
})
