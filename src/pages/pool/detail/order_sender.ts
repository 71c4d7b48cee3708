/**
 * Sends a draw order until its fate is known, through the shared resend helper: the same request
 * under the same key after a lost answer, so one purchase is one order. The order is kept as
 * pending in the store meanwhile and goes out only for its own user, never once it is stale.
 */
import { BoxServer } from '@/http/box_server'
import { RESEND_DELAYS_MS, sendUntilKnown } from '@/pages/common/resend'
import { dropPending, isSendable, keepPending, keepUnshown, type PendingOrder } from './draw_ledger'

/** Waits before each further try; the number of entries bounds the tries. */
export const ORDER_RETRY_DELAYS_MS: readonly number[] = RESEND_DELAYS_MS

/** `placed`: the backend took the order (its code and answer); `unknown`: no answer could tell. */
export type OrderOutcome = { fate: 'placed'; code: string; answer: unknown } | { fate: 'unknown' }

export function orderCodeOf(order: unknown): string {
  if (typeof order !== 'object' || order === null) return ''
  const code = (order as Record<string, unknown>).code
  return typeof code === 'string' ? code : ''
}

let inFlight: { key: string; outcome: Promise<OrderOutcome> } | undefined

/**
 * Sends `order` (kept as pending in the store until its fate is known) and tries again after a lost
 * answer. A call for the key already under way shares that one, so one order is never in the air
 * twice. An order that is not the logged-in user's, or no longer fresh, is not sent (fate unknown);
 * rejects with the failure when the backend refused the order.
 */
export function sendOrder(order: PendingOrder): Promise<OrderOutcome> {
  if (inFlight?.key === order.key) return inFlight.outcome
  if (!isSendable(order)) return Promise.resolve({ fate: 'unknown' })
  keepPending(order)
  const outcome = sendUntilPlaced(order).finally(() => {
    if (inFlight?.key === order.key) inFlight = undefined
  })
  inFlight = { key: order.key, outcome }
  return outcome
}

async function sendUntilPlaced(order: PendingOrder): Promise<OrderOutcome> {
  let sent
  try {
    sent = await sendUntilKnown(
      () =>
        new BoxServer().createOrder(order.drawQuantity, order.drawType, order.rewardsBoxCode, order.rewardsPoolCode, order.isConvert, order.key),
      // A logout or another login meanwhile ends the tries: the token would be someone else's.
      { stillWanted: () => isSendable(order) },
    )
  } catch (error) {
    dropPending(order.key)
    throw error
  }
  if (sent.fate === 'unknown') return sent
  const code = orderCodeOf(sent.answer)
  // Until its dialog has been shown, the result waits in the store for the next visit.
  if (code !== '') keepUnshown(code)
  dropPending(order.key)
  return { fate: 'placed', code, answer: sent.answer }
}
