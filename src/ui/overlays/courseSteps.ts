// Which worklists show coach marks, and from which step. The marks show on the first visit of a worklist
// (its route name not yet in `courseInfo`) while the server's coach-mark version is below 1.

export const COURSE_ROUTES = [
  'mainImpact',
  'mainConsult',
  'mainReviewFirst',
  'mainReviewLast',
  'mainSearch',
  'mainCheckApply',
  'mainMgImpact',
  'mainMICImpact',
  'mainMICReviewFirst',
  'mainMICReviewLast',
  'mainMICSearch',
] as const

const FROM_STEP_3 = new Set(['mainConsult', 'mainCheckApply'])
const FROM_STEP_2 = new Set(['mainSearch', 'mainMICSearch'])

export const LAST_COURSE_STEP = 3

/** The step the marks start from on this route, or null when they do not show. */
export function courseStartStep(
  routeName: unknown,
  versionCorrect: boolean,
  courseInfo: Record<string, unknown> | null | undefined,
  currentStep: number,
): number | null {
  if (typeof routeName !== 'string' || !(COURSE_ROUTES as readonly string[]).includes(routeName)) return null
  if (!versionCorrect || (courseInfo && routeName in courseInfo)) return null
  if (FROM_STEP_3.has(routeName)) return 3
  if (FROM_STEP_2.has(routeName)) return 2
  return currentStep
}

/** Whether the server's version means the marks are still to be seen: its whole-number value below 1. */
export function versionBelowOne(version: unknown): boolean {
  const text = typeof version === 'number' ? String(version) : typeof version === 'string' ? version : ''
  const value = parseInt(text, 10)
  return Number.isFinite(value) && value < 1
}
