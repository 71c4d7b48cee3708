/** Copies of values for debug lines, with the secrets taken out. */

/** Keys dropped from a debug line altogether: the token header. */
const DROPPED_KEY = /^authorization$/i
/**
 * Keys whose value is replaced by a mask: passwords, tokens (the login answer's "accessToken") and
 * verification codes (sent as "code", "vcode" or "verifyCode").
 */
const MASKED_KEY = /password|token|^v?code$|verifycode/i
const MASK = '***'

/** A copy of `value` fit for a debug line, at any depth: no `Authorization`, secrets masked. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (typeof value !== 'object' || value === null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (DROPPED_KEY.test(key)) continue
    copy[key] = MASKED_KEY.test(key) ? MASK : withoutSecrets(item)
  }
  return copy
}
