// `$picker`: the app's one wheel picker, a hidden `mGlobalPicker` appended to the page body at start-up.
// Callers call `show` and then at once `getData`; the promise settles only on a confirm.
import type { App } from 'vue'
import { lazyServiceView } from '../mountService'
import type { PickerResult, PickerShowOptions } from './mGlobalPicker.vue'

export type { PickerResult, PickerShowOptions } from './mGlobalPicker.vue'
export type { PickerEntry, PickerColumn } from './pickerPanel.vue'

interface PickerView {
  show(options: PickerShowOptions): void
  getData(): Promise<PickerResult>
}

export interface PickerService {
  /** Opens the picker on the columns `data`, each wheel on its entry of `index` (0 when empty). */
  show(options: PickerShowOptions): void
  /** The next confirm's choice; never settles on a cancel, and the next call abandons it. Arguments are ignored. */
  getData(...ignored: unknown[]): Promise<PickerResult>
  install(app: App): void
}

export function createPickerService(): PickerService {
  const view = lazyServiceView<PickerView>(() => import('./mGlobalPicker.vue'))
  const service: PickerService = {
    show: (options) => view.run((vm) => vm.show(options)),
    getData: () => view.ask((vm) => vm.getData()),
    install(app: App) {
      view.install(app)
      app.config.globalProperties.$picker = service
    },
  }
  return service
}

export const picker = createPickerService()

declare module 'vue' {
  interface ComponentCustomProperties {
    $picker: PickerService
  }
}
