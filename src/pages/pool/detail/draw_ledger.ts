/**
 * Draws whose end the user has not seen yet, kept in the store so that a reload or a killed app
 * loses none: per user, the order whose answer is still owed (sent again with the same key) and the
 * orders whose result dialog was not shown. A user with nothing open has no entry, and with nobody
 * left the store entry is empty, which is all the tab shell checks at start.
 *
 * The entry is outside input (another tab, an older build, a damaged device store): it is bounded,
 * every code in it is checked, and one that is too long or not a ledger is dropped whole. Every
 * change reads the entry as it is now (other tabs' writes reach the store's memory), changes the
 * user's part and writes it back, so two tabs' draws are both kept.
 */
import { BoxServer } from '@/http/box_server'
import { debugLog } from '@/platform/logger'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { UserUtil } from '@/utils/user_utils'

/** An order request as first sent, with its key: sent again unchanged until its fate is known. */
export interface PendingOrder {
  key: string
  /** The user code whose order it is: it is sent only while that user is logged in. */
  userCode: string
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
/** Users with an entry, unshown results per user, and the entry's length in characters, at most. */
export const LEDGER_MAX_USERS = 5
export const LEDGER_MAX_UNSHOWN = 10
export const LEDGER_MAX_CHARS = 16 * 1024
/** What an order code, user code or key of the ledger may be: the backend's codes and our random ids. */
const LEDGER_CODE = /^[A-Za-z0-9_-]{1,128}$/

const isCode = (value: unknown): value is string => typeof value === 'string' && LEDGER_CODE.test(value)

/**
 * Whose draws these are: the user code of the profile cached at this login (replaced at every login,
 * cleared at logout). Without one nothing is read or written, so another user who logs in on this
 * device never sees, or sends, the draws of the one before.
 */
export function ledgerOwner(): string | undefined {
  if (!UserUtil.isLogin()) return undefined
  const code = UserUtil.userInfo().code
  return isCode(code) ? code : undefined
}

/**
 * The owner, asking the backend for the profile of this token when none is cached (its request at
 * login failed); undefined when that fails too.
 */
export async function ensureLedgerOwner(): Promise<string | undefined> {
  const cached = ledgerOwner()
  if (cached !== undefined || !UserUtil.isLogin()) return cached
  const profile = await new BoxServer().getCurUserInfo()
  await UserUtil.saveUserInfo(profile)
  return ledgerOwner()
}

function isPendingOrder(value: unknown): value is PendingOrder {
  if (typeof value !== 'object' || value === null) return false
  const o = value as Record<string, unknown>
  return (
    isCode(o.key) &&
    isCode(o.userCode) &&
    typeof o.drawQuantity === 'number' &&
    typeof o.drawType === 'string' &&
    typeof o.rewardsBoxCode === 'string' &&
    typeof o.rewardsPoolCode === 'string' &&
    (o.isConvert === undefined || typeof o.isConvert === 'boolean') &&
    typeof o.sentAt === 'number'
  )
}

/** The user's entry; a damaged one reads as empty rather than breaking the screens. */
function readEntry(value: unknown, user: string): UserDraws {
  const o = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const codes = Array.isArray(o.unshown) ? o.unshown.filter(isCode) : []
  const unshown = [...new Set(codes)].slice(0, LEDGER_MAX_UNSHOWN)
  // A pending order of another user filed under this one is nobody's to send.
  return isPendingOrder(o.pending) && o.pending.userCode === user ? { pending: o.pending, unshown } : { unshown }
}

/** The ledger as stored now; one that is too long or not a ledger reads as empty (and is dropped by the next write). */
function readLedger(): Ledger {
  const text = store.getString(StorageKeys.openDraws)
  if (text.length > LEDGER_MAX_CHARS) return {}
  const ledger: Ledger = {}
  for (const [user, entry] of Object.entries(store.getObject(StorageKeys.openDraws) ?? {})) {
    if (!isCode(user)) continue
    const draws = readEntry(entry, user)
    if (draws.pending !== undefined || draws.unshown.length > 0) ledger[user] = draws
    if (Object.keys(ledger).length >= LEDGER_MAX_USERS) break
  }
  return ledger
}

function mine(): UserDraws {
  const user = ledgerOwner()
  return (user === undefined ? undefined : readLedger()[user]) ?? { unshown: [] }
}

function update(change: (draws: UserDraws) => void): void {
  const user = ledgerOwner()
  if (user === undefined) return
  const { [user]: before, ...others } = readLedger()
  const draws = before ?? { unshown: [] }
  change(draws)
  draws.unshown = draws.unshown.slice(-LEDGER_MAX_UNSHOWN)
  // This user first, so that the bound on users drops someone else's oldest entry.
  const ledger: Ledger = draws.pending === undefined && draws.unshown.length === 0 ? {} : { [user]: draws }
  for (const [other, entry] of Object.entries(others).slice(0, LEDGER_MAX_USERS - Object.keys(ledger).length)) ledger[other] = entry
  const write = Object.keys(ledger).length === 0 ? store.setString(StorageKeys.openDraws, '') : store.setObject(StorageKeys.openDraws, ledger)
  // Memory has it at once; a failed device write only costs the reload case.
  write.catch((error: unknown) => debugLog('draw ledger write failed', String(error)))
}

/** Drops a ledger that is too long or damaged, before anything is read from it (start of the tab shell). */
export function dropDamagedLedger(): void {
  const text = store.getString(StorageKeys.openDraws)
  if (text === '') return
  const ledger = readLedger()
  if (text.length <= LEDGER_MAX_CHARS && JSON.stringify(ledger) === text) return
  const write = Object.keys(ledger).length === 0 ? store.setString(StorageKeys.openDraws, '') : store.setObject(StorageKeys.openDraws, ledger)
  write.catch((error: unknown) => debugLog('draw ledger write failed', String(error)))
}

/** True when a pending order may still be sent at `now`: not dated in the future, nor over the age limit. */
export function isSendable(order: PendingOrder, now = Date.now()): boolean {
  return order.sentAt <= now && now - order.sentAt <= PENDING_ORDER_MAX_AGE_MS && order.userCode === ledgerOwner()
}

/**
 * The user's pending order while it may still be sent again; one that is stale or dated in the
 * future (a wrong device clock) is forgotten here, never sent.
 */
export function pendingOrder(now = Date.now()): PendingOrder | undefined {
  const pending = mine().pending
  if (pending && !isSendable(pending, now)) {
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
  if (!isCode(orderCode)) return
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
