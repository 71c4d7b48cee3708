import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { writeWhole } from './files.ts'

/** Everything the demo backend knows, as saved in `<dataDir>/state.json`. Amounts are in fen (cents). */

export interface User {
  code: string
  mobile: string
  name: string
  inviteCode: string
  /** `scrypt$<salt hex>$<hash hex>`, or null for an account made by a code login. */
  passwordHash: string | null
  avatarNo: number
  createdAt: number
  modifiedAt: number
}

export interface Session {
  userCode: string
  expiresAt: number
}

export interface Pool {
  code: string
  name: string
  remark: string
  drawPriceFen: number
  poolType: string
  /** Two hex colours of the pool's artwork. */
  colours: [string, string]
  banner: boolean
  boxCodes: string[]
}

/** A kind of prize of a pool; every box of the pool holds copies of the same kinds. */
export interface Prize {
  code: string
  poolCode: string
  name: string
  levelCode: string
  level: string
  /** The level's colour, used by its picture. */
  colour: string
  isLast: boolean
}

export interface BoxEntry {
  code: string
  rewardsCode: string
  total: number
  surplus: number
}

export interface Box {
  code: string
  poolCode: string
  boxNum: number
  /** Drawable entries; copies are drawn weighted by what is left. */
  entries: BoxEntry[]
  /** The Last prize, given to whoever takes the box's final drawable copy. */
  last: BoxEntry | null
}

export interface DrawRecord {
  code: string
  userCode: string
  orderCode: string
  poolCode: string
  boxCode: string
  entryCode: string
  /** 1-based copy of the entry; entryCode + copyNo names one physical prize. */
  copyNo: number
  rewardsCode: string
  paymentFen: number
  createdAt: number
  shipmentCode: string | null
  /** A note shown with the record; absent for ordinary draws. */
  remark?: string
}

export interface Order {
  code: string
  userCode: string
  poolCode: string
  boxCode: string
  drawType: number
  drawQuantity: number
  unitPriceFen: number
  payPriceFen: number
  credits: number
  payNo: string
  createdAt: number
  recordCodes: string[]
}

/** What an order's key was first used for. */
export interface OrderKey {
  orderCode: string
  /** The order's request fields, to tell a repeat from another order under the same key. */
  request: string
  /** When the key was first used (ms); absent in files written before keys were pruned. */
  at?: number
}

/** A key is answered for this long: far beyond the hour a client keeps a pending order. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000
/** Keys kept at most; the oldest go first. */
export const MAX_KEYS = 10_000

/**
 * Keeps `key` under `name`, dropping keys past their time and the oldest beyond `max`. Keys are
 * kept in the order of first use, so the ones to drop are at the front.
 */
export function keepKey<K extends { at?: number }>(keys: Record<string, K>, name: string, key: K & { at: number }, now: number, max = MAX_KEYS): void {
  for (const old in keys) {
    if (now - (keys[old]!.at ?? 0) < KEY_TTL_MS) break
    delete keys[old]
  }
  keys[name] = key
  const names = Object.keys(keys)
  for (const old of names.slice(0, Math.max(0, names.length - max))) delete keys[old]
}

/** What a shipment's or an address's key was first used for: the code it made and the request. */
export interface WriteKey {
  code: string
  request: string
  /** When the key was first used (ms). */
  at?: number
}

/** Who and where a parcel goes to; a shipment keeps its own copy. */
export interface Recipient {
  consignee: string
  mobile: string
  province: string
  city: string
  region: string
  address: string
}

export interface Address extends Recipient {
  code: string
  userCode: string
  isDefault: boolean
  createdAt: number
}

export interface Shipment {
  id: number
  code: string
  userCode: string
  recordCodes: string[]
  num: number
  remark: string
  rewardsDesc: string
  rewardsPic: string
  expressFeeFen: number
  recipient: Recipient
  createdAt: number
  dueAt: number
  sentAt: number | null
  deliveryCompany: string | null
  trackingNumber: string | null
}

export interface CreditFlow {
  code: string
  userCode: string
  flowType: number
  num: number
  totalNum: number
  sourceCode: string
  sourceName: string
  sourceType: number
  remark: string
  createdAt: number
}

export interface State {
  version: 1
  seq: number
  users: Record<string, User>
  /** Keyed by the SHA-256 of the token: the file never holds a usable token. */
  sessions: Record<string, Session>
  pools: Pool[]
  prizes: Record<string, Prize>
  boxes: Record<string, Box>
  orders: Record<string, Order>
  /** `<user code> <Idempotency-Key>` of every order placed with a key, so a repeat places nothing. */
  orderKeys: Record<string, OrderKey>
  records: Record<string, DrawRecord>
  addresses: Record<string, Address>
  shipments: Record<string, Shipment>
  /** `<user code> <Idempotency-Key>` of every shipping request made with a key. */
  shipmentKeys: Record<string, WriteKey>
  /** `<user code> <Idempotency-Key>` of every address added with a key. */
  addressKeys: Record<string, WriteKey>
  credits: CreditFlow[]
}

export function emptyState(): State {
  return {
    version: 1,
    seq: 0,
    users: {},
    sessions: {},
    pools: [],
    prizes: {},
    boxes: {},
    orders: {},
    orderKeys: {},
    records: {},
    addresses: {},
    shipments: {},
    shipmentKeys: {},
    addressKeys: {},
    credits: [],
  }
}

/** Next number of the shared counter, written into codes. */
export function nextSeq(state: State): number {
  state.seq += 1
  return state.seq
}

/**
 * Holds the state in memory and, with a data folder, writes it after every change: a temporary file
 * first, then a rename over `state.json`, so a kill at any moment leaves the last whole state. Only
 * the owner may read it, as it holds password hashes, mobiles and addresses.
 */
export class Store {
  readonly state: State
  private readonly file: string | null

  private constructor(state: State, file: string | null) {
    this.state = state
    this.file = file
  }

  static inMemory(state: State): Store {
    return new Store(state, null)
  }

  /** Opens `<dataDir>/state.json`, or makes it with `seed()` when it is absent (or on reset). */
  static open(dataDir: string, reset: boolean, seed: () => State): Store {
    mkdirSync(dataDir, { recursive: true })
    const file = join(dataDir, 'state.json')
    if (reset) rmSync(file, { force: true })
    if (existsSync(file)) {
      const state = JSON.parse(readFileSync(file, 'utf8')) as State
      if (state.version !== 1) throw new Error(`unknown state version in ${file}`)
      // Saved before orders kept their keys.
      state.orderKeys ??= {}
      state.shipmentKeys ??= {}
      state.addressKeys ??= {}
      return new Store(state, file)
    }
    const store = new Store(seed(), file)
    store.save()
    return store
  }

  save(): void {
    if (this.file === null) return
    writeWhole(this.file, JSON.stringify(this.state), 0o600)
  }
}
