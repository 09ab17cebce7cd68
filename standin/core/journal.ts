// Every request the stand-in receives, as received: method, path, raw query string and raw body, in order.

export type OriginName = 'main' | 'other' | 'third' | 'meet'

export interface JournalEntry {
  seq: number
  origin: OriginName
  method: string
  /** Path without the query string, as requested ("/kovana-app/api/account/login"). */
  path: string
  /** Raw query string without "?" ("" when none). */
  rawQuery: string
  /** Raw request body as text ("" when none). */
  rawBody: string
  contentType: string
  time: number
}

export class Journal {
  private entries: JournalEntry[] = []
  private seq = 0

  record(entry: Omit<JournalEntry, 'seq' | 'time'>): JournalEntry {
    const full = { ...entry, seq: ++this.seq, time: Date.now() }
    this.entries.push(full)
    return full
  }

  list(since = 0): JournalEntry[] {
    return this.entries.filter((e) => e.seq > since)
  }

  clear(): void {
    this.entries = []
  }
}
