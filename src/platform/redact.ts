/** Copies of values for debug lines, with the secrets taken out. */

/** Keys dropped from a debug line altogether: the token header. */
const DROPPED_KEY = /^authorization$/i
/**
 * Keys whose value is replaced by a mask: passwords, tokens (the login answer's "accessToken") and
 * verification codes (sent as "code", "vcode" or "verifyCode").
 */
const MASKED_KEY = /password|token|^v?code$|verifycode/i
const MASK = '***'
/** Stands in for a value the filter could not copy: the debug line shows this instead. */
export const NOT_SHOWN = '[not shown]'

type Copy = Record<string, unknown> | unknown[]

/**
 * A copy of `value` fit for a debug line, at any depth: no `Authorization`, secrets masked.
 * Walks a work list instead of recursing, so an answer nested thousands of levels deep cannot
 * overflow the stack; an object met twice (or a cycle) is copied once. Never throws: a debug line
 * must not change the outcome of the call it describes.
 */
export function withoutSecrets(value: unknown): unknown {
  try {
    return copyWithoutSecrets(value)
  } catch {
    // A getter or proxy that throws, or no memory left for the copy.
    return NOT_SHOWN
  }
}

function copyWithoutSecrets(value: unknown): unknown {
  const copies = new Map<object, Copy>()
  const work: [source: object, target: Copy][] = []
  const copyOf = (item: unknown): unknown => {
    if (typeof item !== 'object' || item === null) return item
    const known = copies.get(item)
    if (known) return known
    const target: Copy = Array.isArray(item) ? [] : {}
    copies.set(item, target)
    work.push([item, target])
    return target
  }
  const result = copyOf(value)
  for (let next = work.pop(); next; next = work.pop()) {
    const [source, target] = next
    if (Array.isArray(target)) {
      for (const item of source as unknown[]) target.push(copyOf(item))
      continue
    }
    for (const [key, item] of Object.entries(source)) {
      if (DROPPED_KEY.test(key)) continue
      // Defined, not assigned: a "__proto__" key of an answer stays a plain entry of the copy.
      Object.defineProperty(target, key, {
        value: MASKED_KEY.test(key) ? MASK : copyOf(item),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
  }
  return result
}
