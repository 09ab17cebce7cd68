/*
 * Checks the text and number helpers both as plain functions and as methods on the built-in types.
 * The methods exist only after installation, which runs once before the tests, and the two forms
 * must agree on each sample. The last test guards the side effects of extending shared prototypes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { charLength } from './charLength'
import { isNull } from './isNull'
import { LenWithZero } from './LenWithZero'
import { textOf } from './textOf'
import { installPrototypeHelpers } from './prototypes'

// Without this the method calls below would throw, since importing the module installs nothing.
beforeAll(() => installPrototypeHelpers())

describe('isNull', () => {
  it.each([
    ['', true],
    [' ', true],
    ['   ', true],
    [' a ', false],
    ['\t', false],
    ['\n', false],
    [' \u3000', false],
    ['0', false],
    [null, false],
    [undefined, false],
    [0, false],
  ])('%j gives %s, as a function and on any text', (value, blank) => {
    expect(isNull(value)).toBe(blank)
    // the text it is called on does not matter
    expect('x'.isNull(value)).toBe(blank)
    // An empty receiver gives the same answer as "x", which shows that only the argument is
    // tested.
    expect(''.isNull(value)).toBe(blank)
  })
})

describe('textOf', () => {
  it.each([
    // value, every value, texts and numbers only
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    [' 王 ', ' 王 ', ' 王 '],
    ['null', 'null', 'null'],
    [0, '0', '0'],
    [-1.5, '-1.5', '-1.5'],
    [Number.NaN, 'NaN', 'NaN'],
    [false, 'false', ''],
    [true, 'true', ''],
    [10n, '10', ''],
    [['a', 'b'], 'a,b', ''],
    [[], '', ''],
    [{}, '[object Object]', ''],
  ])('%o gives %j, and %j with scalars only', (value, any, scalar) => {
    // Leaving out the mode must equal passing 'any'; flags, big integers, lists and objects are
    // where 'scalar' differs.
    expect(textOf(value)).toBe(any)
    expect(textOf(value, 'any')).toBe(any)
    expect(textOf(value, 'scalar')).toBe(scalar)
  })
})

describe('charLength', () => {
  it.each([
    ['ab中', 4],
    ['', 0],
    ['abc', 3],
    ['ÿ', 1],
    ['Ā', 2],
    ['柯瓦云', 6],
    ['😀', 4],
  ])('%j counts %i', (text, length) => {
    // The limit lies between "ÿ" (code 255, counts 1) and "Ā" (code 256, counts 2). The emoji is
    // two 16-bit units, both above 255, so it counts 4.
    expect(charLength(text)).toBe(length)
    expect(text.charLength()).toBe(length)
  })
})

describe('LenWithZero', () => {
  it.each([
    [5, 2, '05'],
    [12, 2, '12'],
    [123, 2, '123'],
    [0, 2, '00'],
    [7, 3, '007'],
    [7, 0, '7'],
  ])('%i with %i gives %j', (value, n, text) => {
    expect(LenWithZero(value, n)).toBe(text)
    expect(value.LenWithZero(n)).toBe(text)
  })
})

describe('installation on the text and number types', () => {
  it('adds nothing enumerable, so loops over texts and numbers are unchanged', () => {
    const keys: string[] = []
    // A for-in loop also visits inherited enumerable keys, so a helper defined as enumerable would
    // appear after the indexes 0 and 1.
    for (const key in new String('ab')) keys.push(key)
    expect(keys).toEqual(['0', '1'])
    expect(Object.keys(String.prototype)).toEqual([])
  })
})
