// The bench's statistics: every budget is judged on the median of its runs, so that one run slowed by a
// busy machine neither fails a budget nor hides a kept one.

/** Runs of each timed figure, unless a bench needs more. */
export const BENCH_RUNS = Number(process.env.BENCH_RUNS ?? 3)

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export type Figures = Record<string, number | boolean>

/**
 * `once` run `runs` times; each number is the median of its runs, each yes/no holds only when it held in
 * every run (a fault seen once is a fault).
 */
export async function medianRuns<T extends Figures>(
  runs: number,
  once: (run: number) => Promise<T>,
): Promise<T> {
  const all: T[] = []
  for (let run = 0; run < runs; run++) all.push(await once(run))
  const out: Figures = {}
  for (const key of Object.keys(all[0])) {
    const values = all.map((figures) => figures[key])
    out[key] =
      typeof values[0] === 'boolean' ? values.every(Boolean) : median(values.map((value) => Number(value)))
  }
  return out as T
}
