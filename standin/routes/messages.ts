// The platform's system notices and the message tab's other calls: the recent notices (`msg/recent`), the
// notice list paged by type and paging time (`msg/list`), the doctor's patient orders keyed by patient id
// (`msg/orderType`) and the chat complaints (`msg/saveFeedBack`). The notices come from
// standin/fixtures/notices.json, sent the given minutes before the stand-in was (re)set; the orders from the
// patients of standin/fixtures/contacts.json and from the patient-order area. GET /__standin/messages/state shows the complaints received.
import type { NoticeRow } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { operationAnswers, signedIn } from './api'
import type { Ctx } from '../core/registry'
import type { ContactsFixture } from './contacts'
import type { RouteModule } from './index'
import { ordersState } from './orders'
import { controlPath } from '../control'
import { formatTime, sameDay } from '../core/clock'

export const NOTICE_PAGE_SIZE = 10
/** How many notices `msg/recent` gives. */
export const RECENT_NOTICES = 3

export type NoticeFixture = Required<
  Pick<NoticeRow, 'msgTitle' | 'msgContent' | 'sendUserName' | 'status'>
> & {
  minutesAgo: number
}

export interface MessagesState {
  /** the notices with their send times, newest first */
  notices: Array<NoticeFixture & { sentAt: number }>
  feedback: Array<{ doctorPk: string; feedBackNote: string; departmentPk: string }>
}

/** The server's short send time: "HH:mm" today, "MM-DD HH:mm" before. */
export function sendTimeShort(ts: number, now = Date.now()): string {
  return formatTime(ts, sameDay(ts, now) ? 'HH:mm' : 'MM-DD HH:mm')
}

export const messages: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  const state = (ctx: Pick<Ctx, 'state'>): MessagesState =>
    ctx.state.bucket('messages', () => {
      const now = Date.now()
      const notices = (ctx.state.data.notices as NoticeFixture[]).map((n) => ({
        ...n,
        sentAt: now - n.minutesAgo * 60_000,
      }))
      return { notices, feedback: [] }
    })

  const row = (n: MessagesState['notices'][number]) => ({
    msgTitle: n.msgTitle,
    msgContent: n.msgContent,
    avatar: `${context.origins().main}/objects/avatars/system.png`,
    sendUserName: n.sendUserName,
    sendTimeShort: sendTimeShort(n.sentAt),
    status: n.status,
  })

  answer(
    'msgRecent',
    signedIn((ctx) => ok(state(ctx).notices.slice(0, RECENT_NOTICES).map(row))),
  )

  answer(
    'msgList',
    signedIn((ctx) => {
      if (ctx.field('type') !== '1') return ok([])
      const page = Math.max(1, Number(ctx.field('currentPage')) || 1)
      const until = Number(ctx.field('timestamp')) || Date.now()
      const shown = state(ctx).notices.filter((n) => n.sentAt <= until)
      return ok(shown.slice((page - 1) * NOTICE_PAGE_SIZE, page * NOTICE_PAGE_SIZE).map(row))
    }),
  )

  answer(
    'msgOrderType',
    signedIn((ctx, me) => {
      const orders: Record<string, { productType: string }> = {}
      for (const p of (ctx.state.data.contacts as ContactsFixture).patients)
        if (p.productType) orders[p.patientId] = { productType: p.productType }
      // the orders of the patient-order area, the newest of each patient counting
      const placed = ordersState(context).orders.filter((o) => o.doctorPk === me.doctorPk)
      for (const order of [...placed].sort((a, b) => a.createTime - b.createTime))
        orders[order.patientPk] = { productType: order.productType }
      return ok(orders)
    }),
  )

  answer(
    'msgSaveFeedBack',
    signedIn((ctx, me) => {
      const feedBackNote = ctx.field('feedBackNote') ?? ''
      if (feedBackNote === '') return fail('请输入举报内容')
      state(ctx).feedback.push({
        doctorPk: me.doctorPk,
        feedBackNote,
        departmentPk: ctx.field('departmentPk') ?? '',
      })
      return ok(null, '提交成功')
    }),
  )

  context.page('main', 'GET', controlPath('messages', 'state'), async () => state(context))
}
