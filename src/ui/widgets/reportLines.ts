// Which lines of a report the report text block lists.

export interface ReportLine {
  text?: string
  value?: unknown
  [field: string]: unknown
}

/**
 * The lines shown: all of them, or with `transform` every other one: for type "report" the positions 2, 4, 6 …
 * (the first line, at 0, is left out), for any other type the positions 0, 2, 4 ….
 */
export function reportLines(data: unknown, type: unknown, transform: boolean): ReportLine[] {
  const lines = Array.isArray(data) ? (data as ReportLine[]) : []
  if (!transform) return [...lines]
  const first = type === 'report' ? 2 : 0
  return lines.filter((_, index) => index >= first && index % 2 === 0)
}
