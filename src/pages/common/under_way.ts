import { REQUEST_TIMEOUT_MS } from '@/http/box_http'
import { after } from '@/platform/scope'
import { showLoadingToast } from '@/widgets/toast_widget'

/** A request that runs longer than this shows that it is under way; a fast answer shows nothing. */
export const UNDER_WAY_DELAY_MS = 300

/**
 * Calls `show` once `delayMs` has passed, unless the returned `end` came first. `show` returns how
 * to hide what it showed; `end` does that (or only cancels the wait).
 */
export function afterAMoment(show: () => () => void, delayMs = UNDER_WAY_DELAY_MS): () => void {
  let hide: (() => void) | undefined
  const cancel = after(delayMs, () => {
    hide = show()
  })
  return () => {
    cancel()
    hide?.()
    hide = undefined
  }
}

/**
 * Awaits `work`; once it has run UNDER_WAY_DELAY_MS the loading toast with `message` shows, and it
 * stays until `work` ends, however that is (the request time-out bounds it).
 */
export async function whileUnderWay<T>(message: string, work: Promise<T>): Promise<T> {
  const end = afterAMoment(() => {
    const toast = showLoadingToast(message, REQUEST_TIMEOUT_MS)
    return () => toast.dismiss()
  })
  try {
    return await work
  } finally {
    end()
  }
}
