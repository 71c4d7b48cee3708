import { isQuietFailure } from '@/http/box_http'
import { debugLog, reportError } from '@/platform/logger'

/**
 * The one sink of errors nobody handled: a quiet failure (a failed call, which the HTTP layer has
 * reported, or work of a closed screen) ends here with a debug line; anything else is a fault that
 * must be seen, in store builds too.
 */
export function reportUnlessQuiet(what: string, error: unknown): void {
  if (isQuietFailure(error)) debugLog(`${what} ended`, error.name)
  else reportError(`${what} failed`, error)
}

/** Ends an operation started from a tap or a timer without waiting for it. */
export function endQuietly(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => reportUnlessQuiet('operation', error))
}
