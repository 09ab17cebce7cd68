// The grouped institutions drawn in steps: the first screenful at once, the rest in order in idle moments,
// each row not drawn yet holding its place; a scroll ahead draws what it reaches; a new list starts over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import cInstitutionGroups, {
  CHUNK_ROWS,
  FIRST_ROWS,
  ROW_HEIGHT,
  type InstitutionGroup,
} from './cInstitutionGroups.vue'
import { rowsShown, rowsToReach } from './institutionDrawing'

/**
 * A lazy directive that does nothing, passed at each mount so that the component needs none of the
 * app's set-up.
 */
const lazy = { lazy: { mounted: () => undefined } }
/**
 * Names carry group and row: groups([2, 1], 'x') gives A with x0-0 and x0-1, and B with x1-0.
 * Order and origin can so be read from the drawn text.
 */
const groups = (sizes: number[], prefix = ''): InstitutionGroup[] =>
  sizes.map((size, g) => ({
    title: String.fromCharCode(65 + g),
    items: Array.from({ length: size }, (_, i) => ({ hospitalName: `${prefix}${g}-${i}` })),
  }))
const names = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.c-institution-name').map((name) => name.text())
/**
 * One entry per group: the height of its spacer as written in the style, or '' where it has none.
 */
const waiting = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.c-institution-group')
    .map((group) => group.find('.c-institution-groups-waiting'))
    .map((spacer) => (spacer.exists() ? (spacer.element as HTMLElement).style.height : ''))

beforeEach(() => {
  // Idle callbacks are faked along with the timeouts, so a drawing step runs only when a test
  // advances the timers. This has to come before the mount that schedules the first step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cInstitutionGroups', () => {
  it('draws a screenful at once, holds the place of the rest, then draws all of it in order', async () => {
    const list = groups([10, 0, 30, 40])
    const wrapper = mount(cInstitutionGroups, { props: { list }, global: { directives: lazy } })
    const all = list.flatMap((group) => group.items!.map((row) => row.hospitalName))
    expect(names(wrapper)).toEqual(all.slice(0, FIRST_ROWS))
    // The group of ten is fully drawn and the empty one has nothing to wait for, so neither has a
    // spacer. The third waits for its 30 rows less the FIRST_ROWS - 10 already drawn, the fourth
    // for all 40.
    expect(waiting(wrapper)).toEqual([
      '',
      '',
      `${(30 - (FIRST_ROWS - 10)) * ROW_HEIGHT}px`,
      `${40 * ROW_HEIGHT}px`,
    ])
    // One timer is one step, which adds CHUNK_ROWS rows.
    await vi.advanceTimersToNextTimerAsync()
    expect(names(wrapper)).toEqual(all.slice(0, FIRST_ROWS + CHUNK_ROWS))
    await vi.runAllTimersAsync()
    expect(names(wrapper)).toEqual(all)
    expect(waiting(wrapper)).toEqual(['', '', '', ''])
    // a row drawn late opens like any other
    await wrapper.findAll('.c-institution-row').at(-1)!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[list[3].items![39]]])
  })

  it('a scroll ahead draws every row it may reach at once', async () => {
    const list = groups([200, 200])
    const wrapper = mount(cInstitutionGroups, { props: { list }, global: { directives: lazy } })
    ;(wrapper.vm as unknown as { reveal(top: number): void }).reveal(150 * ROW_HEIGHT)
    // Lets the DOM update without advancing the timers, so the rows counted next come from reveal
    // and not from an idle step.
    await wrapper.vm.$nextTick()
    const shown = names(wrapper).length
    expect(shown).toBeGreaterThan(150)
    expect(names(wrapper)).toEqual(
      list.flatMap((group) => group.items!.map((row) => row.hospitalName)).slice(0, shown),
    )
  })

  it('a new list starts over, with nothing left of the old one', async () => {
    const wrapper = mount(cInstitutionGroups, {
      props: { list: groups([100], 'old') },
      global: { directives: lazy },
    })
    // Lets one step of the old list run, so the new list arrives after drawing has moved past the
    // first rows.
    await vi.advanceTimersToNextTimerAsync()
    await wrapper.setProps({ list: groups([3, 100], 'new') })
    // The first rows are counted across groups: three from the first, the remaining FIRST_ROWS - 3
    // from the second.
    expect(names(wrapper)).toEqual(
      ['new0-0', 'new0-1', 'new0-2'].concat(Array.from({ length: FIRST_ROWS - 3 }, (_, i) => `new1-${i}`)),
    )
    await vi.runAllTimersAsync()
    expect(names(wrapper)).toHaveLength(103)
    expect(names(wrapper).some((name) => name.startsWith('old'))).toBe(false)
  })
})

describe('drawing in steps', () => {
  // Starts are running row counts with the total at the end: [0, 10, 10, 40] means groups of 10, 0
  // and 30. With 14 drawn, the third group shows 14 - 10 = 4; with 5 it shows 0, not a negative
  // number; with 1000 it stops at its 30.
  it.each([
    // starts, group, drawn, shown
    [[0, 10, 10, 40], 0, 14, 10],
    [[0, 10, 10, 40], 1, 14, 0],
    [[0, 10, 10, 40], 2, 14, 4],
    [[0, 10, 10, 40], 2, 5, 0],
    [[0, 10, 10, 40], 2, 1000, 30],
  ])('starts %j, group %i, %i drawn: %i of it shown', (starts, group, drawn, shown) => {
    expect(rowsShown(starts, group, drawn)).toBe(shown)
  })

  it('rows that fit above a point', () => {
    expect(rowsToReach(0, 56)).toBe(0)
    // A row that is only partly above the point counts, so 57 over 56 rounds up to 2.
    expect(rowsToReach(57, 56)).toBe(2)
    expect(rowsToReach(-100, 56)).toBe(0)
  })
})
