// Route-name suffixes: a page reached from several lists exists once per parent, named base name + the
// parent's suffix, so a chain of pages opened from one list stays inside that list. `moduleSource` tells the
// server which list a request comes from.
import { store, type LoginInfo } from '@/core/store'

/** The words a `moduleSource` ends with. */
export type ModuleWord =
  | 'LASTREVIEW'
  | 'FIRSTREVIEW'
  | 'DIAGNOSIS'
  | 'INFOSEARCH'
  | 'CHECKAPPLY'
  | 'CASECOLLECTION'
  | 'CONSISTENCY'
  | 'CONSULTATION'
  | 'BARCODESCANNER'

export interface SuffixFamily {
  suffix: string
  /** The route under which every route of this suffix lies. */
  parent: string
  /** Base names of the pages that carry this suffix. */
  bases: readonly string[]
  /** Where the consultation's launched and pay-later pages return ("返回列表"). */
  backToList: string | null
  /** The `moduleSource` word the report view and the launch form derive from the suffix. */
  moduleWord: ModuleWord | null
}

/** The ten pages every worklist (and the examination-application view) holds under its suffix. */
export const WORKLIST_PAGES = [
  'mainViewReport',
  'mainPatientDetail',
  'mainHisForm',
  'mainAIResult',
  'mainConsultInit',
  'mainConsultReceiver',
  'mineHome',
  'mainConsultPay',
  'mainConsultConfirm',
  'mainConsultWaitPayConfirm',
] as const

function worklist(suffix: string, parent: string, backToList: string, moduleWord: ModuleWord): SuffixFamily {
  return { suffix, parent, bases: WORKLIST_PAGES, backToList, moduleWord }
}

function fixed(
  suffix: string,
  parent: string,
  bases: string[],
  backToList: string | null = null,
): SuffixFamily {
  return { suffix, parent, bases, backToList, moduleWord: null }
}

/** Every suffix family, worklist suffixes first in the order their lists appear in the main table. */
export const SUFFIX_FAMILIES: readonly SuffixFamily[] = [
  worklist('I', 'mainImpact', 'mainImpact', 'DIAGNOSIS'),
  worklist('RF', 'mainReviewFirst', 'mainReviewFirst', 'FIRSTREVIEW'),
  worklist('RL', 'mainReviewLast', 'mainReviewLast', 'LASTREVIEW'),
  worklist('S', 'mainSearch', 'mainSearch', 'INFOSEARCH'),
  worklist('MI', 'mainMgImpact', 'mainMgImpact', 'DIAGNOSIS'),
  worklist('MICI', 'mainMICImpact', 'mainMICImpact', 'DIAGNOSIS'),
  worklist('MICRF', 'mainMICReviewFirst', 'mainMICReviewFirst', 'FIRSTREVIEW'),
  worklist('MICRL', 'mainMICReviewLast', 'mainMICReviewLast', 'LASTREVIEW'),
  worklist('MICS', 'mainMICSearch', 'mainMICSearch', 'INFOSEARCH'),
  worklist('C', 'mainCheckApplyView', 'mainCheckApply', 'CHECKAPPLY'),
  fixed(
    '_Consult',
    'mainConsult',
    ['mainConsultPay', 'mainConsultConfirm', 'mainConsultWaitPayConfirm', 'mainPatientDetail', 'mainHisForm'],
    'mainConsult',
  ),
  fixed('_Scan', 'mainViewReportScan', ['mainPatientDetail', 'mainHisForm', 'mainAIResult']),
  fixed('_Collect', 'mineCollect', ['mainViewReport', 'mainPatientDetail', 'mainHisForm', 'mainAIResult']),
  fixed('_Evaluate', 'mineEvaluation', [
    'mainConsultJoin',
    'mainPatientDetail',
    'mainConsultViewJoin',
    'mainConsultFile',
    'mainHisForm',
  ]),
  fixed('_List', 'mainConsult', ['mainConsultViewJoin']),
  fixed('_chat', 'messageChatOne', ['messageChatInfo', 'messageReport']),
  fixed('_group', 'messageChatGroup', ['messageChatInfo', 'messageReport']),
  fixed('_Group', 'messageSelectPerson', ['mineHome']),
  fixed('_Search', 'mineInstitutionSearch', ['mineInstitutionDetail']),
  fixed('Main', 'main', ['mineHome']),
  fixed('_UnLogin', 'login', ['mineService', 'minePrivacy']),
]

/** The suffixes of the worklist families: I, RF, RL, S, MI, MICI, MICRF, MICRL, MICS, C. */
export const WORKLIST_SUFFIXES: readonly string[] = SUFFIX_FAMILIES.filter((f) => f.moduleWord).map(
  (f) => f.suffix,
)

const FAMILY_BY_SUFFIX = new Map(SUFFIX_FAMILIES.map((f) => [f.suffix, f]))

export function suffixFamily(suffix: string): SuffixFamily | undefined {
  return FAMILY_BY_SUFFIX.get(suffix)
}

/**
 * The suffix of a route name: the name with the page's base name cut off its front (by length; every route
 * name of such a page begins with its base). The plain name gives "".
 */
export function routeSuffix(routeName: unknown, baseName: string): string {
  return typeof routeName === 'string' ? routeName.slice(baseName.length) : ''
}

/** The route a page opens next: the target's base name + the current page's own suffix. */
export function siblingRoute(routeName: unknown, ownBase: string, targetBase: string): string {
  return targetBase + routeSuffix(routeName, ownBase)
}

/** The list the launched and pay-later pages return to, for the suffix of their route name. */
export function backToListRoute(suffix: string): string | null {
  return suffixFamily(suffix)?.backToList ?? null
}

/** The `moduleSource` word of a worklist suffix (null for the fixed suffixes). */
export function moduleWordOf(suffix: string): ModuleWord | null {
  return suffixFamily(suffix)?.moduleWord ?? null
}

/**
 * `moduleSource`: institution type + "-" + application type + "-" + word, for example
 * "ZONGHE-CA-CHECKAPPLY". Reads the signed-in record unless one is given.
 */
export function moduleSource(word: ModuleWord, loginInfo: LoginInfo = store().loginInfo): string {
  return `${loginInfo?.hospitalType ?? ''}-${loginInfo?.applicationType ?? ''}-${word}`
}
