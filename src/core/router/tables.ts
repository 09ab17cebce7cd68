// The route tables as data. A route is named base name + suffix; its path is "/" + name at the top level
// and the base name below a parent; it shows the page of its base name unless told otherwise. The worklist
// families are generated from the suffix table rather than written out.
import { SUFFIX_FAMILIES, type SuffixFamily } from './suffix'

/** What the hardware back key does on a route in place of one step back in the history. */
export interface BackRule {
  /** The route that replaces the current one. */
  to: string
  /** Query fields of the current route carried over (present ones only); none when not told. */
  keep?: readonly string[]
  /** An overlay of the page that a press closes first, when it is open (closed by src/core/device/backKey.ts). */
  overlay?: 'myGallery'
}

export interface RouteSpec {
  name: string
  /** "/name" at the top level, relative below a parent. */
  path: string
  /** Base name of the page shown; null for the one route that shows none (`mainAI`). */
  page: string | null
  /** Open without a sign-in (meta `requireAuth` "no"). */
  open: boolean
  children: RouteSpec[]
  /** The back key's rule on this route (not inherited by its children). */
  back?: BackRule
}

interface Options {
  page?: string | null
  path?: string
  open?: boolean
  back?: BackRule
}

/** A child route: base + suffix, path = base, page = base. */
function child(base: string, suffix = '', children: RouteSpec[] = [], opts: Options = {}): RouteSpec {
  return {
    name: base + suffix,
    path: opts.path ?? base,
    page: opts.page === undefined ? base : opts.page,
    open: opts.open ?? false,
    children,
    ...(opts.back ? { back: opts.back } : {}),
  }
}

/** A top-level route: path "/" + name. */
function top(name: string, children: RouteSpec[] = [], opts: Options = {}): RouteSpec {
  return child(name, '', children, { path: '/' + name, ...opts })
}

/** The ten worklist routes of one suffix, nested as the report view and the launch form hold them. */
function worklistFamily(s: string): RouteSpec[] {
  return [
    child('mainViewReport', s, [
      child('mainPatientDetail', s),
      child('mainHisForm', s),
      child('mainAIResult', s),
    ]),
    child('mainConsultInit', s, [
      child('mainConsultReceiver', s, [child('mineHome', s)]),
      child('mainConsultPay', s),
      child('mainConsultConfirm', s),
      child('mainConsultWaitPayConfirm', s),
    ]),
  ]
}

function family(suffix: string): SuffixFamily {
  const found = SUFFIX_FAMILIES.find((f) => f.suffix === suffix)
  if (!found) throw new Error(`unknown route suffix ${suffix}`)
  return found
}

/** The nine worklists (every worklist family but `C`, which lies under the examination-application view). */
function worklists(): RouteSpec[] {
  return SUFFIX_FAMILIES.filter((f) => f.moduleWord && f.suffix !== 'C').map((f) =>
    top(f.parent, worklistFamily(f.suffix)),
  )
}

const signInTable = (): RouteSpec[] => [
  top(
    'login',
    [
      child('mineService', '_UnLogin', [], { open: true }),
      child('minePrivacy', '_UnLogin', [], { open: true }),
    ],
    { open: true },
  ),
]

const mainTable = (): RouteSpec[] => [
  top('main', [
    // no page: the root component shows its AI-assistant frame over the home page on this path
    child('mainAI', '', [], { page: null }),
    child('mainNewsDetail'),
    child('mineHome', 'Main'),
    child(
      'mainViewReportScan',
      '',
      [child('mainPatientDetail', '_Scan'), child('mainHisForm', '_Scan'), child('mainAIResult', '_Scan')],
      { back: { to: 'main', overlay: 'myGallery' } },
    ),
  ]),
  ...worklists(),
  top('mainCheckApply', [
    child(family('C').parent, '', [
      ...worklistFamily('C'),
      child('mainCheckApplyReport', '', [
        child('mainCheckApplyPatientDetail', '', [], {
          page: 'mainPatientDetail',
          path: 'mainPatientDetail',
        }),
        child('mainCheckApplyHisForm', '', [], { page: 'mainHisForm', path: 'mainHisForm' }),
      ]),
      child('mainCheckApplyCollect'),
    ]),
  ]),
  top('mainConsult', [
    child('mainConsultViewJoin', '_List'),
    child('mainConsultEvaluate'),
    child('mainConsultWriteEvaluate'),
    child('mainConsultEvaluateConfirm'),
    child('mainConsultWriteOpinion'),
    child('mainConsultJoin', '', [
      child('mainPatientDetail', '_Consult'),
      child('mainConsultViewJoin'),
      child('mainConsultFile'),
      child('mainHisForm', '_Consult'),
    ]),
    child('mainConsultPay', '_Consult'),
    child('mainConsultConfirm', '_Consult'),
    child('mainConsultWaitPayConfirm', '_Consult'),
  ]),
  // the news article open without a sign-in; nothing in the app links to it
  child('mainNewsDetail', '_UnLogin', [], { path: '/mainNewsDetail', open: true }),
]

/** The doctor card under a contact page, registered under a name of its own (path = that name). */
const card = (name: string) => child(name, '', [], { page: 'mineHome' })

const messageTable = (): RouteSpec[] => [
  top('message', [
    child('messageBook', '', [card('centerBook')]),
    child('messageGroups'),
    child('messageCooperation'),
    child('messageDGroups'),
    child('messageBookGroups', '', [child('messageGroupIntro'), card('centerBookGroups')]),
    child('messageSearchSelf', '', [card('centerSearchSelf')]),
    child('messageSearchOther', '', [card('centerSearchOther')]),
    child('messageChatOne', '', [child('messageChatInfo', '_chat', [child('messageReport', '_chat')])]),
    child('messageChatGroup', '', [
      child('messageChatInfo', '_group', [
        child('messageChatChangeGroupName'),
        child('messageReport', '_group'),
      ]),
    ]),
    child('messageChatPatient', '', [], { back: { to: 'message' } }),
  ]),
  top('messageList'),
  top('messageSelectPerson', [child('mineHome', '_Group')]),
]

/** A one-to-one chat and the pages opened from it that still belong to that peer. */
export const ONE_CHAT_ROUTES: readonly string[] = [
  'messageChatOne',
  'messageChatInfo_chat',
  'messageChatPatient',
]
/** A group chat and the pages opened from it that still belong to that group. */
export const GROUP_CHAT_ROUTES: readonly string[] = [
  'messageChatGroup',
  'messageChatInfo_group',
  'messageChatChangeGroupName',
]
/** The message tab and the chat pages: they show arriving messages themselves. */
export const MESSAGE_ROUTES: readonly string[] = [
  'message',
  'messageChatOne',
  'messageChatGroup',
  'messageChatPatient',
]

const discoverTable = (): RouteSpec[] => [top('discover')]

const mineTable = (): RouteSpec[] => [
  top('mine', [
    child('mineSet', '', [
      child('languageSwitcher'),
      child('mineAboutKovana', '', [
        child('mineKovanaIntro'),
        child('mineService'),
        child('minePrivacy'),
        child('mineContactUs'),
      ]),
    ]),
    child('mineCollect', '', [
      child('mainViewReport', '_Collect', [
        child('mainPatientDetail', '_Collect'),
        child('mainHisForm', '_Collect'),
        child('mainAIResult', '_Collect'),
      ]),
    ]),
    child('mineCollectSearch'),
    child('mineEvaluation', '', [
      child('mainConsultJoin', '_Evaluate', [
        child('mainPatientDetail', '_Evaluate'),
        child('mainConsultViewJoin', '_Evaluate'),
        child('mainConsultFile', '_Evaluate'),
        child('mainHisForm', '_Evaluate'),
      ]),
    ]),
    child('mineAccountBalance', '', [
      child('mineBill', '', [child('mineBillDetail')]),
      child('mineWithDraw'),
      child('mineWithDrawAccount', '', [child('mineWithDrawAccountEdit')]),
    ]),
    child('readReport', '', [child('readReportDetail')]),
    child('expertAdvice', '', [child('expertAdviceDetail')]),
    child('readReportEvaluate', '', [child('readReportEvaluateDetail')]),
    child('expertAdviceEvaluate', '', [child('expertAdviceEvaluateDetail')]),
    child('mineHome'),
    child('mineInstitution', '', [
      child('mineInstitutionSearch', '', [child('mineInstitutionDetail', '_Search')]),
      child('mineInstitutionDetail'),
    ]),
    child('mineAccount'),
  ]),
]

const consistencyTable = (): RouteSpec[] => [
  top(
    'consistency',
    [
      child(
        'consistencyAiList',
        '',
        [
          child(
            'consistencyAiReport',
            '',
            [child('consistencyAiPatientDetail', '', [], { page: 'mainPatientDetail' })],
            { back: { to: 'consistencyAiList', keep: ['type'] } },
          ),
        ],
        { back: { to: 'consistency', keep: ['type'] } },
      ),
    ],
    { back: { to: 'main' } },
  ),
]

// Developer pages of the browser tests exist only in test builds (KV_DEV_PAGES=1), open without a sign-in.
const devPages = (): RouteSpec[] =>
  import.meta.env.KV_DEV_PAGES === '1'
    ? [
        top('devControls', [], { open: true }),
        top('devHttp', [], { open: true }),
        top('devWidgets', [], { open: true }),
        top('devIm', [], { open: true }),
        // never given a page file: the placeholder's own browser test stays meaningful as pages land
        top('devNoPage', [child('devNoPageChild', '', [], { open: true })], { open: true }),
      ]
    : []

const demoTable = (): RouteSpec[] => [top('demo'), top('filter'), ...devPages()]

/** The seven tables, in the order they are joined. */
export const ROUTE_TABLES: Readonly<Record<string, RouteSpec[]>> = {
  signIn: signInTable(),
  main: mainTable(),
  message: messageTable(),
  discover: discoverTable(),
  mine: mineTable(),
  consistency: consistencyTable(),
  demo: demoTable(),
}

export interface FlatRoute extends RouteSpec {
  fullPath: string
  /** Name of the parent route; null at the top level. */
  parent: string | null
}

/** Every route of the tables, depth first, each with its full path and its parent. */
export function flattenRoutes(
  specs: RouteSpec[] = Object.values(ROUTE_TABLES).flat(),
  parent: FlatRoute | null = null,
): FlatRoute[] {
  return specs.flatMap((spec) => {
    const flat: FlatRoute = {
      ...spec,
      fullPath: parent ? `${parent.fullPath}/${spec.path}` : spec.path,
      parent: parent?.name ?? null,
    }
    return [flat, ...flattenRoutes(spec.children, flat)]
  })
}
