// The conversation load of the message tab: the doctor's patient orders, then the recent conversations of
// the IM server; on two successes the rows, their unread total in the store and on the app icon badge. It
// lives outside the page because its delayed runs outlive it. Loads overlap (pull-down, route changes, one
// per stored message) and every one sends both requests, but of a page's loads only the latest started
// applies its reply.
import { appApi } from '@/core/api'
import { isSuccess, replyData, replyRows } from '@/core/http'
import { signIn } from '@/core/session'
import { store } from '@/core/store'
import { imApi } from '@/im'
import { push } from '@/shell'
import { markConversations, type MessageRow, type OrderList } from './conversations'

/** The wait after a stored message or a joined group before the list is loaded again. */
export const RELOAD_DELAY_MS = 1000

export interface ConversationResult {
  rows: MessageRow[]
  orderList: OrderList
  total: number
}

export interface ConversationLoad {
  /** Runs one load; resolves with what it applied, or undefined (a failure, or a later load of this page). */
  load(): Promise<ConversationResult | undefined>
  /** A load 1000 ms from now; the timer is not tied to the page, whose reply it still hands to `apply`. */
  loadLater(apply: (result: ConversationResult) => void): void
}

/**
 * The conversation loads of one message tab page: of its loads only the latest started applies its reply.
 * Each page has its own, so that a delayed load of a page that has gone does not void the loads of the page
 * that took its place.
 */
export function createConversationLoad(): ConversationLoad {
  let latest = 0
  const load = async (): Promise<ConversationResult | undefined> => {
    const mine = ++latest
    const orders = await appApi.msgOrderType(signIn().authToken, signIn().departmentPk)
    if (!isSuccess(orders)) return undefined
    const orderList = replyData<OrderList>(orders) ?? {}
    const recent = await imApi.getRectentlyMessage(signIn().authToken, signIn().departmentPk, 'Y')
    const rows = replyRows<MessageRow>(recent)
    if (!rows || mine !== latest) return undefined
    const total = markConversations(rows, typeof orderList === 'object' ? orderList : {})
    store().commit('SET_IM_UNREAD_COUNT', total)
    void push.setBadge(total)
    return { rows, orderList, total }
  }
  return {
    load,
    loadLater(apply) {
      setTimeout(() => {
        void load().then((result) => result && apply(result))
      }, RELOAD_DELAY_MS)
    },
  }
}
