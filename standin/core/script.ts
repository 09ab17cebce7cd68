// Scripted replies: a test says what the next call(s) of one operation answer, in place of its handler.

export type ScriptedReply =
  | { kind: 'fail'; info?: string; data?: unknown; extString?: string }
  | { kind: 'timeout'; info?: string }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'drop' }
  /** Waits, then answers as `then` says, or as the operation's handler does. */
  | { kind: 'delay'; ms: number; then?: ScriptedReply }
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'raw'; body: string; contentType?: string; status?: number }
  | { kind: 'hang' }
  /** Answers with a redirect to the same path and query on another of the stand-in's origins. */
  | { kind: 'redirect'; to: 'main' | 'other' | 'third' | 'meet'; status?: number }

export interface ScriptRule {
  /** Operation path relative to its base ("account/login", "getImConfigInfo", "api/access_token"). */
  path: string
  /** Restricts the rule to one HTTP method (the `_method` field counts for POSTs that carry it). */
  method?: string
  reply: ScriptedReply
  /** How many calls the rule answers; default 1. 0 means every call until reset. */
  times?: number
}

interface LiveRule extends ScriptRule {
  left: number
}

export class Scripts {
  private rules: LiveRule[] = []

  add(rule: ScriptRule): void {
    this.rules.push({ ...rule, left: rule.times === undefined ? 1 : rule.times })
  }

  /** Takes the first rule matching this call, counting it down. */
  take(path: string, method: string): ScriptedReply | undefined {
    const at = this.rules.findIndex(
      (r) => r.path === path && (r.method === undefined || r.method.toUpperCase() === method.toUpperCase()),
    )
    if (at < 0) return undefined
    const rule = this.rules[at]
    if (rule.left > 0) {
      rule.left -= 1
      if (rule.left === 0) this.rules.splice(at, 1)
    }
    return rule.reply
  }

  clear(): void {
    this.rules = []
  }
}
