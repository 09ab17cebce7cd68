// The stand-in's control endpoints, all of the form /__standin/<area>/…, and the one client that calls them
// (the browser tests' `standin` fixture and the stand-in's own unit tests). An area module that adds a
// control endpoint adds its call here.
import type { JournalEntry } from './core/journal'
import type { AccountControl, AccountState } from './routes/account'
import type { MineFixtures, SwitchRecord } from './routes/mine'

export const CONTROL_BASE = '/__standin/'

/** The control path of an area: controlPath('account', 'state') is "/__standin/account/state". */
export function controlPath(area: string, ...rest: string[]): string {
  return CONTROL_BASE + [area, ...rest].join('/')
}

export class StandinControl {
  constructor(readonly origin: string) {}

  private async send(path: string, body?: unknown): Promise<void> {
    const res = await fetch(this.origin + path, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`stand-in control ${path} refused`)
  }

  private async read<T>(path: string): Promise<T> {
    return (await fetch(this.origin + path)).json() as Promise<T>
  }

  /** Sets the platform back to its seed: data, journal, scripts and every module's state. */
  reset(): Promise<void> {
    return this.send(controlPath('server', 'reset'))
  }

  /** Scripts the next reply (or `times` replies) of an operation, by its path relative to its base. */
  script(rules: object | object[]): Promise<void> {
    return this.send(controlPath('server', 'script'), rules)
  }

  /** Takes back every scripted reply not yet given, so the operations answer as their handlers do. */
  unscript(): Promise<void> {
    return this.send(controlPath('server', 'unscript'))
  }

  /** Every request recorded as sent, in arrival order. */
  journal(): Promise<JournalEntry[]> {
    return this.read(controlPath('server', 'journal'))
  }

  /** One named part of the seeded data as it stands now ("doctors", "util", ...). */
  stateOf<T = unknown>(name: string): Promise<T> {
    return this.read(controlPath('server', 'state', name))
  }

  /** Per-test settings of the sign-in (data centres, SMS check, failures, reply fields). */
  account(control: AccountControl): Promise<void> {
    return this.send(controlPath('account', 'control'), control)
  }

  accountState(): Promise<AccountState> {
    return this.read(controlPath('account', 'state'))
  }

  /** Per-test settings of the doctor's own area: the version check, order counts, institutions, cards. */
  mine(control: Partial<MineFixtures>): Promise<void> {
    return this.send(controlPath('mine', 'control'), control)
  }

  /** The institution and department switches received. */
  mineState(): Promise<SwitchRecord[]> {
    return this.read(controlPath('mine', 'state'))
  }

  /** The IM server's state: groups, conversations, unread reports, uploads. */
  imState<T = unknown>(): Promise<T> {
    return this.read(controlPath('im', 'state'))
  }

  /**
   * Makes a group of these doctors on the IM server with its room open on the XMPP server, keeping their
   * real addresses to itself (as Prosody's rooms do by default) unless `revealsAddresses`; its id.
   */
  async openGroup(group: {
    groupName: string
    members: string[]
    revealsAddresses?: boolean
  }): Promise<string> {
    const res = await fetch(this.origin + controlPath('im', 'group'), {
      method: 'POST',
      body: JSON.stringify(group),
    })
    if (!res.ok) throw new Error('stand-in control im/group refused')
    return ((await res.json()) as { groupId: string }).groupId
  }

  /** The message area's state: the complaints received. */
  messagesState<T = unknown>(): Promise<T> {
    return this.read(controlPath('messages', 'state'))
  }

  /** Gives a consultation `inMs` milliseconds left from now (running again if it had ended). */
  consultationEnds(consultationApplyPk: string, inMs: number): Promise<void> {
    return this.send(controlPath('consultation', 'ends'), { consultationApplyPk, inMs })
  }

  /** The patients' orders as they stand. */
  ordersState<T = unknown>(): Promise<T> {
    return this.read(controlPath('orders', 'state'))
  }

  /** Sets fields of one patient order (status, limitTime, hasReply, ...). */
  setOrder(orderPk: string, fields: Record<string, unknown>): Promise<void> {
    return this.send(controlPath('orders', 'order', orderPk), fields)
  }
}
