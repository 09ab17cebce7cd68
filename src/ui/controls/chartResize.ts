// Window resizes refit one chart: the one shown last. One window listener of this module serves every
// chart, so no other resize handler of the page is replaced; a removed chart frees only its own claim.
type Fit = () => void

let holder: Fit | null = null
let listening = false

function onResize(): void {
  holder?.()
}

/** Makes `fit` the chart that follows window resizes; the returned release frees the claim if still its own. */
export function claimResize(fit: Fit): () => void {
  holder = fit
  if (!listening) {
    window.addEventListener('resize', onResize)
    listening = true
  }
  return () => {
    if (holder === fit) holder = null
  }
}
