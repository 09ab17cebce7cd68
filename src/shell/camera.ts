import { callNative, hasNative } from './bridge'

export type PictureSource = 'camera' | 'album'

export interface PictureOptions {
  source: PictureSource
  /** JPEG quality, 0 to 100. */
  quality: number
  targetWidth?: number
  targetHeight?: number
  /** Turn the picture the way the phone was held. */
  correctOrientation?: boolean
}

/** Takes a picture or picks one from the album; resolves with base64 JPEG data (no "data:" prefix). */
export function getPicture(options: PictureOptions): Promise<string> {
  if (hasNative()) return callNative<string>('camera', 'getPicture', options)
  return pickFileAsJpeg()
}

// In a desktop browser the camera and the album are both a file picker.
function pickFileAsJpeg(): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) return reject(new Error('no picture chosen'))
      const reader = new FileReader()
      reader.onload = () => {
        const result = String(reader.result)
        resolve(result.slice(result.indexOf(',') + 1))
      }
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(file)
    })
    document.body.appendChild(input)
    input.click()
  })
}
