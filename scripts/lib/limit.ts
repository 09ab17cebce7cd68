// A bench waits on what the page shows; a page that never shows it ends the wait after a time limit, so
// that the part reports what it could not measure and the bench goes on.

/** The time limit of a bench's wait on the page, ms. */
export const WAIT_LIMIT_MS = Number(process.env.BENCH_WAIT_LIMIT_MS ?? 30000)

/** `work`'s value, or an error saying `what` did not happen within `ms`. */
export async function withinLimit<T>(what: string, work: Promise<T>, ms = WAIT_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, limit])
  } finally {
    clearTimeout(timer)
  }
}
