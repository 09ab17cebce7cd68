/*
 * Pins doctorListsFor case by case, order included: the final list comes before the first, absent
 * switches count as off, and a first review without a final one empties the result even with
 * diagnosis on.
 */
import { describe, expect, it } from 'vitest'
import { doctorListsFor } from './doctorLists'

describe('doctor lists by work node', () => {
  it.each([
    [{ diagnosis: false, firstReview: true, lastReview: true }, []],
    [{ diagnosis: true, firstReview: false, lastReview: false }, ['diagnosis']],
    [{ diagnosis: true, firstReview: false, lastReview: true }, ['diagnosis', 'last']],
    [{ diagnosis: true, firstReview: true, lastReview: true }, ['diagnosis', 'last', 'first']],
    [{ diagnosis: true, firstReview: true, lastReview: false }, []],
    [{ diagnosis: true }, ['diagnosis']],
    [{}, []],
    [null, []],
  ])('%j → %j', (moduleNode, lists) => {
    expect(doctorListsFor(moduleNode)).toEqual(lists)
  })
})
