// The doctor card's modes and where its buttons lead. One card serves 17 routes: the mode comes from the
// query, and a card opened by a picker (a consultation's receivers, a group's members) returns to it.
import { siblingRoute } from '@/core/router/suffix'

export type CardMode = 'mine' | 'main' | 'message' | 'checkbox' | string

/** The mode of a query: its `type`, "mine" when it has none. */
export function cardMode(query: Record<string, unknown>): CardMode {
  const type = query.type
  return typeof type === 'string' && type !== '' ? type : 'mine'
}

/** The picker a "checkbox" card returns to: the group member selection, or the receivers of its list. */
export function pickerRoute(routeName: unknown): string {
  if (routeName === 'mineHome_Group') return 'messageSelectPerson'
  return siblingRoute(routeName, 'mineHome', 'mainConsultReceiver')
}

export type BackAction = { kind: 'push'; name: string } | { kind: 'replace'; name: string } | { kind: 'back' }

/** What the header's "返回" does in a mode. */
export function backAction(mode: CardMode, routeName: unknown): BackAction {
  if (mode === 'mine') return { kind: 'push', name: 'mine' }
  if (mode === 'main') return { kind: 'push', name: 'main' }
  if (mode === 'checkbox') return { kind: 'replace', name: pickerRoute(routeName) }
  return { kind: 'back' }
}

/** Ids compare as text: a query value is always text, the record may hold a number. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
