export { PagedList, createPagedList } from './pagedList'
export type { PageFetch, PageReply, PagedListOptions, PagedScroll, LoadingLayer } from './pagedList'
