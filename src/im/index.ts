// The app's one IM client, on strophe.js, the IM server API and the global store, and what start-up puts on
// every view: the preview function `filterBody` (its component, `cFilterBody`, is a widget). Start-up itself
// imports only ./front, so the IM server wrapper and its HTTP client are not part of the first screen.
export type { ImClient, ImRoute } from './imClient'
export { imApi, imHttp, replyTime } from './imHttp'
export type { ImApi } from './imHttp'
export { IM_TEXT_NAMES, imConfigOf, languageInternational } from './imConfig'
export type { HistoryRow, MemberRow } from './imHttp'
export * from './imBody'
export type { ImMessage } from './imStanza'
export { im, installIm, lazyIm } from './front'
export type { Im } from './front'
export { escapeXml } from './imStanza'
export type { OutgoingMessage, SendState } from './outbox'
