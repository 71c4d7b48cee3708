/**
 * Ends what a lost answer, a reload or a killed app left open, at the next start of the pool detail
 * or the tab shell: the pending order is asked for again under its key, and every order whose
 * result was not shown gets its result dialog, once.
 */
import { BoxServer } from '@/http/box_server'
import { HttpFailure, isCallFailure } from '@/http/box_http'
import type { RewardResultData } from '@/models/reward_result_model'
import { dropDamagedLedger, dropUnshown, pendingOrder, unshownOrders } from './draw_ledger'
import { sendOrder } from './order_sender'

/** Opens the result dialog with an order's prizes; false when it can no longer be shown. */
export type OpenDrawResult = (results: RewardResultData[]) => boolean

/** Flags that say the login ended, not that the order is unknown: its result is kept for later. */
const LOGIN_FLAGS: readonly (string | undefined)[] = ['1003', '401', '403']

const showing = new Set<string>()
/** Orders whose dialog this run has opened: a recovery and the order's own wait never both show one. */
const shownCodes = new Set<string>()
let recovering: Promise<number> | undefined

/**
 * Fetches what order `code` drew and opens its dialog; the code leaves the store once the dialog
 * is open. Resolves false when the dialog was not opened (the order is being shown or was shown
 * already, or `open` declined); rejects when the result could not be fetched.
 */
export async function showDraw(code: string, open: OpenDrawResult): Promise<boolean> {
  if (showing.has(code) || shownCodes.has(code)) return false
  showing.add(code)
  try {
    const results = await new BoxServer().getDrawResult(code)
    if (!open(results)) return false
    // An answer without a code names no order: nothing to remember.
    if (code !== '') shownCodes.add(code)
    dropUnshown(code)
    return true
  } finally {
    showing.delete(code)
  }
}

/** Resumes the pending order and shows every unshown result; resolves with how many were shown. */
export function recoverDraws(open: OpenDrawResult): Promise<number> {
  recovering ??= recover(open).finally(() => {
    recovering = undefined
  })
  return recovering
}

async function recover(open: OpenDrawResult): Promise<number> {
  dropDamagedLedger()
  const pending = pendingOrder()
  // A refusal was shown by the HTTP layer; an unknown fate waits for the next start.
  if (pending) await sendOrder(pending).catch(endIfCallFailure)
  let shown = 0
  for (const code of unshownOrders()) {
    try {
      if (await showDraw(code, open)) shown += 1
    } catch (error) {
      endIfCallFailure(error)
      // The backend says the order is not there (or not this user's): nothing will ever show.
      if (error instanceof HttpFailure && error.kind === 'flag' && !LOGIN_FLAGS.includes(error.flag)) dropUnshown(code)
      // Unreachable, or an answer we cannot read: the rest waits for the next visit.
      else break
    }
  }
  return shown
}

/** Lets failed backend calls end here (the HTTP layer reported them); anything else surfaces. */
function endIfCallFailure(error: unknown): void {
  if (!isCallFailure(error)) throw error
}
