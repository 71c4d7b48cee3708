import { AppError } from './envelope.ts'
import type { User, WriteKey } from './state.ts'

/** What a client may send as `Idempotency-Key`: a random id, as text that logs and files take safely. */
const REQUEST_KEY = /^[A-Za-z0-9_-]{1,128}$/

/** The request's `Idempotency-Key`, or undefined when it sent none. */
export function requestKeyOf(header: unknown): string | undefined {
  if (header === undefined) return undefined
  if (typeof header !== 'string' || !REQUEST_KEY.test(header)) throw new AppError('请求标识无效')
  return header
}

/** Keys are kept per user: another user's key of the same text is another request. */
export function keyName(user: User, key: string | undefined): string | undefined {
  return key === undefined ? undefined : `${user.code} ${key}`
}

/**
 * The code of what an earlier request under `name` made, when there is one; the same key with
 * other fields (`asked`) is refused, so a key never stands for two different writes.
 */
export function earlierWrite(keys: Record<string, WriteKey>, name: string | undefined, asked: string, refusal: string): string | undefined {
  const earlier = name === undefined ? undefined : keys[name]
  if (!earlier) return undefined
  if (earlier.request !== asked) throw new AppError(refusal)
  return earlier.code
}
