export { PagedList, createPagedList } from './pagedList'
export type { PageFetch, PageReply, PagedListOptions, PagedScroll, LoadingLayer } from './pagedList'
export { createTapGuard, createLatestOnly } from './requestGuards'
export type { TapGuard, LatestOnly } from './requestGuards'
