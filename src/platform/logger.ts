import { settings } from './settings'

/**
 * Plain debug lines on the console, without levels. A store build prints nothing. Callers pass only
 * safe values: the token, a password or a verification code never go in; request headers go through
 * `withoutSecrets` first.
 */
export function debugLog(...parts: unknown[]): void {
  if (settings.release) return
  console.log(...parts)
}

/** Header names dropped from a debug line altogether. */
const DROPPED_KEYS = new Set(['authorization'])
/** Keys whose value is replaced by a mask: passwords, verification codes (sent as "code" or "vcode") and tokens. */
const MASKED_KEY = /password|token|^v?code$/i
const MASK = '***'

/** A copy of `headers` fit for a debug line: no `Authorization`, secrets masked. */
export function withoutSecrets(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(headers)) {
    if (DROPPED_KEYS.has(key.toLowerCase())) continue
    copy[key] = MASKED_KEY.test(key) ? MASK : value
  }
  return copy
}
