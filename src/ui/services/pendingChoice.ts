// The choice a dialog-like service hands back as a promise. Only the latest promise is kept: a new one
// replaces the settle functions of the one before, which then never settles.
export class PendingChoice<T = unknown> {
  private settle: { resolve: (value: T) => void; reject: () => void } | null = null

  /** A new promise; the earlier one, if still unsettled, is abandoned. */
  create(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject: () => reject() }
    })
  }

  resolve(value: T): void {
    this.settle?.resolve(value)
  }

  reject(): void {
    this.settle?.reject()
  }
}
