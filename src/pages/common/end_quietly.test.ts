/*
 * Hands rejected promises to endQuietly and watches console.error: expected failures must leave it
 * untouched, any other thrown value must reach it unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/http/box_http'
import { DecodeError } from '@/models/json'
import { Cancelled } from '@/platform/scope'
import { endQuietly } from './end_quietly'

const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
vi.spyOn(console, 'log').mockImplementation(() => undefined)

// The spy is shared by the whole file, so a call recorded in one case would break the not-called
// check of another; clearing keeps the silent implementation.
afterEach(() => consoleError.mockClear())

/** Lets the rejection handler run: it was queued before this. */
const settled = () => Promise.resolve()

describe('endQuietly', () => {
  it.each([
    ['a flag failure', new HttpFailure('flag')],
    ['a time-out', new HttpFailure('timeout')],
    ['a lost connection', new HttpFailure('connection')],
    ['an answer of the wrong shape', new DecodeError('draw result: expected a list')],
    ['the work of a closed screen', new Cancelled()],
  ])('ends %s quietly', async (_name, error) => {
    // endQuietly returns nothing to await, but the promise is already rejected, so its catch
    // handler is queued at once.
    endQuietly(Promise.reject(error))
    await settled()
    expect(consoleError).not.toHaveBeenCalled()
  })

  it.each([
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'code')")],
    ['a thrown value that is no error', 'boom'],
  ])('puts %s on the console as an error', async (_name, error) => {
    endQuietly(Promise.reject(error))
    await settled()
    expect(consoleError).toHaveBeenCalledWith('operation failed', error)
  })
})
