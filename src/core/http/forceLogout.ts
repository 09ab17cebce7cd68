// The forced sign-out: the server says the sign-in is no longer valid ("timeout" reply, HTTP 401 or 403).
// Each such reply runs it once, so replies in flight together give as many clearings and dialogs.
import { store } from '@/core/store'
import { t } from '@/core/i18n'
import { httpEffects } from './effects'

export type LogoutReason = 'timeout' | 'interrupt'

export const LOGOUT_MESSAGES: Readonly<Record<LogoutReason, string>> = {
  timeout: '该账号已在其他设备登录，请重新登录。',
  // the closing blank belongs to the text
  interrupt: '登录失效，请重新登录。 ',
}

/** Clears the sign-in state, opens `login` and the dialog, and returns without waiting for its answer. */
export function forceLogout(reason: LogoutReason): void {
  const effects = httpEffects()
  store().clearLoginInfoAction()
  effects.pushRoute('login')
  // every option is given: the message box keeps them for later boxes
  void effects
    .confirm({
      title: t('main.tab.login'),
      message: LOGOUT_MESSAGES[reason],
      cancelBtn: false,
      cancelText: t('btn.ai.confirm.btn2'),
      confirmBtn: true,
      confirmText: t('btn.ai.confirm.btn1'),
      closeOnClickModal: true,
    })
    .catch(() => undefined)
}
