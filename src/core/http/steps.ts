// Steps every wrapper of the app runs around its requests (the API wrapper, and the IM and meeting wrappers
// on the shared instance): the sign-in check before sending, and the release of a forgotten loading layer.
import { store } from '@/core/store'
import { httpEffects } from './effects'

/** How long after a transport error the loading layer is closed. */
export const LOADING_RELEASE_MS = 5000

export function hasAuthToken(): boolean {
  const token = store().loginInfo?.authToken
  return token !== undefined && token !== null && token !== ''
}

/** Before a request: without a sign-in token the route becomes `login`; the request is sent all the same. */
export function signInCheckStep<T>(config: T): T {
  if (!hasAuthToken()) httpEffects().replaceRoute('login')
  return config
}

/** After a transport error: a page that opened the loading layer and never closes it is not left blocked. */
export function releaseLoadingLater(): void {
  setTimeout(() => httpEffects().closeLoading(), LOADING_RELEASE_MS)
}
