// `$messageBox`: the app's one modal dialog. Each operation opens it and returns a promise that the user's
// button settles: the agreeing buttons resolve, the refusing ones reject without a reason, whatever their
// labels say. Options keep their values between calls, so a caller passes every option it relies on.
import type { App } from 'vue'
import { serviceView } from '../mountService'
import mMessageBox, { type MessageBoxKind, type MessageBoxOptions } from './mMessageBox.vue'

export type { MessageBoxOptions } from './mMessageBox.vue'

/** The routes the privacy notice's two links lead to. */
export type ClauseLink = 'mineService_UnLogin' | 'minePrivacy_UnLogin'

interface MessageBoxView {
  open(kind: MessageBoxKind, options?: unknown): Promise<unknown>
}

export interface MessageBoxService {
  /** Resolves on the confirm button, rejects on the cancel button. */
  confirm(options?: string | MessageBoxOptions): Promise<void>
  /** Resolves with the entered text on the confirm button, rejects on the cancel button. */
  prompt(options?: string | MessageBoxOptions): Promise<string>
  /** The message is server HTML, shown cleaned. Resolves on the confirm button, rejects on cancel. */
  update(options?: string | MessageBoxOptions): Promise<void>
  /** Takes `title`, `message`, `closeOnClickModal`. Resolves on "同意并继续", rejects on "不同意". */
  permissionPopup(
    options?: string | Pick<MessageBoxOptions, 'title' | 'message' | 'closeOnClickModal'>,
  ): Promise<void>
  /** The fixed privacy notice. Resolves on "同意并继续" (no value) or a link (its route), rejects on "不同意". */
  clause(options?: string | Pick<MessageBoxOptions, 'closeOnClickModal'>): Promise<ClauseLink | undefined>
  install(app: App): void
}

const rejectBare = (): Promise<never> => Promise.reject()

export function createMessageBoxService(): MessageBoxService {
  const view = serviceView<MessageBoxView>(mMessageBox)
  const open = (kind: MessageBoxKind, options: unknown) => view.get().open(kind, options)

  const service: MessageBoxService = {
    confirm: (options) => open('confirm', options).then(() => undefined, rejectBare),
    prompt: (options) => open('prompt', options).then((text) => text as string, rejectBare),
    update: (options) => open('update', options).then(() => undefined, rejectBare),
    permissionPopup: (options) => open('permissionPopup', options).then(() => undefined, rejectBare),
    clause: (options) => open('clause', options).then((link) => link as ClauseLink | undefined, rejectBare),
    install(app: App) {
      view.install(app)
      app.config.globalProperties.$messageBox = service
    },
  }
  return service
}

export const messageBox = createMessageBoxService()

declare module 'vue' {
  interface ComponentCustomProperties {
    $messageBox: MessageBoxService
  }
}
