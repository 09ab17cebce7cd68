// How long the app waits for a fact of the device (its model, its id, the push registration id): a plug-in
// that never calls back (push services missing on the phone, a keychain that hangs) must not hold what
// waits on it, such as the sign-in. A fact not given by then is taken as one the device does not give.

export const DEVICE_FACT_LIMIT_MS = 10000

/** The plug-in's answer, or `otherwise` when it fails or gives none within DEVICE_FACT_LIMIT_MS. */
export function factOf<T>(ask: () => Promise<T>, otherwise: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const limit = setTimeout(() => resolve(otherwise), DEVICE_FACT_LIMIT_MS)
    const settle = (value: T) => {
      clearTimeout(limit)
      resolve(value)
    }
    Promise.resolve()
      .then(ask)
      .then(settle, () => settle(otherwise))
  })
}
