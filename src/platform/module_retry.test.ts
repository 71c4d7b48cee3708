import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, failedSheetUrl, loadAgain, retryAddress } from './module_retry'

const here = (path: string) => new URL(path, location.origin).href

describe('the address a failed load names', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${here('/assets/A-1.js')}`, here('/assets/A-1.js')],
    ['Firefox', `error loading dynamically imported module: ${here('/assets/A-1.js')}`, here('/assets/A-1.js')],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/A.js', undefined],
    ['no address', 'Importing a module script failed.', undefined],
  ])('%s', (_, message, module) => {
    expect(failedModuleUrl(new TypeError(message))?.href).toBe(module)
  })

  it('reads the sheet of a failed preload, and nothing from a value that is not an error', () => {
    expect(failedSheetUrl(new Error(`Unable to preload CSS for ${here('/assets/A-1.css')}`))?.href).toBe(here('/assets/A-1.css'))
    expect(failedModuleUrl('Failed to fetch dynamically imported module: /assets/A.js')).toBeUndefined()
  })
})

describe('loading again', () => {
  it('gives each try an address not asked for before, keeping the rest of the query', () => {
    const url = new URL(here('/assets/A-1.js?v=2'))
    const first = new URL(retryAddress(url))
    const second = new URL(retryAddress(url))
    expect(first.pathname).toBe('/assets/A-1.js')
    expect(first.searchParams.get('v')).toBe('2')
    expect(first.href).not.toBe(second.href)
  })

  it('runs the loader once more when the failure names no module', async () => {
    const load = vi.fn(async () => ({ default: 'screen' }))
    await expect(loadAgain(load, new TypeError('Importing a module script failed.'))).resolves.toEqual({ default: 'screen' })
    expect(load).toHaveBeenCalledTimes(1)
  })
})
