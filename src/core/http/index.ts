// The app's HTTP layer: `appHttp` for the API operations, `sharedHttp` (the client's shared default
// instance) for the IM and meeting wrappers and the direct requests, and the pieces both kinds share.
export { appHttp, appHttpClient, appBaseUrl, currentBase } from './appHttp'
export type { AppHttp, RequestOptions } from './appHttp'
export { sharedHttp, addSharedSteps } from './sharedHttp'
export type { HttpSteps } from './sharedHttp'
export { forceLogout, LOGOUT_MESSAGES } from './forceLogout'
export type { LogoutReason } from './forceLogout'
export { signInCheckStep, releaseLoadingLater, hasAuthToken, LOADING_RELEASE_MS } from './steps'
export { formFields, installFormEncoding } from './formEncoding'
export { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, installTimeLimit } from './timeLimits'
export type { Fields, FieldRecord, FieldValue } from './formEncoding'
export {
  errorResponse,
  isApiReply,
  isFail,
  isRecordEntry,
  isSuccess,
  isUnanswered,
  recordsOf,
  replyCount,
  replyData,
  replyInfo,
  replyRows,
  replySuccess,
  responseCopy,
  statusText,
  STATUS_TEXTS,
  UNKNOWN_STATUS_TEXT,
} from './replies'
export type { ApiReply, ApiResult, BytesResult, HttpReplyCopy, ReplyStatus } from './replies'
export { SERVER_ENV } from '@/core/config'
