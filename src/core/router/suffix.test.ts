/*
 * Checks the naming scheme that ties a route to the list it was opened from: a base name plus a
 * suffix. The suffix is cut from the current route, put on the next one, and finally turned into
 * the list to return to or a module word. The names are plain strings, so the route tables are
 * read as well, to prove that the built names exist.
 */
import { describe, expect, it } from 'vitest'
import {
  backToListRoute,
  moduleSource,
  moduleWordOf,
  routeSuffix,
  siblingRoute,
  WORKLIST_SUFFIXES,
} from './suffix'
import { flattenRoutes } from './tables'

const names = new Set(flattenRoutes().map((r) => r.name))

describe('routeSuffix', () => {
  // The last two rows give an empty suffix: a name equal to its base, and a route without a name.
  it.each([
    ['mainViewReportRF', 'mainViewReport', 'RF'],
    ['mainViewReportMICRF', 'mainViewReport', 'MICRF'],
    ['mainViewReport_Collect', 'mainViewReport', '_Collect'],
    ['mainConsultPay_Consult', 'mainConsultPay', '_Consult'],
    ['mineHomeMain', 'mineHome', 'Main'],
    ['mainConsultJoin', 'mainConsultJoin', ''],
    [undefined, 'mainConsultJoin', ''],
  ])('%s cut by %s gives "%s"', (name, base, suffix) => {
    expect(routeSuffix(name, base)).toBe(suffix)
  })

  // Each step passes the route just opened with its own base name, so RF is handed on from page to
  // page. At the end "mainConsultConfirmRF" cut by "mainConsultConfirm" gives RF again, and RF
  // leads to "mainReviewFirst".
  it('keeps a chain opened from a worklist inside that worklist, back to the list it started from', () => {
    const report = 'mainViewReportRF'
    expect(siblingRoute(report, 'mainViewReport', 'mainPatientDetail')).toBe('mainPatientDetailRF')
    const init = siblingRoute(report, 'mainViewReport', 'mainConsultInit')
    const receiver = siblingRoute(init, 'mainConsultInit', 'mainConsultReceiver')
    const card = siblingRoute(receiver, 'mainConsultReceiver', 'mineHome')
    const pay = siblingRoute(init, 'mainConsultInit', 'mainConsultPay')
    const confirm = siblingRoute(pay, 'mainConsultPay', 'mainConsultConfirm')
    expect([init, receiver, card, pay, confirm]).toEqual([
      'mainConsultInitRF',
      'mainConsultReceiverRF',
      'mineHomeRF',
      'mainConsultPayRF',
      'mainConsultConfirmRF',
    ])
    expect(backToListRoute(routeSuffix(confirm, 'mainConsultConfirm'))).toBe('mainReviewFirst')
  })

  it('returns a consultation launched from an examination application to the application list', () => {
    expect(backToListRoute(routeSuffix('mainConsultWaitPayConfirmC', 'mainConsultWaitPayConfirm'))).toBe(
      'mainCheckApply',
    )
    expect(backToListRoute('_Consult')).toBe('mainConsult')
    expect(backToListRoute('_Scan')).toBeNull()
  })

  // Tries 11 targets for each suffix. A sibling name missing from the tables would otherwise show
  // up only when a user taps through to it.
  it.each(WORKLIST_SUFFIXES)('every sibling a page of suffix %s opens is a route of the tables', (suffix) => {
    for (const [own, targets] of [
      ['mainViewReport', ['mainPatientDetail', 'mainAIResult', 'mainHisForm', 'mainConsultInit']],
      ['mainConsultInit', ['mainConsultReceiver', 'mainConsultPay', 'mainConsultConfirm']],
      ['mainConsultReceiver', ['mineHome']],
      ['mineHome', ['mainConsultReceiver']],
      ['mainConsultPay', ['mainConsultConfirm', 'mainConsultWaitPayConfirm']],
    ] as const)
      for (const target of targets) expect(names).toContain(siblingRoute(own + suffix, own, target))
  })
})

describe('moduleSource', () => {
  // MI is also the start of MICRL and MICS, yet each gives a word of its own, so a suffix has to
  // be matched whole and not by its first letters.
  it.each([
    ['RF', 'FIRSTREVIEW'],
    ['MICRL', 'LASTREVIEW'],
    ['MI', 'DIAGNOSIS'],
    ['MICS', 'INFOSEARCH'],
    ['C', 'CHECKAPPLY'],
    ['_Consult', null],
  ])('suffix %s gives the word %s', (suffix, word) => {
    expect(moduleWordOf(suffix)).toBe(word)
  })

  it('joins institution type, application type and the word', () => {
    expect(moduleSource('CHECKAPPLY', { hospitalType: 'ZONGHE', applicationType: 'CA' })).toBe(
      'ZONGHE-CA-CHECKAPPLY',
    )
    expect(moduleSource('BARCODESCANNER', { hospitalType: 'MIC', applicationType: 'RA' })).toBe(
      'MIC-RA-BARCODESCANNER',
    )
  })
})
