/*
 * Checks the route tables and the suffix families against each other and against lists written out
 * by hand. The tables are flattened once when the module loads, and the tests read that shared
 * list or a lookup by name built from it, or flatten one table when only its routes matter. The
 * first group pins counts, uniqueness, open routes, full paths and the routes that show a page;
 * the second pins each suffix family and where its routes lie in the tree. Adding or removing a
 * route therefore means changing numbers here as well.
 */
import { describe, expect, it } from 'vitest'
import { GROUP_CHAT_ROUTES, MESSAGE_ROUTES, ONE_CHAT_ROUTES, flattenRoutes, ROUTE_TABLES } from './tables'
import { SUFFIX_FAMILIES, WORKLIST_PAGES } from './suffix'

/**
 * Depth first in table order, so a parent comes before its children; the exact lists expected
 * below depend on that order.
 */
const all = flattenRoutes()
/**
 * A Map keeps the last entry of a repeated key, so a duplicate name would hide the earlier route;
 * the uniqueness test below rules that out.
 */
const byName = new Map(all.map((r) => [r.name, r]))

/** Names of the route and of every route above it. */
function ancestors(name: string): string[] {
  // Climbs by parent name, nearest first, until a top-level route, whose parent is null. For
  // mineHomeMICRF the chain is mainConsultReceiverMICRF, mainConsultInitMICRF, mainMICReviewFirst.
  // An unknown name gives an empty chain, not an error.
  const chain: string[] = []
  for (let r = byName.get(name); r?.parent; r = byName.get(r.parent)) chain.push(r.parent)
  return chain
}

describe('route tables', () => {
  it('names every chat route the IM client fans messages out to, in the message table', () => {
    // The three lists are plain strings that the compiler does not tie to the tables, so a renamed
    // route would leave a dead name in them. Flattening just this table also catches a route that
    // moved to another one.
    const message = new Set(flattenRoutes(ROUTE_TABLES.message!).map((r) => r.name))
    for (const name of [...ONE_CHAT_ROUTES, ...GROUP_CHAT_ROUTES, ...MESSAGE_ROUTES])
      expect(message.has(name), name).toBe(true)
  })

  // The counts add up to the total of the next test: 3 + 138 + 24 + 1 + 40 + 4 + 2 = 212. The demo
  // count holds only while KV_DEV_PAGES is not 1, because devPages would add six routes.
  it.each([
    ['signIn', 3],
    ['main', 138], // 137 + the open news article at "/mainNewsDetail"
    ['message', 24],
    ['discover', 1],
    ['mine', 40],
    ['consistency', 4],
    ['demo', 2],
  ])('table %s holds %i routes', (table, count) => {
    expect(flattenRoutes(ROUTE_TABLES[table]!)).toHaveLength(count)
  })

  it('holds 212 uniquely named routes with unique full paths, showing 87 pages', () => {
    expect(all).toHaveLength(212)
    expect(new Set(all.map((r) => r.name)).size).toBe(212)
    // A path below a parent leaves the suffix out, so two siblings with the same base name would
    // collide here even though their names differ.
    expect(new Set(all.map((r) => r.fullPath)).size).toBe(212)
    // Without the filter the null page of mainAI would count as an 88th value.
    expect(new Set(all.map((r) => r.page).filter((p) => p !== null)).size).toBe(87)
    expect(all.filter((r) => r.page === null).map((r) => r.name)).toEqual(['mainAI'])
  })

  it('opens exactly four routes without a sign-in', () => {
    // The open flag is not inherited: both pages below login set it themselves, and a child added
    // there without it would be missing from this list.
    expect(all.filter((r) => r.open).map((r) => [r.name, r.fullPath])).toEqual([
      ['login', '/login'],
      ['mineService_UnLogin', '/login/mineService'],
      ['minePrivacy_UnLogin', '/login/minePrivacy'],
      ['mainNewsDetail_UnLogin', '/mainNewsDetail'],
    ])
  })

  // Below the top level a segment is normally the base name without its suffix, so
  // mainPatientDetailMICRF ends in mainPatientDetail. mainCheckApplyPatientDetail gets the same
  // ending by overriding its path, while consistencyAiPatientDetail overrides only its page and
  // keeps its own name in the path.
  it.each([
    ['mainPatientDetailMICRF', '/mainMICReviewFirst/mainViewReport/mainPatientDetail'],
    ['mineHomeRF', '/mainReviewFirst/mainConsultInit/mainConsultReceiver/mineHome'],
    ['mainConsultConfirmC', '/mainCheckApply/mainCheckApplyView/mainConsultInit/mainConsultConfirm'],
    [
      'mainCheckApplyPatientDetail',
      '/mainCheckApply/mainCheckApplyView/mainCheckApplyReport/mainPatientDetail',
    ],
    ['mainCheckApplyHisForm', '/mainCheckApply/mainCheckApplyView/mainCheckApplyReport/mainHisForm'],
    ['mineService', '/mine/mineSet/mineAboutKovana/mineService'],
    ['messageSelectPerson', '/messageSelectPerson'],
    ['mineHome_Group', '/messageSelectPerson/mineHome'],
    ['mineHomeMain', '/main/mineHome'],
    ['mainAI', '/main/mainAI'],
    ['centerBook', '/message/messageBook/centerBook'],
    ['messageReport_group', '/message/messageChatGroup/messageChatInfo/messageReport'],
    ['mainHisForm_Evaluate', '/mine/mineEvaluation/mainConsultJoin/mainHisForm'],
    ['mainPatientDetail_Scan', '/main/mainViewReportScan/mainPatientDetail'],
    ['mainAIResult_Collect', '/mine/mineCollect/mainViewReport/mainAIResult'],
    ['mineInstitutionDetail_Search', '/mine/mineInstitution/mineInstitutionSearch/mineInstitutionDetail'],
    [
      'consistencyAiPatientDetail',
      '/consistency/consistencyAiList/consistencyAiReport/consistencyAiPatientDetail',
    ],
    ['filter', '/filter'],
  ])('%s lies at %s', (name, fullPath) => {
    expect(byName.get(name)?.fullPath).toBe(fullPath)
  })

  // A row gives a page, two samples of its routes and their total. For mineHome the 17 are ten
  // worklist suffixes, C included, plus mineHome, mineHomeMain, mineHome_Group and the four center
  // cards, whose names do not contain the base.
  it.each([
    [
      'mineHome',
      ['mineHome', 'mineHomeMain', 'mineHome_Group', 'centerBook', 'centerBookGroups', 'centerSearchSelf'],
      ['centerSearchOther', 'mineHomeI', 'mineHomeMICS', 'mineHomeC'],
      17,
    ],
    [
      'mainPatientDetail',
      ['mainPatientDetail_Scan', 'mainPatientDetail_Consult', 'mainPatientDetail_Collect'],
      [
        'mainPatientDetail_Evaluate',
        'mainCheckApplyPatientDetail',
        'consistencyAiPatientDetail',
        'mainPatientDetailC',
      ],
      16,
    ],
    [
      'mainHisForm',
      ['mainHisForm_Scan', 'mainHisForm_Consult', 'mainHisForm_Collect', 'mainHisForm_Evaluate'],
      ['mainCheckApplyHisForm', 'mainHisFormRL'],
      15,
    ],
    ['mainViewReport', ['mainViewReport_Collect', 'mainViewReportI'], ['mainViewReportMICRL'], 11],
    ['mainAIResult', ['mainAIResult_Scan', 'mainAIResultS', 'mainAIResult_Collect'], [], 12],
    ['mainConsultPay', ['mainConsultPay_Consult', 'mainConsultPayMI'], [], 11],
    ['mainConsultJoin', ['mainConsultJoin', 'mainConsultJoin_Evaluate'], [], 2],
    [
      'mainConsultViewJoin',
      ['mainConsultViewJoin', 'mainConsultViewJoin_List', 'mainConsultViewJoin_Evaluate'],
      [],
      3,
    ],
    ['messageChatInfo', ['messageChatInfo_chat', 'messageChatInfo_group'], [], 2],
    ['mineService', ['mineService', 'mineService_UnLogin'], [], 2],
    ['mainNewsDetail', ['mainNewsDetail', 'mainNewsDetail_UnLogin'], [], 2],
    ['mineInstitutionDetail', ['mineInstitutionDetail', 'mineInstitutionDetail_Search'], [], 2],
  ])('page %s is shown by its routes', (page, some, more, count) => {
    const routes = all.filter((r) => r.page === page).map((r) => r.name)
    // arrayContaining ignores order and surplus entries, so the samples alone would still pass
    // with an extra route; the exact count after it closes that gap.
    expect(routes).toEqual(expect.arrayContaining([...some, ...more]))
    expect(routes).toHaveLength(count)
  })
})

describe('suffix families', () => {
  // suffix, parent route, base names carrying it, list to return to, moduleSource word
  it.each([
    ['I', 'mainImpact', WORKLIST_PAGES, 'mainImpact', 'DIAGNOSIS'],
    ['MI', 'mainMgImpact', WORKLIST_PAGES, 'mainMgImpact', 'DIAGNOSIS'],
    ['MICI', 'mainMICImpact', WORKLIST_PAGES, 'mainMICImpact', 'DIAGNOSIS'],
    ['RF', 'mainReviewFirst', WORKLIST_PAGES, 'mainReviewFirst', 'FIRSTREVIEW'],
    ['MICRF', 'mainMICReviewFirst', WORKLIST_PAGES, 'mainMICReviewFirst', 'FIRSTREVIEW'],
    ['RL', 'mainReviewLast', WORKLIST_PAGES, 'mainReviewLast', 'LASTREVIEW'],
    ['MICRL', 'mainMICReviewLast', WORKLIST_PAGES, 'mainMICReviewLast', 'LASTREVIEW'],
    ['S', 'mainSearch', WORKLIST_PAGES, 'mainSearch', 'INFOSEARCH'],
    ['MICS', 'mainMICSearch', WORKLIST_PAGES, 'mainMICSearch', 'INFOSEARCH'],
    ['C', 'mainCheckApplyView', WORKLIST_PAGES, 'mainCheckApply', 'CHECKAPPLY'],
    [
      '_Consult',
      'mainConsult',
      [
        'mainConsultPay',
        'mainConsultConfirm',
        'mainConsultWaitPayConfirm',
        'mainPatientDetail',
        'mainHisForm',
      ],
      'mainConsult',
      null,
    ],
    ['_Scan', 'mainViewReportScan', ['mainPatientDetail', 'mainHisForm', 'mainAIResult'], null, null],
    [
      '_Collect',
      'mineCollect',
      ['mainViewReport', 'mainPatientDetail', 'mainHisForm', 'mainAIResult'],
      null,
      null,
    ],
    [
      '_Evaluate',
      'mineEvaluation',
      ['mainConsultJoin', 'mainPatientDetail', 'mainConsultViewJoin', 'mainConsultFile', 'mainHisForm'],
      null,
      null,
    ],
    ['_List', 'mainConsult', ['mainConsultViewJoin'], null, null],
    ['_chat', 'messageChatOne', ['messageChatInfo', 'messageReport'], null, null],
    ['_group', 'messageChatGroup', ['messageChatInfo', 'messageReport'], null, null],
    ['_Group', 'messageSelectPerson', ['mineHome'], null, null],
    ['_Search', 'mineInstitutionSearch', ['mineInstitutionDetail'], null, null],
    ['Main', 'main', ['mineHome'], null, null],
    ['_UnLogin', 'login', ['mineService', 'minePrivacy'], null, null],
  ] as const)('%s lies under %s', (suffix, parent, bases, backToList, word) => {
    const fam = SUFFIX_FAMILIES.find((f) => f.suffix === suffix)
    // The order of the bases counts in this comparison. Spreading them turns the readonly tuple of
    // the row into an ordinary array.
    expect(fam).toEqual({ suffix, parent, bases: [...bases], backToList, moduleWord: word })
    for (const base of bases) {
      const route = byName.get(base + suffix)
      expect(route, base + suffix).toBeDefined()
      expect(route!.page).toBe(base)
      // The family's parent may lie several levels up, so the whole chain is searched:
      // messageReport_chat sits under messageChatInfo_chat, and messageChatOne comes above that.
      expect(ancestors(base + suffix)).toContain(parent)
    }
  })

  it('lists 21 suffixes', () => {
    // The rows above look up only the suffixes they name, so a family added without a row would go
    // unnoticed but for this count of ten worklist and eleven fixed families.
    expect(SUFFIX_FAMILIES.map((f) => f.suffix)).toHaveLength(21)
  })

  it('nests the ten worklist pages of a suffix under the report view and the launch form', () => {
    // Filtering by ending works for MICRF because no other suffix ends in it; RF would also match
    // the MICRF routes and give twenty.
    expect(all.filter((r) => r.name.endsWith('MICRF')).map((r) => [r.name, r.parent])).toEqual([
      ['mainViewReportMICRF', 'mainMICReviewFirst'],
      ['mainPatientDetailMICRF', 'mainViewReportMICRF'],
      ['mainHisFormMICRF', 'mainViewReportMICRF'],
      ['mainAIResultMICRF', 'mainViewReportMICRF'],
      ['mainConsultInitMICRF', 'mainMICReviewFirst'],
      ['mainConsultReceiverMICRF', 'mainConsultInitMICRF'],
      ['mineHomeMICRF', 'mainConsultReceiverMICRF'],
      ['mainConsultPayMICRF', 'mainConsultInitMICRF'],
      ['mainConsultConfirmMICRF', 'mainConsultInitMICRF'],
      ['mainConsultWaitPayConfirmMICRF', 'mainConsultInitMICRF'],
    ])
  })
})
