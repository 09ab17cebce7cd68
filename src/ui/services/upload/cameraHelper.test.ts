/*
 * Runs the photo and album helpers against a mocked shell, message box and store, and checks which
 * callbacks come and in what order. The store's permission flag is false by default, so takes go
 * straight to the camera; the last two tests set it to true to bring up the question. Each take is
 * recorded as a list of calls, so a callback that must stay silent shows up as a missing entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cameraTakeAlbum, cameraTakePhoto } from './cameraHelper'

/**
 * `vi.mock` factories are hoisted above ordinary constants, so the objects they return are created
 * with `vi.hoisted` to exist by then.
 */
const shell = vi.hoisted(() => ({ getPicture: vi.fn() }))
const box = vi.hoisted(() => ({ permissionPopup: vi.fn() }))
/**
 * The save action writes back into this same object, which the mocked `store()` returns on every
 * call, so a later take sees the saved answer.
 */
const fields = vi.hoisted(() => ({
  showPermissionCamera: true,
  saveShowPermissionCameraAction: vi.fn((value: boolean) => void (fields.showPermissionCamera = value)),
}))
vi.mock('@/shell/camera', () => shell)
vi.mock('@/ui/services/messageBox', () => ({ messageBox: box }))
vi.mock('@/core/store', () => ({ store: () => fields }))

/** Runs one take and records the callbacks in the order they came. */
async function take(run: 'photo' | 'album') {
  const calls: unknown[][] = []
  const success = (...args: unknown[]) => void calls.push(['success', ...args])
  const fail = (...args: unknown[]) => void calls.push(['fail', ...args])
  const done = (...args: unknown[]) => void calls.push(['done', ...args])
  // The album helper takes an unused option first, which shifts its callbacks by one place.
  if (run === 'photo') cameraTakePhoto(success, fail, done)
  else cameraTakeAlbum({ ignored: true }, success, fail, done)
  // every answer here is already settled: one macrotask lets the helper run to its end
  await new Promise((resolve) => setTimeout(resolve, 0))
  return calls
}

describe('cameraHelper', () => {
  beforeEach(() => {
    fields.showPermissionCamera = false
    // `mockClear` forgets the recorded calls but keeps the implementation that writes the flag;
    // the mocks below are reset, so that answers set by one test do not leak into the next.
    fields.saveShowPermissionCameraAction.mockClear()
    shell.getPicture.mockReset()
    box.permissionPopup.mockReset()
  })

  it.each([
    ['photo', 'camera'],
    ['album', 'album'],
  ] as const)(
    '%s: quality 30, orientation corrected; done before success with the one picture',
    async (run, source) => {
      shell.getPicture.mockResolvedValue('QUJD')
      // `done` comes first, and the single picture arrives wrapped in an array.
      expect(await take(run)).toEqual([['done'], ['success', ['QUJD']]])
      expect(shell.getPicture).toHaveBeenCalledWith({ source, quality: 30, correctOrientation: true })
    },
  )

  // A rejected picture returns right after `fail`, so `done` is not called. An empty text passes
  // `done` and is then held back from `success`.
  it.each([
    [
      'a cancel or a plug-in error calls fail with no argument',
      () => shell.getPicture.mockRejectedValue(new Error('x')),
      [['fail']],
    ],
    ['an empty picture calls done only', () => shell.getPicture.mockResolvedValue(''), [['done']]],
  ])('%s', async (_name, arrange, expected) => {
    arrange()
    expect(await take('photo')).toEqual(expected)
  })

  it('asks once: agreeing saves the answer and goes on to the camera', async () => {
    fields.showPermissionCamera = true
    box.permissionPopup.mockResolvedValue('confirm')
    shell.getPicture.mockResolvedValue('QUJD')
    expect(await take('photo')).toEqual([['done'], ['success', ['QUJD']]])
    expect(box.permissionPopup).toHaveBeenCalledWith({
      title: '获取摄像头和相册权限',
      message: '柯瓦云获取该权限用于影像扫二维码扫码、影像图片上传和发送。',
      closeOnClickModal: false,
    })
    expect(fields.saveShowPermissionCameraAction).toHaveBeenCalledWith(false)

    // The first take saved false, so this one skips the popup and the count stays at 1.
    await take('album')
    expect(box.permissionPopup).toHaveBeenCalledTimes(1)
  })

  // The popup's rejection makes `cameraAllowed` return false before the flag is saved, and the
  // take ends there, without even calling `fail`. The flag is still true, so the album take asks
  // again.
  it('a refusal opens no camera, runs no callback and asks again next time', async () => {
    fields.showPermissionCamera = true
    box.permissionPopup.mockRejectedValue('cancel')
    expect(await take('photo')).toEqual([])
    expect(shell.getPicture).not.toHaveBeenCalled()
    expect(fields.showPermissionCamera).toBe(true)
    await take('album')
    expect(box.permissionPopup).toHaveBeenCalledTimes(2)
  })
})
