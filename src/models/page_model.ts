import { asObject, optBool, optInt, optList, optAny, orNull, type JsonObject } from './json'

/**
 * One page of a paged list answer. The client only reads `records`; the rest is carried.
 */
export class PageModel<T> {
  records?: T[]
  total?: number
  size?: number
  current?: number
  pages?: number
  hitCount?: boolean
  searchCount?: boolean
  orders?: unknown

  static fromJson<T>(json: unknown, decodeRecord: (item: unknown) => T): PageModel<T> {
    const o = asObject(json, 'page')
    const page = new PageModel<T>()
    page.records = optList(o, 'records', decodeRecord)
    page.total = optInt(o, 'total')
    page.size = optInt(o, 'size')
    page.current = optInt(o, 'current')
    page.pages = optInt(o, 'pages')
    page.hitCount = optBool(o, 'hitCount')
    page.searchCount = optBool(o, 'searchCount')
    page.orders = optAny(o, 'orders')
    return page
  }

  toJson(recordToJson: (record: T) => unknown): JsonObject {
    return {
      records: this.records === undefined ? null : this.records.map(recordToJson),
      total: orNull(this.total),
      size: orNull(this.size),
      current: orNull(this.current),
      pages: orNull(this.pages),
      hitCount: orNull(this.hitCount),
      searchCount: orNull(this.searchCount),
      orders: orNull(this.orders),
    }
  }
}
