// The message banner and the incoming-call overlay must be there before the first IM message can arrive:
// the IM client loads and opens its first connection only once both have mounted. Each loads in a chunk of
// its own; one that cannot be loaded holds the connection back no longer.
const OVERLAYS = ['cMessageRemind', 'cReceiveVideo'] as const

export type CallOverlay = (typeof OVERLAYS)[number]

let open!: () => void
const mounted = new Set<CallOverlay>()

/** Settles once both overlays have mounted, or one of them failed to load. */
export const callOverlaysMounted: Promise<void> = new Promise<void>((resolve) => (open = resolve))

export function callOverlayMounted(name: CallOverlay): void {
  mounted.add(name)
  if (OVERLAYS.every((overlay) => mounted.has(overlay))) open()
}

export function callOverlayFailed(): void {
  open()
}
