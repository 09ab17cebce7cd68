// The two steps the IM server's and the meeting server's wrappers add to the app's shared HTTP client: the
// sign-in check before every request, and the release of the loading layer 5000 ms after every failed one,
// whose error becomes its outcome. Installed once, by whichever wrapper loads first.
import { addSharedSteps, releaseLoadingLater, signInCheckStep } from '@/core/http'

let installed = false

export function installWrapperSteps(): void {
  if (installed) return
  installed = true
  addSharedSteps({
    request: signInCheckStep,
    error: (error) => {
      releaseLoadingLater()
      return error
    },
  })
}
