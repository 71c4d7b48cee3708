import { afterEach, describe, expect, it, vi } from 'vitest'
import { INLINE_DECODE_LIMIT, decodeJsonText } from './json_decode'

/** A JSON text of exactly `length` characters. */
function jsonOfLength(length: number, label: string): string {
  const shell = JSON.stringify({ label, pad: '' })
  return JSON.stringify({ label, pad: 'x'.repeat(length - shell.length) })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('decodeJsonText', () => {
  it.each([
    ['a short body in the same task', INLINE_DECODE_LIMIT, 0],
    ['a long body in a task of its own', INLINE_DECODE_LIMIT + 1, 1],
  ])('decodes %s', async (_case, length, timersBefore) => {
    vi.useFakeTimers()
    const text = jsonOfLength(length, 'body')
    let value: unknown
    const done = decodeJsonText(text).then((v) => (value = v))
    await Promise.resolve()
    await Promise.resolve()
    expect(value === undefined ? 1 : 0).toBe(timersBefore)
    await vi.runAllTimersAsync()
    await done
    expect(value).toEqual(JSON.parse(text))
  })

  it.each([
    ['short', '{oops'],
    ['long', '{' + 'x'.repeat(INLINE_DECODE_LIMIT + 1)],
  ])('rejects a %s text that is not JSON with a SyntaxError', async (_case, text) => {
    await expect(decodeJsonText(text)).rejects.toBeInstanceOf(SyntaxError)
  })
})
