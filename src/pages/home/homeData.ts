// Reading the home page's replies: server values are shown as text only when they are texts or numbers,
// records are taken only when they are records, and lists only when they are lists.

export type Rec = Record<string, unknown>

export { isRecordEntry as isRecord, recordsOf } from '@/core/http/replies'

/** A figure as a number: 0 for what is no number. */
export function figure(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}
