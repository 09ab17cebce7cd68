// The messages Prosody saw clients send (scripts/prosody/mod_kovana_archive.lua appends one JSON line each):
// read as the file grows, from where the last read stopped.
import { closeSync, openSync, readSync, statSync } from 'node:fs'

export interface ArchivedMessage {
  /** the sender's account name ("im1001") */
  from: string
  /** the addressee's account or room name */
  to: string
  /** the addressee's host: the XMPP domain, or "muc." + domain for a room */
  host: string
  type: string
  body: string
  ts: number
}

class MessageArchive {
  private offset = 0
  private partial = Buffer.alloc(0)
  private readonly messages: ArchivedMessage[] = []

  constructor(private readonly path: string) {}

  /** Every message on file so far, oldest first. */
  read(): readonly ArchivedMessage[] {
    let size: number
    try {
      size = statSync(this.path).size
    } catch {
      return this.messages
    }
    if (size <= this.offset) return this.messages
    const chunk = Buffer.alloc(size - this.offset)
    const fd = openSync(this.path, 'r')
    try {
      readSync(fd, chunk, 0, chunk.length, this.offset)
    } finally {
      closeSync(fd)
    }
    this.offset = size
    // a line is whole once its newline is on file; split on bytes, so a character is never cut in two
    let text = Buffer.concat([this.partial, chunk])
    for (let end = text.indexOf(10); end >= 0; end = text.indexOf(10)) {
      const line = text.subarray(0, end).toString('utf8')
      text = text.subarray(end + 1)
      try {
        const message = JSON.parse(line) as ArchivedMessage
        if (typeof message.body === 'string' && typeof message.ts === 'number') this.messages.push(message)
      } catch {
        process.stderr.write(`stand-in: unreadable archive line: ${line}\n`)
      }
    }
    this.partial = Buffer.from(text)
    return this.messages
  }
}

const archives = new Map<string, MessageArchive>()

/** The archive at `path`; none without a path (no Prosody runs). */
export function archivedMessages(path: string | undefined): readonly ArchivedMessage[] {
  if (!path) return []
  let archive = archives.get(path)
  if (!archive) archives.set(path, (archive = new MessageArchive(path)))
  return archive.read()
}
