import { AppError, Messages } from './envelope.ts'

/** Reads checked values out of request bodies and queries; every refusal is an `AppError` in Chinese. */
export type Fields = Record<string, unknown>

export function asFields(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AppError(Messages.badJson)
  return value as Fields
}

function absent(value: unknown): boolean {
  return value === undefined || value === null
}

/** A required string; `missing` is the text shown when it is absent or empty. */
export function needString(o: Fields, key: string, missing: string, maxLength = 200): string {
  const value = o[key]
  if (absent(value) || value === '') throw new AppError(missing)
  if (typeof value !== 'string') throw new AppError(`${missing}（格式错误）`)
  if ([...value].length > maxLength) throw new AppError(`${missing}（内容过长）`)
  return value
}

/** An optional string: absent gives ''. */
export function optString(o: Fields, key: string, label: string, maxLength = 200): string {
  const value = o[key]
  if (absent(value)) return ''
  if (typeof value !== 'string') throw new AppError(`${label}格式错误`)
  if ([...value].length > maxLength) throw new AppError(`${label}不能超过${maxLength}个字`)
  return value
}

export function needInt(o: Fields, key: string, label: string): number {
  const value = o[key]
  if (absent(value)) throw new AppError(`缺少${label}`)
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new AppError(`${label}格式错误`)
  return value
}

/** An optional boolean: absent or null gives undefined. */
export function optBool(o: Fields, key: string, label: string): boolean | undefined {
  const value = o[key]
  if (absent(value)) return undefined
  if (typeof value !== 'boolean') throw new AppError(`${label}格式错误`)
  return value
}

export function needStringList(o: Fields, key: string, missing: string): string[] {
  const value = o[key]
  if (!Array.isArray(value) || value.length === 0) throw new AppError(missing)
  if (!value.every((v) => typeof v === 'string')) throw new AppError(`${missing}（格式错误）`)
  return value as string[]
}

export function needList(o: Fields, key: string, missing: string): unknown[] {
  const value = o[key]
  if (!Array.isArray(value) || value.length === 0) throw new AppError(missing)
  return value
}

// Query values arrive as strings; a bare key (`boxNum` without "=") arrives as '' and means "not given".

export function queryString(q: Fields, key: string): string | undefined {
  const value = q[key]
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string') throw new AppError(`参数${key}格式错误`)
  return value
}

export function queryInt(q: Fields, key: string, min: number, max: number): number | undefined {
  const text = queryString(q, key)
  if (text === undefined) return undefined
  if (!/^-?\d{1,9}$/.test(text)) throw new AppError(`参数${key}格式错误`)
  const value = Number(text)
  if (value < min || value > max) throw new AppError(`参数${key}超出范围`)
  return value
}

export function queryBool(q: Fields, key: string): boolean | undefined {
  const text = queryString(q, key)
  if (text === undefined) return undefined
  if (text === 'true') return true
  if (text === 'false') return false
  throw new AppError(`参数${key}格式错误`)
}

/** The mainland mobile rule the client also applies. */
export function isPhoneLegal(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
