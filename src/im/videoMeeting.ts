// Video meetings: the meeting-token service's wrapper `meetHttp` (on the app's shared HTTP client, towards
// the one `meetBaseUrl` of every environment), its token operation, the plug-in wrapper `videoCall`, and the
// two steps of joining a room that the incoming-call overlay and the group-call card share. A meeting is
// only ever opened with a token of the app's own reply, never with one carried in a message body.
import { textOf } from '@/core/helpers'
import { config } from '@/core/config'
import { formFields, sharedHttp, type FieldValue } from '@/core/http'
import { httpEffects } from '@/core/http/effects'
import { t } from '@/core/i18n'
import { store } from '@/core/store'
import * as meeting from '@/shell/meeting'
import type { MeetingParams } from '@/shell/meeting'
import { installWrapperSteps } from './wrapperSteps'

installWrapperSteps()

type FieldList = ReadonlyArray<readonly [string, FieldValue]>

/** A reply body of the meeting server: its fields at the top level, no envelope. */
export type MeetReply = Record<string, unknown>

function bodyOf(response: unknown): MeetReply | undefined {
  const answer = response as { status?: unknown; data?: unknown } | undefined
  const data = answer?.data
  if (answer?.status !== 200 || data === null || typeof data !== 'object' || Array.isArray(data))
    return undefined
  return data as MeetReply
}

async function request(
  method: 'GET' | 'POST',
  path: string,
  fields: FieldList,
): Promise<MeetReply | undefined> {
  const url = config.meetBaseUrl + path
  const params = formFields(fields)
  try {
    // a failed request comes back as its error (the shared error step hands it on), never as a rejection
    return bodyOf(
      method === 'GET' ? await sharedHttp.get(url, { params }) : await sharedHttp.post(url, params),
    )
  } catch {
    return undefined
  }
}

export const meetHttp = {
  /** The reply body of an HTTP 200 answer; nothing for any other outcome. Never rejects. */
  post: (path: string, fields: FieldList) => request('POST', path, fields),
  get: (path: string, fields: FieldList) => request('GET', path, fields),
}

/** A token of the user's own for a room. No sign-in token goes to this service: the check is the service's. */
export function meetAccessToken(
  room: FieldValue,
  fromSystem: FieldValue,
  truename: FieldValue,
  avatar: FieldValue,
  username: FieldValue,
  userid: FieldValue,
): Promise<MeetReply | undefined> {
  return meetHttp.post('api/access_token', [
    ['room', room],
    ['from_system', fromSystem],
    ['truename', truename],
    ['avatar', avatar],
    ['username', username],
    ['userid', userid],
  ])
}

export type { MeetingParams }

export const videoCall = {
  /** Opens the meeting; `onEnd` when it has ended, `onFail` when it failed (or there is no shell). */
  startVideo(
    params: MeetingParams,
    onEnd: (result: unknown, params: MeetingParams) => void,
    onFail: (error: unknown) => void,
  ): Promise<void> {
    return meeting.startVideo(params).then(
      (result) => onEnd(result, params),
      (error: unknown) => onFail(error),
    )
  },
  /** Closes the running meeting, if any. */
  finishVideo(): void {
    void meeting.finishVideo()
  },
}

export const VIDEO_FAILED = '视频已失败，请重新发起视频'
export const VIDEO_PARAMS_MISSING = '视频失败，请重新发起视频'

/** Step 2 of joining: the meeting of a "success" token reply, when it names both a token and a room. */
export function takeNative(reply: MeetReply): Promise<void> {
  const jwt = textOf(reply.jwt, 'scalar')
  const room = textOf(reply.room, 'scalar')
  if (jwt === '' || room === '') {
    httpEffects().toast(VIDEO_PARAMS_MISSING)
    return Promise.resolve()
  }
  return videoCall.startVideo(
    { jwt, room },
    () => httpEffects().toast(t('msg.videoEnd')),
    () => httpEffects().toast(VIDEO_FAILED),
  )
}

/**
 * Step 1 of joining a room: a token of the user's own, no loading layer; then step 2. Any reply other than
 * "success" ends the attempt silently. Settles once the attempt is over (the meeting ended or failed).
 */
export async function getJWTRequest(room: string): Promise<void> {
  const { doctorName, avatar, doctorPk } = store().loginInfo ?? {}
  const reply = await meetAccessToken(room, 'kovana', doctorName, avatar, doctorPk, doctorPk)
  if (reply?.status === 'success') await takeNative(reply)
}
