// The opinion list: what it draws of each opinion and reply, and what each tap reports.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import cConsultOpinionList, { type ConsultOpinionEntry } from './cConsultOpinionList.vue'

/**
 * The `lazy` directive is registered with a hook that does nothing, so these tests do not depend
 * on images being loaded.
 */
const lazy = { lazy: { mounted: () => undefined } }
const list = (data: ConsultOpinionEntry[]) =>
  mount(cConsultOpinionList, { props: { data }, global: { directives: lazy } })

/**
 * `fields` is spread last, so a case overrides just what it is about. `isShowDetail` and
 * `commonList` are left unset by default.
 */
const opinion = (fields: Partial<ConsultOpinionEntry> = {}): ConsultOpinionEntry => ({
  consultationOpinionPk: 'CO1',
  doctorName: '王建国',
  photo: 'p.png',
  actorTime: '2026-12-28 09:30',
  opinion: '考虑肝细胞癌',
  like: 'N',
  favourCount: 0,
  commonCount: 0,
  ...fields,
})

describe('cConsultOpinionList', () => {
  it('has every opinion from the start and draws those below the first screen soon after, in order', async () => {
    // The clock must be faked before the list is mounted, or the later drawing could be scheduled
    // on the real timers. Only these four functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
    try {
      const many = Array.from({ length: 60 }, (_, i) =>
        opinion({ consultationOpinionPk: `CO${i}`, doctorName: `医生${i}` }),
      )
      const wrapper = list(many)
      const names = () => wrapper.findAll('.c-opinion').map((row) => row.find('.c-opinion-name'))
      expect(names()).toHaveLength(60)
      // All 60 row elements exist at once, but a row not drawn yet has no name element, so
      // counting the names tells how many are drawn.
      const early = names().filter((name) => name.exists()).length
      expect(early).toBeGreaterThan(3)
      expect(early).toBeLessThan(60)
      // The asynchronous variant lets promise callbacks run between timers, which Vue needs to
      // bring the page up to date.
      await vi.runAllTimersAsync()
      expect(names().map((name) => name.text())).toEqual(many.map((item) => item.doctorName))
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would inherit the
      // fake timers.
      vi.useRealTimers()
    }
  })

  // The label follows the count and the class follows `like`, independently: with 0 likes and
  // `like` 'Y' the word 赞 is shown, yet the area is marked as liked.
  it.each([
    ['no likes, liked', { favourCount: 0, like: 'Y' }, '赞', true],
    ['twelve likes, not liked', { favourCount: 12, like: 'N' }, '12', false],
    ['one like, liked', { favourCount: 1, like: 'Y' }, '1', true],
  ])('the like area: %s', (_case, fields, label, liked) => {
    const like = list([opinion(fields)]).find('.c-opinion-like')
    expect(like.find('.c-opinion-like-text').text()).toBe(label)
    expect(like.classes('is-liked')).toBe(liked)
  })

  it('the reply count until the replies are shown; no count and no replies for an empty shown list', () => {
    const counted = list([opinion({ commonCount: 3 })])
    expect(counted.find('.c-opinion-count').text()).toBe('共3条回复')
    expect(counted.find('.c-opinion-replies').exists()).toBe(false)
    // An opened opinion hides the count even though `commonCount` is still 3, and an empty reply
    // list draws no reply block either.
    const shownEmpty = list([opinion({ commonCount: 3, isShowDetail: true, commonList: [] })])
    expect(shownEmpty.find('.c-opinion-count').exists()).toBe(false)
    expect(shownEmpty.find('.c-opinion-replies').exists()).toBe(false)
    expect(
      list([opinion({ commonCount: 0 })])
        .find('.c-opinion-count')
        .exists(),
    ).toBe(false)
  })

  it('reports like, reply, view and both removals with their positions', async () => {
    const replies = [
      { consultationCommentsPk: 'CC1', doctorName: '李华', consultationOpinion: '同意', actorTime: 't1' },
      { consultationCommentsPk: 'CC2', doctorName: '张明', consultationOpinion: '已补充', actorTime: 't2' },
    ]
    // One opinion is open and the other closed, because the reply delete marks need shown replies
    // while the count needs hidden ones.
    const first = opinion({ commonCount: 2, isShowDetail: true, commonList: replies })
    const second = opinion({ consultationOpinionPk: 'CO2', commonCount: 4 })
    const wrapper = list([first, second])
    const [one, two] = wrapper.findAll('.c-opinion')
    await two.find('.c-opinion-like').trigger('click')
    // This tap and the next two give one `reply` and one `view` between them, so not each of the
    // three reports.
    await two.find('.c-opinion-reply .iconf').trigger('click')
    await two.find('.c-opinion-reply-text').trigger('click')
    await two.find('.c-opinion-count').trigger('click')
    await one.findAll('.c-opinion-reply-delete')[1].trigger('click')
    await one.find('.c-opinion-delete').trigger('click')
    // the rest of a row, and of a reply, reports nothing
    await two.find('.c-opinion-text').trigger('click')
    await one.findAll('.c-opinion-reply-body')[0].trigger('click')
    // The click bubbles from the label up to the like area, which is why `like` is also expected
    // for position 0.
    await one.find('.c-opinion-like-text').trigger('click')
    expect(wrapper.emitted('like')).toEqual([[1], [0]])
    expect(wrapper.emitted('reply')).toEqual([[second]])
    expect(wrapper.emitted('view')).toEqual([[1, second]])
    // A removed reply comes with its opinion's position and then its own, here 0 and 1. A removed
    // opinion has an empty text in the third place, so an owner must not confuse that with reply
    // 0, which is falsy too.
    expect(wrapper.emitted('remove')).toEqual([
      [replies[1], 0, 1],
      [first, 0, ''],
    ])
    expect(one.findAll('.c-opinion-reply-body').map((r) => r.text())).toEqual(['同意', '已补充'])
  })

  it('markup in names and texts is shown as text', () => {
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>'
    const wrapper = list([
      opinion({
        doctorName: markup,
        opinion: markup,
        isShowDetail: true,
        commonCount: 1,
        commonList: [{ consultationCommentsPk: 'CC1', doctorName: markup, consultationOpinion: markup }],
      }),
    ])
    // Reading back the whole source proves that it was escaped. Parsed as HTML, the same string
    // would read just 粗 and leave a `b` element behind.
    expect(wrapper.find('.c-opinion-text').text()).toBe(markup)
    expect(wrapper.find('.c-opinion-reply-body').text()).toBe(markup)
    expect(wrapper.find('.c-opinion-name').text()).toBe(markup)
    expect(wrapper.findAll('b')).toHaveLength(0)
  })

  it('an empty list says so and nothing else', () => {
    const wrapper = list([])
    // The text of the whole component is compared, so any additional wording would fail the case.
    expect(wrapper.text()).toBe('还没有会诊意见，快来写评论')
    expect(wrapper.findAll('.c-opinion')).toHaveLength(0)
  })
})
