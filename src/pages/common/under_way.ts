import { REQUEST_TIMEOUT_MS } from '@/http/box_http'
import { showLoadingToast } from '@/utils/toast_widget'

/** A request that answers within this long shows nothing; a slower one shows that it is under way. */
export const UNDER_WAY_DELAY_MS = 400

/**
 * Awaits `work`; once it has run UNDER_WAY_DELAY_MS the loading toast with `message` shows, and it
 * stays until `work` ends, however that is (the request time-out bounds it).
 */
export async function whileUnderWay<T>(message: string, work: Promise<T>): Promise<T> {
  let toast: { dismiss(): void } | undefined
  const timer = setTimeout(() => {
    toast = showLoadingToast(message, REQUEST_TIMEOUT_MS)
  }, UNDER_WAY_DELAY_MS)
  try {
    return await work
  } finally {
    clearTimeout(timer)
    toast?.dismiss()
  }
}
