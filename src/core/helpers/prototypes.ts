// The text and number helpers as operations of the text and number types, as every view calls them:
// `''.isNull(query)`, `name.charLength()`, `(5).LenWithZero(2)`.
import { charLength } from './charLength'
import { isNull } from './isNull'
import { LenWithZero } from './LenWithZero'

declare global {
  interface String {
    /** Tests its argument, not the text it is called on. */
    isNull(value: unknown): boolean
    charLength(): number
  }
  interface Number {
    LenWithZero(n: number): string
  }
}

function define(target: object, name: string, value: (...args: never[]) => unknown): void {
  // never clobber a same-named member that the platform or another library defines
  if (Object.prototype.hasOwnProperty.call(target, name)) return
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false })
}

export function installPrototypeHelpers(): void {
  define(String.prototype, 'isNull', function (this: string, value: unknown) {
    return isNull(value)
  })
  define(String.prototype, 'charLength', function (this: string) {
    return charLength(String(this))
  })
  define(Number.prototype, 'LenWithZero', function (this: number, n: number) {
    return LenWithZero(Number(this), n)
  })
}
