/*
 * Pins down which replies count, what is toasted and when the loading layer opens and closes, for
 * the four ways of sending a request. The HTTP effects are replaced by mocks, so toasts and layer
 * calls can be counted. Deferred requests let a test choose the order in which replies arrive,
 * which is what separates latest-only, cancelled, overlapping and ignored runs. Counts are read
 * after awaiting the run, because a reply is settled only once the request's promise has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpEffects } from '@/core/http/effects'
import type { Replied } from '@/core/http/replies'
import { createLoad, createLoadScope, createSubmit, runAlone } from './load'

/**
 * One set of mocks serves the whole run, so `beforeEach` clears the calls; without that the exact
 * counts below would include earlier tests.
 */
const effects = { toast: vi.fn(), openLoading: vi.fn(), closeLoading: vi.fn() }
let restore: () => void

beforeEach(() => {
  for (const f of Object.values(effects)) f.mockClear()
  restore = setHttpEffects(effects)
})
afterEach(() => restore())

/** A request the test answers when it likes. */
function deferred() {
  // Assigned inside the executor, which runs at once, so both are set before the function returns.
  // `send` hands out the same promise each time, so one deferred stands for one request.
  let answer!: (value: unknown) => void
  let refuse!: (error: unknown) => void
  const promise = new Promise<Replied<unknown>>((resolve, reject) => {
    answer = (value) => resolve(value as Replied<unknown>)
    refuse = reject
  })
  return { send: () => promise, answer, refuse }
}

describe('createLoad', () => {
  // Each row gives the result, whether it counts as success, and the toasts expected. The HTTP
  // error copy has no `info`, so it fails silently, although `onFail` still runs.
  it.each([
    ['success', { status: 'success', info: '', data: { a: 1 } }, true, []],
    ['fail with info', { status: 'fail', info: '报告不存在' }, false, ['报告不存在']],
    ['fail without info', { status: 'fail', info: '' }, false, []],
    ['no answer', undefined, false, []],
    ['an HTTP error copy', { status: 404, statusText: 'Not Found', data: '' }, false, []],
  ])('%s: hands back the success reply only, toasts a non-empty info', async (_, result, ok, toasts) => {
    const onFail = vi.fn()
    const load = createLoad()
    const reply = await load.run(async () => result as Replied<unknown>, { onFail })
    expect(reply).toEqual(ok ? result : undefined)
    expect(effects.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(onFail).toHaveBeenCalledTimes(ok ? 0 : 1)
    expect(effects.openLoading).toHaveBeenCalledTimes(1)
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
    expect(load.pending).toBe(false)
  })

  it('a request that throws reads as no answer', async () => {
    const load = createLoad()
    await expect(load.run(() => Promise.reject(new Error('boom')))).resolves.toBeUndefined()
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })

  // The second run makes the latest number 2, so the first reply, holding 1, is dropped before it
  // is settled: neither its toast nor another close happens. The layer is tracked as open or not,
  // not counted, so two runs of one load end in a single close.
  it('applies only the latest request; an earlier reply arriving late counts for nothing', async () => {
    const load = createLoad()
    const first = deferred()
    const second = deferred()
    const one = load.run(first.send)
    const two = load.run(second.send)
    second.answer({ status: 'success', data: 'new' })
    await expect(two).resolves.toMatchObject({ data: 'new' })
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
    first.answer({ status: 'fail', info: '旧的失败' })
    await expect(one).resolves.toBeUndefined()
    expect(effects.toast).not.toHaveBeenCalled()
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })

  it('cancel drops the reply still to come and closes the layer it opened', async () => {
    const load = createLoad()
    const request = deferred()
    const pending = load.run(request.send)
    expect(load.pending).toBe(true)
    // Raises the latest number past the pending run's and closes the layer straight away, without
    // waiting for the request. The late reply then finds the numbers unequal and cannot close it a
    // second time.
    load.cancel()
    expect(load.pending).toBe(false)
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
    request.answer({ status: 'fail', info: '失败' })
    await expect(pending).resolves.toBeUndefined()
    expect(effects.toast).not.toHaveBeenCalled()
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })

  it('the layer and the toast are options, set per load or per request', async () => {
    const quiet = createLoad({ loading: false, toastFail: false })
    await quiet.run(async () => ({ status: 'fail', info: '失败' }))
    expect(effects.openLoading).not.toHaveBeenCalled()
    expect(effects.toast).not.toHaveBeenCalled()
    // Options given to one run are laid over the defaults: the toast comes on for this request
    // while `loading` stays off.
    await quiet.run(async () => ({ status: 'fail', info: '失败' }), { toastFail: true })
    expect(effects.toast).toHaveBeenCalledWith('失败')
  })

  // `toastFail` governs only the message. `onFail` gets the raw result in every row, undefined
  // included, so a page can still react where no toast was shown.
  it.each([
    ['a "fail" with info', { status: 'fail', info: '报告不存在' }, ['报告不存在']],
    ['a "timeout" with info', { status: 'timeout', info: '登录超时' }, []],
    ['another status with info', { status: 'error', info: '服务异常' }, []],
    ['no answer', undefined, []],
  ])(
    'toastFail "fail": %s toasts only a "fail" reply\'s info, and is a failure',
    async (_, result, toasts) => {
      const onFail = vi.fn()
      const load = createLoad({ toastFail: 'fail', onFail })
      await expect(load.run(async () => result as Replied<unknown>)).resolves.toBeUndefined()
      expect(effects.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
      expect(onFail).toHaveBeenCalledWith(result)
    },
  )
})

describe('runAlone', () => {
  // Each call makes a load of its own, with its own number and layer state. The later request
  // therefore cannot outdate the earlier one, and two opens are matched by two closes.
  it('overlapping requests each count, each with its own layer and toast', async () => {
    const first = deferred()
    const second = deferred()
    const one = runAlone(first.send, { toastFail: 'fail' })
    const two = runAlone(second.send, { toastFail: 'fail' })
    expect(effects.openLoading).toHaveBeenCalledTimes(2)
    second.answer({ status: 'fail', info: '上传失败' })
    first.answer({ status: 'success', data: 'a' })
    await expect(one).resolves.toMatchObject({ data: 'a' })
    await expect(two).resolves.toBeUndefined()
    expect(effects.closeLoading).toHaveBeenCalledTimes(2)
    expect(effects.toast.mock.calls).toEqual([['上传失败']])
  })
})

describe('createLoadScope', () => {
  it('overlapping requests each count until cancel drops the replies still to come; no layer', async () => {
    const scope = createLoadScope({ toastFail: false })
    const [first, second, late] = [deferred(), deferred(), deferred()]
    // Both runs start in the same showing, so the replies count although they arrive in reverse
    // order.
    const [one, two] = [first, second].map((request) => scope.run(request.send))
    second.answer({ status: 'success', data: 'b' })
    first.answer({ status: 'success', data: 'a' })
    await expect(one).resolves.toMatchObject({ data: 'a' })
    await expect(two).resolves.toMatchObject({ data: 'b' })
    const onFail = vi.fn()
    // The toast is switched on for this run, so the silence checked below comes from the drop and
    // not from the scope's default.
    const dropped = scope.run(late.send, { toastFail: true, onFail })
    scope.cancel()
    late.answer({ status: 'fail', info: '失败' })
    await expect(dropped).resolves.toBeUndefined()
    expect(onFail).not.toHaveBeenCalled()
    // A scope stays usable after `cancel`: this run starts in the new showing, so its failure
    // counts and `onFail` gets its first call. The toast is off again, because the option above
    // was for that one run.
    await expect(
      scope.run(async () => ({ status: 'fail', info: '又失败' }), { onFail }),
    ).resolves.toBeUndefined()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(effects.toast).not.toHaveBeenCalled()
    expect(effects.openLoading).not.toHaveBeenCalled()
  })
})

describe('createSubmit', () => {
  it('ignores taps while the first request is pending, then sends again', async () => {
    const submit = createSubmit()
    const request = deferred()
    const send = vi.fn(request.send)
    const first = submit.run(send)
    // `pending` is set before the first await inside `run`, so even a second tap in the same tick
    // is refused. It resolves with undefined while the first request is still unanswered.
    await expect(submit.run(send)).resolves.toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
    expect(submit.pending).toBe(true)
    request.answer({ status: 'success', data: 1 })
    await expect(first).resolves.toMatchObject({ data: 1 })
    expect(submit.pending).toBe(false)
    // The earlier run has freed the guard, so this one is sent, and a failure is toasted by
    // default.
    await submit.run(async () => ({ status: 'fail', info: '提现失败' }))
    expect(effects.toast).toHaveBeenCalledWith('提现失败')
  })

  // The throw is turned into "no answer" before it reaches the guard, so the normal path closes
  // the layer, and `pending` is cleared in a `finally`. A guard left set would block each later
  // tap.
  it('a throwing request frees the guard and closes the layer', async () => {
    const submit = createSubmit()
    await expect(submit.run(() => Promise.reject(new Error('x')))).resolves.toBeUndefined()
    expect(submit.pending).toBe(false)
    expect(effects.openLoading).toHaveBeenCalledTimes(1)
    expect(effects.closeLoading).toHaveBeenCalledTimes(1)
  })
})
