// Least-contract stand-ins for the services whose own components are still to come. Each keeps its
// installation contract: one hidden view appended to the body outside "#app", and the operations pages
// call. A dialog-like stand-in never settles (nothing can be chosen). When a real service lands in
// src/ui/services/<name>/index.ts, ./index.ts imports it instead, and its stand-in and the stand-in's line
// in the ComponentCustomProperties block below are deleted.
import { defineComponent, h, type App } from 'vue'
import { mountService } from './mountService'

function hiddenView(service: string) {
  return defineComponent({
    name: 'ServiceStandIn',
    render: () => h('div', { style: { display: 'none' }, 'data-service': service }),
  })
}

function standIn<T extends object>(property: string, service: T): T & { install(app: App): void } {
  return Object.assign(service, {
    install(app: App) {
      mountService(hiddenView(property), app._context)
      app.config.globalProperties[property] = service
    },
  })
}

const never = <T>() => new Promise<T>(() => undefined)

export interface ScanService {
  show(): Promise<void>
}

export const scan = standIn<ScanService>('$scan', { show: never })

declare module 'vue' {
  interface ComponentCustomProperties {
    $scan: ScanService
  }
}
