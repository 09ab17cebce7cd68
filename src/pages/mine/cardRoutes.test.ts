/*
 * Checks where a doctor card leads back to, and how ids are compared. cardMode reads the mode from
 * the query, and backAction combines it with the card's route name.
 */
import { describe, expect, it } from 'vitest'
import { backAction, cardMode, pickerRoute, sameId } from './cardRoutes'

describe('doctor card routes', () => {
  it('returns a picked doctor to the picker that opened the card', () => {
    const cases: Array<[string, string]> = [
      ['mineHome_Group', 'messageSelectPerson'],
      ['mineHomeRF', 'mainConsultReceiverRF'],
      ['mineHomeMICS', 'mainConsultReceiverMICS'],
      ['mineHomeMICRL', 'mainConsultReceiverMICRL'],
      ['mineHomeC', 'mainConsultReceiverC'],
      ['mineHomeI', 'mainConsultReceiverI'],
    ]
    for (const [card, picker] of cases) expect(pickerRoute(card), card).toBe(picker)
  })

  it('goes back by mode', () => {
    expect(backAction(cardMode({}), 'mineHome')).toEqual({ kind: 'push', name: 'mine' })
    // An empty type counts as no type.
    expect(backAction(cardMode({ type: '' }), 'mineHome')).toEqual({ kind: 'push', name: 'mine' })
    expect(backAction(cardMode({ type: 'main' }), 'mineHomeMain')).toEqual({ kind: 'push', name: 'main' })
    // The checkbox mode goes to the same picker that pickerRoute names for this card, and replaces
    // the route instead of pushing one.
    expect(backAction('checkbox', 'mineHomeMICRL')).toEqual({
      kind: 'replace',
      name: 'mainConsultReceiverMICRL',
    })
    expect(backAction('message', 'centerSearchOther')).toEqual({ kind: 'back' })
    expect(backAction('other', 'centerBook')).toEqual({ kind: 'back' })
  })

  it('compares ids as text', () => {
    expect(sameId('1001', 1001)).toBe(true)
    expect(sameId('1001', '1002')).toBe(false)
    // Two missing ids are not the same doctor, though as text they would be equal.
    expect(sameId(undefined, undefined)).toBe(false)
  })
})
