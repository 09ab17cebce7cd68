/*
 * Runs the cache module against the environment's own localStorage and looks at both ends of each
 * call: the value handed back and the raw text left under the key. Cases seed storage with raw
 * strings or through the module, so damaged content can be tested as well as content the module
 * wrote. Keys are spelled out here instead of being built with the module's helpers, so changing a
 * key breaks these tests along with the data users already have stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as storeCache from './storeCache'

/**
 * Reads past the module. An absent key comes out as null, which equals none of the expected lists,
 * so a save that wrote nothing fails.
 */
const history = () => JSON.parse(localStorage.getItem('__search__') ?? 'null')

// Rows with a null `before` seed nothing and rely on this: a history left by the previous row
// would be read as their starting point.
beforeEach(() => localStorage.clear())

describe('search history', () => {
  it.each([
    ['moves an existing term to the head', ['MR', 'CT', 'DR'], 'CT', ['CT', 'MR', 'DR']],
    ['leaves a list already headed by the term unchanged', ['CT', 'MR'], 'CT', ['CT', 'MR']],
    ['drops the oldest on a sixth distinct term', ['E', 'D', 'C', 'B', 'A'], 'F', ['F', 'E', 'D', 'C', 'B']],
    [
      'keeps five when the term is already among five',
      ['E', 'D', 'C', 'B', 'A'],
      'A',
      ['A', 'E', 'D', 'C', 'B'],
    ],
    ['starts a history', null, 'CT', ['CT']],
    ['compares exact text', ['ct'], 'CT', ['CT', 'ct']],
  ])('save %s', (_, before, term, after) => {
    if (before) localStorage.setItem('__search__', JSON.stringify(before))
    // Saving F into five terms finds no index, so unshift makes six and pop drops A. Saving A
    // finds index 4, splices it out first, and the list never exceeds five.
    expect(storeCache.saveSearch(term)).toEqual(after)
    // Checked apart from the return value because a refused write is only logged: the returned
    // list would still look right.
    expect(history()).toEqual(after)
  })

  it.each([
    ['removes the term', ['MR', 'CT', 'DR'], 'CT', ['MR', 'DR']],
    ['stores the list unchanged when the term is absent', ['MR', 'DR'], 'CT', ['MR', 'DR']],
    ['stores an empty list when there was none', null, 'CT', []],
  ])('delete %s', (_, before, term, after) => {
    if (before) localStorage.setItem('__search__', JSON.stringify(before))
    expect(storeCache.deleteSearch(term)).toEqual(after)
    expect(history()).toEqual(after)
  })

  it.each([
    ['absent', null, []],
    ['not JSON', '["CT"', []],
    ['not a list', '"CT"', []],
    ['holding other kinds and repeats', '["CT", 3, null, "CT", "MR"]', ['CT', 'MR']],
    ['longer than five', '["a","b","c","d","e","f","g"]', ['a', 'b', 'c', 'd', 'e']],
  ])('loads a stored history %s as a clean list', (_, raw, list) => {
    if (raw !== null) localStorage.setItem('__search__', raw)
    // Filtering comes first, then removing repeats, then the cut to five, so invalid entries and
    // repeats take up no places.
    expect(storeCache.loadSearch()).toEqual(list)
  })
})

describe('persisted fields', () => {
  it('stores JSON under "__" + field + "__" and gives the value back unchanged', () => {
    const record = { authToken: 't', roles: ['ROLE_DOCTOR_CHECKER'] }
    // `toBe` demands the very object passed in, not a copy.
    expect(storeCache.save('loginInfo', record)).toBe(record)
    expect(JSON.parse(localStorage.getItem('__loginInfo__')!)).toEqual(record)
    expect(storeCache.load('loginInfo')).toEqual(record)
  })

  it('gives a flag saved as false back as false', () => {
    storeCache.save('showMain', false)
    // The initial value of this flag is true, so a load that tested the stored value for
    // truthiness would give true here.
    expect(storeCache.load('showMain')).toBe(false)
  })

  it.each([
    ['showMain', '"false"', true],
    ['guideInfo', '1', false],
    ['showClause', 'not json', true],
    ['loginInfo', '[1,2]', {}],
    ['loginInfo', 'null', {}],
    ['utilHospital', '{"text":"a"}', []],
    ['baseUrl', '{"url":"x"}', ''],
    ['courseInfo', '{"main"', {}],
  ] as const)('reads a corrupted %s (%s) as its initial value', (field, raw, initial) => {
    localStorage.setItem(`__${field}__`, raw)
    expect(storeCache.load(field)).toEqual(initial)
  })

  it('never writes the IM password, and drops one found in storage', () => {
    storeCache.save('imConfig', { user: 'im1', pwd: 'secret', host: 'h' })
    expect(localStorage.getItem('__imConfig__')).not.toContain('secret')
    localStorage.setItem('__imConfig__', JSON.stringify({ user: 'im1', pwd: 'old-secret' }))
    // Loading also rewrites the key without `pwd`; the next assertion depends on that write.
    expect(storeCache.load('imConfig')).toEqual({ user: 'im1' })
    expect(localStorage.getItem('__imConfig__')).not.toContain('old-secret')
  })

  it('clear removes the key and gives the empty value, also when the key is absent', () => {
    storeCache.save('baseUrl', 'https://dc.example/')
    expect(storeCache.clear('baseUrl')).toBe('')
    expect(localStorage.getItem('__baseUrl__')).toBeNull()
    expect(storeCache.clear('department')).toEqual([])
  })
})
