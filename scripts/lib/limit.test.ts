/*
 * Runs withinLimit on work that resolves, never settles or rejects by itself, checking the value
 * or the message that comes out.
 */
import { describe, expect, it } from 'vitest'
import { withinLimit } from './limit'

describe('a bench wait with a time limit', () => {
  // Each row wraps its promise in a function, so the rejection arises only once its test handles
  // it.
  it.each([
    ['in time', () => new Promise<number>((resolve) => setTimeout(() => resolve(7), 5)), 7, undefined],
    ['never', () => new Promise<number>(() => {}), undefined, 'the list at its end: not within 50 ms'],
    ['failing by itself', () => Promise.reject(new Error('page closed')), undefined, 'page closed'],
  ])('%s', async (_, work, value, error) => {
    const waited = withinLimit('the list at its end', work(), 50)
    if (error === undefined) await expect(waited).resolves.toBe(value)
    else await expect(waited).rejects.toThrow(error)
  })
})
