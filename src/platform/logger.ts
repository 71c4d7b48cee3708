import { settings } from './settings'

/**
 * Plain debug lines on the console, without levels. A store build prints nothing. Callers pass only
 * safe values: the token, a password or a verification code never go in; request headers and answer
 * bodies go through `withoutSecrets` (./redact) first.
 */
export function debugLog(...parts: unknown[]): void {
  if (settings.release) return
  console.log(...parts)
}
