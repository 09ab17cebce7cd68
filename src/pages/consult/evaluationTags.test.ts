// The evaluation tags and the written evaluation's rules.
import { describe, expect, it } from 'vitest'
import { aspectTags, evaluationPayload, isComplete, tagRow } from './evaluationTags'

describe('aspectTags', () => {
  // A null place stays null instead of becoming text, so the cases can check that a missing aspect
  // keeps its position.
  const texts = (row: Record<string, unknown>) =>
    aspectTags(row).map((tag) => tag && `${tag.text}/${tag.type}`)

  // Grades count as numbers or as one-character texts: "3" is accepted, but "01" fails the pattern
  // and 2.5 equals no grade. The expected order is that of the aspect list, whatever the order of
  // the row's keys.
  it.each([
    [
      { replySpeed: 1, consultationEfficiency: 2, solveProblem: 3, doctorAttitude: 1 },
      ['回复快/good', '效率较高/normal', '能力一般/bad', '态度好/good'],
    ],
    [
      { replySpeed: '3', consultationEfficiency: '1', solveProblem: '2', doctorAttitude: '3' },
      ['回复偏慢/bad', '效率高/good', '能力较强/normal', '态度一般/bad'],
    ],
    [{ replySpeed: 0, consultationEfficiency: 2, doctorAttitude: 4 }, [null, '效率较高/normal', null, null]],
    [
      { replySpeed: '01', consultationEfficiency: 2.5, solveProblem: '', doctorAttitude: null },
      [null, null, null, null],
    ],
  ])('%j', (row, shown) => {
    expect(texts(row)).toEqual(shown)
  })

  it('a row kind lists its three tags; an unknown kind none', () => {
    expect(tagRow('manner').map((tag) => tag.text)).toEqual(['态度好', '态度较好', '态度一般'])
    expect(tagRow('other')).toEqual([])
  })
})

describe('isComplete and evaluationPayload', () => {
  const full = {
    overallRating: 5,
    replySpeed: 1,
    solveProblem: 2,
    consultationEfficiency: 1,
    doctorAttitude: 3,
  }

  // A rating that is missing fails just like one still at 0, and one unfinished entry fails the
  // whole list.
  it.each([
    [[full], true],
    [[full, { ...full, doctorAttitude: 0 }], false],
    [[{ ...full, overallRating: 0 }], false],
    [[{ overallRating: 4 }], false],
    [[], true],
  ])('%j complete: %s', (entries, complete) => {
    expect(isComplete(entries)).toBe(complete)
  })

  it('keeps every field each entry came with, the ratings as numbers, in list order', () => {
    const entries = [
      { doctorPk: '2101', consultationEvaluationPk: 'CA1022-2101', extra: { a: 1 }, ...full },
      { doctorPk: '1002', ...full, overallRating: 3 },
    ]
    // Parsing the text back checks values and entry order without depending on the order of keys;
    // the nested object shows that fields beyond the ratings survive.
    expect(JSON.parse(evaluationPayload(entries))).toEqual(entries)
    expect(evaluationPayload([])).toBe('[]')
  })
})
