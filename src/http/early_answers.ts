/**
 * Answers asked for ahead of the screen that shows them: a tap starts the request while the screen's
 * code is still loading, and the screen takes the answer once instead of asking again. An answer
 * nobody took within `EARLY_ANSWER_TTL_MS` is dropped as stale.
 */

/** Long enough for a slow phone to load and mount a screen; short enough that nothing stale shows. */
export const EARLY_ANSWER_TTL_MS = 10_000

interface EarlyAnswer {
  answer: Promise<unknown>
  askedAt: number
}

const answers = new Map<string, EarlyAnswer>()

/**
 * Starts `ask` now and keeps its answer under `key` for `takeEarly`, replacing one kept before.
 * A failure has been reported by the HTTP layer; it is seen again by whoever takes the answer.
 */
export function askEarly(key: string, ask: () => Promise<unknown>): void {
  const answer = ask()
  // Until it is taken, a failure must not count as unhandled.
  answer.catch(() => undefined)
  answers.set(key, { answer, askedAt: Date.now() })
}

/** The answer kept under `key`, once, if it was asked for recently; undefined otherwise. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const early = answers.get(key)
  answers.delete(key)
  if (!early || Date.now() - early.askedAt > EARLY_ANSWER_TTL_MS) return undefined
  return early.answer as Promise<T>
}

/** The key of a pool's detail with the box the backend chooses (the first load of its screen). */
export function poolDetailKey(code: string): string {
  return `getPoolDetail ${code}`
}
