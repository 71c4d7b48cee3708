/**
 * Sends a write (a draw order, a shipping request, a new address) until its fate is known. An answer
 * that was lost (dropped connection, time-out, a 5xx, a body that is not an envelope) may hide a
 * write the backend made, so the same request goes again under the same `Idempotency-Key`, which the
 * backend answers with the first result instead of a second write. A failure envelope is the backend
 * saying no: never sent again.
 */
import { HttpFailure } from '@/http/box_http'
import { randomId } from '@/platform/random_id'
import { sleep } from '@/platform/scope'

/** Waits before each further try; the number of entries bounds the tries. */
export const RESEND_DELAYS_MS: readonly number[] = [1000, 2000, 4000]

/** `done`: the backend answered the write; `unknown`: no answer could tell whether it was made. */
export type WriteOutcome<T> = { fate: 'done'; answer: T } | { fate: 'unknown' }

/** True when a failed write call may still have been carried out by the backend. */
export function answerLost(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false
  if (error.kind === 'status') return (error.status ?? 0) >= 500
  return error.kind === 'connection' || error.kind === 'timeout' || error.kind === 'body'
}

export interface ResendOptions {
  /** Asked before each further try: false ends the tries with `unknown` (the intent is gone). */
  stillWanted?: () => boolean
  /** The scope of the screen asking: when it ends, the wait before a further try ends with `Cancelled`. */
  signal?: AbortSignal
}

/**
 * Calls `send` (which must send the same request under the same key each time) and tries again after
 * a lost answer, at most once per entry of RESEND_DELAYS_MS. Rejects with the failure when the
 * backend refused the write, or with any error that is no lost answer.
 */
export async function sendUntilKnown<T>(send: () => Promise<T>, options: ResendOptions = {}): Promise<WriteOutcome<T>> {
  for (let attempt = 0; ; attempt++) {
    try {
      return { fate: 'done', answer: await send() }
    } catch (error) {
      if (!answerLost(error)) throw error
      const delay = RESEND_DELAYS_MS[attempt]
      if (delay === undefined) return { fate: 'unknown' }
      await sleep(delay, options.signal)
      if (options.stillWanted && !options.stillWanted()) return { fate: 'unknown' }
    }
  }
}

/**
 * One key per intent: the same request body gets the key it had, so a confirm tapped again after a
 * lost answer is the same write; a request with other fields is another intent and gets a new key.
 */
export class WriteKeys {
  private last: { body: string; key: string } | undefined

  keyFor(request: unknown): string {
    const body = JSON.stringify(request)
    if (this.last?.body !== body) this.last = { body, key: randomId() }
    return this.last.key
  }

  /** After a known outcome: the next request, even with the same fields, is a new write. */
  forget(): void {
    this.last = undefined
  }
}
