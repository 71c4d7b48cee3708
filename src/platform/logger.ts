import { settings } from './settings'

/**
 * Plain debug lines on the console, without levels. A production build prints nothing. Callers pass only
 * safe values: the token, a password or a verification code never go in; request headers and answer
 * bodies go through `withoutSecrets` (./redact) first.
 * A debug line never changes the outcome of the work that writes it: a console that throws is ignored.
 */
export function debugLog(...parts: unknown[]): void {
  if (!settings.debugLines) return
  try {
    console.log(...parts)
  } catch {
    // Nothing to report to: the console itself failed.
  }
}

/** An error that no caller handled: always on the console, store builds included. */
export function reportError(what: string, error: unknown): void {
  console.error(what, error)
}
