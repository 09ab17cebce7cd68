/*
 * Checks the reply readers against plain values, with no request sent. Two tables feed envelopes,
 * an HTTP error copy, bytes, text and nothing through the readers, and a last test covers the
 * optional picker that selects a field of `data`. In the second table one value goes through five
 * readers in turn, so a row states the whole reading of one outcome. The rows share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isFail, isSuccess, replyCount, replyData, replyInfo, replyRows, type Replied } from './replies'

// whatever a call may complete with, as the readers meet it at run time
const anyReply = (value: unknown) => value as Replied<never>

/**
 * The inner `data` looks like a success envelope on purpose: the readers compare only the outer
 * `status`, and 500 is not 'success', so [1] must never come out as data or rows.
 */
const copy = { status: 500, statusText: 'Internal Server Error', data: { status: 'success', data: [1] } }

describe('reply readers', () => {
  it.each([
    [{ status: 'fail', info: '无权限' }, true],
    [{ status: 'fail' }, true],
    [{ status: 'success' }, false],
    [{ status: 'timeout', info: '登录超时' }, false],
    [{ status: 404, statusText: 'Not Found', data: { status: 'fail' } }, false],
    [undefined, false],
  ])('isFail(%j) is %s', (result, fail) => {
    expect(isFail(result)).toBe(fail)
  })

  it.each([
    // label, result, success, data, info, rows, count
    [
      'a success with rows',
      { status: 'success', info: '', data: [{ a: 1 }, { a: 2 }] },
      true,
      [{ a: 1 }, { a: 2 }],
      '',
      [{ a: 1 }, { a: 2 }],
      undefined,
    ],
    [
      'a success whose list holds entries that are no record',
      { status: 'success', data: [null, { a: 1 }, 'x', 3, [{ a: 2 }], undefined, { a: 3 }] },
      true,
      [null, { a: 1 }, 'x', 3, [{ a: 2 }], undefined, { a: 3 }],
      '',
      [{ a: 1 }, { a: 3 }],
      undefined,
    ],
    ['a success with a count', { status: 'success', info: 'ok', data: 7 }, true, 7, 'ok', undefined, 7],
    ['a success without data', { status: 'success', data: null }, true, undefined, '', undefined, undefined],
    [
      'a fail with info',
      { status: 'fail', info: '无权限', data: [1] },
      false,
      undefined,
      '无权限',
      undefined,
      undefined,
    ],
    ['a fail without info', { status: 'fail' }, false, undefined, '', undefined, undefined],
    [
      'a fail whose info is not text',
      { status: 'fail', info: { a: 1 } },
      false,
      undefined,
      '',
      undefined,
      undefined,
    ],
    ['nothing', undefined, false, undefined, '', undefined, undefined],
    ['null', null, false, undefined, '', undefined, undefined],
    ['an HTTP error copy', copy, false, undefined, '', undefined, undefined],
    ['bytes', new ArrayBuffer(4), false, undefined, '', undefined, undefined],
    ['a text body', 'success', false, undefined, '', undefined, undefined],
    ['a count that is a text', { status: 'success', data: '7' }, true, '7', '', undefined, undefined],
    [
      'a count that is NaN',
      { status: 'success', data: Number.NaN },
      true,
      Number.NaN,
      '',
      undefined,
      undefined,
    ],
  ])('%s', (_, result, success, data, info, rows, count) => {
    // Only `status` decides this, so a success whose `data` is null still gives true.
    expect(isSuccess(result)).toBe(success)
    // `replyData` turns null into undefined but does not check the kind: '7' and NaN come back as
    // they are.
    expect(replyData(anyReply(result))).toEqual(data)
    expect(replyInfo(result)).toBe(info)
    // Filtering builds a new array, so this compares by content; `toBe` would fail even on equal
    // rows.
    expect(replyRows(anyReply(result))).toEqual(rows)
    expect(replyCount(result)).toEqual(count)
  })

  it('picks rows and counts out of a record only when they are of the right kind', () => {
    const reply = anyReply({ status: 'success', data: { dataList: [{ a: 1 }], total: 3, other: 'x' } })
    // The `?.` matters: `replyRows` hands a null `data` to the picker unchecked and catches
    // nothing the picker throws.
    const at = (field: string) => (data: unknown) => (data as Record<string, unknown>)?.[field]
    expect(replyRows(reply, at('dataList'))).toEqual([{ a: 1 }])
    expect(replyRows({ status: 'success', data: { dataList: [null, { a: 1 }] } }, at('dataList'))).toEqual([
      { a: 1 },
    ])
    expect(replyRows(reply, at('other'))).toBeUndefined()
    // Without a picker `data` itself must be the array; here it is an object, so its `dataList` is
    // not searched for.
    expect(replyRows(reply)).toBeUndefined()
    expect(replyCount(reply, at('total'))).toBe(3)
    expect(replyCount(reply, at('other'))).toBeUndefined()
    // a picker that reads into nothing does not throw
    expect(replyRows({ status: 'success', data: null }, at('dataList'))).toBeUndefined()
  })
})
