// The rows of the message tab: which of the four kinds a row is, what its title, dot and count show, the
// order type a patient row takes from the doctor's orders, the unread total and where a tapped row leads.
import { textOf } from '@/core/helpers'
import { t } from '@/core/i18n'

/** A row of the list: the system notice or a conversation of the IM server. */
export interface MessageRow {
  type?: unknown
  userType?: unknown
  status?: unknown
  msgContent?: unknown
  sendTimeShort?: unknown
  doctorFk?: unknown
  doctorName?: unknown
  doctorPhoto?: unknown
  orderType?: string | null
  msgId?: unknown
  groupName?: unknown
  ChatGroupMemberPhoto?: unknown
  body?: unknown
  tsStr?: unknown
  imUnreadmessagesNum?: unknown
  [field: string]: unknown
}

/** The doctor's patient orders by patient id (`msgOrderType`). */
export type OrderList = Record<string, { productType?: unknown } | null | undefined>

export type RowKind = 'systemNotice' | 'patient' | 'colleague' | 'group'

export function rowKind(row: MessageRow): RowKind | null {
  if (row.type === 'systemNotice') return 'systemNotice'
  if (row.userType === 1) return 'patient'
  if (row.type === 'one' && row.userType === 0) return 'colleague'
  if (row.type === 'group' && row.userType === 2) return 'group'
  return null
}

/** The unread count of a conversation: a number only; anything else counts none. */
export function unreadOf(row: MessageRow): number {
  const n = row.imUnreadmessagesNum
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function rowTitle(row: MessageRow): string {
  switch (rowKind(row)) {
    case 'systemNotice':
      return t('systemNotification')
    case 'patient': {
      const suffix =
        row.orderType === 'E'
          ? `(${t('reportExplain')})`
          : row.orderType === 'A'
            ? `(${t('expert.advice.message')})`
            : ''
      return textOf(row.doctorName, 'scalar') + suffix
    }
    case 'colleague':
      return textOf(row.doctorName, 'scalar')
    case 'group':
      return textOf(row.groupName, 'scalar')
    default:
      return ''
  }
}

export function rowHasDot(row: MessageRow): boolean {
  return rowKind(row) === 'systemNotice' ? row.status === '1' : unreadOf(row) !== 0
}

/** "[3条]" before the preview of a conversation with unread messages; "" otherwise. */
export function rowCount(row: MessageRow): string {
  const n = unreadOf(row)
  return rowKind(row) === 'systemNotice' || n === 0 ? '' : `[${n}${t('entries')}]`
}

export function rowTime(row: MessageRow): string {
  return textOf(rowKind(row) === 'systemNotice' ? row.sendTimeShort : row.tsStr, 'scalar')
}

/** The group collage: the first four member photos. */
export function collageOf(row: MessageRow): string[] {
  const photos = row.ChatGroupMemberPhoto
  return Array.isArray(photos) ? photos.slice(0, 4).map((photo) => textOf(photo, 'scalar')) : []
}

/**
 * Gives every conversation row its `orderType` (the patient's order kind, else null) and returns the total
 * of their unread counts.
 */
export function markConversations(rows: MessageRow[], orderList: OrderList): number {
  let total = 0
  for (const row of rows) {
    total += unreadOf(row)
    const order = row.userType === 1 ? orderList[textOf(row.doctorFk, 'scalar')] : undefined
    const productType = order && typeof order === 'object' ? order.productType : undefined
    row.orderType = typeof productType === 'string' ? productType : null
  }
  return total
}

export interface RowTarget {
  name: string
  query?: Record<string, string>
}

/** Where a tapped row leads; undefined for a row of no kind. */
export function rowTarget(row: MessageRow): RowTarget | undefined {
  if (row.userType === 1)
    return {
      name: 'messageChatPatient',
      query: { doctorPk: textOf(row.doctorFk, 'scalar') + '_1', title: textOf(row.doctorName, 'scalar') },
    }
  if (row.type === 'systemNotice') return { name: 'messageList' }
  if (row.type === 'one')
    return {
      name: 'messageChatOne',
      query: {
        doctorPk: textOf(row.doctorFk, 'scalar'),
        title: textOf(row.doctorName, 'scalar'),
        doctorPhoto: textOf(row.doctorPhoto, 'scalar'),
      },
    }
  if (row.type === 'group')
    return {
      name: 'messageChatGroup',
      query: { groupId: textOf(row.msgId, 'scalar'), title: textOf(row.groupName, 'scalar') },
    }
  return undefined
}

/** What one row of the tab draws, worked out once per load rather than by a component per row. */
export interface RowView {
  /** Stable across loads for the same conversation; unique within one list. */
  key: string
  kind: RowKind
  // what the row shows: each worked out when first read, so only for the rows drawn
  readonly title: string
  readonly time: string
  readonly hasDot: boolean
  readonly count: string
  readonly photo: unknown
  readonly collage: string[]
  /** The system notice's text; the other kinds show `body`. */
  readonly notice: string
  readonly body: string
  /** Everything above in one string: equal signatures draw equal rows. */
  readonly signature: string
  /** The row it is drawn from. */
  row: MessageRow
}

function identity(row: MessageRow, kind: RowKind): string {
  if (kind === 'systemNotice') return 'notice'
  if (kind === 'group') return 'group:' + textOf(row.msgId, 'scalar')
  return kind + ':' + textOf(row.doctorFk, 'scalar')
}

interface Shown {
  title: string
  time: string
  hasDot: boolean
  count: string
  collage: string[]
  notice: string
  body: string
  signature: string
}

function shownOf(row: MessageRow, kind: RowKind): Shown {
  const title = rowTitle(row)
  const time = rowTime(row)
  const hasDot = rowHasDot(row)
  const count = rowCount(row)
  const collage = kind === 'group' ? collageOf(row) : []
  const notice = kind === 'systemNotice' && typeof row.msgContent === 'string' ? row.msgContent : ''
  const body = typeof row.body === 'string' ? row.body : ''
  const photo = kind === 'group' || kind === 'systemNotice' ? '' : textOf(row.doctorPhoto, 'scalar')
  const signature = JSON.stringify([title, time, hasDot, count, photo, collage, notice, body])
  return { title, time, hasDot, count, collage, notice, body, signature }
}

/** One row's view: its key and kind now, what it shows once it is drawn. */
class View implements RowView {
  // fields declared only and set by plain assignment: a field defined on each of hundreds of views, as the
  // build writes a class field out, costs at load
  declare readonly key: string
  declare readonly kind: RowKind
  declare readonly row: MessageRow
  /** Set when first read. */
  declare private shown: Shown | undefined
  constructor(key: string, kind: RowKind, row: MessageRow) {
    this.key = key
    this.kind = kind
    this.row = row
  }
  private get all(): Shown {
    return (this.shown ??= shownOf(this.row, this.kind))
  }
  get title(): string {
    return this.all.title
  }
  get time(): string {
    return this.all.time
  }
  get hasDot(): boolean {
    return this.all.hasDot
  }
  get count(): string {
    return this.all.count
  }
  get photo(): unknown {
    return this.row.doctorPhoto
  }
  get collage(): string[] {
    return this.all.collage
  }
  get notice(): string {
    return this.all.notice
  }
  get body(): string {
    return this.all.body
  }
  get signature(): string {
    return this.all.signature
  }
}

/** The rows the tab draws, in order; a row of no kind draws nothing and is left out. */
export function rowViews(rows: readonly MessageRow[]): RowView[] {
  const views: RowView[] = []
  const seen = new Map<string, number>()
  for (const row of rows) {
    const kind = rowKind(row)
    if (!kind) continue
    const id = identity(row, kind)
    const repeat = seen.get(id) ?? 0
    seen.set(id, repeat + 1)
    views.push(new View(repeat === 0 ? id : `${id}#${repeat}`, kind, row))
  }
  return views
}
