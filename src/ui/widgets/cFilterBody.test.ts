/*
 * Mounts the message body with escaped markup, emoji codes, an image code and a line break, and
 * compares the text and elements it draws. Markup goes in escaped, so the tests cover both undoing
 * that escape and keeping the result as plain text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { faceUrl } from '@/img/faces'
import cFilterBody from './cFilterBody.vue'
// the escaped form in which the IM client hands bodies on
import { escapeXml } from '@/im/imStanza'

/**
 * The last payload already holds "&amp;". After one escape and one unescape it must still read
 * "&amp;", so a second unescape would show.
 */
const XSS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg/onload=window.__xss=2>',
  '<svg><animate onbegin="window.__xss=3" attributeName="x" dur="1s"></animate></svg>',
  '<a href="javascript:window.__xss=4">点我</a>',
  '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe>',
  '"><script>window.__xss=6</script>',
  '<b onmouseover=alert(1)>张明</b> &amp; 李华',
]

describe('cFilterBody', () => {
  it.each(XSS)('shows a markup payload as its own text and adds no element: %s', async (payload) => {
    const wrapper = mount(cFilterBody, { props: { body: escapeXml(payload) }, attachTo: document.body })
    expect(wrapper.text()).toBe(payload)
    // querySelectorAll matches descendants only, so the component's root element does not count.
    expect(wrapper.element.querySelectorAll('*')).toHaveLength(0)
    expect((window as unknown as { __xss?: number }).__xss).toBeUndefined()
    wrapper.unmount()
  })

  it('draws emoji codes as face pictures in the line of text, an unknown number as the empty box', () => {
    const wrapper = mount(cFilterBody, { props: { body: 'a[em_1]b[em_76]&lt;c&gt;' } })
    const boxes = wrapper.findAll('i.face')
    expect(boxes).toHaveLength(2)
    const picture = boxes[0].find('img')
    expect(picture.classes()).toContain('face1')
    expect(picture.attributes('src')).toBe(faceUrl(1))
    expect(picture.attributes('alt')).toBe('[笑脸]')
    expect(boxes[1].find('img').exists()).toBe(false)
    // The picture and the empty box add no text, and the escaped angle brackets come back as
    // characters.
    expect(wrapper.text()).toBe('ab<c>')
  })

  it('follows a changed body', async () => {
    const wrapper = mount(cFilterBody, { props: { body: '[img]im/a.png[/img]' } })
    expect(wrapper.text()).toBe('[图片]')
    await wrapper.setProps({ body: 'line1\nline2' })
    expect(wrapper.text()).toBe('line1\nline2')
  })
})
