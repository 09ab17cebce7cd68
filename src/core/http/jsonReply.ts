// A reply read as the client reads a text reply (the JSON value when the text parses, else the text), taken
// as bytes: the browser then only gathers them, and a long reply (a list of thousands of rows) is decoded and
// parsed here a run of rows at a time, each run in a task of its own when the one before took its share,
// so that the page is never held for the whole of it. What comes out equals JSON.parse of the whole text;
// anything that does not split cleanly is read whole. A reader that shows rows early (`firstRows`, see
// earlyRows.ts) gets the first run as soon as it is parsed, when the envelope's head before the list says
// "success", and the reading goes on in a task of its own, so that those rows can be drawn first.

import type { EarlyRowsTaker } from './earlyRows'

/** Replies up to this size are read at once, in the task they came in. */
export const READ_AT_ONCE_BYTES = 64 * 1024
/** What the reading may take before the rest waits for a task of its own. */
export const SLICE_MS = 20
/** Rows of the `data` list parsed in one go. */
const ROWS_AT_ONCE = 50
/** Runs that fail to parse (a "}" taken for a row's end stood inside a text) before the text is read whole. */
const MISSES_ALLOWED = 4

// the envelope's list of rows, as the bytes of `"data":[`
const DATA_LIST = Array.from('"data":[', (c) => c.charCodeAt(0))
const QUOTE = 0x22
const COMMA = 0x2c
const OPEN_RECORD = 0x7b
const CLOSE_RECORD = 0x7d
const CLOSE_LIST = 0x5d

export interface ReadSteps {
  /** Resolves in a later task: the page draws and takes input in between. */
  nextTask(): Promise<void>
  now(): number
  /** Replies up to this many bytes are read at once. */
  atOnceBytes?: number
}

let channel: MessageChannel | undefined
const waiting: (() => void)[] = []

// a message comes back in a task of its own, without the clamping of nested timers
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0))
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => waiting.shift()?.()
  }
  const port = channel.port2
  return new Promise((resolve) => {
    waiting.push(resolve)
    port.postMessage(0)
  })
}

const STEPS: ReadSteps = { nextTask, now: () => performance.now() }

const UTF8 = /^utf-?8$/i

function charsetOf(contentType: string): string {
  return /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] ?? 'utf-8'
}

function decoderFor(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset)
  } catch {
    return new TextDecoder('utf-8')
  }
}

/** The text as the client takes a text reply: its JSON value, or the text itself when it is none. */
export function parsedOrText(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The reply's bytes (or its text) as the client would have given its text. */
export async function readReply(
  body: ArrayBuffer | string,
  contentType: string,
  steps: ReadSteps = STEPS,
  firstRows?: EarlyRowsTaker,
): Promise<unknown> {
  if (typeof body === 'string') return parsedOrText(body)
  const charset = charsetOf(contentType)
  const bytes = new Uint8Array(body)
  // the rows are cut at ASCII bytes, which in UTF-8 are never a part of another character
  if (bytes.length > (steps.atOnceBytes ?? READ_AT_ONCE_BYTES) && UTF8.test(charset)) {
    const read = await readInRuns(bytes, steps, firstRows)
    if (read !== NOT_SPLIT) return read
  }
  return parsedOrText(decoderFor(charset).decode(bytes))
}

const NOT_SPLIT = Symbol('notSplit')
const utf8 = new TextDecoder('utf-8')

/**
 * Where `"data":[` first stands, or -1; -1 too at once when the envelope's own `data` comes first and is
 * no list (a long reply of one record would otherwise be searched to its end).
 */
function dataListAt(bytes: Uint8Array): number {
  const key = DATA_LIST.length - 1
  for (let at = bytes.indexOf(QUOTE); at >= 0; at = bytes.indexOf(QUOTE, at + 1)) {
    let n = 1
    while (n < key && bytes[at + n] === DATA_LIST[n]) n++
    if (n < key) continue
    if (bytes[at + key] === DATA_LIST[key]) return at
    if (endsInTopObject(utf8.decode(bytes.subarray(0, at)))) return -1
  }
  return -1
}

/** Whether the text ends straight in its top object, outside any text. */
function endsInTopObject(text: string): boolean {
  let depth = 0
  let inText = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inText) {
      if (c === 92) i++
      else if (c === QUOTE) inText = false
    } else if (c === QUOTE) inText = true
    else if (c === OPEN_RECORD || c === 0x5b) depth++
    else if (c === CLOSE_RECORD || c === CLOSE_LIST) depth--
  }
  return depth === 1 && !inText
}

/** The next "}" after `at` followed by ",{" (more rows) or by "]" (the last); undefined past the last. */
function rowEndAfter(bytes: Uint8Array, at: number): { at: number; last: boolean } | undefined {
  for (let end = bytes.indexOf(CLOSE_RECORD, at + 1); end >= 0; end = bytes.indexOf(CLOSE_RECORD, end + 1)) {
    const next = bytes[end + 1]
    if (next === CLOSE_LIST) return { at: end, last: true }
    if (next === COMMA && bytes[end + 2] === OPEN_RECORD) return { at: end, last: false }
  }
  return undefined
}

function parsedRun(bytes: Uint8Array, from: number, to: number): unknown[] | undefined {
  try {
    return JSON.parse('[' + utf8.decode(bytes.subarray(from, to)) + ']') as unknown[]
  } catch {
    return undefined
  }
}

// A run of rows ends at a "}" before ",{" or "]"; such a "}" may also stand inside a text or a nested
// record, and then the run does not parse and reaches on to the next. A run that parses is whole rows, as
// JSON is read from the left and every run starts where the one before ended; one that parses before "]"
// ends the list. The envelope is parsed around an empty list, and the rows take its place.
async function readInRuns(bytes: Uint8Array, steps: ReadSteps, firstRows?: EarlyRowsTaker): Promise<unknown> {
  const key = dataListAt(bytes)
  const first = key + DATA_LIST.length
  if (key < 0 || bytes[first] !== OPEN_RECORD) return NOT_SPLIT
  const head = utf8.decode(bytes.subarray(0, first))
  if (!endsInTopObject(head.slice(0, -DATA_LIST.length))) return NOT_SPLIT
  const rows: unknown[] = []
  let from = first
  let misses = 0
  let started = steps.now()
  for (;;) {
    if (steps.now() - started > SLICE_MS) {
      await steps.nextTask()
      started = steps.now()
    }
    let end = rowEndAfter(bytes, from)
    for (let n = 1; end && !end.last && n < ROWS_AT_ONCE; n++) end = rowEndAfter(bytes, end.at)
    let run = end && parsedRun(bytes, from, end.at + 1)
    while (end && !run && misses < MISSES_ALLOWED) {
      misses += 1
      end = rowEndAfter(bytes, end.at)
      run = end && parsedRun(bytes, from, end.at + 1)
    }
    if (!end || !run) return NOT_SPLIT
    for (const row of run) rows.push(row)
    if (end.last) return withRows(head + utf8.decode(bytes.subarray(end.at + 1)), rows)
    from = end.at + 2
    const take = firstRows
    firstRows = undefined
    if (take && headSaysSuccess(head) && closesLast(bytes)) {
      take(run)
      // the rows handed on are drawn before the reading goes on
      await steps.nextTask()
      started = steps.now()
    }
  }
}

/** Whether the last byte that is no white space closes an object (the text is not cut short). */
function closesLast(bytes: Uint8Array): boolean {
  let at = bytes.length - 1
  while (at > 0 && (bytes[at] === 0x20 || bytes[at] === 0x0a || bytes[at] === 0x0d || bytes[at] === 0x09))
    at--
  return bytes[at] === CLOSE_RECORD
}

/** Whether the envelope up to its list (`{…,"data":[`), closed there, has the status "success". */
function headSaysSuccess(head: string): boolean {
  try {
    return (JSON.parse(head + ']}') as { status?: unknown }).status === 'success'
  } catch {
    return false
  }
}

function withRows(envelopeText: string, rows: unknown[]): unknown {
  let envelope: unknown
  try {
    envelope = JSON.parse(envelopeText)
  } catch {
    return NOT_SPLIT
  }
  const data = (envelope as { data?: unknown } | null)?.data
  if (typeof envelope !== 'object' || !Array.isArray(data) || data.length > 0) return NOT_SPLIT
  ;(envelope as { data: unknown[] }).data = rows
  return envelope
}
