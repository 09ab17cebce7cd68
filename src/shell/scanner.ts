import { callNative, hasNative, ShellUnavailableError } from './bridge'

/** The name of the error a scan reports when the user cancels it. */
export const SCAN_CANCELED = 'SCAN_CANCELED'

export interface ScannerStatus {
  authorized?: boolean
  denied?: boolean
  restricted?: boolean
  prepared?: boolean
  lightEnabled?: boolean
  [field: string]: unknown
}

export interface ScanError {
  name: string
  message?: string
}

function scanner<T>(method: string): Promise<T> {
  if (!hasNative()) return Promise.reject(new ShellUnavailableError(`qrScanner.${method}`))
  return callNative<T>('qrScanner', method)
}

/** Asks for the camera and prepares the scanner behind the web view. */
export const prepare = () => scanner<ScannerStatus>('prepare')
/** Resolves with the text of the next code; rejects with { name: SCAN_CANCELED } when cancelled. */
export const scan = () => scanner<string>('scan')
/** Shows the camera picture behind the (transparent) web view. */
export const show = () => scanner<ScannerStatus>('show')
export const hide = () => scanner<ScannerStatus>('hide')
export const enableLight = () => scanner<ScannerStatus>('enableLight')
export const disableLight = () => scanner<ScannerStatus>('disableLight')
export const cancelScan = () => scanner<ScannerStatus>('cancelScan')
export const destroy = () => scanner<ScannerStatus>('destroy')

export function isScanCanceled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as ScanError).name === SCAN_CANCELED
}
