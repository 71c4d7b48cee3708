/*
 * Checks the time and size limits of the code book and the order key store by calling them
 * directly, without a server. The current time is passed in as a number, so each limit can be met
 * to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest'
import { CodeBook } from '../src/routes/accounts.ts'
import { KEY_TTL_MS, keepKey, type OrderKey } from '../src/state.ts'

const MINUTE = 60_000

describe('the code book', () => {
  it('refuses a second code within the minute, to the last millisecond, and forgets codes that are over', () => {
    const book = new CodeBook()
    book.issue('13800000001', 0)
    expect(() => book.issue('13800000001', MINUTE - 1)).toThrow('验证码发送过于频繁，请稍后再试')
    book.issue('13800000001', MINUTE)
    for (let i = 0; i < 50; i++) book.issue(`1390000${String(i).padStart(4, '0')}`, MINUTE)
    // The first number's second code takes the place of its first, so 1 + 50 numbers make 51.
    expect(book.size).toBe(51)
    // Five minutes on, none of them can be used or holds back a resend.
    book.issue('13700000001', 6 * MINUTE)
    expect(book.size).toBe(1)
  })
})

describe('idempotency keys', () => {
  const key = (at: number): OrderKey & { at: number } => ({ orderCode: `O${at}`, request: '[]', at })

  it('answers a key for a day, drops it after, and keeps the newest keys up to the bound', () => {
    const t = Date.UTC(2025, 0, 1)
    // A key of a file written before keys had a time goes at the first prune.
    const keys: Record<string, OrderKey> = { old: { orderCode: 'O0', request: '[]' } }
    keepKey(keys, 'a', key(t), t)
    expect(Object.keys(keys)).toEqual(['a'])
    keepKey(keys, 'b', key(t + KEY_TTL_MS - 1), t + KEY_TTL_MS - 1)
    expect(Object.keys(keys)).toEqual(['a', 'b'])
    keepKey(keys, 'c', key(t + KEY_TTL_MS), t + KEY_TTL_MS)
    // At this moment `a` is exactly `KEY_TTL_MS` old and goes, while `b` is one millisecond old
    // and stays.
    expect(Object.keys(keys)).toEqual(['b', 'c'])

    for (let i = 0; i < 5; i++) keepKey(keys, `k${i}`, key(t + KEY_TTL_MS), t + KEY_TTL_MS, 3)
    // None of the keys has expired; the bound of 3 alone pushes out b, c, k0 and k1.
    expect(Object.keys(keys)).toEqual(['k2', 'k3', 'k4'])
  })
})
