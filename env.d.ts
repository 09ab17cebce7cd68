/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:face-sprite' {
  /** The address of the emoji faces' sprite (scripts/lib/faceSprite.ts). */
  const url: string
  export default url
}
