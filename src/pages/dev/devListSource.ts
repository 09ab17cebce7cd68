// Where the developer page's paged list gets its pages: the notices of one type.
import { appApi, type Replies } from '@/core/api'
import type { ApiResult } from '@/core/http'
import { store } from '@/core/store'

export function devListPage(page: number, timestamp: number): Promise<ApiResult<Replies['msgList']>> {
  const login = store().loginInfo ?? {}
  return appApi.msgList(login.authToken as string, login.departmentPk as string, 'SYSTEM', timestamp, page)
}
