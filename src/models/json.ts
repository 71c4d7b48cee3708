/** Decoding of backend JSON into model fields: absent or null gives undefined, a wrong type throws. */

export type JsonObject = Record<string, unknown>

export class DecodeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecodeError'
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  return Array.isArray(value) ? 'array' : typeof value
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asObject(json: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(json)) throw new DecodeError(`${what}: expected an object, got ${describe(json)}`)
  return json
}

function field<T>(o: JsonObject, key: string, expected: string, check: (v: unknown) => v is T): T | undefined {
  const value = o[key]
  if (value === undefined || value === null) return undefined
  if (!check(value)) throw new DecodeError(`${key}: expected ${expected}, got ${describe(value)}`)
  return value
}

const isString = (v: unknown): v is string => typeof v === 'string'
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isInt = (v: unknown): v is number => Number.isInteger(v)
const isBool = (v: unknown): v is boolean => typeof v === 'boolean'

export const optString = (o: JsonObject, key: string) => field(o, key, 'a string', isString)
export const optNumber = (o: JsonObject, key: string) => field(o, key, 'a number', isNumber)
export const optInt = (o: JsonObject, key: string) => field(o, key, 'an integer', isInt)
export const optBool = (o: JsonObject, key: string) => field(o, key, 'a boolean', isBool)

/** Any JSON value, carried as it is. */
export function optAny(o: JsonObject, key: string): unknown {
  const value = o[key]
  return value === null ? undefined : value
}

export function optObject<T>(o: JsonObject, key: string, decode: (json: unknown) => T): T | undefined {
  const value = field(o, key, 'an object', isJsonObject)
  return value === undefined ? undefined : decode(value)
}

export function optList<T>(o: JsonObject, key: string, decode: (json: unknown) => T): T[] | undefined {
  const value = field(o, key, 'a list', Array.isArray)
  return value === undefined ? undefined : value.map((item) => decode(item))
}

/** toJson helpers: absent values are written as null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value)

export function listToJson<T extends { toJson(): JsonObject }>(list: T[] | undefined): JsonObject[] | null {
  return list === undefined ? null : list.map((item) => item.toJson())
}
