import { debugLog } from '@/platform/logger'

/**
 * Ends an operation started from a tap or a timer without waiting for it. A failed backend call has
 * already been reported by the HTTP layer; anything else is only worth a debug line, never an
 * unhandled rejection.
 */
export function endQuietly(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => debugLog('operation ended', String(error)))
}
