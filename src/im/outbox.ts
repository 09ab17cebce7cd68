// What the doctor sends over IM, kept in order until a connected client takes it. A message sent while the
// client has no connection waits here and goes out, in its place in the order, once the client is
// connected again; one that has waited 10 minutes, or is still waiting when the doctor signs out, fails and
// goes out only when the doctor asks for it again. Each message is handed over once at most. Light enough
// for the first screen: the client itself loads later and takes what waits.

/** Where a sent message stands: waiting for a connection, handed to a connected client, or given up. */
export type SendState = 'waiting' | 'sent' | 'failed'

/** How long a message may wait for a connection before it fails. */
export const OUTBOX_WAIT_MS = 10 * 60_000

/**
 * Ids that may go into an address: letters, digits, "_" and "-". An id with "@" or "/" would address
 * another domain or another occupant, so the client refuses it.
 */
export const isAddressId = (id: unknown): id is string | number =>
  (typeof id === 'string' || typeof id === 'number') && /^[A-Za-z0-9_-]+$/.test(String(id))

/** A message as the caller gave it, checked. */
export interface MessageArgs {
  id: string
  type: 'one' | 'groupchat'
  body: string
  name?: string
  photo?: string
}

/** The handle of one sent message: its state, a watch on it, and sending it again once it failed. */
export interface OutgoingMessage {
  readonly state: SendState
  /** Calls `listener` at every change of state; returns what stops it. */
  watch(listener: (state: SendState) => void): () => void
  /** A failed message waits again for a connected client (nothing happens in any other state). */
  retry(): void
}

/** What waits, in order: messages, and the room leaves that came after them. */
export type QueuedItem =
  { kind: 'message'; args: MessageArgs } | { kind: 'leave'; groupId: string; userId: string }

class Outgoing implements OutgoingMessage {
  state: SendState = 'waiting'
  timer: ReturnType<typeof setTimeout> | undefined
  private readonly listeners = new Set<(state: SendState) => void>()

  constructor(
    readonly args: MessageArgs | undefined,
    private readonly box: Outbox | undefined,
  ) {}

  watch(listener: (state: SendState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  retry(): void {
    if (this.state === 'failed') this.box?.requeue(this)
  }

  set(state: SendState): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    if (state === this.state) return
    this.state = state
    for (const listener of [...this.listeners]) listener(state)
  }
}

type Entry = { kind: 'message'; outgoing: Outgoing } | { kind: 'leave'; groupId: string; userId: string }

export class Outbox {
  private queue: Entry[] = []
  private readonly listeners = new Set<() => void>()
  /** No sign-in stands (the doctor signed out): what is sent now fails at once. */
  private closed = false

  constructor(private readonly waitMs = OUTBOX_WAIT_MS) {}

  /** Keeps a message for sending; a message that cannot be addressed fails at once and for good. */
  add(id: unknown, type: unknown, body: unknown, name?: unknown, photo?: unknown): OutgoingMessage {
    if ((type !== 'one' && type !== 'groupchat') || !isAddressId(id)) {
      const refused = new Outgoing(undefined, undefined)
      refused.state = 'failed'
      return refused
    }
    const args: MessageArgs = { id: String(id), type, body: String(body) }
    if (name !== undefined && name !== null) args.name = String(name)
    if (photo !== undefined && photo !== null) args.photo = String(photo)
    const outgoing = new Outgoing(args, this)
    this.enqueue(outgoing)
    return outgoing
  }

  /** Keeps a room leave behind the messages that wait, so that they reach the room before it is left. */
  addLeave(groupId: string, userId: string): void {
    if (this.closed) return
    this.queue.push({ kind: 'leave', groupId, userId })
  }

  /** Whether anything waits. */
  get waiting(): boolean {
    return this.queue.length > 0
  }

  /**
   * Hands what waits to `send`, oldest first, until it returns false or throws (no connection to take
   * it); each item it took is done with.
   */
  drain(send: (item: QueuedItem) => boolean): void {
    while (this.queue.length > 0) {
      const entry = this.queue[0]
      const item: QueuedItem =
        entry.kind === 'message' ? { kind: 'message', args: entry.outgoing.args! } : entry
      let taken: boolean
      try {
        taken = send(item)
      } catch {
        taken = false
      }
      if (!taken) return
      this.queue.shift()
      if (entry.kind === 'message') entry.outgoing.set('sent')
    }
  }

  /** The doctor signed out: every waiting message fails, and so does every message until `open`. */
  close(): void {
    this.closed = true
    const entries = this.queue.splice(0)
    for (const entry of entries) if (entry.kind === 'message') entry.outgoing.set('failed')
  }

  /** A sign-in stands again. */
  open(): void {
    this.closed = false
  }

  /** Calls `listener` whenever something new waits. */
  onAdded(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  requeue(outgoing: Outgoing): void {
    this.enqueue(outgoing)
  }

  private enqueue(outgoing: Outgoing): void {
    if (this.closed) {
      outgoing.set('failed')
      return
    }
    outgoing.set('waiting')
    this.queue.push({ kind: 'message', outgoing })
    outgoing.timer = setTimeout(() => this.giveUp(outgoing), this.waitMs)
    for (const listener of [...this.listeners]) listener()
  }

  private giveUp(outgoing: Outgoing): void {
    this.queue = this.queue.filter((entry) => entry.kind !== 'message' || entry.outgoing !== outgoing)
    outgoing.set('failed')
  }
}
