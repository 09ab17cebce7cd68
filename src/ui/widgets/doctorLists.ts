// Which doctor lists the filter's doctor chooser offers, decided by the work-node switches of the signed-in
// user. The requests go out in the order listed; the rows always stand diagnosis, first, final.

export type DoctorListKind = 'diagnosis' | 'first' | 'last'

export const DOCTOR_ROLES: Readonly<Record<DoctorListKind, string>> = {
  diagnosis: 'ROLE_DOCTOR_CHECKER',
  first: 'ROLE_DOCTOR_FIRST_REVIEWER',
  last: 'ROLE_DOCTOR_LAST_REVIEWER',
}

/** The record field of the filter that each list's choice goes into. */
export const DOCTOR_RESULT_FIELDS = {
  diagnosis: 'resultDoctorDiagnosis',
  first: 'resultDoctorFirst',
  last: 'resultDoctorLast',
} as const satisfies Record<DoctorListKind, string>

export const DOCTOR_ROW_ORDER: readonly DoctorListKind[] = ['diagnosis', 'first', 'last']

export interface ModuleNodeFlags {
  diagnosis?: unknown
  firstReview?: unknown
  lastReview?: unknown
}

/**
 * The lists to load, in request order. Without the diagnosis node nothing is offered; a first review without
 * a final review offers nothing either.
 */
export function doctorListsFor(moduleNode: ModuleNodeFlags | null | undefined): DoctorListKind[] {
  const diagnosis = moduleNode?.diagnosis === true
  const first = moduleNode?.firstReview === true
  const last = moduleNode?.lastReview === true
  if (!diagnosis) return []
  if (!first && !last) return ['diagnosis']
  if (!first && last) return ['diagnosis', 'last']
  if (first && last) return ['diagnosis', 'last', 'first']
  return []
}
