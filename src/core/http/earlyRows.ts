// The first rows of a long list reply, handed on before the whole of it is read. A caller that can show
// rows early (the paged list, for its page 1) makes its request inside `withEarlyRows`; the request made
// in that scope, and only that one, takes the taker along (read when it is sent: `earlyRowsTaker`, and
// `inEarlyRowsScope` to carry it over a wait before the sending). When the reply is read a run at a time
// (see jsonReply.ts) and its envelope's head says "success", the taker gets the first run of its `data`
// rows, the same objects the complete reply then holds first; the request still completes as it would
// have. A reply read at once, a failure, or text that does not split gives the taker nothing.

/** Gets the first rows of the reply of the request it was made with. */
export type EarlyRowsTaker = (rows: unknown[]) => void

let current: EarlyRowsTaker | undefined

/** Runs `send` with `take` as the taker of the request it makes (synchronously) inside. */
export function withEarlyRows<T>(take: EarlyRowsTaker | undefined, send: () => T): T {
  const before = current
  current = take
  try {
    return send()
  } finally {
    current = before
  }
}

/** The taker of the request being made now, if its caller gave one. */
export function earlyRowsTaker(): EarlyRowsTaker | undefined {
  return current
}

/** `send` as a function that, run later, makes its request inside the scope current now. */
export function inEarlyRowsScope<A extends unknown[], T>(send: (...args: A) => T): (...args: A) => T {
  const take = current
  return (...args) => withEarlyRows(take, () => send(...args))
}
