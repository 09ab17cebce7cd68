// What a consultation card shows of its row: the footers its state calls for, the time left, the patient's
// sex icon and source badge, and the consultation tabs of the user's institution.
import { t } from '@/core/i18n'

export interface ConsultRow {
  consultationApplyPk?: unknown
  actorInfo?: { photos?: unknown; doctorName?: unknown; applyTime?: unknown } | null
  patientName?: unknown
  sex?: unknown
  patientAge?: unknown
  admIdIss?: unknown
  itemName?: unknown
  keyPoint?: unknown
  payStatus?: unknown
  consultationStatus?: unknown
  resetMilliseconds?: unknown
  opinions?: unknown
  opinionCount?: unknown
  evaluationStatus?: unknown
  [field: string]: unknown
}

export interface CardFooters {
  unpaid: boolean
  running: boolean
  ended: boolean
}

function millisecondsOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN
}

/** The footers of a card, each decided by itself. */
export function cardFooters(row: ConsultRow): CardFooters {
  const left = millisecondsOf(row.resetMilliseconds)
  const unpaid = row.payStatus === 'W'
  return {
    unpaid,
    running: row.consultationStatus === 'U' && !unpaid && left > 0,
    ended: (row.consultationStatus !== 'U' && !unpaid) || left < 0,
  }
}

const HOUR = 3600000
const MINUTE = 60000

/** The time left as hours and minutes ("1小时30分"); seconds dropped, no upper bound; "" when none is left. */
export function remainingText(ms: unknown): string {
  const left = millisecondsOf(ms)
  if (!(left > 0)) return ''
  return `${Math.floor(left / HOUR)}小时${Math.floor((left % HOUR) / MINUTE)}分`
}

export interface PatientBadge {
  text: string
  color: string
}

const BADGES: Readonly<Record<string, { key: string; color: string }>> = {
  '0': { key: 'hospitalization', color: '#50c7a7' },
  '1': { key: 'outpatient', color: '#4fbcdb' },
  '2': { key: 'tiJian', color: '#ecae55' },
  '3': { key: 'screen', color: '#9cc96c' },
}

/** The patient-source badge of `admIdIss`, compared as text ("1" is an outpatient, the number 1 is not). */
export function sourceBadge(value: unknown): PatientBadge | null {
  const found = typeof value === 'string' ? BADGES[value] : undefined
  return found ? { text: t(found.key), color: found.color } : null
}

export interface SexIcon {
  icon: string
  color: string
}

const SEX_ICONS: Readonly<Record<string, SexIcon>> = {
  M: { icon: 'iconf-male', color: '#4fbcdb' },
  F: { icon: 'iconf-female', color: '#f06081' },
  S: { icon: 'iconf-eye-slash', color: '#8a9199' },
}

export function sexIcon(value: unknown): SexIcon | null {
  return typeof value === 'string' ? (SEX_ICONS[value] ?? null) : null
}

export type ConsultTab = 'pay' | 'doing' | 'evaluate' | 'passive' | 'all'

export interface ConsultTabEntry {
  name: string
  value: ConsultTab
  active: boolean
}

/** The tabs by institution and application type; any pair not listed has the clinical general hospital's. */
export function consultTabs(hospitalType: unknown, applicationType: unknown): ConsultTabEntry[] {
  const tab = (key: string, value: ConsultTab) => ({ name: t(key), value, active: false })
  let tabs: ConsultTabEntry[]
  if ((hospitalType === 'ZONGHE' || hospitalType === 'MIC') && applicationType === 'RA') {
    tabs = [
      tab('unpaid', 'pay'),
      tab('button.ongoing', 'doing'),
      tab('remainEvaluated', 'evaluate'),
      tab('button.all', 'all'),
    ]
  } else if (hospitalType === 'DGROUPS' && applicationType === 'RA') {
    tabs = [
      tab('unpaid', 'pay'),
      tab('button.ongoing', 'doing'),
      tab('remainEvaluated', 'passive'),
      tab('button.all', 'all'),
    ]
  } else {
    tabs = [tab('button.ongoing', 'doing'), tab('button.followUpped', 'evaluate'), tab('button.all', 'all')]
  }
  tabs[0].active = true
  return tabs
}

/** The state and payment filters a tab sends. */
export function tabFilters(tab: ConsultTab): { consultationStatus: string; payStatus: string } {
  switch (tab) {
    case 'pay':
      return { consultationStatus: 'U', payStatus: 'W' }
    case 'doing':
      return { consultationStatus: 'U', payStatus: 'N' }
    case 'evaluate':
    case 'passive':
      return { consultationStatus: 'E', payStatus: 'N' }
    default:
      return { consultationStatus: '', payStatus: '' }
  }
}
