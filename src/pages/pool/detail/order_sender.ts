/**
 * Sends a draw order until its fate is known. An answer that was lost (dropped connection, time-out,
 * a 5xx, a body that is not an envelope) may hide a placed order, so the same request goes again
 * under the same key, which the backend answers with the first order instead of a second one. A
 * failure envelope is the backend saying no: never sent again.
 */
import { BoxServer } from '@/http/box_server'
import { HttpFailure } from '@/http/box_http'
import { sleep } from '@/platform/scope'
import { dropPending, keepPending, keepUnshown, type PendingOrder } from './draw_ledger'

/** Waits before each further try; the number of entries bounds the tries. */
export const ORDER_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000]

/** `placed`: the backend took the order (its code and answer); `unknown`: no answer could tell. */
export type OrderOutcome = { fate: 'placed'; code: string; answer: unknown } | { fate: 'unknown' }

/** True when a failed order call may still have placed the order. */
export function answerLost(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false
  if (error.kind === 'status') return (error.status ?? 0) >= 500
  return error.kind === 'connection' || error.kind === 'timeout' || error.kind === 'body'
}

export function orderCodeOf(order: unknown): string {
  if (typeof order !== 'object' || order === null) return ''
  const code = (order as Record<string, unknown>).code
  return typeof code === 'string' ? code : ''
}

let inFlight: { key: string; outcome: Promise<OrderOutcome> } | undefined

/**
 * Sends `order` (kept as pending in the store until its fate is known) and tries again after a lost
 * answer. A call for the key already under way shares that one, so one order is never in the air
 * twice. Rejects with the failure when the backend refused the order.
 */
export function sendOrder(order: PendingOrder): Promise<OrderOutcome> {
  if (inFlight?.key === order.key) return inFlight.outcome
  keepPending(order)
  const outcome = sendUntilKnown(order).finally(() => {
    if (inFlight?.key === order.key) inFlight = undefined
  })
  inFlight = { key: order.key, outcome }
  return outcome
}

async function sendUntilKnown(order: PendingOrder): Promise<OrderOutcome> {
  for (let attempt = 0; ; attempt++) {
    let answer: unknown
    try {
      answer = await new BoxServer().createOrder(
        order.drawQuantity,
        order.drawType,
        order.rewardsBoxCode,
        order.rewardsPoolCode,
        order.isConvert,
        order.key,
      )
    } catch (error) {
      if (!answerLost(error)) {
        dropPending(order.key)
        throw error
      }
      const delay = ORDER_RETRY_DELAYS_MS[attempt]
      if (delay === undefined) return { fate: 'unknown' }
      await sleep(delay)
      continue
    }
    const code = orderCodeOf(answer)
    // Until its dialog has been shown, the result waits in the store for the next visit.
    if (code !== '') keepUnshown(code)
    dropPending(order.key)
    return { fate: 'placed', code, answer }
  }
}
