// Which request the patient detail page sends, chosen by its route query alone: a clinical check's patient,
// the scanned report's server, or the report's (or consultation's) patient. A scanned code's server gets
// the token only when it is a trusted http(s) origin.
import type { LocationQuery } from 'vue-router'
import { trustedUrl } from '@/core/security/trust'

export type PatientDetailRequest =
  | { kind: 'checkApplyPatient'; patientClinicalCheckPk: string }
  | { kind: 'scan'; url: string; params: Array<[string, string | number | undefined]> }
  | { kind: 'scanRefused' }
  | { kind: 'reportPatient'; checkApplyPk: string; consultationApplyPk: string }

function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

export interface PatientDetailContext {
  authToken: string | undefined
  departmentPk: string | number | undefined
  /** `url` of `viewReportData`: the base of the server that issued a scanned code. */
  scanBase: unknown
}

export function patientDetailRequest(
  query: LocationQuery,
  context: PatientDetailContext,
): PatientDetailRequest {
  const patientClinicalCheckPk = text(query.patientClinicalCheckPk)
  if (patientClinicalCheckPk !== '') return { kind: 'checkApplyPatient', patientClinicalCheckPk }
  const checkApplyPk = text(query.checkApplyPk)
  if (query.isScan !== undefined) {
    const base = trustedUrl(context.scanBase)
    if (!base) return { kind: 'scanRefused' }
    return {
      kind: 'scan',
      url: base.href + 'scan/patient',
      params: [
        ['checkApplyPk', checkApplyPk],
        ['authToken', context.authToken],
        ['departmentPk', context.departmentPk],
      ],
    }
  }
  return { kind: 'reportPatient', checkApplyPk, consultationApplyPk: text(query.consultationApplyPk) }
}
