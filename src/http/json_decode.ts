/**
 * JSON decoding of answer bodies, always in place: handing a decoded list of a thousand records
 * back from a worker costs the main thread more than decoding it here. Long bodies are decoded in
 * a task of their own, so that the answer's arrival, its decoding and what is built from it never
 * add up to one stall.
 */

/** Bodies up to this many characters are decoded at once. */
export const INLINE_DECODE_LIMIT = 10240

export type JsonDecodePath = 'inline' | 'deferred'

const counts: Record<JsonDecodePath, number> = { inline: 0, deferred: 0 }

/** How many bodies took each path since start-up (tests check the threshold with it). */
export function jsonDecodeCounts(): Readonly<Record<JsonDecodePath, number>> {
  return { ...counts }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Decodes a body text; rejects with a SyntaxError when it is not JSON. */
export async function decodeJsonText(text: string): Promise<unknown> {
  if (text.length <= INLINE_DECODE_LIMIT) {
    counts.inline += 1
    return JSON.parse(text) as unknown
  }
  counts.deferred += 1
  await nextTask()
  const value = JSON.parse(text) as unknown
  // What the caller builds from the value (a thousand models) starts in a task of its own, too.
  await nextTask()
  return value
}
