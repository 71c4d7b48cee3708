import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/http/box_http'
import { DecodeError } from '@/models/json'
import { endQuietly } from './end_quietly'

const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
vi.spyOn(console, 'log').mockImplementation(() => undefined)

afterEach(() => consoleError.mockClear())

/** Lets the rejection handler run: it was queued before this. */
const settled = () => Promise.resolve()

describe('endQuietly', () => {
  it.each<[string, HttpFailure['kind']]>([
    ['flag', 'flag'],
    ['time-out', 'timeout'],
    ['connection', 'connection'],
  ])('ends a %s failure of the HTTP layer quietly', async (_name, kind) => {
    endQuietly(Promise.reject(new HttpFailure(kind)))
    await settled()
    expect(consoleError).not.toHaveBeenCalled()
  })

  it.each([
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'code')")],
    ['an answer of the wrong shape', new DecodeError('draw result: expected a list')],
    ['a thrown value that is no error', 'boom'],
  ])('puts %s on the console as an error', async (_name, error) => {
    endQuietly(Promise.reject(error))
    await settled()
    expect(consoleError).toHaveBeenCalledWith('operation failed', error)
  })
})
