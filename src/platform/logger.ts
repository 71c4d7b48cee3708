import { withoutSecrets } from './redact'
import { settings } from './settings'

/**
 * Plain debug lines on the console, without levels. A store build prints nothing. Callers pass only
 * safe values: the token, a password or a verification code never go in; request headers and answer
 * bodies go through `debugLogWithoutSecrets`.
 * A debug line never changes the outcome of the work that writes it: a console that throws is ignored.
 */
export function debugLog(...parts: unknown[]): void {
  if (settings.release) return
  try {
    console.log(...parts)
  } catch {
    // Nothing to report to: the console itself failed.
  }
}

/** `label` and a copy of `value` with its secrets taken out (./redact); nothing in a store build. */
export function debugLogWithoutSecrets(label: string, value: unknown): void {
  if (settings.release) return
  let copy: unknown
  try {
    copy = withoutSecrets(value)
  } catch {
    copy = '[not shown]'
  }
  debugLog(label, copy)
}

/** An error that no caller handled: always on the console, store builds included. */
export function reportError(what: string, error: unknown): void {
  console.error(what, error)
}
