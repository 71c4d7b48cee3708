/**
 * Draws whose end the user has not seen yet, kept in the store so that a reload or a killed app
 * loses none: per user, the order whose answer is still owed (sent again with the same key) and the
 * orders whose result dialog was not shown. A user with nothing open has no entry, and with nobody
 * left the store entry is empty, which is all the tab shell checks at start.
 */
import { debugLog } from '@/platform/logger'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { UserUtil } from '@/utils/user_utils'

/** An order request as first sent, with its key: sent again unchanged until its fate is known. */
export interface PendingOrder {
  key: string
  drawQuantity: number
  drawType: string
  rewardsBoxCode: string
  rewardsPoolCode: string
  isConvert?: boolean
  /** When it was first sent, in ms since the epoch. */
  sentAt: number
}

interface UserDraws {
  pending?: PendingOrder
  unshown: string[]
}

type Ledger = Record<string, UserDraws>

/**
 * A pending order older than this is never sent again: whatever became of it, the unbox records
 * tell, and a purchase must not go out long after the tap that asked for it.
 */
export const PENDING_ORDER_MAX_AGE_MS = 60 * 60 * 1000

/** Whose draws these are: another user who logs in on this device sees none of them. */
function owner(): string | undefined {
  if (!UserUtil.isLogin()) return undefined
  const info = UserUtil.userInfo()
  return info.code ?? info.mobile ?? ''
}

function isPendingOrder(value: unknown): value is PendingOrder {
  if (typeof value !== 'object' || value === null) return false
  const o = value as Record<string, unknown>
  return (
    typeof o.key === 'string' &&
    typeof o.drawQuantity === 'number' &&
    typeof o.drawType === 'string' &&
    typeof o.rewardsBoxCode === 'string' &&
    typeof o.rewardsPoolCode === 'string' &&
    (o.isConvert === undefined || typeof o.isConvert === 'boolean') &&
    typeof o.sentAt === 'number'
  )
}

/** The user's entry; a damaged one reads as empty rather than breaking the screens. */
function readEntry(value: unknown): UserDraws {
  const o = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const unshown = Array.isArray(o.unshown) ? o.unshown.filter((code): code is string => typeof code === 'string') : []
  return isPendingOrder(o.pending) ? { pending: o.pending, unshown } : { unshown }
}

function mine(): UserDraws {
  const user = owner()
  return user === undefined ? { unshown: [] } : readEntry(store.getObject(StorageKeys.openDraws)?.[user])
}

function update(change: (draws: UserDraws) => void): void {
  const user = owner()
  if (user === undefined) return
  const ledger: Ledger = { ...(store.getObject(StorageKeys.openDraws) as Ledger | undefined) }
  const draws = readEntry(ledger[user])
  change(draws)
  if (draws.pending === undefined && draws.unshown.length === 0) delete ledger[user]
  else ledger[user] = draws
  const write = Object.keys(ledger).length === 0 ? store.setString(StorageKeys.openDraws, '') : store.setObject(StorageKeys.openDraws, ledger)
  // Memory has it at once; a failed device write only costs the reload case.
  write.catch((error: unknown) => debugLog('draw ledger write failed', String(error)))
}

/** The user's pending order while it may still be sent again (a stale one is forgotten here). */
export function pendingOrder(now = Date.now()): PendingOrder | undefined {
  const pending = mine().pending
  if (pending && now - pending.sentAt > PENDING_ORDER_MAX_AGE_MS) {
    dropPending(pending.key)
    return undefined
  }
  return pending
}

export function keepPending(order: PendingOrder): void {
  update((draws) => {
    draws.pending = order
  })
}

/** Forgets the pending order `key` (a later order's key is left alone). */
export function dropPending(key: string): void {
  update((draws) => {
    if (draws.pending?.key === key) delete draws.pending
  })
}

export function unshownOrders(): string[] {
  return mine().unshown
}

export function keepUnshown(orderCode: string): void {
  update((draws) => {
    if (!draws.unshown.includes(orderCode)) draws.unshown.push(orderCode)
  })
}

export function dropUnshown(orderCode: string): void {
  update((draws) => {
    draws.unshown = draws.unshown.filter((code) => code !== orderCode)
  })
}

/** True when the logged-in user has an order to resume or a result to show. */
export function hasOpenDraws(): boolean {
  const draws = mine()
  return draws.pending !== undefined || draws.unshown.length > 0
}
