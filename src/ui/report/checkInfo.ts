// The records the check information block reads, and the colour of its finding.
import { textOf } from '@/core/helpers'

export interface CheckItem {
  itemName?: string
  masculine?: string
  time?: string
  departmentNoteName?: string
  doctorNameO?: string
  imageNo?: string
  detail?: Array<{ text?: string; value?: unknown }>
  [field: string]: unknown
}

export interface CheckRecord {
  patientInfo?: { patientName?: string; sex?: string; patientAge?: string; [field: string]: unknown } | null
  checkItemInfo?: CheckItem | null
  [field: string]: unknown
}

export const POSITIVE_COLOUR = '#f06081'
export const NEGATIVE_COLOUR = '#50c7a7'

/**
 * The finding on line 1: in the report form only "阳性" (positive colour) and "阴性" (negative colour);
 * in the "checkInfo" form the text as it comes, whatever it is, in the positive colour.
 */
export function checkFinding(type: string, masculine: unknown): { text: string; color: string } | null {
  if (type === 'checkInfo') return { text: textOf(masculine), color: POSITIVE_COLOUR }
  if (masculine === '阳性') return { text: '阳性', color: POSITIVE_COLOUR }
  if (masculine === '阴性') return { text: '阴性', color: NEGATIVE_COLOUR }
  return null
}
