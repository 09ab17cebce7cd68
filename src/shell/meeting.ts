// The native video-meeting plug-in. `startVideo` opens the meeting screen of the shell for a room with a
// token; its promise settles once: resolved with the plug-in's result when the meeting has ended, rejected
// when it failed to run, and rejected at once where there is no shell (a desktop browser has no meetings).
import { callNative, hasNative, ShellUnavailableError } from './bridge'

export interface MeetingParams {
  jwt: string
  room: string
}

export function isAvailable(): boolean {
  return hasNative()
}

export function startVideo(params: MeetingParams): Promise<unknown> {
  if (!hasNative()) return Promise.reject(new ShellUnavailableError('meeting.startVideo'))
  return callNative('meeting', 'startVideo', { jwt: params.jwt, room: params.room })
}

/** Closes the running meeting, if any; its outcome is ignored, and without a shell it does nothing. */
export function finishVideo(): Promise<void> {
  if (!hasNative()) return Promise.resolve()
  return callNative('meeting', 'finishVideo').then(
    () => undefined,
    () => undefined,
  )
}
