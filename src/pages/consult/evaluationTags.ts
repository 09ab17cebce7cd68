// The four aspects of a consultation evaluation and their graded tags, the five ratings a written
// evaluation needs, and the JSON text it is sent as.
import { t } from '@/core/i18n'
import type { TagGrade } from '@/ui/controls/mTag.vue'

export type AspectKind = 'speed' | 'efficiency' | 'power' | 'manner'
export type AspectField = 'replySpeed' | 'consultationEfficiency' | 'solveProblem' | 'doctorAttitude'

export interface AspectTag {
  text: string
  type: TagGrade
}

const GRADES: readonly TagGrade[] = ['good', 'normal', 'bad']

interface Aspect {
  kind: AspectKind
  field: AspectField
  texts: () => [string, string, string]
}

/** The aspects in the order the cards show them: reply speed, efficiency, ability, attitude. */
export const ASPECTS: readonly Aspect[] = [
  { kind: 'speed', field: 'replySpeed', texts: () => ['回复快', '回复较快', '回复偏慢'] },
  { kind: 'efficiency', field: 'consultationEfficiency', texts: () => ['效率高', '效率较高', '效率一般'] },
  { kind: 'power', field: 'solveProblem', texts: () => ['能力强', '能力较强', t('averageAbility')] },
  { kind: 'manner', field: 'doctorAttitude', texts: () => [t('goodAttitude'), '态度较好', '态度一般'] },
]

/** The three tags of a row kind, in value order (1 good, 2 normal, 3 bad); none for an unknown kind. */
export function tagRow(kind: unknown): AspectTag[] {
  const aspect = ASPECTS.find((a) => a.kind === kind)
  return aspect ? aspect.texts().map((text, i) => ({ text, type: GRADES[i] })) : []
}

/** The value's place in its row: 1 to 3, as a number or a text; anything else none. */
function gradeOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[123]$/.test(value)
        ? Number(value)
        : NaN
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** The four tags a shown evaluation carries, in aspect order; an aspect outside 1 to 3 leaves its place empty. */
export function aspectTags(row: Record<string, unknown>): Array<AspectTag | null> {
  return ASPECTS.map((aspect) => {
    const grade = gradeOf(row[aspect.field])
    return grade === null ? null : (tagRow(aspect.kind)[grade - 1] ?? null)
  })
}

/** The five ratings of a written evaluation, in the order they are set to 0. */
export const RATING_FIELDS = [
  'overallRating',
  'replySpeed',
  'solveProblem',
  'consultationEfficiency',
  'doctorAttitude',
] as const

export function fieldOfKind(kind: AspectKind): AspectField {
  return ASPECTS.find((a) => a.kind === kind)!.field
}

/** Every rating chosen on every entry (an empty list passes). */
export function isComplete(entries: readonly Record<string, unknown>[]): boolean {
  return entries.every((entry) =>
    RATING_FIELDS.every((field) => entry[field] !== 0 && entry[field] !== undefined),
  )
}

/** What is sent: the entries with every field they came with and the ratings as numbers, in list order. */
export function evaluationPayload(entries: readonly Record<string, unknown>[]): string {
  return JSON.stringify(entries)
}
