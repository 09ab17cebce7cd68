import { callNative, hasNative, ShellUnavailableError } from './bridge'

export interface MeetingOptions {
  /** The meeting server's address. */
  url?: string
  room: string
  token: string
  displayName?: string
  avatar?: string
  [field: string]: unknown
}

type EndListener = (detail: unknown) => void
const endListeners = new Set<EndListener>()

document.addEventListener('meeting.end', (event) => {
  const detail = (event as CustomEvent).detail
  for (const listener of [...endListeners]) listener(detail)
})

export function isAvailable(): boolean {
  return hasNative()
}

/** Starts a native video meeting; a browser has none and rejects. */
export function start(options: MeetingOptions): Promise<unknown> {
  if (!hasNative()) return Promise.reject(new ShellUnavailableError('meeting.start'))
  return callNative('meeting', 'start', options)
}

export function finish(): Promise<unknown> {
  if (!hasNative()) return Promise.resolve()
  return callNative('meeting', 'finish')
}

/** Called when the native meeting ends (hung up here or by the far side); returns the remover. */
export function onEnd(listener: EndListener): () => void {
  endListeners.add(listener)
  return () => endListeners.delete(listener)
}
