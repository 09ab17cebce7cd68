// Which tiles the home page's module grid shows: the grid follows the institution type and the side of the
// account, each cell's state its module switch and the doctor's roles. Pure, so the whole table is tested
// in one place; the grid component only draws and taps what this returns.
import {
  ROLE_DOCTOR_CHECKER,
  ROLE_DOCTOR_DIRECTOR,
  ROLE_DOCTOR_FIRST_REVIEWER,
  ROLE_DOCTOR_LAST_REVIEWER,
  holdsRole,
  type DoctorRole,
} from '@/core/doctorRoles'

export type TileState = 'open' | 'closed' | 'off'
export type TileColour = 'blue' | 'green' | 'lightGreen' | 'orange' | 'grey'
export type ModuleSwitch =
  | 'accountOverview'
  | 'checkApply'
  | 'consultation'
  | 'diagnosis'
  | 'firstReview'
  | 'infoSearch'
  | 'lastReview'

export interface TileRoute {
  name: string
  query?: Record<string, string>
}

export interface GridCell {
  cell: 'diagnosis' | 'consultation' | 'review' | 'infoSearch' | 'checkApply'
  state: TileState
  /** Language-pack key of the label. */
  label: string
  icon: string
  colour: TileColour
  /** What an open tile opens. */
  route?: TileRoute
  /** What a tap on a closed tile toasts, by the home data request's outcome; '' shows nothing. */
  toast?: string
}

/** The four role flags the grid takes once, when it is created. */
export interface RoleFlags {
  roleDoctorChecker: boolean
  roleDoctorFirstReview: boolean
  roleDoctorLastReview: boolean
  roleDoctorDirector: boolean
}

export interface GridLogin {
  hospitalType?: unknown
  applicationType?: unknown
  roles?: unknown
}

/** The flags by a role test; by default the exact codes of the record's `roles`. */
export function roleFlags(
  loginInfo: GridLogin | undefined,
  has: (code: DoctorRole) => boolean = (code) => holdsRole(loginInfo?.roles, code),
): RoleFlags {
  return {
    roleDoctorChecker: has(ROLE_DOCTOR_CHECKER),
    roleDoctorFirstReview: has(ROLE_DOCTOR_FIRST_REVIEWER),
    roleDoctorLastReview: has(ROLE_DOCTOR_LAST_REVIEWER),
    roleDoctorDirector: has(ROLE_DOCTOR_DIRECTOR),
  }
}

export const NO_RIGHT = '无权限访问'
export const NOT_ANSWERED = '请求未完成'

/** The toast of a tap on a closed tile: none for an outcome other than the two. */
export function closedToast(status: unknown): string {
  if (status === 'success') return NO_RIGHT
  if (status === 'fail') return NOT_ANSWERED
  return ''
}

type Kind = 'general' | 'generalCA' | 'group' | 'imaging'

function gridKind(hospitalType: unknown, applicationType: unknown): Kind | null {
  if (hospitalType === 'DGROUPS') return applicationType === 'RA' ? 'group' : null
  if (hospitalType === 'MIC') return applicationType === 'RA' ? 'imaging' : null
  if (applicationType === 'RA') return 'general'
  if (applicationType === 'CA') return 'generalCA'
  return null
}

const LOOK = {
  diagnosis: { label: 'imageReport', icon: 'iconf-diagnose', colour: 'blue' },
  consultation: { label: 'tab.consultationManage', icon: 'iconf-consultation', colour: 'green' },
  review: { label: 'process.REVIEW_REPORT', icon: 'iconf-review', colour: 'lightGreen' },
  infoSearch: { label: 'button.infoSearch', icon: 'iconf-isearch', colour: 'orange' },
  checkApply: { label: 'checkApply.tab.checkApply', icon: 'iconf-diagnose', colour: 'blue' },
} as const

interface Decision {
  state: TileState
  route?: TileRoute
}

function cellOf(cell: GridCell['cell'], decision: Decision, status: unknown): GridCell {
  const look = LOOK[cell]
  const built: GridCell = {
    cell,
    state: decision.state,
    label: look.label,
    icon: look.icon,
    colour: decision.state === 'open' ? look.colour : 'grey',
  }
  if (decision.state === 'open') built.route = decision.route
  if (decision.state === 'closed') built.toast = closedToast(status)
  return built
}

/** A cell with one switch: off without it, open when the role condition holds, closed otherwise. */
function switched(on: boolean, allowed: boolean, route: TileRoute): Decision {
  if (!on) return { state: 'off' }
  return allowed ? { state: 'open', route } : { state: 'closed' }
}

/** The review cell: the rows are tried in order, the first that matches decides. */
function review(first: boolean, last: boolean, roles: RoleFlags, lists: [string, string]): Decision {
  const { roleDoctorFirstReview: FIRST, roleDoctorLastReview: LAST, roleDoctorDirector: DIRECTOR } = roles
  const [firstList, lastList] = lists
  const open = (name: string, type: string): Decision => ({ state: 'open', route: { name, query: { type } } })
  if (first && last) {
    if (FIRST || DIRECTOR) return open(firstList, 'all')
    if (LAST) return open(lastList, 'all')
    return { state: 'closed' }
  }
  if (first) return FIRST || DIRECTOR ? open(firstList, 'first') : { state: 'closed' }
  if (last) return LAST || DIRECTOR ? open(lastList, 'last') : { state: 'closed' }
  return { state: 'off' }
}

/** A record of switches, or none: anything else (a list, a text) switches nothing on. */
function switchesOf(module: unknown): Partial<Record<ModuleSwitch, unknown>> {
  return module !== null && typeof module === 'object' && !Array.isArray(module)
    ? (module as Partial<Record<ModuleSwitch, unknown>>)
    : {}
}

/**
 * The cells of the grid, in order, each with exactly one tile. `roles` are the flags taken when the grid
 * was created (by default those of `loginInfo` now).
 */
export function gridCells(
  status: unknown,
  module: unknown,
  loginInfo: GridLogin | undefined,
  roles: RoleFlags = roleFlags(loginInfo),
): GridCell[] {
  const kind = gridKind(loginInfo?.hospitalType, loginInfo?.applicationType)
  if (kind === null) return []
  const switches = switchesOf(module)
  const on = (name: ModuleSwitch) => switches[name] === true
  const { roleDoctorChecker: CHECKER, roleDoctorFirstReview: FIRST } = roles
  const { roleDoctorLastReview: LAST, roleDoctorDirector: DIRECTOR } = roles
  const diagnosing = CHECKER || DIRECTOR
  const anyReportRole = CHECKER || FIRST || LAST || DIRECTOR
  const cell = (name: GridCell['cell'], decision: Decision) => cellOf(name, decision, status)

  switch (kind) {
    case 'general':
    case 'imaging': {
      const imaging = kind === 'imaging'
      return [
        cell(
          'diagnosis',
          switched(on('diagnosis'), diagnosing, { name: imaging ? 'mainMICImpact' : 'mainImpact' }),
        ),
        cell(
          'consultation',
          switched(
            on('consultation'),
            anyReportRole,
            imaging ? { name: 'mainConsult', query: { type: 'MIC' } } : { name: 'mainConsult' },
          ),
        ),
        cell(
          'review',
          review(
            on('firstReview'),
            on('lastReview'),
            roles,
            imaging ? ['mainMICReviewFirst', 'mainMICReviewLast'] : ['mainReviewFirst', 'mainReviewLast'],
          ),
        ),
        cell(
          'infoSearch',
          switched(on('infoSearch'), true, { name: imaging ? 'mainMICSearch' : 'mainSearch' }),
        ),
      ]
    }
    case 'generalCA':
      return [
        cell('checkApply', switched(on('checkApply'), true, { name: 'mainCheckApply' })),
        cell(
          'consultation',
          switched(on('consultation'), true, { name: 'mainConsult', query: { type: 'CA' } }),
        ),
      ]
    case 'group':
      return [
        cell('diagnosis', switched(on('diagnosis'), true, { name: 'mainMgImpact' })),
        cell(
          'consultation',
          switched(on('consultation'), true, { name: 'mainConsult', query: { type: 'group' } }),
        ),
      ]
  }
}
