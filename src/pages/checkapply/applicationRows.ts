// What an examination-application row shows of its record: the tags and the patient-source badge of the
// first list type in their fixed order (the report rows' marks, which these rows never carry an AI chip
// among), the HIS text, and which list types draw at all.
import { t } from '@/core/i18n'
import { reportMarks, type ReportMark, type ReportRow } from '@/ui/report/reportMarks'

/** One row of `checkApply/list`; every value as the server sends it. */
export interface ApplicationRow extends ReportRow {
  type?: number | string
  checkApplyPk?: string
  patientClinicalPk?: string
  supplementPk?: string
  hisId?: string
  checkPart?: string
  checkNo?: string
}

/** 复, 急, 分 as square tags, then the patient source as a badge. */
export function applicationMarks(row: ApplicationRow): ReportMark[] {
  return reportMarks(row).filter((mark) => mark.shape !== 'ai')
}

/** "HISID： " and the number, or "无" when there is none. */
export function hisText(hisId: unknown): string {
  const shown = typeof hisId === 'string' && hisId !== '' ? hisId : t('non')
  return 'HISID： ' + shown
}

/** The list types drawn: 1 (first mode) and 2 (image mode); any other draws nothing. */
export function listLayout(type: unknown): 1 | 2 | null {
  return type === 1 || type === 2 ? type : null
}
