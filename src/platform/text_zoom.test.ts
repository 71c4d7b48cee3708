import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories read has to be
 * hoisted too.
 */
const native = vi.hoisted(() => ({
  on: true,
  resume: undefined as (() => void) | undefined,
  preferred: vi.fn<() => Promise<{ value: number }>>(),
  set: vi.fn<(options: { value: number }) => Promise<void>>(),
}))
vi.mock('./device', () => ({ isNative: () => native.on }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, handler: () => void) => {
      if (event === 'resume') native.resume = handler
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  },
}))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: native.preferred, set: native.set } }))

const { followSystemTextSize } = await import('./text_zoom')

beforeEach(() => {
  native.on = true
  native.resume = undefined
  native.preferred.mockReset()
  native.set.mockReset().mockResolvedValue(undefined)
})

describe('the system text size in the store builds', () => {
  it('is set at start and again on every return to the app', async () => {
    native.preferred.mockResolvedValueOnce({ value: 1.3 }).mockResolvedValueOnce({ value: 2 })
    await followSystemTextSize()
    expect(native.set).toHaveBeenLastCalledWith({ value: 1.3 })
    // The handler does not return its promise, so the second reading can only be waited for by
    // polling `set`.
    native.resume?.()
    await vi.waitFor(() => expect(native.set).toHaveBeenLastCalledWith({ value: 2 }))
  })

  it.each([
    ['the H5 build', false, () => Promise.resolve({ value: 1.3 })],
    ['a build without the plugin', true, () => Promise.reject(new Error('"TextZoom" plugin is not implemented on android'))],
    ['a reading that is no size', true, () => Promise.resolve({ value: Number.NaN })],
  ])('is left alone in %s', async (_case, isNative, preferred) => {
    // NaN fails the finite check before `set`, and the rejected reading ends in the function's own
    // catch, so the promise still resolves.
    native.on = isNative
    native.preferred.mockImplementation(preferred)
    await expect(followSystemTextSize()).resolves.toBeUndefined()
    expect(native.set).not.toHaveBeenCalled()
  })
})
