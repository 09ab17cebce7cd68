/*
 * Runs both functions through tables in which a row holds the arguments of one call and the exact
 * result expected, so a new route or version form is covered by adding a row.
 */
import { describe, expect, it } from 'vitest'
import { courseStartStep, versionBelowOne } from './courseSteps'

describe('courseStartStep', () => {
  it.each([
    ['mainImpact', true, {}, 1, 1],
    ['mainMICReviewLast', true, {}, 1, 1],
    ['mainSearch', true, {}, 1, 2],
    ['mainMICSearch', true, {}, 1, 2],
    ['mainConsult', true, {}, 1, 3],
    ['mainCheckApply', true, {}, 2, 3],
    ['mainImpact', true, { mainImpact: true }, 1, null],
    ['mainImpact', false, {}, 1, null],
    ['mainSearch', false, {}, 1, null],
    ['main', true, {}, 1, null],
    ['mainReviewFirstI', true, {}, 1, null],
    [undefined, true, {}, 1, null],
  ])('%s (version below 1: %s, seen %j, step %i) → %j', (route, correct, seen, step, expected) => {
    expect(courseStartStep(route, correct, seen, step)).toBe(expected)
  })
})

describe('versionBelowOne', () => {
  // The value is cut to a whole number before the comparison: 0.5 becomes 0 and counts as below 1.
  // 'abc' and '' give NaN, which yields false.
  it.each([
    [0, true],
    ['0', true],
    [0.5, true],
    [-1, true],
    [1, false],
    ['1', false],
    [2, false],
    ['abc', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (version, below) => {
    expect(versionBelowOne(version)).toBe(below)
  })
})
