// Reading a reply's bytes: whatever the text, what comes out is what the client would have made of the
// text (its JSON value, else the text), and a long list is read over several tasks.
import { describe, expect, it } from 'vitest'
import { readReply, SLICE_MS, type ReadSteps } from './jsonReply'

/** Steps in which every look at the clock is a quarter slice on, so that the reading yields every few runs. */
function countingSteps(atOnceBytes = 0): ReadSteps & { tasks: number } {
  let clock = 0
  const steps = {
    tasks: 0,
    atOnceBytes,
    now: () => (clock += SLICE_MS / 4),
    nextTask: () => {
      steps.tasks += 1
      return Promise.resolve()
    },
  }
  return steps
}

const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer

const rows = (n: number, row: (i: number) => unknown) => Array.from({ length: n }, (_, i) => row(i))
const flat = (i: number) => ({ patientName: `患者${i}`, patientCheckItemPk: `PCI-${i}`, sex: 'M', age: i })
const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 'success', info: '', data, ...extra })

type Early = 'first run' | 'none' | 'then text'

describe('a reply read from its bytes', () => {
  // `early`: whether the first run of rows is handed on before the rest is read (a "success" head, a list
  // that splits, a text that closes): the rows the reply read then holds first, or, when a row further
  // on turns out broken, rows of a reply that comes as text (which a list takes as a failure)
  it.each<[string, string, Early]>([
    ['a list of flat rows', envelope(rows(300, flat)), 'first run'],
    [
      'row ends inside texts',
      envelope(rows(300, (i) => ({ note: `a},{"b":${i}}]`, tail: '}', i }))),
      'first run',
    ],
    [
      'nested records and lists of records',
      envelope(rows(200, (i) => ({ a: [{ x: i }, { y: [{}, { z: '}]' }] }], b: { c: {} } }))),
      'first run',
    ],
    [
      'the list before the other fields',
      JSON.stringify({ data: rows(100, flat), status: 'success', info: '' }),
      'none',
    ],
    [
      'a field of the same name nested before it',
      envelope(rows(50, flat), { before: { data: [{ x: 1 }] } }),
      'none',
    ],
    ['a nested one only', JSON.stringify({ status: 'success', extra: { data: rows(50, flat) } }), 'none'],
    [
      'a nested record of the same name before it',
      JSON.stringify({ status: 'success', meta: { data: { n: 1 } }, data: rows(300, flat) }),
      'first run',
    ],
    [
      'a record of lists rather than a list',
      envelope({ list: rows(26, (l) => ({ title: `${l}`, items: rows(20, flat) })) }),
      'none',
    ],
    ['escapes before the list', JSON.stringify({ info: 'c:\\', q: '"{[', data: rows(50, flat) }), 'none'],
    ['a failure with rows', envelope(rows(300, flat), { status: 'fail' }), 'none'],
    ['a status of no text', envelope(rows(300, flat), { status: ['success'] }), 'none'],
    ['an empty list', envelope([]), 'none'],
    ['a list of numbers', envelope([1, 2, 3]), 'none'],
    ['a list of mixed entries', envelope([{ a: 1 }, null, 'x', [{ b: 2 }], { c: 3 }]), 'none'],
    ['laid out with spaces', JSON.stringify({ status: 'success', data: rows(50, flat) }, null, 2), 'none'],
    [
      'emoji and other scripts',
      envelope(rows(100, (i) => ({ name: `😀 Ωμέγα ${i}`, 'ключ}': '{' }))),
      'first run',
    ],
    ['a list cut short', envelope(rows(100, flat)).slice(0, -40), 'none'],
    ['a list with a broken row', envelope(rows(100, flat)).replace('"PCI-50"', '"PCI-50",'), 'then text'],
    ['text that is no JSON', '<html><body>{"data":[{"a":1},{"b":2}]}</body></html>', 'none'],
    ['a bare list', JSON.stringify(rows(100, flat)), 'none'],
    ['nothing', '', 'none'],
  ])('%s', async (_name, text, early) => {
    const expected: unknown = (() => {
      try {
        return text === '' ? '' : JSON.parse(text)
      } catch {
        return text
      }
    })()
    const handed: unknown[][] = []
    const read = await readReply(bytesOf(text), 'application/json;charset=UTF-8', countingSteps(), (first) =>
      handed.push(first),
    )
    expect(read).toEqual(expected)
    if (read && typeof read === 'object') expect(Object.keys(read)).toEqual(Object.keys(expected as object))
    expect(handed.length).toBe(early === 'none' ? 0 : 1)
    if (early === 'first run') {
      const data = (read as { data: unknown[] }).data
      expect(handed[0].length).toBeGreaterThan(0)
      expect(handed[0]).toEqual(data.slice(0, handed[0].length))
    }
    if (early === 'then text') expect(read).toBe(text)
  })

  it('reads a long list over several tasks, a short reply in the one it came in', async () => {
    const long = countingSteps()
    const text = envelope(rows(2000, flat))
    expect(await readReply(bytesOf(text), 'application/json', long)).toEqual(JSON.parse(text))
    expect(long.tasks).toBeGreaterThan(5)
    const short = countingSteps(64 * 1024)
    expect(await readReply(bytesOf(envelope(rows(20, flat))), 'application/json', short)).toEqual(
      JSON.parse(envelope(rows(20, flat))),
    )
    expect(short.tasks).toBe(0)
  })

  it('decodes by the charset the reply names, and drops a byte-order mark as the client does', async () => {
    const latin = new Uint8Array([
      ...new TextEncoder().encode('{"data":[{"n":"'),
      0xe9,
      ...new TextEncoder().encode('"}]}'),
    ])
    expect(await readReply(latin.buffer, 'application/json; charset=ISO-8859-1', countingSteps())).toEqual({
      data: [{ n: 'é' }],
    })
    const marked = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(envelope(rows(30, flat)))])
    expect(await readReply(marked.buffer, 'application/json', countingSteps())).toEqual(
      JSON.parse(envelope(rows(30, flat))),
    )
  })
})
