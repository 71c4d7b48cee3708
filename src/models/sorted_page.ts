import { asObject, optBool, optInt, optList, optString, orNull, listToJson, type JsonObject } from './json'

/** One sort entry of a page answer (the column the backend sorted by); carried, never read. */
export class Orders {
  asc?: boolean
  column?: string

  constructor(init: Partial<Orders> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Orders {
    const o = asObject(json, 'sort order')
    return new Orders({ asc: optBool(o, 'asc'), column: optString(o, 'column') })
  }

  toJson(): JsonObject {
    return { asc: orNull(this.asc), column: orNull(this.column) }
  }
}

/**
 * A page answer whose keys come in alphabetical order (the shipment lists). Only `records` is read;
 * the rest is carried and written back in the same order.
 */
export abstract class SortedPage<T extends { toJson(): JsonObject }> {
  current?: number
  hitCount?: boolean
  /** Decoded only when the answer has the key. */
  orders?: Orders[]
  pages?: number
  /** The rows in the backend's order; decoded only when the answer has the key. */
  records?: T[]
  searchCount?: boolean
  size?: number
  total?: number

  protected read(json: unknown, what: string, decodeRecord: (item: unknown) => T): this {
    const o = asObject(json, what)
    this.current = optInt(o, 'current')
    this.hitCount = optBool(o, 'hitCount')
    this.orders = optList(o, 'orders', Orders.fromJson)
    this.pages = optInt(o, 'pages')
    this.records = optList(o, 'records', decodeRecord)
    this.searchCount = optBool(o, 'searchCount')
    this.size = optInt(o, 'size')
    this.total = optInt(o, 'total')
    return this
  }

  toJson(): JsonObject {
    return {
      current: orNull(this.current),
      hitCount: orNull(this.hitCount),
      orders: listToJson(this.orders),
      pages: orNull(this.pages),
      records: listToJson(this.records),
      searchCount: orNull(this.searchCount),
      size: orNull(this.size),
      total: orNull(this.total),
    }
  }
}
