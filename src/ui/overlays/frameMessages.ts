// Window messages from a frame are acted on only when they come from that frame's own window and its own
// origin; anything else (another frame, the app itself, a page nested in the frame) is ignored.
import { originOf } from '@/core/security/trust'

/** The sandbox of every frame that shows a server-supplied page: no top navigation, no pop-ups. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms'
/** The same for a page of the app's own origin, which keeps no origin: with it, it could lift its sandbox. */
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-forms'

/** The sandbox of a frame showing `url`. */
export function frameSandbox(url: unknown): string {
  return originOf(url) === window.location.origin ? OWN_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX
}

export function isFromFrame(event: MessageEvent, frame: HTMLIFrameElement | null, frameUrl: string): boolean {
  if (!frame?.contentWindow) return false
  const origin = originOf(frameUrl)
  return origin !== null && event.origin === origin && event.source === frame.contentWindow
}

/** The words the community site may send, compared as whole texts. */
export const SNS_WORDS = ['main', 'message', 'mine', 'close'] as const
export type SnsWord = (typeof SNS_WORDS)[number]

export function snsWord(data: unknown): SnsWord | null {
  return typeof data === 'string' && (SNS_WORDS as readonly string[]).includes(data)
    ? (data as SnsWord)
    : null
}
