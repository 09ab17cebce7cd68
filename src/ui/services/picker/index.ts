// `$picker`: the app's one wheel picker, a hidden `mGlobalPicker` appended to the page body at start-up.
// Callers call `show` and then at once `getData`; the promise settles only on a confirm.
import type { App } from 'vue'
import { mountService, type MountedService } from '../mountService'
import mGlobalPicker, { type PickerResult, type PickerShowOptions } from './mGlobalPicker.vue'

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
  let mounted: MountedService<PickerView> | undefined
  const view = (app?: App) => (mounted ??= mountService<PickerView>(mGlobalPicker, app?._context)).vm
  const service: PickerService = {
    show: (options) => view().show(options),
    getData: () => view().getData(),
    install(app: App) {
      view(app)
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
