import { isJsonObject, type JsonObject } from '@/models/json'
import { showToast } from '@/platform/toast'

/**
 * Reads the answer of a login or registration: an object of exactly one key is the success (a
 * login's `{ accessToken }`); anything else is not, and its message, when it has one, is shown.
 */
export function acceptedAnswer(answer: unknown): answer is JsonObject {
  if (isJsonObject(answer) && Object.keys(answer).length === 1) return true
  const message = isJsonObject(answer) ? answer.msg : undefined
  if (typeof message === 'string' && message !== '') showToast(message, 'alert')
  return false
}
