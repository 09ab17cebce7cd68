/*
 * Tests the dialog service as a user meets it: a call opens the box, the test taps a button, link
 * or the mask in the page, then looks at how the returned promise settled. `watch` records that
 * outcome without awaiting it, so a promise that must stay pending can be checked as well. `flush`
 * has to run after each call or tap, since both the redraw and the promise handlers come later
 * than the event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createMessageBoxService, type MessageBoxService } from './index'

type Outcome =
  { state: 'pending' } | { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown }

/** Follows a promise so a test can read how (and whether) it settled. */
function watch(promise: Promise<unknown>): () => Outcome {
  // Stays as it is when neither handler runs, which is how the tests recognise an abandoned
  // promise. The second handler also keeps an expected rejection from surfacing as unhandled.
  let outcome: Outcome = { state: 'pending' }
  promise.then(
    (value) => (outcome = { state: 'resolved', value }),
    (reason) => (outcome = { state: 'rejected', reason }),
  )
  return () => outcome
}

async function flush() {
  // The outcome passes through the service's own `then` before it reaches the one in `watch`, and
  // each step costs a microtask; five turns leave room for both. `nextTick` then waits for the
  // redraw.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

// A closed box may still be fading out; only a mask that is not leaving counts as open.
const mask = () =>
  document.body.querySelector('.m-messagebox:not(.messagebox-fade-leave-active)') as HTMLElement | null
/**
 * Looked up afresh at each use, and null once the mask is closed or leaving.
 */
const box = () => mask()?.querySelector('.mb-box') as HTMLElement | null
const buttons = () => [...(box()?.querySelectorAll('button') ?? [])].map((b) => b.textContent!.trim())
const tapButton = async (label: string) => {
  // The label must match exactly after trimming. A missing button throws with the labels that are
  // present, so a failure shows what the box offered instead.
  const button = [...box()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)
  if (!button) throw new Error(`no button "${label}" among ${buttons().join(', ')}`)
  button.click()
  await flush()
}
const tap = async (el: Element) => {
  ;(el as HTMLElement).click()
  await flush()
}

let service: MessageBoxService

/**
 * Options persist inside a service's view, so each test starts from a new service; otherwise
 * titles, labels and switches of an earlier test would show up here.
 */
function fresh() {
  service = createMessageBoxService()
  return service
}

afterEach(() => {
  // Removes the hosts of earlier services, whose boxes may still be open and would be found first
  // by `mask`.
  document.body.innerHTML = ''
})

describe('$messageBox confirm and cancel', () => {
  it('resolves with no value on the confirm button and rejects without a reason on cancel', async () => {
    fresh()
    const first = watch(service.confirm('确定删除吗？'))
    await flush()
    expect(box()!.querySelector('.mb-title')!.textContent).toBe('提示')
    expect(box()!.querySelector('.mb-message')!.textContent).toBe('确定删除吗？')
    expect(buttons()).toEqual(['确定', '取消'])
    await tapButton('确定')
    expect(first()).toEqual({ state: 'resolved', value: undefined })
    expect(mask()).toBeNull()

    // A bare text replaces only the message, and the same service can be asked again once the
    // first choice is settled.
    const second = watch(service.confirm('再问一次'))
    await flush()
    await tapButton('取消')
    expect(second()).toEqual({ state: 'rejected', reason: undefined })
  })

  it('settles by role, not by label: a cancel button labelled "确定" rejects', async () => {
    fresh()
    // The labels are swapped on purpose: the button reading "确定" sits in the cancel role, so only
    // the role can explain the rejection.
    const outcome = watch(
      service.confirm({ message: '结束会诊？', confirmText: '暂不结束', cancelText: '确定' }),
    )
    await flush()
    expect(buttons()).toEqual(['暂不结束', '确定'])
    await tapButton('确定')
    expect(outcome().state).toBe('rejected')
  })

  it('shows a message as plain text', async () => {
    fresh()
    void service.confirm('<img src=x onerror="window.__hit=1">').catch(() => undefined)
    await flush()
    expect(box()!.querySelector('img')).toBeNull()
    // The markup comes back character for character as text, and the check above shows that no
    // element was built from it.
    expect(box()!.querySelector('.mb-message')!.textContent).toBe('<img src=x onerror="window.__hit=1">')
  })
})

describe('$messageBox options persist between calls', () => {
  it('keeps the update box labels for a later confirm that gives only a text', async () => {
    fresh()
    // Tapping "暂不更新" below rejects this promise, and the empty catch keeps that from failing the
    // run as an unhandled rejection.
    void service
      .update({
        title: 'v2.0.1版本更新',
        message: '<p>修复问题</p>',
        cancelText: '暂不更新',
        confirmText: '更新',
        closeOnClickModal: false,
      })
      .catch(() => undefined)
    await flush()
    await tapButton('暂不更新')
    // Passes a message and nothing else, so the title, both labels and `closeOnClickModal: false`
    // still come from the update call.
    void service.confirm('确定退出吗？').catch(() => undefined)
    await flush()
    expect(buttons()).toEqual(['更新', '暂不更新'])
    expect(box()!.querySelector('.mb-title')!.textContent).toBe('v2.0.1版本更新')
    // The mask tap shows that `closeOnClickModal: false` carried over too: the box stays open.
    await tap(mask()!)
    expect(mask()).not.toBeNull()
  })

  it.each([
    ['an empty text keeps the previous one', { title: '' }, '提示二'],
    ['a non-text title is ignored', { title: 5 }, '提示二'],
    ['a new text replaces it', { title: '新标题' }, '新标题'],
  ])('title: %s', async (_name, options, shownTitle) => {
    fresh()
    // Sets the title and message that the second call is measured against. That call never passes
    // a message, so "m" must still be there in each case.
    void service.confirm({ title: '提示二', message: 'm' }).catch(() => undefined)
    await flush()
    await tapButton('取消')
    void service.confirm(options as never).catch(() => undefined)
    await flush()
    expect(box()!.querySelector('.mb-title')!.textContent).toBe(shownTitle)
    expect(box()!.querySelector('.mb-message')!.textContent).toBe('m')
  })

  it('takes button switches only as booleans', async () => {
    fresh()
    void service.confirm({ message: 'a', cancelBtn: false }).catch(() => undefined)
    await flush()
    expect(buttons()).toEqual(['确定'])
    await tapButton('确定')
    // The string "true" is not a boolean and is ignored, so the `false` of the first call stands
    // and the cancel button remains absent.
    void service.confirm({ message: 'b', cancelBtn: 'true' as never }).catch(() => undefined)
    await flush()
    expect(buttons()).toEqual(['确定'])
  })
})

describe('$messageBox pending choice', () => {
  it('abandons the earlier promise when a newer call comes while the box is open', async () => {
    fresh()
    const first = watch(service.confirm('第一个'))
    // Comes before anything is drawn, so the box first appears with the second message and the
    // first promise has already lost its buttons.
    const second = watch(service.confirm('第二个'))
    await flush()
    expect(box()!.querySelector('.mb-message')!.textContent).toBe('第二个')
    await tapButton('确定')
    expect(second().state).toBe('resolved')
    expect(first().state).toBe('pending')
    // Later buttons can only reach the latest promise.
    const third = watch(service.confirm('第三个'))
    await flush()
    // The cancel tap settles the third promise alone; the first stays pending for good, so callers
    // must not count on an answer when another call may interrupt theirs.
    await tapButton('取消')
    expect(third().state).toBe('rejected')
    expect(first().state).toBe('pending')
  })

  it('leaves the privacy notice on screen when a confirm comes; "同意并继续" answers the confirm', async () => {
    fresh()
    const clause = watch(service.clause({ closeOnClickModal: false }))
    // A call over an open box takes over the pending choice but not the kind of box. The notice
    // stays visible, yet its button now answers this newer promise.
    const confirm = watch(service.confirm('插入的确认'))
    await flush()
    expect(box()!.classList.contains('mb-clause')).toBe(true)
    await tapButton('同意并继续')
    expect(confirm()).toEqual({ state: 'resolved', value: undefined })
    expect(clause().state).toBe('pending')
  })

  it('resolves a prompt that arrived over a confirm box with no value', async () => {
    fresh()
    void service.confirm('先确认').catch(() => undefined)
    const prompt = watch(service.prompt('文字'))
    await flush()
    // The box keeps its confirm form, so there is no entry to read. The button settles with
    // undefined, and `prompt` hands that on as it is.
    expect(box()!.querySelector('input')).toBeNull()
    await tapButton('确定')
    expect(prompt()).toEqual({ state: 'resolved', value: undefined })
  })
})

describe('$messageBox mask', () => {
  it('closes on a mask tap without settling when allowed; a tap inside the box does not count', async () => {
    fresh()
    const outcome = watch(service.confirm({ message: '点遮罩', closeOnClickModal: true }))
    await flush()
    // This click bubbles up to the mask, so the box must tell a tap on the mask itself from one
    // that started inside.
    await tap(box()!.querySelector('.mb-message')!)
    expect(mask()).not.toBeNull()
    await tap(mask()!)
    expect(mask()).toBeNull()
    // Closing by the mask leaves the promise pending: code after an `await` on it will not run,
    // neither on the resolve nor on the reject path.
    expect(outcome().state).toBe('pending')
  })

  it('ignores mask taps on a permission box with closeOnClickModal false until a button is tapped', async () => {
    fresh()
    const outcome = watch(
      service.permissionPopup({
        title: '获取摄像头和相册权限',
        message: '柯瓦云获取该权限用于影像扫二维码扫码、影像图片上传和发送。',
        closeOnClickModal: false,
      }),
    )
    await flush()
    expect(box()!.querySelector('.mb-title')!.textContent).toBe('获取摄像头和相册权限')
    expect(buttons()).toEqual(['同意并继续', '不同意'])
    // Tapped twice to show that the refusal to close does not wear off after the first attempt.
    await tap(mask()!)
    await tap(mask()!)
    expect(mask()).not.toBeNull()
    await tapButton('不同意')
    expect(outcome()).toEqual({ state: 'rejected', reason: undefined })
    expect(mask()).toBeNull()
  })

  it('closes a box with both buttons switched off only by a mask tap, and never settles it', async () => {
    fresh()
    const outcome = watch(
      service.confirm({ message: '无按钮', confirmBtn: false, cancelBtn: false, closeOnClickModal: true }),
    )
    await flush()
    // With no buttons nothing can settle the promise, so the mask is the one way out, and it needs
    // `closeOnClickModal: true`.
    expect(buttons()).toEqual([])
    await tap(mask()!)
    expect(mask()).toBeNull()
    expect(outcome().state).toBe('pending')
  })
})

describe('$messageBox clause', () => {
  it('shows the fixed privacy notice whatever message it is given', async () => {
    fresh()
    void service.clause('不显示的文字').catch(() => undefined)
    await flush()
    // All whitespace is dropped so that the comparison covers the wording and order but not the
    // template's line breaks. The expected text ends with the two button labels.
    const text = box()!.textContent!.replace(/\s+/g, '')
    expect(text).toBe(
      '温馨提示' +
        '1.《隐私政策》中关于个人设备用户信息的手机和使用说明。' +
        '2.《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。' +
        '用户协议和隐私政策说明：' +
        '阅读完整的「用户协议」和「隐私政策」了解详细内容。' +
        '同意并继续不同意',
    )
  })

  it.each([
    ['「用户协议」', 'mineService_UnLogin'],
    ['「隐私政策」', 'minePrivacy_UnLogin'],
  ])('resolves with the route of the link %s and closes', async (label, route) => {
    fresh()
    const outcome = watch(service.clause({ closeOnClickModal: false }))
    await flush()
    // Links are told apart by their exact text, brackets included, and each must lead to its own
    // route.
    const link = [...box()!.querySelectorAll('.mb-link')].find((el) => el.textContent === label)!
    await tap(link)
    expect(outcome()).toEqual({ state: 'resolved', value: route })
    expect(mask()).toBeNull()
  })

  it('resolves with no value on "同意并继续" and rejects on "不同意"', async () => {
    fresh()
    const agreed = watch(service.clause({ closeOnClickModal: false }))
    await flush()
    // This tap must have no effect: had it closed the box, the next line would find no button to
    // press.
    await tap(mask()!)
    await tapButton('同意并继续')
    expect(agreed()).toEqual({ state: 'resolved', value: undefined })
    const refused = watch(service.clause())
    await flush()
    await tapButton('不同意')
    expect(refused().state).toBe('rejected')
  })
})

describe('$messageBox prompt', () => {
  // Queries the page at each use, because the input exists only while a prompt box is drawn.
  const entry = () => box()!.querySelector('input') as HTMLInputElement

  async function type(text: string) {
    // Assigning `value` fires no event, so the input event is dispatched by hand, as real typing
    // would do.
    entry().value = text
    entry().dispatchEvent(new Event('input'))
    await flush()
  }

  it('resolves with the given text unchanged when nothing was typed', async () => {
    fresh()
    const outcome = watch(service.prompt('  原文  '))
    await flush()
    expect(entry().placeholder).toBe('请输入内容')
    expect(entry().value).toBe('  原文  ')
    await tapButton('确定')
    // The surrounding spaces survive, because trimming applies to typed text and not to the text
    // the caller passed in.
    expect(outcome()).toEqual({ state: 'resolved', value: '  原文  ' })
  })

  it('trims what was typed, redraws it trimmed on blur, and keeps it as the next message', async () => {
    fresh()
    const outcome = watch(service.prompt('  原文  '))
    await flush()
    await type('  新 内容  ')
    // While typing goes on the field keeps its raw spaces; trimming the visible text at each
    // keystroke would make it hard to type a space between words.
    expect(entry().value).toBe('  新 内容  ')
    entry().dispatchEvent(new Event('blur'))
    await flush()
    expect(entry().value).toBe('新 内容')
    await tapButton('确定')
    expect(outcome()).toEqual({ state: 'resolved', value: '新 内容' })

    // Gives no message, so the box shows the stored one. The typed text has overwritten the "  原文
    // " passed to the prompt, which is why "新 内容" appears here.
    void service.confirm({ title: '下一个' }).catch(() => undefined)
    await flush()
    expect(box()!.querySelector('.mb-message')!.textContent).toBe('新 内容')
  })

  it('does not take the text while an input-method composition is in progress', async () => {
    fresh()
    const outcome = watch(service.prompt('旧'))
    await flush()
    // No `compositionend` follows, so the input event for "zhong" arrives in mid-composition and
    // is skipped. The button then returns "旧", the last text taken.
    entry().dispatchEvent(new Event('compositionstart'))
    await type('zhong')
    await tapButton('确定')
    expect(outcome()).toEqual({ state: 'resolved', value: '旧' })
  })

  it('resolves an empty entry with an empty text', async () => {
    fresh()
    const outcome = watch(service.prompt('有字'))
    await flush()
    // Three spaces trim to an empty text, which is accepted as the answer. An empty `title`
    // option, by contrast, leaves the previous value in place.
    await type('   ')
    await tapButton('确定')
    expect(outcome()).toEqual({ state: 'resolved', value: '' })
  })
})

describe('$messageBox update and installation', () => {
  it('shows the version notes as markup', async () => {
    fresh()
    void service.update({ message: '<p>1. <b>修复</b>问题</p>' }).catch(() => undefined)
    await flush()
    // the cleaner loads with the first update box
    await vi.waitFor(() => expect(box()!.querySelector('.mb-rich b')!.textContent).toBe('修复'))
  })

  it('installs one hidden view at the end of the body, outside "#app", and $messageBox on every view', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const messageBox = fresh()
    const app = createApp(defineComponent({ render: () => h('i') }))
    app.use(messageBox)
    const vm = app.mount('#app')
    // The two children are "#app" and the service's host. Nothing is awaited in this test, so only
    // the work done during installation itself is measured.
    expect(document.body.children).toHaveLength(2)
    expect(document.querySelector('#app')!.nextElementSibling).toBe(document.body.lastElementChild)
    expect(mask()).toBeNull()
    expect((vm as unknown as { $messageBox: unknown }).$messageBox).toBe(messageBox)
    app.unmount()
  })
})
