// The IM server's HTTP API: `imHttp` (GET and POST on the app's shared HTTP client, towards `imBaseUrl`,
// which the data centre chosen at sign-in never replaces) and the 13 operations of `imApi`, each a one-line
// request with its fields in wire order. Nothing here shows a toast or signs anyone out.
import { config } from '@/core/config'
import {
  errorResponse,
  formFields,
  isApiReply,
  responseCopy,
  sharedHttp,
  UPLOAD_TIME_LIMIT_MS,
  type ApiReply,
  type FieldValue,
  type HttpReplyCopy,
} from '@/core/http'
import { installWrapperSteps } from './wrapperSteps'

installWrapperSteps()

export type ImReply<T = unknown> = ApiReply<T>
/**
 * A reply body; a copy of the answer for an HTTP error status (a reply, never a "success"); nothing after
 * any other failure (no answer, a body that is no envelope).
 */
export type ImResult<T = unknown> = Promise<ImReply<T> | HttpReplyCopy | undefined>

type FieldList = ReadonlyArray<readonly [string, FieldValue]>

/** Operations that carry a picture or a file up: they get the longer time limit. */
const UPLOADS: ReadonlySet<string> = new Set(['uploadFile'])

async function request<T>(method: 'GET' | 'POST', operation: string, fields: FieldList): ImResult<T> {
  const url = config.imBaseUrl + operation
  const params = formFields(fields)
  // every other request keeps the shared client's own limit
  const limit = UPLOADS.has(operation) ? { timeout: UPLOAD_TIME_LIMIT_MS } : {}
  try {
    // a failed request comes back as its error (the response step hands it on), never as a rejection
    const response: unknown =
      method === 'GET'
        ? await sharedHttp.get(url, { params, ...limit })
        : await sharedHttp.post(url, params, limit)
    const refused = errorResponse(response)
    if (refused) return responseCopy(refused)
    const answer = response as { status?: unknown; data?: unknown } | undefined
    return answer?.status === 200 && isApiReply(answer.data) ? (answer.data as ImReply<T>) : undefined
  } catch {
    return undefined
  }
}

export const imHttp = {
  get: <T = unknown>(operation: string, fields: FieldList): ImResult<T> =>
    request<T>('GET', operation, fields),
  post: <T = unknown>(operation: string, fields: FieldList): ImResult<T> =>
    request<T>('POST', operation, fields),
}

// ---------------------------------------------------------------------------------------------------------
// Replies the app reads

export interface ImConfigInfo {
  doctorPk?: string | number
  imPassword?: string
  imJid?: string
  [field: string]: unknown
}

export interface ConversationRow {
  type?: 'one' | 'group' | string
  userType?: number | string
  doctorFk?: string | number
  doctorName?: string
  doctorPhoto?: string
  msgId?: string | number
  groupName?: string
  ChatGroupMemberPhoto?: unknown
  body?: string
  tsStr?: string
  imUnreadmessagesNum?: number
  [field: string]: unknown
}

export interface HistoryRow {
  body?: string
  doctorFk?: string | number
  doctorName?: string
  doctorPhoto?: string
  tsStr?: string
  [field: string]: unknown
}

export interface GroupRow {
  chatGroupId?: string | number
  groupName?: string
  [field: string]: unknown
}

export interface MemberRow {
  member?: string | number
  doctorName?: string
  photo?: string
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------------
// The operations: method and fields in wire order; arguments are the fields, positionally

const OPERATIONS = {
  getImConfigInfo: ['POST', ['authToken', 'departmentPk', 'isApp']],
  getRectentlyMessage: ['POST', ['authToken', 'departmentPk', 'isApp']],
  getHistoryMessage: ['POST', ['authToken', 'departmentPk', 'id', 'isApp', 'page']],
  getGroupChatHistoryMessage: ['POST', ['authToken', 'departmentPk', 'id', 'page', 'isApp']],
  createGroup: ['POST', ['authToken', 'departmentPk', 'groupName', 'ids', 'isApp']],
  selectGroupMember: ['POST', ['authToken', 'departmentPk', 'chatGroupId', 'isApp']],
  selectGroup: ['POST', ['authToken', 'departmentPk', 'isApp']],
  inviteGroup: ['POST', ['authToken', 'departmentPk', 'id', 'ids', 'isApp']],
  uploadFile: ['POST', ['authToken', 'departmentPk', 'file', 'isApp']],
  updateGroupName: ['POST', ['authToken', 'departmentPk', 'chatGroupId', 'groupName', 'isApp']],
  exitGroup: ['POST', ['authToken', 'departmentPk', 'groupId', 'isApp']],
  getPatientOrder: ['GET', ['id', 'doctorPk', 'replyTime', 'authToken', 'isApp', 'departmentPk']],
  saveUnReadMessages: ['POST', ['contents', 'messageType', 'id', 'authToken', 'departmentPk', 'isApp']],
} as const

type Operations = typeof OPERATIONS
export type ImOperation = keyof Operations

/** The `data` of each IM server operation's "success" reply; `null` where the app reads none. */
export interface ImReplies {
  getImConfigInfo: ImConfigInfo
  getRectentlyMessage: ConversationRow[]
  getHistoryMessage: HistoryRow[]
  getGroupChatHistoryMessage: HistoryRow[]
  createGroup: { groupId?: string | number; [field: string]: unknown }
  selectGroupMember: MemberRow[]
  selectGroup: GroupRow[]
  inviteGroup: null
  /** The stored picture's path. */
  uploadFile: string
  updateGroupName: null
  exitGroup: null
  getPatientOrder: null
  saveUnReadMessages: null
}

type Args<F extends readonly string[]> = { [K in keyof F]: FieldValue }

export type ImApi = {
  [Op in ImOperation]: (...fields: Args<Operations[Op][1]>) => ImResult<ImReplies[Op]>
}

function operation(name: ImOperation) {
  const [method, names] = OPERATIONS[name]
  const send = method === 'GET' ? imHttp.get : imHttp.post
  return (...values: FieldValue[]) =>
    send(
      name,
      names.map((field, i) => [field, values[i]] as const),
    )
}

export const imApi: ImApi = Object.fromEntries(
  (Object.keys(OPERATIONS) as ImOperation[]).map((name) => [name, operation(name)]),
) as unknown as ImApi

/** The field list of each operation, in wire order. */
export const IM_OPERATION_FIELDS: Readonly<Record<ImOperation, readonly string[]>> = Object.fromEntries(
  Object.entries(OPERATIONS).map(([name, [, names]]) => [name, names]),
) as unknown as Record<ImOperation, readonly string[]>

const two = (n: number) => String(n).padStart(2, '0')

/** `replyTime` of `getPatientOrder`: local "YYYY-MM-DD HH:mm:ss" followed by ":0000". */
export function replyTime(now: Date = new Date()): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  return `${date} ${time}:0000`
}
