import { HttpFailure } from '@/http/box_http'
import { debugLog, reportError } from '@/platform/logger'

/**
 * Ends an operation started from a tap or a timer without waiting for it. A failed backend call has
 * already been reported by the HTTP layer, so it ends here quietly; anything else is a fault that
 * must be seen, in store builds too.
 */
export function endQuietly(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => {
    if (error instanceof HttpFailure) debugLog('operation ended', error.kind)
    else reportError('operation failed', error)
  })
}
