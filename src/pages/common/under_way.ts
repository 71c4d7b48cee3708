/** A request that runs longer than this shows that it is under way; a fast answer shows nothing. */
export const UNDER_WAY_DELAY_MS = 300

/**
 * Calls `show` once `delayMs` has passed, unless the returned `end` came first. `show` returns how
 * to hide what it showed; `end` does that (or only cancels the wait).
 */
export function afterAMoment(show: () => () => void, delayMs = UNDER_WAY_DELAY_MS): () => void {
  let hide: (() => void) | undefined
  const timer = setTimeout(() => {
    hide = show()
  }, delayMs)
  return () => {
    clearTimeout(timer)
    hide?.()
    hide = undefined
  }
}
