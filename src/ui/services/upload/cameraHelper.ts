// Pictures from the camera or the album through the shell, with the app's fixed settings (JPEG at quality
// 30, base64, orientation corrected) and, before the first use, the one-time explanation of the permission.
import { getPicture, type PictureSource } from '@/shell/camera'
import { store } from '@/core/store'
import { messageBox } from '@/ui/services/messageBox'

export const CAMERA_QUALITY = 30

export const CAMERA_PERMISSION_TITLE = '获取摄像头和相册权限'
export const CAMERA_PERMISSION_MESSAGE = '柯瓦云获取该权限用于影像扫二维码扫码、影像图片上传和发送。'

/** Called with the one picture (base64 JPEG text, no "data:" prefix). */
export type PictureSuccess = (pictures: string[]) => void
export type PictureFail = () => void
export type PictureDone = () => void

/**
 * The one-time explanation of the camera and album permission, shown while `showPermissionCamera` is true:
 * true once the user agreed (now or before), false on a refusal. The scanner and the pictures share it.
 */
export async function cameraAllowed(): Promise<boolean> {
  if (!store().showPermissionCamera) return true
  try {
    await messageBox.permissionPopup({
      title: CAMERA_PERMISSION_TITLE,
      message: CAMERA_PERMISSION_MESSAGE,
      closeOnClickModal: false,
    })
  } catch {
    return false
  }
  store().saveShowPermissionCameraAction(false)
  return true
}

async function takePicture(
  source: PictureSource,
  success: PictureSuccess,
  fail: PictureFail,
  done?: PictureDone,
): Promise<void> {
  if (!(await cameraAllowed())) return
  let picture: unknown
  try {
    picture = await getPicture({ source, quality: CAMERA_QUALITY, correctOrientation: true })
  } catch {
    fail()
    return
  }
  done?.()
  if (typeof picture === 'string' && picture !== '') success([picture])
}

/** Takes a new photo. */
export function cameraTakePhoto(success: PictureSuccess, fail: PictureFail, done?: PictureDone): void {
  void takePicture('camera', success, fail, done)
}

/** Picks one picture from the saved-photo album; `option` is accepted and not used. */
export function cameraTakeAlbum(
  _option: unknown,
  success: PictureSuccess,
  fail: PictureFail,
  done?: PictureDone,
): void {
  void takePicture('album', success, fail, done)
}

export const cameraHelper = { cameraTakePhoto, cameraTakeAlbum }
