// How the consultation pages report a refused request where only a "fail" reply is shown (other outcomes
// are the HTTP layer's: its status toasts, or the forced sign-out of a "timeout").
import { isFail, replyInfo } from '@/core/http'
import { toast } from '@/ui/services'

/** Toasts the reply's `info` when the reply is a "fail" carrying a text. */
export function toastFailInfo(result: unknown): void {
  const info = replyInfo(result)
  if (isFail(result) && info !== '') toast(info)
}
