import { describe, expect, it } from 'vitest'
import {
  addCheck,
  chosenValues,
  labelGroup,
  nextGroup,
  takeAdded,
  toggleListed,
  unchoose,
  type CaseLabel,
  type LabelLists,
} from './collectLabels'

const label = (n: number, active = false): CaseLabel => ({ value: `LB${n}`, text: `标签${n}`, active })
const listed = (count: number): CaseLabel[] => Array.from({ length: count }, (_, i) => label(i + 1))

/** `chosen` listed labels chosen, in order, plus `extra` chosen labels that are not listed. */
function lists(count: number, chosen: number[] = [], extra: CaseLabel[] = []): LabelLists {
  const sysTag = listed(count)
  const chooseSysTag = chosen.map((n) => sysTag[n - 1])
  chooseSysTag.forEach((l) => (l.active = true))
  return { sysTag, chooseSysTag: [...chooseSysTag, ...extra.map((l) => ({ ...l, active: true }))] }
}

const texts = (labels: CaseLabel[]) => labels.map((l) => l.text)
const actives = (l: LabelLists) => l.sysTag.filter((x) => x.active).map((x) => x.value)

describe('groups of four listed labels', () => {
  it.each([
    [0, [[], [], []]],
    [
      4,
      [
        [1, 2, 3, 4],
        [1, 2, 3, 4],
        [1, 2, 3, 4],
      ],
    ],
    [5, [[1, 2, 3, 4], [5], [1, 2, 3, 4]]],
    [9, [[1, 2, 3, 4], [5, 6, 7, 8], [9], [1, 2, 3, 4]]],
  ])('%i labels: "换一组" shows %j in turn', (count, groups) => {
    const sysTag = listed(count)
    let page = 1
    for (const group of groups) {
      expect(labelGroup(sysTag, page).map((l) => Number(String(l.value).slice(2)))).toEqual(group)
      page = nextGroup(page, count)
    }
  })
})

describe('choosing listed labels', () => {
  it('chooses in order and unchooses by value', () => {
    const l = lists(9)
    for (const n of [3, 1, 7]) expect(toggleListed(l, l.sysTag[n - 1])).toBeUndefined()
    expect(chosenValues(l.chooseSysTag)).toBe('LB3,LB1,LB7')
    toggleListed(l, l.sysTag[0])
    expect(chosenValues(l.chooseSysTag)).toBe('LB3,LB7')
    expect(actives(l)).toEqual(['LB3', 'LB7'])
  })

  it('with five chosen refuses an unchosen label but unchooses a chosen one', () => {
    const l = lists(9, [1, 2, 3, 4, 5])
    expect(toggleListed(l, l.sysTag[5])).toBe('最多添加5个标签')
    expect(l.sysTag[5].active).toBe(false)
    expect(l.chooseSysTag).toHaveLength(5)
    expect(toggleListed(l, l.sysTag[1])).toBeUndefined()
    expect(chosenValues(l.chooseSysTag)).toBe('LB1,LB3,LB4,LB5')
  })

  it('a close icon in the chosen list clears the listed highlight too', () => {
    const l = lists(9, [2, 6])
    unchoose(l, 0)
    expect(chosenValues(l.chooseSysTag)).toBe('LB6')
    expect(actives(l)).toEqual(['LB6'])
  })
})

describe('adding a custom label', () => {
  it.each([
    ['an empty text', lists(9), '', '请输入自定义标签'],
    ['five chosen, the text unchosen', lists(9, [1, 2, 3, 4, 5]), '标签6', '最多添加5个标签'],
    ['five chosen, the text chosen', lists(9, [1, 2, 3, 4, 5]), '标签1', '最多添加5个标签'],
    ['the text of a chosen label', lists(9, [2]), '标签2', '该标签已存在'],
    ['the text of an unchosen listed label', lists(9, [2]), '标签3', undefined],
    ['a new text', lists(9, [2]), '肺气肿', undefined],
  ])('%s: %s', (_name, l, text, refused) => {
    expect(addCheck(l, text)).toBe(refused)
  })

  it('an existing listed label is chosen in place', () => {
    const l = lists(9, [1])
    expect(takeAdded(l, { value: 'LB7', text: '标签7', active: true })).toBeUndefined()
    expect(l.sysTag).toHaveLength(9)
    expect(chosenValues(l.chooseSysTag)).toBe('LB1,LB7')
    expect(actives(l)).toEqual(['LB1', 'LB7'])
  })

  it.each([
    ['an existing label not listed', true],
    ['a new label', false],
  ])('%s is appended to both lists, chosen', (_name, active) => {
    const l = lists(9, [1])
    expect(takeAdded(l, { value: 'LBC1', text: '肺气肿', active })).toBeUndefined()
    expect(texts(l.sysTag.slice(-1))).toEqual(['肺气肿'])
    expect(l.sysTag[9].active).toBe(true)
    expect(chosenValues(l.chooseSysTag)).toBe('LB1,LBC1')
    // shown in the last group
    expect(texts(labelGroup(l.sysTag, 3))).toEqual(['标签9', '肺气肿'])
  })

  it('a label chosen meanwhile is not added twice', () => {
    const l = lists(9, [1, 7])
    expect(takeAdded(l, { value: 'LB7', text: '标签7', active: true })).toBe('该标签已存在')
    expect(chosenValues(l.chooseSysTag)).toBe('LB1,LB7')
    expect(l.sysTag).toHaveLength(9)
  })

  it.each([
    ['a listed label stays unchosen', { value: 'LB8', text: '标签8', active: true }, 9],
    ['an unlisted one is listed unchosen', { value: 'LBC1', text: '肺气肿', active: true }, 10],
    ['a new one is listed unchosen', { value: 'LBC2', text: '肺大泡', active: false }, 10],
  ])('a late reply past the limit: %s', (_name, answered, count) => {
    const l = lists(9, [1, 2, 3, 4, 5])
    expect(takeAdded(l, answered)).toBe('最多添加5个标签')
    expect(l.sysTag).toHaveLength(count)
    expect(l.sysTag.find((x) => x.value === answered.value)?.active).toBe(false)
    expect(chosenValues(l.chooseSysTag)).toBe('LB1,LB2,LB3,LB4,LB5')
  })

  it('nothing chosen saves as an empty text', () => {
    expect(chosenValues([])).toBe('')
  })
})
