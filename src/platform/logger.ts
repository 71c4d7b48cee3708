import { settings } from './settings'

/**
 * Plain debug lines on the console, without levels. A production build prints nothing. Callers pass only
 * safe values: the token, a password or a verification code never go in; request headers and answer
 * bodies go through `withoutSecrets` (./redact) first.
 */
export function debugLog(...parts: unknown[]): void {
  if (!settings.debugLines) return
  console.log(...parts)
}

/** An error that no caller handled: always on the console, store builds included. */
export function reportError(what: string, error: unknown): void {
  console.error(what, error)
}
